export class TimeoutError extends Error {
  readonly code = 'deadline-exceeded';
  constructor(message = 'Zeitüberschreitung') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Rejects with a TimeoutError when the promise has not settled within ms. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

import { CloudError } from './cloud/cloud_error';

/**
 * A time limit that passed. It is a cloud error with the code "deadline-exceeded", so every
 * road that tells a lost connection by its code treats a call without an answer the same way.
 */
export class TimeoutError extends CloudError {
  declare readonly code: 'deadline-exceeded';
  constructor(message = 'Zeitüberschreitung') {
    super('deadline-exceeded', message);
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

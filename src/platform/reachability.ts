// Whether the cloud back end can be reached: a name lookup of its public API host on a
// device that offers one; here a short request to the back end stands in for it, answering
// the host when the back end answered.

export interface Reachability {
  /**
   * The addresses found for the back end's host (the web stands in with the host itself
   * once the back end answered). Fails when it cannot be reached; `signal` ends the try.
   */
  lookup(signal?: AbortSignal): Promise<string[]>;
}

/** A request to `url` that the back end answers; any answer from a foreign origin counts. */
export class HttpReachability implements Reachability {
  constructor(
    private readonly url: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    /** The app's own origin, whose answers must be a success. */
    private readonly ownOrigin: string | undefined = globalThis.location?.origin,
  ) {}

  async lookup(signal?: AbortSignal): Promise<string[]> {
    const target = new URL(this.url, this.ownOrigin);
    const sameOrigin = target.origin === this.ownOrigin;
    const res = await this.fetchImpl(target.href, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      // A foreign host answers opaquely; that it answered at all is what counts.
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      signal,
    });
    if (sameOrigin && !res.ok) throw new Error(`Server antwortet mit ${res.status}`);
    return [target.host];
  }
}

/** Tests set the answer: addresses, a failure, or no answer at all. */
export class MemoryReachability implements Reachability {
  answer: string[] | Error | 'hang' = ['127.0.0.1'];
  calls = 0;

  lookup(signal?: AbortSignal): Promise<string[]> {
    this.calls++;
    const a = this.answer;
    if (a === 'hang') {
      return new Promise((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('abgebrochen'))),
      );
    }
    return a instanceof Error ? Promise.reject(a) : Promise.resolve([...a]);
  }
}

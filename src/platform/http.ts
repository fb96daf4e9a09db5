/*
 * Makes HTTP requests through fetch and collects bodies as bytes. A request resolves once the
 * headers are there and leaves the body unread, so a caller can pass the stream to the
 * size-limited reader or take it whole. Error statuses aren't thrown; the caller has to look at
 * `status`.
 */
import { withTimeout } from './timeout';

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The body as a stream of chunks; read once. */
  body: ReadableStream<Uint8Array> | null;
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
}

export interface HttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Time limit for the response headers, in milliseconds. */
  timeoutMs?: number;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export class FetchHttpClient implements HttpClient {
  /**
   * The arrow function calls the global fetch without a receiver; browsers refuse fetch when it is
   * called as a method of another object.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const started = this.fetchImpl(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: controller.signal,
    });
    // A limit of 0 counts as none. The limit ends with the headers; reading the body isn't timed.
    const res = req.timeoutMs
      ? await withTimeout(started, req.timeoutMs).catch((e: unknown) => {
          // Ends the request itself, which would otherwise go on after the caller has its error.
          controller.abort();
          throw e;
        })
      : await started;
    return {
      status: res.status,
      headers: res.headers,
      body: res.body,
      // `bytes`, `text` and `body` draw on the same response body, so only one of them can be
      // used.
      bytes: async () => new Uint8Array(await res.arrayBuffer()),
      text: () => res.text(),
    };
  }
}

/** Reads a body to its end, refusing more than maxBytes. */
export async function readLimited(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Checked before the chunk is kept: with a limit of 10, chunks of 6 and 5 bytes stop at 11,
    // and the stream is cancelled.
    if (total > maxBytes) {
      await reader.cancel();
      throw new Error(`Antwort größer als ${maxBytes} Bytes`);
    }
    chunks.push(value);
  }
  return concatBytes(chunks, total);
}

/** The chunks joined into one array of `total` bytes. */
export function concatBytes(chunks: readonly Uint8Array[], total: number): Uint8Array {
  // `total` must be at least the sum of the chunk lengths, or `set` throws a RangeError; a larger
  // one leaves zeros at the end.
  const out = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.byteLength;
  }
  return out;
}

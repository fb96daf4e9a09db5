/*
 * Sends a request and buffers its answer under a single time limit, with small helpers for error
 * texts and the content-length header. A streamed body is read chunk by chunk and joined at the
 * end; a response without a stream is read through bytes().
 */
import { withTimeout } from '../../platform';
import { concatBytes, type HttpClient, type HttpRequest } from '../../platform/http';

export interface BufferedResponse {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** One request whose whole exchange, body included, must end within ms. */
export async function requestWithin(
  http: HttpClient,
  req: HttpRequest,
  ms: number,
  message?: string,
): Promise<BufferedResponse> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const work = async (): Promise<BufferedResponse> => {
    const res = await http.request({ ...req, timeoutMs: ms });
    if (!res.body) return { status: res.status, headers: res.headers, bytes: await res.bytes() };
    const r = res.body.getReader();
    // Kept outside the closure so that the catch block can cancel a read still pending when the
    // limit strikes.
    reader = r;
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await r.read();
      if (done) break;
      chunks.push(value);
      total += value.byteLength;
    }
    return { status: res.status, headers: res.headers, bytes: concatBytes(chunks, total) };
  };
  try {
    return await withTimeout(work(), ms, message);
  } catch (e) {
    // The cast is needed because TypeScript does not track the assignment made inside the closure
    // and would treat the variable as null.
    const r = reader as ReadableStreamDefaultReader<Uint8Array> | null;
    // Not awaited, and its own rejection is swallowed, so the caller gets the original error
    // without delay.
    if (r) void r.cancel().catch(() => undefined);
    throw e;
  }
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A content-length header as an integer of at least 1, else null. */
export function contentLength(headers: Headers): number | null {
  const raw = headers.get('content-length');
  // parseInt alone would accept "12abc" as 12; the pattern insists on digits only.
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return null;
  const n = Number.parseInt(raw, 10);
  return n >= 1 ? n : null;
}

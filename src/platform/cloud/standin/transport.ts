// How the stand-in client reaches its server: HTTP on the app's own origin, or, in tests,
// a server in the same process.
import { CloudError } from '../cloud_error';

export interface TransportRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** Path and query, beginning with "/". */
  path: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface TransportResponse {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/**
 * With FetchTransport, `onClose` comes at most once, and neither handler is called after the
 * caller has used the returned close function.
 */
export interface StreamHandlers {
  onEvent(event: string, data: string): void;
  /** The stream ended; with an error when it broke or was refused. */
  onClose(error?: CloudError): void;
}

export interface StandinTransport {
  /** Absolute address of a server path (download addresses). */
  readonly baseUrl: string;
  request(req: TransportRequest): Promise<TransportResponse>;
  /** Opens a server-sent event stream; returns its close function. */
  stream(path: string, headers: Record<string, string>, handlers: StreamHandlers): () => void;
}

export function unreachable(): CloudError {
  return new CloudError('unavailable', 'Der Server ist nicht erreichbar.');
}

/** Splits a text/event-stream body into events. */
export class EventStreamParser {
  /**
   * Text not yet ended by a blank line; network chunks can break off anywhere, even inside a field
   * name.
   */
  private buffer = '';
  constructor(private readonly onEvent: (event: string, data: string) => void) {}

  push(chunk: string): void {
    this.buffer += chunk;
    for (;;) {
      // A blank line ends a block. Pushing 'data: a\n' emits nothing; pushing '\ndata: b' then
      // emits ('message', 'a') and keeps 'data: b' in the buffer.
      const end = this.buffer.indexOf('\n\n');
      if (end < 0) return;
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      // Set anew for each block, so an event name doesn't carry over to the next one.
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        // Lines beginning with a colon are comments in this format, often sent just to keep the
        // connection open.
        if (line.startsWith(':')) continue;
        // Only the first colon separates, and one space after it is dropped: 'data: a:b' has the
        // value 'a:b'.
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      // A block without data lines is dropped even if it names an event; several data lines are
      // joined by newlines.
      if (data.length) this.onEvent(event, data.join('\n'));
    }
  }
}

/**
 * A code in the JSON body wins over the status. Without one, 502 gives 'unavailable' and 404 gives
 * 'unknown'. A body of JSON `null` also ends there, because reading `error` from it throws inside
 * the try.
 */
export function errorFromBody(status: number, bytes: Uint8Array): CloudError {
  try {
    const body = JSON.parse(new TextDecoder().decode(bytes)) as {
      error?: { code?: string; message?: string; details?: unknown };
    };
    if (body.error?.code) {
      return new CloudError(body.error.code, body.error.message, body.error.details ?? undefined);
    }
  } catch {
    // not JSON: fall through
  }
  return new CloudError(status >= 500 ? 'unavailable' : 'unknown', `HTTP ${status}`);
}

/** Over fetch, for the browser and loopback tests. */
export class FetchTransport implements StandinTransport {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {}

  /**
   * Error statuses such as 404 resolve normally and are left to the caller; only a missing or
   * broken-off answer rejects.
   */
  async request(req: TransportRequest): Promise<TransportResponse> {
    let res: Response;
    try {
      res = await this.fetchImpl(this.baseUrl + req.path, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        cache: 'no-store',
      });
    } catch {
      throw unreachable();
    }
    let bytes: Uint8Array;
    try {
      // The connection can still break after the headers have arrived, so reading the body needs
      // its own catch.
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch {
      throw unreachable();
    }
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', bytes };
  }

  stream(path: string, headers: Record<string, string>, handlers: StreamHandlers): () => void {
    const controller = new AbortController();
    // Shared by `finish` and the returned close function: whichever comes first silences the
    // other.
    let closed = false;
    const finish = (e?: CloudError) => {
      if (closed) return;
      closed = true;
      handlers.onClose(e);
    };
    // Runs without being awaited, so the caller gets the close function at once, even while the
    // connection is still being made.
    void (async () => {
      let res: Response;
      try {
        res = await this.fetchImpl(this.baseUrl + path, {
          headers: { ...headers, accept: 'text/event-stream' },
          signal: controller.signal,
          cache: 'no-store',
          // Open for the whole session: never ahead of what a screen still loads.
          priority: 'low',
        });
      } catch {
        finish(closed ? undefined : unreachable());
        return;
      }
      if (res.status !== 200 || !res.body) {
        // If the error body can't be read, an empty one stands in, and the error is then built
        // from the status alone.
        const bytes = new Uint8Array(await res.arrayBuffer().catch(() => new ArrayBuffer(0)));
        finish(errorFromBody(res.status, bytes));
        return;
      }
      const parser = new EventStreamParser((ev, data) => {
        // One chunk can hold several events; those left after a handler closes the stream are
        // dropped.
        if (!closed) handlers.onEvent(ev, data);
      });
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // `stream: true` holds back a character split between chunks, such as the two bytes of
          // "ü", until the rest arrives.
          parser.push(decoder.decode(value, { stream: true }));
        }
        // An end from the server's side is reported as an error too, since the stream is meant to
        // stay open.
        finish(unreachable());
      } catch {
        finish(unreachable());
      }
    })();
    return () => {
      if (closed) return;
      // Must be set before the abort: the rejection it causes then finds `closed` true and doesn't
      // reach `onClose`.
      closed = true;
      controller.abort();
    };
  }
}

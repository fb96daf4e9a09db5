// A stand-in client transport that talks to a server in the same process, without sockets.
import { CloudError } from '../src/platform/cloud/cloud_error';
import type {
  StandinTransport,
  StreamHandlers,
  TransportRequest,
  TransportResponse,
} from '../src/platform/cloud/standin/transport';
import { errorFromBody } from '../src/platform/cloud/standin/transport';
import type { Standin } from './standin';

/**
 * Lets client code run against a Standin object directly: requests are injected into its app, and
 * streams are opened through openListen. Tests simulate a bad connection with the public flags,
 * which are read when a request or stream starts, so setting one later does not interrupt what is
 * already running.
 */
export class InProcessTransport implements StandinTransport {
  readonly baseUrl = 'http://standin.invalid';
  /** Tests cut the line to play offline. */
  offline = false;
  /** Tests freeze the line: a request is taken and never answered, as on a dead connection. */
  frozen = false;
  /** How many requests the frozen line took. */
  held = 0;

  constructor(private readonly standin: Standin) {}

  async request(req: TransportRequest): Promise<TransportResponse> {
    if (this.offline) throw new CloudError('unavailable', 'Der Server ist nicht erreichbar.');
    if (this.frozen) {
      this.held++;
      // This promise never settles, so the caller waits until its own timeout, if it has one; held
      // lets a test see that the request arrived.
      return new Promise<never>(() => undefined);
    }
    const res = await this.standin.app.inject({
      method: req.method,
      url: req.path,
      headers: req.headers,
      payload: req.body === undefined ? undefined : Buffer.from(req.body),
    });
    return {
      status: res.statusCode,
      contentType: String(res.headers['content-type'] ?? ''),
      bytes: new Uint8Array(res.rawPayload),
    };
  }

  stream(path: string, headers: Record<string, string>, handlers: StreamHandlers): () => void {
    let closed = false;
    let stop: (() => void) | null = null;
    if (this.offline) {
      // Deferred so that the caller already holds the returned stop function when onClose runs.
      queueMicrotask(() => handlers.onClose(new CloudError('unavailable', 'offline')));
      return () => undefined;
    }
    const url = new URL(path, this.baseUrl);
    let target: unknown;
    try {
      target = JSON.parse(
        Buffer.from(url.searchParams.get('target') ?? '', 'base64url').toString(),
      );
    } catch {
      // A missing or malformed target becomes null and is left for openListen to judge.
      target = null;
    }
    const auth = headers.authorization;
    this.standin
      .openListen(auth, target, {
        send: (event, data) => {
          // Data is serialised because the handlers expect text, as from a real stream. Events
          // arriving after the caller closed are dropped.
          if (!closed) handlers.onEvent(event, JSON.stringify(data));
        },
        end: () => undefined,
      })
      .then(
        (s) => {
          stop = s;
          // The caller may close while openListen is still pending, when stop is still null. The
          // listener must then be ended here, or it would stay open on the server.
          if (closed) s();
        },
        (e: unknown) => {
          if (closed) return;
          closed = true;
          // Failures other than a CloudError are reported as a client would see a 500 response
          // with an empty JSON object.
          const err =
            e instanceof CloudError ? e : errorFromBody(500, new TextEncoder().encode('{}'));
          handlers.onClose(err);
        },
      );
    return () => {
      closed = true;
      stop?.();
    };
  }
}

/*
 * Sends a named call with JSON data to the server and hands back the `result` field of the answer.
 * Headers from the auth object come first, then one POST goes through the transport, and the
 * answer is sorted into a result or a CloudError. No state is kept between calls.
 */
import { CloudError, codeForWireStatus } from '../cloud_error';
import { functionsRegion, type CloudFunctions } from '../cloud_port';
import { checkSegment } from '../paths';
import type { StandinAuth } from './standin_auth';
import type { StandinTransport } from './transport';

/**
 * Fallback for answers whose body has no error object; a status missing here becomes 'internal'.
 */
const codeByHttp: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  429: 'resource-exhausted',
  500: 'internal',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/** Callable functions in the Cloud Functions wire format: {data} in, {result} or {error} out. */
export class StandinFunctions implements CloudFunctions {
  constructor(
    private readonly transport: StandinTransport,
    private readonly auth: StandinAuth,
    private readonly projectId: string,
  ) {}

  async call(name: string, data: unknown = null): Promise<unknown> {
    checkSegment(name, 'Funktionsname');
    let headers: Record<string, string>;
    try {
      headers = { ...(await this.auth.authHeaders()), 'content-type': 'application/json' };
    } catch (e) {
      // A network failure while getting the headers takes the code callers know from an
      // unreachable server; other errors pass unchanged.
      if (e instanceof CloudError && e.code === 'network-request-failed') {
        throw new CloudError('unavailable', 'Der Server ist nicht erreichbar.');
      }
      throw e;
    }
    // Encoding keeps the name within one path segment. An undefined `data` becomes null, because
    // JSON.stringify would drop the key.
    const res = await this.transport.request({
      method: 'POST',
      path: `/${this.projectId}/${functionsRegion}/${encodeURIComponent(name)}`,
      headers,
      body: JSON.stringify({ data: data ?? null }),
    });
    let body: {
      result?: unknown;
      error?: { status?: string; message?: string; details?: unknown };
    };
    try {
      body = JSON.parse(new TextDecoder().decode(res.bytes)) as typeof body;
    } catch {
      // Without JSON only the HTTP status is left: 503 gives 'unavailable', 418 gives 'internal'.
      const code = res.status === 200 ? 'internal' : (codeByHttp[res.status] ?? 'internal');
      throw new CloudError(code, code);
    }
    // Tested before the HTTP status, so an error object counts even in a 200 answer.
    if (body.error) {
      const code = codeForWireStatus(String(body.error.status ?? 'INTERNAL'));
      throw new CloudError(code, body.error.message ?? code, body.error.details);
    }
    // `in` tests for the key, so {"result": null} is a valid answer while {} with status 200
    // throws 'internal'.
    if (res.status !== 200 || !('result' in body)) {
      const code = codeByHttp[res.status] ?? 'internal';
      throw new CloudError(code, 'Antwort ohne Ergebnis.');
    }
    return body.result;
  }
}

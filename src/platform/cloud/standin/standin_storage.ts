/*
 * Stores, reads, lists and deletes files over the server's HTTP file interface. The public
 * operations turn a reference into a `path` query and go through `send`, which adds the auth
 * headers and turns any status but 200 into a CloudError. What comes back is raw bytes, or JSON
 * from which addresses and new references are built. The class itself keeps no file state.
 */
import { CloudError } from '../cloud_error';
import type { CloudStorage, StorageListResult, StorageMetadata, StorageRef } from '../cloud_port';
import { CloudStorageRef, storagePathFromUrl } from '../storage_ref';
import type { StandinAuth } from './standin_auth';
import { errorFromBody, type StandinTransport } from './transport';

const api = '/standin/v1/files';

/**
 * A reference of another class is rebuilt from its full path, so it passes the same segment checks
 * as one made here.
 */
function asRef(ref: StorageRef): CloudStorageRef {
  return ref instanceof CloudStorageRef ? ref : new CloudStorageRef(ref.fullPath.split('/'));
}

/** Storage answers with its own codes, as the SDK does. */
function storageError(status: number, bytes: Uint8Array): CloudError {
  const e = errorFromBody(status, bytes);
  // Both access failures become one code with message and details kept; others, such as
  // 'not-found', pass unchanged.
  if (e.code === 'permission-denied' || e.code === 'unauthenticated') {
    return new CloudError('unauthorized', e.message, e.details);
  }
  return e;
}

export class StandinStorage implements CloudStorage {
  constructor(
    private readonly transport: StandinTransport,
    private readonly auth: StandinAuth,
  ) {}

  ref(...segments: string[]): StorageRef {
    return new CloudStorageRef(segments);
  }

  refFromURL(url: string): StorageRef {
    return new CloudStorageRef(storagePathFromUrl(url));
  }

  /**
   * Resolves only for status 200, which is why the callers read `bytes` without looking at the
   * status.
   */
  private async send(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    extra: { headers?: Record<string, string>; body?: Uint8Array } = {},
  ) {
    let headers: Record<string, string>;
    try {
      // Headers of the single request are spread last and win over auth headers of the same name.
      headers = { ...(await this.auth.authHeaders()), ...extra.headers };
    } catch (e) {
      if (e instanceof CloudError && e.code === 'network-request-failed') {
        throw new CloudError('unavailable', 'Der Server ist nicht erreichbar.');
      }
      throw e;
    }
    const res = await this.transport.request({ method, path, headers, body: extra.body });
    if (res.status !== 200) throw storageError(res.status, res.bytes);
    return res;
  }

  /**
   * The cast checks nothing at run time: callers rely on the server for the shape, and broken JSON
   * throws a SyntaxError.
   */
  private json<T>(bytes: Uint8Array): T {
    return JSON.parse(new TextDecoder().decode(bytes)) as T;
  }

  /**
   * Slashes are encoded too: 'a/b c.png' becomes path=a%2Fb%20c.png.
   */
  private q(ref: StorageRef): string {
    return `path=${encodeURIComponent(asRef(ref).fullPath)}`;
  }

  async uploadBytes(ref: StorageRef, bytes: Uint8Array, metadata?: StorageMetadata): Promise<void> {
    // `||` rather than `??` makes an empty content type fall back to the binary default as well.
    await this.send('POST', `${api}/upload?${this.q(ref)}`, {
      headers: { 'content-type': metadata?.contentType || 'application/octet-stream' },
      body: bytes,
    });
  }

  async getDownloadURL(ref: StorageRef): Promise<string> {
    const res = await this.send('GET', `${api}/meta?${this.q(ref)}`);
    // The two parts are joined as they stand, with no slash added between them.
    return this.transport.baseUrl + this.json<{ downloadPath: string }>(res.bytes).downloadPath;
  }

  async getBytes(ref: StorageRef, maxBytes?: number): Promise<Uint8Array> {
    // Only undefined means "no limit"; a limit of 0 is sent as max=0.
    const max = maxBytes === undefined ? '' : `&max=${maxBytes}`;
    const res = await this.send('GET', `${api}/bytes?${this.q(ref)}${max}`);
    // Holds the limit even if the server ignores `max`: with 10, ten bytes pass and eleven throw.
    // The body is already in memory by then.
    if (maxBytes !== undefined && res.bytes.byteLength > maxBytes) {
      throw new CloudError('out-of-range', `Datei größer als ${maxBytes} Bytes.`);
    }
    return res.bytes;
  }

  /**
   * One request gives the whole listing. Its entries are split at "/" and must be full paths,
   * since nothing of `ref` is put in front.
   */
  async listAll(ref: StorageRef): Promise<StorageListResult> {
    const res = await this.send('GET', `${api}/list?${this.q(ref)}`);
    const answer = this.json<{ items: string[]; prefixes: string[] }>(res.bytes);
    return {
      items: answer.items.map((p) => new CloudStorageRef(p.split('/'))),
      prefixes: answer.prefixes.map((p) => new CloudStorageRef(p.split('/'))),
    };
  }

  async deleteObject(ref: StorageRef): Promise<void> {
    await this.send('DELETE', `${api}?${this.q(ref)}`);
  }
}

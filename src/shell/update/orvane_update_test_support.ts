// Shared fixtures of the self-update tests: a scripted HTTP client and a fresh state.
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import { FakeAppChannel } from '../../platform/app_channel';
import { setDevLogEcho, clearDevLog } from '../../platform/devlog';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { resetOrvaneApkUpdateStateForTests } from './orvane_apk_update_state';

/**
 * 64 hexadecimal digits, so the digest rules accept it; it differs from `cert` so that the fake
 * channel can tell the two apart.
 */
export const sha = 'a'.repeat(64);
export const cert = 'b'.repeat(64);

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Whole body, or a stream for downloads. */
  body?: string | Uint8Array | ReadableStream<Uint8Array>;
}

/** Answers each request through a handler; only promises, no I/O, so fake timers stay exact. */
export class ScriptedHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: (req: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so requests whose handler throws or hangs are listed as
    // well.
    this.requests.push(req);
    const a = await this.handler(req);
    const headers = new Headers(a.headers);
    const raw = a.body ?? '';
    if (raw instanceof ReadableStream) {
      return {
        status: a.status ?? 200,
        headers,
        body: raw,
        // A streamed answer can be consumed only through `body`; code that tries to buffer it in
        // one call fails visibly.
        bytes: () => Promise.reject(new Error('stream only')),
        text: () => Promise.reject(new Error('stream only')),
      };
    }
    const bytes = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw;
    return {
      status: a.status ?? 200,
      headers,
      body: null,
      // With `body` null, requestWithin takes its bytes() branch instead of opening a reader.
      bytes: () => Promise.resolve(bytes),
      text: () => Promise.resolve(new TextDecoder().decode(bytes)),
    };
  }

  urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

/**
 * The given fields win over the defaults. Passing undefined removes a key altogether, since
 * JSON.stringify omits it, which gives a version file without that field.
 */
export function versionJson(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    versionCode: 57,
    version: '1.5.7',
    apkUrl: 'https://download.tavrel-doc.invalid/download/tavrel_doc.apk',
    apkSha256: sha,
    apkSigningCertSha256: cert,
    ...fields,
  });
}

/** A package-like file: "PK" and padding to the given size. */
export function apkBytes(size = 1048576 + 10): Uint8Array {
  // The default size is ten bytes over 1 MiB; bytes not set below stay zero.
  const b = new Uint8Array(size);
  b[0] = 0x50;
  b[1] = 0x4b;
  return b;
}

/**
 * Delivers one chunk per pull and then closes. With thenHang the last pull returns a promise that
 * never settles, so the reader keeps waiting as on a stalled connection, which lets a test reach a
 * timeout.
 */
export function streamOf(chunks: Uint8Array[], thenHang = false): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else if (!thenHang) controller.close();
      else return new Promise<void>(() => undefined);
    },
  });
}

export interface UpdateTestEnv {
  memory: MemoryPlatform;
  channel: FakeAppChannel;
  http: ScriptedHttp;
}

/** Fresh state; a device with version code 50 whose installed certificate is `cert`. */
export function setUpUpdateEnv(): UpdateTestEnv {
  setDevLogEcho(false);
  clearDevLog();
  // Also clears poll and startup timers left by an earlier test, which could otherwise fire into
  // this one.
  resetOrvaneApkUpdateStateForTests();
  const memory = installMemoryPlatform();
  // The channel answers by comparing its arguments with the fixtures: a package verifies only if
  // both its digest and its certificate match, so a changed version file makes verification fail.
  const channel = new FakeAppChannel()
    .on('getVersionCode', 50)
    .on(
      'matchesInstalledSigningCert',
      (a?: Record<string, string>) => a?.expectedSigningCertSha256 === cert,
    )
    .on(
      'verifyApkForUpdate',
      (a?: Record<string, string>) =>
        a?.expectedSha256 === sha && a.expectedSigningCertSha256 === cert,
    )
    .on('canInstallApk', true)
    .on('installApk', { ok: true, via: 'session' });
  // Answers 404 until the test assigns its own `handler`, which is public and is looked up anew
  // for each request.
  const http = new ScriptedHttp(() => ({ status: 404 }));
  // Follows installMemoryPlatform so that the scripted channel and client are set last.
  setPlatform({ appChannel: channel, http });
  return { memory, channel, http };
}

// Pure rules of the self-update: reading the version file and trusting package addresses.
import type { JsonMap } from './orvane_json';

/** The offered update; its address is trusted and both digests are well-formed. */
export interface OrvaneApkUpdateAvailable {
  readonly versionCode: number;
  readonly version: string;
  readonly apkUrl: string;
  readonly apkSizeBytes?: number;
  readonly apkSha256: string;
  readonly apkSigningCertSha256: string;
}

export type _OrvaneUpdateFetchStatus = 'updateAvailable' | 'upToDate' | 'failed';

export interface _OrvaneUpdateFetchResult {
  status: _OrvaneUpdateFetchStatus;
  update?: OrvaneApkUpdateAvailable;
  message?: string;
}

const integerText = /^[+-]?\d+$/;
const sha256Hex = /^[0-9a-f]{64}$/;

function present(map: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = map[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  // Present but no text: the attempt fails like a network error and is retried.
  if (typeof v !== 'string') throw new TypeError(`version.json: ${key} ist kein Text`);
  return v;
}

export class _OrvaneApkUpdate {
  /** An integer, a number truncated, or a text holding an integer; otherwise null. */
  static parseVersionCode(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
    let text: string;
    if (typeof value === 'string') text = value;
    else if (typeof value === 'boolean' || typeof value === 'bigint') text = String(value);
    else return null;
    text = text.trim();
    if (!integerText.test(text)) return null;
    const n = Number.parseInt(text, 10);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** 64 hexadecimal digits after trimming, lower-cased; otherwise null. */
  static parseSha256Hex(value: unknown): string | null {
    if (value === undefined || value === null) return null;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim().toLowerCase();
    return sha256Hex.test(text) ? text : null;
  }

  /** HTTPS on the update host, under /download/. Port and query are not checked. */
  static isTrustedApkUrl(url: string, updateHost: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return false;
    }
    return (
      parsed.protocol === 'https:' &&
      parsed.hostname.toLowerCase() === updateHost.toLowerCase() &&
      parsed.pathname.startsWith('/download/')
    );
  }

  static defaultApkUrl(updateHost: string): string {
    return `https://${updateHost}/download/tavrel_doc.apk`;
  }

  static versionFileUrl(updateHost: string, nowMs: number): string {
    return `https://${updateHost}/download/version.json?t=${Math.trunc(nowMs)}`;
  }

  /**
   * Evaluates a decoded version file against the installed version code. Throws (to be
   * retried) only for an address, version or release notes that is present but no text.
   */
  static evaluate(json: JsonMap, installed: number, updateHost: string): _OrvaneUpdateFetchResult {
    const versionCode = _OrvaneApkUpdate.parseVersionCode(
      present(json, ['versionCode', 'buildNumber']),
    );
    if (versionCode === null) return { status: 'failed', message: 'version.json ohne versionCode' };
    if (installed >= versionCode) return { status: 'upToDate' };

    const apkUrl =
      optionalText(json, 'apkUrl')?.trim() || _OrvaneApkUpdate.defaultApkUrl(updateHost);
    const size = _OrvaneApkUpdate.parseVersionCode(
      present(json, ['apkSizeBytes', 'fileSizeBytes', 'apkSize']),
    );
    const apkSha256 = _OrvaneApkUpdate.parseSha256Hex(
      present(json, ['apkSha256', 'sha256', 'apkSha256Hex']),
    );
    if (!apkSha256) return { status: 'failed', message: 'version.json ohne apkSha256' };
    const cert = _OrvaneApkUpdate.parseSha256Hex(
      present(json, ['apkSigningCertSha256', 'signingCertSha256']),
    );
    if (!cert) return { status: 'failed', message: 'version.json ohne apkSigningCertSha256' };
    if (!_OrvaneApkUpdate.isTrustedApkUrl(apkUrl, updateHost)) {
      return { status: 'failed', message: 'apkUrl nicht erlaubt' };
    }
    const version = (optionalText(json, 'version') ?? '').trim();
    optionalText(json, 'releaseNotes');
    const update: OrvaneApkUpdateAvailable = {
      versionCode,
      version,
      apkUrl,
      ...(size !== null && size >= 1 ? { apkSizeBytes: size } : {}),
      apkSha256,
      apkSigningCertSha256: cert,
    };
    return { status: 'updateAvailable', update: Object.freeze(update) };
  }

  /** "0 B", "512 B", "2 KB", "11.8 MB". */
  static formatBytes(n: number): string {
    if (!(n >= 1)) return '0 B';
    if (n < 1024) return `${Math.round(n)} B`;
    if (n < 1048576) return `${Math.round(n / 1024)} KB`;
    return `${(n / 1048576).toFixed(1)} MB`;
  }
}

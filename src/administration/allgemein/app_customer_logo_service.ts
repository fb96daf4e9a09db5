// The company's logo: its file in cloud storage, its metadata in the general settings
// document, the company name, and a process-wide cache of the logo bytes.
import {
  deleteField,
  serverTimestamp,
  type CloudPort,
  type JsonMap,
  type Unsubscribe,
} from '../../platform/cloud';
import { readLimited, type HttpClient } from '../../platform/http';
import { platform, withTimeout } from '../../platform';
import { AppCloudPaths, normalizeCompanyId } from '../../common/app_cloud_paths';
import {
  defaultStandinOrigin,
  ownStorageDownloadPath,
} from '../../common/services/app_storage_download_url';
import { customerLogoMaxBytes, prepareCustomerLogoUpload } from './app_customer_logo_image';

export class AppCustomerLogoMeta {
  static readonly empty = new AppCustomerLogoMeta();

  constructor(
    readonly logoUrl?: string,
    readonly logoStoragePath?: string,
  ) {
    Object.freeze(this);
  }

  get hasLogo(): boolean {
    return (this.logoUrl ?? '').trim() !== '';
  }

  static fromMap(map: JsonMap | null | undefined): AppCustomerLogoMeta {
    if (!map) return AppCustomerLogoMeta.empty;
    const text = (v: unknown) => {
      const t =
        typeof v === 'string'
          ? v.trim()
          : typeof v === 'number' || typeof v === 'boolean'
            ? String(v)
            : '';
      return t === '' ? undefined : t;
    };
    return new AppCustomerLogoMeta(text(map.logoUrl), text(map.logoStoragePath));
  }
}

export const logoCompanyId = normalizeCompanyId;

/** The one place a company's logo is kept; settings documents never choose another. */
export function customerLogoPath(companyId: string): readonly string[] {
  return AppCloudPaths.logo(companyId);
}

export { defaultStandinOrigin };

/**
 * True for a download address of the project's own storage (the stand-in on the app's own
 * origin, or the Firebase bucket) that names the company's logo file. Other addresses in a
 * settings document are never fetched or shown.
 */
export function isOwnLogoDownloadUrl(
  url: string,
  companyId: string,
  standinOrigin: string | null = defaultStandinOrigin(),
): boolean {
  let logo: string;
  try {
    // A company id that is no path segment owns no address.
    logo = customerLogoPath(companyId).join('/');
  } catch {
    return false;
  }
  return ownStorageDownloadPath(url, standinOrigin)?.join('/') === logo;
}

const noLogo = Symbol('no logo');
const bytesCache = new Map<string, Uint8Array | typeof noLogo>();
const httpLimitMs = 10_000;

export interface AppCustomerLogoServiceOptions {
  cloud?: CloudPort;
  http?: HttpClient;
  /** Where the stand-in serves downloads; the app's own origin unless a test says else. */
  standinOrigin?: string | null;
}

export class AppCustomerLogoService {
  private readonly cloud: CloudPort;
  private readonly http: HttpClient;
  private readonly standinOrigin: string | null;

  constructor(options: AppCustomerLogoServiceOptions = {}) {
    this.cloud = options.cloud ?? platform().cloud;
    this.http = options.http ?? platform().http;
    this.standinOrigin =
      options.standinOrigin === undefined ? defaultStandinOrigin() : options.standinOrigin;
  }

  private settingsRef(companyId: string) {
    return AppCloudPaths.allgemeinSettings(companyId);
  }

  private logoRef(companyId: string) {
    return this.cloud.storage.ref(...customerLogoPath(companyId));
  }

  async loadMeta(companyId: string): Promise<AppCustomerLogoMeta> {
    const snap = await this.cloud.firestore.getDoc(this.settingsRef(companyId));
    return AppCustomerLogoMeta.fromMap(snap.data());
  }

  /** Every snapshot of the settings document as metadata. */
  watchMeta(
    companyId: string,
    next: (meta: AppCustomerLogoMeta) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    return this.cloud.firestore.onDocSnapshot(
      this.settingsRef(companyId),
      (snap) => next(AppCustomerLogoMeta.fromMap(snap.data())),
      error,
    );
  }

  async loadCompanyName(companyId: string): Promise<string> {
    const id = logoCompanyId(companyId);
    if (id === '') return '';
    const snap = await this.cloud.firestore.getDoc(AppCloudPaths.company(id));
    const name = snap.get('name');
    return typeof name === 'string' ? name.trim() : '';
  }

  /**
   * The logo's bytes, cached per company; none when there is no logo or it can't be had.
   * Only a failed metadata read reaches the caller.
   */
  async loadLogoImageBytes(companyId: string): Promise<Uint8Array | null> {
    const id = logoCompanyId(companyId);
    if (id === '') return null;
    const cached = bytesCache.get(id);
    if (cached !== undefined) return cached === noLogo ? null : cached;
    const meta = await this.loadMeta(id);
    const url = meta.logoUrl ?? null;
    if (!meta.logoStoragePath && !url) {
      bytesCache.set(id, noLogo);
      return null;
    }
    let bytes: Uint8Array | null = null;
    if (meta.logoStoragePath) bytes = await this.fromStorage(id);
    if (!bytes && url && isOwnLogoDownloadUrl(url, id, this.standinOrigin)) {
      bytes = (await this.fromHttp(url)) ?? (await this.fromStorage(id));
    }
    if (bytes) bytesCache.set(id, bytes);
    return bytes;
  }

  private async fromStorage(companyId: string): Promise<Uint8Array | null> {
    try {
      const bytes = await this.cloud.storage.getBytes(
        this.logoRef(companyId),
        customerLogoMaxBytes,
      );
      return bytes.byteLength > 0 ? bytes : null;
    } catch {
      return null;
    }
  }

  private async fromHttp(url: string): Promise<Uint8Array | null> {
    try {
      return await withTimeout(
        (async () => {
          const res = await this.http.request({ url, timeoutMs: httpLimitMs });
          if (res.status !== 200) {
            await res.body?.cancel().catch(() => undefined);
            return null;
          }
          const bytes = await readLimited(res.body, customerLogoMaxBytes);
          return bytes.byteLength > 0 ? bytes : null;
        })(),
        httpLimitMs,
      );
    } catch {
      return null;
    }
  }

  /** Prepares, stores and registers a new logo; failures reach the caller. */
  async uploadLogo(companyId: string, picked: Uint8Array): Promise<AppCustomerLogoMeta> {
    const prepared = await prepareCustomerLogoUpload(picked);
    const id = logoCompanyId(companyId);
    const ref = this.logoRef(id);
    await this.cloud.storage.uploadBytes(ref, prepared.bytes, {
      contentType: prepared.contentType,
    });
    const url = await this.cloud.storage.getDownloadURL(ref);
    const path = customerLogoPath(id).join('/');
    await this.cloud.firestore.setDoc(
      this.settingsRef(id),
      {
        logoUrl: url,
        logoStoragePath: path,
        logoUpdatedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
    AppCustomerLogoService.clearLogoBytesCache(id);
    return new AppCustomerLogoMeta(url, path);
  }

  /** Removes the logo file (a failure there is ignored) and its metadata. */
  async deleteLogo(companyId: string): Promise<void> {
    const id = logoCompanyId(companyId);
    const meta = await this.loadMeta(id);
    if (meta.logoStoragePath) {
      try {
        await this.cloud.storage.deleteObject(this.logoRef(id));
      } catch {
        // Already gone, or not reachable: the metadata is cleared all the same.
      }
    }
    await this.cloud.firestore.setDoc(
      this.settingsRef(id),
      {
        logoUrl: deleteField(),
        logoStoragePath: deleteField(),
        logoUpdatedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
    AppCustomerLogoService.clearLogoBytesCache(id);
  }

  /** One company's entry; an empty id clears them all. */
  static clearLogoBytesCache(companyId: string): void {
    const id = logoCompanyId(companyId);
    if (id === '') bytesCache.clear();
    else bytesCache.delete(id);
  }
}

import { AppPreferences } from '../../platform/preferences';
import { decodeBase64, encodeBase64 } from './base64_bytes';
import { normalizeCompanyId } from '../../common/app_cloud_paths';

export const NOTFALLPROTOKOLL_BILD_BYTES_PREFIX = 'tvdoc_nfp_bild_bytes_';

/**
 * Pictures decoded lately, up to this many bytes: a protocol's PDF is built for the preview,
 * the finish and the code, and a protocol with many photos would otherwise decode each of
 * them for every one (about a hundred photos at print size fit).
 */
const recentBudgetBytes = 48 * 1024 * 1024;

/** Camera picture bytes beside the drafts: one base64 preference entry per picture. */
export class NotfallprotokollBilderBytesStore {
  private static shared: NotfallprotokollBilderBytesStore | null = null;

  /** By entry key: the stored text and its bytes, reused while the entry holds that text. */
  private readonly recent = new Map<string, { text: string; bytes: Uint8Array }>();
  private recentBytes = 0;

  static get instance(): NotfallprotokollBilderBytesStore {
    return (NotfallprotokollBilderBytesStore.shared ??= new NotfallprotokollBilderBytesStore());
  }

  /** A start of the app: nothing decoded yet (tests, benches). */
  static resetForTests(): void {
    NotfallprotokollBilderBytesStore.shared = null;
  }

  static companyPrefix(companyId: string): string {
    return `${NOTFALLPROTOKOLL_BILD_BYTES_PREFIX}${normalizeCompanyId(companyId)}_`;
  }

  static draftPrefix(draftId: string, companyId: string): string {
    return `${NotfallprotokollBilderBytesStore.companyPrefix(companyId)}${draftId}_`;
  }

  static keyFor(draftId: string, companyId: string, pictureId: string): string {
    return `${NotfallprotokollBilderBytesStore.draftPrefix(draftId, companyId)}${pictureId}`;
  }

  /** Empty bytes store nothing (an existing entry stays). */
  async save(
    bytes: Uint8Array,
    draftId: string,
    companyId: string,
    pictureId: string,
  ): Promise<void> {
    if (bytes.length === 0) return;
    const prefs = await AppPreferences.getInstance();
    await prefs.setString(
      NotfallprotokollBilderBytesStore.keyFor(draftId, companyId, pictureId),
      encodeBase64(bytes),
    );
  }

  async load(draftId: string, companyId: string, pictureId: string): Promise<Uint8Array | null> {
    const prefs = await AppPreferences.getInstance();
    const key = NotfallprotokollBilderBytesStore.keyFor(draftId, companyId, pictureId);
    // Another tab may have taken the picture; one picture's bytes never change.
    if (!prefs.containsKey(key)) await prefs.refresh(key);
    const text = prefs.getString(key);
    if (!text) return null;
    const known = this.recent.get(key);
    // A copy: whoever reads the bytes may change them.
    if (known?.text === text) return known.bytes.slice();
    const bytes = decodeBase64(text);
    if (!bytes || bytes.length === 0) return null;
    this.forget(key);
    if (bytes.length <= recentBudgetBytes) {
      // The oldest go first.
      for (const old of this.recent.keys()) {
        if (this.recentBytes + bytes.length <= recentBudgetBytes) break;
        this.forget(old);
      }
      this.recent.set(key, { text, bytes: bytes.slice() });
      this.recentBytes += bytes.length;
    }
    return bytes;
  }

  async delete(draftId: string, companyId: string, pictureId: string): Promise<void> {
    const prefs = await AppPreferences.getInstance();
    const key = NotfallprotokollBilderBytesStore.keyFor(draftId, companyId, pictureId);
    this.forget(key);
    await prefs.remove(key);
  }

  deleteForDraft(draftId: string, companyId: string): Promise<number> {
    return this.deleteWithPrefix(NotfallprotokollBilderBytesStore.draftPrefix(draftId, companyId));
  }

  deleteForCompany(companyId: string): Promise<number> {
    return this.deleteWithPrefix(NotfallprotokollBilderBytesStore.companyPrefix(companyId));
  }

  private forget(key: string): void {
    const known = this.recent.get(key);
    if (!known) return;
    this.recent.delete(key);
    this.recentBytes -= known.bytes.length;
  }

  private async deleteWithPrefix(prefix: string): Promise<number> {
    const prefs = await AppPreferences.getInstance();
    // Stored keys too: pictures another tab took are not in this page's memory.
    const all = new Set([...prefs.getKeys(), ...(await prefs.storedKeys())]);
    const keys = [...all].filter((k) => k.startsWith(prefix));
    for (const k of [...this.recent.keys()]) if (k.startsWith(prefix)) this.forget(k);
    await Promise.all(keys.map((k) => prefs.remove(k)));
    return keys.length;
  }
}

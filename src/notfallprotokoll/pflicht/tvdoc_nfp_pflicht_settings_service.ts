import { withTimeout } from '../../platform/timeout';
import { devLog } from '../../platform/devlog';
import { TvdocNfpPflichtCatalog, type TvdocNfpPflichtFields } from './tvdoc_nfp_pflicht_catalog';
import type { CloudFirestore } from '../../platform/cloud/cloud_port';
import {
  tvdocNfpPflichtDocuments,
  tvdocNfpPflichtDocumentsOf,
  type TvdocNfpPflichtDocuments,
} from './tvdoc_nfp_pflicht_documents';
import { AppCloudPaths } from '../../common/app_cloud_paths';

const loadTimeoutMs = 4000;

/** `kunden/<companyId>/settings/notfallprotokollPflicht` as path segments; none for an id that is no segment. */
export function tvdocNfpPflichtDocumentPath(companyId: string): string[] | null {
  try {
    return [...AppCloudPaths.pflichtSettings(companyId).segments];
  } catch {
    return null;
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads and writes a company's mandatory-field choices in its cloud settings document. */
export class TvdocNfpPflichtSettingsService {
  constructor(
    private readonly documents: TvdocNfpPflichtDocuments | null = tvdocNfpPflichtDocuments(),
  ) {}

  /** A service over the shared cloud document client. */
  static over(firestore: CloudFirestore): TvdocNfpPflichtSettingsService {
    return new TvdocNfpPflichtSettingsService(tvdocNfpPflichtDocumentsOf(firestore));
  }

  /** Never fails: a missing or malformed document, an error or the time limit give the defaults. */
  async loadFields(companyId: string): Promise<TvdocNfpPflichtFields> {
    try {
      return await this.loadFieldsOrThrow(companyId);
    } catch (e) {
      devLog(`notfallprotokollPflicht load failed: ${String(e)}`);
      return TvdocNfpPflichtCatalog.defaultFields();
    }
  }

  /**
   * A missing or malformed document gives the defaults; a failed read or the time limit throws,
   * so an editor never takes the defaults for the company's choices and saves them over.
   */
  async loadFieldsOrThrow(companyId: string): Promise<TvdocNfpPflichtFields> {
    const path = tvdocNfpPflichtDocumentPath(companyId);
    if (!path) return TvdocNfpPflichtCatalog.defaultFields();
    if (!this.documents) throw new Error('Keine Verbindung zum Server.');
    const snap = await withTimeout(this.documents.getDocument(path), loadTimeoutMs);
    const fields = snap.exists ? snap.data()?.fields : undefined;
    if (!isMap(fields)) return TvdocNfpPflichtCatalog.defaultFields();
    const choices: Record<string, boolean> = {};
    for (const [k, v] of Object.entries(fields)) choices[k] = v === true;
    return TvdocNfpPflichtCatalog.mergeWithDefaults(choices);
  }

  /** Writes every catalog key merged into the document and stamps the server time. Errors reach the caller. */
  async saveFields(companyId: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    const path = tvdocNfpPflichtDocumentPath(companyId);
    if (!path) throw new Error('Ungültige Firmen-ID.');
    if (!this.documents) throw new Error('Keine Verbindung zum Server.');
    await this.documents.setDocument(
      path,
      {
        fields: TvdocNfpPflichtCatalog.mergeWithDefaults(fields),
        updatedAt: this.documents.serverTimestamp(),
      },
      { merge: true },
    );
  }
}

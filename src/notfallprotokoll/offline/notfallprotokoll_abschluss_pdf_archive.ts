// The finished protocol's PDF in cloud storage, linked in the protocol document.
import { platform } from '../../platform';
import { serverTimestamp } from '../../platform/cloud';
import { AppCloudPaths } from '../../common/app_cloud_paths';

/**
 * 25 * 1024 * 1024 bytes. The limit is inclusive: a PDF of exactly 26,214,400 bytes passes, one
 * byte more is refused.
 */
export const ABSCHLUSS_PDF_MAX_BYTES = 26_214_400;

/** A successful upload; nothing to report beyond that. */
export type NotfallprotokollAbschlussPdfArchiveResult = Record<string, never>;

export class NotfallprotokollAbschlussPdfArchive {
  /**
   * Gives the same path that upload writes to abschlussPdfStoragePath, as both join the segments
   * of archivePdf for the trimmed id.
   */
  static storagePath(companyId: string, docId: string): string {
    return AppCloudPaths.archivePdf(companyId, docId.trim()).join('/');
  }

  /**
   * Compares the first four bytes but asks for at least five, so a bare four-byte signature fails.
   * The rest of the content is not examined.
   */
  static looksLikePdf(bytes: Uint8Array): boolean {
    return (
      bytes.length >= 5 &&
      bytes[0] === 0x25 &&
      bytes[1] === 0x50 &&
      bytes[2] === 0x44 &&
      bytes[3] === 0x46
    );
  }

  /**
   * Both checks throw before any cloud call. The file goes up before the document is written, so
   * the link never precedes its file; if a later step fails, a repeat uploads to the same path.
   */
  static async upload(
    companyId: string,
    docId: string,
    bytes: Uint8Array,
  ): Promise<NotfallprotokollAbschlussPdfArchiveResult> {
    if (!NotfallprotokollAbschlussPdfArchive.looksLikePdf(bytes)) {
      throw new Error('Abschluss-PDF ungültig (kein PDF).');
    }
    if (bytes.length > ABSCHLUSS_PDF_MAX_BYTES) {
      throw new Error(
        `Abschluss-PDF zu groß (${bytes.length} Bytes, max. ${ABSCHLUSS_PDF_MAX_BYTES}).`,
      );
    }
    const { storage, firestore } = platform().cloud;
    const segments = AppCloudPaths.archivePdf(companyId, docId.trim());
    const ref = storage.ref(...segments);
    await storage.uploadBytes(ref, bytes, { contentType: 'application/pdf' });
    const url = await storage.getDownloadURL(ref);
    // Merging keeps the protocol's other fields; a plain set would replace the whole document with
    // these four.
    await firestore.setDoc(
      AppCloudPaths.protocols(companyId).doc(docId.trim()),
      {
        abschlussPdfUrl: url,
        abschlussPdfStoragePath: segments.join('/'),
        abschlussPdfUploadedAt: serverTimestamp(),
        abschlussPdfBytes: bytes.length,
      },
      { merge: true },
    );
    return {};
  }
}

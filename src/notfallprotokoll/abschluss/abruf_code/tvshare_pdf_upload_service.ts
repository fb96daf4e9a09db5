// How a handover PDF reaches the retrieval-code function: inside the request while it fits,
// else by the member's own upload, which the function reads and removes. So every protocol
// the archive takes (photos and all) can carry a code.
import { platform } from '../../../platform';
import {
  CloudError,
  isCloudError,
  type CloudAuth,
  type CloudStorage,
} from '../../../platform/cloud';
import { AppCloudPaths } from '../../../common/app_cloud_paths';
import { encodeBase64 } from '../../offline/base64_bytes';

export type TvshareProtocolType = 'notfallprotokoll' | 'sanitaetsdienstprotokoll';

/** Up to this size a PDF travels as base64 inside the request, well below its cap. */
export const TVSHARE_INLINE_PDF_MAX_BYTES = 6 * 1024 * 1024;

export type TvsharePdfArgs = { pdfBase64: string } | { pdfStoragePath: string };

/** The request's PDF part; a large PDF is uploaded first. */
export async function tvsharePdfArgs(
  companyId: string,
  protocolType: TvshareProtocolType,
  protocolId: string,
  pdf: Uint8Array,
  cloud: () => { auth: CloudAuth; storage: CloudStorage } = () => platform().cloud,
): Promise<TvsharePdfArgs> {
  if (pdf.length <= TVSHARE_INLINE_PDF_MAX_BYTES) return { pdfBase64: encodeBase64(pdf) };
  const { auth, storage } = cloud();
  const uid = auth.currentUser?.uid;
  if (!uid) throw new CloudError('unauthenticated', 'Nicht angemeldet.');
  const segments = AppCloudPaths.shareUpload(companyId, uid, protocolType, protocolId);
  await storage.uploadBytes(storage.ref(...segments), pdf, { contentType: 'application/pdf' });
  return { pdfStoragePath: segments.join('/') };
}

/**
 * Whether the function refused the registration for good (not the protocol's author, a
 * PDF it cannot take): repeating the same request cannot mend it, so the protocol goes on
 * without its code and the device says so.
 */
export function tvshareFailureIsPermanent(e: unknown): boolean {
  return (
    isCloudError(e) && ['invalid-argument', 'permission-denied', 'out-of-range'].includes(e.code)
  );
}

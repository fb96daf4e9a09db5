// Registers a protocol's PDF under a retrieval code with the code-sharing service. Only the
// protocol's author registers or replaces it: the stored protocol names them; before it is
// stored, the first registration binds the protocol id to its caller. A PDF too large for
// the request comes from the caller's own upload folder, read and removed here.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { serverTimestamp } from '../../src/platform/cloud/values';
import { argMap, scaledLimit, text, type CallableContext, type CallableHandler } from './context';
import { requireIdSegment, requireProtocolMember } from './protocol_caller';

export const maxSharePdfBytes = 26_214_400;
/** Registrations one member may make in a minute (a sync pass registers each pending code). */
export const shareRegistrationsPerMinute = 20;
export const shareRateWindowMs = 60_000;

/** The collection that keeps each protocol type's stored protocols. */
const protocolCollections: Record<string, string> = {
  notfallprotokoll: 'notfallprotokolle',
  sanitaetsdienstprotokoll: 'notfallprotokoll',
};

/** Where a member puts a handover PDF too large for the request (storage rules: theirs). */
export function shareUploadSegments(
  cid: string,
  uid: string,
  protocolType: string,
  protocolId: string,
): string[] {
  return ['kunden', cid, 'tvshare_upload', uid, protocolType, `${protocolId}.pdf`];
}

function checkedPdf(bytes: Uint8Array): Uint8Array {
  const head = String.fromCharCode(...bytes.subarray(0, 4));
  if (bytes.length < 5 || head !== '%PDF' || bytes.length > maxSharePdfBytes) {
    throw new CloudError('invalid-argument', 'Kein gültiges PDF.');
  }
  return bytes;
}

function inlinePdf(value: unknown): Uint8Array {
  const b64 = typeof value === 'string' ? value : '';
  // Base64 is four characters per three bytes; refuse before decoding anything larger.
  if (b64 === '' || b64.length > Math.ceil(maxSharePdfBytes / 3) * 4 + 4) {
    throw new CloudError('invalid-argument', 'PDF fehlt oder ist zu groß.');
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) {
    throw new CloudError('invalid-argument', 'PDF ist nicht in Base64.');
  }
  return checkedPdf(new Uint8Array(Buffer.from(b64, 'base64')));
}

/** The uploaded PDF: only at the caller's own upload path for this protocol. */
async function uploadedPdf(ctx: CallableContext, asked: unknown, path: string[]) {
  if (text(asked) !== path.join('/')) {
    throw new CloudError('invalid-argument', 'Ungültiger Ablageort des PDFs.');
  }
  const meta = await ctx.files.meta(path);
  if (!meta) {
    throw new CloudError('not-found', 'Das hochgeladene PDF fehlt. Bitte erneut versuchen.');
  }
  if (meta.size > maxSharePdfBytes) throw new CloudError('invalid-argument', 'Kein gültiges PDF.');
  const bytes = await ctx.files.read(path);
  if (!bytes) {
    throw new CloudError('not-found', 'Das hochgeladene PDF fehlt. Bitte erneut versuchen.');
  }
  return checkedPdf(bytes);
}

/** Server-only: which member a protocol id's codes belong to before the protocol is stored. */
const bindingSegments = (cid: string, protocolType: string, protocolId: string) => [
  'tvshare_autoren',
  cid,
  protocolType,
  protocolId,
];

const notAuthor = () =>
  new CloudError(
    'permission-denied',
    'Nur wer das Protokoll angelegt hat, kann seinen Abruf-Code registrieren.',
  );

/**
 * The stored protocol's author, else the member its id is bound to (bound now if none).
 * Answers whether the id was bound to someone else: a colleague who registered it before the
 * author stored the protocol knows that code, so the author's registration takes a new one
 * (and the id is bound to the author once that registration went through).
 */
async function requireAuthor(
  ctx: CallableContext,
  cid: string,
  uid: string,
  protocolType: string,
  protocolId: string,
): Promise<{ renew: boolean }> {
  const stored = await ctx.docs.get(['kunden', cid, protocolCollections[protocolType], protocolId]);
  const author = stored.exists ? text(stored.data?.createdByUid) : '';
  if (author !== '' && author !== uid) throw notAuthor();
  const binding = bindingSegments(cid, protocolType, protocolId);
  return ctx.docs.transaction(async (tx) => {
    const bound = await tx.get(binding);
    const boundTo = bound.exists ? text(bound.data?.uid) : '';
    const owner = author || boundTo;
    if (owner !== '' && owner !== uid) throw notAuthor();
    const renew = boundTo !== '' && boundTo !== uid;
    return { writes: bound.exists ? [] : [bindingWrite(binding, uid)], result: { renew } };
  });
}

function bindingWrite(segments: string[], uid: string) {
  return {
    op: 'set' as const,
    segments,
    data: { uid, createdAt: serverTimestamp() },
    merge: false,
  };
}

export const createTvdocSharePin: CallableHandler = async (data, ctx) => {
  const args = argMap(data);
  const { caller, cid } = await requireProtocolMember(ctx, args.companyId);
  const protocolId = requireIdSegment(args.protocolId, 'Protokoll-ID');
  const protocolType = typeof args.protocolType === 'string' ? args.protocolType.trim() : '';
  if (!Object.hasOwn(protocolCollections, protocolType)) {
    throw new CloudError('invalid-argument', 'Unbekannter Protokolltyp.');
  }
  // The limit counts registrations made: a slot is taken first (so parallel calls never pass
  // it together) and given back when the call is refused or fails.
  const rateKey = `tvshare:register:${caller.uid}`;
  const giveBack = () => ctx.counters.release(rateKey, shareRateWindowMs).catch(() => undefined);
  if (
    (await ctx.counters.hit(rateKey, shareRateWindowMs)) >
    scaledLimit(ctx, shareRegistrationsPerMinute)
  ) {
    await giveBack();
    throw new CloudError(
      'resource-exhausted',
      'Zu viele Abruf-Codes in kurzer Zeit. Bitte in einer Minute erneut versuchen.',
    );
  }
  const upload = shareUploadSegments(cid, caller.uid, protocolType, protocolId);
  const fromUpload = args.pdfStoragePath !== undefined && args.pdfStoragePath !== null;
  let r: Awaited<ReturnType<typeof ctx.shareCodes.register>>;
  try {
    const { renew } = await requireAuthor(ctx, cid, caller.uid, protocolType, protocolId);
    const pdf = fromUpload
      ? await uploadedPdf(ctx, args.pdfStoragePath, upload)
      : inlinePdf(args.pdfBase64);
    r = await ctx.shareCodes.register({
      cid,
      protocolType,
      protocolId,
      pdf,
      proposed: args.proposedPin,
      renew,
    });
    if (renew)
      await ctx.docs.commit([
        bindingWrite(bindingSegments(cid, protocolType, protocolId), caller.uid),
      ]);
  } catch (e) {
    await giveBack();
    throw e;
  }
  // The service keeps its own copy; the upload has done its work.
  if (fromUpload) await ctx.files.delete(upload).catch(() => undefined);
  return {
    code: r.code,
    expiresAt: r.expiresAt,
    codeChanged: r.codeChanged,
    redeemUrl: r.redeemUrl,
  };
};

// Registers a protocol's PDF under a retrieval code with the code-sharing service.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { argMap, type CallableHandler } from './context';
import { requireIdSegment, requireProtocolMember } from './protocol_caller';

export const maxSharePdfBytes = 26_214_400;
const protocolTypes = ['notfallprotokoll', 'sanitaetsdienstprotokoll'];

function pdfBytes(value: unknown): Uint8Array {
  const b64 = typeof value === 'string' ? value : '';
  // Base64 is four characters per three bytes; refuse before decoding anything larger.
  if (b64 === '' || b64.length > Math.ceil(maxSharePdfBytes / 3) * 4 + 4) {
    throw new CloudError('invalid-argument', 'PDF fehlt oder ist zu groß.');
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) {
    throw new CloudError('invalid-argument', 'PDF ist nicht in Base64.');
  }
  const bytes = new Uint8Array(Buffer.from(b64, 'base64'));
  const head = String.fromCharCode(...bytes.subarray(0, 4));
  if (bytes.length < 5 || head !== '%PDF' || bytes.length > maxSharePdfBytes) {
    throw new CloudError('invalid-argument', 'Kein gültiges PDF.');
  }
  return bytes;
}

export const createTvdocSharePin: CallableHandler = async (data, ctx) => {
  const args = argMap(data);
  const { cid } = await requireProtocolMember(ctx, args.companyId);
  const protocolId = requireIdSegment(args.protocolId, 'Protokoll-ID');
  const protocolType = typeof args.protocolType === 'string' ? args.protocolType.trim() : '';
  if (!protocolTypes.includes(protocolType)) {
    throw new CloudError('invalid-argument', 'Unbekannter Protokolltyp.');
  }
  const pdf = pdfBytes(args.pdfBase64);
  const r = await ctx.shareCodes.register({
    cid,
    protocolType,
    protocolId,
    pdf,
    proposed: args.proposedPin,
  });
  return {
    code: r.code,
    expiresAt: r.expiresAt,
    codeChanged: r.codeChanged,
    redeemUrl: r.redeemUrl,
  };
};

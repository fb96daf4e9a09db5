// The protocol payload's "tvshare" entry: the retrieval code, when it was made here and
// when the code-sharing service registered it.
import { utcNowIso } from '../../../kit/util/iso_time';
import { normalizeCompanyId } from '../../../common/app_cloud_paths';
import type { JsonMap } from '../../../platform/cloud/doc_values';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function blank(v: unknown): boolean {
  return typeof v !== 'string' || v.trim() === '';
}

export class NotfallprotokollTvsharePayload {
  static read(payload: JsonMap | null | undefined): JsonMap {
    const entry = payload?.tvshare;
    return isMap(entry) ? { ...entry } : {};
  }

  static sharePin(payload: JsonMap | null | undefined): string | null {
    const pin = NotfallprotokollTvsharePayload.read(payload).sharePin;
    return blank(pin) ? null : (pin as string).trim();
  }

  /** A code that was handed out here and not registered yet. */
  static needsRegistration(payload: JsonMap | null | undefined): boolean {
    const entry = NotfallprotokollTvsharePayload.read(payload);
    return !blank(entry.sharePin) && blank(entry.sharePinRegisteredAt);
  }

  /** The code the crew was shown before registration replaced it, if that happened. */
  static replacedSharePin(payload: JsonMap | null | undefined): string | null {
    const pin = NotfallprotokollTvsharePayload.read(payload).replacedSharePin;
    return blank(pin) ? null : (pin as string).trim();
  }

  static writeLocalPin(
    companyId: string,
    payload: JsonMap,
    draftId: string,
    code: string,
    at: string = utcNowIso(),
  ): JsonMap {
    return {
      ...payload,
      tvshare: {
        ...NotfallprotokollTvsharePayload.read(payload),
        sharePin: code,
        project: 'tvdoc',
        customerId: normalizeCompanyId(companyId),
        protocolId: draftId,
        sharePinCreatedAt: at,
        sharePinRegisteredAt: null,
      },
    };
  }

  /**
   * The number the registered code's PDF names ("" for none); null when the code was
   * registered by an app that did not record it.
   */
  static registeredPdfNr(payload: JsonMap | null | undefined): string | null {
    const nr = NotfallprotokollTvsharePayload.read(payload).sharePinPdfProtokollNr;
    return typeof nr === 'string' ? nr.trim() : null;
  }

  /**
   * `replaced`: the code shown before, when the service registered another one; `pdfNr`: the
   * number the registered PDF names ("" for none).
   */
  static writeRegistered(
    expiresAt: string | null,
    payload: JsonMap,
    code: string,
    replaced: string | null = null,
    at: string = utcNowIso(),
    pdfNr: string | null = null,
  ): JsonMap {
    const entry: JsonMap = {
      ...NotfallprotokollTvsharePayload.read(payload),
      sharePin: code,
      sharePinRegisteredAt: at,
      expiresAt,
    };
    if (pdfNr !== null) entry.sharePinPdfProtokollNr = pdfNr.trim();
    if (replaced !== null && replaced !== code) entry.replacedSharePin = replaced;
    return { ...payload, tvshare: entry };
  }
}

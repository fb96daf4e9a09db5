// Codes handed out offline that the code-sharing service replaced at registration, or
// refused for good. The crew told someone the old code, so the new one (or that there is
// none) must be shown again (the next finish dialog reads this); the draft itself is gone
// once it has been sent.
import {
  SharedPreferenceText,
  type SharedPreferenceTextDeps,
} from '../../../platform/shared_preference_text';
import { normalizeCompanyId } from '../../../common/app_cloud_paths';

export const TVSHARE_ERSETZT_KEY = 'tvdoc_nfp_tvshare_ersetzt_v1';

export interface NotfallprotokollTvshareErsetzterCode {
  readonly companyId: string;
  readonly protocolId: string;
  readonly protokollNr: string | null;
  readonly alterCode: string;
  /** Empty when the code could not be registered at all (then `fehler` says why). */
  readonly neuerCode: string;
  readonly expiresAt: string | null;
  readonly fehler?: string | null;
}

function readList(text: string | null): NotfallprotokollTvshareErsetzterCode[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is NotfallprotokollTvshareErsetzterCode =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as JsonLike).companyId === 'string' &&
        typeof (e as JsonLike).protocolId === 'string' &&
        typeof (e as JsonLike).alterCode === 'string' &&
        typeof (e as JsonLike).neuerCode === 'string',
    );
  } catch {
    return [];
  }
}

type JsonLike = Record<string, unknown>;

export class NotfallprotokollTvshareErsetzteCodes {
  private static shared: NotfallprotokollTvshareErsetzteCodes | null = null;

  static get instance(): NotfallprotokollTvshareErsetzteCodes {
    return (NotfallprotokollTvshareErsetzteCodes.shared ??=
      new NotfallprotokollTvshareErsetzteCodes());
  }

  private readonly entry: SharedPreferenceText;

  constructor(deps: Partial<SharedPreferenceTextDeps> = {}) {
    this.entry = new SharedPreferenceText(
      TVSHARE_ERSETZT_KEY,
      `${TVSHARE_ERSETZT_KEY}_unreadable_`,
      deps,
    );
  }

  add(record: NotfallprotokollTvshareErsetzterCode): Promise<void> {
    return this.entry.run(async (prefs, stored) => {
      const kept = readList(stored.text).filter(
        (e) => !(e.companyId === record.companyId && e.protocolId === record.protocolId),
      );
      await this.entry.write(prefs, JSON.stringify([...kept, record]));
    });
  }

  listForCompany(companyId: string): Promise<NotfallprotokollTvshareErsetzterCode[]> {
    const cid = normalizeCompanyId(companyId);
    return this.entry.run((_prefs, stored) =>
      Promise.resolve(readList(stored.text).filter((e) => e.companyId === cid)),
    );
  }

  /** Once the crew has seen the new code. */
  dismiss(companyId: string, protocolId: string): Promise<void> {
    const cid = normalizeCompanyId(companyId);
    return this.entry.run(async (prefs, stored) => {
      const list = readList(stored.text);
      const kept = list.filter((e) => !(e.companyId === cid && e.protocolId === protocolId));
      if (kept.length !== list.length) await this.entry.write(prefs, JSON.stringify(kept));
    });
  }
}

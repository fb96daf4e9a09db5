// The first-aid mandatory-field choices last read for the current company, so the form
// opened offline or after a failed read works with the company's choices, not the defaults.
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import { NfpPflichtCatalog, type NfpPflichtFields } from './nfp_pflicht_catalog';

/** Reads a company's stored choices (the settings service; handed in, as it remembers here). */
export interface NfpPflichtReader {
  readFields(
    companyId: string,
  ): Promise<{ readonly status: string; readonly fields: NfpPflichtFields }>;
}

interface Known {
  readonly companyId: string;
  readonly fields: Readonly<NfpPflichtFields>;
}

export class NfpPflichtRuntime {
  private static known: Known | null = null;
  // Bumped by every change, so a slow read never overwrites a later one.
  private static generation = 0;

  /** The company's last read or saved choices; null when none are known. */
  static knownFor(companyId: string): NfpPflichtFields | null {
    const k = NfpPflichtRuntime.known;
    return k && k.companyId === normalizeCompanyId(companyId) ? { ...k.fields } : null;
  }

  /** The company's known choices, else the defaults. */
  static choicesFor(companyId: string): NfpPflichtFields {
    return NfpPflichtRuntime.knownFor(companyId) ?? NfpPflichtCatalog.defaultFields();
  }

  static remember(companyId: string, fields: Readonly<Record<string, unknown>>): void {
    NfpPflichtRuntime.generation++;
    NfpPflichtRuntime.known = Object.freeze({
      companyId: normalizeCompanyId(companyId),
      fields: Object.freeze(NfpPflichtCatalog.mergeWithDefaults(fields)),
    });
  }

  /** Reads the company's choices; a failed read keeps what was known. Never fails. */
  static async loadForCompany(
    companyId: string,
    service: NfpPflichtReader,
  ): Promise<NfpPflichtFields> {
    const gen = ++NfpPflichtRuntime.generation;
    const read = await service.readFields(companyId);
    if (read.status !== 'failed' && gen === NfpPflichtRuntime.generation) {
      NfpPflichtRuntime.remember(companyId, read.fields);
    }
    return read.fields;
  }

  /** Forgets everything (tests, sign-out). */
  static reset(): void {
    NfpPflichtRuntime.generation++;
    NfpPflichtRuntime.known = null;
  }
}

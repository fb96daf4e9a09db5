// A company's first-aid mandatory-field choices in its cloud settings document.
import { platform } from '../../platform';
import { devLog } from '../../platform/devlog';
import { withTimeout } from '../../platform/timeout';
import { serverTimestamp, type CloudFirestore } from '../../platform/cloud';
import { AppCloudPaths } from '../../common/app_cloud_paths';
import { NfpPflichtCatalog, type NfpPflichtFields } from './nfp_pflicht_catalog';
import type { NfpPflichtChoices } from './nfp_pflicht_required';
import { NfpPflichtRuntime } from './nfp_pflicht_runtime';

const loadTimeoutMs = 4000;

/**
 * What a read found: the company's stored choices, no choices (defaults), or nothing because
 * the read failed; then `fields` are the company's last known choices, else the defaults.
 */
export type NfpPflichtReadResult =
  | { readonly status: 'stored'; readonly fields: NfpPflichtFields }
  | { readonly status: 'defaults'; readonly fields: NfpPflichtFields }
  | { readonly status: 'failed'; readonly fields: NfpPflichtFields; readonly error: string };

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class NotfallprotokollPflichtSettingsService {
  private readonly firestore: () => CloudFirestore;

  constructor(firestore?: CloudFirestore) {
    this.firestore = firestore ? () => firestore : () => platform().cloud.firestore;
  }

  /** Never fails; tells a missing document from a read that failed or ran out of time. */
  async readFields(companyId: string): Promise<NfpPflichtReadResult> {
    try {
      const snap = await withTimeout(
        Promise.resolve().then(() =>
          this.firestore().getDoc(AppCloudPaths.firstAidPflichtSettings(companyId)),
        ),
        loadTimeoutMs,
      );
      const fields: unknown = snap.exists ? snap.data()?.fields : undefined;
      if (!isMap(fields)) return { status: 'defaults', fields: NfpPflichtCatalog.defaultFields() };
      const choices: Record<string, boolean> = {};
      for (const [k, v] of Object.entries(fields)) choices[k] = v === true;
      return { status: 'stored', fields: NfpPflichtCatalog.mergeWithDefaults(choices) };
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      devLog(`sanitaetsdienstprotokollPflicht: read failed: ${error}`);
      return {
        status: 'failed',
        fields: NfpPflichtRuntime.knownFor(companyId) ?? NfpPflichtCatalog.defaultFields(),
        error,
      };
    }
  }

  /** The choices to work with; never fails (see `readFields`). */
  async loadFields(companyId: string): Promise<NfpPflichtFields> {
    return (await this.readFields(companyId)).fields;
  }

  /**
   * The company's choices, or the defaults when it has none; throws when the read failed or
   * ran out of time, so a settings page never shows the defaults as the company's choices.
   */
  async loadFieldsOrThrow(companyId: string): Promise<NfpPflichtFields> {
    const read = await this.readFields(companyId);
    if (read.status === 'failed') throw new Error(read.error);
    return read.fields;
  }

  /** Merges all catalog keys and the server time into the document; errors reach the caller. */
  async saveFields(companyId: string, choices: NfpPflichtChoices): Promise<void> {
    const fields = NfpPflichtCatalog.mergeWithDefaults(choices);
    await this.firestore().setDoc(
      AppCloudPaths.firstAidPflichtSettings(companyId),
      { fields, updatedAt: serverTimestamp() },
      { merge: true },
    );
    NfpPflichtRuntime.remember(companyId, fields);
  }
}

// Which side a protocol type is on, whether a form holds user data, and the switch between
// the emergency protocol and its first-aid sibling draft ("sdp_" + the emergency draft id).
import { now } from '../../platform';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import { SanitaetsdienstprotokollOfflineDraft } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import {
  EINSATZART_PLATZHALTER,
  NotfallprotokollKonfiguration,
  PROTOKOLLTYP_SANITAETSDIENST,
} from '../protokoll/notfallprotokoll_konfiguration';
import { PayloadKey, isJsonMap, type JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import { SanitaetsdienstprotokollStammdatenMap } from './sanitaetsdienstprotokoll_stammdaten_map';

/** First-aid keys the form fills by itself; they are no user data. */
export const SDP_KEYS_WITHOUT_USER_DATA: ReadonlySet<string> = new Set([
  'protokollNr',
  'vornameHelfer1',
  'nameHelfer1',
  'datumEinsatz',
  'uhrzeit',
  'einsatzprotokollVersion',
  'pdfLayoutVersion',
]);

/** Whether a value holds data; `falseCounts` says whether a stored "no" is an answer. */
function meaningful(v: unknown, falseCounts: boolean): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'boolean') return v || falseCounts;
  if (typeof v === 'string') return v.trim() !== '';
  if (typeof v === 'number' || typeof v === 'bigint') return true;
  if (Array.isArray(v)) return v.length > 0;
  if (isJsonMap(v)) return Object.values(v).some((x) => meaningful(x, falseCounts));
  return true;
}

export interface SanitaetsdienstprotokollSwitchDeps {
  notfall: Pick<NotfallprotokollOfflineStore, 'load'>;
  sanitaetsdienst: Pick<SanitaetsdienstprotokollOfflineStore, 'load' | 'upsert' | 'delete'>;
  updatePayload: (
    draftId: string,
    companyId: string,
    writer: (stored: JsonMap) => JsonMap,
  ) => Promise<boolean>;
}

/** The app's stores; the editor hands in its own write path. */
export function defaultSanitaetsdienstprotokollSwitchDeps(): SanitaetsdienstprotokollSwitchDeps {
  return {
    notfall: NotfallprotokollOfflineStore.instance,
    sanitaetsdienst: SanitaetsdienstprotokollOfflineStore.instance,
    updatePayload: (id, company, writer) =>
      NotfallprotokollOfflineSyncService.instance.updatePayload(id, company, writer),
  };
}

export class SanitaetsdienstprotokollSwitch {
  static sdpDraftId(draftId: string): string {
    return `sdp_${draftId.trim()}`;
  }

  static isSanitaetsdienstSide(typ: string | null | undefined): boolean {
    return (typ ?? '').trim() === PROTOKOLLTYP_SANITAETSDIENST;
  }

  /**
   * An emergency payload stores a yes/no only once it is answered, so "Nein" is as much
   * data as "Ja"; an unanswered one is missing or none.
   */
  static _hasMeaningfulValue(v: unknown): boolean {
    return meaningful(v, true);
  }

  static epPayloadHasUserData(payload: JsonMap): boolean {
    const art = (NotfallprotokollKonfiguration.readEinsatzart(payload) ?? '').trim();
    if (art !== '' && art !== EINSATZART_PLATZHALTER) return true;
    return Object.entries(payload).some(
      ([k, v]) =>
        k !== PayloadKey.version && k !== PayloadKey.konfiguration && this._hasMeaningfulValue(v),
    );
  }

  /**
   * The first-aid form writes every check box on every save, so there an unticked box is the
   * untouched default and only a ticked one is data; the keys it fills by itself are none.
   */
  static sdpPayloadHasUserData(payload: JsonMap): boolean {
    return Object.entries(payload).some(
      ([k, v]) => !SDP_KEYS_WITHOUT_USER_DATA.has(k) && meaningful(v, false),
    );
  }

  /** The payload's user data, or a body sketch or signature drawn on the sibling. */
  static sdpDraftHasData(draft: SanitaetsdienstprotokollOfflineDraft): boolean {
    const drawn = [draft.koerperPng, draft.unterschrift1Png, draft.unterschrift2Png].some(
      (png) => (png?.length ?? 0) > 0,
    );
    return drawn || this.sdpPayloadHasUserData(draft.payload);
  }

  static async currentFormHasUserData(
    companyId: string,
    draftId: string,
    typ: string,
    deps: {
      notfall: SanitaetsdienstprotokollSwitchDeps['notfall'];
      sanitaetsdienst: Pick<SanitaetsdienstprotokollOfflineStore, 'load'>;
    } = defaultSanitaetsdienstprotokollSwitchDeps(),
  ): Promise<boolean> {
    const company = normalizeCompanyId(companyId);
    if (this.isSanitaetsdienstSide(typ)) {
      const sibling = await deps.sanitaetsdienst.load(company, this.sdpDraftId(draftId));
      return sibling !== null && this.sdpDraftHasData(sibling);
    }
    const draft = await deps.notfall.load(company, draftId);
    return draft !== null && this.epPayloadHasUserData(draft.payload);
  }

  /**
   * Stores the new type; a change of side carries the patient's master data across. The
   * rebuilt sibling keeps its retrieval code and material answers, which belong to it.
   */
  static async applyStammdatenAndPersistTyp(
    available: readonly string[],
    companyId: string,
    draftId: string,
    neuerTyp: string,
    deps: SanitaetsdienstprotokollSwitchDeps = defaultSanitaetsdienstprotokollSwitchDeps(),
  ): Promise<void> {
    const company = normalizeCompanyId(companyId);
    const draft = await deps.notfall.load(company, draftId);
    if (!draft) return;
    const siblingId = this.sdpDraftId(draftId);
    let carry: (stored: JsonMap) => JsonMap = (p) => p;
    if (this.isSanitaetsdienstSide(neuerTyp)) {
      // Rebuilt from the sibling as stored at the write, so nothing written meanwhile (a
      // registered code, a picture) is put back to an older state.
      const rebuild = (old: SanitaetsdienstprotokollOfflineDraft | null) =>
        new SanitaetsdienstprotokollOfflineDraft({
          clientDraftId: siblingId,
          companyId: company,
          clientCreatedAt: old?.clientCreatedAt ?? now(),
          payload: SanitaetsdienstprotokollStammdatenMap.overSanitaetsdienst(
            old?.payload ?? {},
            draft.payload,
          ),
          koerperPng: old?.koerperPng,
          unterschrift1Png: old?.unterschrift1Png,
          unterschrift2Png: old?.unterschrift2Png,
          createdByUid: old?.createdByUid,
          createdByName: old?.createdByName ?? draft.createdByName,
          syncStatus: 'draft',
          sharePin: old?.sharePin,
          sharePinCreatedAt: old?.sharePinCreatedAt,
          sharePinRegisteredAt: old?.sharePinRegisteredAt,
          supersededSharePin: old?.supersededSharePin,
          materialAbfrageBeantwortet: old?.materialAbfrageBeantwortet,
          materialVerbrauch: old?.materialVerbrauch,
        });
      // One step also for a first sibling: one the first-aid form creates meanwhile is kept.
      await deps.sanitaetsdienst.upsert(company, siblingId, rebuild);
    } else {
      const old = await deps.sanitaetsdienst.load(company, siblingId);
      if (old) {
        carry = (p) => SanitaetsdienstprotokollStammdatenMap.toEinsatzprotokoll(p, old.payload);
      }
    }
    await deps.updatePayload(draftId, company, (stored) =>
      NotfallprotokollKonfiguration.writeProtokolltyp(carry(stored), available, neuerTyp),
    );
  }

  /**
   * Deletes the sibling; answers whether it existed and held data. A sibling finished and
   * waiting for its upload (or being uploaded) is a protocol of its own and stays.
   */
  static async discardSiblingOnAbschluss(
    companyId: string,
    draftId: string,
    deps: {
      sanitaetsdienst: Pick<SanitaetsdienstprotokollOfflineStore, 'load' | 'delete'>;
    } = defaultSanitaetsdienstprotokollSwitchDeps(),
  ): Promise<boolean> {
    const company = normalizeCompanyId(companyId);
    const id = this.sdpDraftId(draftId);
    const sibling = await deps.sanitaetsdienst.load(company, id);
    if (!sibling || sibling.syncStatus !== 'draft') return false;
    await deps.sanitaetsdienst.delete(company, id);
    return this.sdpDraftHasData(sibling);
  }
}

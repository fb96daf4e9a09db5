// Operations on the open (parked) protocols of a company.
import { now, platform } from '../../platform';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import { formatDate } from '../../kit/util/app_date_format';
import { SanitaetsdienstprotokollOfflineStore } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import { NotfallprotokollEinsatzBeenden } from '../abschluss/notfallprotokoll_einsatz_beenden';
import {
  NotfallprotokollKonfiguration,
  PROTOKOLLTYP_SANITAETSDIENST,
} from '../protokoll/notfallprotokoll_konfiguration';
import { readSection, PayloadKey, type JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDaten } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten';
import type { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { SanitaetsdienstprotokollSwitch } from '../protokolltyp/sanitaetsdienstprotokoll_switch';
import { notfallprotokollAutoCompleteRemark } from '../offline/notfallprotokoll_offline_sync_service';

/** One row of "Offene Protokolle". */
export class NotfallprotokollOffenesProtokoll {
  constructor(
    readonly draftId: string,
    readonly createdAt: Date,
    /** Null when blank. */
    readonly protokollNr: string | null,
    readonly dateLabel: string,
    readonly patientLabel: string,
  ) {}

  get metaLine(): string {
    const parts: string[] = [];
    if (this.protokollNr !== null) parts.push(`Nr. ${this.protokollNr.trim()}`);
    parts.push(this.dateLabel, this.patientLabel);
    return parts.join(' · ');
  }
}

export interface NotfallprotokollOffeneProtokolleStores {
  notfall: Pick<
    NotfallprotokollOfflineStore,
    'load' | 'update' | 'delete' | 'listForCompany' | 'clearCompany' | 'claimEditing'
  >;
  sanitaetsdienst: Pick<
    SanitaetsdienstprotokollOfflineStore,
    'load' | 'save' | 'delete' | 'clearCompany'
  >;
}

function stores(
  given: Partial<NotfallprotokollOffeneProtokolleStores> = {},
): NotfallprotokollOffeneProtokolleStores {
  return {
    notfall: given.notfall ?? NotfallprotokollOfflineStore.instance,
    sanitaetsdienst: given.sanitaetsdienst ?? SanitaetsdienstprotokollOfflineStore.instance,
  };
}

// One parking of an earlier run's drafts per app run (platform install) and company: the
// editor's start and the open-protocols list share it, so neither lists before it is done
// and a draft of this run is never parked by a later call.
// Drafts another live tab held at that parking are looked at again by the later calls, so
// a protocol whose tab has gone meanwhile is listed without another start.
interface LingeringRun {
  parked: Promise<number>;
  heldElsewhere: ReadonlySet<string>;
}
const lingeringRuns = new WeakMap<object, Map<string, LingeringRun>>();

/** Which drafts a parking looks at, and where it names those another tab holds. */
interface LingeringScope {
  only?: ReadonlySet<string>;
  heldElsewhere?: Set<string>;
}

function isFinished(d: NotfallprotokollOfflineDraft): boolean {
  return NotfallprotokollEinsatzBeenden.isBeendet(d.payload);
}

function joinNames(...names: unknown[]): string {
  return names
    .map((n) => (typeof n === 'string' ? n.trim() : ''))
    .filter((n) => n !== '')
    .join(' ');
}

function fallback(unbekannt: boolean): string {
  return unbekannt ? 'Patient unbekannt' : 'ohne Patientenname';
}

export class NotfallprotokollOffeneProtokolle {
  static isParked(draft: NotfallprotokollOfflineDraft): boolean {
    return draft.syncStatus === 'parked';
  }

  /** The company's open protocols, newest first. */
  static async listOpen(
    companyId: string,
    given?: Partial<NotfallprotokollOffeneProtokolleStores>,
  ): Promise<NotfallprotokollOffenesProtokoll[]> {
    const s = stores(given);
    const company = normalizeCompanyId(companyId);
    const rows: NotfallprotokollOffenesProtokoll[] = [];
    for (const d of await s.notfall.listForCompany(company)) {
      if (!this.isParked(d) || isFinished(d)) continue;
      const nr = (d.protokollNr ?? '').trim() === '' ? null : d.protokollNr;
      rows.push(
        new NotfallprotokollOffenesProtokoll(
          d.clientDraftId,
          d.clientCreatedAt,
          nr,
          formatDate(d.clientCreatedAt),
          await this.patientLabel(company, d, s),
        ),
      );
    }
    return rows.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  private static async patientLabel(
    company: string,
    d: NotfallprotokollOfflineDraft,
    s: NotfallprotokollOffeneProtokolleStores,
  ): Promise<string> {
    const typ = NotfallprotokollKonfiguration.readProtokolltyp(d.payload);
    if (NotfallprotokollKonfiguration.isSanitaetsdienstprotokoll(typ)) {
      const sibling = await s.sanitaetsdienst.load(
        company,
        SanitaetsdienstprotokollSwitch.sdpDraftId(d.clientDraftId),
      );
      const p: JsonMap = sibling?.payload ?? {};
      return (
        joinNames(p.vornameErkrankter, p.nameErkrankter) || fallback(p.patientUnbekannt === true)
      );
    }
    const rtd = readSection(d.payload, PayloadKey.rettungstechnischeDaten);
    return (
      joinNames(rtd.p_vorname, rtd.p_name) ||
      fallback(NotfallprotokollRettungstechnischeDaten.readPatientIdentUnbekannt(d.payload))
    );
  }

  /** An existing unfinished draft becomes "parked"; anything else stays as it is. */
  static async parkDraft(
    draftId: string,
    companyId: string,
    given?: Partial<NotfallprotokollOffeneProtokolleStores>,
  ): Promise<void> {
    await stores(given).notfall.update(normalizeCompanyId(companyId), draftId, (d) =>
      isFinished(d)
        ? null
        : d.copyWith({ syncStatus: 'parked', clientUpdatedAt: now(), clearSyncError: true }),
    );
  }

  /** An existing draft becomes "draft" again, whatever its status was. */
  static async resumeParkedDraft(
    draftId: string,
    companyId: string,
    given?: Partial<NotfallprotokollOffeneProtokolleStores>,
  ): Promise<void> {
    await stores(given).notfall.update(normalizeCompanyId(companyId), draftId, (d) =>
      d.copyWith({ syncStatus: 'draft', clientUpdatedAt: now(), clearSyncError: true }),
    );
  }

  /** The first-aid sibling, then the draft with its picture bytes. */
  static async discardLocalDraft(
    draftId: string,
    companyId: string,
    given?: Partial<NotfallprotokollOffeneProtokolleStores>,
  ): Promise<void> {
    const s = stores(given);
    await SanitaetsdienstprotokollSwitch.discardSiblingOnAbschluss(companyId, draftId, s);
    await s.notfall.delete(normalizeCompanyId(companyId), draftId);
  }

  /** Every emergency draft of the company with its picture bytes, then its first-aid drafts. */
  static async discardAllLocalForCompany(
    companyId: string,
    given?: Partial<Pick<NotfallprotokollOffeneProtokolleStores, 'notfall' | 'sanitaetsdienst'>>,
  ): Promise<void> {
    const company = normalizeCompanyId(companyId);
    await (given?.notfall ?? NotfallprotokollOfflineStore.instance).clearCompany(company);
    await (given?.sanitaetsdienst ?? SanitaetsdienstprotokollOfflineStore.instance).clearCompany(
      company,
    );
  }

  /**
   * What an earlier run left in "draft": parked when it or its first-aid sibling holds user
   * data, else deleted with the sibling. A draft that an editor of another live tab holds
   * is that tab's and stays as it is; the claim is held here while a draft is handled, so
   * no tab opens it meanwhile. Answers how many were parked.
   */
  static async parkLingeringSessionDraftsOnAppOpen(
    companyId: string,
    given?: Partial<NotfallprotokollOffeneProtokolleStores>,
    scope: LingeringScope = {},
  ): Promise<number> {
    const s = stores(given);
    const company = normalizeCompanyId(companyId);
    let parked = 0;
    for (const d of await s.notfall.listForCompany(company)) {
      if (d.syncStatus !== 'draft' || isFinished(d)) continue;
      if (scope.only && !scope.only.has(d.clientDraftId)) continue;
      const claim = await s.notfall.claimEditing(company, d.clientDraftId);
      if (!claim.held) {
        scope.heldElsewhere?.add(d.clientDraftId);
        continue;
      }
      try {
        if (await this.parkOrDropLingering(company, d.clientDraftId, s)) parked++;
      } finally {
        claim.release();
      }
    }
    return parked;
  }

  /** Parks the left-over draft (true) or deletes it with its sibling; read again as stored. */
  private static async parkOrDropLingering(
    company: string,
    draftId: string,
    s: NotfallprotokollOffeneProtokolleStores,
  ): Promise<boolean> {
    const d = await s.notfall.load(company, draftId);
    if (!d || d.syncStatus !== 'draft' || isFinished(d)) return false;
    const data =
      (await SanitaetsdienstprotokollSwitch.currentFormHasUserData(
        company,
        draftId,
        PROTOKOLLTYP_SANITAETSDIENST,
        s,
      )) || SanitaetsdienstprotokollSwitch.epPayloadHasUserData(d.payload);
    if (data) {
      await this.parkDraft(draftId, company, s);
      return true;
    }
    await SanitaetsdienstprotokollSwitch.discardSiblingOnAbschluss(company, draftId, s);
    await s.notfall.delete(company, draftId);
    return false;
  }

  /**
   * `parkLingeringSessionDraftsOnAppOpen` once per app run and company; later calls share it
   * and look again only at the drafts another tab held then: the drafts of this run are
   * never parked by a later call.
   */
  static parkLingeringOncePerRun(companyId: string): Promise<number> {
    const run = platform();
    const byCompany = lingeringRuns.get(run) ?? new Map<string, LingeringRun>();
    lingeringRuns.set(run, byCompany);
    const company = normalizeCompanyId(companyId);
    const known = byCompany.get(company);
    if (!known) {
      const heldElsewhere = new Set<string>();
      const entry: LingeringRun = {
        parked: this.parkLingeringSessionDraftsOnAppOpen(company, undefined, { heldElsewhere }),
        heldElsewhere,
      };
      byCompany.set(company, entry);
      // A failed attempt may be tried again by the next caller.
      entry.parked.catch(() => byCompany.delete(company));
      return entry.parked;
    }
    known.parked = known.parked.then(async (count) => {
      if (known.heldElsewhere.size === 0) return count;
      const still = new Set<string>();
      try {
        const more = await this.parkLingeringSessionDraftsOnAppOpen(company, undefined, {
          only: known.heldElsewhere,
          heldElsewhere: still,
        });
        known.heldElsewhere = still;
        return count + more;
      } catch {
        return count;
      }
    });
    return known.parked;
  }

  /** Whether this run's parking left a draft alone because another live tab holds it. */
  static async lingeringHeldElsewhere(companyId: string): Promise<boolean> {
    const known = lingeringRuns.get(platform())?.get(normalizeCompanyId(companyId));
    if (!known) return false;
    await known.parked.catch(() => undefined);
    return known.heldElsewhere.size > 0;
  }

  /** The remark of the 72-hour completion, naming who left the protocol open. */
  static readonly autoCompleteRemark = notfallprotokollAutoCompleteRemark;
}

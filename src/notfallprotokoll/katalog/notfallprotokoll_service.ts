// The emergency protocol's catalog document and global insurer list, and the protocol
// numbers handed out for new drafts.
import {
  serverTimestamp,
  type CloudAuth,
  type CloudFirestore,
  type DocRef,
  type JsonMap,
  type QuerySnapshot,
} from '../../platform/cloud';
import { now, platform, withTimeout } from '../../platform';
import {
  NotfallprotokollCard,
  NotfallprotokollInfusion,
  NotfallprotokollKrankenkasse,
  NotfallprotokollKrankheitsgruppe,
  NotfallprotokollMedikament,
  NotfallprotokollTransportzielVorauswahl,
  normalizeOptionList,
} from './';
import { ProtokollNrFormat } from '../../common/protokoll_nr_format';
import { AppCloudPaths, AppIssuedCompanyId } from '../../common/app_cloud_paths';
import { resolveNotfallprotokollCompany } from '../../common/services/notfallprotokoll_company';
import { asText } from '../../common/services/service_text';

export const OPTION_LIST_TIMEOUT_MS = 4000;

export type NotfallprotokollOptionKey = 'protokolltypen' | 'einsatzarten' | 'einsatzstichworte';
type RecordKey = 'krankheitsgruppen' | 'cards' | 'transportziele';
type MedikamenteKey = 'medikamente' | 'infusionen';

interface MapRecord {
  toMap(): JsonMap;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The highest stored run of the year as the back end keeps it, or null. */
function keptRun(snap: { get(field: string): unknown }, yearText: string): number | null {
  const kept = snap.get('laufnummern');
  const v = isMap(kept) ? kept[yearText] : undefined;
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;
}

export class NotfallprotokollService {
  constructor(
    private readonly firestore: CloudFirestore = platform().cloud.firestore,
    private readonly auth: CloudAuth = platform().cloud.auth,
  ) {}

  static normalizeOptionList(items: unknown): string[] {
    return normalizeOptionList(items);
  }

  private async settingsRef(companyId: string): Promise<DocRef> {
    const cid = await resolveNotfallprotokollCompany(this.auth, companyId);
    return AppCloudPaths.notfallprotokollCatalog(new AppIssuedCompanyId(cid));
  }

  private async readSettings(companyId: string): Promise<JsonMap> {
    const snap = await this.firestore.getDoc(await this.settingsRef(companyId));
    return snap.data() ?? {};
  }

  private async writeSettings(companyId: string, data: JsonMap): Promise<void> {
    const ref = await this.settingsRef(companyId);
    await this.firestore.setDoc(ref, { ...data, updatedAt: serverTimestamp() }, { merge: true });
  }

  // ---- option lists: never fail, at most 4 s for the company and 4 s for the document ----

  private async loadOptionen(companyId: string, key: NotfallprotokollOptionKey): Promise<string[]> {
    try {
      return await this.loadOptionenForEditing(companyId, key);
    } catch {
      return [];
    }
  }

  /**
   * The option list for its settings editor: the same clean-up, but a read error or a
   * time-out fails, so an editor never saves over a list it did not read.
   */
  async loadOptionenForEditing(
    companyId: string,
    key: NotfallprotokollOptionKey,
  ): Promise<string[]> {
    const ref = await withTimeout(this.settingsRef(companyId), OPTION_LIST_TIMEOUT_MS);
    const snap = await withTimeout(this.firestore.getDoc(ref), OPTION_LIST_TIMEOUT_MS);
    const value = snap.data()?.[key];
    return Array.isArray(value) ? normalizeOptionList(value) : [];
  }

  loadProtokolltypOptionen(companyId: string): Promise<string[]> {
    return this.loadOptionen(companyId, 'protokolltypen');
  }

  loadEinsatzartOptionen(companyId: string): Promise<string[]> {
    return this.loadOptionen(companyId, 'einsatzarten');
  }

  loadEinsatzstichwortOptionen(companyId: string): Promise<string[]> {
    return this.loadOptionen(companyId, 'einsatzstichworte');
  }

  private saveOptionen(
    companyId: string,
    key: NotfallprotokollOptionKey,
    items: readonly unknown[],
  ) {
    return this.writeSettings(companyId, { [key]: normalizeOptionList(items) });
  }

  saveProtokolltypOptionen(companyId: string, items: readonly unknown[]): Promise<void> {
    return this.saveOptionen(companyId, 'protokolltypen', items);
  }

  saveEinsatzartOptionen(companyId: string, items: readonly unknown[]): Promise<void> {
    return this.saveOptionen(companyId, 'einsatzarten', items);
  }

  saveEinsatzstichwortOptionen(companyId: string, items: readonly unknown[]): Promise<void> {
    return this.saveOptionen(companyId, 'einsatzstichworte', items);
  }

  // ---- record catalogs: no time limit, failures reach the caller ----

  private async loadRecords<R>(
    companyId: string,
    key: RecordKey,
    normalize: (items: unknown) => R[],
  ): Promise<R[]> {
    const value = (await this.readSettings(companyId))[key];
    return Array.isArray(value) ? normalize(value) : [];
  }

  private saveRecords<R extends MapRecord>(
    companyId: string,
    key: RecordKey,
    items: readonly MapRecord[],
    normalize: (items: unknown) => R[],
  ): Promise<void> {
    const maps = normalize(items.map((i) => i.toMap())).map((r) => r.toMap());
    return this.writeSettings(companyId, { [key]: maps });
  }

  loadKrankheitsgruppen(companyId: string): Promise<NotfallprotokollKrankheitsgruppe[]> {
    return this.loadRecords(companyId, 'krankheitsgruppen', (v) =>
      NotfallprotokollKrankheitsgruppe.normalizeList(v),
    );
  }

  saveKrankheitsgruppen(
    companyId: string,
    items: readonly NotfallprotokollKrankheitsgruppe[],
  ): Promise<void> {
    return this.saveRecords(companyId, 'krankheitsgruppen', items, (v) =>
      NotfallprotokollKrankheitsgruppe.normalizeList(v),
    );
  }

  loadCards(companyId: string): Promise<NotfallprotokollCard[]> {
    return this.loadRecords(companyId, 'cards', (v) => NotfallprotokollCard.normalizeList(v));
  }

  saveCards(companyId: string, items: readonly NotfallprotokollCard[]): Promise<void> {
    return this.saveRecords(companyId, 'cards', items, (v) =>
      NotfallprotokollCard.normalizeList(v),
    );
  }

  loadTransportzielVorauswahlen(
    companyId: string,
  ): Promise<NotfallprotokollTransportzielVorauswahl[]> {
    return this.loadRecords(companyId, 'transportziele', (v) =>
      NotfallprotokollTransportzielVorauswahl.normalizeList(v),
    );
  }

  saveTransportzielVorauswahlen(
    companyId: string,
    items: readonly NotfallprotokollTransportzielVorauswahl[],
  ): Promise<void> {
    return this.saveRecords(companyId, 'transportziele', items, (v) =>
      NotfallprotokollTransportzielVorauswahl.normalizeList(v),
    );
  }

  private async loadMedikamenteList<R>(
    companyId: string,
    key: MedikamenteKey,
    normalize: (items: unknown) => R[],
  ): Promise<R[]> {
    const map = (await this.readSettings(companyId)).medikamente;
    const value = isMap(map) ? map[key] : undefined;
    return Array.isArray(value) ? normalize(value) : [];
  }

  /** Writes one list of the map only (a nested merge), so the other list is never overwritten. */
  private saveMedikamenteList<R extends MapRecord>(
    companyId: string,
    key: MedikamenteKey,
    items: readonly MapRecord[],
    normalize: (items: unknown) => R[],
  ): Promise<void> {
    const maps = normalize(items.map((i) => i.toMap())).map((r) => r.toMap());
    return this.writeSettings(companyId, { medikamente: { [key]: maps } });
  }

  loadMedikamente(companyId: string): Promise<NotfallprotokollMedikament[]> {
    return this.loadMedikamenteList(companyId, 'medikamente', (v) =>
      NotfallprotokollMedikament.normalizeList(v),
    );
  }

  saveMedikamente(companyId: string, items: readonly NotfallprotokollMedikament[]): Promise<void> {
    return this.saveMedikamenteList(companyId, 'medikamente', items, (v) =>
      NotfallprotokollMedikament.normalizeList(v),
    );
  }

  loadInfusionen(companyId: string): Promise<NotfallprotokollInfusion[]> {
    return this.loadMedikamenteList(companyId, 'infusionen', (v) =>
      NotfallprotokollInfusion.normalizeList(v),
    );
  }

  saveInfusionen(companyId: string, items: readonly NotfallprotokollInfusion[]): Promise<void> {
    return this.saveMedikamenteList(companyId, 'infusionen', items, (v) =>
      NotfallprotokollInfusion.normalizeList(v),
    );
  }

  // ---- the operator's global insurer list ----

  private globalInsurers(): DocRef {
    return AppCloudPaths.globalInsurers();
  }

  async loadKrankenkassen(): Promise<NotfallprotokollKrankenkasse[]> {
    const items = (await this.firestore.getDoc(this.globalInsurers())).data()?.items;
    return Array.isArray(items) ? NotfallprotokollKrankenkasse.normalizeList(items) : [];
  }

  async loadKrankenkassenGlobalMeta(): Promise<JsonMap | undefined> {
    const snap = await this.firestore.getDoc(this.globalInsurers());
    return snap.exists ? (snap.data() ?? {}) : undefined;
  }

  // ---- protocol numbers ----

  /**
   * The next number of the current local year. The run is one more than the larger of the
   * highest stored number of the year and the counter's last issued run, and the counter is
   * moved past it in the same transaction, so two drafts never get the same number.
   */
  async getNextProtokollNr(companyId: string): Promise<string> {
    const cid = await resolveNotfallprotokollCompany(this.auth, companyId);
    const year = now().getFullYear();
    const yearText = String(year);
    // A device clock before 2000 fails here, before anything is read.
    ProtokollNrFormat.format(year, 1);
    const ref = AppCloudPaths.notfallprotokollCatalog(new AppIssuedCompanyId(cid));
    // The back end keeps the year's highest stored run beside the counter; only without it
    // are the year's protocols read.
    const keptBefore = keptRun(await this.firestore.getDoc(ref), yearText);
    const counted = keptBefore === null ? await this.highestStoredRun(cid, year) : 0;
    return this.firestore.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const highestStored = keptRun(snap, yearText) ?? keptBefore ?? counted;
      const counter = ProtokollNrFormat.parseRun(
        asText(snap.get('nextEinsatzNr')).trim(),
        yearText,
      );
      // The counter names the number after the last one handed out.
      const run = Math.max(highestStored, counter - 1) + 1;
      tx.set(
        ref,
        {
          nextEinsatzNr: ProtokollNrFormat.format(year, run + 1),
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      );
      return ProtokollNrFormat.format(year, run);
    });
  }

  /**
   * The highest run among the stored protocols of the year. Only numbers that begin with
   * the year can count, so the reads are bounded to them: texts by their prefix, numbers
   * by the ranges of the year with five- and six-digit runs.
   */
  private async highestStoredRun(cid: string, year: number): Promise<number> {
    const yearText = String(year);
    const protocols = AppCloudPaths.protocols(new AppIssuedCompanyId(cid));
    const reads: Promise<QuerySnapshot>[] = [
      this.firestore.getDocs(
        protocols.where('protokollNr', '>=', yearText).where('protokollNr', '<', String(year + 1)),
      ),
    ];
    for (const scale of [100000, 1000000]) {
      reads.push(
        this.firestore.getDocs(
          protocols
            .where('protokollNr', '>=', year * scale)
            .where('protokollNr', '<', (year + 1) * scale),
        ),
      );
    }
    let highest = 0;
    for (const snap of await Promise.all(reads)) {
      for (const d of snap.docs) {
        const run = ProtokollNrFormat.parseRun(asText(d.get('protokollNr')).trim(), yearText);
        if (run > highest) highest = run;
      }
    }
    return highest;
  }
}

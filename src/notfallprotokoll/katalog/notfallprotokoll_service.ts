// The emergency protocol's catalog document and global insurer list, and the protocol
// numbers handed out for new drafts.
import {
  serverTimestamp,
  type CloudAuth,
  type CloudFirestore,
  type CloudFunctions,
  type DocRef,
  type JsonMap,
} from '../../platform/cloud';
import { platform, withTimeout } from '../../platform';
import {
  NotfallprotokollCard,
  NotfallprotokollInfusion,
  NotfallprotokollKrankenkasse,
  NotfallprotokollKrankheitsgruppe,
  NotfallprotokollMedikament,
  NotfallprotokollTransportzielVorauswahl,
  normalizeOptionList,
} from './';
import { AppCloudPaths, AppIssuedCompanyId } from '../../common/app_cloud_paths';
import { resolveNotfallprotokollCompany } from '../../common/services/notfallprotokoll_company';
import { asText } from '../../common/services/service_text';

/**
 * Each of the two waits in loadOptionenForEditing gets this limit separately, so a slow load can
 * take up to about 8000 ms before it gives up.
 */
export const OPTION_LIST_TIMEOUT_MS = 4000;

/**
 * Each value is also the field name in the catalog document, so renaming one here would leave the
 * lists already stored under the old name unread.
 */
export type NotfallprotokollOptionKey = 'protokolltypen' | 'einsatzarten' | 'einsatzstichworte';
/**
 * These keys hold arrays directly at the top level of the catalog document. The medicine and
 * infusion lists sit one level deeper and need their own load and save helpers.
 */
type RecordKey = 'krankheitsgruppen' | 'cards' | 'transportziele';
/**
 * Both lists live inside the document field medikamente, so the medicines themselves are found
 * under medikamente.medikamente and the infusions under medikamente.infusionen.
 */
type MedikamenteKey = 'medikamente' | 'infusionen';

interface MapRecord {
  toMap(): JsonMap;
}

/**
 * Arrays are ruled out because typeof also answers 'object' for them, and an array would otherwise
 * pass as a map without the expected keys.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Every list goes through settingsRef to one document per company, while the insurers have a
 * document shared by all companies. Each public load and save method only picks the key and the
 * clean-up; the private helpers do the reading, checking and merging. Option lists opened for use
 * turn failures into an empty list, whereas the other loads and all saves let them through.
 */
export class NotfallprotokollService {
  constructor(
    private readonly firestore: CloudFirestore = platform().cloud.firestore,
    private readonly auth: CloudAuth = platform().cloud.auth,
    private readonly functions: CloudFunctions = platform().cloud.functions,
  ) {}

  static normalizeOptionList(items: unknown): string[] {
    return normalizeOptionList(items);
  }

  /**
   * The path is built from the id that the resolver answers, not from the argument, so reads and
   * writes for one company must both come through here to reach the same document.
   */
  private async settingsRef(companyId: string): Promise<DocRef> {
    const cid = await resolveNotfallprotokollCompany(this.auth, companyId);
    return AppCloudPaths.notfallprotokollCatalog(new AppIssuedCompanyId(cid));
  }

  /**
   * Without stored data this answers an empty map, so the callers see a missing key and return an
   * empty list instead of failing.
   */
  private async readSettings(companyId: string): Promise<JsonMap> {
    const snap = await this.firestore.getDoc(await this.settingsRef(companyId));
    return snap.data() ?? {};
  }

  private async writeSettings(companyId: string, data: JsonMap): Promise<void> {
    const ref = await this.settingsRef(companyId);
    // The merge keeps the keys not named in data; without it, saving the cards would wipe the
    // option lists. An array is still replaced as a whole, so removed items disappear and an empty
    // array clears the list. updatedAt comes after the spread so that data cannot override the
    // server's time.
    await this.firestore.setDoc(ref, { ...data, updatedAt: serverTimestamp() }, { merge: true });
  }

  // ---- option lists: never fail, at most 4 s for the company and 4 s for the document ----

  private async loadOptionen(companyId: string, key: NotfallprotokollOptionKey): Promise<string[]> {
    try {
      return await this.loadOptionenForEditing(companyId, key);
    } catch {
      // An unreachable catalog and an empty one look the same to the caller here. Code that writes
      // the list back must use loadOptionenForEditing instead, or it could replace a stored list
      // with the empty one.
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
    // Finding the company can itself wait, so it is limited on its own and not only the read that
    // follows.
    const ref = await withTimeout(this.settingsRef(companyId), OPTION_LIST_TIMEOUT_MS);
    const snap = await withTimeout(this.firestore.getDoc(ref), OPTION_LIST_TIMEOUT_MS);
    const value = snap.data()?.[key];
    // A missing key or a value that is no array counts as an empty list, not as an error, even for
    // the editor.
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

  /**
   * The list is cleaned on the way in as well as on loading, and it replaces the stored one
   * completely. There is no time limit here, and a failed write reaches the caller.
   */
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
    // The whole catalog document is read for each list, so loading three catalogs costs three
    // reads.
    const value = (await this.readSettings(companyId))[key];
    return Array.isArray(value) ? normalize(value) : [];
  }

  /**
   * The records are turned into plain maps, rebuilt by the type's own normalizer and turned into
   * maps again. What is stored has therefore passed the same rules that loading applies, and may
   * hold fewer records, or another order, than the caller passed in.
   */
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

  /**
   * Two stored presets with the same id come back as one, the first, and the result is sorted by
   * object name rather than by stored position.
   */
  loadTransportzielVorauswahlen(
    companyId: string,
  ): Promise<NotfallprotokollTransportzielVorauswahl[]> {
    return this.loadRecords(companyId, 'transportziele', (v) =>
      NotfallprotokollTransportzielVorauswahl.normalizeList(v),
    );
  }

  /**
   * The stored order is the normalizer's: presets named "Zentrum" and "Altstadt" are written with
   * "Altstadt" first, whatever order was passed.
   */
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
    // A medikamente field that is absent or no map leaves value undefined, and the next line turns
    // that into an empty list.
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
    // For infusions the data sent is { medikamente: { infusionen: [...] } }, which relies on the
    // merge in writeSettings reaching into nested maps.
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

  /**
   * No company id is involved, since every company reads the same list. A missing document gives
   * an empty list, but a failed read rejects.
   */
  async loadKrankenkassen(): Promise<NotfallprotokollKrankenkasse[]> {
    const items = (await this.firestore.getDoc(this.globalInsurers())).data()?.items;
    return Array.isArray(items) ? NotfallprotokollKrankenkasse.normalizeList(items) : [];
  }

  /**
   * Returns the whole insurer document rather than its cleaned items. Undefined means that the
   * document does not exist, while an existing one without data gives an empty map, so callers can
   * tell the two apart.
   */
  async loadKrankenkassenGlobalMeta(): Promise<JsonMap | undefined> {
    const snap = await this.firestore.getDoc(this.globalInsurers());
    return snap.exists ? (snap.data() ?? {}) : undefined;
  }

  // ---- protocol numbers ----

  /**
   * The number of a new draft: the back end hands out the next one past every number stored
   * or handed out, and reserves it for this draft, so no other protocol is given it before the
   * draft is stored. Asking again for the same draft answers the same number.
   */
  async getNextProtokollNr(companyId: string, draftId: string): Promise<string> {
    // The back end gets the resolved id, the same one that the catalog path uses, so that number
    // and catalog belong to one company.
    const cid = await resolveNotfallprotokollCompany(this.auth, companyId);
    // The draft id is what lets a repeated request be recognised, so callers must pass the same id
    // for the same draft; a fresh id on a retry would reserve another number.
    const answer = await this.functions.call('reserveNotfallprotokollNr', {
      companyId: cid,
      clientDraftId: draftId,
    });
    // An answer that is no map is read as empty text instead of throwing, so a caller should check
    // for an empty number. A failure of the call itself is passed on.
    return asText(isMap(answer) ? answer.protokollNr : '').trim();
  }
}

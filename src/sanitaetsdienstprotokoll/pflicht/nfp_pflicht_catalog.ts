// The first-aid form's switchable mandatory fields: sections, tree and defaults. The
// emergency protocol keeps a catalog of its own; the two share no keys or storage.
import { nfpIsRequired, type NfpPflichtChoices } from './nfp_pflicht_required';

/**
 * Passed on so that code working with the tree can take the lookup from the same module.
 */
export { nfpIsRequired };

/**
 * The order matters beyond display: ALL_KEYS is built by going through these ids. The section type
 * is derived from this list, so a new id fails to compile until it has both a title and a root
 * list.
 */
export const NFP_PFLICHT_SECTION_IDS = [
  'rettungstechnischeDaten',
  'patientendaten',
  'erstbefund',
  'massnahmen',
  'verlauf',
  'einsatzabschluss',
] as const;

export type NfpPflichtSectionId = (typeof NFP_PFLICHT_SECTION_IDS)[number];

export const NFP_PFLICHT_SECTION_TITLES: Readonly<Record<NfpPflichtSectionId, string>> =
  Object.freeze({
    rettungstechnischeDaten: 'Rettungstechnische Daten',
    patientendaten: 'Patientendaten',
    erstbefund: 'Erstbefund',
    massnahmen: 'Getroffene Maßnahmen',
    verlauf: 'Verlauf / Bemerkungen',
    einsatzabschluss: 'Einsatzabschluss',
  });

/** A switchable field (with a key), a heading (without), or both. */
export interface NfpPflichtNode {
  readonly key: string | null;
  readonly label: string;
  readonly children: readonly NfpPflichtNode[];
}

export type NfpPflichtFields = Record<string, boolean>;

/**
 * Freezes the node and the very array passed in, not a copy. Children are built before their
 * parent, so a finished tree is frozen at every level below the section lists.
 */
function node(key: string | null, label: string, children: NfpPflichtNode[] = []): NfpPflichtNode {
  return Object.freeze({ key, label, children: Object.freeze(children) });
}

/**
 * `f` makes a plain switch and `h` a heading that cannot be switched. An entry that is both, such
 * as "patienteneigentum", calls node() directly.
 */
const f = (key: string, label: string) => node(key, label);
const h = (label: string, children: NfpPflichtNode[]) => node(null, label, children);

/**
 * The single source for keys, order and labels. A key must appear only once in the whole tree: a
 * repeated one would be listed and counted twice, while both places would share one stored flag.
 */
const ROOTS: Readonly<Record<NfpPflichtSectionId, readonly NfpPflichtNode[]>> = Object.freeze({
  rettungstechnischeDaten: [
    f('datumEinsatz', 'Datum'),
    f('uhrzeit', 'Uhrzeit'),
    f('vornameHelfer1', 'Vorname (Sanitäter/in 1)'),
    f('nameHelfer1', 'Nachname (Sanitäter/in 1)'),
    f('vornameHelfer2', 'Vorname (Sanitäter/in 2)'),
    f('nameHelfer2', 'Nachname (Sanitäter/in 2)'),
    f('einsatzort', 'Einsatzort'),
    f('einsatzart', 'Einsatzart'),
  ],
  patientendaten: [
    f('vornameErkrankter', 'Vorname'),
    f('nameErkrankter', 'Nachname'),
    f('geburtsdatum', 'Geburtsdatum (TT.MM.JJJJ)'),
    f('strasse', 'Straße'),
    f('hausnummer', 'Hausnummer'),
    f('plz', 'PLZ'),
    f('ort', 'Ort'),
    f('telefon', 'Telefonnummer'),
  ],
  erstbefund: [
    h('Notfallsituation / Unfallhergang', [
      f('beschwerdebeginn', 'Beschwerdebeginn'),
      f('beschwerden', 'Notfallsituation / Unfallhergang'),
      f('allergien', 'Allergien'),
    ]),
    f('bewusstsein', 'Bewusstsein'),
    f('atmung', 'Atmung'),
    f('kreislauf', 'Kreislauf'),
    f('hautfarbe', 'Hautfarbe'),
    f('pupillen', 'Pupillenfunktion'),
    h('1. Messwert', [
      f('blutdruck', 'Blutdruck (mm/Hg)'),
      f('puls', 'Pulsfrequenz'),
      f('temperatur', 'Temperatur'),
      f('blutzucker', 'Blutzucker'),
      f('atemfrequenz', 'Atemfrequenz (AF)'),
      f('spo2', 'SpO2'),
    ]),
    h('Verletzungen / Schmerzen', [f('schmerzen', 'Schmerzen'), f('verletzungen', 'Verletzungen')]),
  ],
  massnahmen: [
    f('lagerung', 'Lagerung'),
    f('massnahmeBetreuung', 'Betreuung'),
    f('massnahmeWundversorgung', 'Wundversorgung'),
    f('massnahmeWaermeerhalt', 'Wärmeerhalt'),
    f('massnahmeBodycheck', 'Bodycheck'),
    f('massnahmeKuehlung', 'Kühlung'),
    f('massnahmeInfektionsrisiko', 'Infektionsrisiko erläutert'),
    f('arztbesuchEmpfohlen', 'Arztbesuch empfohlen'),
    f('massnahmeAnmerkung', 'Anmerkung / Sonstiges'),
  ],
  verlauf: [
    f('weitereMesswerte', 'Weitere Messwerte hinzufügen'),
    f('verlaufsbeschreibung', 'Verlaufsbeschreibung / Bemerkung'),
  ],
  einsatzabschluss: [
    f('uebergabeAn', 'Übergabe an'),
    node('patienteneigentum', 'Patienteneigentum übergeben', [
      f('patienteneigentumJacke', 'Jacke'),
      f('patienteneigentumTasche', 'Tasche / Rucksack'),
      f('patienteneigentumGeldbeutel', 'Geldbeutel'),
      f('patienteneigentumBrille', 'Brille'),
      f('patienteneigentumHoergeraete', 'Hörgeräte'),
      f('patienteneigentumText', 'Sonstiges / Bemerkung'),
    ]),
    f('protokollUebergabe', 'Protokollübergabe'),
    h('Unterschrift', [f('unterschrift1', 'Sanitäter/in 1'), f('unterschrift2', 'Sanitäter/in 2')]),
  ],
});

/** The keys of the nodes and their descendants, depth first, a node's own key first. */
export function nfpPflichtAllToggleKeys(nodes: readonly NfpPflichtNode[]): string[] {
  const out: string[] = [];
  const walk = (list: readonly NfpPflichtNode[]): void => {
    for (const n of list) {
      // A heading has no key and adds nothing itself, but its children are still visited: "1.
      // Messwert" contributes its six readings.
      if (n.key) out.push(n.key);
      walk(n.children);
    }
  };
  walk(nodes);
  return out;
}

/** How many keys among the nodes and their descendants are switched on. */
export function nfpPflichtActiveCount(
  nodes: readonly NfpPflichtNode[],
  choices: NfpPflichtChoices,
): number {
  // Parents and children count independently, so a switched-on parent adds one and not its whole
  // group. With the defaults, "einsatzabschluss" gives 3: the handover and the two signatures.
  return nfpPflichtAllToggleKeys(nodes).filter((k) => nfpIsRequired(choices, k)).length;
}

/**
 * Worked out once when the module loads, so it has to stand below ROOTS. The sections add 8, 8,
 * 16, 9, 2 and 11 keys, 54 in all.
 */
const ALL_KEYS: readonly string[] = Object.freeze(
  nfpPflichtAllToggleKeys(NFP_PFLICHT_SECTION_IDS.flatMap((id) => ROOTS[id])),
);
const KEY_SET: ReadonlySet<string> = new Set(ALL_KEYS);

/**
 * Holds 29 keys: 4, 7 and 15 from the first three sections, none from "massnahmen" and "verlauf",
 * and 3 from "einsatzabschluss". A key has an effect here only if the tree has it too, because
 * defaultFields() goes through ALL_KEYS.
 */
const DEFAULT_ON: ReadonlySet<string> = new Set([
  'vornameHelfer1',
  'nameHelfer1',
  'einsatzort',
  'einsatzart',
  'vornameErkrankter',
  'nameErkrankter',
  'geburtsdatum',
  'strasse',
  'hausnummer',
  'plz',
  'ort',
  'beschwerdebeginn',
  'beschwerden',
  'bewusstsein',
  'atmung',
  'kreislauf',
  'hautfarbe',
  'pupillen',
  'blutdruck',
  'puls',
  'temperatur',
  'blutzucker',
  'atemfrequenz',
  'spo2',
  'schmerzen',
  'verletzungen',
  'uebergabeAn',
  'unterschrift1',
  'unterschrift2',
]);

export class NfpPflichtCatalog {
  /** The 54 keys in tree order. */
  static readonly allKeys: readonly string[] = ALL_KEYS;

  /**
   * Hands out the shared tree itself, not a copy; callers must treat it as read-only.
   */
  static rootsFor(section: NfpPflichtSectionId): readonly NfpPflichtNode[] {
    return ROOTS[section];
  }

  static isCatalogKey(key: string): boolean {
    return KEY_SET.has(key);
  }

  /** A new map: every key off, then the defaults on. */
  static defaultFields(): NfpPflichtFields {
    const out: NfpPflichtFields = {};
    // Writes an explicit false for keys that are off, so the map is complete and a saved copy
    // shows every choice.
    for (const k of ALL_KEYS) out[k] = DEFAULT_ON.has(k);
    return out;
  }

  /** The defaults overlaid with the catalog keys of `raw` (true only for true); others dropped. */
  static mergeWithDefaults(raw: NfpPflichtChoices | null | undefined): NfpPflichtFields {
    const out = NfpPflichtCatalog.defaultFields();
    // Nothing stored, or something that is not an object, gives the plain defaults.
    if (!raw || typeof raw !== 'object') return out;
    for (const [k, v] of Object.entries(raw)) {
      // A key missing from `raw` keeps its default, but one that is present replaces it even with
      // an odd value. For example { ort: 1, telefon: true, foo: true } turns "ort" off although it
      // is on by default, turns "telefon" on and drops "foo".
      if (KEY_SET.has(k)) out[k] = v === true;
    }
    return out;
  }
}

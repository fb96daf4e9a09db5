/** One switchable field of the emergency protocol; a node without key is a heading. */
export interface TvdocNfpPflichtNode {
  /**
   * Null marks a heading. Otherwise this is the name under which the choice is stored, so renaming
   * a key loses saved choices unless mergeWithDefaults maps the old name, as it does for
   * "ergebnis".
   */
  readonly key: string | null;
  readonly label: string;
  readonly children: readonly TvdocNfpPflichtNode[];
}

/**
 * The const assertion keeps the literal strings from which the id type is derived. An id added
 * here also needs an entry in SECTIONS, because section() promises a result for each one.
 */
export const TVDOC_NFP_PFLICHT_SECTION_IDS = [
  'grundkonfiguration',
  'einsatzzeiten',
  'rettungstechnischeDaten',
  'notfallgeschehen',
  'diagnosen',
  'verlaufUndTherapie',
  'ergebnisse',
  'module',
  'bilderUndDateien',
  'einsatzBeenden',
] as const;

export type TvdocNfpPflichtSectionId = (typeof TVDOC_NFP_PFLICHT_SECTION_IDS)[number];

export interface TvdocNfpPflichtSection {
  readonly id: TvdocNfpPflichtSectionId;
  readonly title: string;
  readonly nodes: readonly TvdocNfpPflichtNode[];
}

/**
 * The type admits any key, but the maps built by defaultFields and mergeWithDefaults hold exactly
 * the catalog keys.
 */
export type TvdocNfpPflichtFields = Record<string, boolean>;

/**
 * Makes a switchable leaf. Node and child list are frozen because one tree is shared by all
 * callers; the empty list lets the recursive walks go on without a null check.
 */
function f(key: string, label: string): TvdocNfpPflichtNode {
  return Object.freeze({ key, label, children: Object.freeze([]) });
}

/**
 * Makes a heading, which has no choice of its own and only groups its children. The array passed
 * in is frozen itself, not copied.
 */
function h(label: string, children: TvdocNfpPflichtNode[]): TvdocNfpPflichtNode {
  return Object.freeze({ key: null, label, children: Object.freeze(children) });
}

/**
 * Shared by four fields of the xABCDE block, so a label cannot identify a field; only the key can.
 * It has to stand before SECTIONS, which reads it while the module loads.
 */
const mass = 'Wurden Maßnahmen durchgeführt?';

/**
 * The single source for keys, labels and display order. The map at the end freezes each section
 * and its node list, which together with f and h makes the tree read-only at every depth. The cast
 * there narrows the ids from plain strings to the section id type, so the table itself has to
 * spell them as in TVDOC_NFP_PFLICHT_SECTION_IDS. Keys must be unique across all sections, because
 * every choice lands in one flat map.
 */
const SECTIONS: readonly TvdocNfpPflichtSection[] = Object.freeze(
  [
    {
      id: 'grundkonfiguration',
      title: 'Grundkonfiguration',
      nodes: [f('protokolltyp', 'Protokolltyp'), f('einsatzart', 'Einsatzart')],
    },
    {
      id: 'einsatzzeiten',
      title: 'Einsatzzeiten / Einsatznummer',
      nodes: [
        f('einsatznummer', 'Einsatznummer'),
        f('alarmzeit', 'Alarmzeit'),
        f('ankunftEinsatzort', 'Ankunft Einsatzort'),
        f('ankunftPatient', 'Ankunft Patient'),
        f('transportbeginn', 'Transportbeginn'),
        f('ziel', 'Ziel'),
        f('uebergabePatient', 'Übergabe des Patienten'),
        f('ende', 'Ende'),
      ],
    },
    {
      id: 'rettungstechnischeDaten',
      title: 'Rettungstechnische Daten',
      nodes: [
        f('einsatzbesonderheiten', 'Einsatzbesonderheiten'),
        f('einsatzort', 'Einsatzort'),
        h('Patient', [
          f('p_name', 'Name'),
          f('p_vorname', 'Vorname'),
          f('p_strasse', 'Straße'),
          f('p_hausnummer', 'Nr.'),
          f('p_plz', 'PLZ'),
          f('p_ort', 'Ort'),
          f('p_geschlecht', 'Geschlecht'),
          f('p_geburt', 'Geburtsdatum'),
          f('p_alter', 'Alter'),
        ]),
        f('kasseVersicherung', 'Kasse/Versicherung'),
        f('transportziel', 'Transportziel'),
        f('rtdBemerkungen', 'Bemerkungen'),
        f('zusaetzlichesPersonalRm', 'Zusätzl. Personal/RM'),
      ],
    },
    {
      id: 'notfallgeschehen',
      title: 'Notfallgeschehen / Befunde',
      nodes: [
        f('preEmergencyStatus', 'Pre-Emergency-Status'),
        f('nacaScore', 'NACA-Score'),
        h('Erstbefund', [
          f('reanimation', 'Reanimation'),
          h('SAMPLER', [
            f('samplerS', 'S - Symptome'),
            f('samplerA', 'A - Allergien'),
            f('samplerM', 'M - Medikamente'),
            f('samplerP', 'P - Medizinische Vorgeschichte'),
            f('samplerL', 'L - Letzte Mahlzeit'),
            f('samplerE', 'E - Ereignis'),
            f('samplerR', 'R - Risikofaktoren'),
            f('ankunftSymptombeginn', 'Symptombeginn'),
          ]),
          h('xABCDE', [
            h('Exsanguination / kritische Blutung', [
              f('xabcdeXMassnahmen', mass),
              f('xabcdeXBlutstillung', 'Blutstillung'),
            ]),
            h('Airway (Atemweg)', [
              f('ankunftAtemwegsverlegung', 'Atemwegsverlegung'),
              f('xabcdeAMassnahmen', mass),
            ]),
            h('Breathing (Belüftung/Atmung)', [
              f('xabcdeBMassnahmen', mass),
              f('ankunftBeatmung', 'Beatmung'),
              f('ankunftAtmung', 'Atmung'),
              f('xabcdeAtemfrequenz', 'Atemfrequenz'),
            ]),
            h('Circulation (Kreislauf)', [
              f('xabcdeCMassnahmen', mass),
              f('xabcdeRekapillisierung', 'Rekapillisierungszeit > 2sek.?'),
              f('xabcdePulsfrequenz', 'Pulsfrequenz'),
              f('xabcdePulsqualitaet', 'Pulsqualität (radialis)'),
              f('xabcdeBlutung', 'Blutung (nicht X / innere)'),
              f('xabcdeSchockzeichen', 'Schockzeichen'),
              f('ankunftEkg', 'EKG-Rhythmus'),
            ]),
            h('Disability (Neurologie/neurologisches Defizit)', [
              f('ankunftBewusstseinslage', 'Bewusstseinslage'),
              f('ankunftGcs', 'Glasgow Coma Scale'),
              f('ankunftPupillen', 'Pupillenfunktion'),
              f('ankunftNeurologie', 'Neurologie'),
            ]),
            h('Exposure (Entkleiden/Erweitern)', [
              f('ankunftSchmerzenNrs', 'Schmerzen nach NRS'),
              f('ankunftHautbefunde', 'Hautbefunde'),
              f('ankunftPsyche', 'Psyche'),
              f('xabcdeWaermeerhalt', 'Wärmeerhalt'),
              f('xabcdeTemperatur', 'Körpertemperatur'),
            ]),
          ]),
          f('erstbefundText', 'Erstbefund'),
        ]),
      ],
    },
    {
      id: 'diagnosen',
      title: 'Diagnosen',
      nodes: [
        f('diagnoseFuehrend', '1. Diagnose (führend)'),
        f('diagnose2', '2. Diagnose'),
        f('diagnose3', '3. Diagnose'),
        f('diagnose4', '4. Diagnose'),
        f('diagnose5', '5. Diagnose'),
        f('diagnoseFreierText', 'Freier Text'),
      ],
    },
    {
      id: 'verlaufUndTherapie',
      title: 'Verlauf und Therapie',
      nodes: [
        h('Monitoring und Maßnahmen', [
          h('Monitoring', [
            f('monitoringZeitpunkt', 'Zeitstempel'),
            f('blutdruck', 'Blutdruck'),
            f('pulsfrequenz', 'Pulsfrequenz'),
            f('herzfrequenz', 'Herzfrequenz'),
            f('temperatur', 'Temperatur'),
            f('blutzucker', 'Blutzucker'),
            f('atemfrequenz', 'Atemfrequenz'),
            f('spo2', 'SPO2'),
            f('etco2', 'etCO2'),
            f('spco', 'SPCO'),
          ]),
          f('massnahmen', 'Maßnahmen'),
        ]),
        f('verlauf', 'Verlauf'),
      ],
    },
    {
      id: 'ergebnisse',
      title: 'Ergebnis',
      nodes: [
        f('zielklinik', 'Zielklinik'),
        f('uebergabeRm', 'Übergabe an Rettungsmittel'),
        f('patienteneigentum', 'Patienteneigentum mitgegeben'),
        f('einsatzmaterial', 'Einsatzmaterial mitgegeben'),
      ],
    },
    { id: 'module', title: 'Module', nodes: [f('bemerkungen', 'Bemerkungen')] },
    {
      id: 'bilderUndDateien',
      title: 'Bilder & Dateien',
      nodes: [f('bilderUndDateien', 'Bilder & Dateien')],
    },
    {
      id: 'einsatzBeenden',
      title: 'Einsatz beenden',
      nodes: [f('einsatzBeenden', 'Einsatz beenden')],
    },
  ].map((s) => Object.freeze({ ...s, nodes: Object.freeze(s.nodes) })) as TvdocNfpPflichtSection[],
);

/** Keys of the nodes and all their descendants, a node's own key before its children's. */
export function tvdocNfpPflichtAllToggleKeys(nodes: readonly TvdocNfpPflichtNode[]): string[] {
  const out: string[] = [];
  const walk = (list: readonly TvdocNfpPflichtNode[]): void => {
    for (const n of list) {
      // A heading adds nothing itself, but its children are still walked: the Patient heading
      // yields the nine keys from p_name to p_alter.
      if (n.key) out.push(n.key);
      walk(n.children);
    }
  };
  walk(nodes);
  return out;
}

/** Number of keyed nodes, at any depth, whose choice is true. */
export function tvdocNfpPflichtActiveCount(
  nodes: readonly TvdocNfpPflichtNode[],
  fields: Readonly<Record<string, unknown>>,
): number {
  let count = 0;
  for (const n of nodes) {
    // Strict comparison, so a stored 'true' or 1 does not count. With the defaults,
    // grundkonfiguration has protokolltyp false and einsatzart true, which gives 1.
    if (n.key && fields[n.key] === true) count++;
    // Children count whatever the state of their parent. Keys in the map that belong to no node
    // passed in are never looked at, which is how one whole map serves every section's count.
    count += tvdocNfpPflichtActiveCount(n.children, fields);
  }
  return count;
}

/**
 * Worked out once while the module loads, so it must follow SECTIONS. The frozen list is handed
 * out directly as allKeys.
 */
const ALL_KEYS: readonly string[] = Object.freeze(
  tvdocNfpPflichtAllToggleKeys(SECTIONS.flatMap((s) => s.nodes)),
);
/**
 * A set finds only its own entries, whereas a lookup on a plain object would also find inherited
 * names such as toString.
 */
const KEY_SET: ReadonlySet<string> = new Set(ALL_KEYS);

/**
 * Keys that are mandatory as long as a company has stored nothing else. An entry takes effect only
 * if the tree has the same key, because defaultFields goes through ALL_KEYS; the tests fix the
 * total at thirty.
 */
const DEFAULT_TRUE: ReadonlySet<string> = new Set([
  'einsatzart',
  'p_name',
  'p_vorname',
  'p_geburt',
  'p_strasse',
  'p_hausnummer',
  'p_plz',
  'p_ort',
  'erstbefundText',
  'reanimation',
  'ankunftSymptombeginn',
  'ankunftAtemwegsverlegung',
  'ankunftAtmung',
  'ankunftBeatmung',
  'ankunftEkg',
  'ankunftBewusstseinslage',
  'ankunftGcs',
  'ankunftPupillen',
  'ankunftNeurologie',
  'ankunftSchmerzenNrs',
  'ankunftHautbefunde',
  'ankunftPsyche',
  'diagnoseFuehrend',
  'monitoringZeitpunkt',
  'blutdruck',
  'pulsfrequenz',
  'temperatur',
  'blutzucker',
  'atemfrequenz',
  'spo2',
]);

/**
 * Static access to the one shared tree and to the maps derived from it. Nothing here changes after
 * loading: the tree is frozen, and each call that returns a field map builds a new one, so callers
 * may alter their result.
 */
export class TvdocNfpPflichtCatalog {
  static readonly sections: readonly TvdocNfpPflichtSection[] = SECTIONS;

  /** Every switchable key in tree order. */
  static readonly allKeys: readonly string[] = ALL_KEYS;

  /**
   * The assertion holds because each id of the type has its section in the table; an id forced in
   * from outside by a cast would give undefined.
   */
  static section(id: TvdocNfpPflichtSectionId): TvdocNfpPflichtSection {
    return SECTIONS.find((s) => s.id === id)!;
  }

  /** The switchable keys below the first heading of that label, in tree order; none if absent. */
  static keysUnder(label: string): string[] {
    const find = (nodes: readonly TvdocNfpPflichtNode[]): TvdocNfpPflichtNode | undefined => {
      for (const n of nodes) {
        // Both tests are needed, since a field can carry the same label: "Erstbefund" names a
        // heading and also the field erstbefundText.
        if (n.key === null && n.label === label) return n;
        const hit = find(n.children);
        if (hit) return hit;
      }
      return undefined;
    };
    for (const s of SECTIONS) {
      const heading = find(s.nodes);
      // The first match in tree order ends the search. "SAMPLER" gives the eight keys from
      // samplerS to ankunftSymptombeginn, while "Monitoring und Maßnahmen" gives the ten keys of
      // the nested "Monitoring" heading and then massnahmen.
      if (heading) return tvdocNfpPflichtAllToggleKeys(heading.children);
    }
    // Section titles are not nodes and are not searched, so "Diagnosen" ends here with an empty
    // list.
    return [];
  }

  static isCatalogKey(key: string): boolean {
    return KEY_SET.has(key);
  }

  /** A new map of every key to its default. */
  static defaultFields(): TvdocNfpPflichtFields {
    const out: TvdocNfpPflichtFields = {};
    // Every key gets an explicit true or false, so readers of the map need not tell a missing key
    // from one that is switched off.
    for (const k of ALL_KEYS) out[k] = DEFAULT_TRUE.has(k);
    return out;
  }

  /** Defaults overlaid with the catalog keys of `raw`; a legacy "ergebnis" stands for "zielklinik". */
  static mergeWithDefaults(
    raw: Readonly<Record<string, unknown>> | null | undefined,
  ): TvdocNfpPflichtFields {
    const out = TvdocNfpPflichtCatalog.defaultFields();
    // Null, undefined and primitives leave the plain defaults. An array passes this check, but its
    // index keys match no catalog key, so it ends with the defaults too.
    if (!raw || typeof raw !== 'object') return out;
    for (const [k, v] of Object.entries(raw)) {
      // A key that is present replaces its default even when its value is no boolean: {
      // einsatzart: 'true' } turns the default true into false. Unknown keys are dropped, among
      // them "ergebnis", which is why it needs its own step below.
      if (KEY_SET.has(k)) out[k] = v === true;
    }
    // Presence decides, not the value: a stored zielklinik of false still wins over an old
    // "ergebnis" of true. The borrowed hasOwnProperty also works if the data has a field of that
    // name or no prototype.
    if (
      Object.prototype.hasOwnProperty.call(raw, 'ergebnis') &&
      !Object.prototype.hasOwnProperty.call(raw, 'zielklinik')
    ) {
      out['zielklinik'] = raw['ergebnis'] === true;
    }
    return out;
  }
}

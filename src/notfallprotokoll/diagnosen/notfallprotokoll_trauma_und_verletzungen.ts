// The fixed list "Traumen und Verletzungen" that a diagnosis slot can take besides the
// company's catalog: general traumas, region injuries and special traumas.

export interface NotfallprotokollTraumaItem {
  readonly id: string;
  readonly name: string;
}

export interface NotfallprotokollTraumaGruppe {
  readonly id: string;
  readonly items: readonly NotfallprotokollTraumaItem[];
}

/** The card id a trauma is stored under in a diagnosis slot. */
export const FIXED_TRAUMEN_CARD_ID = 'fixed-traumen';

export const TRAUMEN_GRUPPE_ALLGEMEIN = 'traumen-card-allgemein';
export const TRAUMEN_GRUPPE_LOKALISATION = 'traumen-card-lokalisation';
export const TRAUMEN_GRUPPE_SPEZIELL = 'traumen-card-speziell';

/** The menu entry that opens the special traumas; never stored in a slot. */
export const TRAUMEN_SPEZIELL_ENTRY_ID = 'traumen-speziell';

const items = (rows: [string, string][]): readonly NotfallprotokollTraumaItem[] =>
  Object.freeze(rows.map(([id, name]) => Object.freeze({ id, name })));

const ALLGEMEIN = items([
  ['traumen-polytrauma', 'Polytrauma'],
  ['traumen-mehrfachverletzung', 'Mehrfachverletzung'],
]);

const LOKALISATION = items([
  ['traumen-schaedel-hirn', 'Schädel-Hirn Verletzung'],
  ['traumen-gesicht', 'Gesicht'],
  ['traumen-hws', 'HWS'],
  ['traumen-thorax', 'Thorax'],
  ['traumen-abdomen', 'Abdomen'],
  ['traumen-bws-lws', 'BWS / LWS'],
  ['traumen-becken', 'Becken'],
  ['traumen-obere-extremitaet', 'obere Extremität'],
  ['traumen-untere-extremitaet', 'untere Extremität'],
  ['traumen-weichteile', 'Weichteile'],
]);

const SPEZIELL_ENTRY: NotfallprotokollTraumaItem = Object.freeze({
  id: TRAUMEN_SPEZIELL_ENTRY_ID,
  name: 'Spezielle Traumen',
});

const SPEZIELL = items([
  ['traumen-verbrennung-verbruehung', 'Verbrennung / Verbrühung'],
  ['traumen-inhalationstrauma', 'Inhalationstrauma / Rauchgasinhalation'],
  ['traumen-elektrounfall', 'Elektrounfall'],
  ['traumen-knalltrauma', 'Knalltrauma'],
  ['traumen-veraetzung', 'Verätzung'],
  ['traumen-tauchunfall', 'Tauchunfall'],
  ['traumen-sonstige-freitext', 'Sonstige (siehe Freitext)'],
]);

const MATRIX_ITEMS: ReadonlySet<string> = new Set(ALLGEMEIN.map((i) => i.id));
const SPEZIELL_IDS: ReadonlySet<string> = new Set(SPEZIELL.map((i) => i.id));

/** The groups in order; the special group lists its entry item first. */
const GRUPPEN: readonly NotfallprotokollTraumaGruppe[] = Object.freeze([
  Object.freeze({ id: TRAUMEN_GRUPPE_ALLGEMEIN, items: ALLGEMEIN }),
  Object.freeze({ id: TRAUMEN_GRUPPE_LOKALISATION, items: LOKALISATION }),
  Object.freeze({
    id: TRAUMEN_GRUPPE_SPEZIELL,
    items: Object.freeze([SPEZIELL_ENTRY, ...SPEZIELL]),
  }),
]);

export class NotfallprotokollTraumaUndVerletzungen {
  static readonly cardId = FIXED_TRAUMEN_CARD_ID;
  static readonly gruppen = GRUPPEN;
  static readonly allgemeinItems = ALLGEMEIN;
  static readonly lokalisationItems = LOKALISATION;
  static readonly spezielleTraumenEntry = SPEZIELL_ENTRY;
  static readonly spezielleTraumen = SPEZIELL;

  /** The item of the group with that id (the special group's entry item included). */
  static findItem(
    gruppeId: string | null | undefined,
    itemId: string | null | undefined,
  ): NotfallprotokollTraumaItem | undefined {
    const gruppe = GRUPPEN.find((g) => g.id === gruppeId);
    return gruppe?.items.find((i) => i.id === itemId);
  }

  /** One of the seven special traumas; the entry item is not one. */
  static isSpezielleTraumenItem(itemId: string | null | undefined): boolean {
    return itemId !== null && itemId !== undefined && SPEZIELL_IDS.has(itemId);
  }

  static isTraumenAuswahl(
    cardId: string | null | undefined,
    gruppeId: string | null | undefined,
    itemId: string | null | undefined,
  ): boolean {
    return (
      cardId === FIXED_TRAUMEN_CARD_ID &&
      NotfallprotokollTraumaUndVerletzungen.findItem(gruppeId, itemId) !== undefined
    );
  }

  /** The general traumas, described by the injury matrix and the figure points. */
  static usesVerletzungMatrix(itemId: string | null | undefined): boolean {
    return itemId !== null && itemId !== undefined && MATRIX_ITEMS.has(itemId);
  }
}

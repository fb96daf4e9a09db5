// The injury matrix (body region -> severity) and the points marked on the body figure
// of a general trauma, and their stored form inside a diagnosis selection.
import { appChoiceOption, type AppChoiceOption } from '../../kit/util/app_choice';
import { isJsonMap, readText, type JsonMap } from '../protokoll/notfallprotokoll_payload';

/** Region id -> severity id, at most one severity per region. */
export type NotfallprotokollVerletzungMatrix = Readonly<Record<string, string>>;

const options = (rows: [string, string][]): readonly AppChoiceOption[] =>
  Object.freeze(rows.map(([key, label]) => appChoiceOption(key, label)));

/** The rows of the matrix, in order. */
const REGIONEN = options([
  ['schaedel_hirn', 'Schädel - Hirn'],
  ['gesicht', 'Gesicht'],
  ['hws', 'HWS'],
  ['thorax', 'Thorax'],
  ['abdomen', 'Abdomen'],
  ['bws_lws', 'BWS / LWS'],
  ['becken', 'Becken'],
  ['obere_extremitaeten', 'obere Extremitäten'],
  ['untere_extremitaeten', 'untere Extremitäten'],
  ['weichteile', 'Weichteile'],
]);

/** The columns; "lebensbedrohlich" belongs to the localisation only. */
const SCHWEREGRADE = options([
  ['leicht', 'leicht'],
  ['mittel', 'mittel'],
  ['schwer', 'schwer'],
  ['toedlich', 'tödlich'],
]);

const SCHWERE_IDS: ReadonlySet<string> = new Set(SCHWEREGRADE.map((s) => s.key));

export const FIGUR_PUNKTE_KEY = 'figur_punkte';

const LEGACY_BY_ITEM_KEY = 'verletzung_by_item';
const LEGACY_BY_ITEM_ORDER = ['gemeinsam', 'traumen-polytrauma', 'traumen-mehrfachverletzung'];

/** A point on the body figure: fractions 0..1 of the drawn figure's width and height. */
export class NotfallprotokollVerletzungFigurPunkt {
  readonly x: number;
  readonly y: number;

  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
    Object.freeze(this);
  }

  /** A point, or undefined when a coordinate lies outside 0..1 or is not a number. */
  static create(x: unknown, y: unknown): NotfallprotokollVerletzungFigurPunkt | undefined {
    const px = NotfallprotokollVerletzungFigurPunkt._asUnitCoordinate(x);
    const py = NotfallprotokollVerletzungFigurPunkt._asUnitCoordinate(y);
    return px === undefined || py === undefined
      ? undefined
      : new NotfallprotokollVerletzungFigurPunkt(px, py);
  }

  /** A stored number (whole or not) from 0 to 1; texts and anything else give nothing. */
  static _asUnitCoordinate(value: unknown): number | undefined {
    // JSON has one number type: whole and fractional values are read alike.
    if (typeof value !== 'number') return undefined;
    return Number.isFinite(value) && value >= 0 && value <= 1 ? value : undefined;
  }

  toMap(): JsonMap {
    return { x: this.x, y: this.y };
  }
}

type Punkt = NotfallprotokollVerletzungFigurPunkt;

export class NotfallprotokollVerletzung {
  static readonly regionen = REGIONEN;
  static readonly schweregrade = SCHWEREGRADE;

  /** The matrix of a stored value: known regions with a known severity, in region order. */
  static normalizeSelectionMap(value: unknown): NotfallprotokollVerletzungMatrix {
    const matrix: Record<string, string> = {};
    if (!isJsonMap(value)) return Object.freeze(matrix);
    for (const region of REGIONEN) {
      const schwere = readText(value[region.key]);
      if (schwere !== undefined && SCHWERE_IDS.has(schwere)) matrix[region.key] = schwere;
    }
    return Object.freeze(matrix);
  }

  /** Valid points of a stored list, in order; other elements are skipped. */
  static parseFigurPunkte(value: unknown): Punkt[] {
    if (!Array.isArray(value)) return [];
    const punkte: Punkt[] = [];
    for (const element of value) {
      if (!isJsonMap(element)) continue;
      const punkt = NotfallprotokollVerletzungFigurPunkt.create(element.x, element.y);
      if (punkt !== undefined) punkte.push(punkt);
    }
    return punkte;
  }

  static figurPunkteFromVerletzungPayload(value: unknown): Punkt[] {
    return isJsonMap(value)
      ? NotfallprotokollVerletzung.parseFigurPunkte(value[FIGUR_PUNKTE_KEY])
      : [];
  }

  /**
   * Matrix and points of a stored diagnosis selection: from `verletzung`, or from the
   * older per-item form, whose first entry with data (in a fixed order) stands for all.
   */
  static sharedMatrixFromAuswahlMap(auswahl: unknown): {
    matrix: NotfallprotokollVerletzungMatrix;
    punkte: Punkt[];
  } {
    const payload = NotfallprotokollVerletzung.injuryPayloadOf(auswahl);
    return {
      matrix: NotfallprotokollVerletzung.normalizeSelectionMap(payload),
      punkte: NotfallprotokollVerletzung.figurPunkteFromVerletzungPayload(payload),
    };
  }

  private static injuryPayloadOf(auswahl: unknown): JsonMap | undefined {
    if (!isJsonMap(auswahl)) return undefined;
    if (isJsonMap(auswahl.verletzung)) return auswahl.verletzung;
    const byItem = auswahl[LEGACY_BY_ITEM_KEY];
    if (!isJsonMap(byItem)) return undefined;
    for (const key of LEGACY_BY_ITEM_ORDER) {
      const candidate = byItem[key];
      if (!isJsonMap(candidate) || Object.keys(candidate).length === 0) continue;
      if (
        Object.keys(NotfallprotokollVerletzung.normalizeSelectionMap(candidate)).length > 0 ||
        NotfallprotokollVerletzung.figurPunkteFromVerletzungPayload(candidate).length > 0
      ) {
        return candidate;
      }
    }
    return undefined;
  }

  /** The stored injury payload: the matrix entries, then the points when there are any. */
  static verletzungPayloadToMap(
    punkte: readonly Punkt[],
    matrix: NotfallprotokollVerletzungMatrix,
  ): JsonMap {
    // Entries outside the tables are dropped on writing as on reading.
    const map: JsonMap = { ...NotfallprotokollVerletzung.normalizeSelectionMap(matrix) };
    const points = punkte
      .map((p) => NotfallprotokollVerletzungFigurPunkt.create(p.x, p.y))
      .filter((p): p is Punkt => p !== undefined);
    if (points.length > 0) map[FIGUR_PUNKTE_KEY] = points.map((p) => p.toMap());
    return map;
  }

  static selectionToMap(matrix: NotfallprotokollVerletzungMatrix): JsonMap {
    return { ...matrix };
  }

  static regionLabel(id: string): string | undefined {
    return REGIONEN.find((r) => r.key === id)?.label;
  }

  static schwereLabel(id: string): string | undefined {
    return SCHWEREGRADE.find((s) => s.key === id)?.label;
  }
}

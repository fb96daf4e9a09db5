// The value of one diagnosis slot: a diagnosis from the company's catalog or a trauma
// from the fixed list, with the injury data a general trauma carries.
import { isJsonMap, readText, textForm, type JsonMap } from '../protokoll/notfallprotokoll_payload';
import type {
  NotfallprotokollCard,
  NotfallprotokollKrankheitsbild,
  NotfallprotokollKrankheitsgruppe,
} from '../katalog';
import { NotfallprotokollTraumaLokalisationSelection } from './notfallprotokoll_trauma_lokalisation';
import {
  FIXED_TRAUMEN_CARD_ID,
  NotfallprotokollTraumaUndVerletzungen,
  TRAUMEN_SPEZIELL_ENTRY_ID,
} from './notfallprotokoll_trauma_und_verletzungen';
import {
  NotfallprotokollVerletzung,
  NotfallprotokollVerletzungFigurPunkt,
  type NotfallprotokollVerletzungMatrix,
} from './notfallprotokoll_verletzung';

export interface NotfallprotokollDiagnoseAuswahlFelder {
  cardId?: string;
  gruppeId?: string;
  krankheitsbildId?: string;
  name: string;
  verletzungMatrix?: NotfallprotokollVerletzungMatrix;
  figurPunkte?: readonly NotfallprotokollVerletzungFigurPunkt[];
  lokalisation?: NotfallprotokollTraumaLokalisationSelection;
}

export class NotfallprotokollDiagnoseAuswahl {
  readonly cardId: string;
  readonly gruppeId: string;
  readonly krankheitsbildId: string;
  /** Never empty. */
  readonly name: string;
  readonly verletzungMatrix: NotfallprotokollVerletzungMatrix;
  readonly figurPunkte: readonly NotfallprotokollVerletzungFigurPunkt[];
  readonly lokalisation: NotfallprotokollTraumaLokalisationSelection;

  private constructor(f: NotfallprotokollDiagnoseAuswahlFelder & { name: string }) {
    this.cardId = (f.cardId ?? '').trim();
    this.gruppeId = (f.gruppeId ?? '').trim();
    this.krankheitsbildId = (f.krankheitsbildId ?? '').trim();
    this.name = f.name;
    this.verletzungMatrix = NotfallprotokollVerletzung.normalizeSelectionMap(
      f.verletzungMatrix ?? {},
    );
    this.figurPunkte = Object.freeze(
      (f.figurPunkte ?? [])
        .map((p) => NotfallprotokollVerletzungFigurPunkt.create(p.x, p.y))
        .filter((p): p is NotfallprotokollVerletzungFigurPunkt => p !== undefined),
    );
    this.lokalisation = f.lokalisation ?? NotfallprotokollTraumaLokalisationSelection.empty;
    Object.freeze(this);
  }

  /** A selection, or undefined when the name is blank (a slot needs a name). */
  static create(
    felder: NotfallprotokollDiagnoseAuswahlFelder,
  ): NotfallprotokollDiagnoseAuswahl | undefined {
    const name = (felder.name ?? '').trim();
    if (name === '') return undefined;
    return new NotfallprotokollDiagnoseAuswahl({ ...felder, name });
  }

  /**
   * A catalog diagnosis chosen into a slot: card, group and picture with the picture's
   * name; the slot's matrix and points stay, the localisation is dropped.
   */
  static fromKatalog(
    card: NotfallprotokollCard,
    gruppe: NotfallprotokollKrankheitsgruppe,
    krankheitsbild: NotfallprotokollKrankheitsbild,
    bisher?: NotfallprotokollDiagnoseAuswahl,
  ): NotfallprotokollDiagnoseAuswahl | undefined {
    return NotfallprotokollDiagnoseAuswahl.create({
      cardId: card.id,
      gruppeId: gruppe.id,
      krankheitsbildId: krankheitsbild.id,
      name: krankheitsbild.name,
      verletzungMatrix: bisher?.verletzungMatrix,
      figurPunkte: bisher?.figurPunkte,
    });
  }

  /**
   * A trauma of the fixed list; undefined for an item that is not in the group or for
   * the special traumas' menu entry. Matrix and points are kept for the general traumas
   * only, the localisation for the region injuries only.
   */
  static fromTrauma(
    gruppeId: string,
    itemId: string,
    daten: {
      verletzungMatrix?: NotfallprotokollVerletzungMatrix;
      figurPunkte?: readonly NotfallprotokollVerletzungFigurPunkt[];
      lokalisation?: NotfallprotokollTraumaLokalisationSelection;
    } = {},
  ): NotfallprotokollDiagnoseAuswahl | undefined {
    const item = NotfallprotokollTraumaUndVerletzungen.findItem(gruppeId, itemId);
    if (item === undefined || item.id === TRAUMEN_SPEZIELL_ENTRY_ID) return undefined;
    const matrix = NotfallprotokollTraumaUndVerletzungen.usesVerletzungMatrix(item.id);
    const region = gruppeId === 'traumen-card-lokalisation';
    return NotfallprotokollDiagnoseAuswahl.create({
      cardId: FIXED_TRAUMEN_CARD_ID,
      gruppeId,
      krankheitsbildId: item.id,
      name: item.name,
      verletzungMatrix: matrix ? daten.verletzungMatrix : undefined,
      figurPunkte: matrix ? daten.figurPunkte : undefined,
      lokalisation: region ? daten.lokalisation : undefined,
    });
  }

  /**
   * A stored slot value: a plain name (older form) or a selection map; anything without
   * a usable name reads as no selection.
   */
  static fromMap(value: unknown): NotfallprotokollDiagnoseAuswahl | undefined {
    if (typeof value === 'string') {
      return NotfallprotokollDiagnoseAuswahl.create({ name: value });
    }
    if (!isJsonMap(value)) return undefined;
    // Only a missing name falls back to the older key; a blank one stays blank.
    const rawName =
      value.name === undefined || value.name === null ? value.krankheitsbild_name : value.name;
    const name = textForm(rawName).trim();
    if (name === '') return undefined;
    const { matrix, punkte } = NotfallprotokollVerletzung.sharedMatrixFromAuswahlMap(value);
    return new NotfallprotokollDiagnoseAuswahl({
      cardId: readText(value.card_id),
      gruppeId: readText(value.gruppe_id),
      krankheitsbildId: readText(value.krankheitsbild_id),
      name,
      verletzungMatrix: matrix,
      figurPunkte: punkte,
      lokalisation: NotfallprotokollTraumaLokalisationSelection.fromMap(value.lokalisation),
    });
  }

  toMap(): JsonMap {
    const map: JsonMap = {
      card_id: this.cardId,
      gruppe_id: this.gruppeId,
      krankheitsbild_id: this.krankheitsbildId,
      name: this.name,
    };
    const verletzung = NotfallprotokollVerletzung.verletzungPayloadToMap(
      this.figurPunkte,
      this.verletzungMatrix,
    );
    if (Object.keys(verletzung).length > 0) map.verletzung = verletzung;
    const lokalisation = this.lokalisation.toMap();
    if (this.lokalisation.hasData && Object.keys(lokalisation).length > 0) {
      map.lokalisation = lokalisation;
    }
    return map;
  }

  matches(
    cardId: string | null | undefined,
    gruppeId: string | null | undefined,
    krankheitsbildId: string | null | undefined,
  ): boolean {
    return (
      this.cardId === cardId &&
      this.gruppeId === gruppeId &&
      this.krankheitsbildId === krankheitsbildId
    );
  }

  get hasSharedVerletzungMatrixData(): boolean {
    return Object.keys(this.verletzungMatrix).length > 0 || this.figurPunkte.length > 0;
  }

  get isTrauma(): boolean {
    return NotfallprotokollTraumaUndVerletzungen.isTraumenAuswahl(
      this.cardId,
      this.gruppeId,
      this.krankheitsbildId,
    );
  }
}

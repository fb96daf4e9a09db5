// The "Diagnosen" section: up to five diagnosis slots, the first one leading, and a
// free text.
import {
  emptyIfNull,
  PayloadKey,
  readSection,
  readText,
  summaryLine,
  SUMMARY_MAX,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { NotfallprotokollDiagnoseAuswahl } from './notfallprotokoll_diagnose_auswahl';
import { NotfallprotokollTraumaUndVerletzungen } from './notfallprotokoll_trauma_und_verletzungen';

export interface NotfallprotokollDiagnoseSlot {
  readonly key: string;
  readonly title: string;
}

/** The slots in order, with the titles of the section view and the PDF. */
export const DIAGNOSE_SLOTS: readonly NotfallprotokollDiagnoseSlot[] = Object.freeze(
  [
    { key: 'diagnose_fuehrend', title: '1. Diagnose (führend)' },
    { key: 'diagnose2', title: '2. Diagnose' },
    { key: 'diagnose3', title: '3. Diagnose' },
    { key: 'diagnose4', title: '4. Diagnose' },
    { key: 'diagnose5', title: '5. Diagnose' },
  ].map((s) => Object.freeze(s)),
);

export const DIAGNOSE_FREIER_TEXT_KEY = 'freier_text';
export const DIAGNOSE_FREIER_TEXT_TITLE = 'Freier Text';
export const DIAGNOSE_FREIER_TEXT_PFLICHT_KEY = 'diagnoseFreierText';

const PFLICHT_KEYS: Readonly<Record<string, string>> = Object.freeze({
  diagnose_fuehrend: 'diagnoseFuehrend',
  diagnose2: 'diagnose2',
  diagnose3: 'diagnose3',
  diagnose4: 'diagnose4',
  diagnose5: 'diagnose5',
});

const PATH = [PayloadKey.diagnosen] as const;

const isSlotKey = (key: string): boolean => Object.prototype.hasOwnProperty.call(PFLICHT_KEYS, key);

export class NotfallprotokollDiagnosen {
  static readonly slots = DIAGNOSE_SLOTS;
  static readonly freierTextTitle = DIAGNOSE_FREIER_TEXT_TITLE;

  static _readMap(payload: JsonMap): JsonMap {
    return readSection(payload, ...PATH);
  }

  /** Only null removes a key here: an empty text or map in a patch is stored. */
  static _writeMap(payload: JsonMap, patch: JsonMap): JsonMap {
    return writeSection(payload, PATH, patch, emptyIfNull);
  }

  static readAuswahl(
    payload: JsonMap,
    slotKey: string,
  ): NotfallprotokollDiagnoseAuswahl | undefined {
    return NotfallprotokollDiagnoseAuswahl.fromMap(
      NotfallprotokollDiagnosen._readMap(payload)[slotKey],
    );
  }

  static readAuswahlName(payload: JsonMap, slotKey: string): string | undefined {
    return NotfallprotokollDiagnosen.readAuswahl(payload, slotKey)?.name;
  }

  /**
   * Stores the selection in the slot, or empties the slot without one. A key that is
   * not one of the five slots changes nothing, so the free text cannot be overwritten.
   */
  static writeAuswahl(
    payload: JsonMap,
    slotKey: string,
    auswahl: NotfallprotokollDiagnoseAuswahl | null | undefined,
  ): JsonMap {
    if (!isSlotKey(slotKey)) return payload;
    return NotfallprotokollDiagnosen._writeMap(payload, {
      [slotKey]: auswahl ? auswahl.toMap() : null,
    });
  }

  static readFreierText(payload: JsonMap): string | undefined {
    return readText(NotfallprotokollDiagnosen._readMap(payload)[DIAGNOSE_FREIER_TEXT_KEY]);
  }

  static writeFreierText(payload: JsonMap, text: string | null | undefined): JsonMap {
    const value = (text ?? '').trim();
    return NotfallprotokollDiagnosen._writeMap(payload, {
      [DIAGNOSE_FREIER_TEXT_KEY]: value === '' ? null : value,
    });
  }

  static pflichtKeyForField(slotKey: string): string | undefined {
    return isSlotKey(slotKey) ? PFLICHT_KEYS[slotKey] : undefined;
  }

  /**
   * Required slots without a diagnosis, plus the free text when the company requires it
   * and it is empty.
   */
  static countOpenRequired(payload: JsonMap): number {
    let open = 0;
    for (const slot of DIAGNOSE_SLOTS) {
      if (
        TvdocNfpPflichtRuntime.isRequired(PFLICHT_KEYS[slot.key]) &&
        NotfallprotokollDiagnosen.readAuswahlName(payload, slot.key) === undefined
      ) {
        open++;
      }
    }
    if (
      TvdocNfpPflichtRuntime.isRequired(DIAGNOSE_FREIER_TEXT_PFLICHT_KEY) &&
      NotfallprotokollDiagnosen.readFreierText(payload) === undefined
    ) {
      open++;
    }
    return open;
  }

  /** The name on one line; a general trauma with a filled matrix shows none. */
  static summarySubtitleForField(payload: JsonMap, slotKey: string): string | undefined {
    const auswahl = NotfallprotokollDiagnosen.readAuswahl(payload, slotKey);
    if (auswahl === undefined) return undefined;
    if (
      auswahl.hasSharedVerletzungMatrixData &&
      NotfallprotokollTraumaUndVerletzungen.usesVerletzungMatrix(auswahl.krankheitsbildId)
    ) {
      return undefined;
    }
    return summaryLine(auswahl.name, SUMMARY_MAX);
  }

  static summarySubtitleForFreierText(payload: JsonMap): string | undefined {
    return summaryLine(NotfallprotokollDiagnosen.readFreierText(payload), SUMMARY_MAX);
  }
}

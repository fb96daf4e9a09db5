// Chest-compression block "hdm": start, end and the event history.
import {
  normalizeTime,
  readBlock,
  readRecordList,
  readRequiredText,
  textForm,
  writeBlock,
  type JsonMap,
} from './massnahmen_basis';

/**
 * Not just display text: the history finds its last start or end item by searching for these
 * words. Changing them would make items already stored under the old wording unrecognisable, and
 * the same time could be logged again.
 */
export const HDM_BEGINN = 'Beginn der Herzdruckmassage';
export const HDM_ENDE = 'Ende der Herzdruckmassage';

export class NotfallprotokollHdmHistorieEntry {
  readonly date: string;
  readonly time: string;
  readonly measure: string;

  constructor(f: { date: string; time: string; measure: string }) {
    this.date = f.date;
    this.time = f.time;
    this.measure = f.measure;
  }

  static fromMap(map: JsonMap): NotfallprotokollHdmHistorieEntry {
    return new NotfallprotokollHdmHistorieEntry({
      date: readRequiredText(map, 'date'),
      time: readRequiredText(map, 'time'),
      measure: readRequiredText(map, 'measure'),
    });
  }

  toMap(): JsonMap {
    return { date: this.date, time: this.time, measure: this.measure };
  }

  /**
   * Compares without trimming, so a measure of ' ' is valid. The format of date and time is not
   * checked here.
   */
  get isValid(): boolean {
    return this.date !== '' && this.time !== '' && this.measure !== '';
  }
}

const BLOCK_KEY = 'hdm';

export interface NotfallprotokollHdmState {
  start?: string | null;
  ende?: string | null;
  historie?: readonly NotfallprotokollHdmHistorieEntry[];
}

export class NotfallprotokollVerlaufUndTherapieMassnahmenHdm {
  static readonly blockKey = BLOCK_KEY;

  /**
   * Going through textForm lets a stored number work too: 1005 becomes '1005' and then '10:05'.
   * Text that is no time reads as undefined.
   */
  static readStart(payload: JsonMap): string | undefined {
    return normalizeTime(textForm(readBlock(payload, BLOCK_KEY).start).trim());
  }

  static readEnde(payload: JsonMap): string | undefined {
    return normalizeTime(textForm(readBlock(payload, BLOCK_KEY).ende).trim());
  }

  /**
   * Returning undefined drops the item from the list, so callers only see complete entries.
   */
  static readHistorie(payload: JsonMap): NotfallprotokollHdmHistorieEntry[] {
    return readRecordList(readBlock(payload, BLOCK_KEY).historie, (m) => {
      const entry = NotfallprotokollHdmHistorieEntry.fromMap(m);
      return entry.isValid ? entry : undefined;
    });
  }

  /**
   * Replaces the whole block. Times that do not normalise are dropped; the
   * history is written as given.
   */
  static writeState(payload: JsonMap, state: NotfallprotokollHdmState): JsonMap {
    // An omitted or null time ends up as no time and clears the stored one. To change a single
    // field, the caller must pass the other values along.
    const start = normalizeTime(state.start ?? '');
    const ende = normalizeTime(state.ende ?? '');
    const historie = (state.historie ?? []).map((e) => ({
      date: e.date,
      time: e.time,
      measure: e.measure,
    }));
    // Keys are set only when there is a value. If none is set, writeBlock gets an empty block and
    // removes "hdm" together with parents that become empty.
    const block: JsonMap = {};
    if (start !== undefined) block.start = start;
    if (ende !== undefined) block.ende = ende;
    if (historie.length > 0) block.historie = historie;
    return writeBlock(payload, BLOCK_KEY, block);
  }

  /**
   * Uses the readers, so a block holding only an invalid time or incomplete items counts as empty.
   */
  static hasAnyData(payload: JsonMap): boolean {
    return (
      NotfallprotokollVerlaufUndTherapieMassnahmenHdm.readStart(payload) !== undefined ||
      NotfallprotokollVerlaufUndTherapieMassnahmenHdm.readEnde(payload) !== undefined ||
      NotfallprotokollVerlaufUndTherapieMassnahmenHdm.readHistorie(payload).length > 0
    );
  }
}

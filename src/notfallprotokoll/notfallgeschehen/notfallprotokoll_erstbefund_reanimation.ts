// The resuscitation block of the first findings (notfallgeschehen -> erstbefund ->
// reanimation): either "no resuscitation situation" or the answered questions.
import type { AppChoiceOption } from '../../kit/util/app_choice';
import { SUMMARY_MAX, readSection, summaryLine } from '../protokoll/notfallprotokoll_payload';
import { isJsonMap, optionalText, trimmed, type JsonMap } from './erstbefund_basis';
import { readMap, readParent, writeMap } from './erstbefund_map';
import {
  REANIMATION_FIELD_TITLES,
  REANIMATION_GRUND_OPTIONEN,
  REANIMATION_KOLLAPS_OPTIONEN,
  REANIMATION_MODE_AUSWAHL,
  REANIMATION_MODE_KEINE,
  REANIMATION_ROSC_OPTIONEN,
  REANIMATION_SPONTANKREISLAUF_OPTIONEN,
  REANIMATION_SPORT_OPTIONEN,
  REANIMATION_STATUS_OPTIONEN,
  REANIMATION_VORERKRANKUNGEN_OPTIONEN,
  REANIMATION_ZEIT_HDM_OPTIONEN,
  REANIMATION_ZUSTAND_OPTIONEN,
} from './erstbefund_reanimation_tabellen';

type OptionalText = string | null | undefined;

/**
 * Names the block for both directions: readBlock reads under this key and writeBlock writes under
 * it, so a change here moves the two together.
 */
const BLOCK_KEY = 'reanimation';

/** The questions with a free text: the answer key, its table and the text key. */
const TEXT_QUESTIONS = [
  ['grundKreislaufstillstand', REANIMATION_GRUND_OPTIONEN, 'grundKreislaufstillstandSonstiges'],
  ['vorerkrankungen', REANIMATION_VORERKRANKUNGEN_OPTIONEN, 'vorerkrankungenSonstiges'],
] as const;

/**
 * Same shape as a TEXT_QUESTIONS entry but kept apart, because this question counts only while
 * "spontankreislauf" is "jemals_rosc". Adding it to the list would make it required after every
 * answer.
 */
const ROSC = [
  'ersterRoscBeobachtetDurch',
  REANIMATION_ROSC_OPTIONEN,
  'ersterRoscSonstiges',
] as const;

/**
 * Stateless access to the block: the methods take the payload, and the writers return the payload
 * to use from then on. Reads of answers go through readBlock and readString. Every change ends in
 * writeBlock, so the trimming and the dropping of blanks hold whichever writer was called. The
 * option tables are re-exported as static fields for the popup.
 */
export class NotfallprotokollErstbefundReanimation {
  static readonly modeKeine = REANIMATION_MODE_KEINE;
  static readonly modeAuswahl = REANIMATION_MODE_AUSWAHL;
  static readonly fieldTitles = REANIMATION_FIELD_TITLES;
  static readonly statusOptionen = REANIMATION_STATUS_OPTIONEN;
  static readonly kollapsBeobachtetDurchOptionen = REANIMATION_KOLLAPS_OPTIONEN;
  static readonly zeitBisBeginnHdmOptionen = REANIMATION_ZEIT_HDM_OPTIONEN;
  static readonly grundKreislaufstillstandOptionen = REANIMATION_GRUND_OPTIONEN;
  static readonly vorerkrankungenOptionen = REANIMATION_VORERKRANKUNGEN_OPTIONEN;
  static readonly sportlicheAktivitaetOptionen = REANIMATION_SPORT_OPTIONEN;
  static readonly spontankreislaufOptionen = REANIMATION_SPONTANKREISLAUF_OPTIONEN;
  static readonly ersterRoscBeobachtetDurchOptionen = REANIMATION_ROSC_OPTIONEN;
  static readonly zustandBeiUebergabeOptionen = REANIMATION_ZUSTAND_OPTIONEN;

  // ---- reading ----

  static _readParent(payload: JsonMap): JsonMap {
    return readParent(payload);
  }

  static _readErstbefund(payload: JsonMap): JsonMap {
    return readMap(payload);
  }

  static readBlock(payload: JsonMap): JsonMap {
    return readSection(payload, 'notfallgeschehen', 'erstbefund', BLOCK_KEY);
  }

  static readString(payload: JsonMap, key: string): string | undefined {
    return optionalText(NotfallprotokollErstbefundReanimation.readBlock(payload)[key]);
  }

  /**
   * A stored mode outside the two known ones reads as undefined. The block then counts as not
   * complete and has no summary line.
   */
  static readMode(payload: JsonMap): string | undefined {
    const mode = NotfallprotokollErstbefundReanimation.readString(payload, 'mode');
    return mode === REANIMATION_MODE_KEINE || mode === REANIMATION_MODE_AUSWAHL ? mode : undefined;
  }

  /**
   * Compares the stored key itself, without looking it up in the options table. The result decides
   * whether the question about the first ROSC is required, summarised and open for tapping in the
   * popup.
   */
  static isJemalsRosc(payload: JsonMap): boolean {
    return (
      NotfallprotokollErstbefundReanimation.readString(payload, 'spontankreislauf') ===
      'jemals_rosc'
    );
  }

  /**
   * Undefined for a missing key and also for a key the table does not contain. An answer whose
   * option was removed from a table therefore counts as unanswered in isComplete and drops out of
   * the summary.
   */
  static labelFor(table: readonly AppChoiceOption[], key: OptionalText): string | undefined {
    if (key === null || key === undefined) return undefined;
    return table.find((o) => o.key === key)?.label;
  }

  /**
   * Gives the plain label, exactly as labelFor does; callers that want the free text of "sonstige"
   * put it in themselves.
   */
  static labelForHasText(table: readonly AppChoiceOption[], key: OptionalText): string | undefined {
    return NotfallprotokollErstbefundReanimation.labelFor(table, key);
  }

  // ---- writing ----

  /** Replaces the whole block: nulls and blank texts are dropped, texts trimmed. */
  static writeBlock(payload: JsonMap, block: JsonMap): JsonMap {
    const next: JsonMap = {};
    // A block that is not a map is treated as empty, so it ends in the removal below.
    for (const [key, value] of Object.entries(isJsonMap(block) ? block : {})) {
      if (value === null || value === undefined) continue;
      if (typeof value === 'string') {
        const text = value.trim();
        if (text !== '') next[key] = text;
      } else {
        next[key] = value;
      }
    }
    // An emptied block is written as null instead of as an empty map. For example { mode: '  ' }
    // trims to nothing, next stays empty and the key is set to null.
    return writeMap(payload, { [BLOCK_KEY]: Object.keys(next).length > 0 ? next : null });
  }

  /** "keine_reanimationssituation" drops every answer; "auswahl" keeps them; blank removes the block. */
  static writeMode(payload: JsonMap, mode: OptionalText): JsonMap {
    const R = NotfallprotokollErstbefundReanimation;
    const m = trimmed(mode);
    if (m === '') return R.writeBlock(payload, {});
    // Passing only the mode is what discards the answers, since writeBlock replaces the block and
    // does not merge into it.
    if (m === REANIMATION_MODE_KEINE) return R.writeBlock(payload, { mode: m });
    // The spread comes first so that the new mode overrides the stored one.
    if (m === REANIMATION_MODE_AUSWAHL)
      return R.writeBlock(payload, { ...R.readBlock(payload), mode: m });
    // An unknown mode changes nothing: the same payload object goes back.
    return payload;
  }

  /** Answers one question; any answer (also clearing one) puts the block in "auswahl". */
  static writeField(
    payload: JsonMap,
    fieldKey: string,
    value: OptionalText,
    options: { sonstigesKey?: string | null; sonstiges?: OptionalText } = {},
  ): JsonMap {
    const R = NotfallprotokollErstbefundReanimation;
    const block = R.readBlock(payload);
    // Set before the value is looked at, so clearing the last answer leaves { mode: 'auswahl' }
    // and not an empty block. It also moves a block out of "keine_reanimationssituation" as soon
    // as one question is answered.
    block.mode = REANIMATION_MODE_AUSWAHL;
    const v = trimmed(value);
    const textKey = options.sonstigesKey ?? undefined;
    if (v !== '') {
      block[fieldKey] = v;
      // Without a text key a stored text stays as it is. With one, the text always follows the new
      // answer: going from "sonstige" with the text "Sturz" to an option without text deletes
      // "Sturz".
      if (textKey !== undefined) {
        const text = trimmed(options.sonstiges);
        if (text !== '') block[textKey] = text;
        else delete block[textKey];
      }
    } else {
      delete block[fieldKey];
      if (textKey !== undefined) delete block[textKey];
    }
    // The observer of the first ROSC depends on this answer, so any other value, a cleared one
    // included, takes the observer and its text along. It has to happen before writeBlock, or the
    // hidden answers would stay stored.
    if (fieldKey === 'spontankreislauf' && v !== 'jemals_rosc') {
      delete block.ersterRoscBeobachtetDurch;
      delete block.ersterRoscSonstiges;
    }
    return R.writeBlock(payload, block);
  }

  // ---- completeness and summary ----

  static isComplete(payload: JsonMap): boolean {
    const R = NotfallprotokollErstbefundReanimation;
    const mode = R.readMode(payload);
    // This mode needs no answers at all; the questions are looked at only for "auswahl".
    if (mode === REANIMATION_MODE_KEINE) return true;
    if (mode !== REANIMATION_MODE_AUSWAHL) return false;
    // Answered means that the stored key has a row in the table, not merely that something is
    // stored.
    const has = (key: string, table: readonly AppChoiceOption[]) =>
      R.labelFor(table, R.readString(payload, key)) !== undefined;
    const hasWithText = ([key, table, textKey]: readonly [
      string,
      readonly AppChoiceOption[],
      string,
    ]) => {
      // A text-bearing option counts only together with its text; for other options the text key
      // is ignored.
      const row = table.find((o) => o.key === R.readString(payload, key));
      return (
        row !== undefined && (!row.textBearing || R.readString(payload, textKey) !== undefined)
      );
    };
    return (
      has('reanimationStatus', REANIMATION_STATUS_OPTIONEN) &&
      has('kollapsBeobachtetDurch', REANIMATION_KOLLAPS_OPTIONEN) &&
      has('zeitBisBeginnHdm', REANIMATION_ZEIT_HDM_OPTIONEN) &&
      TEXT_QUESTIONS.every(hasWithText) &&
      has('sportlicheAktivitaet', REANIMATION_SPORT_OPTIONEN) &&
      has('spontankreislauf', REANIMATION_SPONTANKREISLAUF_OPTIONEN) &&
      (!R.isJemalsRosc(payload) || hasWithText(ROSC)) &&
      has('zustandBeiUebergabe', REANIMATION_ZUSTAND_OPTIONEN)
    );
  }

  /**
   * The whole block weighs one open item: with five questions unanswered the result is still 1.
   */
  static countOpenRequired(payload: JsonMap): number {
    return NotfallprotokollErstbefundReanimation.isComplete(payload) ? 0 : 1;
  }

  /** The line under the resuscitation row: the answers' labels joined by " · ", cut to 72. */
  static modeSummaryLabel(payload: JsonMap): string | undefined {
    const R = NotfallprotokollErstbefundReanimation;
    const mode = R.readMode(payload);
    if (mode === REANIMATION_MODE_KEINE) return 'keine Reanimationssituation';
    if (mode !== REANIMATION_MODE_AUSWAHL) return undefined;
    const label = (key: string, table: readonly AppChoiceOption[]) =>
      R.labelFor(table, R.readString(payload, key));
    const labelWithText = ([key, table, textKey]: readonly [
      string,
      readonly AppChoiceOption[],
      string,
    ]) => {
      const answer = R.readString(payload, key);
      // The text is read only for "sonstige", so a text left beside another answer never reaches
      // the summary.
      const text = answer === 'sonstige' ? R.readString(payload, textKey) : undefined;
      // The table decides first: an answer it does not know yields nothing. Otherwise the text
      // wins, and "sonstige" without a text falls back to its label.
      return R.labelForHasText(table, answer) === undefined
        ? undefined
        : (text ?? label(key, table));
    };
    // The order here is the order in the line. Unanswered questions are filtered out before
    // joining, so no empty separators appear.
    const parts = [
      label('reanimationStatus', REANIMATION_STATUS_OPTIONEN),
      label('kollapsBeobachtetDurch', REANIMATION_KOLLAPS_OPTIONEN),
      label('zeitBisBeginnHdm', REANIMATION_ZEIT_HDM_OPTIONEN),
      ...TEXT_QUESTIONS.map(labelWithText),
      label('sportlicheAktivitaet', REANIMATION_SPORT_OPTIONEN),
      label('spontankreislauf', REANIMATION_SPONTANKREISLAUF_OPTIONEN),
      R.isJemalsRosc(payload) ? labelWithText(ROSC) : undefined,
      label('zustandBeiUebergabe', REANIMATION_ZUSTAND_OPTIONEN),
    ].filter((p): p is string => p !== undefined);
    // In "auswahl" without a single known answer there is no line at all, instead of an empty one.
    return parts.length === 0 ? undefined : summaryLine(parts.join(' · '), SUMMARY_MAX);
  }
}

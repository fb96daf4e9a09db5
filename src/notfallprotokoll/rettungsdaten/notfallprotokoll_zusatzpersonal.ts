// Who else took part in the mission: three yes/no questions, each with the names.
import {
  PayloadKey,
  RettungstechnischeDatenKey,
  SUMMARY_MAX_PERSONAL,
  emptyIfNullOrBlank,
  readFlagTriState,
  storedSection,
  readText,
  summaryLine,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

/**
 * Readers spread this path and writers pass it whole, so both reach the same sub-map.
 */
const PATH = [
  PayloadKey.rettungstechnischeDaten,
  RettungstechnischeDatenKey.zusaetzlichesPersonalRm,
];

/**
 * `boolKey` and `textKey` are the keys stored in the payload and belong together: an answer other
 * than yes deletes the text of its question. Renaming one would leave data that is already stored
 * unread.
 */
export interface ZusatzpersonalFrage {
  readonly boolKey: string;
  readonly frage: string;
  readonly textKey: string;
  readonly textLabel: string;
  /** The summary's prefix. */
  readonly prefix: string;
}

/** The three questions, in the order of the popup and the summary. */
export const ZUSATZPERSONAL_FRAGEN: readonly ZusatzpersonalFrage[] = Object.freeze([
  {
    boolKey: 'weitereEvtPersonalBeteiligt',
    frage: 'Weitere EVT / Personal beteiligt?',
    textKey: 'beteiligtesEvtPersonal',
    textLabel: 'Beteiligtes EVT / Personal',
    prefix: 'EVT/Personal: ',
  },
  {
    boolKey: 'anderesRettungsmittelBeteiligt',
    frage: 'Anderes Rettungsmittel beteiligt?',
    textKey: 'beteiligtesRettungsmittel',
    textLabel: 'Beteiligtes Rettungsmittel',
    prefix: 'RM: ',
  },
  {
    boolKey: 'notarztBeteiligt',
    frage: 'Notarzt beteiligt?',
    textKey: 'beteiligterNotarzt',
    textLabel: 'Beteiligter Notarzt',
    prefix: 'Notarzt: ',
  },
]);

/**
 * Taken by position, so the order of the list matters beyond display: swapping two entries would
 * make the named readers and block checks below answer for the wrong question without a type
 * error.
 */
const [EVT, RM, NA] = ZUSATZPERSONAL_FRAGEN;

export class NotfallprotokollZusaetzlichesPersonalRm {
  /**
   * Three outcomes: true, false, or undefined for a missing or unreadable answer. Callers must not
   * treat undefined as no, because a no completes the question.
   */
  static readBool(payload: JsonMap, key: string): boolean | undefined {
    return readFlagTriState(storedSection(payload, ...PATH)[key]);
  }

  static readWeitereEvtPersonalBeteiligt(payload: JsonMap): boolean | undefined {
    return NotfallprotokollZusaetzlichesPersonalRm.readBool(payload, EVT.boolKey);
  }

  static readAnderesRettungsmittelBeteiligt(payload: JsonMap): boolean | undefined {
    return NotfallprotokollZusaetzlichesPersonalRm.readBool(payload, RM.boolKey);
  }

  static readNotarztBeteiligt(payload: JsonMap): boolean | undefined {
    return NotfallprotokollZusaetzlichesPersonalRm.readBool(payload, NA.boolKey);
  }

  static readText(payload: JsonMap, key: string): string | undefined {
    // The bare name is the imported function, not this static method, so there is no recursion.
    return readText(storedSection(payload, ...PATH)[key]);
  }

  /** Stores the answer (unset removes it); the names go unless the answer is yes. */
  static writeBool(
    payload: JsonMap,
    textKey: string,
    boolKey: string,
    value: boolean | null | undefined,
  ): JsonMap {
    // Null asks for the key to be removed, whereas false is stored as a real answer.
    const patch: JsonMap = { [boolKey]: value ?? null };
    // Answer and names go into one patch, so no payload exists in which the answer is no and the
    // old names are still there.
    if (value !== true) patch[textKey] = null;
    return writeSection(payload, PATH, patch, emptyIfNullOrBlank);
  }

  /**
   * Does not look at the answer. Blank text becomes null and removes the key instead of storing an
   * empty string.
   */
  static writeText(payload: JsonMap, key: string, text: string | null | undefined): JsonMap {
    const t = (text ?? '').trim();
    return writeSection(payload, PATH, { [key]: t === '' ? null : t }, emptyIfNullOrBlank);
  }

  /**
   * Unanswered is open, no is complete at once, and yes is complete when names are stored. `{
   * notarztBeteiligt: true }` without a name is thus still open.
   */
  private static isBlockComplete(payload: JsonMap, frage: ZusatzpersonalFrage): boolean {
    const answer = NotfallprotokollZusaetzlichesPersonalRm.readBool(payload, frage.boolKey);
    if (answer === undefined) return false;
    if (answer === false) return true;
    return NotfallprotokollZusaetzlichesPersonalRm.readText(payload, frage.textKey) !== undefined;
  }

  static isEvtPersonalBlockComplete(payload: JsonMap): boolean {
    return NotfallprotokollZusaetzlichesPersonalRm.isBlockComplete(payload, EVT);
  }

  static isRettungsmittelBlockComplete(payload: JsonMap): boolean {
    return NotfallprotokollZusaetzlichesPersonalRm.isBlockComplete(payload, RM);
  }

  static isNotarztBlockComplete(payload: JsonMap): boolean {
    return NotfallprotokollZusaetzlichesPersonalRm.isBlockComplete(payload, NA);
  }

  static isComplete(payload: JsonMap): boolean {
    return NotfallprotokollZusaetzlichesPersonalRm.countOpenRequired(payload) === 0;
  }

  /** Incomplete questions; counted whatever the mandatory-field settings say. */
  static countOpenRequired(payload: JsonMap): number {
    return ZUSATZPERSONAL_FRAGEN.filter(
      (f) => !NotfallprotokollZusaetzlichesPersonalRm.isBlockComplete(payload, f),
    ).length;
  }

  /**
   * Skips unanswered questions and gives undefined if none is answered. A yes with the name 'Dr.
   * H' becomes 'Notarzt: Ja · Dr. H', with the name shortened by `SUMMARY_MAX_PERSONAL`; without a
   * name just 'Notarzt: Ja' remains. Names stored under a no or an unset answer are not shown.
   */
  static summarySubtitle(payload: JsonMap): string | undefined {
    const parts: string[] = [];
    for (const frage of ZUSATZPERSONAL_FRAGEN) {
      const answer = NotfallprotokollZusaetzlichesPersonalRm.readBool(payload, frage.boolKey);
      if (answer === undefined) continue;
      parts.push(`${frage.prefix}${answer ? 'Ja' : 'Nein'}`);
      if (!answer) continue;
      const names = summaryLine(
        NotfallprotokollZusaetzlichesPersonalRm.readText(payload, frage.textKey),
        SUMMARY_MAX_PERSONAL,
      );
      if (names !== undefined) parts.push(names);
    }
    return parts.length === 0 ? undefined : parts.join(' · ');
  }
}

// The free remarks of the mission, one text with its line breaks.
import {
  PayloadKey,
  RettungstechnischeDatenKey,
  emptyIfNullOrBlank,
  readSection,
  readText,
  summaryLine,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

const PATH = [PayloadKey.rettungstechnischeDaten, RettungstechnischeDatenKey.bemerkungen];

/** What the remarks field lets the crew type; appended remarks may pass it. */
export const BEMERKUNGEN_MAX_EINGABE = 500;

/**
 * What the remarks field takes of an edit: new input only up to the typing limit, cut where
 * it was inserted. Text already there is never cut, also when appended remarks have made it
 * longer than the limit.
 */
export function acceptBemerkungenEingabe(previous: string, typed: string): string {
  if (typed.length <= BEMERKUNGEN_MAX_EINGABE || typed.length <= previous.length) return typed;
  let start = 0;
  const most = Math.min(previous.length, typed.length);
  while (start < most && previous[start] === typed[start]) start++;
  let end = 0;
  while (
    end < most - start &&
    previous[previous.length - 1 - end] === typed[typed.length - 1 - end]
  )
    end++;
  const inserted = typed.slice(start, typed.length - end);
  const room = Math.max(0, BEMERKUNGEN_MAX_EINGABE - (start + end));
  return typed.slice(0, start) + inserted.slice(0, room) + typed.slice(typed.length - end);
}

export class NotfallprotokollBemerkungen {
  static readText(payload: JsonMap): string | undefined {
    return readText(readSection(payload, ...PATH).text);
  }

  static writeText(payload: JsonMap, text: string | null | undefined): JsonMap {
    const t = (text ?? '').trim();
    return writeSection(payload, PATH, { text: t === '' ? null : t }, emptyIfNullOrBlank);
  }

  /**
   * Adds a remark after an empty line. The joined text is kept whole: the typing limit of
   * the field must not cut the crew's own remark when the system appends one.
   */
  static appendText(payload: JsonMap, addition: string | null | undefined): JsonMap {
    const add = (addition ?? '').trim();
    if (add === '') return payload;
    const stored = NotfallprotokollBemerkungen.readText(payload);
    return NotfallprotokollBemerkungen.writeText(
      payload,
      stored === undefined ? add : `${stored}\n\n${add}`,
    );
  }

  static hasAnyData(payload: JsonMap): boolean {
    return NotfallprotokollBemerkungen.readText(payload) !== undefined;
  }

  static menuStatusComplete(payload: JsonMap): true | undefined {
    return NotfallprotokollBemerkungen.hasAnyData(payload) ? true : undefined;
  }

  static summarySubtitle(payload: JsonMap): string | undefined {
    return summaryLine(NotfallprotokollBemerkungen.readText(payload));
  }
}

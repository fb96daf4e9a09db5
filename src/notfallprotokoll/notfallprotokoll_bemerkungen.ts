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
} from './notfallprotokoll_payload';

const PATH = [PayloadKey.rettungstechnischeDaten, RettungstechnischeDatenKey.bemerkungen];

/** What the remarks field lets the crew type; appended remarks may pass it. */
export const BEMERKUNGEN_MAX_EINGABE = 500;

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

// The mark that the mission is finished; a finished draft is never reused, mirrored as
// open or completed automatically.
import { utcNowIso } from '../../kit/util/iso_time';
import {
  PayloadKey,
  neverEmpty,
  readFlagStrict,
  readSection,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

const PATH = [PayloadKey.einsatzBeenden];

export class NotfallprotokollEinsatzBeenden {
  /** Only the flag true counts (the text "true" does not). */
  static isBeendet(payload: JsonMap): boolean {
    return readFlagStrict(readSection(payload, ...PATH).beendet);
  }

  /** Marks the mission finished now (UTC); a second call sets the time anew. */
  static markBeendet(payload: JsonMap): JsonMap {
    return writeSection(payload, PATH, { beendet: true, beendetAt: utcNowIso() }, neverEmpty);
  }
}

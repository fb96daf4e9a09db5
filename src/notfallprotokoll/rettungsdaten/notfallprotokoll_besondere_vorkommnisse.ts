// Special events of the mission: whether further forces were called in.
import {
  PayloadKey,
  RettungstechnischeDatenKey,
  emptyIfNull,
  readFlagTriState,
  storedSection,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

const PATH = [PayloadKey.rettungstechnischeDaten, RettungstechnischeDatenKey.einsatzbesonderheiten];

export const RETTUNGSDIENST_NACHGEFORDERT = 'rettungsdienstNachgefordert';
export const NOTARZT_NACHGEFORDERT = 'notarztNachgefordert';

/** The two questions (key, label), in this order. */
export const EINSATZBESONDERHEITEN_FRAGEN: readonly {
  readonly key: string;
  readonly label: string;
}[] = Object.freeze([
  { key: RETTUNGSDIENST_NACHGEFORDERT, label: 'Rettungsdienst nachgefordert' },
  { key: NOTARZT_NACHGEFORDERT, label: 'Notarzt nachgefordert' },
]);

export class NotfallprotokollEinsatzbesonderheiten {
  static readBool(payload: JsonMap, key: string): boolean | undefined {
    return readFlagTriState(storedSection(payload, ...PATH)[key]);
  }

  /** A stored false is an answer and stays; only unset removes the key. */
  static writeBool(payload: JsonMap, key: string, value: boolean | null | undefined): JsonMap {
    return writeSection(payload, PATH, { [key]: value ?? null }, emptyIfNull);
  }

  static isRettungsdienstNachgefordertSet(payload: JsonMap): boolean {
    return (
      NotfallprotokollEinsatzbesonderheiten.readBool(payload, RETTUNGSDIENST_NACHGEFORDERT) !==
      undefined
    );
  }

  /** 1 while "Rettungsdienst nachgefordert" is unanswered, whatever the settings say. */
  static countOpenRequired(payload: JsonMap): number {
    return NotfallprotokollEinsatzbesonderheiten.isRettungsdienstNachgefordertSet(payload) ? 0 : 1;
  }
}

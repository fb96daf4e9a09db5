// The two one-choice scores beside the first findings: the NACA score and the
// pre-emergency status, each one level key under notfallgeschehen.
import {
  emptyIfNullOrBlank,
  NotfallgeschehenKey,
  PayloadKey,
  readSection,
  readText,
  summaryLine,
  SUMMARY_MAX,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';

/**
 * The key stufe is what the payload stores, the label is only for display and is never written.
 */
export interface NotfallprotokollStufe {
  readonly stufe: string;
  readonly label: string;
}

/**
 * Object.freeze is shallow, so each row is frozen as well as the list. Both scores' lists are
 * handed out directly, and a change to one would reach every reader.
 */
const table = (rows: [string, string][]): readonly NotfallprotokollStufe[] =>
  Object.freeze(rows.map(([stufe, label]) => Object.freeze({ stufe, label })));

/**
 * The order here is the order of the popup's rows. Changing a key makes levels already stored
 * under the old one read as unset; a label can change freely.
 */
export const NACA_STUFEN = table([
  ['leichte_stoerung', 'leichte Störung'],
  ['maessige_stoerung', 'mäßige Störung'],
  ['drohende_lebensgefahr', 'drohende Lebensgefahr'],
  ['akute_lebensgefahr', 'akute Lebensgefahr'],
  ['erfolgreiche_reanimation', 'erfolgreiche Reanimation'],
  ['erfolglose_reanimation_tod', 'erfolglose Reanimation / Tod'],
]);

/**
 * nicht_bekannt is a level like the others: once chosen, the status counts as set and no longer as
 * open.
 */
export const PRE_EMERGENCY_STATUS_STUFEN = table([
  ['ohne_vorerkrankungen', 'ohne Vorerkrankungen (VE)'],
  ['ve_ohne_einschraenkung', 'VE ohne nennenswerte Einschränkung des tägl. Lebens'],
  ['ve_mit_einschraenkung', 'VE mit nennenswerten Einschränkungen des tägl. Lebens'],
  ['normales_leben_unmoeglich', 'normales tägl. Leben unmöglich'],
  ['tod_in_24_std', 'Pat. wird in den nächsten 24 Std. sterben mit und ohne medizinischer Hilfe'],
  ['nicht_bekannt', 'nicht bekannt'],
]);

interface ScoreOps {
  readonly stufen: readonly NotfallprotokollStufe[];
  readonly pflichtKey: string;
  readonly _readParent: (payload: JsonMap) => JsonMap;
  readonly _readMap: (payload: JsonMap) => JsonMap;
  readonly _writeMap: (payload: JsonMap, patch: JsonMap) => JsonMap;
  readonly readStufe: (payload: JsonMap) => string | undefined;
  readonly writeStufe: (payload: JsonMap, key: string | null | undefined) => JsonMap;
  readonly labelForStufe: (key: string | null | undefined) => string | undefined;
  readonly countOpenRequired: (payload: JsonMap) => number;
}

/**
 * Builds the operations of one score around its own map key, requirement key and table. Everything
 * is held in the closure and nothing uses this, so each function can be passed on by itself, as
 * the popup does with readStufe.
 */
function scoreOps(
  mapKey: string,
  pflichtKey: string,
  stufen: readonly NotfallprotokollStufe[],
): ScoreOps {
  // A Map finds only the table's own keys; a plain object would also answer to inherited names
  // such as "constructor".
  const labels = new Map(stufen.map((s) => [s.stufe, s.label]));
  const path = [PayloadKey.notfallgeschehen, mapKey] as const;
  // Gives a key only if the table knows it, so callers can look up its label without a further
  // check. A foreign key stays in the payload until the next write but reads as unset.
  const readStufe = (payload: JsonMap): string | undefined => {
    const key = readText(readSection(payload, ...path).stufe);
    return key !== undefined && labels.has(key) ? key : undefined;
  };
  // The emptiness rule passed here is what turns a null level into a removal instead of a stored
  // null.
  const writeMap = (payload: JsonMap, patch: JsonMap): JsonMap =>
    writeSection(payload, path, patch, emptyIfNullOrBlank);
  return Object.freeze({
    stufen,
    pflichtKey,
    _readParent: (payload: JsonMap) => readSection(payload, PayloadKey.notfallgeschehen),
    _readMap: (payload: JsonMap) => readSection(payload, ...path),
    _writeMap: writeMap,
    readStufe,
    // Unlike the arrival writers, a key outside the table clears the level.
    writeStufe: (payload: JsonMap, key: string | null | undefined) => {
      // Null and undefined become an empty text, which is in neither table, so they clear the
      // level just like an unknown key. Blanks around a known key are dropped before it is stored.
      const k = (key ?? '').trim();
      return writeMap(payload, { stufe: labels.has(k) ? k : null });
    },
    // Unlike writeStufe this doesn't trim: it expects a key as readStufe returns it, and "
    // akute_lebensgefahr" would find no label.
    labelForStufe: (key: string | null | undefined) =>
      key === null || key === undefined ? undefined : labels.get(key),
    // Required and unset counts as open (the record's counters otherwise ignore the score).
    countOpenRequired: (payload: JsonMap) =>
      TvdocNfpPflichtRuntime.isRequired(pflichtKey) && readStufe(payload) === undefined ? 1 : 0,
  });
}

/**
 * The two names differ on purpose: the map key places the score in the payload, while 'nacaScore'
 * is the name under which the requirement is looked up.
 */
const NACA = scoreOps(NotfallgeschehenKey.nacaScore, 'nacaScore', NACA_STUFEN);
const STATUS = scoreOps(
  NotfallgeschehenKey.preEmergencyStatus,
  'preEmergencyStatus',
  PRE_EMERGENCY_STATUS_STUFEN,
);

/**
 * A static face over the operations built above; the summary is the only logic of its own.
 */
export class NotfallprotokollNacaScore {
  static readonly stufen = NACA.stufen;
  static readonly pflichtKey = NACA.pflichtKey;
  static readonly _readParent = NACA._readParent;
  static readonly _readMap = NACA._readMap;
  static readonly _writeMap = NACA._writeMap;
  static readonly readStufe = NACA.readStufe;
  static readonly writeStufe = NACA.writeStufe;
  static readonly labelForStufe = NACA.labelForStufe;
  static readonly countOpenRequired = NACA.countOpenRequired;

  /** The stored level's label as it stands. */
  static summarySubtitle(payload: JsonMap): string | undefined {
    return NACA.labelForStufe(NACA.readStufe(payload));
  }
}

export class NotfallprotokollPreEmergencyStatus {
  static readonly stufen = STATUS.stufen;
  static readonly pflichtKey = STATUS.pflichtKey;
  static readonly _readParent = STATUS._readParent;
  static readonly _readMap = STATUS._readMap;
  static readonly _writeMap = STATUS._writeMap;
  static readonly readStufe = STATUS.readStufe;
  static readonly writeStufe = STATUS.writeStufe;
  static readonly labelForStufe = STATUS.labelForStufe;
  static readonly countOpenRequired = STATUS.countOpenRequired;

  /** The stored level's label on one line, cut after 72 characters. */
  static summarySubtitle(payload: JsonMap): string | undefined {
    // For tod_in_24_std the 74-character label becomes its first 72 characters and an ellipsis.
    return summaryLine(STATUS.labelForStufe(STATUS.readStufe(payload)), SUMMARY_MAX);
  }
}

// The result of the mission: handover to another vehicle, material handed over and the
// patient's property handed over.
import {
  PayloadKey,
  emptyIfNullOrBlank,
  putSection,
  readChoiceKey,
  readFlagStrict,
  readSection,
  readText,
  summaryLine,
  writeSection,
  type JsonMap,
} from '../protokoll/notfallprotokoll_payload';

/**
 * These are stored names: the readers and writers below both build their path from them, so
 * renaming a value would leave blocks saved under the old name unread.
 */
export const ErgebnisBlock = {
  uebergabeAnRettungsmittel: 'uebergabeAnRettungsmittel',
  einsatzmaterialMitgegeben: 'einsatzmaterialMitgegeben',
  patienteneigentumMitgegeben: 'patienteneigentumMitgegeben',
} as const;

/** What the handed-over popup edits; only the material is in use. */
export enum NotfallprotokollErgebnisMitgegebenKind {
  /**
   * The popup passes this value on as the kind of a photo. Its test expects it back as the
   * picture's source and as the end of the picture's id, so it is stored data and not just a
   * label.
   */
  einsatzmaterial = 'einsatzmaterial',
}

/** The vehicle kinds of the handover (key, label), in this order. */
export const UEBERGABE_RETTUNGSMITTEL: readonly { readonly key: string; readonly label: string }[] =
  Object.freeze([
    { key: 'ktw', label: 'KTW' },
    { key: 'rtw', label: 'RTW' },
  ]);

/** The patient's belongings (key, label), in the order of the summary and the stored map. */
export const PATIENTENEIGENTUM: readonly {
  /**
   * Typed by the union below, so a misspelt key does not compile. The reverse is not checked: a
   * union member without an entry here compiles, but writePatienteneigentum walks this list and
   * would drop its flag.
   */
  readonly key: PatienteneigentumKey;
  readonly label: string;
}[] = Object.freeze([
  { key: 'jacke', label: 'Jacke' },
  { key: 'tasche', label: 'Tasche / Rucksack' },
  { key: 'geldbeutel', label: 'Geldbeutel' },
  { key: 'brille', label: 'Brille' },
  { key: 'hoergeraete', label: 'Hörgeräte' },
]);

export type PatienteneigentumKey = 'jacke' | 'tasche' | 'geldbeutel' | 'brille' | 'hoergeraete';

/**
 * A flag left out counts as false for the writer, and a missing, null or blank text counts as no
 * remark.
 */
export type PatienteneigentumEingabe = Partial<Record<PatienteneigentumKey, boolean>> & {
  text?: string | null;
};

function block(payload: JsonMap, key: string): JsonMap {
  return readSection(payload, PayloadKey.ergebnis, key);
}

/**
 * The patch changes just the fields it names: typ and funkrufname are written by separate calls
 * and stand side by side in one block. A null in the patch clears its field, and once the last one
 * is cleared neither the block nor an empty ergebnis section stays behind.
 */
function writeBlock(payload: JsonMap, key: string, patch: JsonMap): JsonMap {
  return writeSection(payload, [PayloadKey.ergebnis, key], patch, emptyIfNullOrBlank);
}

/**
 * Gives the writers one form of "no value": ' RTW ' becomes 'RTW', while '   ', '', null and
 * undefined all become null.
 */
function trimmedOrNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

const E = {
  u: ErgebnisBlock.uebergabeAnRettungsmittel,
  m: ErgebnisBlock.einsatzmaterialMitgegeben,
  p: ErgebnisBlock.patienteneigentumMitgegeben,
};

/**
 * Holds no state: readers take the payload, writers return the payload to go on with, and the
 * subtitles are built from the readers, so a row shows a value just as the readers see it.
 */
export class NotfallprotokollErgebnis {
  /** "ktw" or "rtw"; any other stored key (also "KTW") reads as unset. */
  static readUebergabeTyp(payload: JsonMap): string | undefined {
    return readChoiceKey(
      block(payload, E.u).typ,
      UEBERGABE_RETTUNGSMITTEL.map((o) => o.key),
    );
  }

  static readUebergabeFunkrufname(payload: JsonMap): string | undefined {
    return readText(block(payload, E.u).funkrufname);
  }

  static readEinsatzmaterialText(payload: JsonMap): string | undefined {
    return readText(block(payload, E.m).text);
  }

  /**
   * The five flag readers name their keys by hand. A new belonging needs a reader here and a line
   * in the popup's readPatienteneigentum as well as its list entry, or the next change to another
   * belonging would drop its flag.
   */
  static readPatienteneigentumJacke(payload: JsonMap): boolean {
    return readFlagStrict(block(payload, E.p).jacke);
  }

  static readPatienteneigentumTasche(payload: JsonMap): boolean {
    return readFlagStrict(block(payload, E.p).tasche);
  }

  static readPatienteneigentumGeldbeutel(payload: JsonMap): boolean {
    return readFlagStrict(block(payload, E.p).geldbeutel);
  }

  static readPatienteneigentumBrille(payload: JsonMap): boolean {
    return readFlagStrict(block(payload, E.p).brille);
  }

  static readPatienteneigentumHoergeraete(payload: JsonMap): boolean {
    return readFlagStrict(block(payload, E.p).hoergeraete);
  }

  static readPatienteneigentumText(payload: JsonMap): string | undefined {
    return readText(block(payload, E.p).text);
  }

  /** The key is not checked: the popup passes only "ktw" or "rtw". */
  static writeUebergabeTyp(payload: JsonMap, key: string | null | undefined): JsonMap {
    // Null or blank clears the type and leaves the call sign beside it in place.
    return writeBlock(payload, E.u, { typ: trimmedOrNull(key) });
  }

  static writeUebergabeFunkrufname(payload: JsonMap, text: string | null | undefined): JsonMap {
    return writeBlock(payload, E.u, { funkrufname: trimmedOrNull(text) });
  }

  static writeEinsatzmaterialText(payload: JsonMap, text: string | null | undefined): JsonMap {
    return writeBlock(payload, E.m, { text: trimmedOrNull(text) });
  }

  /** Replaces the whole property block; nothing set removes it. */
  static writePatienteneigentum(payload: JsonMap, eingabe: PatienteneigentumEingabe): JsonMap {
    // Starts from an empty map and not from the stored block, so a caller that changes one field
    // must pass the others along with it.
    const next: JsonMap = {};
    // Stores true and leaves out the rest, in list order: { brille: true, jacke: true, tasche:
    // false } is stored as { jacke: true, brille: true }.
    for (const { key } of PATIENTENEIGENTUM) if (eingabe[key] === true) next[key] = true;
    const text = trimmedOrNull(eingabe.text);
    if (text !== null) next.text = text;
    return putSection(payload, [PayloadKey.ergebnis, E.p], next);
  }

  static uebergabeSubtitle(payload: JsonMap): string | undefined {
    const typ = NotfallprotokollErgebnis.readUebergabeTyp(payload);
    // An unset type matches no option and drops out in the filter. 'ktw' with 'Florian 2' gives
    // 'KTW · Florian 2', the call sign alone gives 'Florian 2', and with neither the result is
    // undefined.
    const parts = [
      UEBERGABE_RETTUNGSMITTEL.find((o) => o.key === typ)?.label,
      NotfallprotokollErgebnis.readUebergabeFunkrufname(payload),
    ].filter((t): t is string => t !== undefined);
    return parts.length === 0 ? undefined : parts.join(' · ');
  }

  static readPatienteneigentumItemsSummary(payload: JsonMap): string | undefined {
    const stored = block(payload, E.p);
    const labels = PATIENTENEIGENTUM.filter(({ key }) => readFlagStrict(stored[key])).map(
      (o) => o.label,
    );
    return labels.length === 0 ? undefined : labels.join(' · ');
  }

  static readPatienteneigentumSummary(payload: JsonMap): string | undefined {
    const parts = [
      NotfallprotokollErgebnis.readPatienteneigentumItemsSummary(payload),
      NotfallprotokollErgebnis.readPatienteneigentumText(payload),
    ].filter((t): t is string => t !== undefined);
    return parts.length === 0 ? undefined : parts.join(' · ');
  }

  static einsatzmaterialSubtitle(payload: JsonMap): string | undefined {
    // Shortens for display: 80 characters are expected in the row as 72 and an ellipsis, while
    // readEinsatzmaterialText still gives the full text.
    return summaryLine(NotfallprotokollErgebnis.readEinsatzmaterialText(payload));
  }

  static patienteneigentumSubtitle(payload: JsonMap): string | undefined {
    // The belongings and the remark are joined before shortening, so they share one limit and a
    // long remark is cut at its end.
    return summaryLine(NotfallprotokollErgebnis.readPatienteneigentumSummary(payload));
  }
}

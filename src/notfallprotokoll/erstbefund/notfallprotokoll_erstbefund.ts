// The first findings of the emergency protocol (notfallgeschehen -> erstbefund):
// one holder of pure static readers and writers over the payload.
import * as map from './erstbefund_map';
import * as xabcde from './erstbefund_xabcde';
import * as ankunft from './erstbefund_ankunft';
import * as vollstaendig from './erstbefund_ankunft_vollstaendigkeit';
import {
  XABCDE_SECTIONS,
  XABCDE_MASSNAHMEN_ARTEN_OPTIONEN,
  XABCDE_PULSQUALITAET_OPTIONEN,
} from './erstbefund_xabcde_tabellen';

export type { NotfallprotokollErstbefundOption } from './notfallprotokoll_erstbefund_option';
export type { SamplerLetter } from './erstbefund_map';
export type { XAbcdeSectionInfo } from './erstbefund_xabcde_tabellen';

/**
 * Each static field points directly at a function or table of the imported modules; the class adds
 * no logic, no state and no instance members. A new module function is not reachable through the
 * class until a field is added for it. The field types are inferred, so a changed signature in a
 * module reaches the callers of the class unaltered.
 */
export class NotfallprotokollErstbefund {
  // ---- key tree and section writer ----
  static readonly _readParent = map.readParent;
  /**
   * The underscore is a naming convention only: the field is public to TypeScript and can be used
   * from other modules. The result is a fresh copy, so changing it has no effect on the payload
   * until it goes back through _writeMap.
   */
  static readonly _readMap = map.readMap;
  /**
   * Reads one level deeper, for example the key "sampler"; a missing or non-map value gives an
   * empty map and not undefined.
   */
  static readonly _readSubMap = map.readSubMap;
  /**
   * Takes a patch, not a full map: unnamed keys survive, and empty values remove their key. It
   * returns a new payload and leaves the given one unchanged, so a caller has to use the result.
   */
  static readonly _writeMap = map.writeMap;

  // ---- SAMPLER and free text ----
  static readonly samplerLetters = map.SAMPLER_LETTERS;
  /**
   * Gives the stored map with its values as they are; readSamplerField gives one letter as trimmed
   * text, or undefined when it is blank.
   */
  static readonly readSampler = map.readSampler;
  static readonly readSamplerField = map.readSamplerField;
  /**
   * Replaces all letters at once, so passing { s: 'x' } deletes a stored "a". To change one letter
   * and keep the rest, use writeSamplerField.
   */
  static readonly writeSampler = map.writeSampler;
  static readonly writeSamplerField = map.writeSamplerField;
  /**
   * Shows the first line of the letter's text and does not shorten it, whereas summarySubtitle
   * joins all lines of the free text and cuts them.
   */
  static readonly samplerFieldPreviewLine = map.samplerFieldPreviewLine;
  /**
   * Complete means that readSamplerField finds a text; a letter holding blanks counts as open.
   */
  static readonly isSamplerLetterComplete = map.isSamplerLetterComplete;
  static readonly readText = map.readText;
  /**
   * Stores the trimmed text, so " x " reads back as "x". A blank text or null removes the key,
   * after which readText gives undefined and isTextComplete false.
   */
  static readonly writeText = map.writeText;
  static readonly isTextComplete = map.isTextComplete;
  static readonly summarySubtitle = map.summarySubtitle;

  // ---- xABCDE entries and times ----
  static readonly xabcdeSections = XABCDE_SECTIONS;
  /**
   * The tables are read when the class is evaluated, so their module has to be initialised by
   * then. If that module came to import this one, a cycle could reach these fields before the
   * constants exist and throw on loading.
   */
  static readonly xabcdePulsqualitaetOptionen = XABCDE_PULSQUALITAET_OPTIONEN;
  static readonly xabcdeMassnahmenArtenOptionen = XABCDE_MASSNAHMEN_ARTEN_OPTIONEN;
  static readonly readXAbcde = xabcde.readXAbcde;
  static readonly readXAbcdeEntries = xabcde.readXAbcdeEntries;
  /**
   * The module exports this function without the underscore, so a search for its uses has to cover
   * both spellings.
   */
  static readonly _ensureXAbcdeEntry = xabcde.ensureXAbcdeEntry;
  static readonly writeXAbcdeEntries = xabcde.writeXAbcdeEntries;
  static readonly writeXAbcde = xabcde.writeXAbcde;
  static readonly appendXAbcdeEntry = xabcde.appendXAbcdeEntry;
  static readonly readXAbcdeEntryZeitpunkt = xabcde.readXAbcdeEntryZeitpunkt;
  static readonly writeXAbcdeZeitpunkt = xabcde.writeXAbcdeZeitpunkt;
  static readonly lastXAbcdeEntryIndexWithZeitpunkt = xabcde.lastXAbcdeEntryIndexWithZeitpunkt;
  static readonly xabcdeEntryIndexForZeitpunkt = xabcde.xabcdeEntryIndexForZeitpunkt;

  // ---- xABCDE sections and fields ----
  static readonly readXAbcdeSection = xabcde.readXAbcdeSection;
  static readonly writeXAbcdeSection = xabcde.writeXAbcdeSection;
  static readonly readXAbcdeKeinProblem = xabcde.readXAbcdeKeinProblem;
  static readonly writeXAbcdeKeinProblem = xabcde.writeXAbcdeKeinProblem;
  static readonly xabcdeKeinProblemLabel = xabcde.xabcdeKeinProblemLabel;
  static readonly readXAbcdeBefunde = xabcde.readXAbcdeBefunde;
  static readonly writeXAbcdeBefunde = xabcde.writeXAbcdeBefunde;
  static readonly readXAbcdeBefund = xabcde.readXAbcdeBefund;
  static readonly readXAbcdeMassnahmen = xabcde.readXAbcdeMassnahmen;
  static readonly writeXAbcdeMassnahmen = xabcde.writeXAbcdeMassnahmen;
  static readonly isXAbcdeMassnahmenComplete = xabcde.isXAbcdeMassnahmenComplete;
  static readonly readXAbcdeMassnahmenArten = xabcde.readXAbcdeMassnahmenArten;
  static readonly readXAbcdeMassnahmenArtenSonstiges = xabcde.readXAbcdeMassnahmenArtenSonstiges;
  static readonly writeXAbcdeMassnahmenArten = xabcde.writeXAbcdeMassnahmenArten;
  static readonly isXAbcdeBlutstillungComplete = xabcde.isXAbcdeBlutstillungComplete;
  /**
   * Spelt "Xabcde" here and "XAbcde" in the neighbouring fields. The name matches the module's
   * export and is case-sensitive, so it cannot be derived from its neighbours; the same holds for
   * isXabcdePulsqualitaetAuswahlOption.
   */
  static readonly isXabcdeMassnahmenArtAuswahlOption = xabcde.isXabcdeMassnahmenArtAuswahlOption;
  static readonly xabcdeMassnahmenArtenSummaryLine = xabcde.xabcdeMassnahmenArtenSummaryLine;
  static readonly readXAbcdeJaNein = xabcde.readXAbcdeJaNein;
  static readonly writeXAbcdeJaNein = xabcde.writeXAbcdeJaNein;
  static readonly isXAbcdeJaNeinFieldComplete = xabcde.isXAbcdeJaNeinFieldComplete;
  static readonly readXAbcdePulsqualitaet = xabcde.readXAbcdePulsqualitaet;
  static readonly readXAbcdePulsqualitaetOptions = xabcde.readXAbcdePulsqualitaetOptions;
  static readonly writeXAbcdePulsqualitaet = xabcde.writeXAbcdePulsqualitaet;
  static readonly writeXAbcdePulsqualitaetAuswahl = xabcde.writeXAbcdePulsqualitaetAuswahl;
  static readonly isXAbcdePulsqualitaetComplete = xabcde.isXAbcdePulsqualitaetComplete;
  static readonly isXabcdePulsqualitaetAuswahlOption = xabcde.isXabcdePulsqualitaetAuswahlOption;
  static readonly xabcdePulsqualitaetSummaryLine = xabcde.xabcdePulsqualitaetSummaryLine;
  static readonly writeXAbcdeBreathingAtmung = xabcde.writeXAbcdeBreathingAtmung;
  static readonly writeXAbcdeAtemmuster = xabcde.writeXAbcdeAtemmuster;

  // ---- rates and temperature, exchanged with the course ----
  static readonly readXAbcdePulsfrequenz = xabcde.readXAbcdePulsfrequenz;
  static readonly writeXAbcdePulsfrequenz = xabcde.writeXAbcdePulsfrequenz;
  static readonly isXAbcdePulsfrequenzComplete = xabcde.isXAbcdePulsfrequenzComplete;
  static readonly readXAbcdeAtemfrequenz = xabcde.readXAbcdeAtemfrequenz;
  static readonly writeXAbcdeAtemfrequenz = xabcde.writeXAbcdeAtemfrequenz;
  static readonly isXAbcdeAtemfrequenzComplete = xabcde.isXAbcdeAtemfrequenzComplete;
  static readonly readXAbcdeTemperatur = xabcde.readXAbcdeTemperatur;
  static readonly writeXAbcdeTemperatur = xabcde.writeXAbcdeTemperatur;
  static readonly isXAbcdeTemperaturComplete = xabcde.isXAbcdeTemperaturComplete;
  static readonly syncTemperaturVitalToXabcde = xabcde.syncTemperaturVitalToXabcde;
  static readonly syncPulsfrequenzVitalToXabcde = xabcde.syncPulsfrequenzVitalToXabcde;
  static readonly syncAtemfrequenzVitalToXabcde = xabcde.syncAtemfrequenzVitalToXabcde;

  // ---- findings on arrival: storage and field rules ----
  static readonly readAnkunft = ankunft.readAnkunft;
  static readonly readAnkunftField = ankunft.readAnkunftField;
  static readonly isAnkunftValueAllowed = ankunft.isAnkunftValueAllowed;
  static readonly writeAnkunftField = ankunft.writeAnkunftField;
  static readonly writeAnkunft = ankunft.writeAnkunft;
  /**
   * Another field whose name differs from the module's export by the leading underscore alone.
   */
  static readonly _stripAtemwegsverlegungFromAtmungOptions =
    ankunft.stripAtemwegsverlegungFromAtmungOptions;
  static readonly readAnkunftAtemwegsverlegung = ankunft.readAnkunftAtemwegsverlegung;
  static readonly isAnkunftAtemwegsverlegungComplete = ankunft.isAnkunftAtemwegsverlegungComplete;
  static readonly isAnkunftBeatmungComplete = ankunft.isAnkunftBeatmungComplete;
  static readonly isAnkunftDisabilityPflichtErledigtByKeinProblem =
    ankunft.isAnkunftDisabilityPflichtErledigtByKeinProblem;
  /**
   * Comes from the completeness module although the fields around it come from the arrival module;
   * look there when changing what counts as complete for a field.
   */
  static readonly isAnkunftFieldComplete = vollstaendig.isAnkunftFieldComplete;

  // ---- completeness of the findings on arrival ----
  static readonly _ankunftAuswahlOptionenComplete = vollstaendig.ankunftAuswahlOptionenComplete;
  /**
   * From here to the end the fields point at the completeness module. The checks for airway
   * obstruction and ventilation are listed above instead, because the arrival module exports them.
   */
  static readonly isAnkunftAtmungComplete = vollstaendig.isAnkunftAtmungComplete;
  static readonly isAnkunftEkgComplete = vollstaendig.isAnkunftEkgComplete;
  static readonly isAnkunftBewusstseinslageComplete =
    vollstaendig.isAnkunftBewusstseinslageComplete;
  static readonly isAnkunftNeurologieComplete = vollstaendig.isAnkunftNeurologieComplete;
  static readonly isAnkunftHautbefundeComplete = vollstaendig.isAnkunftHautbefundeComplete;
  static readonly isAnkunftPsycheComplete = vollstaendig.isAnkunftPsycheComplete;
  static readonly isAnkunftGcsComplete = vollstaendig.isAnkunftGcsComplete;
  static readonly isAnkunftPupillenComplete = vollstaendig.isAnkunftPupillenComplete;
  static readonly isAnkunftSchmerzenNrsComplete = vollstaendig.isAnkunftSchmerzenNrsComplete;
  static readonly isAnkunftSymptombeginnComplete = vollstaendig.isAnkunftSymptombeginnComplete;
}

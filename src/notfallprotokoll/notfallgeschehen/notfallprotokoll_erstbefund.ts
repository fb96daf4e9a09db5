// The first findings of the emergency protocol (notfallgeschehen -> erstbefund):
// one holder of pure static readers and writers over the payload.
import { xabcdeAuswahlFamilie } from './erstbefund_xabcde_auswahl';
import * as map from './erstbefund_map';
import * as xabcde from './erstbefund_xabcde';
import * as ankunft from './erstbefund_ankunft';
import * as vollstaendig from './erstbefund_ankunft_vollstaendigkeit';
import * as familien from './erstbefund_ankunft_familien';
import * as gcs from './erstbefund_ankunft_gcs';
import * as pupillen from './erstbefund_ankunft_pupillen_schmerz';
import * as pflicht from './erstbefund_pflicht';
import {
  ANKUNFT_GCS_AUGEN,
  ANKUNFT_GCS_MOTORISCH,
  ANKUNFT_GCS_TYPEN,
  ANKUNFT_GCS_VERBAL,
  ANKUNFT_PUPILLEN_OPTIONEN,
  ANKUNFT_SCHMERZEN_NRS_OPTIONEN,
  ANKUNFT_SYMPTOMBEGINN_OPTIONEN,
} from './erstbefund_ankunft_tabellen';
import {
  XABCDE_SECTIONS,
  XABCDE_MASSNAHMEN_ARTEN_OPTIONEN,
  XABCDE_PULSQUALITAET_OPTIONEN,
} from './erstbefund_xabcde_tabellen';

export type { NotfallprotokollErstbefundOption } from './notfallprotokoll_erstbefund_option';
export type { SamplerLetter } from './erstbefund_map';
export type { XAbcdeSectionInfo } from './erstbefund_xabcde_tabellen';
export type { NotfallprotokollGcsOption } from './erstbefund_ankunft_gcs';
export type { AnkunftFamilie, NotfallprotokollGcsRow } from './erstbefund_ankunft_tabellen';
export type { AnkunftAuswahlFeld } from './erstbefund_ankunft_familien';
export type { XAbcdeAuswahlFeld } from './erstbefund_xabcde_auswahl';
export type { ErstbefundMenuStatusRow } from './erstbefund_pflicht';

/**
 * Gathers the functions and tables of the sibling modules under one name without adding logic. A
 * static field takes its value once, while the class is evaluated, so it holds the same function
 * object the module exports. Replacing a module export later, for instance with a spy, therefore
 * does not reach callers that go through this class. No state lives here: writers take a payload
 * and return the next one, and the caller has to carry on with that result. A sibling module that
 * imported this class back would create a load cycle around these initialisers.
 */
export class NotfallprotokollErstbefund {
  // ---- key tree and section writer ----
  static readonly _readParent = map.readParent;
  /**
   * The leading underscore is naming alone; these fields are public to TypeScript like the others,
   * so outside callers may depend on them.
   */
  static readonly _readMap = map.readMap;
  static readonly _readSubMap = map.readSubMap;
  /**
   * Takes the payload and a map of keys, in which a value may be null, as in { text: null, neu:
   * 'x' }. The payload passed in stays as it was.
   */
  static readonly _writeMap = map.writeMap;

  // ---- SAMPLER and free text ----
  static readonly samplerLetters = map.SAMPLER_LETTERS;
  static readonly readSampler = map.readSampler;
  static readonly readSamplerField = map.readSamplerField;
  /**
   * Takes a map of letters, such as { r: 'Rauchen' }, where the next writer takes one letter and
   * its text.
   */
  static readonly writeSampler = map.writeSampler;
  /**
   * Copies along the path to the letter and shares the rest: after writing 'ASS' under 'm',
   * verlaufUndTherapie and naca_score are still the old objects. Code that compares branches by
   * identity can rely on that. An empty string is an accepted text argument.
   */
  static readonly writeSamplerField = map.writeSamplerField;
  static readonly samplerFieldPreviewLine = map.samplerFieldPreviewLine;
  static readonly isSamplerLetterComplete = map.isSamplerLetterComplete;
  static readonly readText = map.readText;
  /**
   * The free text has no letter and no entry index; it sits beside sampler, directly under
   * erstbefund.
   */
  static readonly writeText = map.writeText;
  static readonly isTextComplete = map.isTextComplete;
  static readonly summarySubtitle = map.summarySubtitle;

  // ---- xABCDE entries and times ----
  static readonly xabcdeSections = XABCDE_SECTIONS;
  /**
   * The option tables are handed out by reference. Here readonly protects the field from
   * reassignment, not the table's contents, so a caller that sorts or edits one changes it for the
   * other users too.
   */
  static readonly xabcdePulsqualitaetOptionen = XABCDE_PULSQUALITAET_OPTIONEN;
  static readonly xabcdeMassnahmenArtenOptionen = XABCDE_MASSNAHMEN_ARTEN_OPTIONEN;
  static readonly readXAbcde = xabcde.readXAbcde;
  /**
   * Entries are addressed by their position in this list, so an index held by a caller goes stale
   * once entries are removed or reordered.
   */
  static readonly readXAbcdeEntries = xabcde.readXAbcdeEntries;
  static readonly _ensureXAbcdeEntry = xabcde.ensureXAbcdeEntry;
  /**
   * Replaces the list as a whole, which also makes it the way to remove an entry: read the list,
   * cut it, write it back. Passing readXAbcdeEntries(p).slice(1) drops the first entry, and the
   * former entry 1 then answers to index 0.
   */
  static readonly writeXAbcdeEntries = xabcde.writeXAbcdeEntries;
  static readonly writeXAbcde = xabcde.writeXAbcde;
  /**
   * Returns the payload with the added entry, so calls can be nested to add two; ignoring the
   * result loses the entry.
   */
  static readonly appendXAbcdeEntry = xabcde.appendXAbcdeEntry;
  static readonly readXAbcdeEntryZeitpunkt = xabcde.readXAbcdeEntryZeitpunkt;
  /**
   * Takes the entry index and then the time as text. Stored times look like '08:15', while callers
   * may also hand over bare digits such as '0900'.
   */
  static readonly writeXAbcdeZeitpunkt = xabcde.writeXAbcdeZeitpunkt;
  static readonly lastXAbcdeEntryIndexWithZeitpunkt = xabcde.lastXAbcdeEntryIndexWithZeitpunkt;
  /**
   * Finds an entry by its time rather than its position, for callers that know when a value was
   * taken but not which entry holds it.
   */
  static readonly xabcdeEntryIndexForZeitpunkt = xabcde.xabcdeEntryIndexForZeitpunkt;

  // ---- xABCDE sections and fields ----
  static readonly readXAbcdeSection = xabcde.readXAbcdeSection;
  /**
   * Index, then section key, then a map for that section, for example (p, 0, 'd', { befunde: 'x'
   * }). The narrower writers below address a single field inside such a section.
   */
  static readonly writeXAbcdeSection = xabcde.writeXAbcdeSection;
  static readonly readXAbcdeKeinProblem = xabcde.readXAbcdeKeinProblem;
  /**
   * The index may lie past the end of the list: it is called with 3 on a payload of two entries
   * and still returns a payload.
   */
  static readonly writeXAbcdeKeinProblem = xabcde.writeXAbcdeKeinProblem;
  static readonly xabcdeKeinProblemLabel = xabcde.xabcdeKeinProblemLabel;
  static readonly readXAbcdeBefunde = xabcde.readXAbcdeBefunde;
  static readonly writeXAbcdeBefunde = xabcde.writeXAbcdeBefunde;
  static readonly readXAbcdeBefund = xabcde.readXAbcdeBefund;
  static readonly readXAbcdeMassnahmen = xabcde.readXAbcdeMassnahmen;
  /**
   * The answer is the text 'ja' or 'nein', not a boolean, unlike the flag taken by
   * writeXAbcdeKeinProblem.
   */
  static readonly writeXAbcdeMassnahmen = xabcde.writeXAbcdeMassnahmen;
  static readonly isXAbcdeMassnahmenComplete = xabcde.isXAbcdeMassnahmenComplete;
  static readonly readXAbcdeMassnahmenArten = xabcde.readXAbcdeMassnahmenArten;
  static readonly readXAbcdeMassnahmenArtenSonstiges = xabcde.readXAbcdeMassnahmenArtenSonstiges;
  /**
   * Takes the list of chosen keys and then a further argument that may be null. In the section the
   * keys lie in massnahmenArten and the free text in massnahmenArtenSonstiges, beside the 'ja' in
   * massnahmen, so the three have to be kept consistent.
   */
  static readonly writeXAbcdeMassnahmenArten = xabcde.writeXAbcdeMassnahmenArten;
  static readonly isXAbcdeBlutstillungComplete = xabcde.isXAbcdeBlutstillungComplete;
  static readonly isXabcdeMassnahmenArtAuswahlOption = xabcde.isXabcdeMassnahmenArtAuswahlOption;
  static readonly xabcdeMassnahmenArtenSummaryLine = xabcde.xabcdeMassnahmenArtenSummaryLine;
  static readonly readXAbcdeJaNein = xabcde.readXAbcdeJaNein;
  /**
   * Mind the argument order: the field comes before the section, as in (p, 0, 'blutung', 'c',
   * 'ja'), whereas the findings and measures writers take the section straight after the index.
   */
  static readonly writeXAbcdeJaNein = xabcde.writeXAbcdeJaNein;
  static readonly isXAbcdeJaNeinFieldComplete = xabcde.isXAbcdeJaNeinFieldComplete;
  static readonly readXAbcdePulsqualitaet = xabcde.readXAbcdePulsqualitaet;
  static readonly readXAbcdePulsqualitaetOptions = xabcde.readXAbcdePulsqualitaetOptions;
  /**
   * Stores one plain value and names the section: (p, 0, 'c', 'gut_tastbar').
   */
  static readonly writeXAbcdePulsqualitaet = xabcde.writeXAbcdePulsqualitaet;
  /**
   * Stores a list of options and takes no section key. A stored choice consists of two parts, the
   * marker 'auswahl' in pulsqualitaet and the keys in pulsqualitaetOptions, for example
   * ['pulslos'].
   */
  static readonly writeXAbcdePulsqualitaetAuswahl = xabcde.writeXAbcdePulsqualitaetAuswahl;
  static readonly isXAbcdePulsqualitaetComplete = xabcde.isXAbcdePulsqualitaetComplete;
  static readonly isXabcdePulsqualitaetAuswahlOption = xabcde.isXabcdePulsqualitaetAuswahlOption;
  static readonly xabcdePulsqualitaetSummaryLine = xabcde.xabcdePulsqualitaetSummaryLine;
  /**
   * Comes from its own module, not from the xabcde namespace like its neighbours.
   */
  static readonly xabcdeAuswahlFamilie = xabcdeAuswahlFamilie;
  static readonly writeXAbcdeBreathingAtmung = xabcde.writeXAbcdeBreathingAtmung;
  /**
   * Can be called with the payload and index alone, without a value.
   */
  static readonly writeXAbcdeAtemmuster = xabcde.writeXAbcdeAtemmuster;

  // ---- rates and temperature, exchanged with the course ----
  static readonly readXAbcdePulsfrequenz = xabcde.readXAbcdePulsfrequenz;
  /**
   * Rates and temperature travel as text, not numbers: '80' for a pulse, and '36,5' with a decimal
   * comma for a temperature. Arithmetic on them needs a conversion first.
   */
  static readonly writeXAbcdePulsfrequenz = xabcde.writeXAbcdePulsfrequenz;
  static readonly isXAbcdePulsfrequenzComplete = xabcde.isXAbcdePulsfrequenzComplete;
  static readonly readXAbcdeAtemfrequenz = xabcde.readXAbcdeAtemfrequenz;
  static readonly writeXAbcdeAtemfrequenz = xabcde.writeXAbcdeAtemfrequenz;
  static readonly isXAbcdeAtemfrequenzComplete = xabcde.isXAbcdeAtemfrequenzComplete;
  static readonly readXAbcdeTemperatur = xabcde.readXAbcdeTemperatur;
  static readonly writeXAbcdeTemperatur = xabcde.writeXAbcdeTemperatur;
  static readonly isXAbcdeTemperaturComplete = xabcde.isXAbcdeTemperaturComplete;
  /**
   * The three sync functions carry a value from the course into an entry. They take the value and
   * its time, not an index, so the arguments after the payload differ from the write functions
   * above: ('99', '08:30') against (0, '95').
   */
  static readonly syncTemperaturVitalToXabcde = xabcde.syncTemperaturVitalToXabcde;
  static readonly syncPulsfrequenzVitalToXabcde = xabcde.syncPulsfrequenzVitalToXabcde;
  static readonly syncAtemfrequenzVitalToXabcde = xabcde.syncAtemfrequenzVitalToXabcde;

  // ---- findings on arrival: storage and field rules ----
  static readonly readAnkunft = ankunft.readAnkunft;
  static readonly readAnkunftField = ankunft.readAnkunftField;
  /**
   * A plain value and a choice key are different things. 'asystolie' belongs in ekgOptions with
   * 'auswahl' in ekg, so it is no plain value for ekg itself, whereas 'sinusrhythmus' is.
   */
  static readonly isAnkunftValueAllowed = ankunft.isAnkunftValueAllowed;
  /**
   * Field, value, then the entry index in last place, the reverse of the xABCDE writers, which
   * take the index directly after the payload.
   */
  static readonly writeAnkunftField = ankunft.writeAnkunftField;
  /**
   * The index is optional. Without it the map goes to the top-level findings. With an index the
   * entry is the target, and entry 0 is mirrored at the top level, so a finding of entry 1 leaves
   * the top level untouched.
   */
  static readonly writeAnkunft = ankunft.writeAnkunft;
  /**
   * An airway obstruction can appear both as a field of its own and as the key 'atemwegsverlegung'
   * within atmungOptions, so a change to one has to consider the other.
   */
  static readonly _stripAtemwegsverlegungFromAtmungOptions =
    ankunft.stripAtemwegsverlegungFromAtmungOptions;
  static readonly readAnkunftAtemwegsverlegung = ankunft.readAnkunftAtemwegsverlegung;
  static readonly isAnkunftAtemwegsverlegungComplete = ankunft.isAnkunftAtemwegsverlegungComplete;
  static readonly isAnkunftBeatmungComplete = ankunft.isAnkunftBeatmungComplete;
  static readonly isAnkunftDisabilityPflichtErledigtByKeinProblem =
    ankunft.isAnkunftDisabilityPflichtErledigtByKeinProblem;
  /**
   * Taken from the completeness module although it stands among the storage functions.
   */
  static readonly isAnkunftFieldComplete = vollstaendig.isAnkunftFieldComplete;

  // ---- completeness of the findings on arrival ----
  static readonly _ankunftAuswahlOptionenComplete = vollstaendig.ankunftAuswahlOptionenComplete;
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

  // ---- choice families ----
  static readonly ankunftFamilien = familien.ANKUNFT_FAMILIEN;
  /**
   * Builds the object that ties one choice field to one entry index. The dialog code reads its
   * options from it and later calls its write with the answer, and its summary gives the text
   * shown on the button. A rule changed in the family therefore reaches both dialog and stored
   * value.
   */
  static readonly ankunftAuswahlFamilie = familien.ankunftAuswahlFamilie;
  /**
   * The chosen keys lie in a list named after the field, psyche with psycheOptions, while the
   * field itself holds 'auswahl'.
   */
  static readonly readAnkunftPsycheOptions = familien.readAnkunftPsycheOptions;
  static readonly readAnkunftHautbefundeOptions = familien.readAnkunftHautbefundeOptions;
  static readonly readAnkunftNeurologieOptions = familien.readAnkunftNeurologieOptions;
  static readonly readAnkunftBewusstseinslageOptions = familien.readAnkunftBewusstseinslageOptions;
  static readonly readAnkunftEkgOptions = familien.readAnkunftEkgOptions;
  static readonly readAnkunftAtmungOptions = familien.readAnkunftAtmungOptions;
  /**
   * Free text exists for five of the six families; Psyche has no such reader.
   */
  static readonly readAnkunftHautbefundeSonstiges = familien.readAnkunftHautbefundeSonstiges;
  static readonly readAnkunftNeurologieSonstiges = familien.readAnkunftNeurologieSonstiges;
  static readonly readAnkunftBewusstseinslageSonstiges =
    familien.readAnkunftBewusstseinslageSonstiges;
  static readonly readAnkunftEkgSonstiges = familien.readAnkunftEkgSonstiges;
  static readonly readAnkunftAtmungSonstiges = familien.readAnkunftAtmungSonstiges;
  static readonly isAnkunftPsycheAuswahlOption = familien.isAnkunftPsycheAuswahlOption;
  static readonly isAnkunftHautbefundeAuswahlOption = familien.isAnkunftHautbefundeAuswahlOption;
  static readonly isAnkunftNeurologieAuswahlOption = familien.isAnkunftNeurologieAuswahlOption;
  static readonly isAnkunftBewusstseinslageAuswahlOption =
    familien.isAnkunftBewusstseinslageAuswahlOption;
  static readonly isAnkunftEkgAuswahlOption = familien.isAnkunftEkgAuswahlOption;
  static readonly isAnkunftAtmungAuswahlOption = familien.isAnkunftAtmungAuswahlOption;
  /**
   * An exclusive option stands alone: choosing 'nicht_beurteilbar' for Psyche replaces 'verwirrt'
   * instead of joining it.
   */
  static readonly isAnkunftPsycheExclusiveOption = familien.isAnkunftPsycheExclusiveOption;
  static readonly isAnkunftHautbefundeExclusiveOption =
    familien.isAnkunftHautbefundeExclusiveOption;
  static readonly isAnkunftNeurologieExclusiveOption = familien.isAnkunftNeurologieExclusiveOption;
  static readonly isAnkunftBewusstseinslageExclusiveOption =
    familien.isAnkunftBewusstseinslageExclusiveOption;
  static readonly isAnkunftEkgExclusiveOption = familien.isAnkunftEkgExclusiveOption;
  static readonly isAnkunftAtmungExclusiveOption = familien.isAnkunftAtmungExclusiveOption;
  /**
   * Keys are stored in table order, not in the order they were tapped: verwirrt followed by
   * aggressiv ends up as ['aggressiv', 'verwirrt'].
   */
  static readonly writeAnkunftPsycheAuswahl = familien.writeAnkunftPsycheAuswahl;
  static readonly writeAnkunftHautbefundeAuswahl = familien.writeAnkunftHautbefundeAuswahl;
  static readonly writeAnkunftNeurologieAuswahl = familien.writeAnkunftNeurologieAuswahl;
  static readonly writeAnkunftBewusstseinslageAuswahl =
    familien.writeAnkunftBewusstseinslageAuswahl;
  static readonly writeAnkunftEkgAuswahl = familien.writeAnkunftEkgAuswahl;
  static readonly writeAnkunftAtmungAuswahl = familien.writeAnkunftAtmungAuswahl;
  static readonly ankunftPsycheAuswahlOptionenForPopup =
    familien.ankunftPsycheAuswahlOptionenForPopup;
  static readonly ankunftHautbefundeAuswahlOptionenForPopup =
    familien.ankunftHautbefundeAuswahlOptionenForPopup;
  static readonly ankunftNeurologieAuswahlOptionenForPopup =
    familien.ankunftNeurologieAuswahlOptionenForPopup;
  static readonly ankunftBewusstseinslageAuswahlOptionenForPopup =
    familien.ankunftBewusstseinslageAuswahlOptionenForPopup;
  static readonly ankunftEkgAuswahlOptionenForPopup = familien.ankunftEkgAuswahlOptionenForPopup;
  /**
   * Atmung has three option lists where the other families have a single popup list, because its
   * findings are shared between the breathing and airway parts. A new breathing option has to be
   * considered for each of the three.
   */
  static readonly ankunftAtmungAuswahlOptionenForBreathing =
    familien.ankunftAtmungAuswahlOptionenForBreathing;
  static readonly ankunftAtmungAuswahlOptionenForBreathingPopup =
    familien.ankunftAtmungAuswahlOptionenForBreathingPopup;
  static readonly ankunftAtmungAuswahlOptionenForAirway =
    familien.ankunftAtmungAuswahlOptionenForAirway;
  /**
   * The summary joins the labels with ' / ' and puts the free text in place of its option, so
   * dyspnoe plus sonstiges with 'Stöhnen' reads 'Dyspnoe / Stöhnen'. Buttons show this text, so a
   * changed format is visible on screen.
   */
  static readonly ankunftPsycheSummaryLine = familien.ankunftPsycheSummaryLine;
  static readonly ankunftHautbefundeSummaryLine = familien.ankunftHautbefundeSummaryLine;
  static readonly ankunftNeurologieSummaryLine = familien.ankunftNeurologieSummaryLine;
  static readonly ankunftBewusstseinslageSummaryLine = familien.ankunftBewusstseinslageSummaryLine;
  static readonly ankunftEkgSummaryLine = familien.ankunftEkgSummaryLine;
  static readonly ankunftAtmungSummaryLine = familien.ankunftAtmungSummaryLine;

  // ---- Glasgow Coma Scale ----
  static readonly ankunftGcsTypen = ANKUNFT_GCS_TYPEN;
  static readonly ankunftGcsAugenTabelle = ANKUNFT_GCS_AUGEN;
  static readonly ankunftGcsVerbalTabelle = ANKUNFT_GCS_VERBAL;
  static readonly ankunftGcsMotorischTabelle = ANKUNFT_GCS_MOTORISCH;
  /**
   * Eyes, verbal and motor response follow the same pattern of allowed check, reader, writer,
   * points and options per type. A change to one component usually has counterparts in the other
   * two.
   */
  static readonly isAnkunftGcsTypAllowed = gcs.isAnkunftGcsTypAllowed;
  static readonly readAnkunftGcsTyp = gcs.readAnkunftGcsTyp;
  static readonly effectiveAnkunftGcsTyp = gcs.effectiveAnkunftGcsTyp;
  static readonly writeAnkunftGcsTyp = gcs.writeAnkunftGcsTyp;
  static readonly isAnkunftGcsAugenAllowed = gcs.isAnkunftGcsAugenAllowed;
  static readonly isAnkunftGcsVerbalAllowed = gcs.isAnkunftGcsVerbalAllowed;
  static readonly isAnkunftGcsMotorischAllowed = gcs.isAnkunftGcsMotorischAllowed;
  static readonly readAnkunftGcsAugen = gcs.readAnkunftGcsAugen;
  static readonly readAnkunftGcsVerbal = gcs.readAnkunftGcsVerbal;
  static readonly readAnkunftGcsMotorisch = gcs.readAnkunftGcsMotorisch;
  static readonly writeAnkunftGcsAugen = gcs.writeAnkunftGcsAugen;
  static readonly writeAnkunftGcsVerbal = gcs.writeAnkunftGcsVerbal;
  static readonly writeAnkunftGcsMotorisch = gcs.writeAnkunftGcsMotorisch;
  static readonly ankunftGcsAugenPunkte = gcs.ankunftGcsAugenPunkte;
  static readonly ankunftGcsVerbalPunkte = gcs.ankunftGcsVerbalPunkte;
  static readonly ankunftGcsMotorischPunkte = gcs.ankunftGcsMotorischPunkte;
  static readonly _gcsPunkteFor = gcs.gcsPunkteFor;
  static readonly ankunftGcsBerechneteSumme = gcs.ankunftGcsBerechneteSumme;
  static readonly ankunftGcsSummeAnzeige = gcs.ankunftGcsSummeAnzeige;
  static readonly ankunftGcsAugenOptionenForTyp = gcs.ankunftGcsAugenOptionenForTyp;
  static readonly ankunftGcsVerbalOptionenForTyp = gcs.ankunftGcsVerbalOptionenForTyp;
  static readonly ankunftGcsMotorischOptionenForTyp = gcs.ankunftGcsMotorischOptionenForTyp;
  static readonly hasAnkunftGcsEingaben = gcs.hasAnkunftGcsEingaben;
  static readonly hasAnkunftGcsUnvollstaendigeAuswahl = gcs.hasAnkunftGcsUnvollstaendigeAuswahl;
  static readonly isAnkunftGcsCardPflichtOffen = gcs.isAnkunftGcsCardPflichtOffen;
  static readonly clearAnkunftGcs = gcs.clearAnkunftGcs;
  /**
   * Helpers exposed with an underscore: they keep the type and the sum in step with the scores and
   * are not entry points for a single answer.
   */
  static readonly _ensureAnkunftGcsTypWhenScores = gcs.ensureAnkunftGcsTypWhenScores;
  static readonly _syncAnkunftGcsSumme = gcs.syncAnkunftGcsSumme;

  // ---- pupils, pain and symptom onset ----
  static readonly ankunftPupillenOptionen = ANKUNFT_PUPILLEN_OPTIONEN;
  static readonly ankunftSchmerzenNrsOptionen = ANKUNFT_SCHMERZEN_NRS_OPTIONEN;
  static readonly ankunftSymptombeginnOptionen = ANKUNFT_SYMPTOMBEGINN_OPTIONEN;
  static readonly isAnkunftPupillenOptionAllowed = pupillen.isAnkunftPupillenOptionAllowed;
  /**
   * A side without a finding is a normal state: the display then shows a dash for it, as in 'R:
   * eng, L: -'.
   */
  static readonly readAnkunftPupillenRechts = pupillen.readAnkunftPupillenRechts;
  static readonly readAnkunftPupillenLinks = pupillen.readAnkunftPupillenLinks;
  static readonly ankunftPupillenLabel = pupillen.ankunftPupillenLabel;
  static readonly hasAnkunftPupillenEingaben = pupillen.hasAnkunftPupillenEingaben;
  static readonly ankunftPupillenAnzeige = pupillen.ankunftPupillenAnzeige;
  /**
   * The left side comes first, then the right, then the entry index, although the readers above
   * are listed right first. Both sides take the same kind of value, so swapped arguments would
   * compile and store the finding for the wrong eye. A side may be undefined: ('mittel',
   * undefined, 0) sets just the left.
   */
  static readonly writeAnkunftPupillen = pupillen.writeAnkunftPupillen;
  static readonly clearAnkunftPupillen = pupillen.clearAnkunftPupillen;
  static readonly normalizeAnkunftSchmerzenNrs = pupillen.normalizeAnkunftSchmerzenNrs;
  static readonly readAnkunftSchmerzenNrs = pupillen.readAnkunftSchmerzenNrs;
  static readonly hasAnkunftSchmerzenNrs = pupillen.hasAnkunftSchmerzenNrs;
  static readonly ankunftSchmerzenNrsAnzeige = pupillen.ankunftSchmerzenNrsAnzeige;
  static readonly writeAnkunftSchmerzenNrs = pupillen.writeAnkunftSchmerzenNrs;
  static readonly clearAnkunftSchmerzenNrs = pupillen.clearAnkunftSchmerzenNrs;
  static readonly isAnkunftSymptombeginnAllowed = pupillen.isAnkunftSymptombeginnAllowed;
  static readonly readAnkunftSymptombeginn = pupillen.readAnkunftSymptombeginn;
  /**
   * The choice, 'unter_24' or 'ueber_24', and the clock time are separate keys, symptombeginn and
   * symptombeginnZeit. Either can be stored without the other.
   */
  static readonly writeAnkunftSymptombeginn = pupillen.writeAnkunftSymptombeginn;
  static readonly readAnkunftSymptombeginnZeit = pupillen.readAnkunftSymptombeginnZeit;
  /**
   * Expects a whole time such as '07:30'; the input row withholds partial ones.
   */
  static readonly writeAnkunftSymptombeginnZeit = pupillen.writeAnkunftSymptombeginnZeit;

  // ---- open required fields and the marks of the SAMPLER and xABCDE rows ----
  static readonly samplerPflichtLetters = pflicht.SAMPLER_PFLICHT_LETTERS;
  static readonly xabcdePflichtKeys = pflicht.XABCDE_PFLICHT_KEYS;
  static readonly menuStatusRows = pflicht.ERSTBEFUND_MENU_STATUS_ROWS;
  /**
   * What is required is not fixed in the payload. It depends on the rules applied through the
   * runtime of the pflicht module, so the same payload can be complete under one rule set and open
   * under another.
   */
  static readonly isErstbefundPflichtLeafComplete = pflicht.isErstbefundPflichtLeafComplete;
  static readonly countSamplerLeafOpenRequired = pflicht.countSamplerLeafOpenRequired;
  static readonly countXabcdeLeafOpenRequired = pflicht.countXabcdeLeafOpenRequired;
  static readonly isAnySamplerLeafRequired = pflicht.isAnySamplerLeafRequired;
  static readonly isAnyXabcdeLeafRequired = pflicht.isAnyXabcdeLeafRequired;
  /**
   * The two leaf counters above cover one area each, SAMPLER and xABCDE, while this one carries no
   * area in its name.
   */
  static readonly countOpenRequired = pflicht.countOpenRequired;
  static readonly isComplete = pflicht.isComplete;
  static readonly menuSamplerStatusComplete = pflicht.menuSamplerStatusComplete;
  static readonly menuXabcdeStatusComplete = pflicht.menuXabcdeStatusComplete;
}

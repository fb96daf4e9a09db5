// Vascular access ("zugang", card C) and infusions ("infusion", card Medikamente).
import {
  DatierterEintrag,
  inList,
  joinParts,
  listBlock,
  listBlockClass,
  putOptionalText,
  readEintragZeit,
  readFlag,
  readOptionalText,
  readRequiredText,
  type JsonMap,
} from './massnahmen_basis';

/**
 * Values an infusion's training is matched against by isKnownAusbildung and
 * resolveAusbildungFromQualifikation. The entry itself holds a plain string, so a text outside
 * this list can still be stored. The match is on the wording: renaming a value here makes entries
 * saved with the old wording unknown.
 */
export const NOTFALLPROTOKOLL_AUSBILDUNGEN = [
  'Rettungssanitäter',
  'Rettungsassistent',
  'Notfallsanitäter',
  'Notarzt',
  'nicht bekannt',
] as const;

export const NOTFALLPROTOKOLL_GEGEBEN_VON = [
  'Notarzt',
  'Rettungsdienst',
  'Ersthelfer',
  'First Responder',
] as const;

/**
 * The first item is the prompt, not a training, so being in this list is not enough to count as a
 * qualification; resolveAusbildungFromQualifikation rules the prompt out separately.
 */
const ZUGANG_AUSBILDUNGEN = [
  'bitte auswählen',
  'nicht bekannt',
  'Notfallsanitäter',
  'Rettungsassistent',
  'Rettungssanitäter',
  'Notarzt',
];

export interface NotfallprotokollZugangEintragFields {
  art: string;
  kanuele: string;
  lokalisation: string;
  seite: string;
  bereitsVorhanden: boolean;
  patientAufgeklaert: boolean;
  patientStimmtZu: boolean;
  patientBewusstlos: boolean;
  /**
   * Date, time and performer may be missing here, while an infusion must have its date and time.
   */
  date?: string;
  time?: string;
  durchgefuehrtName?: string;
  durchgefuehrtAusbildung?: string;
}

/** An access entry; it carries no save time. */
export class NotfallprotokollZugangEintrag implements NotfallprotokollZugangEintragFields {
  readonly art: string;
  readonly kanuele: string;
  readonly lokalisation: string;
  readonly seite: string;
  readonly bereitsVorhanden: boolean;
  readonly patientAufgeklaert: boolean;
  readonly patientStimmtZu: boolean;
  readonly patientBewusstlos: boolean;
  readonly date?: string;
  readonly time?: string;
  readonly durchgefuehrtName?: string;
  readonly durchgefuehrtAusbildung?: string;

  constructor(f: NotfallprotokollZugangEintragFields) {
    this.art = f.art;
    this.kanuele = f.kanuele;
    this.lokalisation = f.lokalisation;
    this.seite = f.seite;
    this.bereitsVorhanden = f.bereitsVorhanden;
    this.patientAufgeklaert = f.patientAufgeklaert;
    this.patientStimmtZu = f.patientStimmtZu;
    this.patientBewusstlos = f.patientBewusstlos;
    this.date = f.date;
    this.time = f.time;
    this.durchgefuehrtName = f.durchgefuehrtName;
    this.durchgefuehrtAusbildung = f.durchgefuehrtAusbildung;
  }

  /**
   * Reads back what toMap writes, with the same keys and the same split into required texts, flags
   * and optional texts. A field added to only one of the two is lost in a round trip.
   */
  static fromMap(map: JsonMap): NotfallprotokollZugangEintrag {
    return new NotfallprotokollZugangEintrag({
      art: readRequiredText(map, 'art'),
      kanuele: readRequiredText(map, 'kanuele'),
      lokalisation: readRequiredText(map, 'lokalisation'),
      seite: readRequiredText(map, 'seite'),
      bereitsVorhanden: readFlag(map, 'bereitsVorhanden'),
      patientAufgeklaert: readFlag(map, 'patientAufgeklaert'),
      patientStimmtZu: readFlag(map, 'patientStimmtZu'),
      patientBewusstlos: readFlag(map, 'patientBewusstlos'),
      date: readOptionalText(map, 'date'),
      time: readOptionalText(map, 'time'),
      durchgefuehrtName: readOptionalText(map, 'durchgefuehrtName'),
      durchgefuehrtAusbildung: readOptionalText(map, 'durchgefuehrtAusbildung'),
    });
  }

  /**
   * The four texts and four flags are written even when empty or false, so their keys are in every
   * stored entry.
   */
  toMap(): JsonMap {
    const map: JsonMap = {
      art: this.art,
      kanuele: this.kanuele,
      lokalisation: this.lokalisation,
      seite: this.seite,
      bereitsVorhanden: this.bereitsVorhanden,
      patientAufgeklaert: this.patientAufgeklaert,
      patientStimmtZu: this.patientStimmtZu,
      patientBewusstlos: this.patientBewusstlos,
    };
    // The optional fields are left out of the literal above and go through putOptionalText, the
    // counterpart of readOptionalText in fromMap.
    putOptionalText(map, 'date', this.date);
    putOptionalText(map, 'time', this.time);
    putOptionalText(map, 'durchgefuehrtName', this.durchgefuehrtName);
    putOptionalText(map, 'durchgefuehrtAusbildung', this.durchgefuehrtAusbildung);
    return map;
  }

  /** The consent and state texts; the unconscious-patient text comes second. */
  get dokumentationText(): string | undefined {
    // Each flag is tested on its own, so an entry marked both unconscious and consenting shows
    // both texts. The order is that of this array, not of the fields.
    const text = joinParts([
      this.bereitsVorhanden ? 'Bereits vorhanden' : undefined,
      this.patientBewusstlos ? 'keine Aufklärung / Zustimmung möglich, Pat. bewusstlos' : undefined,
      this.patientAufgeklaert ? 'Pat. wurde über die Maßnahme aufgeklärt' : undefined,
      this.patientStimmtZu ? 'Pat. stimmt der Maßnahme zu' : undefined,
    ]);
    // An empty text becomes undefined, so a caller needs one test for "nothing to show".
    return text === '' ? undefined : text;
  }
}

/**
 * The test asks for kanuele, lokalisation and seite only. The art and the flags are not looked at,
 * so an entry with an empty art passes while one with an empty seite fails.
 */
const zugang = listBlock(
  'zugang',
  (m) => NotfallprotokollZugangEintrag.fromMap(m),
  // Not trimmed: a side of blanks still counts.
  (e) => e.kanuele !== '' && e.lokalisation !== '' && e.seite !== '',
);

/** Access: the access screen keeps the whole list and saves it with writeEintraege. */
export class NotfallprotokollVerlaufUndTherapieMassnahmenZugang {
  /**
   * These members are the block's own functions under this class's name. Called through the class,
   * their `this` is the class and not the block, so they must not rely on it.
   */
  static readonly blockKey = zugang.blockKey;
  static readonly readEintraege = zugang.readEintraege;
  static readonly writeEintraege = zugang.writeEintraege;
  static readonly appendEintrag = zugang.appendEintrag;
  static readonly hasAnyData = zugang.hasAnyData;

  /** A member's qualification as a training value, or else as free text. */
  static resolveAusbildungFromQualifikation(qualifikation: string | null | undefined): {
    ausbildung?: string;
    freitext?: string;
  } {
    // Null, undefined and blanks all end in an empty object. Otherwise exactly one key is set: '
    // Notarzt ' gives ausbildung 'Notarzt', while 'Arzt' is not in the list and gives freitext
    // 'Arzt'. The comparison is exact, including upper and lower case.
    const text = (qualifikation ?? '').trim();
    if (text === '') return {};
    if (text !== 'bitte auswählen' && ZUGANG_AUSBILDUNGEN.includes(text)) {
      return { ausbildung: text };
    }
    return { freitext: text };
  }
}

export interface NotfallprotokollInfusionEintragFields {
  infusionId: string;
  wirkstoff: string;
  praeparat: string;
  dosierungMl: string;
  gegebenVon: string;
  ausbildung: string;
  date: string;
  time: string;
  savedAt?: Date;
}

export class NotfallprotokollInfusionEintrag
  extends DatierterEintrag
  implements NotfallprotokollInfusionEintragFields
{
  readonly infusionId: string;
  readonly wirkstoff: string;
  readonly praeparat: string;
  readonly dosierungMl: string;
  readonly gegebenVon: string;
  readonly ausbildung: string;

  constructor(f: NotfallprotokollInfusionEintragFields) {
    // Date, time and savedAt are not declared in this class; the base class takes them from the
    // same object and so completes the implemented interface.
    super(f);
    this.infusionId = f.infusionId;
    this.wirkstoff = f.wirkstoff;
    this.praeparat = f.praeparat;
    this.dosierungMl = f.dosierungMl;
    this.gegebenVon = f.gegebenVon;
    this.ausbildung = f.ausbildung;
  }

  /**
   * The six own texts are all required; date, time and savedAt come together from readEintragZeit.
   */
  static fromMap(map: JsonMap): NotfallprotokollInfusionEintrag {
    return new NotfallprotokollInfusionEintrag({
      infusionId: readRequiredText(map, 'infusionId'),
      wirkstoff: readRequiredText(map, 'wirkstoff'),
      praeparat: readRequiredText(map, 'praeparat'),
      dosierungMl: readRequiredText(map, 'dosierungMl'),
      gegebenVon: readRequiredText(map, 'gegebenVon'),
      ausbildung: readRequiredText(map, 'ausbildung'),
      ...readEintragZeit(map),
    });
  }

  /**
   * Hands only the six own fields to zeitMap and leaves the time fields to the base class, as
   * fromMap leaves them to readEintragZeit.
   */
  toMap(): JsonMap {
    return this.zeitMap({
      infusionId: this.infusionId,
      wirkstoff: this.wirkstoff,
      praeparat: this.praeparat,
      dosierungMl: this.dosierungMl,
      gegebenVon: this.gegebenVon,
      ausbildung: this.ausbildung,
    });
  }

  get massnahmeLabel(): string {
    // A blank dose must drop out as a whole, or the label would end in a lone "ml". With '500' the
    // last part is '500 ml'.
    const dosis = this.dosierungMl.trim();
    return joinParts(['Infusion', this.wirkstoff.trim(), dosis === '' ? undefined : `${dosis} ml`]);
  }

  get detailText(): string | undefined {
    const text = joinParts([this.praeparat.trim(), this.gegebenVon.trim(), this.ausbildung.trim()]);
    return text === '' ? undefined : text;
  }
}

/**
 * Trimmed, unlike the access test: a dose of blanks does not pass. The dose is not checked to be a
 * number, and praeparat, gegebenVon and ausbildung may be empty.
 */
const infusion = listBlock(
  'infusion',
  (m) => NotfallprotokollInfusionEintrag.fromMap(m),
  (e) => e.wirkstoff.trim() !== '' && e.dosierungMl.trim() !== '',
);

/**
 * The list functions come from the base class built around the block, so only the value checks are
 * added here.
 */
export class NotfallprotokollVerlaufUndTherapieMassnahmenInfusion extends listBlockClass(infusion) {
  static isKnownAusbildung(text: string | null | undefined): boolean {
    return inList(NOTFALLPROTOKOLL_AUSBILDUNGEN, text);
  }

  static isKnownGegebenVon(text: string | null | undefined): boolean {
    return inList(NOTFALLPROTOKOLL_GEGEBEN_VON, text);
  }

  /**
   * Unlike the access method of the same name, a qualification outside the list is dropped and not
   * returned as free text. A caller that wants to keep it must hold on to the original.
   */
  static resolveAusbildungFromQualifikation(
    qualifikation: string | null | undefined,
  ): string | undefined {
    const text = (qualifikation ?? '').trim();
    return inList(NOTFALLPROTOKOLL_AUSBILDUNGEN, text) ? text : undefined;
  }
}

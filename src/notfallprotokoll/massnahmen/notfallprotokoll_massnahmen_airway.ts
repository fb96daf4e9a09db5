// Measure blocks of the card "A - Airway" and the free-text "Sonstiges" pair.
import {
  listBlock,
  listBlockClass,
  putOptionalText,
  putSavedAt,
  readFlag,
  readOptionalText,
  readRequiredText,
  readSavedAt,
  type JsonMap,
} from './massnahmen_basis';

/**
 * Date and time are kept as the texts that were stored, and only savedAt is parsed into a Date.
 * The constructor checks nothing; whether an entry counts is decided by the rule given to the
 * suppgl block below.
 */
export class NotfallprotokollSuppglAtemwegshilfeEintrag {
  readonly art: string;
  readonly groesse: string;
  readonly date: string;
  readonly time: string;
  readonly sonstiges?: string;
  readonly savedAt?: Date;

  constructor(f: {
    art: string;
    groesse: string;
    date: string;
    time: string;
    sonstiges?: string;
    savedAt?: Date;
  }) {
    this.art = f.art;
    this.groesse = f.groesse;
    this.date = f.date;
    this.time = f.time;
    this.sonstiges = f.sonstiges;
    this.savedAt = f.savedAt;
  }

  /**
   * Required texts are taken over untrimmed, while a blank sonstiges becomes undefined, which is
   * what lets toMap leave the key out again.
   */
  static fromMap(map: JsonMap): NotfallprotokollSuppglAtemwegshilfeEintrag {
    return new NotfallprotokollSuppglAtemwegshilfeEintrag({
      art: readRequiredText(map, 'art'),
      groesse: readRequiredText(map, 'groesse'),
      date: readRequiredText(map, 'date'),
      time: readRequiredText(map, 'time'),
      sonstiges: readOptionalText(map, 'sonstiges'),
      savedAt: readSavedAt(map),
    });
  }

  toMap(): JsonMap {
    // The four required texts are written even when empty; only sonstiges and savedAt can be
    // missing from the map.
    const map: JsonMap = { art: this.art, groesse: this.groesse, date: this.date, time: this.time };
    putOptionalText(map, 'sonstiges', this.sonstiges);
    putSavedAt(map, this.savedAt);
    return map;
  }

  /**
   * With art "Larynxtubus", groesse "4" and sonstiges " links " the label reads "suppgl.
   * Atemwegsh. · Larynxtubus · Größe 4 · links". A blank size or remark takes its separator with
   * it, but art is inserted unchecked, relying on the block rule that it is not blank.
   */
  get massnahmeLabel(): string {
    return [
      'suppgl. Atemwegsh.',
      this.art,
      ...(this.groesse.trim() !== '' ? [`Größe ${this.groesse}`] : []),
      ...(this.sonstiges?.trim() ? [this.sonstiges.trim()] : []),
    ].join(' · ');
  }
}

/**
 * Either flag can stand without a tube size, so an entry may have an empty tubusgroesse and still
 * be valid.
 */
export class NotfallprotokollIntubationEintrag {
  readonly tubusgroesse: string;
  readonly intubationErschwert: boolean;
  readonly vorintubiert: boolean;
  readonly date: string;
  readonly time: string;
  readonly savedAt?: Date;

  constructor(f: {
    tubusgroesse: string;
    intubationErschwert: boolean;
    vorintubiert: boolean;
    date: string;
    time: string;
    savedAt?: Date;
  }) {
    this.tubusgroesse = f.tubusgroesse;
    this.intubationErschwert = f.intubationErschwert;
    this.vorintubiert = f.vorintubiert;
    this.date = f.date;
    this.time = f.time;
    this.savedAt = f.savedAt;
  }

  /**
   * A flag that is missing or is anything but the boolean true becomes false, so after reading
   * both flags are real booleans.
   */
  static fromMap(map: JsonMap): NotfallprotokollIntubationEintrag {
    return new NotfallprotokollIntubationEintrag({
      tubusgroesse: readRequiredText(map, 'tubusgroesse'),
      intubationErschwert: readFlag(map, 'intubationErschwert'),
      vorintubiert: readFlag(map, 'vorintubiert'),
      date: readRequiredText(map, 'date'),
      time: readRequiredText(map, 'time'),
      savedAt: readSavedAt(map),
    });
  }

  toMap(): JsonMap {
    // Both flags are written even when false, unlike the optional fields, which are left out when
    // unset.
    const map: JsonMap = {
      tubusgroesse: this.tubusgroesse,
      intubationErschwert: this.intubationErschwert,
      vorintubiert: this.vorintubiert,
      date: this.date,
      time: this.time,
    };
    putSavedAt(map, this.savedAt);
    return map;
  }

  /**
   * With size "7,5" and only intubationErschwert set this gives "Intubation · Tubusgröße 7,5 ·
   * Intubation erschwert". Parts that do not apply are undefined and filtered out before joining,
   * so no empty separators appear.
   */
  get massnahmeLabel(): string {
    return [
      'Intubation',
      this.tubusgroesse.trim() !== '' ? `Tubusgröße ${this.tubusgroesse}` : undefined,
      this.intubationErschwert ? 'Intubation erschwert' : undefined,
      this.vorintubiert ? 'Vorintubiert' : undefined,
    ]
      .filter((p) => p !== undefined)
      .join(' · ');
  }
}

/** Shape shared by the two free-text "Sonstiges" entries of the A and B cards. */
abstract class DokumentationEintrag {
  readonly dokumentation: string;
  readonly date: string;
  readonly time: string;
  readonly savedAt?: Date;

  constructor(f: { dokumentation: string; date: string; time: string; savedAt?: Date }) {
    this.dokumentation = f.dokumentation;
    this.date = f.date;
    this.time = f.time;
    this.savedAt = f.savedAt;
  }

  /**
   * Returns plain constructor fields instead of an object because the base class is abstract; each
   * subclass passes them to its own constructor and so gets an instance of its own type.
   */
  protected static fieldsFromMap(map: JsonMap) {
    return {
      dokumentation: readRequiredText(map, 'dokumentation'),
      date: readRequiredText(map, 'date'),
      time: readRequiredText(map, 'time'),
      savedAt: readSavedAt(map),
    };
  }

  /**
   * Inherited by both subclasses, so their stored form is identical and nothing in the map tells
   * which card an entry came from. That follows only from the block it is stored in.
   */
  toMap(): JsonMap {
    const map: JsonMap = { dokumentation: this.dokumentation, date: this.date, time: this.time };
    putSavedAt(map, this.savedAt);
    return map;
  }
}

/**
 * Adds no fields of its own, so a change to the base class's shape changes the stored form of both
 * cards.
 */
export class NotfallprotokollAirwaySonstigesEintrag extends DokumentationEintrag {
  static fromMap(map: JsonMap): NotfallprotokollAirwaySonstigesEintrag {
    return new NotfallprotokollAirwaySonstigesEintrag(DokumentationEintrag.fieldsFromMap(map));
  }
}

export class NotfallprotokollBreathingSonstigesEintrag extends DokumentationEintrag {
  static fromMap(map: JsonMap): NotfallprotokollBreathingSonstigesEintrag {
    return new NotfallprotokollBreathingSonstigesEintrag(DokumentationEintrag.fieldsFromMap(map));
  }
}

/**
 * Type and size must both be filled in. An entry with art "Guedel" and a size of only spaces is
 * skipped on reading, and so does not count as data either.
 */
const suppgl = listBlock(
  'suppglAtemwegshilfe',
  (m) => NotfallprotokollSuppglAtemwegshilfeEintrag.fromMap(m),
  (e) => e.art.trim() !== '' && e.groesse.trim() !== '',
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe extends listBlockClass(
  suppgl,
) {}

/**
 * One of the three facts is enough. An entry with no tube size but vorintubiert true is kept,
 * while one with only a date and time is skipped.
 */
const intubation = listBlock(
  'intubation',
  (m) => NotfallprotokollIntubationEintrag.fromMap(m),
  (e) => e.tubusgroesse.trim() !== '' || e.intubationErschwert || e.vorintubiert,
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenIntubation extends listBlockClass(
  intubation,
) {}

/**
 * The text alone decides: an entry with a date and time but blank documentation is ignored on
 * reading.
 */
const airwaySonstiges = listBlock(
  'airwaySonstiges',
  (m) => NotfallprotokollAirwaySonstigesEintrag.fromMap(m),
  (e) => e.dokumentation.trim() !== '',
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges extends listBlockClass(
  airwaySonstiges,
) {}

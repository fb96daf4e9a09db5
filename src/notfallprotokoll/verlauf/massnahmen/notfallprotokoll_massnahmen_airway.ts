// Measure blocks of the card "A - Airway" and the free-text "Sonstiges" pair.
import {
  DatierterEintrag,
  listBlock,
  listBlockClass,
  readEintragZeit,
  readFlag,
  readOptionalText,
  readRequiredText,
  type JsonMap,
} from './massnahmen_basis';

/**
 * Turns airway and free-text entries from stored maps into read-only objects and back, and builds
 * the one-line texts of the two airway kinds. Reading runs through a class's fromMap, which takes
 * the time fields from readEintragZeit and the rest by key; writing runs through toMap, which
 * hands the same keys to the inherited zeitMap. Each listBlock call ties a storage key to such a
 * parser and a test of the entry's content, and the exported block classes are built from the
 * result. Those constants are evaluated at load, so they must stand above the classes that extend
 * them.
 */
export class NotfallprotokollSuppglAtemwegshilfeEintrag extends DatierterEintrag {
  readonly art: string;
  readonly groesse: string;
  readonly sonstiges?: string;

  constructor(f: {
    art: string;
    groesse: string;
    date: string;
    time: string;
    sonstiges?: string;
    savedAt?: Date;
  }) {
    super(f);
    this.art = f.art;
    this.groesse = f.groesse;
    this.sonstiges = f.sonstiges;
  }

  static fromMap(map: JsonMap): NotfallprotokollSuppglAtemwegshilfeEintrag {
    return new NotfallprotokollSuppglAtemwegshilfeEintrag({
      art: readRequiredText(map, 'art'),
      groesse: readRequiredText(map, 'groesse'),
      sonstiges: readOptionalText(map, 'sonstiges'),
      ...readEintragZeit(map),
    });
  }

  /**
   * sonstiges travels in zeitMap's second argument, apart from the required fields, because it may
   * be undefined.
   */
  toMap(): JsonMap {
    return this.zeitMap({ art: this.art, groesse: this.groesse }, { sonstiges: this.sonstiges });
  }

  /**
   * Joins the parts that hold text: art "I-Gel" and groesse "4" without sonstiges give "suppgl.
   * Atemwegsh. · I-Gel · Größe 4". A blank groesse or sonstiges drops out together with its
   * separator, while art is put in unchecked.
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

export class NotfallprotokollIntubationEintrag extends DatierterEintrag {
  readonly tubusgroesse: string;
  readonly intubationErschwert: boolean;
  readonly vorintubiert: boolean;

  constructor(f: {
    tubusgroesse: string;
    intubationErschwert: boolean;
    vorintubiert: boolean;
    date: string;
    time: string;
    savedAt?: Date;
  }) {
    super(f);
    this.tubusgroesse = f.tubusgroesse;
    this.intubationErschwert = f.intubationErschwert;
    this.vorintubiert = f.vorintubiert;
  }

  static fromMap(map: JsonMap): NotfallprotokollIntubationEintrag {
    return new NotfallprotokollIntubationEintrag({
      tubusgroesse: readRequiredText(map, 'tubusgroesse'),
      intubationErschwert: readFlag(map, 'intubationErschwert'),
      vorintubiert: readFlag(map, 'vorintubiert'),
      ...readEintragZeit(map),
    });
  }

  toMap(): JsonMap {
    return this.zeitMap({
      tubusgroesse: this.tubusgroesse,
      intubationErschwert: this.intubationErschwert,
      vorintubiert: this.vorintubiert,
    });
  }

  /**
   * Parts that don't apply become undefined and are filtered out before the join, so no stray
   * separator remains: "7.5" with only intubationErschwert set gives "Intubation · Tubusgröße 7.5
   * · Intubation erschwert".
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
abstract class DokumentationEintrag extends DatierterEintrag {
  readonly dokumentation: string;

  constructor(f: { dokumentation: string; date: string; time: string; savedAt?: Date }) {
    super(f);
    this.dokumentation = f.dokumentation;
  }

  /**
   * Returns plain constructor fields rather than an entry, since this base is abstract; each
   * subclass passes them to its own constructor.
   */
  protected static fieldsFromMap(map: JsonMap) {
    return {
      dokumentation: readRequiredText(map, 'dokumentation'),
      ...readEintragZeit(map),
    };
  }

  toMap(): JsonMap {
    return this.zeitMap({ dokumentation: this.dokumentation });
  }
}

export class NotfallprotokollAirwaySonstigesEintrag extends DokumentationEintrag {
  static fromMap(map: JsonMap): NotfallprotokollAirwaySonstigesEintrag {
    return new NotfallprotokollAirwaySonstigesEintrag(DokumentationEintrag.fieldsFromMap(map));
  }
}

/**
 * Has the same shape as the airway class, so the type checker does not notice when one is used for
 * the other.
 */
export class NotfallprotokollBreathingSonstigesEintrag extends DokumentationEintrag {
  static fromMap(map: JsonMap): NotfallprotokollBreathingSonstigesEintrag {
    return new NotfallprotokollBreathingSonstigesEintrag(DokumentationEintrag.fieldsFromMap(map));
  }
}

/**
 * Both fields are needed here: art "Larynxtubus" with a groesse of only spaces fails the test.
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
 * One detail is enough: an entry with an empty tubusgroesse passes as long as one of the flags is
 * set.
 */
const intubation = listBlock(
  'intubation',
  (m) => NotfallprotokollIntubationEintrag.fromMap(m),
  (e) => e.tubusgroesse.trim() !== '' || e.intubationErschwert || e.vorintubiert,
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenIntubation extends listBlockClass(
  intubation,
) {}

const airwaySonstiges = listBlock(
  'airwaySonstiges',
  (m) => NotfallprotokollAirwaySonstigesEintrag.fromMap(m),
  (e) => e.dokumentation.trim() !== '',
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges extends listBlockClass(
  airwaySonstiges,
) {}

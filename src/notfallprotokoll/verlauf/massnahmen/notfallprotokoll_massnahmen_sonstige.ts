// Positioning ("lagerung") and other measures ("sonstiges"): no card, no flag.
import {
  DatierterEintrag,
  inList,
  listBlock,
  listBlockClass,
  readEintragZeit,
  readOptionalText,
  readRequiredText,
  type JsonMap,
  type ListBlockOps,
} from './massnahmen_basis';

/**
 * An entry stores the wording itself as its option, so after a change to a text here, entries
 * stored with the old wording no longer pass the block's rule.
 */
export const NOTFALLPROTOKOLL_LAGERUNG_OPTIONEN = [
  'OK Hochlagerung',
  'Flachlagerung',
  'Schocklagerung',
  'stabile Seitenlage',
  'Spineboard',
  'Schaufeltrage & Vakuummatratze',
] as const;

export class NotfallprotokollLagerungEintrag extends DatierterEintrag {
  readonly option: string;

  constructor(f: { option: string; date: string; time: string; savedAt?: Date }) {
    super(f);
    this.option = f.option;
  }

  static fromMap(map: JsonMap): NotfallprotokollLagerungEintrag {
    // The option is not checked against the list here: an unknown text still builds an entry, and
    // the block's rule below judges it afterwards.
    return new NotfallprotokollLagerungEintrag({
      option: readRequiredText(map, 'option'),
      ...readEintragZeit(map),
    });
  }

  toMap(): JsonMap {
    return this.zeitMap({ option: this.option });
  }
}

// Typed: its rule names the class built on it.
const lagerung: ListBlockOps<NotfallprotokollLagerungEintrag> = listBlock(
  'lagerung',
  (m) => NotfallprotokollLagerungEintrag.fromMap(m),
  (e) => NotfallprotokollVerlaufUndTherapieMassnahmenLagerung.isKnownOption(e.option.trim()),
);

/**
 * The extends clause runs while the module loads, so the block constant has to stand above this
 * class. Its rule may name the class all the same, because the arrow function looks the name up
 * only when an entry is checked.
 */
export class NotfallprotokollVerlaufUndTherapieMassnahmenLagerung extends listBlockClass(lagerung) {
  static isKnownOption(text: string | null | undefined): boolean {
    return inList(NOTFALLPROTOKOLL_LAGERUNG_OPTIONEN, text);
  }
}

export class NotfallprotokollMassnahmenSonstigesEintrag extends DatierterEintrag {
  readonly freitext?: string;

  constructor(f: { date: string; time: string; freitext?: string; savedAt?: Date }) {
    super(f);
    this.freitext = f.freitext;
  }

  static fromMap(map: JsonMap): NotfallprotokollMassnahmenSonstigesEintrag {
    return new NotfallprotokollMassnahmenSonstigesEintrag({
      freitext: readOptionalText(map, 'freitext'),
      ...readEintragZeit(map),
    });
  }

  toMap(): JsonMap {
    // The text goes into the second group, apart from required fields such as the option above, so
    // an entry without text still yields a map with its time.
    return this.zeitMap({}, { freitext: this.freitext });
  }
}

// No validity rule: every stored map is an entry.
const sonstiges = listBlock('sonstiges', (m) =>
  NotfallprotokollMassnahmenSonstigesEintrag.fromMap(m),
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges extends listBlockClass(
  sonstiges,
) {}

// Measure blocks of the card "B - Breathing" (without the chest blocks) and the
// legacy breathing-support block, which is only read and cleared.
import {
  DatierterEintrag,
  listBlock,
  listBlockClass,
  normalizeTime,
  readEintragZeit,
  readFlag,
  readOptionalText,
  readRequiredText,
  textForm,
  type JsonMap,
} from './massnahmen_basis';
import { NotfallprotokollBreathingSonstigesEintrag } from './notfallprotokoll_massnahmen_airway';

/**
 * Converts oxygen and ventilation entries between stored maps and typed objects and builds their
 * display texts. fromMap and toMap of an entry class use the same keys, so a renamed key must
 * change in both or stored values are no longer found. A listBlock constant ties a storage key to
 * the parser, in some cases with a test of the entry's content, and an exported class then extends
 * listBlockClass of it or copies its functions into static fields. That happens at load, so each
 * constant must come before its class.
 */
const O2_MIN = 0;
const O2_MAX = 15;

/**
 * Brings a stored value of unknown type to a whole number from 0 to 15. Fractional numbers are
 * rounded, so 2.5 gives 3; 20 gives 15, and -2.5 becomes -3 and then 0. NaN and both infinities
 * give 0, not the upper limit. Other values count only if their trimmed text is all digits with an
 * optional sign: "+7" gives 7, but the text "2.5" gives 0.
 */
function readO2LMin(value: unknown): number {
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) n = 0;
    else if (Number.isInteger(value)) n = value;
    else n = Math.sign(value) * Math.round(Math.abs(value));
  } else {
    const text = textForm(value).trim();
    n = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return Math.min(O2_MAX, Math.max(O2_MIN, n));
}

export class NotfallprotokollSauerstoffgabeEintrag extends DatierterEintrag {
  readonly art: string;
  readonly o2LMin: number;

  constructor(f: { art: string; o2LMin: number; date: string; time: string; savedAt?: Date }) {
    super(f);
    this.art = f.art;
    this.o2LMin = f.o2LMin;
  }

  static fromMap(map: JsonMap): NotfallprotokollSauerstoffgabeEintrag {
    return new NotfallprotokollSauerstoffgabeEintrag({
      art: readRequiredText(map, 'art'),
      o2LMin: readO2LMin(map.o2LMin),
      ...readEintragZeit(map),
    });
  }

  toMap(): JsonMap {
    // The constructor takes o2LMin unchecked, so it is bounded again here: an entry built with 20
    // is written as 15.
    return this.zeitMap({ art: this.art, o2LMin: readO2LMin(this.o2LMin) });
  }

  /**
   * Translates the two stored codes that isKnownArt accepts; any other text is returned as stored.
   * A new code needs a branch in both places.
   */
  get artLabel(): string {
    if (this.art === 'viaMaskeBrille') return 'via Maske/Brille';
    if (this.art === 'intubation') return 'Intubation';
    return this.art;
  }
}

/**
 * The test names a class declared further down. That works because the name is looked up only when
 * the test runs, whereas the class copies this constant's functions as soon as it is evaluated, so
 * the two cannot trade places.
 */
const sauerstoffgabe = listBlock(
  'sauerstoffgabe',
  (m) => NotfallprotokollSauerstoffgabeEintrag.fromMap(m),
  (e) =>
    NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe.isKnownArt(e.art) &&
    e.date !== '' &&
    normalizeTime(e.time) !== undefined,
);

/** Oxygen: valid entries have a known way, a day and a clock time. */
export class NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe {
  static readonly blockKey = sauerstoffgabe.blockKey;
  static readonly readEintraege = sauerstoffgabe.readEintraege;
  static readonly writeEintraege = sauerstoffgabe.writeEintraege;
  static readonly appendEintrag = sauerstoffgabe.appendEintrag;
  static readonly hasAnyData = sauerstoffgabe.hasAnyData;

  /**
   * Takes the end of the list as readEintraege returns it, without comparing dates or times here;
   * an empty list gives undefined.
   */
  static readLastEintrag(payload: JsonMap): NotfallprotokollSauerstoffgabeEintrag | undefined {
    const list = sauerstoffgabe.readEintraege(payload);
    return list.length === 0 ? undefined : list[list.length - 1];
  }

  /**
   * Compares exactly, without trimming or ignoring case, so " intubation" is unknown; null and
   * undefined give false.
   */
  static isKnownArt(text: string | null | undefined): boolean {
    return text === 'viaMaskeBrille' || text === 'intubation';
  }
}

export class NotfallprotokollMaskenbeatmungEintrag extends DatierterEintrag {
  readonly unmoeglich: boolean;
  readonly ergaenzung: string;

  constructor(f: {
    unmoeglich: boolean;
    ergaenzung: string;
    date: string;
    time: string;
    savedAt?: Date;
  }) {
    super(f);
    this.unmoeglich = f.unmoeglich;
    this.ergaenzung = f.ergaenzung;
  }

  static fromMap(map: JsonMap): NotfallprotokollMaskenbeatmungEintrag {
    return new NotfallprotokollMaskenbeatmungEintrag({
      unmoeglich: readFlag(map, 'unmoeglich'),
      ergaenzung: readRequiredText(map, 'ergaenzung'),
      ...readEintragZeit(map),
    });
  }

  toMap(): JsonMap {
    return this.zeitMap({ unmoeglich: this.unmoeglich, ergaenzung: this.ergaenzung });
  }

  /**
   * With unmoeglich set and ergaenzung " Bart " this gives "B - Breathing → Maskenbeatmung ·
   * unmöglich · Ergänzung: Bart".
   */
  get massnahmeLabel(): string {
    const parts = ['B - Breathing → Maskenbeatmung'];
    if (this.unmoeglich) parts.push('unmöglich');
    if (this.ergaenzung.trim() !== '') parts.push(`Ergänzung: ${this.ergaenzung.trim()}`);
    return parts.join(' · ');
  }
}

/**
 * Pairs each field name with its display text; the order here is the order in the label. The
 * literal types from "as const" let massnahmeLabel index the entry by key. A further setting also
 * needs its field, constructor line, fieldsFromMap and toMap.
 */
const BEATMUNG_SETTINGS = [
  ['fio2', 'FiO₂'],
  ['cpapPeep', 'CPAP/PEEP'],
  ['ie', 'I:E'],
  ['af', 'AF'],
  ['azv', 'AZV'],
  ['ps', 'PS'],
] as const;

type BeatmungFields = {
  fio2: string;
  cpapPeep: string;
  ie: string;
  af: string;
  azv: string;
  ps: string;
  date: string;
  time: string;
  savedAt?: Date;
};

/** Shape shared by controlled ventilation and CPAP/NIV. */
abstract class BeatmungEintrag extends DatierterEintrag {
  readonly fio2: string;
  readonly cpapPeep: string;
  readonly ie: string;
  readonly af: string;
  readonly azv: string;
  readonly ps: string;

  /**
   * Subclasses set this in a field initialiser, which runs only after the base constructor has
   * returned. The constructor must therefore not read it; massnahmeLabel does so later.
   */
  protected abstract readonly labelPrefix: string;

  constructor(f: BeatmungFields) {
    super(f);
    this.fio2 = f.fio2;
    this.cpapPeep = f.cpapPeep;
    this.ie = f.ie;
    this.af = f.af;
    this.azv = f.azv;
    this.ps = f.ps;
  }

  protected static fieldsFromMap(map: JsonMap): BeatmungFields {
    return {
      fio2: readRequiredText(map, 'fio2'),
      cpapPeep: readRequiredText(map, 'cpapPeep'),
      ie: readRequiredText(map, 'ie'),
      af: readRequiredText(map, 'af'),
      azv: readRequiredText(map, 'azv'),
      ps: readRequiredText(map, 'ps'),
      ...readEintragZeit(map),
    };
  }

  toMap(): JsonMap {
    return this.zeitMap({
      fio2: this.fio2,
      cpapPeep: this.cpapPeep,
      ie: this.ie,
      af: this.af,
      azv: this.azv,
      ps: this.ps,
    });
  }

  /**
   * Blank settings are skipped: a CPAP/NIV entry with only fio2 "60" and af "12" gives "B -
   * Breathing → CPAP/NIV · FiO₂ 60 · AF 12". With none filled in, the prefix stands alone.
   */
  get massnahmeLabel(): string {
    const parts = [this.labelPrefix];
    for (const [key, label] of BEATMUNG_SETTINGS) {
      const value = this[key].trim();
      if (value !== '') parts.push(`${label} ${value}`);
    }
    return parts.join(' · ');
  }
}

export class NotfallprotokollKontrollierteBeatmungEintrag extends BeatmungEintrag {
  protected readonly labelPrefix = 'B - Breathing → kontrollierte Beatmung';
  static fromMap(map: JsonMap): NotfallprotokollKontrollierteBeatmungEintrag {
    return new NotfallprotokollKontrollierteBeatmungEintrag(BeatmungEintrag.fieldsFromMap(map));
  }
}

export class NotfallprotokollCpapNivEintrag extends BeatmungEintrag {
  protected readonly labelPrefix = 'B - Breathing → CPAP/NIV';
  static fromMap(map: JsonMap): NotfallprotokollCpapNivEintrag {
    return new NotfallprotokollCpapNivEintrag(BeatmungEintrag.fieldsFromMap(map));
  }
}

/**
 * No content test is passed here, nor for the two ventilation blocks below. An entry without flag
 * or addition still has a usable label, the bare measure name.
 */
const maskenbeatmung = listBlock('maskenbeatmung', (m) =>
  NotfallprotokollMaskenbeatmungEintrag.fromMap(m),
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmung extends listBlockClass(
  maskenbeatmung,
) {}

const kontrollierteBeatmung = listBlock('kontrollierteBeatmung', (m) =>
  NotfallprotokollKontrollierteBeatmungEintrag.fromMap(m),
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmung extends listBlockClass(
  kontrollierteBeatmung,
) {}

const cpapNiv = listBlock('cpapNiv', (m) => NotfallprotokollCpapNivEintrag.fromMap(m));

export class NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv extends listBlockClass(cpapNiv) {}

const breathingSonstiges = listBlock(
  'breathingSonstiges',
  (m) => NotfallprotokollBreathingSonstigesEintrag.fromMap(m),
  (e) => e.dokumentation.trim() !== '',
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges extends listBlockClass(
  breathingSonstiges,
) {}

export class NotfallprotokollAtemunterstuetzungEintrag extends DatierterEintrag {
  readonly option: string;
  readonly bemerkungen?: string;

  constructor(f: {
    option: string;
    date: string;
    time: string;
    bemerkungen?: string;
    savedAt?: Date;
  }) {
    super(f);
    this.option = f.option;
    this.bemerkungen = f.bemerkungen;
  }

  static fromMap(map: JsonMap): NotfallprotokollAtemunterstuetzungEintrag {
    return new NotfallprotokollAtemunterstuetzungEintrag({
      option: readRequiredText(map, 'option'),
      bemerkungen: readOptionalText(map, 'bemerkungen'),
      ...readEintragZeit(map),
    });
  }

  toMap(): JsonMap {
    return this.zeitMap({ option: this.option }, { bemerkungen: this.bemerkungen });
  }
}

/**
 * Only option is tested; remarks without an option do not make an entry pass.
 */
const atemunterstuetzung = listBlock(
  'atemunterstuetzung',
  (m) => NotfallprotokollAtemunterstuetzungEintrag.fromMap(m),
  (e) => e.option.trim() !== '',
);

/** Legacy block: nothing makes these entries any more; the timeline lists and removes them. */
export class NotfallprotokollVerlaufUndTherapieMassnahmenAtemunterstuetzung {
  /**
   * appendEintrag is left out of the functions passed on, while writeEintraege stays, so that a
   * list with an entry taken out can be written back.
   */
  static readonly blockKey = atemunterstuetzung.blockKey;
  static readonly readEintraege = atemunterstuetzung.readEintraege;
  static readonly writeEintraege = atemunterstuetzung.writeEintraege;
}

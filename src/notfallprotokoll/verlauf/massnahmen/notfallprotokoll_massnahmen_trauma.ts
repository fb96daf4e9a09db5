// Trauma management and the two chest blocks, which share the performer fields.
import {
  DatierterEintrag,
  EINTRAEGE_KEY,
  inList,
  isJsonMap,
  joinParts,
  listBlock,
  listBlockClass,
  readEintragZeit,
  readOptionalText,
  readBlock,
  readRequiredText,
  writeBlock,
  type JsonMap,
  type ListBlockOps,
} from './massnahmen_basis';

/**
 * The sides on offer. Reading a chest entry does not hold it to this list.
 */
export const NOTFALLPROTOKOLL_SEITEN = ['links', 'rechts', 'beidseitig'] as const;

/**
 * Trims the three parts before joining them and turns an empty result into undefined, so a caller
 * can tell "no detail" from a text without testing for blanks.
 */
function performerDetail(
  durchgefuehrtDurch: string | undefined,
  ausbildung: string | undefined,
  freitext: string | undefined,
): string | undefined {
  const text = joinParts([durchgefuehrtDurch?.trim(), ausbildung?.trim(), freitext?.trim()]);
  return text === '' ? undefined : text;
}

export interface NotfallprotokollThoraxEintragFields {
  seite: string;
  date: string;
  time: string;
  durchgefuehrtDurch?: string;
  ausbildung?: string;
  freitext?: string;
  savedAt?: Date;
}

/** The map shape of both chest entries. */
abstract class ThoraxEintrag
  extends DatierterEintrag
  implements NotfallprotokollThoraxEintragFields
{
  readonly seite: string;
  readonly durchgefuehrtDurch?: string;
  readonly ausbildung?: string;
  readonly freitext?: string;

  constructor(f: NotfallprotokollThoraxEintragFields) {
    super(f);
    this.seite = f.seite;
    this.durchgefuehrtDurch = f.durchgefuehrtDurch;
    this.ausbildung = f.ausbildung;
    this.freitext = f.freitext;
  }

  /**
   * The abstract class cannot build the concrete entry, so it returns the plain fields and each
   * subclass passes them to its own constructor. A new stored field has to be added here, in the
   * constructor and in toMap, or it is lost when an entry is read and written again.
   */
  protected static fieldsFromMap(map: JsonMap): NotfallprotokollThoraxEintragFields {
    return {
      seite: readRequiredText(map, 'seite'),
      durchgefuehrtDurch: readOptionalText(map, 'durchgefuehrtDurch'),
      ausbildung: readOptionalText(map, 'ausbildung'),
      freitext: readOptionalText(map, 'freitext'),
      ...readEintragZeit(map),
    };
  }

  toMap(): JsonMap {
    return this.zeitMap(
      { seite: this.seite },
      {
        durchgefuehrtDurch: this.durchgefuehrtDurch,
        ausbildung: this.ausbildung,
        freitext: this.freitext,
      },
    );
  }

  get detailText(): string | undefined {
    return performerDetail(this.durchgefuehrtDurch, this.ausbildung, this.freitext);
  }
}

/**
 * Has the same members as the needle decompression entry below, so the type checker would accept
 * one in place of the other. What keeps the two measures apart in the payload is the block they
 * are written to.
 */
export class NotfallprotokollThoraxdrainageEintrag extends ThoraxEintrag {
  static fromMap(map: JsonMap): NotfallprotokollThoraxdrainageEintrag {
    return new NotfallprotokollThoraxdrainageEintrag(ThoraxEintrag.fieldsFromMap(map));
  }
}

export class NotfallprotokollThoraxentlastungspunktionEintrag extends ThoraxEintrag {
  static fromMap(map: JsonMap): NotfallprotokollThoraxentlastungspunktionEintrag {
    return new NotfallprotokollThoraxentlastungspunktionEintrag(ThoraxEintrag.fieldsFromMap(map));
  }
}

// Reading asks only for some side, not one of the three offered.
const hasSeite = (e: ThoraxEintrag) => e.seite.trim() !== '';

/**
 * With hasSeite as the rule, a stored side such as "vorne" is still read, while one made up of
 * blanks is not.
 */
const thoraxdrainage = listBlock(
  'thoraxdrainage',
  (m) => NotfallprotokollThoraxdrainageEintrag.fromMap(m),
  hasSeite,
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage extends listBlockClass(
  thoraxdrainage,
) {
  /**
   * Tells whether a text is one of the offered sides. The block's reading rule does not use it, so
   * an entry that was read may still get false here.
   */
  static isKnownSeite(text: string | null | undefined): boolean {
    return inList(NOTFALLPROTOKOLL_SEITEN, text);
  }
}

const thoraxentlastungspunktion = listBlock(
  'thoraxentlastungspunktion',
  (m) => NotfallprotokollThoraxentlastungspunktionEintrag.fromMap(m),
  hasSeite,
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenThoraxentlastungspunktion extends listBlockClass(
  thoraxentlastungspunktion,
) {}

/** The trauma kinds in menu order, with their display labels. */
export const NOTFALLPROTOKOLL_TRAUMA_ARTEN: ReadonlyArray<readonly [string, string]> = [
  ['wundversorgung', 'Wundversorgung'],
  ['verband', 'Verband'],
  ['vakuumschiene', 'Vakuumschiene'],
  ['reposition', 'Reposition'],
  ['beckenschlinge', 'Beckenschlinge'],
  ['vakuummatratze', 'Vakuummatratze'],
];

/**
 * Serves two purposes: it gives the label of a kind, and its keys are the set of kinds that count
 * as known when entries are read.
 */
const TRAUMA_LABELS = new Map(NOTFALLPROTOKOLL_TRAUMA_ARTEN);
/**
 * Together with FORM_ARTEN this covers the six kinds above. A new kind needs a place in one of the
 * two lists as well, or it is known but neither quick nor a form kind.
 */
const QUICK_ARTEN = ['beckenschlinge', 'vakuummatratze'];
const FORM_ARTEN = ['wundversorgung', 'verband', 'vakuumschiene', 'reposition'];

export interface NotfallprotokollTraumamanagementEintragFields {
  art: string;
  date: string;
  time: string;
  ort?: string;
  durchgefuehrtDurch?: string;
  ausbildung?: string;
  freitext?: string;
  savedAt?: Date;
}

export class NotfallprotokollTraumamanagementEintrag
  extends DatierterEintrag
  implements NotfallprotokollTraumamanagementEintragFields
{
  readonly art: string;
  readonly ort?: string;
  readonly durchgefuehrtDurch?: string;
  readonly ausbildung?: string;
  readonly freitext?: string;

  constructor(f: NotfallprotokollTraumamanagementEintragFields) {
    super(f);
    this.art = f.art;
    this.ort = f.ort;
    this.durchgefuehrtDurch = f.durchgefuehrtDurch;
    this.ausbildung = f.ausbildung;
    this.freitext = f.freitext;
  }

  /**
   * Builds an entry for an unknown kind too. Whether it counts is decided by the block's rule,
   * which compares the trimmed kind with the known ones.
   */
  static fromMap(map: JsonMap): NotfallprotokollTraumamanagementEintrag {
    return new NotfallprotokollTraumamanagementEintrag({
      art: readRequiredText(map, 'art'),
      ort: readOptionalText(map, 'ort'),
      durchgefuehrtDurch: readOptionalText(map, 'durchgefuehrtDurch'),
      ausbildung: readOptionalText(map, 'ausbildung'),
      freitext: readOptionalText(map, 'freitext'),
      ...readEintragZeit(map),
    });
  }

  toMap(): JsonMap {
    return this.zeitMap(
      { art: this.art },
      {
        ort: this.ort,
        durchgefuehrtDurch: this.durchgefuehrtDurch,
        ausbildung: this.ausbildung,
        freitext: this.freitext,
      },
    );
  }

  /** The label of the stored art, looked up untrimmed. */
  get artLabel(): string {
    return TRAUMA_LABELS.get(this.art) ?? this.art;
  }

  /**
   * The kind "vakuumschiene" with the place " links " gives "Traumamanagement · Vakuumschiene ·
   * links". A blank place is left out together with its separator.
   */
  get massnahmeLabel(): string {
    const ort = this.ort?.trim();
    return ['Traumamanagement', this.artLabel, ...(ort ? [ort] : [])].join(' · ');
  }

  get detailText(): string | undefined {
    return performerDetail(this.durchgefuehrtDurch, this.ausbildung, this.freitext);
  }
}

// Typed: its rule names the class built on it.
const traumamanagement: ListBlockOps<NotfallprotokollTraumamanagementEintrag> = listBlock(
  'traumamanagement',
  (m) => NotfallprotokollTraumamanagementEintrag.fromMap(m),
  (e) => NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement.isKnownArt(e.art.trim()),
);

export class NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement extends listBlockClass(
  traumamanagement,
) {
  /**
   * Compares with the stored keys exactly: "verband" is known, the label "Verband" is not. Callers
   * that may hold surrounding blanks trim first, as the block's rule does.
   */
  static isKnownArt(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && TRAUMA_LABELS.has(text);
  }

  static isQuickArt(text: string | null | undefined): boolean {
    return inList(QUICK_ARTEN, text);
  }

  static isFormArt(text: string | null | undefined): boolean {
    return inList(FORM_ARTEN, text);
  }

  /**
   * Counts quick and detailed entries alike, but only those the block reads. A blank or absent
   * kind is never found.
   */
  static hasArt(payload: JsonMap, art: string | null | undefined): boolean {
    const wanted = (art ?? '').trim();
    if (wanted === '') return false;
    return traumamanagement.readEintraege(payload).some((e) => e.art.trim() === wanted);
  }

  /** An entry of the one-tap kinds: its kind and time only, no side, performer or text. */
  static isQuickEintrag(e: NotfallprotokollTraumamanagementEintrag): boolean {
    return [e.ort, e.durchgefuehrtDurch, e.ausbildung, e.freitext].every(
      (t) => (t ?? '').trim() === '',
    );
  }

  /**
   * Narrower than hasArt: a kind stored with a place or a performer does not count. It calls
   * isQuickEintrag through "this", so it must be called on the class and not passed on as a bare
   * function.
   */
  static hasQuickEintragOfArt(payload: JsonMap, art: string | null | undefined): boolean {
    const wanted = (art ?? '').trim();
    return traumamanagement
      .readEintraege(payload)
      .some((e) => e.art.trim() === wanted && this.isQuickEintrag(e));
  }

  /**
   * New payload without the quick entries of the kind; detailed entries of that kind and
   * stored entries this version does not read stay, in their order.
   */
  static removeQuickEintraegeOfArt(payload: JsonMap, art: string | null | undefined): JsonMap {
    const wanted = (art ?? '').trim();
    // Works on the raw stored list, because a list built from the read entries would lack the ones
    // this version does not know.
    const block = readBlock(payload, traumamanagement.blockKey);
    const stored: unknown = block[EINTRAEGE_KEY];
    // With a blank kind or without a stored list there is nothing to remove, and the caller gets
    // the same payload object back.
    if (wanted === '' || !Array.isArray(stored)) return payload;
    // For "beckenschlinge", a list holding a detailed entry of that kind, one of the unknown kind
    // "halskrause" and a quick "beckenschlinge" loses only the last. Items that are kept go back
    // exactly as stored, without passing through toMap.
    const rest = stored.filter((item) => {
      if (!isJsonMap(item)) return true;
      const e = NotfallprotokollTraumamanagementEintrag.fromMap(item);
      // Even if the caller names an unknown kind, its entries stay, since only entries with a
      // known kind can be removed here.
      const known = this.isKnownArt(e.art.trim());
      return !(known && e.art.trim() === wanted && this.isQuickEintrag(e));
    });
    // Separates the list from the block's other keys so that those survive. When no entry is left,
    // the list key is dropped instead of being written as an empty array.
    const { [EINTRAEGE_KEY]: _old, ...others } = block;
    return writeBlock(
      payload,
      traumamanagement.blockKey,
      rest.length === 0 ? others : { ...others, [EINTRAEGE_KEY]: rest },
    );
  }

  /**
   * Removes the quick and the detailed entries of the kind together. Unlike
   * removeQuickEintraegeOfArt it starts from the read entries and writes them back as a list. A
   * blank kind matches none of them, as their kinds are known ones.
   */
  static removeEintraegeOfArt(payload: JsonMap, art: string | null | undefined): JsonMap {
    const wanted = (art ?? '').trim();
    const rest = traumamanagement.readEintraege(payload).filter((e) => e.art.trim() !== wanted);
    return traumamanagement.writeEintraege(payload, rest);
  }
}

// The in-memory form of one vital-sign entry: the nine cards, what each shows, how the
// popups' answers and the "n.g."/"n.m." toggles change them, and the card maps an entry is
// saved from.
import {
  syncAtemfrequenzVitalToXabcde,
  syncPulsfrequenzVitalToXabcde,
  syncTemperaturVitalToXabcde,
} from '../notfallgeschehen/erstbefund_xabcde';
import {
  NOTFALLPROTOKOLL_PFLICHT_VITALS,
  NOTFALLPROTOKOLL_VITAL_PARAMETER,
  NotfallprotokollGrundparameterKreislauf,
} from './notfallprotokoll_grundparameter_kreislauf';
import {
  BLUTZUCKER_HIGH,
  BLUTZUCKER_LOW,
  NotfallprotokollBlutdruckArm,
  blutdruckDisplayValue,
  type NotfallprotokollBlutdruckInputResult,
} from './notfallprotokoll_vital_input';
import type { JsonMap } from './verlauf_basis';

export type NotfallprotokollVitalCardKind = 'simple' | 'blutdruck' | 'blutzucker';
export type NotfallprotokollVitalFlag = 'none' | 'keinWert' | 'nichtMessbar';
export type NotfallprotokollBlutzuckerLevel = 'none' | 'low' | 'high';

export interface NotfallprotokollVitalCardDef {
  readonly id: string;
  readonly title: string;
  readonly unit: string;
  /** The company's mandatory-field settings can require it. */
  readonly pflichtfaehig: boolean;
  readonly kind: NotfallprotokollVitalCardKind;
}

/**
 * Adds two derived fields to each vital parameter and keeps the parameter list's order, which
 * emptyCards and cardMaps then follow. The kind hangs on two ids alone, so a parameter with some
 * other id becomes a 'simple' card without a change here.
 */
export const NOTFALLPROTOKOLL_VITAL_CARDS: readonly NotfallprotokollVitalCardDef[] = Object.freeze(
  NOTFALLPROTOKOLL_VITAL_PARAMETER.map((p) =>
    Object.freeze({
      ...p,
      pflichtfaehig: NOTFALLPROTOKOLL_PFLICHT_VITALS.includes(p.id),
      kind:
        p.id === 'blutdruck'
          ? ('blutdruck' as const)
          : p.id === 'blutzucker'
            ? ('blutzucker' as const)
            : ('simple' as const),
    }),
  ),
);

/**
 * One card's answer as texts. The builders below start from EMPTY_VITAL_CARD and fill in one sort
 * of answer (a flag, a value, a blood-sugar level or the pressures), so nothing of an earlier
 * answer stays behind.
 */
export interface NotfallprotokollVitalCardState {
  readonly flag: NotfallprotokollVitalFlag;
  readonly value?: string;
  readonly systolic?: string;
  readonly diastolic?: string;
  readonly palp: boolean;
  readonly arm: NotfallprotokollBlutdruckArm;
  readonly diastolicKeinWert: boolean;
  readonly blutzuckerLevel: NotfallprotokollBlutzuckerLevel;
}

export type NotfallprotokollVitalCards = Readonly<Record<string, NotfallprotokollVitalCardState>>;

/**
 * Frozen because emptyCards puts this one object under each id; a change to a card has to be a new
 * object spread from it.
 */
export const EMPTY_VITAL_CARD: NotfallprotokollVitalCardState = Object.freeze({
  flag: 'none',
  palp: false,
  arm: NotfallprotokollBlutdruckArm.none,
  diastolicKeinWert: false,
  blutzuckerLevel: 'none',
});

/**
 * Blank text becomes undefined, not '', so cardMap leaves the key out of the saved map.
 */
const nonEmpty = (text: string | undefined): string | undefined => {
  const t = (text ?? '').trim();
  return t === '' ? undefined : t;
};

export class NotfallprotokollVitalCardForm {
  private constructor() {}

  static emptyCards(): NotfallprotokollVitalCards {
    return Object.fromEntries(NOTFALLPROTOKOLL_VITAL_CARDS.map((d) => [d.id, EMPTY_VITAL_CARD]));
  }

  /**
   * Writes flag, arm and blutzuckerLevel even for an empty card, the other fields only when set. A
   * saved card map is therefore never empty, and its presence alone doesn't tell that a value was
   * entered.
   */
  static cardMap(state: NotfallprotokollVitalCardState): JsonMap {
    const map: JsonMap = { flag: state.flag };
    if (state.value !== undefined) map.value = state.value;
    if (state.systolic !== undefined) map.systolic = state.systolic;
    if (state.diastolic !== undefined) map.diastolic = state.diastolic;
    if (state.palp) map.palp = true;
    map.arm = state.arm;
    if (state.diastolicKeinWert) map.diastolicKeinWert = true;
    map.blutzuckerLevel = state.blutzuckerLevel;
    return map;
  }

  /** The nine card maps by id, in card order. */
  static cardMaps(cards: NotfallprotokollVitalCards): JsonMap {
    // Walks the card definitions, not the keys of `cards`: a card missing there is saved as an
    // empty one, and an id without a definition is not saved.
    return Object.fromEntries(
      NOTFALLPROTOKOLL_VITAL_CARDS.map((d) => [
        d.id,
        NotfallprotokollVitalCardForm.cardMap(cards[d.id] ?? EMPTY_VITAL_CARD),
      ]),
    );
  }

  /**
   * Asks about the map that would be saved, not about the state, so form and stored entry are
   * judged by the same rule.
   */
  static hasValue(id: string, state: NotfallprotokollVitalCardState): boolean {
    return NotfallprotokollGrundparameterKreislauf.cardHasValue(
      id,
      NotfallprotokollVitalCardForm.cardMap(state),
    );
  }

  /** What the card shows; empty while it has no value. */
  static displayText(
    def: NotfallprotokollVitalCardDef,
    state: NotfallprotokollVitalCardState,
  ): string {
    // Comes first so that the steps below deal only with cards that hold a value. The flags
    // follow, ahead of pressures and level, so a flagged card shows its flag whatever else the
    // state carries.
    if (!NotfallprotokollVitalCardForm.hasValue(def.id, state)) return '';
    const bp = def.kind === 'blutdruck';
    if (state.flag === 'keinWert') return bp ? 'n.g./n.g.' : 'n.g.';
    if (state.flag === 'nichtMessbar') return bp ? 'n.m./n.m.' : 'n.m.';
    // A palpated pressure has no diastolic reading, so palp alone also counts as "no diastolic"
    // here.
    if (bp) {
      return blutdruckDisplayValue({
        systolic: state.systolic,
        diastolic: state.diastolic,
        diastolicKeinWert: state.diastolicKeinWert || state.palp,
        palp: state.palp,
        arm: state.arm,
      });
    }
    // The level word stands in place of a number; on other kinds of card a level is ignored.
    if (def.kind === 'blutzucker' && state.blutzuckerLevel !== 'none') return state.blutzuckerLevel;
    return (state.value ?? '').trim();
  }

  /** The text the value popup opens with. */
  static initialText(state: NotfallprotokollVitalCardState): string | undefined {
    // A card made by withText holds either a level or a value, so the level is handed back when
    // there is one.
    return state.blutzuckerLevel !== 'none' ? state.blutzuckerLevel : state.value;
  }

  static withBlutdruck(r: NotfallprotokollBlutdruckInputResult): NotfallprotokollVitalCardState {
    // Palpation drops a typed diastolic: systolic ' 120 ', diastolic '80' and palp true give
    // systolic '120', no diastolic and diastolicKeinWert true.
    const ohneDiastole = r.diastolicKeinWert || r.palp;
    return {
      ...EMPTY_VITAL_CARD,
      systolic: nonEmpty(r.systolic),
      diastolic: ohneDiastole ? undefined : nonEmpty(r.diastolic),
      diastolicKeinWert: ohneDiastole,
      palp: r.palp,
      arm: r.arm,
    };
  }

  static withText(def: NotfallprotokollVitalCardDef, text: string): NotfallprotokollVitalCardState {
    const t = text.trim();
    // The level words count only on the blood-sugar card and must match exactly after trimming.
    // Elsewhere the same word is stored as an ordinary value.
    if (def.kind === 'blutzucker' && (t === BLUTZUCKER_LOW || t === BLUTZUCKER_HIGH)) {
      return { ...EMPTY_VITAL_CARD, blutzuckerLevel: t };
    }
    return { ...EMPTY_VITAL_CARD, value: nonEmpty(text) };
  }

  /** "n.g." or "n.m.": set, or cleared when it was set; the value goes either way. */
  static toggleFlag(
    state: NotfallprotokollVitalCardState,
    flag: Exclude<NotfallprotokollVitalFlag, 'none'>,
  ): NotfallprotokollVitalCardState {
    // Pressing the other flag switches over: 'nichtMessbar' on a 'keinWert' card gives
    // 'nichtMessbar', and pressing it again gives an empty card, not the earlier value.
    return { ...EMPTY_VITAL_CARD, flag: state.flag === flag ? 'none' : flag };
  }

  /** A flag-free value: what "Letzte Aktion" copies from the findings. */
  static withValue(value: string): NotfallprotokollVitalCardState {
    return { ...EMPTY_VITAL_CARD, value: nonEmpty(value) };
  }

  /**
   * The payload with the entry appended, and its respiratory rate, pulse rate and
   * temperature written into the first xABCDE assessment of the same time. Flags are not
   * copied.
   */
  static saveEntry(
    payload: JsonMap,
    cards: NotfallprotokollVitalCards,
    zeitpunkt: string,
    savedAt: Date,
  ): JsonMap {
    // The entry is appended first and each sync continues from `next`; starting again from
    // `payload` would lose the entry and the earlier syncs.
    let next = NotfallprotokollGrundparameterKreislauf.appendEntry(
      payload,
      NotfallprotokollVitalCardForm.cardMaps(cards),
      zeitpunkt,
      savedAt,
    );
    // Pairs a card id with the function that copies its value; vitals not listed here stay out of
    // the assessment.
    const syncs: readonly [string, typeof syncTemperaturVitalToXabcde][] = [
      ['atemfrequenz', syncAtemfrequenzVitalToXabcde],
      ['pulsfrequenz', syncPulsfrequenzVitalToXabcde],
      ['temperatur', syncTemperaturVitalToXabcde],
    ];
    for (const [id, sync] of syncs) {
      const card = cards[id];
      // A missing card, a flagged card and a blank value all end as undefined, so no sync runs and
      // the assessment keeps what it has.
      const value = card?.flag === 'none' ? nonEmpty(card.value) : undefined;
      if (value !== undefined) next = sync(next, value, zeitpunkt);
    }
    return next;
  }
}

// The measures grid as data: its six cards and their items, which items the payload shows
// selected, the no-measures states, and the writers behind the grid's switches. Items
// without a block of their own are stored as entries of the other-measures block, so a
// mark reaches the course and the PDF.
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges,
  NotfallprotokollVerlaufUndTherapieMassnahmenIntubation,
  NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe,
} from './massnahmen/notfallprotokoll_massnahmen_airway';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges,
  NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv,
  NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmung,
  NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmung,
  NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe,
} from './massnahmen/notfallprotokoll_massnahmen_breathing';
import { NotfallprotokollVerlaufUndTherapieMassnahmenHdm } from './massnahmen/notfallprotokoll_massnahmen_hdm';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenInfusion,
  NotfallprotokollVerlaufUndTherapieMassnahmenZugang,
} from './massnahmen/notfallprotokoll_massnahmen_kreislauf';
import {
  NotfallprotokollMassnahmenSonstigesEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenLagerung,
  NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges,
} from './massnahmen/notfallprotokoll_massnahmen_sonstige';
import {
  NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage,
  NotfallprotokollVerlaufUndTherapieMassnahmenThoraxentlastungspunktion,
  NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement,
} from './massnahmen/notfallprotokoll_massnahmen_trauma';
import {
  NOTFALLPROTOKOLL_MASSNAHMEN_KARTEN,
  NotfallprotokollVerlaufUndTherapieMassnahmen,
} from './notfallprotokoll_verlauf_und_therapie_massnahmen';
import { formatDate, formatHourMinute, type JsonMap } from './verlauf_basis';

type HasData = (payload: JsonMap) => boolean;

/**
 * What an item is: a measure block (selected while it holds an entry), a mark stored in the
 * other-measures block, or the medication menu (never selected).
 */
export type NotfallprotokollMassnahmenItemArt =
  | { readonly kind: 'block'; readonly hasData: HasData }
  | { readonly kind: 'marke' }
  | { readonly kind: 'menu' };

export interface NotfallprotokollMassnahmenItem {
  readonly label: string;
  readonly art: NotfallprotokollMassnahmenItemArt;
}

export interface NotfallprotokollMassnahmenRasterKarte {
  readonly title: string;
  readonly items: readonly NotfallprotokollMassnahmenItem[];
  /** The label of the card's no-measures switch; cards without one are never locked. */
  readonly keineLabel?: string;
}

const block = (label: string, hasData: HasData): NotfallprotokollMassnahmenItem => ({
  label,
  art: { kind: 'block', hasData },
});
const marke = (label: string): NotfallprotokollMassnahmenItem => ({
  label,
  art: { kind: 'marke' },
});

const SONSTIGES = NotfallprotokollVerlaufUndTherapieMassnahmenSonstiges;

/** The labels of the marks; each is the text of its entry in the other-measures block. */
export const NOTFALLPROTOKOLL_MASSNAHMEN_MARKEN: readonly string[] = Object.freeze([
  'Atemwege freimachen',
  'HWS stabilisierung',
  'Absaugung',
  'Demandventil',
  'Ruhigstellung',
  'Kühlung / Wärme',
  'Betreuung / PSNV',
]);

function isMarkeText(text: string | undefined): boolean {
  return text !== undefined && NOTFALLPROTOKOLL_MASSNAHMEN_MARKEN.includes(text.trim());
}

/** Other measures written in their own popup, not the grid's marks. */
function hasFreieSonstige(payload: JsonMap): boolean {
  return SONSTIGES.readEintraege(payload).some((e) => !isMarkeText(e.freitext));
}

export const NOTFALLPROTOKOLL_MASSNAHMEN_RASTER: readonly NotfallprotokollMassnahmenRasterKarte[] =
  Object.freeze([
    {
      title: 'A - Airway',
      keineLabel: 'keine A',
      items: [
        marke('Atemwege freimachen'),
        marke('HWS stabilisierung'),
        marke('Absaugung'),
        block(
          'suppgl. Atemwegsh.',
          NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe.hasAnyData,
        ),
        block('Intubation', NotfallprotokollVerlaufUndTherapieMassnahmenIntubation.hasAnyData),
        block('Sonstiges', NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges.hasAnyData),
      ],
    },
    {
      title: 'B - Breathing',
      keineLabel: 'keine B',
      items: [
        block(
          'Sauerstoffgabe',
          NotfallprotokollVerlaufUndTherapieMassnahmenSauerstoffgabe.hasAnyData,
        ),
        block(
          'Maskenbeatmung',
          NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmung.hasAnyData,
        ),
        block('CPAP/NIV', NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv.hasAnyData),
        marke('Demandventil'),
        block(
          'kontrollierte Beatmung',
          NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmung.hasAnyData,
        ),
        block(
          'Thoraxdrainage',
          NotfallprotokollVerlaufUndTherapieMassnahmenThoraxdrainage.hasAnyData,
        ),
        block(
          'Thoraxentlastungspunktion',
          NotfallprotokollVerlaufUndTherapieMassnahmenThoraxentlastungspunktion.hasAnyData,
        ),
        block(
          'Sonstiges',
          NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges.hasAnyData,
        ),
      ],
    },
    {
      title: 'C - Circulation',
      keineLabel: 'keine C',
      items: [
        block('Zugang', NotfallprotokollVerlaufUndTherapieMassnahmenZugang.hasAnyData),
        block('HDM & Defibrillation', (p) =>
          NotfallprotokollVerlaufUndTherapieMassnahmenHdm.hasAnyData(p),
        ),
      ],
    },
    {
      title: 'Medikamente',
      keineLabel: 'keine',
      items: [
        block('Infusion', NotfallprotokollVerlaufUndTherapieMassnahmenInfusion.hasAnyData),
        { label: 'Medikamente', art: { kind: 'menu' } },
      ],
    },
    {
      title: 'Technik',
      items: [
        block('Lagerung', NotfallprotokollVerlaufUndTherapieMassnahmenLagerung.hasAnyData),
        marke('Ruhigstellung'),
        marke('Kühlung / Wärme'),
      ],
    },
    {
      title: 'Sonstiges',
      items: [
        block(
          'Traumamanagement',
          NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement.hasAnyData,
        ),
        marke('Betreuung / PSNV'),
        block('Sonstiges', hasFreieSonstige),
      ],
    },
  ]);

/** Labels repeat across cards ("Sonstiges"): items are told apart by card and label. */
export function notfallprotokollMassnahmenItemKey(cardTitle: string, label: string): string {
  return `${cardTitle}|${label}`;
}

export interface NotfallprotokollMassnahmenAuswahl {
  /** Keys of the items shown selected, in grid order. */
  readonly selected: readonly string[];
  /** Titles of the cards whose no-measures switch shows on. */
  readonly keine: readonly string[];
}

function karteOf(cardTitle: string): NotfallprotokollMassnahmenRasterKarte | undefined {
  return NOTFALLPROTOKOLL_MASSNAHMEN_RASTER.find((k) => k.title === cardTitle);
}

function removeMarke(payload: JsonMap, label: string): JsonMap {
  return SONSTIGES.writeEintraege(
    payload,
    SONSTIGES.readEintraege(payload).filter((e) => e.freitext?.trim() !== label),
  );
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export class NotfallprotokollMassnahmenRaster {
  private constructor() {}

  /** Whether one of the card's measure blocks holds an entry; never for Technik and Sonstiges. */
  static hasDocumentedMeasures(payload: JsonMap, cardTitle: string): boolean {
    const karte = NOTFALLPROTOKOLL_MASSNAHMEN_KARTEN.find((k) => k.title === cardTitle);
    if (karte === undefined) return false;
    const r = karteOf(cardTitle);
    return (r?.items ?? []).some((item) => item.art.kind === 'block' && item.art.hasData(payload));
  }

  static isMarkeSet(payload: JsonMap, label: string): boolean {
    return SONSTIGES.readEintraege(payload).some((e) => e.freitext?.trim() === label);
  }

  /** What the grid shows of a payload. A stored no-measures flag next to a measure shows off. */
  static auswahl(payload: JsonMap): NotfallprotokollMassnahmenAuswahl {
    const selected: string[] = [];
    const keine: string[] = [];
    for (const karte of NOTFALLPROTOKOLL_MASSNAHMEN_RASTER) {
      for (const item of karte.items) {
        const on =
          item.art.kind === 'block'
            ? item.art.hasData(payload)
            : item.art.kind === 'marke'
              ? NotfallprotokollMassnahmenRaster.isMarkeSet(payload, item.label)
              : false;
        if (on) selected.push(notfallprotokollMassnahmenItemKey(karte.title, item.label));
      }
      if (
        karte.keineLabel !== undefined &&
        NotfallprotokollVerlaufUndTherapieMassnahmen.readKeineMassnahmen(payload, karte.title) &&
        !NotfallprotokollMassnahmenRaster.hasDocumentedMeasures(payload, karte.title)
      ) {
        keine.push(karte.title);
      }
    }
    return { selected, keine };
  }

  static sameAuswahl(
    a: NotfallprotokollMassnahmenAuswahl,
    b: NotfallprotokollMassnahmenAuswahl,
  ): boolean {
    return sameList(a.selected, b.selected) && sameList(a.keine, b.keine);
  }

  /**
   * Sets a mark as one other-measures entry with the day and time of `moment`, or removes
   * every entry of that text. Setting a mark already set changes nothing.
   */
  static writeMarke(payload: JsonMap, label: string, on: boolean, moment: Date): JsonMap {
    if (!NOTFALLPROTOKOLL_MASSNAHMEN_MARKEN.includes(label)) return payload;
    const eintraege = SONSTIGES.readEintraege(payload);
    const has = eintraege.some((e) => e.freitext?.trim() === label);
    if (on) {
      if (has) return payload;
      return SONSTIGES.appendEintrag(
        payload,
        new NotfallprotokollMassnahmenSonstigesEintrag({
          date: formatDate(moment),
          time: formatHourMinute(moment),
          freitext: label,
          savedAt: moment,
        }),
      );
    }
    return has ? removeMarke(payload, label) : payload;
  }

  /**
   * A card's no-measures switch. Switching on is refused (the payload comes back unchanged)
   * while the card has documented measures; otherwise it also takes away the card's marks.
   */
  static writeKeine(payload: JsonMap, cardTitle: string, on: boolean): JsonMap {
    const karte = karteOf(cardTitle);
    if (karte?.keineLabel === undefined) return payload;
    if (on && NotfallprotokollMassnahmenRaster.hasDocumentedMeasures(payload, cardTitle)) {
      return payload;
    }
    let next = NotfallprotokollVerlaufUndTherapieMassnahmen.writeKeineMassnahmen(
      payload,
      cardTitle,
      on,
    );
    if (on) {
      for (const item of karte.items) {
        if (item.art.kind === 'marke') {
          if (NotfallprotokollMassnahmenRaster.isMarkeSet(next, item.label)) {
            next = removeMarke(next, item.label);
          }
        }
      }
    }
    return next;
  }

  /** Cards whose stored no-measures flag stands next to a documented measure. */
  static contradictedKeine(payload: JsonMap): string[] {
    return NOTFALLPROTOKOLL_MASSNAHMEN_KARTEN.map((k) => k.title).filter(
      (title) =>
        NotfallprotokollVerlaufUndTherapieMassnahmen.readKeineMassnahmen(payload, title) &&
        NotfallprotokollMassnahmenRaster.hasDocumentedMeasures(payload, title),
    );
  }

  /** Clears each such flag (with its history item), cards A, B, C, Medikamente in order. */
  static clearContradictedKeine(payload: JsonMap): JsonMap {
    return NotfallprotokollMassnahmenRaster.contradictedKeine(payload).reduce(
      (p, title) =>
        NotfallprotokollVerlaufUndTherapieMassnahmen.writeKeineMassnahmen(p, title, false),
      payload,
    );
  }
}

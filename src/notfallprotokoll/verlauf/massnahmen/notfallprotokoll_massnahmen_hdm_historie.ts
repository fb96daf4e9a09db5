// The rules of the chest-compression history: order, numbering of defibrillations, the day
// of a new item and the writers the popup hands the editor session.
import { AppDateFormat, formatDate } from '../../../kit/util/app_date_format';
import { NotfallprotokollEinsatzzeiten } from '../../einsatzzeiten/notfallprotokoll_einsatzzeiten';
import { NotfallprotokollHdmHistorieDatum } from '../timeline/notfallprotokoll_hdm_historie_datum';
import type { JsonMap } from './massnahmen_basis';
import {
  HDM_BEGINN,
  HDM_ENDE,
  NotfallprotokollHdmHistorieEntry,
  NotfallprotokollVerlaufUndTherapieMassnahmenHdm as Hdm,
} from './notfallprotokoll_massnahmen_hdm';

export const HDM_ENERGIEN = ['150', '200', '300', 'AED'] as const;

export interface NotfallprotokollHdmDefibrillationResult {
  readonly energy: string;
  readonly time: string;
}

export function historieMeasure(result: NotfallprotokollHdmDefibrillationResult, n: number) {
  const art = result.energy === 'AED' ? 'Defibrillation AED' : `Defibrillation ${result.energy} J`;
  return `${n}. ${art}`;
}

export function dateTimeLabel(e: NotfallprotokollHdmHistorieEntry): string {
  return `${e.date} - ${e.time}`;
}

function sortKey(e: NotfallprotokollHdmHistorieEntry): number {
  const day = AppDateFormat.parse(e.date) ?? new Date(1970, 0, 1);
  const minutes = NotfallprotokollEinsatzzeiten.timeToMinutes(e.time) ?? 0;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes).getTime();
}

/** Ascending by day and time; equal keys keep their order. */
export function sortHistorie(
  list: readonly NotfallprotokollHdmHistorieEntry[],
): NotfallprotokollHdmHistorieEntry[] {
  return list
    .map((e, i) => ({ e, i, k: sortKey(e) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.e);
}

export function anzahlDefibrillationen(list: readonly NotfallprotokollHdmHistorieEntry[]) {
  return list.filter((e) => e.measure.includes('Defibrillation')).length;
}

/**
 * The number of the next defibrillation: one above the highest number given so far, so a
 * deleted one never makes two shocks share a number.
 */
export function naechsteDefibrillationNr(list: readonly NotfallprotokollHdmHistorieEntry[]) {
  let max = 0;
  for (const e of list) {
    const m = /^(\d+)\.\s*Defibrillation/.exec(e.measure.trim());
    if (m) max = Math.max(max, Number(m[1]));
  }
  return max + 1;
}

/** The time the last start (or end) item was logged at, in stored order. */
export function letzteGeloggteZeit(
  list: readonly NotfallprotokollHdmHistorieEntry[],
  measure: typeof HDM_BEGINN | typeof HDM_ENDE,
): string | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].measure.includes(measure)) return list[i].time;
  }
  return undefined;
}

const stateOf = (p: JsonMap) => ({
  start: Hdm.readStart(p),
  ende: Hdm.readEnde(p),
  historie: Hdm.readHistorie(p),
});

/** Writer: the start or end field's time; an invalid one leaves its key out. */
export function writeHdmZeit(feld: 'start' | 'ende', time: string | undefined) {
  return (p: JsonMap): JsonMap => Hdm.writeState(p, { ...stateOf(p), [feld]: time ?? null });
}

/** Writer: one new history item, its day resolved over the items there. */
export function addHdmHistorie(time: string, measure: string) {
  return (p: JsonMap): JsonMap => {
    const s = stateOf(p);
    const day = NotfallprotokollHdmHistorieDatum.resolve(
      NotfallprotokollEinsatzzeiten.referenzDatumOrToday(p),
      s.historie,
      time,
    );
    const item = new NotfallprotokollHdmHistorieEntry({ date: formatDate(day), time, measure });
    return Hdm.writeState(p, { ...s, historie: sortHistorie([...s.historie, item]) });
  };
}

/**
 * Writer: the start (or end) committed at `time` logs its item unless it is the time the
 * last such item was logged at.
 */
export function logHdmZeit(feld: 'start' | 'ende', time: string | undefined) {
  return (p: JsonMap): JsonMap => {
    const written = writeHdmZeit(feld, time)(p);
    if (time === undefined) return written;
    const measure = feld === 'start' ? HDM_BEGINN : HDM_ENDE;
    if (letzteGeloggteZeit(Hdm.readHistorie(written), measure) === time) return written;
    return addHdmHistorie(time, measure)(written);
  };
}

/** Writer: the next defibrillation, numbered over the items there at the moment of writing. */
export function addDefibrillation(result: NotfallprotokollHdmDefibrillationResult) {
  return (p: JsonMap): JsonMap => {
    const n = naechsteDefibrillationNr(Hdm.readHistorie(p));
    return addHdmHistorie(result.time, historieMeasure(result, n))(p);
  };
}

/** Writer: the first item equal to `item` removed. */
export function removeHdmHistorie(item: NotfallprotokollHdmHistorieEntry) {
  return (p: JsonMap): JsonMap => {
    const s = stateOf(p);
    const i = s.historie.findIndex(
      (e) => e.date === item.date && e.time === item.time && e.measure === item.measure,
    );
    if (i < 0) return p;
    return Hdm.writeState(p, { ...s, historie: s.historie.filter((_, j) => j !== i) });
  };
}

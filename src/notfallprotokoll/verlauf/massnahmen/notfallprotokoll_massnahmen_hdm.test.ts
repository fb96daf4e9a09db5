/*
 * Checks how the chest-compression block is read from a payload and written back. The reading
 * tests feed malformed blocks and expect unusable times and items to be skipped without an error.
 * The writing tests expect a full replacement of the block that leaves its siblings alone and
 * removes containers that end up empty.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../../kit/util/deep_freeze';
import type { JsonMap } from './massnahmen_basis';
import {
  NotfallprotokollHdmHistorieEntry,
  NotfallprotokollVerlaufUndTherapieMassnahmenHdm as Hdm,
} from './notfallprotokoll_massnahmen_hdm';

/**
 * The payload is frozen, so a writer that changed it in place would throw. hdm is unknown so that
 * broken shapes such as a plain string can be passed.
 */
function withHdm(hdm: unknown, extra: JsonMap = {}): JsonMap {
  return deepFreeze({ version: 1, verlaufUndTherapie: { massnahmen: { hdm, ...extra } } });
}

const item = (date: string, time: string, measure: string) =>
  new NotfallprotokollHdmHistorieEntry({ date, time, measure });

describe('chest-compression block', () => {
  // Each row holds the block, the expected start and end, and whether it counts as data. The
  // number 1005 is read through its text form and gives '10:05'; '25:00' and '9:5' are no times.
  it.each([
    [{ start: '1005' }, '10:05', undefined, true],
    [{ start: ' 10:05 ', ende: '25:00' }, '10:05', undefined, true],
    [{ ende: '9:5' }, undefined, undefined, false],
    [{ ende: '10:30' }, undefined, '10:30', true],
    [{ start: 1005 }, '10:05', undefined, true],
    [{ start: null, ende: '' }, undefined, undefined, false],
    ['kaputt', undefined, undefined, false],
  ])('reads start and end of %j', (hdm, start, ende, hasData) => {
    const p = withHdm(hdm);
    expect(Hdm.readStart(p)).toBe(start);
    expect(Hdm.readEnde(p)).toBe(ende);
    expect(Hdm.hasAnyData(p)).toBe(hasData);
  });

  it('reads only history items with date, time and measure (untrimmed)', () => {
    const p = withHdm({
      historie: [
        { date: '05.03.2025', time: '10:00', measure: 'Beginn der Herzdruckmassage' },
        { date: '05.03.2025', time: '10:02', measure: '' },
        { date: '05.03.2025', time: '10:03', measure: ' ' },
        'Defi',
        { date: '05.03.2025', measure: 'Schock 200 J' },
      ],
    });
    // The item at 10:03 stays because its measure ' ' is not the empty string.
    expect(Hdm.readHistorie(p).map((e) => e.time)).toEqual(['10:00', '10:03']);
    expect(Hdm.hasAnyData(withHdm({ historie: [{ date: 'x', time: 'y', measure: '' }] }))).toBe(
      false,
    );
  });

  it('writeState stores normalised times, drops invalid ones, and replaces the block', () => {
    const before = withHdm(
      { start: '09:00', legacy: true, historie: [] },
      { zugang: { eintraege: [] } },
    );
    // '24:10' does not normalise, so no end is stored; legacy disappears because the block is
    // rebuilt from the state.
    const next = Hdm.writeState(before, {
      start: '1005',
      ende: '24:10',
      historie: [item('05.03.2025', '10:05', 'Beginn der Herzdruckmassage')],
    });
    expect((next.verlaufUndTherapie as { massnahmen: JsonMap }).massnahmen).toEqual({
      hdm: {
        start: '10:05',
        historie: [{ date: '05.03.2025', time: '10:05', measure: 'Beginn der Herzdruckmassage' }],
      },
      zugang: { eintraege: [] },
    });
    // toEqual ignores keys whose value is undefined, so the key list is needed to prove that ende
    // is absent.
    expect(
      Object.keys((next.verlaufUndTherapie as { massnahmen: { hdm: JsonMap } }).massnahmen.hdm),
    ).toEqual(['start', 'historie']);
  });

  it('writeState with nothing removes the block and the emptied parents', () => {
    const before = withHdm({ start: '10:00' });
    expect(Hdm.writeState(before, { start: null, ende: undefined, historie: [] })).toEqual({
      version: 1,
    });
    expect(Hdm.writeState(before, { start: '1', ende: '__:__' })).toEqual({ version: 1 });
  });
});

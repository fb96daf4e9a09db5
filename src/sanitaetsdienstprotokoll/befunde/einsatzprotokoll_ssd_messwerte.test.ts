/*
 * Pins down the text rules for vital signs: how typed blood pressure is cleaned and judged
 * complete, how the popup's answer becomes text, and how measurements are committed, printed and
 * used as fallback. Cleaning and completeness are separate steps, so a cleaned text such as "1/20"
 * can still be incomplete. The cases share one complete set of values and override single fields
 * of it.
 */
import { describe, expect, it } from 'vitest';
import {
  EinsatzprotokollSsdMesswerte as M,
  type SsdVitalValues,
} from './einsatzprotokoll_ssd_messwerte';
import { blutdruckTextFromPopup } from './ssd_messwerte_dialog';
import { NotfallprotokollBlutdruckArm } from '../../notfallprotokoll/verlauf/notfallprotokoll_vital_input';

/**
 * Complete by `isCurrentComplete`, so blanking a single field is enough to block a commit.
 */
const SET: SsdVitalValues = {
  blutdruck: '120/80',
  puls: '88',
  temperatur: '36,8',
  blutzucker: '110',
  atemfrequenz: '14',
  spo2: '98',
};

describe('blood-pressure rules', () => {
  // For "12080" the fourth digit opens the diastolic part, giving "120/80". In "12/345/6" the
  // second slash is ignored and the 6 is dropped, as three diastolic digits are already there.
  it.each([
    ['12080', '120/80'],
    ['1234', '123/4'],
    // A slash after one digit stays: never merged into the plausible "120".
    ['1/20', '1/20'],
    ['/120', '120'],
    ['90 / 60', '90/60'],
    ['120/8000', '120/800'],
    ['12/345/6', '12/345'],
    [' k.w. ', 'k.w.'],
    ['n.g.', 'n.g.'],
    ['abc', ''],
  ])('sanitize %j gives %j', (input, out) => {
    expect(M.sanitizeBlutdruckInput(input)).toBe(out);
  });

  it.each([
    ['120/80', true],
    ['n.g.', true],
    ['120', false],
    ['120/8', false],
    ['1200/80', false],
    ['1/20', false],
    ['', false],
  ])('%j complete: %s', (text, complete) => {
    expect(M.isBlutdruckComplete(text)).toBe(complete);
  });

  it.each([
    [{ systolic: '1', diastolic: '20' }, '1/20'],
    [{ systolic: '120', diastolic: '80' }, '120/80'],
    [{ systolic: '120', diastolic: '80', diastolicKeinWert: true }, '120'],
    [{ systolic: ' ', diastolic: '' }, ''],
  ])('the popup answer %j becomes %j', (r, text) => {
    // The defaults come before `...r`, so a row can override them, as the one with
    // `diastolicKeinWert` does to keep the systolic value alone.
    expect(
      blutdruckTextFromPopup({
        diastolicKeinWert: false,
        palp: false,
        arm: NotfallprotokollBlutdruckArm.none,
        ...r,
      }),
    ).toBe(text);
  });
});

describe('markers and measurements', () => {
  it.each([
    ['80', 'k.w.', 'k.w.'],
    ['k.w.', 'k.w.', ''],
    ['k.w.', 'n.g.', 'n.g.'],
    [' 80 ', 'x', '80'],
  ])('toggle %j with %j gives %j', (cur, marker, out) => {
    // An unknown marker such as "x" leaves the value in place, merely trimmed.
    expect(M.toggleKwNg(cur, marker)).toBe(out);
  });

  it('commits only a complete set, into a copy of the history', () => {
    const historie = [{ zeit: '10:00', ...SET }];
    const open = M.commitCurrentIfComplete(historie, { ...SET, spo2: ' ' }, '10:05');
    expect(open.committed).toBe(false);
    expect(open.historie).toEqual(historie);
    // Even a refused commit returns a new array, so callers may change the result without touching
    // their own history.
    expect(open.historie).not.toBe(historie);
    const done = M.commitCurrentIfComplete(historie, { ...SET, puls: ' 90 ' }, ' 10:05 ');
    expect(done.committed).toBe(true);
    expect(done.historie[1]).toEqual({ zeit: '10:05', ...SET, puls: '90' });
    expect(historie).toHaveLength(1);
  });

  it('writes history lines with and without a time', () => {
    expect(M.formatHistorieZeile(1, { zeit: '10:05', ...SET })).toBe(
      '1. Messung (10:05): Blutdruck: 120/80 · Pulsfrequenz: 88 · Temperatur: 36,8 · Blutzucker: 110 · AF: 14 · SpO2: 98',
    );
    // A blank time drops the parentheses, and both empty and absent keys print as a dash.
    expect(M.formatHistorieZeile(2, { zeit: ' ', blutdruck: '120/80', puls: '' })).toBe(
      '2. Messung: Blutdruck: 120/80 · Pulsfrequenz: — · Temperatur: — · Blutzucker: — · AF: — · SpO2: —',
    );
  });

  it('the effective value falls back on the last measurement', () => {
    expect(M.effectiveValue('', [{ puls: '70' }, { puls: ' 88 ' }], 'puls')).toBe('88');
    expect(M.effectiveValue('', [], 'puls')).toBeUndefined();
  });
});

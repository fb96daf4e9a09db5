/*
 * Pins down the keypad rules by table: which limits each vital id gets, what may still be typed
 * after a given text, and when a finished text lies above the scale. The tables go through the
 * public lookup by id, so they cover the choice of rule and its checks together. A last case fixes
 * that the rule objects are shared and frozen.
 */
import { describe, expect, it } from 'vitest';
import { NotfallprotokollVitalInputRules as R } from './notfallprotokoll_vital_input_rules';

describe('vital input rules', () => {
  it.each<[string, number | undefined, number | undefined, number | undefined, boolean]>([
    ['temperatur', undefined, 2, 1, true],
    ['schmerzen_nrs', 2, undefined, undefined, false],
    ['pulsfrequenz', 3, undefined, undefined, false],
    ['blutdruck', 3, undefined, undefined, false],
    ['spco', 3, undefined, undefined, false],
    ['unbekannt', 3, undefined, undefined, false],
  ])('%s', (id, maxDigits, maxIntDigits, maxDecimals, allowComma) => {
    expect(R.forVitalId(id)).toMatchObject({ maxDigits, maxIntDigits, maxDecimals, allowComma });
  });

  // A comma is not counted as a digit: '1,0' for spo2 holds two digits, so a third may follow. For
  // temperatur, '37,' has used none of its one decimal.
  it.each<[string, string, boolean, boolean]>([
    // id, text in the field, may a digit follow, may a comma follow
    ['temperatur', '', true, false],
    ['temperatur', '3', true, true],
    ['temperatur', '37', false, true],
    ['temperatur', '37,', true, false],
    ['temperatur', '37,5', false, false],
    ['temperatur', '3,', true, false],
    ['temperatur', '375', false, false],
    ['pulsfrequenz', '12', true, false],
    ['pulsfrequenz', '120', false, false],
    ['spo2', '1,0', true, false],
    ['schmerzen_nrs', '1', true, false],
    ['schmerzen_nrs', '10', false, false],
  ])('%s with "%s": digit %s, comma %s', (id, text, digit, comma) => {
    const rules = R.forVitalId(id);
    expect(rules.canAppendDigit(text)).toBe(digit);
    expect(rules.canAppendComma(text)).toBe(comma);
  });

  // '99,9' passes because temperatur sets no highest value, and a word is never above the scale
  // because it is not a number.
  it.each<[string, string, boolean]>([
    ['schmerzen_nrs', '10', false],
    ['schmerzen_nrs', '11', true],
    ['schmerzen_nrs', '99', true],
    ['spo2', '100', false],
    ['spo2', '140', true],
    ['pulsfrequenz', '999', false],
    ['temperatur', '99,9', false],
    ['schmerzen_nrs', 'nicht_beurteilbar', false],
  ])('%s: "%s" above the scale: %s', (id, text, above) => {
    expect(R.forVitalId(id).exceedsMaxValue(text)).toBe(above);
  });

  it('rules are shared constants that cannot be changed', () => {
    const rules = R.forVitalId('temperatur');
    // Identity, not equality: repeated lookups must hand out the same object.
    expect(R.forVitalId('temperatur')).toBe(rules);
    expect(Object.isFrozen(rules)).toBe(true);
  });
});

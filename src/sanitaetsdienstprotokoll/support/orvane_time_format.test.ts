/*
 * Checks the clock-time and birth-date texts with tables of inputs and expected results. Plain
 * functions are called directly, while the formatters receive edit values like those a text field
 * would build. For typing, `typeInto` feeds each result back as the next previous value, so a
 * wrong caret would spoil the following key; `edit` makes one single step for pastes and
 * deletions.
 */
import { describe, expect, it } from 'vitest';
import { OrvaneTimeFormat as T, OrvaneTimeInputFormatter } from './orvane_time_format';
import { GeburtsdatumFormat } from './geburtsdatum_format';
import { collapsedValue, type TextEditValue } from '../../kit/util/text_edit_value';

describe('clock-time texts', () => {
  // Four digits are needed, so "7:05" with three gives nothing, while "12345" loses its fifth.
  // "2460" has enough digits but is no real time.
  it.each([
    ['7:5', undefined],
    ['0705', '07:05'],
    ['07:05', '07:05'],
    ['2460', undefined],
    ['2359', '23:59'],
    ['12345', '12:34'],
    ['7:05', undefined],
    ['__:__', undefined],
    ['  ', undefined],
    [null, undefined],
  ])('normalize(%j) → %j', (text, expected) => {
    expect(T.normalize(text)).toBe(expected);
    // Whenever `normalize` gives undefined the display falls back to the mask, so one expected
    // value serves both checks.
    expect(T.displayValue(text)).toBe(expected ?? '__:__');
  });

  it.each([
    ['07:05', true],
    [' 23:59 ', true],
    ['7:05', false],
    ['24:00', false],
    ['12:60', false],
    ['__:__', false],
  ])('isValid(%j) → %s', (text, expected) => {
    expect(T.isValid(text)).toBe(expected);
  });

  // Blanks around the word are trimmed but its case counts: "Unbekannt" is not the word and has no
  // digits, so it ends as incomplete.
  it.each([
    [' unbekannt ', 'unbekannt', true, 'unbekannt'],
    ['0815', '08:15', true, '08:15'],
    ['abc', '', false, '__:__'],
    ['Unbekannt', '', false, '__:__'],
    ['', '', false, '__:__'],
  ])('complaint onset %j', (text, normalized, complete, display) => {
    expect(T.normalizeBeschwerdebeginn(text)).toBe(normalized);
    expect(T.isBeschwerdebeginnComplete(text)).toBe(complete);
    expect(T.displayBeschwerdebeginn(text)).toBe(display);
  });

  // The limit of the second digit depends on the first: after "2" it ends at 3, after "1" a 9 is
  // fine. "12" fails because one call offers one character.
  it.each([
    [[], '2', true],
    [[], '3', false],
    [['2'], '3', true],
    [['2'], '4', false],
    [['1'], '9', true],
    [['1', '9'], '5', true],
    [['1', '9'], '6', false],
    [['1', '9', '5'], '9', true],
    [['1', '9', '5', '9'], '0', false],
    [[], 'a', false],
    [[], '12', false],
  ])('canAcceptDigit(%j, %j) → %s', (digits, digit, expected) => {
    expect(T.canAcceptDigit(digits, digit)).toBe(expected);
  });
});

/** Types each character at the caret, as a field would. */
function typeInto(start: TextEditValue, chars: string): TextEditValue {
  // For "196", the first two keys give "19:__" with the caret at 3. The 6 then makes "19:6__", is
  // refused as a tens digit of the minutes, and the text stays "19:__".
  let v = start;
  for (const ch of chars) {
    const text = v.text.slice(0, v.selectionStart) + ch + v.text.slice(v.selectionEnd);
    const caret = v.selectionStart + 1;
    v = OrvaneTimeInputFormatter.formatEditUpdate(v, {
      text,
      selectionStart: caret,
      selectionEnd: caret,
    });
  }
  return v;
}

const empty = collapsedValue('');

describe('time input formatter', () => {
  // The caret jumps over the colon once the hour is complete, hence 3 after two digits. A refused
  // key leaves it where it was.
  it.each([
    ['9', '__:__', 0],
    ['25', '2_:__', 1],
    ['196', '19:__', 3],
    ['1959', '19:59', 5],
    ['19590', '19:59', 5],
    ['0', '0_:__', 1],
  ])('typing %j shows %j', (chars, text, caret) => {
    const v = typeInto(empty, chars);
    expect(v.text).toBe(text);
    expect(v.selectionStart).toBe(caret);
    expect(v.selectionEnd).toBe(caret);
  });

  const full = collapsedValue('12:34');
  // The caret of the proposed value does not influence the result, since the formatter reads the
  // selection from the previous value; cases about the start of the field therefore set it in
  // `prev`.
  const edit = (prev: TextEditValue, text: string, caret = text.length) =>
    OrvaneTimeInputFormatter.formatEditUpdate(prev, {
      text,
      selectionStart: caret,
      selectionEnd: caret,
    }).text;

  // "08:12:34__" holds six digits against two before, so 0 and 8 stay and 1, 2, 3, 4 are offered
  // until four stand. Removing the colon leaves the digits equal but the text shorter, which takes
  // away the last digit.
  it.each([
    ['pasting 12:34 into an empty field', empty, '12:34', '12:34'],
    [
      'pasting 12:34 behind 0 and 8',
      { text: '08:__', selectionStart: 3, selectionEnd: 3 },
      '08:12:34__',
      '08:12',
    ],
    [
      'typing 0 at the start of 12:34',
      { text: '12:34', selectionStart: 0, selectionEnd: 0 },
      '012:34',
      '0_:__',
    ],
    ['deleting the colon of 12:34', full, '1234', '12:3_'],
    ['deleting the last digit of 12:34', full, '12:3', '12:3_'],
    [
      'selecting all and typing 7',
      { text: '12:34', selectionStart: 0, selectionEnd: 5 },
      '7',
      '7_:__',
    ],
    ['an invalid paste is cut at the first refused digit', empty, '2812', '2_:__'],
  ])('%s', (_name, prev, text, expected) => {
    expect(edit(prev, text)).toBe(expected);
  });
});

describe('birth-date format', () => {
  // Typed points carry no meaning: "1.2.1990" is reduced to 121990 and cut anew as "12.19.90",
  // without added zeros. The calendar is not checked either, as "12.34.567" shows.
  it.each([
    ['24121990', '24.12.1990'],
    ['241219901', '24.12.1990'],
    ['1234567', '12.34.567'],
    ['1.2.1990', '12.19.90'],
    ['1234', '12.34'],
    ['123', '12.3'],
    ['1a2b', '12'],
    ['', ''],
    [null, ''],
  ])('formatDigits(%j) → %j', (text, expected) => {
    expect(GeburtsdatumFormat.formatDigits(text)).toBe(expected);
  });

  it('the formatter ignores the old value and puts the caret at the end', () => {
    // The letter is dropped and the incoming caret at 2 is replaced by 10, the length of the
    // finished text.
    const v = GeburtsdatumFormat.inputFormatter.formatEditUpdate(collapsedValue('99.99.9999'), {
      text: '2412x1990',
      selectionStart: 2,
      selectionEnd: 2,
    });
    expect(v).toEqual({ text: '24.12.1990', selectionStart: 10, selectionEnd: 10 });
  });
});

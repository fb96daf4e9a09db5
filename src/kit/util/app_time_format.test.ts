/*
 * Checks clock texts and the mask "__:__" of time fields, from the plain helpers up to the input
 * formatter that combines them. The tables cover reading stored or pasted text, shaping digits and
 * placing the caret. The formatter cases build a previous and a proposed edit value, as an
 * insertion or deletion would leave them, and compare text and caret together.
 */
import { describe, expect, it } from 'vitest';
import { AppTimeFormat, AppTimeInputFormatter, TIME_MASK } from './app_time_format';
import { collapsedValue, type TextEditValue } from './text_edit_value';

describe('AppTimeFormat', () => {
  // "24:00" already has the HH:MM form and fails on its range. "12:345" does not have it, so its
  // first four digits are taken and give "12:34". "7:30" holds only three digits and is refused
  // rather than padded.
  it.each<[string | null | undefined, string | undefined]>([
    ['0730', '07:30'],
    ['07:30', '07:30'],
    [' 12:34 ', '12:34'],
    ['7:30', undefined],
    ['2400', undefined],
    ['12:60', undefined],
    ['24:00', undefined],
    ['23:59', '23:59'],
    ['00:00', '00:00'],
    ['__:__', undefined],
    ['1_:__', undefined],
    ['12:3_', undefined],
    ['12:34:56', '12:34'],
    ['12:345', '12:34'],
    ['1:2:3:4', '12:34'],
    ['ab12cd34', '12:34'],
    ['١٢٣٤', undefined], // digits of another script do not count
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('normalize(%j) = %j', (text, expected) => {
    expect(AppTimeFormat.normalize(text)).toBe(expected);
  });

  it.each<[string, boolean]>([
    [' 07:30 ', true],
    ['7:30', false],
    ['07:3', false],
    ['__:__', false],
    ['12:60', false],
    ['24:00', false],
    ['23:59', true],
    ['0730', false],
  ])('isValid(%j) = %s', (text, expected) => {
    expect(AppTimeFormat.isValid(text)).toBe(expected);
  });

  // Only the shape is made here, so "99999" becomes "99:99"; the range is left to isValid and
  // normalize.
  it.each<[string, string]>([
    ['', ''],
    ['1', '1'],
    ['12', '12'],
    ['123', '12:3'],
    ['1234', '12:34'],
    ['99999', '99:99'],
    ['a1b', '1'],
  ])('formatInput(%j) = %j', (text, expected) => {
    expect(AppTimeFormat.formatInput(text)).toBe(expected);
  });

  it.each<[string | undefined, string]>([
    [undefined, TIME_MASK],
    ['9', TIME_MASK],
    ['0945', '09:45'],
  ])('displayValue(%j) = %j', (text, expected) => {
    expect(AppTimeFormat.displayValue(text)).toBe(expected);
  });

  // Two digits put the caret at 3, behind the colon, ready for the minutes. Counts outside 0..4
  // are clamped: -1 counts as 0, and 7 as 4, which gives place 5.
  it.each<[number, number]>([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 4],
    [4, 5],
    [7, 5],
  ])('cursorForDigitCount(%i) = %i', (count, expected) => {
    expect(AppTimeFormat.cursorForDigitCount(count)).toBe(expected);
  });

  it.each<[string[], string]>([
    [[], '__:__'],
    [['1'], '1_:__'],
    [['1', '2'], '12:__'],
    [['1', '2', '3'], '12:3_'],
    [['1', '2', '3', '4', '5'], '12:34'],
  ])('formatMaskedFromDigits(%j) = %j', (digits, expected) => {
    expect(AppTimeFormat.formatMaskedFromDigits(digits)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['__:__', true],
    ['   ', true],
    [':', true],
    ['1_:__', false],
  ])('isMaskEmpty(%j) = %s', (text, expected) => {
    expect(AppTimeFormat.isMaskEmpty(text)).toBe(expected);
  });

  it('extractDigits keeps only ASCII digits in order', () => {
    expect(AppTimeFormat.extractDigits('a1:2_3')).toEqual(['1', '2', '3']);
    expect(AppTimeFormat.extractDigits('__:__')).toEqual([]);
  });
});

/** The proposed value after inserting text at a place of the previous one. */
function insert(previous: TextEditValue, at: number, typed: string): TextEditValue {
  const text = previous.text.slice(0, at) + typed + previous.text.slice(at);
  // The caret goes behind the inserted text, and the next digit of the typing test is inserted
  // where the formatter then puts it.
  return collapsedValue(text, at + typed.length);
}

/** The proposed value after deleting the character before a place. */
function backspace(previous: TextEditValue, at: number): TextEditValue {
  // The place must be at least 1: with 0 the slice would end at -1 and keep nearly the whole text.
  return collapsedValue(previous.text.slice(0, at - 1) + previous.text.slice(at), at - 1);
}

describe('AppTimeInputFormatter', () => {
  // Checks for every case that the result selects nothing, so one number is enough for the caret.
  const f = (prev: TextEditValue, next: TextEditValue) => {
    const r = AppTimeInputFormatter.formatEditUpdate(prev, next);
    expect(r.selectionStart).toBe(r.selectionEnd);
    return [r.text, r.selectionStart] as const;
  };

  it('fills the mask digit by digit with the caret behind the last digit', () => {
    let value = collapsedValue(TIME_MASK, 0);
    const seen: (readonly [string, number])[] = [];
    for (const digit of ['1', '2', '3', '4']) {
      const caret = value.selectionStart;
      // Inserting "2" at place 1 of "1_:__" proposes "12_:__". The formatter reads just the digits
      // 1 and 2 and builds "12:__" anew, with the caret at 3 for the next digit.
      const [text, at] = f(value, insert(value, caret, digit));
      seen.push([text, at]);
      value = collapsedValue(text, at);
    }
    expect(seen).toEqual([
      ['1_:__', 1],
      ['12:__', 3],
      ['12:3_', 4],
      ['12:34', 5],
    ]);
  });

  // The formatter compares digit counts first, then text lengths. Deleting the colon of "12:__"
  // leaves "12__": the same digits in a shorter text, so the last digit goes and "1_:__" remains.
  // Typing a letter also keeps the digits but lengthens the text, so nothing is taken away. The
  // bare mask has no digit to lose and stays. A 9 before "12:34" gives the digits 91234, cut to
  // "91:23".
  it.each<[string, string, TextEditValue, readonly [string, number]]>([
    ['deleting the last digit', '12:34', collapsedValue('12:3'), ['12:3_', 4]],
    ['a fifth digit at the start', '12:34', insert(collapsedValue('12:34'), 0, '9'), ['91:23', 5]],
    ['deleting the colon', '12:__', backspace(collapsedValue('12:__'), 3), ['1_:__', 1]],
    ['deleting a "_"', '12:__', backspace(collapsedValue('12:__'), 5), ['1_:__', 1]],
    [
      'deleting a "_" of the bare mask',
      '__:__',
      backspace(collapsedValue('__:__'), 5),
      ['__:__', 0],
    ],
    ['typing a letter', '12:__', insert(collapsedValue('12:__'), 3, 'a'), ['12:__', 3]],
    ['pasting six digits', '__:__', collapsedValue('123456'), ['12:34', 5]],
    ['clearing the field', '12:34', collapsedValue(''), ['__:__', 0]],
  ])('%s', (_label, previous, proposed, expected) => {
    expect(f(collapsedValue(previous), proposed)).toEqual(expected);
  });

  it('ignores the proposed caret', () => {
    // The proposed selection spans the whole text; the caret at 3 follows from the two digits
    // alone.
    const r = AppTimeInputFormatter.formatEditUpdate(collapsedValue('1_:__'), {
      text: '12_:__',
      selectionStart: 0,
      selectionEnd: 6,
    });
    expect(r).toEqual({ text: '12:__', selectionStart: 3, selectionEnd: 3 });
  });
});

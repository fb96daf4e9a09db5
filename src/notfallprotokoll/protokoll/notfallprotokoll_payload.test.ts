/*
 * Checks the payload readers and section writers with small payloads and exact expected results.
 * Much of it turns on the difference between `toBe` and `toEqual`: a write that changes nothing
 * must hand back the same object, and a real write must share each branch off its path by
 * reference. The writer cases come first, then the emptiness rules that decide whether a patch
 * value is stored or removes its key, then the readers and the summary cutting. Cases build their
 * own payloads, so they depend on no order and share no state.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import {
  cutText,
  emptyIfNull,
  emptyIfNullBlankOrEmptyMap,
  emptyIfNullBlankOrFalseFor,
  emptyIfNullOrBlank,
  emptyPayload,
  neverEmpty,
  payloadOrEmpty,
  putSection,
  readChoiceKey,
  readFlagStrict,
  readFlagTolerant,
  readFlagTriState,
  readPlainText,
  readRecordList,
  readSection,
  readText,
  removeKeys,
  summaryLine,
  writeSection,
  type JsonMap,
} from './notfallprotokoll_payload';

const RTD = 'rettungstechnische_daten';

/**
 * Builds a new payload per call, with sibling sections at two levels so that a case can tell
 * copied maps from shared ones. It goes through `deepFreeze` so that a writer assigning into a
 * stored map fails at once instead of slipping through.
 */
function fullPayload(): JsonMap {
  return deepFreeze({
    version: 1,
    konfiguration: { protokolltyp: 'Notfallprotokoll', einsatzkraefte: [{ name: 'A' }] },
    einsatzzeiten: { alarmzeit: '10:00' },
    [RTD]: {
      p_name: 'Muster',
      transportziel: { objekt: 'Klinik' },
      einsatzort: { ort: 'Ulm' },
      bemerkungen: { text: 'x' },
    },
    diagnosen: { freier_text: 'y' },
    tvshare: { pin: 'ABC' },
  });
}

describe('writeSection', () => {
  // Identity is the point here: the root and `RTD` lie on the path and must be new objects, while
  // `einsatzort`, `bemerkungen` and the other top-level sections must be the same references. An
  // implementation that cloned everything would pass the `toEqual` check and still fail the `toBe`
  // ones.
  it('copies only the maps on its path and shares every other branch', () => {
    const before = fullPayload();
    const after = writeSection(before, [RTD, 'transportziel'], { ort: 'Ulm' }, emptyIfNullOrBlank);
    expect(after).not.toBe(before);
    expect(after[RTD]).not.toBe(before[RTD]);
    const rtdBefore = before[RTD] as JsonMap;
    const rtdAfter = after[RTD] as JsonMap;
    expect(rtdAfter.transportziel).toEqual({ objekt: 'Klinik', ort: 'Ulm' });
    expect(rtdAfter.einsatzort).toBe(rtdBefore.einsatzort);
    expect(rtdAfter.bemerkungen).toBe(rtdBefore.bemerkungen);
    for (const key of ['konfiguration', 'einsatzzeiten', 'diagnosen', 'tvshare']) {
      expect(after[key]).toBe(before[key]);
    }
    // Key order belongs to the stored JSON. Spreading the old map and then assigning to an
    // existing key leaves that key where it was.
    expect(Object.keys(after)).toEqual(Object.keys(before));
  });

  // Each patch leaves the section copy equal to what is stored: the first assigns the same text,
  // the other two delete a key that was not there. `jsonEqual` then reports no change at the last
  // level, and that result passes up until `updateSection` returns its argument. Callers can
  // therefore detect a real change with `===`.
  it.each<[string, JsonMap]>([
    ['the stored value again', { objekt: 'Klinik' }],
    ['a blank text for a missing key', { ort: '  ' }],
    ['null for a missing key', { plz: null }],
  ])('returns the very same payload for a no-op write: %s', (_label, patch) => {
    const before = fullPayload();
    expect(writeSection(before, [RTD, 'transportziel'], patch, emptyIfNullOrBlank)).toBe(before);
  });

  // The second write finds neither `RTD` nor the level below it. Removal counts as a change only
  // if the container owns the key, so no empty parent is created along the way.
  it('is a no-op when removing from a section that does not exist', () => {
    const before = deepFreeze({ version: 1 });
    expect(writeSection(before, ['einsatzzeiten'], { ende: '' }, emptyIfNullOrBlank)).toBe(before);
    expect(writeSection(before, [RTD, 'bemerkungen'], { text: null }, emptyIfNullOrBlank)).toBe(
      before,
    );
  });

  // The blank text deletes `text`, leaving an empty section. Removing `bemerkungen` empties the
  // copy of `RTD`, which is reported upwards as undefined and so deleted from the root as well.
  // The root itself is never dropped this way.
  it('drops an emptied section and then its emptied parent', () => {
    const before = deepFreeze({
      version: 1,
      konfiguration: { protokolltyp: 'X' },
      [RTD]: { bemerkungen: { text: 'nur das' } },
    });
    const after = writeSection(before, [RTD, 'bemerkungen'], { text: ' ' }, emptyIfNullOrBlank);
    expect(after).toEqual({ version: 1, konfiguration: { protokolltyp: 'X' } });
    expect(after.konfiguration).toBe(before.konfiguration);
  });

  it('keeps a parent that still holds other keys', () => {
    const before = deepFreeze({ version: 1, [RTD]: { p_name: 'M', bemerkungen: { text: 'a' } } });
    expect(writeSection(before, [RTD, 'bemerkungen'], { text: '' }, emptyIfNullOrBlank)).toEqual({
      version: 1,
      [RTD]: { p_name: 'M' },
    });
  });

  // The patch names `ziel` first, yet it ends up last: `alarmzeit` already has a place in the
  // copied section and keeps it, while `ziel` is a new key and goes to the end.
  it('keeps the place of a replaced key and appends a new one', () => {
    const before = deepFreeze({ version: 1, einsatzzeiten: { alarmzeit: '1', ende: '2' } });
    const after = writeSection(
      before,
      ['einsatzzeiten'],
      { ziel: '3', alarmzeit: '4' },
      emptyIfNullOrBlank,
    );
    expect(Object.keys(after.einsatzzeiten as JsonMap)).toEqual(['alarmzeit', 'ende', 'ziel']);
    expect((after.einsatzzeiten as JsonMap).alarmzeit).toBe('4');
  });

  // The rule trims only to decide: ' a ' trims to 'a', so it is not blank, and the untrimmed value
  // is stored. Trimming for use is left to readers such as `readText`.
  it('stores a text as it came, judging blankness only after trimming', () => {
    const after = writeSection({ version: 1 }, ['einsatzzeiten'], { x: ' a ' }, emptyIfNullOrBlank);
    expect(after).toEqual({ version: 1, einsatzzeiten: { x: ' a ' } });
  });

  // The emptiness rule runs over the entries of the patch alone, so the blank `alt` stays although
  // the same rule would remove it if the patch named it. Editing one field thus never alters its
  // neighbours.
  it('cleans only the keys of the patch, not keys already stored', () => {
    const before = deepFreeze({ version: 1, einsatzzeiten: { alt: '', ende: '10:00' } });
    const after = writeSection(before, ['einsatzzeiten'], { ende: '11:00' }, emptyIfNullOrBlank);
    expect(after.einsatzzeiten).toEqual({ alt: '', ende: '11:00' });
  });

  // A value that is not a map reads as an empty section, so the first write replaces it outright.
  // In the second write nothing is left to store below `RTD`, and the inner level reports no
  // change; the key is still removed because the root owns it while no map came back for it.
  // Without that extra check the broken value would survive the write.
  it.each<[string, unknown]>([
    ['a text', 'kaputt'],
    ['a list', [1, 2]],
    ['a number', 5],
  ])('replaces a section stored as %s with a map', (_label, stored) => {
    const before = deepFreeze({ version: 1, [RTD]: stored });
    expect(readSection(before, RTD)).toEqual({});
    expect(writeSection(before, [RTD], { p_name: 'M' }, emptyIfNullOrBlank)).toEqual({
      version: 1,
      [RTD]: { p_name: 'M' },
    });
    // An emptied copy of a broken section removes it too.
    expect(writeSection(before, [RTD, 'transportziel'], { ort: '' }, emptyIfNullOrBlank)).toEqual({
      version: 1,
    });
  });

  it('creates missing levels and leaves the given payload unchanged', () => {
    const before = deepFreeze({ version: 1 });
    const after = writeSection(before, [RTD, 'transportziel'], { ort: 'Ulm' }, emptyIfNullOrBlank);
    expect(after).toEqual({ version: 1, [RTD]: { transportziel: { ort: 'Ulm' } } });
    expect(before).toEqual({ version: 1 });
  });

  // The results are discarded on purpose, as only the input matters. The snapshot must be taken
  // before the first write, or there would be nothing independent to compare with.
  it('does not change any map inside the payload (checked on a plain copy)', () => {
    const before = fullPayload();
    const snapshot = jsonClone(before);
    writeSection(before, [RTD], { p_name: '', p_vorname: 'E' }, emptyIfNullOrBlank);
    writeSection(before, ['konfiguration'], { protokolltyp: '' }, neverEmpty);
    putSection(before, ['tvshare'], undefined);
    removeKeys(before, [RTD, 'einsatzort'], ['ort']);
    expect(before).toEqual(snapshot);
  });
});

describe('emptiness rules', () => {
  // Only the listed flags treat false as unset; `usArmy` is left out so that the table can show a
  // false that is stored.
  const kasse = emptyIfNullBlankOrFalseFor(['bundeswehr', 'kasseUnbekannt']);
  // The rows mark the borders between the rules: 0, false and an empty list are values, not
  // blanks, and a list without elements does not count as an empty map because `isJsonMap`
  // excludes arrays.
  it.each<[string, (k: string, v: unknown) => boolean, string, unknown, boolean]>([
    ['null or blank', emptyIfNullOrBlank, 'a', null, true],
    ['null or blank', emptyIfNullOrBlank, 'a', undefined, true],
    ['null or blank', emptyIfNullOrBlank, 'a', ' \n', true],
    ['null or blank', emptyIfNullOrBlank, 'a', false, false],
    ['null or blank', emptyIfNullOrBlank, 'a', 0, false],
    ['null or blank', emptyIfNullOrBlank, 'a', [], false],
    ['null or blank', emptyIfNullOrBlank, 'a', {}, false],
    ['null only', emptyIfNull, 'a', '', false],
    ['null only', emptyIfNull, 'a', false, false],
    ['null only', emptyIfNull, 'a', null, true],
    ['with empty map', emptyIfNullBlankOrEmptyMap, 'a', {}, true],
    ['with empty map', emptyIfNullBlankOrEmptyMap, 'a', { b: 1 }, false],
    ['with empty map', emptyIfNullBlankOrEmptyMap, 'a', [], false],
    ['false flags', kasse, 'bundeswehr', false, true],
    ['false flags', kasse, 'usArmy', false, false],
    ['false flags', kasse, 'bundeswehr', true, false],
    ['never', neverEmpty, 'a', null, false],
  ])('%s: %s = %j removes: %s', (_l, rule, key, value, removed) => {
    expect(rule(key, value)).toBe(removed);
  });

  // With this rule false is a real answer, distinct from no answer. Writing null removes the only
  // key, then the section, then `RTD`, leaving just the version.
  it('a stored false answer survives a null-only section; null removes it', () => {
    const path = [RTD, 'einsatzbesonderheiten'];
    const a = writeSection({ version: 1 }, path, { notarztNachgefordert: false }, emptyIfNull);
    expect(readSection(a, ...path)).toEqual({ notarztNachgefordert: false });
    expect(writeSection(a, path, { notarztNachgefordert: null }, emptyIfNull)).toEqual({
      version: 1,
    });
  });

  // A section is dropped only when it has no keys. Here the key stays with a blank value, so the
  // section stays too.
  it('the merged configuration stores even a blank value', () => {
    const after = writeSection({ version: 1 }, ['konfiguration'], { protokolltyp: '' }, neverEmpty);
    expect(after).toEqual({ version: 1, konfiguration: { protokolltyp: '' } });
  });
});

describe('putSection and removeKeys', () => {
  // `putSection` spreads the given map, so adding keys to `block` later cannot reach the payload;
  // values nested inside it would still be shared. The missing `erstbefund` level is created, and
  // `naca_score` keeps its reference.
  it('replaces a whole branch, copying the given map', () => {
    const block = { mode: 'auswahl' };
    const before = deepFreeze({
      version: 1,
      notfallgeschehen: { naca_score: { stufe: 'naca_1' } },
    });
    const after = putSection(before, ['notfallgeschehen', 'erstbefund', 'reanimation'], block);
    const ng = after.notfallgeschehen as JsonMap;
    expect(ng.naca_score).toBe((before.notfallgeschehen as JsonMap).naca_score);
    expect((ng.erstbefund as JsonMap).reanimation).toEqual(block);
    expect((ng.erstbefund as JsonMap).reanimation).not.toBe(block);
  });

  // The stored branch is already an empty map, yet this is a change: an empty result means the key
  // must go, and the key exists. Both calls end the same way, one by putting an empty map, the
  // other by deleting the last key of `erstbefund`.
  it('an empty branch removes it with the parents it empties', () => {
    const before = deepFreeze({
      version: 1,
      notfallgeschehen: { erstbefund: { reanimation: {} } },
    });
    expect(putSection(before, ['notfallgeschehen', 'erstbefund', 'reanimation'], {})).toEqual({
      version: 1,
    });
    expect(removeKeys(before, ['notfallgeschehen', 'erstbefund'], ['reanimation'])).toEqual({
      version: 1,
    });
  });

  // Equality looks into nested lists and maps and compares keys by position. With `list` before
  // `pin` the content is the same, but the first keys differ, so a new payload is returned.
  it('an equal branch is a no-op', () => {
    const before = deepFreeze({ version: 1, tvshare: { pin: 'A', list: [1, { x: 2 }] } });
    expect(putSection(before, ['tvshare'], { pin: 'A', list: [1, { x: 2 }] })).toBe(before);
    expect(putSection(before, ['tvshare'], { list: [1, { x: 2 }], pin: 'A' })).not.toBe(before);
  });
});

describe('readers', () => {
  // The copy is shallow: a key added to the section stays out of the payload, but maps nested in
  // it are still the stored ones. A payload of the wrong type reads like a missing section.
  it('readSection gives a copy the caller may change', () => {
    const before = fullPayload();
    const section = readSection(before, RTD, 'transportziel');
    section.ort = 'x';
    expect((before[RTD] as JsonMap).transportziel).toEqual({ objekt: 'Klinik' });
    expect(readSection('kein payload', RTD)).toEqual({});
    expect(readSection(null, RTD)).toEqual({});
  });

  // A stored map is passed through by reference, without a copy, so a caller must not write into
  // the result.
  it('payloadOrEmpty reads a missing payload as the empty payload', () => {
    expect(payloadOrEmpty(undefined)).toEqual({ version: 1 });
    expect(payloadOrEmpty('x')).toEqual(emptyPayload());
    const p = { version: 1, a: 1 };
    expect(payloadOrEmpty(p)).toBe(p);
  });

  // The two readers differ only for flags: true reads as 'true' through `readText` and as unset
  // through `readPlainText`. Numbers become decimal text in both, and maps and lists have no text
  // form.
  it.each<[unknown, string | undefined, string | undefined]>([
    [' a ', 'a', 'a'],
    ['   ', undefined, undefined],
    [12, '12', '12'],
    [1.5, '1.5', '1.5'],
    [true, 'true', undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [{ a: 1 }, undefined, undefined],
    [['a'], undefined, undefined],
  ])('text %j reads as %j (patient keys: %j)', (value, text, plain) => {
    expect(readText(value)).toBe(text);
    expect(readPlainText(value)).toBe(plain);
  });

  // The strict reader accepts no text at all. The other two ignore case and outer spaces, and part
  // ways on unknown input: 'vielleicht' or 1 stays unset with three states but becomes false with
  // two.
  it.each<[unknown, boolean, boolean | undefined, boolean]>([
    // value, strict, three states, two states
    [true, true, true, true],
    [false, false, false, false],
    [undefined, false, undefined, false],
    [null, false, undefined, false],
    ['true', false, true, true],
    [' JA ', false, true, true],
    ['nein', false, false, false],
    ['FALSE', false, false, false],
    ['vielleicht', false, undefined, false],
    [1, false, undefined, false],
    [{}, false, undefined, false],
  ])('yes/no %j: strict %s, three states %s, two states %s', (value, strict, tri, two) => {
    expect(readFlagStrict(value)).toBe(strict);
    expect(readFlagTriState(value)).toBe(tri);
    expect(readFlagTolerant(value)).toBe(two);
  });

  // 'x' and null are skipped before `fromMap` is called, since they are not maps; `{ name: 1 }`
  // reaches it and is rejected by its undefined. A single map not wrapped in a list gives an empty
  // list rather than one record.
  it('reads record lists, skipping what the reader rejects and keeping the order', () => {
    const fromMap = (m: JsonMap) => (typeof m.name === 'string' ? m.name : undefined);
    expect(readRecordList([{ name: 'a' }, 'x', null, { name: 1 }, { name: 'b' }], fromMap)).toEqual(
      ['a', 'b'],
    );
    expect(readRecordList({ name: 'a' }, fromMap)).toEqual([]);
  });

  // The stored key is trimmed before the lookup, but case must match exactly, unlike with the
  // yes/no texts.
  it('reads a choice key only when it is in the table', () => {
    expect(readChoiceKey(' ktw ', ['ktw', 'rtw'])).toBe('ktw');
    expect(readChoiceKey('KTW', ['ktw', 'rtw'])).toBeUndefined();
    expect(readChoiceKey(null, ['ktw'])).toBeUndefined();
  });
});

describe('summaries', () => {
  // White space is collapsed before the length is measured, so the limit applies to the visible
  // line. The "…" comes on top of the limit: 73 letters cut at 72 give 73 units. With 71 letters
  // the emoji takes units 71 and 72, a cut at 72 would split it, and the end moves back to 71.
  it.each<[string | null | undefined, number, string | undefined]>([
    [undefined, 72, undefined],
    [' \n\t ', 72, undefined],
    ['  a \n\n b\tc  ', 72, 'a b c'],
    ['x'.repeat(72), 72, 'x'.repeat(72)],
    ['x'.repeat(73), 72, `${'x'.repeat(72)}…`],
    ['x'.repeat(49), 48, `${'x'.repeat(48)}…`],
    // The cut lands between the two halves of an emoji: step back one unit.
    [`${'x'.repeat(71)}😀y`, 72, `${'x'.repeat(71)}…`],
    // The emoji ends exactly at the cut: keep it whole.
    [`${'x'.repeat(70)}😀y`, 72, `${'x'.repeat(70)}😀…`],
  ])('%j cut at %i gives %j', (text, max, expected) => {
    expect(summaryLine(text, max)).toBe(expected);
  });

  // Each emoji takes two code units, so an even length after the cut means whole pairs only. For
  // `max` 5 the end steps back to 4; for `max` 1 it steps back to 0 and only the "…" remains.
  it('never leaves a lone surrogate at any cut', () => {
    const text = '😀'.repeat(10);
    // The loop stops short of the full length, 20 units, because an uncut text gets no "…" and the
    // `slice(0, -1)` below would then cut off half an emoji.
    for (let max = 1; max < text.length; max++) {
      const cut = cutText(text, max).slice(0, -1);
      expect(cut.length % 2).toBe(0);
      expect(cut.length).toBeLessThanOrEqual(max);
    }
  });
});

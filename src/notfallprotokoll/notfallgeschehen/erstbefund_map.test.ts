/*
 * Exercises the first-findings writers by changing small payloads and reading the result back,
 * either through the readers or as the bare stored map. Many inputs are deep-frozen first, so a
 * writer that changed its argument in place would throw instead of passing unnoticed. The cases
 * cover the generic merge, then the SAMPLER letters and the free text, which both store through
 * that merge.
 */
import { describe, expect, it } from 'vitest';
import {
  SAMPLER_LETTERS,
  isSamplerLetterComplete,
  isTextComplete,
  readSampler,
  readSamplerField,
  readText,
  samplerFieldPreviewLine,
  summarySubtitle,
  writeMap,
  writeSampler,
  writeSamplerField,
  writeText,
} from './erstbefund_map';
import { deepFreeze, erstbefundOf, withErstbefund } from './erstbefund_test_support';

describe('first-findings section writer', () => {
  it('removes emptied levels but keeps the NACA score beside them', () => {
    // The text is the only content, so removing it empties erstbefund and then notfallgeschehen,
    // and only the version is left.
    const onlyText = deepFreeze(withErstbefund({ text: 'Sturz' }));
    expect(writeText(onlyText, '   ')).toEqual({ version: 1 });

    const withNaca = deepFreeze({
      version: 1,
      notfallgeschehen: { erstbefund: { text: 'Sturz' }, naca_score: { stufe: 'naca_3' } },
    });
    // Here the parent level survives because naca_score still fills it; only the erstbefund level
    // goes.
    expect(writeText(withNaca, '')).toEqual({
      version: 1,
      notfallgeschehen: { naca_score: { stufe: 'naca_3' } },
    });
  });

  it.each([
    ['an empty map', { sampler: {} }, 'sampler'],
    ['a blank text', { text: '  ' }, 'text'],
    ['null', { xabcde: null }, 'xabcde'],
  ])('drops a key patched with %s and leaves the others', (_name, patch, removed) => {
    const before = deepFreeze(
      withErstbefund({
        text: 'a',
        sampler: { s: 'b' },
        xabcde: { entries: [{}] },
        reanimation: { x: 1 },
      }),
    );
    const after = erstbefundOf(writeMap(before, patch))!;
    expect(after).not.toHaveProperty(removed);
    // Four keys were stored and one was removed, which leaves three.
    expect(Object.keys(after)).toHaveLength(3);
    // Compares by identity: an untouched branch is carried over by reference, not cloned.
    expect(after.reanimation).toBe(erstbefundOf(before)!.reanimation);
  });

  it('stores other patch values unchanged, also empty lists and untrimmed texts', () => {
    // The merge itself does not trim; writeText and writeSampler do that before they call it. An
    // empty list, 0 and false are values here, not removals.
    const after = erstbefundOf(writeMap({ version: 1 }, { a: ' x ', b: [], c: 0, d: false }));
    expect(after).toEqual({ a: ' x ', b: [], c: 0, d: false });
  });

  it('reads malformed branches as empty and replaces them on the next write', () => {
    // The sampler branch holds a text where a map is expected.
    const bad = deepFreeze({ version: 1, notfallgeschehen: { erstbefund: { sampler: 'S' } } });
    expect(readSampler(bad)).toEqual({});
    expect(readSamplerField(bad, 's')).toBeUndefined();
    expect(readText({ notfallgeschehen: 'x' })).toBeUndefined();
    expect(erstbefundOf(writeSamplerField(bad, 'a', 'Pollen'))).toEqual({
      sampler: { a: 'Pollen' },
    });
  });
});

describe('SAMPLER', () => {
  it('keeps trimmed non-blank texts, numbers as text, drops null and blanks', () => {
    // Covers the four kinds of input at once: the padded text is trimmed, null is skipped, the
    // blank is dropped and 12 becomes '12'.
    const after = writeSampler({ version: 1 }, { s: '  Brustschmerz ', a: null, m: '', p: 12 });
    expect(readSampler(after)).toEqual({ s: 'Brustschmerz', p: '12' });
  });

  it('removes a letter written blank and the map with its last letter', () => {
    const one = deepFreeze(withErstbefund({ text: 't', sampler: { s: 'x', a: 'y' } }));
    const two = writeSamplerField(one, 's', '  ');
    expect(readSampler(two)).toEqual({ a: 'y' });
    // Without its last letter the SAMPLER map is empty, and the merge takes an empty map as a
    // removal, so only the free text remains.
    expect(erstbefundOf(writeSamplerField(two, 'a', ''))).toEqual({ text: 't' });
  });

  it('previews the first line with its white space collapsed', () => {
    // The text is cut at the line break before white space is collapsed; in the other order the
    // second line would run into the preview.
    const p = writeSamplerField({}, 'e', 'Sturz \t  von   Leiter\r\nzweite Zeile');
    expect(samplerFieldPreviewLine(p, 'e')).toBe('Sturz von Leiter');
    expect(samplerFieldPreviewLine(p, 'r')).toBeUndefined();
    expect(isSamplerLetterComplete(p, 'e')).toBe(true);
    expect(isSamplerLetterComplete(p, 'r')).toBe(false);
  });

  it('lists the seven letters in order with their titles', () => {
    expect(SAMPLER_LETTERS.map((l) => l.key).join('')).toBe('sampler');
    // Index 3 is the fourth letter, p.
    expect(SAMPLER_LETTERS[3].title).toBe('P - Medizinische Vorgeschichte');
  });
});

describe('free text summary', () => {
  // The limit counts the characters kept: 100 characters give 72 plus the ellipsis, 73 in all,
  // while exactly 72 pass uncut.
  it.each([
    [
      'a text of 100 characters is cut to 72 and an ellipsis',
      'x'.repeat(100),
      `${'x'.repeat(72)}…`,
    ],
    ['a text of exactly 72 characters stays', 'y'.repeat(72), 'y'.repeat(72)],
    ['line breaks become single blanks', 'Patient\n\n  liegt\tam Boden', 'Patient liegt am Boden'],
  ])('%s', (_name, text, summary) => {
    expect(summarySubtitle(writeText({}, text))).toBe(summary);
  });

  it('has no summary without text, and the text is trimmed on write', () => {
    expect(summarySubtitle({})).toBeUndefined();
    const p = writeText({}, '  Sturz  ');
    expect(erstbefundOf(p)).toEqual({ text: 'Sturz' });
    expect(isTextComplete(p)).toBe(true);
  });
});

/*
 * Checks the pupil, pain and symptom onset functions by writing into a payload and reading the
 * result back. Each write returns a payload that the next call takes as input, so a test follows
 * one chain of values. Frozen inputs show that a writer leaves its argument alone, and toBe on a
 * refused write shows that the very same object comes back. The completeness checks and the pain
 * option table are tested beside the readers and writers they belong with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { readAnkunft } from './erstbefund_ankunft';
import {
  ankunftPupillenAnzeige,
  ankunftPupillenLabel,
  ankunftSchmerzenNrsAnzeige,
  clearAnkunftPupillen,
  clearAnkunftSchmerzenNrs,
  hasAnkunftPupillenEingaben,
  hasAnkunftSchmerzenNrs,
  isAnkunftPupillenOptionAllowed,
  isAnkunftSymptombeginnAllowed,
  normalizeAnkunftSchmerzenNrs,
  readAnkunftPupillenLinks,
  readAnkunftPupillenRechts,
  readAnkunftSchmerzenNrs,
  readAnkunftSymptombeginn,
  readAnkunftSymptombeginnZeit,
  writeAnkunftPupillen,
  writeAnkunftSchmerzenNrs,
  writeAnkunftSymptombeginn,
  writeAnkunftSymptombeginnZeit,
} from './erstbefund_ankunft_pupillen_schmerz';
import { ANKUNFT_SCHMERZEN_NRS_OPTIONEN } from './erstbefund_ankunft_tabellen';
import {
  isAnkunftPupillenComplete,
  isAnkunftSchmerzenNrsComplete,
  isAnkunftSymptombeginnComplete,
} from './erstbefund_ankunft_vollstaendigkeit';
import { writeXAbcdeKeinProblem } from './erstbefund_xabcde';
import { deepFreeze, entriesOf, erstbefundOf, withErstbefund } from './erstbefund_test_support';

beforeEach(() => {
  installMemoryPlatform();
});

describe('pupils', () => {
  it('stores both sides and shows right before left', () => {
    // Modules run in strict mode, where assigning to a frozen object throws, so a writer that
    // changed its input would fail here.
    const before = deepFreeze(withErstbefund({}));
    // The left side is the first key argument: 'weit' is left and 'eng' is right, although the
    // display puts right first.
    const p = writeAnkunftPupillen(before, 'weit', 'eng', 0);
    expect(readAnkunftPupillenRechts(p, 0)).toBe('eng');
    expect(readAnkunftPupillenLinks(p, 0)).toBe('weit');
    expect(ankunftPupillenAnzeige(p, 0)).toBe('R: eng, L: weit');
    expect(isAnkunftPupillenComplete(p)).toBe(true);
  });

  it('shows "-" for an unset side and nothing when neither is set', () => {
    // The blank left side trims to an empty text and counts as unset, not as a foreign key.
    const p = writeAnkunftPupillen(withErstbefund({}), '  ', 'keine_lr', 0);
    expect(ankunftPupillenAnzeige(p, 0)).toBe('R: keine LR, L: -');
    expect(hasAnkunftPupillenEingaben(p, 0)).toBe(true);
    // One side is enough to count as input, but completeness needs more than the right side alone.
    expect(isAnkunftPupillenComplete(p)).toBe(false);
    const cleared = clearAnkunftPupillen(p, 0);
    expect(ankunftPupillenAnzeige(cleared, 0)).toBeUndefined();
    expect(hasAnkunftPupillenEingaben(cleared, 0)).toBe(false);
  });

  it('refuses the whole write when either side is foreign', () => {
    const before = deepFreeze(writeAnkunftPupillen(withErstbefund({}), 'mittel', 'mittel', 0));
    // 'spontan' is an eye key of the coma scale, not a pupil key. The writer handles the right
    // side first, so the valid 'keine_lr' must be dropped along with the refused left side.
    expect(writeAnkunftPupillen(before, 'spontan', 'keine_lr', 0)).toBe(before);
    // Here the right side is the foreign one, because keys are compared with exact case.
    expect(writeAnkunftPupillen(before, 'eng', 'Eng', 0)).toBe(before);
  });

  it.each([
    ['eng', 'eng'],
    ['keine_lr', 'keine LR'],
    ['entrundet', 'entrundet'],
    [undefined, undefined],
    ['spontan', undefined],
  ])('labels %j as %j', (key, label) => {
    expect(ankunftPupillenLabel(key)).toBe(label);
    // The undefined row is tested as an empty text, which is no key either, so a label exists
    // exactly for the allowed keys.
    expect(isAnkunftPupillenOptionAllowed(key ?? '')).toBe(label !== undefined);
  });
});

describe('pain', () => {
  it.each([
    ['7', '7'],
    [' 07 ', '7'],
    ['+7', '7'],
    ['0', '0'],
    ['10', '10'],
    ['nicht_beurteilbar', 'nicht_beurteilbar'],
    ['11', undefined],
    ['-1', undefined],
    ['7.5', undefined],
    ['sieben', undefined],
    ['Nicht_beurteilbar', undefined],
  ])('normalises %j to %j', (text, value) => {
    // ' 07 ' and '+7' both become '7'. '11' passes the digit pattern and fails the range, while
    // '-1' and '7.5' already fail the pattern.
    expect(normalizeAnkunftSchmerzenNrs(text)).toBe(value);
  });

  it('stores normalised values and refuses others without a change', () => {
    const before = deepFreeze(withErstbefund({}));
    const p = writeAnkunftSchmerzenNrs(before, ' 07 ', 0);
    // Comparing the whole map also proves that the write adds no other field.
    expect(readAnkunft(p, 0)).toEqual({ schmerzenNrs: '7' });
    expect(ankunftSchmerzenNrsAnzeige(p, 0)).toBe('NRS: 7');
    // Refusal keeps the earlier '7' and returns the same object, unlike a blank value, which would
    // clear it.
    expect(writeAnkunftSchmerzenNrs(p, '11', 0)).toBe(p);
    const nb = writeAnkunftSchmerzenNrs(p, 'nicht_beurteilbar', 0);
    expect(ankunftSchmerzenNrsAnzeige(nb, 0)).toBe('NRS: nicht beurteilbar');
    expect(hasAnkunftSchmerzenNrs(clearAnkunftSchmerzenNrs(nb, 0), 0)).toBe(false);
  });

  it('reads a stored integer as its decimal text', () => {
    // The value is a number in the top-level map, so the reader is called without an entry index.
    const p = withErstbefund({ ankunft: { schmerzenNrs: 4 } });
    expect(readAnkunftSchmerzenNrs(p)).toBe('4');
    expect(hasAnkunftSchmerzenNrs(p)).toBe(true);
    // The range also applies on reading: a stored 12 is treated as no value.
    expect(readAnkunftSchmerzenNrs(withErstbefund({ ankunft: { schmerzenNrs: 12 } }))).toBe(
      undefined,
    );
  });

  it('offers "nicht beurteilbar" in red first, then 0 to 10', () => {
    const options = ANKUNFT_SCHMERZEN_NRS_OPTIONEN;
    // One "nicht beurteilbar" option plus the eleven numbers 0 to 10.
    expect(options).toHaveLength(12);
    expect(options[0]).toEqual({ key: 'nicht_beurteilbar', label: 'nicht beurteilbar', red: true });
    expect(options.slice(1).map((o) => o.key)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(options.slice(1).every((o) => !o.red && o.label === o.key)).toBe(true);
  });

  it('is complete by section e "kein Problem"', () => {
    expect(isAnkunftSchmerzenNrsComplete(withErstbefund({}))).toBe(false);
    // No pain value is stored here; the mark on section e of entry 0 is sufficient.
    expect(isAnkunftSchmerzenNrsComplete(writeXAbcdeKeinProblem({}, 0, 'e', true))).toBe(true);
  });
});

describe('symptom onset', () => {
  it('normalises the time, and an incomplete or invalid time removes the stored one', () => {
    const before = deepFreeze(withErstbefund({}));
    const p = writeAnkunftSymptombeginnZeit(before, '1230');
    expect(readAnkunftSymptombeginnZeit(p)).toBe('12:30');
    expect(erstbefundOf(p)?.ankunft).toEqual({ symptombeginnZeit: '12:30' });
    // '12' has no minutes and '2561' is out of range for hour and minute; both delete the stored
    // 12:30 instead of keeping it.
    expect(readAnkunftSymptombeginnZeit(writeAnkunftSymptombeginnZeit(p, '12'))).toBeUndefined();
    expect(readAnkunftSymptombeginnZeit(writeAnkunftSymptombeginnZeit(p, '2561'))).toBeUndefined();
  });

  it('writes, clears and refuses the category', () => {
    const before = deepFreeze(withErstbefund({}));
    const p = writeAnkunftSymptombeginn(before, ' ueber_24 ');
    expect(readAnkunftSymptombeginn(p)).toBe('ueber_24');
    // '>24' resembles the label, but only the key 'ueber_24' is accepted.
    expect(writeAnkunftSymptombeginn(p, '>24')).toBe(p);
    expect(readAnkunftSymptombeginn(writeAnkunftSymptombeginn(p, null))).toBeUndefined();
    expect(isAnkunftSymptombeginnAllowed('unter_24')).toBe(true);
    expect(isAnkunftSymptombeginnAllowed('morgen')).toBe(false);
  });

  it('is complete with a time or a category alone', () => {
    expect(isAnkunftSymptombeginnComplete(withErstbefund({}))).toBe(false);
    // The writers also accept a payload that is still an empty object.
    expect(isAnkunftSymptombeginnComplete(writeAnkunftSymptombeginn({}, 'ueber_24'))).toBe(true);
    expect(isAnkunftSymptombeginnComplete(writeAnkunftSymptombeginnZeit({}, '0815'))).toBe(true);
  });

  it('survives writes through entry 0 and never touches the entries', () => {
    const start = deepFreeze(
      writeAnkunftSymptombeginnZeit(
        writeAnkunftSymptombeginn(
          withErstbefund({ xabcde: { entries: [{ zeitpunkt: '08:00' }] } }),
          'unter_24',
        ),
        '0745',
      ),
    );
    // The onset has gone to the top-level map, so the entry still holds nothing but its time.
    expect(entriesOf(start)).toEqual([{ zeitpunkt: '08:00' }]);
    const pupils = writeAnkunftPupillen(start, 'eng', 'eng', 0);
    const pain = writeAnkunftSchmerzenNrs(pupils, '3', 0);
    expect(readAnkunftSymptombeginn(pain)).toBe('unter_24');
    expect(readAnkunftSymptombeginnZeit(pain)).toBe('07:45');
    // The entry's map holds the three entry values only; the onset is not copied into it.
    expect(entriesOf(pain)[0].ankunft).toEqual({
      pupillenRechts: 'eng',
      pupillenLinks: 'eng',
      schmerzenNrs: '3',
    });
    const onset = writeAnkunftSymptombeginn(pain, 'ueber_24');
    // toBe compares the reference: writing the onset hands on the same entries array, not an equal
    // copy.
    expect(entriesOf(onset)).toBe(entriesOf(pain));
  });
});

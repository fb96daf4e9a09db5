/*
 * Checks how xABCDE assessments are read from and written into a payload: the entry list, its
 * times, the section maps and the fields inside them. The tests build a payload by hand or with
 * the writers, pass it through a writer and look at the result through the readers or as the raw
 * stored entries. Writers hand back a payload, so calls can be chained, and frozen inputs make a
 * change in place throw. The save time comes from the memory platform's clock, installed anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { writeAnkunft, writeAnkunftField } from './erstbefund_ankunft';
import {
  appendXAbcdeEntry,
  isXAbcdeBlutstillungComplete,
  isXAbcdeJaNeinFieldComplete,
  isXAbcdePulsqualitaetComplete,
  lastXAbcdeEntryIndexWithZeitpunkt,
  readXAbcdeAtemfrequenz,
  readXAbcdeBefund,
  readXAbcdeBefunde,
  readXAbcdeEntries,
  readXAbcdeEntryZeitpunkt,
  readXAbcdeJaNein,
  readXAbcdeKeinProblem,
  readXAbcdePulsqualitaet,
  readXAbcdePulsqualitaetOptions,
  readXAbcdeSection,
  writeXAbcde,
  writeXAbcdeBefunde,
  writeXAbcdeEntries,
  writeXAbcdeJaNein,
  writeXAbcdeKeinProblem,
  writeXAbcdeMassnahmen,
  writeXAbcdeMassnahmenArten,
  writeXAbcdePulsqualitaet,
  writeXAbcdePulsqualitaetAuswahl,
  writeXAbcdeSection,
  writeXAbcdeZeitpunkt,
  xabcdeEntryIndexForZeitpunkt,
  xabcdeKeinProblemLabel,
  xabcdeMassnahmenArtenSummaryLine,
  xabcdePulsqualitaetSummaryLine,
} from './erstbefund_xabcde';
import { xabcdeAuswahlFamilie } from './erstbefund_xabcde_auswahl';
import { XABCDE_SECTIONS } from './erstbefund_xabcde_tabellen';
import { formatLocalIso } from '../../kit/util/iso_time';
import { deepFreeze, entriesOf, erstbefundOf, withErstbefund } from './erstbefund_test_support';

let platform: MemoryPlatform;
/**
 * Reads the clock when called, not when defined, so it follows a clock.set inside a test.
 * Expectations built with it rely on the clock standing still between the write and the
 * comparison.
 */
const stamp = () => formatLocalIso(new Date(platform.clock.nowMs()));

beforeEach(() => {
  platform = installMemoryPlatform();
});

describe('entry list', () => {
  it('reads an older single assessment as entry 0 and rewrites it as entries on the first write', () => {
    // The older form has the section letters directly under xabcde, without an entries list.
    const legacy = deepFreeze(withErstbefund({ xabcde: { b: { atemfrequenz: '16' } } }));
    expect(readXAbcdeEntries(legacy)).toEqual([{ b: { atemfrequenz: '16' } }]);
    expect(readXAbcdeAtemfrequenz(legacy, 0)).toBe('16');

    const after = writeXAbcdeBefunde(legacy, 0, 'a', 'frei');
    // After the first write "entries" is the sole key: the old letters must not stay beside the
    // list, or the same findings would be stored twice. Section b moves into entry 0 together with
    // the new section a.
    expect(Object.keys(erstbefundOf(after)!.xabcde as object)).toEqual(['entries']);
    expect(entriesOf(after)).toEqual([
      { b: { atemfrequenz: '16' }, a: { befunde: 'frei' }, savedAt: stamp() },
    ]);
  });

  // In the third case "entries" is a text and nothing stands beside it; this must not be taken for
  // an older single assessment, which would give one entry instead of none.
  it.each([
    ['no xabcde', {}],
    ['an xabcde that is a text', { xabcde: 'alt' }],
    ['an xabcde holding only a non-list entries', { xabcde: { entries: 'x' } }],
  ])('reads %s as no entries', (_name, erstbefund) => {
    expect(readXAbcdeEntries(withErstbefund(erstbefund))).toEqual([]);
  });

  it('skips list elements that are no maps', () => {
    // Indexes count the maps, not the list positions: the map at position 1 becomes entry 0
    // because the number before it is dropped.
    const p = withErstbefund({ xabcde: { entries: [1, { zeitpunkt: '08:00' }, null] } });
    expect(readXAbcdeEntries(p)).toEqual([{ zeitpunkt: '08:00' }]);
  });

  it.each([
    [
      'a list with elements that are no maps',
      { xabcde: { entries: [1, { zeitpunkt: '08:00', a: { x: 1 } }, null, { b: {} }] } },
    ],
    ['an older single assessment', { xabcde: { zeitpunkt: '07:00', a: { x: 2 } } }],
    ['no assessment', {}],
  ])('reads one entry of %s as the whole list has it', (_name, erstbefund) => {
    const p = deepFreeze(withErstbefund(erstbefund));
    const all = readXAbcdeEntries(p);
    // Reading a single entry must agree with indexing the full list. In the first case the maps at
    // positions 1 and 3 are entries 0 and 1; -1, 0.5 and indexes past the end give undefined from
    // the array, so the readers must give no time and an empty section.
    for (const i of [-1, 0, 1, 2, 5, 0.5]) {
      expect(readXAbcdeEntryZeitpunkt(p, i)).toBe(all[i]?.zeitpunkt);
      expect(readXAbcdeSection(p, 'a', i)).toEqual(all[i]?.a ?? {});
    }
  });

  it('creates the missing entries up to an index, each holding only savedAt', () => {
    const one = deepFreeze(withErstbefund({ xabcde: { entries: [{ zeitpunkt: '08:00' }] } }));
    // The clock moves before the write, so the three entries created for index 3 carry the new
    // time, while entry 0 is left as it was and gets no savedAt.
    platform.clock.set('2026-01-15T10:05:00.123Z');
    const after = writeXAbcdeKeinProblem(one, 3, 'd', true);
    const entries = entriesOf(after);
    expect(entries).toHaveLength(4);
    expect(entries[0]).toEqual({ zeitpunkt: '08:00' });
    expect(entries[1]).toEqual({ savedAt: stamp() });
    expect(entries[2]).toEqual({ savedAt: stamp() });
    expect(entries[3]).toEqual({ savedAt: stamp(), d: { keinProblem: true } });
    // Checks the shape and the milliseconds of the set clock; the date and hour stay open, so the
    // result does not depend on the machine's time zone.
    expect(stamp()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.123$/);
  });

  it('appends a re-assessment without a time, and an empty list removes xabcde', () => {
    const p = appendXAbcdeEntry(appendXAbcdeEntry({ version: 1 }));
    expect(entriesOf(p)).toEqual([{ savedAt: stamp() }, { savedAt: stamp() }]);
    // Removing the last content also removes the maps around it: neither notfallgeschehen nor
    // erstbefund stays behind as an empty map.
    expect(writeXAbcdeEntries(p, [])).toEqual({ version: 1 });
    expect(writeXAbcde(p, {})).toEqual({ version: 1 });
  });

  it.each([-1, 1.5])('returns the payload itself for the entry index %s', (index) => {
    const p = deepFreeze(withErstbefund({ xabcde: { entries: [{ zeitpunkt: '08:00' }] } }));
    // toBe asks for the same object, not an equal copy, so a caller can tell by identity that
    // nothing was written. The values are otherwise valid; the index alone stops the write.
    expect(writeXAbcdeZeitpunkt(p, index, '0900')).toBe(p);
    expect(writeXAbcdeBefunde(p, index, 'a', 'x')).toBe(p);
    expect(writeAnkunft(p, { beatmung: 'ja' }, index)).toBe(p);
    expect(writeAnkunftField(p, 'beatmung', 'ja', index)).toBe(p);
  });
});

describe('times', () => {
  // An undefined time becomes an entry without zeitpunkt rather than being left out, so list
  // positions and entry indexes stay equal.
  const timed = (times: (string | undefined)[]) =>
    withErstbefund({
      xabcde: { entries: times.map((t) => (t === undefined ? {} : { zeitpunkt: t })) },
    });

  it('stores four digits as HH:MM and removes the time for fewer digits', () => {
    const p = writeXAbcdeZeitpunkt({}, 0, '0815');
    expect(entriesOf(p)[0]).toEqual({ savedAt: stamp(), zeitpunkt: '08:15' });
    expect(readXAbcdeEntryZeitpunkt(p, 0)).toBe('08:15');
    // Three digits do not leave the old 08:15 standing: an incomplete time clears the stored one.
    expect(entriesOf(writeXAbcdeZeitpunkt(p, 0, '081'))[0]).toEqual({ savedAt: stamp() });
    expect(readXAbcdeEntryZeitpunkt(p, 1)).toBeUndefined();
  });

  it('finds the last entry with a time, skipping the excluded one', () => {
    const p = timed(['08:00', undefined, '08:30']);
    expect(lastXAbcdeEntryIndexWithZeitpunkt(p)).toBe(2);
    // With entry 2 excluded the search goes back past entry 1, which has no time, and ends at 0.
    expect(lastXAbcdeEntryIndexWithZeitpunkt(p, 2)).toBe(0);
    expect(lastXAbcdeEntryIndexWithZeitpunkt(timed([undefined, 'x']))).toBeUndefined();
  });

  it('finds the earliest entry with a time written in any form', () => {
    // Entries 1 and 3 hold the same time in two spellings; the lower index wins. "815" is not
    // padded to 08:15 and so finds nothing.
    const p = timed(['07:00', '08:15', undefined, '0815']);
    expect(xabcdeEntryIndexForZeitpunkt(p, '0815')).toBe(1);
    expect(xabcdeEntryIndexForZeitpunkt(p, '815')).toBeUndefined();
    expect(xabcdeEntryIndexForZeitpunkt(p, '09:00')).toBeUndefined();
  });
});

describe('sections', () => {
  it('cleans the section map and stamps savedAt', () => {
    // One value for each cleaning rule: false, null and blank text are dropped, list elements are
    // trimmed and blank ones removed, and the number 5 is stored as the text "5".
    const p = writeXAbcdeSection({}, 0, 'x', {
      keinProblem: false,
      befunde: '  ',
      massnahmen: 'ja',
      massnahmenArten: [' ', 'tourniquet '],
      zahl: 5,
      leer: null,
    });
    expect(entriesOf(p)[0]).toEqual({
      savedAt: stamp(),
      x: { massnahmen: 'ja', massnahmenArten: ['tourniquet'], zahl: '5' },
    });
  });

  it('removes a section that cleans to nothing but keeps the entry with a new savedAt', () => {
    const p = deepFreeze(
      withErstbefund({ xabcde: { entries: [{ savedAt: 'alt', a: { befunde: 'x' } }] } }),
    );
    // The emptied entry keeps its place in the list; taking it out would shift the indexes of the
    // entries after it.
    expect(entriesOf(writeXAbcdeSection(p, 0, 'a', { befunde: '' }))).toEqual([
      { savedAt: stamp() },
    ]);
  });

  it('reads outside the list and malformed sections as empty', () => {
    const p = withErstbefund({ xabcde: { entries: [{ c: 'kaputt' }] } });
    expect(readXAbcdeSection(p, 'c', 0)).toEqual({});
    expect(readXAbcdeSection(p, 'c', 5)).toEqual({});
    expect(readXAbcdeKeinProblem(p, 'c', -1)).toBe(false);
  });

  it('reads the older section-x text only as a fallback field', () => {
    // Two keys that differ by one letter: the older "befund" and the current "befunde". Neither
    // reader falls back to the other by itself, and writing "befunde" leaves the older text in
    // place.
    const p = withErstbefund({ xabcde: { entries: [{ x: { befund: ' alt ' } }] } });
    expect(readXAbcdeBefund(p, 0)).toBe('alt');
    expect(readXAbcdeBefunde(p, 'x', 0)).toBeUndefined();
    expect(readXAbcdeBefund(writeXAbcdeBefunde(p, 0, 'x', 'neu'), 0)).toBe('alt');
  });

  it('labels the sections, lower-case x and nothing for other letters', () => {
    expect(xabcdeKeinProblemLabel('x')).toBe('kein x-Problem');
    expect(xabcdeKeinProblemLabel('e')).toBe('kein E-Problem');
    expect(xabcdeKeinProblemLabel('z')).toBeUndefined();
    expect(XABCDE_SECTIONS.map((s) => s.key).join('')).toBe('xabcde');
  });
});

describe('measures and yes/no fields', () => {
  it('drops the bleeding-control measures unless section x measures are "ja"', () => {
    let p = writeXAbcdeMassnahmen({}, 0, 'x', 'ja');
    p = writeXAbcdeMassnahmenArten(p, 0, ['tourniquet', 'sonstige'], 'Klemme');
    expect(isXAbcdeBlutstillungComplete(p, 0)).toBe(true);
    // "nein" clears both the chosen measures and their free text, and it settles the
    // bleeding-control question, since there is nothing left to choose. "ja" without a choice
    // stays open, as does no answer at all.
    const nein = writeXAbcdeMassnahmen(p, 0, 'x', 'nein');
    expect(readXAbcdeSection(nein, 'x', 0)).toEqual({ massnahmen: 'nein' });
    expect(isXAbcdeBlutstillungComplete(nein, 0)).toBe(true);
    expect(isXAbcdeBlutstillungComplete(writeXAbcdeMassnahmen(p, 0, 'x', 'ja'), 0)).toBe(true);
    expect(isXAbcdeBlutstillungComplete(writeXAbcdeMassnahmen({}, 0, 'x', 'ja'), 0)).toBe(false);
    expect(isXAbcdeBlutstillungComplete({}, 0)).toBe(false);
  });

  it('removes the spine protection of section a with any answer but "ja"', () => {
    const p = withErstbefund({
      xabcde: { entries: [{ a: { massnahmen: 'ja', hwsSchutz: 'ja' } }] },
    });
    expect(readXAbcdeJaNein(p, 'a', 'hwsSchutz', 0)).toBe('ja');
    expect(readXAbcdeSection(writeXAbcdeMassnahmen(p, 0, 'a', 'nein'), 'a', 0)).toEqual({
      massnahmen: 'nein',
    });
    // An unknown answer is not stored, yet it still clears the previous answer and the spine
    // protection with it, which leaves the section empty.
    expect(readXAbcdeSection(writeXAbcdeMassnahmen(p, 0, 'a', 'vielleicht'), 'a', 0)).toEqual({});
  });

  it('stores the other text only with "sonstige" and sums up in table order', () => {
    // The unknown key and the blank text are dropped, but the stored list keeps the order of the
    // input. Table order arises in the summary, which therefore names the tourniquet first.
    const blank = writeXAbcdeMassnahmenArten({}, 0, ['sonstige', 'tourniquet', 'unbekannt'], '  ');
    expect(readXAbcdeSection(blank, 'x', 0)).toEqual({
      massnahmenArten: ['sonstige', 'tourniquet'],
    });
    expect(xabcdeMassnahmenArtenSummaryLine(blank, 0)).toBe('Tourniquet / sonstige');
    const text = writeXAbcdeMassnahmenArten({}, 0, ['tourniquet', 'sonstige'], ' Klemme ');
    // A stored text takes the place of the label "sonstige" in the summary.
    expect(xabcdeMassnahmenArtenSummaryLine(text, 0)).toBe('Tourniquet / Klemme');
    // "Klemme" is passed again but not stored, because "sonstige" is no longer among the keys; the
    // text from the earlier write goes too.
    const noOther = writeXAbcdeMassnahmenArten(text, 0, ['druckverband'], 'Klemme');
    expect(readXAbcdeSection(noOther, 'x', 0)).toEqual({ massnahmenArten: ['druckverband'] });
    expect(readXAbcdeSection(writeXAbcdeMassnahmenArten(text, 0, [' '], 'x'), 'x', 0)).toEqual({});
  });

  it.each([
    ['ja', 'ja'],
    [' nein ', 'nein'],
    ['Ja', undefined],
    ['', undefined],
  ])('writes the yes/no answer %j as %j', (value, stored) => {
    // The answer is trimmed but compared by case, so " nein " counts and "Ja" does not. Here the
    // field comes before the section letter, whereas the reader takes the section first.
    const p = writeXAbcdeJaNein({}, 0, 'schockzeichen', 'c', value);
    expect(readXAbcdeJaNein(p, 'c', 'schockzeichen', 0)).toBe(stored);
    expect(isXAbcdeJaNeinFieldComplete(p, 'c', 'schockzeichen', 0)).toBe(stored !== undefined);
  });
});

describe('pulse quality', () => {
  it.each([
    [
      ['rhythmisch', 'gut_tastbar'],
      { pulsqualitaet: 'auswahl', pulsqualitaetOptions: ['gut_tastbar', 'rhythmisch'] },
    ],
    [['gut_tastbar'], { pulsqualitaet: 'gut_tastbar' }],
    [['unbekannt'], {}],
    [
      ['pulslos', 'pulslos', ' arrhythmisch'],
      { pulsqualitaet: 'auswahl', pulsqualitaetOptions: ['pulslos', 'arrhythmisch'] },
    ],
  ])('stores the choice %j in table order', (keys, section) => {
    // The start already holds a list with "pulslos", so the cases also prove that old options are
    // replaced. One known key is stored as the main value itself; two or more become "auswahl"
    // plus the list, after trimming and removing duplicates.
    const start = withErstbefund({
      xabcde: { entries: [{ c: { pulsqualitaet: 'auswahl', pulsqualitaetOptions: ['pulslos'] } }] },
    });
    expect(readXAbcdeSection(writeXAbcdePulsqualitaetAuswahl(start, 0, keys), 'c', 0)).toEqual(
      section,
    );
  });

  it('reads "auswahl" only with known options and sums up their labels', () => {
    const p = writeXAbcdePulsqualitaetAuswahl({}, 0, ['arrhythmisch', 'schlecht_tastbar']);
    expect(xabcdePulsqualitaetSummaryLine(p, 0)).toBe('schlecht tastbar / arrhythmisch');
    expect(isXAbcdePulsqualitaetComplete(p, 0)).toBe(true);
    // "auswahl" is no answer by itself: with no known option behind it, the field reads as unset
    // and stays incomplete.
    const unknownOnly = withErstbefund({
      xabcde: { entries: [{ c: { pulsqualitaet: 'auswahl', pulsqualitaetOptions: ['x'] } }] },
    });
    expect(readXAbcdePulsqualitaet(unknownOnly, 'c', 0)).toBeUndefined();
    expect(isXAbcdePulsqualitaetComplete(unknownOnly, 0)).toBe(false);
    expect(
      xabcdePulsqualitaetSummaryLine(writeXAbcdePulsqualitaet({}, 0, 'c', 'gut_tastbar'), 0),
    ).toBe('gut tastbar');
  });

  it('keeps the options when the main value is set to "auswahl" and drops them otherwise', () => {
    const p = writeXAbcdePulsqualitaetAuswahl({}, 0, ['pulslos', 'rhythmisch']);
    // Setting "auswahl" again must not lose the options. A direct value drops them, and an unknown
    // value drops the main value as well.
    expect(
      readXAbcdePulsqualitaetOptions(writeXAbcdePulsqualitaet(p, 0, 'c', 'auswahl'), 0),
    ).toEqual(['pulslos', 'rhythmisch']);
    expect(readXAbcdeSection(writeXAbcdePulsqualitaet(p, 0, 'c', 'gut_tastbar'), 'c', 0)).toEqual({
      pulsqualitaet: 'gut_tastbar',
    });
    expect(readXAbcdeSection(writeXAbcdePulsqualitaet(p, 0, 'c', 'x'), 'c', 0)).toEqual({});
  });
});

describe('choice descriptors of an entry', () => {
  const oneEntry = () => deepFreeze(withErstbefund({ xabcde: { entries: [{}] } }));

  it.each([
    [
      'massnahmenArten',
      { keys: ['druckverband', 'sonstige'], text: 'Kühlung' },
      'Druckverband / Kühlung',
    ],
    ['pulsqualitaet', { keys: ['gut_tastbar'], text: '' }, 'gut tastbar'],
    [
      'pulsqualitaet',
      { keys: ['schlecht_tastbar', 'arrhythmisch'], text: '' },
      'schlecht tastbar / arrhythmisch',
    ],
  ] as const)('%s: a written selection reads back and is summarised', (feld, selection, line) => {
    // The descriptor is bound to one field and entry 0, so read, write and summary need no index.
    // The keys are given in table order, which lets the selection read back equal; without a
    // selection the summary is an empty text, not undefined.
    const family = xabcdeAuswahlFamilie(feld, 0);
    const written = family.write(oneEntry(), selection);
    expect(family.read(written)).toEqual(selection);
    expect(family.summary(written)).toBe(line);
    expect(family.summary(oneEntry())).toBe('');
  });
});

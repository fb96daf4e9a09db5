/*
 * Pins down how the catalog records are read from loose stored data, put in order, searched and
 * written back. The first block runs the list rules across the record types: unusable entries fall
 * out, the first of each id wins, and the list is sorted or left in its given order. The later
 * blocks take the records one at a time and follow a stored map through fromMap, the derived
 * values and toMap, including older key names and older shapes. Expected values are mostly
 * literals, because ids and key names are stored data that must not drift. The tests do not depend
 * on the order in which they run.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../kit/util/deep_freeze';
import {
  NotfallprotokollCard,
  NotfallprotokollKrankenkasse,
  NotfallprotokollKrankheitsbild,
  NotfallprotokollKrankheitsgruppe,
  NotfallprotokollTransportzielVorauswahl,
  normalizeOptionList,
} from './index';
import { krankheitsbildLegacyHash } from './notfallprotokoll_krankheitsgruppe';

/**
 * Reduces records to their ids, so one comparison checks both which entries survived and their
 * order.
 */
const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

describe('list normalisation', () => {
  // Each row passes a function and not a finished list, so normalizeList runs inside its own test
  // and an exception is reported under that row's title. In the insurer row the second k1 would
  // sort first as "AAA doppelt"; its absence shows that duplicates are settled by input order,
  // before the name matters.
  it.each([
    [
      'insurers by name',
      () =>
        NotfallprotokollKrankenkasse.normalizeList([
          { id: 'k1', name: 'Zeta BKK' },
          { id: 'k2', name: 'Ärzte-Kasse' },
          { id: 'k3', name: 'aok Bayern' },
          { id: 'k1', name: 'AAA doppelt' },
          { id: ' ', name: 'ohne Id' },
          { id: 'k4', name: '  ' },
          'kein Eintrag',
          null,
          { id: 'k5', name: 'Barmer' },
        ]),
      ['k3', 'k5', 'k1', 'k2'],
    ],
    [
      'presets by object name',
      () =>
        NotfallprotokollTransportzielVorauswahl.normalizeList([
          { id: 't1', objekt: 'Uniklinik' },
          { id: 't2', objekt: 'Kreiskrankenhaus' },
          { id: 't2', objekt: 'Anderes' },
          { id: 't3', objekt: '' },
        ]),
      ['t2', 't1'],
    ],
    [
      'groups by name (Trauma twice under one id)',
      () =>
        NotfallprotokollKrankheitsgruppe.normalizeList([
          { id: 'g1', name: 'Trauma' },
          { id: 'g2', name: 'Atmung' },
          { id: 'g1', name: 'Trauma' },
        ]),
      ['g2', 'g1'],
    ],
    [
      'cards by internal name',
      () =>
        NotfallprotokollCard.normalizeList([
          { id: 'c1', internerName: 'b' },
          { id: 'c2', name: 'A' },
          { id: 'c3' },
        ]),
      ['c2', 'c1'],
    ],
    [
      'pictures keep the given order',
      () =>
        NotfallprotokollKrankheitsbild.normalizeList([
          { id: 'z', name: 'Zeta' },
          { id: 'a', name: 'Alpha' },
          { id: 'z', name: 'wieder' },
          { id: 'x', name: ' ' },
        ]),
      ['z', 'a'],
    ],
  ])('%s: invalid dropped, first of each id wins', (_label, run, expected) => {
    expect(ids(run())).toEqual(expected);
  });

  it('takes records as they are and compares ids with letter case', () => {
    // toBe checks identity: an existing record is put into the list itself and not rebuilt. It
    // lands at index 1 because "andere" sorts before "kasse", and the ids "K" and "k" count as
    // two.
    const kept = new NotfallprotokollKrankenkasse({ id: 'K', name: 'Kasse' });
    const list = NotfallprotokollKrankenkasse.normalizeList([kept, { id: 'k', name: 'andere' }]);
    expect(list[1]).toBe(kept);
    expect(ids(list)).toEqual(['k', 'K']);
  });

  it('sorts lower case by code units, so umlauts come after z', () => {
    // Compared as "zb", "zz" and "übersee"; ü has a higher code unit than z. A German locale
    // comparison would put "Übersee" first, so switching to one would change this order.
    const names = NotfallprotokollKrankenkasse.normalizeList([
      { id: '1', name: 'Übersee' },
      { id: '2', name: 'zz' },
      { id: '3', name: 'Zb' },
    ]).map((k) => k.name);
    expect(names).toEqual(['Zb', 'zz', 'Übersee']);
  });

  it('reads a non-list and other iterables', () => {
    // A string is iterable in JavaScript, yet it must read as an empty list and not as a list of
    // characters.
    expect(NotfallprotokollCard.normalizeList('nichts')).toEqual([]);
    expect(NotfallprotokollCard.normalizeList(undefined)).toEqual([]);
    const set = new Set([{ id: 'c', internerName: 'C' }]);
    expect(ids(NotfallprotokollCard.normalizeList(set))).toEqual(['c']);
  });

  it('normalises option lists without sorting', () => {
    // Duplicates are found ignoring letter case after trimming, and the first spelling is kept: "
    // RTW " enters as "RTW", then "rtw" and "Rtw" are dropped.
    expect(normalizeOptionList(['  RTW ', 'rtw', '', null, undefined, 'KTW', 'Rtw'])).toEqual([
      'RTW',
      'KTW',
    ]);
    // The number 3 becomes the text "3", which makes " 3 " its duplicate; the object has no text
    // form and is dropped.
    expect(normalizeOptionList([3, ' 3 ', { a: 1 }, 'b'])).toEqual(['3', 'b']);
    expect(normalizeOptionList('RTW')).toEqual([]);
  });
});

describe('NotfallprotokollKrankenkasse', () => {
  // 200 entries, well above the limit of 80 tested below. The numbers are padded to three digits
  // so that text order equals number order; without that "BKK 10" would sort before "BKK 2".
  const many = NotfallprotokollKrankenkasse.normalizeList(
    Array.from({ length: 200 }, (_, i) => ({
      id: `k${i}`,
      name: `BKK ${String(i).padStart(3, '0')}`,
    })),
  );

  it('reads optional fields trimmed, blanks as absent, numbers as text', () => {
    const k = NotfallprotokollKrankenkasse.fromMap({
      id: ' 7 ',
      name: ' AOK ',
      kassenNr: 108310400,
      standortOderZusatz: '   ',
    });
    // The number given for kassenNr has to come back as text, and a location of blanks has to be
    // absent rather than "".
    expect(k).toMatchObject({ id: '7', name: 'AOK', kassenNr: '108310400' });
    expect(k?.standortOderZusatz).toBeUndefined();
  });

  it('builds the search text from name, number and location', () => {
    const k = new NotfallprotokollKrankenkasse({
      id: '1',
      name: 'AOK Bayern',
      kassenNr: ' 108 ',
      standortOderZusatz: 'München',
    });
    // Lower case, each part trimmed, joined by single blanks.
    expect(k.searchHaystack).toBe('aok bayern 108 münchen');
  });

  it.each([
    ['aok bay', ['a']],
    ['  BAYERN   aok ', ['a']],
    ['münchen', ['a']],
    ['108', ['a']],
    ['plus', ['b']],
    ['aok xyz', []],
  ])('query %j finds %j', (query, expected) => {
    // The query is split at white space and each piece has to occur somewhere in the search text,
    // in any order. So "  BAYERN   aok " finds a, while "aok xyz" finds nothing although "aok"
    // alone would match both.
    const list = NotfallprotokollKrankenkasse.normalizeList([
      { id: 'a', name: 'AOK Bayern', kassenNr: '108', standortOderZusatz: 'München' },
      { id: 'b', name: 'AOK Plus' },
    ]);
    expect(ids(NotfallprotokollKrankenkasse.filterByQuery(list, query))).toEqual(expected);
  });

  it('answers at most 80 insurers, the first in list order', () => {
    // A blank query matches everything but is still limited to 80.
    expect(NotfallprotokollKrankenkasse.filterByQuery(many, '  ')).toHaveLength(80);
    const found = NotfallprotokollKrankenkasse.filterByQuery(many, 'bkk');
    expect(found).toHaveLength(80);
    expect(found[0].name).toBe('BKK 000');
    expect(found[79].name).toBe('BKK 079');
    // k199 lies far beyond the first 80 entries, so the limit has to apply to the matches and not
    // to the entries searched.
    expect(ids(NotfallprotokollKrankenkasse.filterByQuery(many, '199'))).toEqual(['k199']);
  });
});

describe('NotfallprotokollTransportzielVorauswahl', () => {
  it.each([
    [['Klinik', 'klinik', 'KLINIK'], ['Klinik']],
    [
      [' ZNA ', null, '', 5, 'zna'],
      ['ZNA', '5'],
    ],
    ['kein Liste', []],
  ])('normalises keywords %j', (input, expected) => {
    // Keywords follow the same rules as option lists: the first spelling wins regardless of letter
    // case, 5 becomes "5", and a plain text is not taken as a list.
    expect(NotfallprotokollTransportzielVorauswahl.normalizeSchlagworte(input)).toEqual(expected);
  });

  it('parses typed keywords at runs of commas and semicolons', () => {
    expect(
      NotfallprotokollTransportzielVorauswahl.parseSchlagworteInput('Klinik;; Notaufnahme , ,ZNA'),
    ).toEqual(['Klinik', 'Notaufnahme', 'ZNA']);
  });

  it('writes only present fields, blanks are not written back', () => {
    const p = NotfallprotokollTransportzielVorauswahl.fromMap({
      id: 'p1',
      objekt: ' Klinikum ',
      strasse: '  ',
      hausnummer: '3',
      plz: '80331',
      suchschlagworte: 'keine Liste',
      extra: 'weg',
    });
    // The blank street, the keywords that are not a list and the unknown key "extra" all
    // disappear, so reading and writing back does not preserve foreign keys.
    expect(p?.toMap()).toEqual({ id: 'p1', objekt: 'Klinikum', hausnummer: '3', plz: '80331' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(p?.toMap() ?? {})).toEqual(['id', 'objekt', 'hausnummer', 'plz']);
    // The input lists its keys in reverse, which proves that the written order comes from toMap
    // and not from the source map.
    const full = NotfallprotokollTransportzielVorauswahl.fromMap({
      suchschlagworte: ['ZNA'],
      ort: 'München',
      plz: '1',
      hausnummer: '2',
      strasse: 'Weg',
      objekt: 'K',
      id: 'x',
    });
    expect(Object.keys(full?.toMap() ?? {})).toEqual([
      'id',
      'objekt',
      'strasse',
      'hausnummer',
      'plz',
      'ort',
      'suchschlagworte',
    ]);
  });

  it('searches name, address and keywords by substrings of every piece', () => {
    const list = NotfallprotokollTransportzielVorauswahl.normalizeList([
      { id: 'b', objekt: 'Uniklinik', ort: 'Regensburg', suchschlagworte: ['ZNA'] },
      {
        id: 'a',
        objekt: 'Krankenhaus Barmherzige Brüder',
        strasse: 'Prüfeninger Str.',
        ort: 'Regensburg',
      },
      { id: 'c', objekt: 'Asklepios', plz: '93055' },
    ]);
    // The list is already sorted by object name as c, a, b. The results keep that order, as the
    // blank query and "regensburg" show. "zna regens" matches b through a keyword and the town, so
    // the pieces may come from different fields.
    const q = (query: string) =>
      ids(NotfallprotokollTransportzielVorauswahl.filterByQuery(list, query));
    expect(q('kran')).toEqual(['a']);
    expect(q('zna regens')).toEqual(['b']);
    expect(q('930')).toEqual(['c']);
    expect(q('regensburg')).toEqual(['a', 'b']);
    expect(q('   ')).toEqual(['c', 'a', 'b']);
    expect(q('uni xyz')).toEqual([]);
  });
});

describe('disease groups and pictures', () => {
  it('derives the id of a legacy picture from its name', () => {
    // A picture stored as plain text has no id, so one is computed from its name. The literal
    // value fixes the algorithm: a different hash would give the same stored text another id.
    // Trimming comes before hashing, so "  abc " gets the id of "abc".
    expect(krankheitsbildLegacyHash('abc')).toBe(756227931);
    expect(NotfallprotokollKrankheitsbild.fromMap('abc')?.id).toBe('kb-756227931');
    expect(NotfallprotokollKrankheitsbild.fromMap('  abc ')?.id).toBe('kb-756227931');
    expect(NotfallprotokollKrankheitsbild.fromMap('  ')).toBeUndefined();
    expect(NotfallprotokollKrankheitsbild.fromMap(null)).toBeUndefined();
  });

  it('reads legacy pictures from erkrankungen and writes them as maps', () => {
    // The frozen input makes any write to it throw, so the test also shows that reading leaves the
    // stored map alone. The two "Asthma" texts yield the same id and collapse into one picture;
    // the empty text is dropped.
    const group = NotfallprotokollKrankheitsgruppe.fromMap(
      deepFreeze({ id: 'g', name: 'Atmung', erkrankungen: ['Asthma', '', 'Asthma'] }),
    );
    const asthma = `kb-${krankheitsbildLegacyHash('Asthma')}`;
    expect(group?.krankheitsbilder.map((b) => b.toMap())).toEqual([{ id: asthma, name: 'Asthma' }]);
    expect(group?.toMap()).toEqual({
      id: 'g',
      name: 'Atmung',
      krankheitsbilder: [{ id: asthma, name: 'Asthma' }],
    });
  });

  it.each([
    ['none under krankheitsbilder falls back', { krankheitsbilder: null, erkrankungen: ['X'] }, 1],
    ['a text under krankheitsbilder gives none', { krankheitsbilder: 'X', erkrankungen: ['X'] }, 0],
    ['maps are read', { krankheitsbilder: [{ id: 'b1', name: 'B' }, { id: 'b2' }] }, 1],
  ])('%s', (_label, extra, count) => {
    // The fallback to erkrankungen depends on krankheitsbilder being null, not on its being
    // unusable: the text 'X' counts as present and gives no pictures. In the last row b2 has no
    // name and is dropped, which leaves one.
    const group = NotfallprotokollKrankheitsgruppe.fromMap({ id: 'g', name: 'G', ...extra });
    expect(group?.krankheitsbilder).toHaveLength(count);
  });

  it('writes a group without pictures without the key, and copies with new pictures', () => {
    const group = new NotfallprotokollKrankheitsgruppe('g', 'G');
    expect(group.toMap()).toEqual({ id: 'g', name: 'G' });
    const copy = group.copyWith([new NotfallprotokollKrankheitsbild('b', 'B')]);
    expect(copy.toMap()).toEqual({
      id: 'g',
      name: 'G',
      krankheitsbilder: [{ id: 'b', name: 'B' }],
    });
    // copyWith builds a new group; the original still has no pictures afterwards.
    expect(group.krankheitsbilder).toHaveLength(0);
  });

  it('offers the unclear disease last, once, in the group of other diseases', () => {
    const group = NotfallprotokollKrankheitsgruppe.fromMap({
      id: 'g',
      name: 'Sonstige Erkrankungen ',
      krankheitsbilder: [
        { id: 'u1', name: 'Unklare Erkrankung' },
        { id: 'a', name: 'Allergie' },
        { id: 'unklare_erkrankung', name: 'anders benannt' },
        { id: 'b', name: 'Bauchschmerz' },
      ],
    });
    // The trailing blank in the stored name must not prevent the group from being recognised.
    expect(group?.isSonstigeErkrankungen).toBe(true);
    // Two entries count as the unclear disease: u1 by its name, ignoring letter case, and the
    // other by its id despite a different name. The first is moved to the end and the second left
    // out.
    expect(ids(group?.krankheitsbilderForAuswahl ?? [])).toEqual(['a', 'b', 'u1']);
  });

  it('adds the fixed unclear disease when the group has none; other groups stay as stored', () => {
    const sonstige = new NotfallprotokollKrankheitsgruppe('g', 'sonstige erkrankungen', [
      { id: 'a', name: 'A' },
    ]);
    // The fixed entry is added to the choice when neither id nor name matches. The pictures were
    // passed in as plain objects, yet each result has toMap, so they have become records on the
    // way.
    expect(sonstige.krankheitsbilderForAuswahl.map((b) => b.toMap())).toEqual([
      { id: 'a', name: 'A' },
      { id: 'unklare_erkrankung', name: 'unklare Erkrankung' },
    ]);
    const other = new NotfallprotokollKrankheitsgruppe('h', 'Herz', [
      { id: 'u', name: 'unklare Erkrankung' },
      { id: 'a', name: 'A' },
    ]);
    expect(other.isSonstigeErkrankungen).toBe(false);
    // Here the unclear disease stays in first place, since the reordering is tied to the group's
    // name.
    expect(ids(other.krankheitsbilderForAuswahl)).toEqual(['u', 'a']);
  });
});

describe('NotfallprotokollCard', () => {
  it('reads the older keys and writes the current ones only', () => {
    const card = NotfallprotokollCard.fromMap({ id: 'c', name: 'Innere', gruppen: ['g1', 'g2'] });
    // "name" and "gruppen" are older keys for internerName and gruppeIds. They are accepted on
    // reading, so writing a card back converts it to the current keys.
    expect(card?.toMap()).toEqual({ id: 'c', internerName: 'Innere', gruppeIds: ['g1', 'g2'] });
    const both = NotfallprotokollCard.fromMap({
      id: 'c',
      internerName: 'Neu',
      name: 'Alt',
      gruppeIds: ['n'],
      gruppen: ['a'],
    });
    // When both generations of keys are present the current ones win, and the older lists are not
    // merged in.
    expect(both?.toMap()).toEqual({ id: 'c', internerName: 'Neu', gruppeIds: ['n'] });
  });

  it('compares group ids exactly while keywords ignore letter case', () => {
    const card = NotfallprotokollCard.fromMap({
      id: 'c',
      internerName: 'C',
      gruppeIds: [' g1', 'g1', 'G1', 7, null, ''],
    });
    // " g1" is trimmed and makes the next "g1" a duplicate, but "G1" remains as a separate id.
    // Ignoring letter case here, as the keywords do, would merge two different groups.
    expect(card?.gruppeIds).toEqual(['g1', 'G1', '7']);
  });

  it('writes a card without group ids without the key; copyWith keeps id and name', () => {
    const card = NotfallprotokollCard.fromMap({ id: 'c', internerName: 'C', gruppeIds: 'x' });
    // A text under gruppeIds is no list and reads as no ids, so the key is left out on writing.
    expect(card?.toMap()).toEqual({ id: 'c', internerName: 'C' });
    // The ids handed to copyWith go through the same clean-up as stored ones, which turns ['g',
    // 'g'] into ['g'].
    expect(card?.copyWith(['g', 'g']).toMap()).toEqual({
      id: 'c',
      internerName: 'C',
      gruppeIds: ['g'],
    });
  });
});

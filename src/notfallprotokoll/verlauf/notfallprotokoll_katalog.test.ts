/*
 * Checks the infusion and medication catalogs side by side, since both offer the same reading,
 * normalising, subtitle and search. Raw maps go through fromMap, which trims, turns numbers into
 * text and rejects incomplete entries; normalizeList applies that to a whole list, drops repeated
 * ids and sorts. The last tests work on finished instances and check the text they show and what a
 * search finds.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../kit/util/deep_freeze';
import { NotfallprotokollInfusion as Inf } from './notfallprotokoll_infusion';
import { NotfallprotokollMedikament as Med } from './notfallprotokoll_medikament';

/**
 * A complete medication map; the tests vary only id, group and substance, the fields that decide
 * duplicates and order.
 */
const med = (id: string, medikamentengruppe: string, wirkstoff: string) => ({
  id,
  medikamentengruppe,
  wirkstoff,
  praeparat: 'P',
  wirkstoffinhalt: '1 mg',
});

describe('reading catalog maps', () => {
  // Missing and null fall back to 'präparat', but an empty text under the current key counts as
  // given. The entry then has no product and is dropped, although 'alt' is there.
  it('takes the product from the former key only when the current one is missing or null', () => {
    const inf = Inf.fromMap(
      deepFreeze({ id: 'inf-1', wirkstoff: 'NaCl 0,9 %', präparat: ' Isotone ' }),
    );
    expect(inf).toMatchObject({ id: 'inf-1', infusionsgruppe: '', praeparat: 'Isotone' });
    expect(inf?.toMap()).toEqual({
      id: 'inf-1',
      infusionsgruppe: '',
      wirkstoff: 'NaCl 0,9 %',
      praeparat: 'Isotone',
    });
    // toEqual ignores key order, so the order of the written keys is checked separately.
    expect(Object.keys(inf!.toMap())).toEqual(['id', 'infusionsgruppe', 'wirkstoff', 'praeparat']);
    expect(
      Inf.fromMap({ id: 'i', wirkstoff: 'w', praeparat: null, präparat: 'alt' })?.praeparat,
    ).toBe('alt');
    expect(
      Inf.fromMap({ id: 'i', wirkstoff: 'w', praeparat: '', präparat: 'alt' }),
    ).toBeUndefined();
    expect(
      Inf.fromMap({ id: 'i', wirkstoff: 'w', praeparat: 'neu', präparat: 'alt' })?.praeparat,
    ).toBe('neu');
  });

  // Each value fails for one reason. The list case holds a map but is not one itself.
  it.each<[string, unknown]>([
    ['no map', 'inf-1'],
    ['a list', [{ id: 'x' }]],
    ['no id', { wirkstoff: 'w', praeparat: 'p' }],
    ['a blank active substance', { id: 'i', wirkstoff: '  ', praeparat: 'p' }],
    ['no product', { id: 'i', wirkstoff: 'w' }],
  ])('an infusion with %s is dropped', (_, value) => {
    expect(Inf.fromMap(value)).toBeUndefined();
  });

  // Unlike an infusion, a medication needs its group as well.
  it.each(['id', 'medikamentengruppe', 'wirkstoff', 'praeparat', 'wirkstoffinhalt'])(
    'a medication without %s is dropped',
    (key) => {
      const map: Record<string, unknown> = med('med-1', 'G', 'W');
      delete map[key];
      expect(Med.fromMap(map)).toBeUndefined();
    },
  );

  it('reads numbers as their text and trims every field', () => {
    const m = Med.fromMap({
      id: 7,
      medikamentengruppe: ' Analgetika ',
      wirkstoff: 'W',
      praeparat: 'P',
      wirkstoffinhalt: 500,
    });
    expect(m?.toMap()).toEqual({
      id: '7',
      medikamentengruppe: 'Analgetika',
      wirkstoff: 'W',
      praeparat: 'P',
      wirkstoffinhalt: '500',
    });
    expect(Object.keys(m!.toMap())).toEqual([
      'id',
      'medikamentengruppe',
      'wirkstoff',
      'praeparat',
      'wirkstoffinhalt',
    ]);
  });
});

describe('normalising a catalog list', () => {
  // 'med-1' comes twice and its first form, beta/Zucker, stays; 'junk' and the bare 'med-3' drop
  // out. Lower-cased, the rest sorts as alpha/b, beta/aspirin, beta/zucker, zeta/a, which gives
  // med-5, med-4, med-1, med-2.
  it('keeps valid entries, the first of each id, sorted by lower-cased group then substance', () => {
    const entry = new Med(med('med-2', 'Zeta', 'a'));
    const list = Med.normalizeList(
      deepFreeze([
        med('med-1', 'beta', 'Zucker'),
        'junk',
        entry,
        med('med-1', 'Alpha', 'first-wins'),
        { id: 'med-3' },
        med('med-4', 'Beta', 'aspirin'),
        med('med-5', 'alpha', 'B'),
      ]),
    );
    expect(list.map((e) => e.id)).toEqual(['med-5', 'med-4', 'med-1', 'med-2']);
    // An item that already is a medication is kept as the same object, not rebuilt.
    expect(list[3]).toBe(entry);
  });

  // The missing group is read as '', which sorts before 'kristalloide'.
  it('an infusion without group stays and sorts first', () => {
    const list = Inf.normalizeList([
      { id: 'i1', infusionsgruppe: 'Kristalloide', wirkstoff: 'Ringer', praeparat: 'P' },
      { id: 'i2', wirkstoff: 'Glukose', praeparat: 'G 5 %' },
    ]);
    expect(list.map((e) => e.id)).toEqual(['i2', 'i1']);
  });

  // A text can be iterated too, yet it yields no entries and no error.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a map', { id: 'x' }],
    ['a text', 'abc'],
  ])('%s gives an empty list', (_, items) => {
    expect(Inf.normalizeList(items)).toEqual([]);
  });

  it('takes any sequence', () => {
    const set = new Set([{ id: 'i', wirkstoff: 'w', praeparat: 'p' }]);
    expect(Inf.normalizeList(set)).toHaveLength(1);
  });
});

describe('subtitle and search', () => {
  const inf = new Inf({
    id: 'i',
    infusionsgruppe: 'Kristalloide',
    wirkstoff: 'Ringer-Acetat',
    praeparat: 'Jonosteril',
  });
  const m = new Med({
    id: 'm',
    medikamentengruppe: 'Analgetika',
    wirkstoff: 'Paracetamol',
    praeparat: 'Perfalgan',
    wirkstoffinhalt: '1 g',
  });

  // Without a group no separator is left at the front: only 'P' remains.
  it('joins the set fields by " · "', () => {
    expect(inf.displaySubtitle).toBe('Kristalloide · Jonosteril');
    expect(new Inf({ id: 'i', wirkstoff: 'W', praeparat: 'P' }).displaySubtitle).toBe('P');
    expect(m.displaySubtitle).toBe('Analgetika · Perfalgan · 1 g');
  });

  // Columns: query, hit on the infusion, hit on the medication. Blank queries match both. ' RINGER
  // ' is trimmed and compared without regard to case, and a part of a field is enough; '1 G' finds
  // the medication through its content '1 g'.
  it.each<[string, boolean, boolean]>([
    ['', true, true],
    ['   ', true, true],
    [' RINGER ', true, false],
    ['jono', true, false],
    ['krist', true, false],
    ['1 G', false, true],
    ['analg', false, true],
    ['xyz', false, false],
  ])('"%s" matches the infusion %s and the medication %s', (query, infHit, medHit) => {
    expect(inf.matchesSearch(query)).toBe(infHit);
    expect(m.matchesSearch(query)).toBe(medHit);
  });
});

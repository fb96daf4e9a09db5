/*
 * Pins down the tables, readers and writers behind the trauma part of a diagnosis selection, from
 * the fixed list and the localisation to the injury matrix and the figure points. Most blocks are
 * tables of input and expected result. Group, item and field ids are spelled out as literals, so
 * renaming an id in the tables fails here, where stored data would stop matching too. Many inputs
 * go through deepFreeze first, so a reader that changes its argument fails as well.
 */
import { describe, expect, it } from 'vitest';
import {
  NotfallprotokollTraumaUndVerletzungen as T,
  FIXED_TRAUMEN_CARD_ID,
} from './notfallprotokoll_trauma_und_verletzungen';
import {
  NotfallprotokollTraumaLokalisation as L,
  NotfallprotokollTraumaLokalisationSelection as Sel,
} from './notfallprotokoll_trauma_lokalisation';
import {
  NotfallprotokollVerletzung as V,
  NotfallprotokollVerletzungFigurPunkt as Punkt,
} from './notfallprotokoll_verletzung';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';

describe('fixed trauma list', () => {
  // An item is found only inside its own group: "traumen-thorax" exists, but under the
  // localisation group, so asking the general group for it gives undefined.
  it.each([
    ['traumen-card-allgemein', 'traumen-mehrfachverletzung', 'Mehrfachverletzung'],
    ['traumen-card-lokalisation', 'traumen-bws-lws', 'BWS / LWS'],
    ['traumen-card-speziell', 'traumen-speziell', 'Spezielle Traumen'],
    ['traumen-card-speziell', 'traumen-sonstige-freitext', 'Sonstige (siehe Freitext)'],
    ['traumen-card-allgemein', 'traumen-thorax', undefined],
    ['traumen-card-unbekannt', 'traumen-thorax', undefined],
    [undefined, 'traumen-polytrauma', undefined],
  ])('findItem(%j, %j) names %j', (gruppe, item, name) => {
    expect(T.findItem(gruppe, item)?.name).toBe(name);
  });

  it('lists ten region injuries and seven special traumas behind their entry item', () => {
    expect(T.lokalisationItems).toHaveLength(10);
    expect(T.gruppen.map((g) => g.id)).toEqual([
      'traumen-card-allgemein',
      'traumen-card-lokalisation',
      'traumen-card-speziell',
    ]);
    // The entry item is part of the group but not of spezielleTraumen, so the group holds eight
    // items and that list seven.
    expect(T.gruppen[2].items[0].id).toBe('traumen-speziell');
    expect(T.spezielleTraumen.every((i) => T.isSpezielleTraumenItem(i.id))).toBe(true);
    expect(T.spezielleTraumen).toHaveLength(7);
  });

  // The two predicates separate the kinds of item: region injuries such as "traumen-thorax" and
  // the entry item answer false to both.
  it.each([
    ['traumen-verbrennung-verbruehung', true, false],
    ['traumen-speziell', false, false],
    ['traumen-polytrauma', false, true],
    ['traumen-mehrfachverletzung', false, true],
    ['traumen-thorax', false, false],
    ['', false, false],
  ])('%j: special %j, matrix %j', (id, speziell, matrix) => {
    expect(T.isSpezielleTraumenItem(id)).toBe(speziell);
    expect(T.usesVerletzungMatrix(id)).toBe(matrix);
  });

  // The card, the group and the item must all fit together. The entry item "traumen-speziell"
  // passes here although isSpezielleTraumenItem denies it, because this check goes through
  // findItem, which searches the whole group.
  it.each([
    [FIXED_TRAUMEN_CARD_ID, 'traumen-card-lokalisation', 'traumen-becken', true],
    [FIXED_TRAUMEN_CARD_ID, 'traumen-card-speziell', 'traumen-speziell', true],
    [FIXED_TRAUMEN_CARD_ID, 'traumen-card-allgemein', 'traumen-becken', false],
    ['card-innere', 'traumen-card-lokalisation', 'traumen-becken', false],
  ])('isTraumenAuswahl(%j, %j, %j) is %j', (card, gruppe, item, expected) => {
    expect(T.isTraumenAuswahl(card, gruppe, item)).toBe(expected);
  });
});

describe('localisation', () => {
  // Ids count, not labels: "links_rechts" is the id and "links/rechts" its label. Case matters
  // too, and "offen" is valid only under its own field.
  it.each([
    ['seite', 'links_rechts', true],
    ['seite', 'links/rechts', false],
    ['schwere', 'lebensbedrohlich', true],
    ['schwere', 'Leicht', false],
    ['wunde', 'offen', true],
    ['wunde', '', false],
    ['farbe', 'offen', false],
  ])('isValidOption(%j, %j) is %j', (feld, value, valid) => {
    expect(L.isValidOption(feld, value)).toBe(valid);
  });

  // Covers trimming (" rechts " is kept as "rechts"), a bad field dropped beside a good one, an
  // unknown key ignored, and input that is no map at all.
  it.each([
    [{ seite: ' rechts ', schwere: 'sehr schwer', wunde: '' }, { seite: 'rechts' }],
    [
      { seite: 'links', schwere: 'toedlich', wunde: 'geschlossen' },
      { seite: 'links', schwere: 'toedlich', wunde: 'geschlossen' },
    ],
    [{ schwere: 'lebensbedrohlich', andere: 'x' }, { schwere: 'lebensbedrohlich' }],
    [{ seite: 3 }, {}],
    ['rechts', {}],
    [null, {}],
  ])('fromMap(%j).toMap() is %j', (stored, map) => {
    const sel = Sel.fromMap(deepFreeze(stored));
    expect(sel.toMap()).toEqual(map);
    // hasData agrees with the map here because fromMap has already dropped invalid ids; after a
    // toggle with an unknown id the two can differ.
    expect(sel.hasData).toBe(Object.keys(map).length > 0);
  });

  it('toggles one field and keeps the others', () => {
    const sel = Sel.fromMap({ seite: 'links', schwere: 'mittel', wunde: 'offen' });
    const off = sel.copyWithToggle('schwere', 'mittel');
    expect(off.toMap()).toEqual({ seite: 'links', wunde: 'offen' });
    expect(off.copyWithToggle('schwere', 'schwer').toMap()).toEqual({
      seite: 'links',
      schwere: 'schwer',
      wunde: 'offen',
    });
    // An unknown field name returns the very same instance, hence toBe and not toEqual.
    expect(sel.copyWithToggle('farbe', 'rot')).toBe(sel);
    expect(sel.toMap()).toEqual({ seite: 'links', schwere: 'mittel', wunde: 'offen' });
    expect(Object.isFrozen(off)).toBe(true);
  });

  it('keeps a toggled id outside the table out of the map', () => {
    // The toggle starts from the shared empty selection, so the last check also shows that this
    // instance was not changed.
    const sel = Sel.empty.copyWithToggle('seite', 'oben');
    expect(sel.toMap()).toEqual({});
    expect(Sel.empty.hasData).toBe(false);
  });
});

describe('injury matrix', () => {
  // Region ids are a set of their own: the fixed list has "traumen-obere-extremitaet", the matrix
  // "obere_extremitaeten". The region order is also the key order of a normalized matrix.
  it('has the ten regions and four severities in order', () => {
    expect(V.regionen.map((r) => r.key)).toEqual([
      'schaedel_hirn',
      'gesicht',
      'hws',
      'thorax',
      'abdomen',
      'bws_lws',
      'becken',
      'obere_extremitaeten',
      'untere_extremitaeten',
      'weichteile',
    ]);
    expect(V.schweregrade.map((s) => `${s.key}:${s.label}`)).toEqual([
      'leicht:leicht',
      'mittel:mittel',
      'schwer:schwer',
      'toedlich:tödlich',
    ]);
  });

  // "lebensbedrohlich" is a valid severity for the localisation but not here, so becken is
  // dropped. The points key sits in the same map as the regions and is passed over, since only
  // known region ids are looked up.
  it.each([
    [{ thorax: 'schwer', becken: 'lebensbedrohlich', knie: 'leicht' }, { thorax: 'schwer' }],
    [
      { weichteile: ' leicht ', hws: 'toedlich', figur_punkte: [] },
      { hws: 'toedlich', weichteile: 'leicht' },
    ],
    [{ abdomen: 'Schwer', gesicht: 2 }, {}],
    [['thorax'], {}],
    ['thorax', {}],
  ])('normalizeSelectionMap(%j) is %j', (value, matrix) => {
    const read = V.normalizeSelectionMap(deepFreeze(value));
    // toEqual ignores key order, so the key lists are compared separately below.
    expect(read).toEqual(matrix);
    // Region order, whatever the stored order.
    expect(Object.keys(read)).toEqual(Object.keys(matrix));
  });
});

describe('figure points', () => {
  // Both bounds are included, and a value outside them is not clamped: x 1.2 discards the whole
  // point even though y 0.5 is fine.
  it.each([
    [
      { x: 1, y: 0 },
      { x: 1, y: 0 },
    ],
    [
      { x: 0.25, y: 0.75 },
      { x: 0.25, y: 0.75 },
    ],
    [{ x: 1.2, y: 0.5 }, undefined],
    [{ x: 0.5 }, undefined],
    [{ x: '0.5', y: 0.5 }, undefined],
    [{ x: -0.01, y: 0.5 }, undefined],
    [{ x: Number.NaN, y: 0.5 }, undefined],
    [{ x: Infinity, y: 0.5 }, undefined],
    [[0.5, 0.5], undefined],
    ['0.5,0.5', undefined],
  ])('a stored point %j reads as %j', (stored, point) => {
    const read = V.parseFigurPunkte(deepFreeze([stored]));
    expect(read.map((p) => p.toMap())).toEqual(point === undefined ? [] : [point]);
    for (const p of read) {
      expect(typeof p.x).toBe('number');
      expect(typeof p.y).toBe('number');
    }
  });

  it('keeps the stored order and skips what is not a point', () => {
    const read = V.parseFigurPunkte([{ x: 0.1, y: 0.2 }, null, { x: 2, y: 0 }, { x: 0.3, y: 0.4 }]);
    expect(read.map((p) => [p.x, p.y])).toEqual([
      [0.1, 0.2],
      [0.3, 0.4],
    ]);
    // A lone point without its list reads as no points, and the payload reader in turn needs the
    // map around the list.
    expect(V.parseFigurPunkte({ x: 0.1, y: 0.2 })).toEqual([]);
    expect(V.figurPunkteFromVerletzungPayload({ figur_punkte: [{ x: 0, y: 0 }] })).toHaveLength(1);
    expect(V.figurPunkteFromVerletzungPayload([{ x: 0, y: 0 }])).toEqual([]);
  });

  // There is no rounding tolerance above 1, and "1" or true is not converted to a number.
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
    [1.0000001, undefined],
    ['1', undefined],
    [true, undefined],
    [null, undefined],
  ])('_asUnitCoordinate(%j) is %j', (value, expected) => {
    expect(Punkt._asUnitCoordinate(value)).toBe(expected);
  });
});

describe('injury payload of a diagnosis selection', () => {
  const matrix = { thorax: 'schwer' };

  // Any map under verletzung wins, even an empty one; only when it is missing or not a map does
  // the older form count. There the first entry with usable data is taken whole. In the
  // points-only case the polytrauma entry wins through its single point, so the matrix stays empty
  // and thorax from the next entry is not merged in.
  it.each([
    [
      'verletzung',
      { verletzung: { thorax: 'schwer', figur_punkte: [{ x: 0.5, y: 0.1 }] } },
      matrix,
      1,
    ],
    [
      'an empty verletzung over older data',
      { verletzung: {}, verletzung_by_item: { gemeinsam: matrix } },
      {},
      0,
    ],
    [
      'older data, first entry with data',
      {
        verletzung_by_item: {
          gemeinsam: {},
          'traumen-polytrauma': { knie: 'leicht' },
          'traumen-mehrfachverletzung': matrix,
        },
      },
      matrix,
      0,
    ],
    [
      'older data, points only',
      {
        verletzung_by_item: {
          'traumen-polytrauma': { figur_punkte: [{ x: 0, y: 1 }] },
          'traumen-mehrfachverletzung': matrix,
        },
      },
      {},
      1,
    ],
    [
      'older data under another item only',
      { verletzung_by_item: { 'traumen-thorax': matrix } },
      {},
      0,
    ],
    [
      'verletzung not a map',
      { verletzung: 'thorax', verletzung_by_item: { gemeinsam: matrix } },
      matrix,
      0,
    ],
    ['nothing', {}, {}, 0],
  ])('%s', (_name, auswahl, expectedMatrix, points) => {
    const read = V.sharedMatrixFromAuswahlMap(deepFreeze(auswahl));
    expect(read.matrix).toEqual(expectedMatrix);
    expect(read.punkte).toHaveLength(points);
  });

  it('writes the matrix entries and the points, dropping what is outside the tables', () => {
    // The constructor accepts any numbers, so the point at x 1.5 can exist in memory; the writer
    // checks each point again and leaves it out.
    const punkte = [new Punkt(0.5, 0.25), new Punkt(1.5, 0)];
    const stored = deepFreeze({ thorax: 'schwer', knie: 'leicht' });
    const before = jsonClone(stored);
    expect(V.verletzungPayloadToMap(punkte, stored)).toEqual({
      thorax: 'schwer',
      figur_punkte: [{ x: 0.5, y: 0.25 }],
    });
    // Without points the key is omitted, not written as an empty list.
    expect(V.verletzungPayloadToMap([], {})).toEqual({});
    expect(stored).toEqual(before);
    expect(V.selectionToMap(matrix)).toEqual(matrix);
    // The result is a copy, so changing the map does not reach the matrix it came from.
    expect(V.selectionToMap(matrix)).not.toBe(matrix);
  });
});

/*
 * Checks how saved vital-sign entries become timeline rows and how a single value is taken out
 * again. Payloads go through withEntries, which freezes them, so a builder or remover that wrote
 * into its input would fail. The row tests cover the choice of time, the text and unit for each
 * sort of card, and the order. The removal tests cover which emptied levels disappear, which
 * objects are shared with the old payload, and when the very same payload comes back.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../kit/util/deep_freeze';
import {
  NotfallprotokollGrundparameterVerlauf as V,
  type NotfallprotokollGrundparameterVerlaufRow,
} from './notfallprotokoll_grundparameter_verlauf';
import type { JsonMap } from './verlauf_basis';

/**
 * `extra` lands beside `monitoring` in the course section, which lets a test check that neighbours
 * survive a removal.
 */
function withEntries(entries: unknown[], extra: JsonMap = {}): JsonMap {
  return deepFreeze({
    version: 1,
    verlaufUndTherapie: { monitoring: { grundparameterKreislauf: { entries } }, ...extra },
  });
}

/**
 * The trim takes off the trailing space that a row with an empty unit would leave.
 */
function shown(rows: NotfallprotokollGrundparameterVerlaufRow[]): string[] {
  return rows.map((r) => `${r.time} ${r.vitalId} ${r.value} ${r.unit}`.trim());
}

describe('rows of the saved entries', () => {
  // Four entries, two rows. The first was entered at 08:15 but saved at 08:20, so 08:20 shows;
  // 'kaputt' doesn't parse, so '0930' is normalised to 09:30. The third has no usable time and the
  // fourth no card map, so both are skipped.
  it('shows the save time whenever it parses, else the entered time', () => {
    const rows = V.buildRows(
      withEntries([
        {
          zeitpunkt: '08:15',
          cards: { spo2: { value: '97' } },
          savedAt: '2026-01-15T08:20:00.000',
        },
        { zeitpunkt: '0930', cards: { spo2: { value: '96' } }, savedAt: 'kaputt' },
        { zeitpunkt: 'x', cards: { spo2: { value: '95' } } },
        { zeitpunkt: '10:00', cards: 'no map', savedAt: '2026-01-15T10:00:00.000' },
      ]),
    );
    // Save-time keys sort above index keys, both compared as texts.
    expect(shown(rows)).toEqual(['08:20 spo2 97 %', '09:30 spo2 96 %']);
    // The stored text carries no zone and is read as local time, so the hour is 8 wherever the
    // test runs.
    expect(rows[0].savedAt?.getHours()).toBe(8);
    expect(rows[0].sortKey).toBe('2026-01-15T08:20:00.000');
    // Without a save time the key is the entry index padded to six digits plus the vital's id.
    expect(rows[1]).toMatchObject({ entryIndex: 1, sortKey: '000001_spo2', savedAt: undefined });
  });

  it('yields nothing for an entry saved without any card', () => {
    expect(
      V.buildRows(withEntries([{ zeitpunkt: '08:00', savedAt: '2026-01-15T08:00:00.000' }])),
    ).toEqual([]);
  });

  // Columns: case name, vital id, stored card, expected text (undefined for no row) and expected
  // unit. Flags win over a stored systolic '120' or pulse '80'. `palp` is not read for a row, so
  // '120/80' appears although it is set. diastolicKeinWert alone is enough for a row, whereas two
  // blank pressures give none.
  it.each<[string, string, JsonMap, string | undefined, string]>([
    ['no value given', 'blutdruck', { flag: 'keinWert' }, 'n.g./n.g.', ''],
    ['not measurable', 'blutdruck', { flag: 'nichtMessbar', systolic: '120' }, 'n.m./n.m.', ''],
    ['no value given, pulse', 'pulsfrequenz', { flag: 'keinWert', value: '80' }, 'n.g.', ''],
    ['not measurable, SpO2', 'spo2', { flag: 'nichtMessbar' }, 'n.m.', ''],
    [
      'both pressures',
      'blutdruck',
      { systolic: ' 120 ', diastolic: '80', palp: true, arm: 're' },
      '120/80',
      'mmHg',
    ],
    ['systolic only', 'blutdruck', { systolic: '90' }, '90/-', 'mmHg'],
    ['only no diastolic', 'blutdruck', { diastolicKeinWert: true }, '-/n.g.', 'mmHg'],
    [
      'no diastolic wins over a diastolic',
      'blutdruck',
      { systolic: '100', diastolic: '60', diastolicKeinWert: true },
      '100/n.g.',
      'mmHg',
    ],
    ['blank pressures', 'blutdruck', { systolic: ' ', diastolic: '' }, undefined, ''],
    ['blood sugar high', 'blutzucker', { blutzuckerLevel: 'high', value: '600' }, 'high', ''],
    ['blood sugar low', 'blutzucker', { blutzuckerLevel: 'low' }, 'low', ''],
    ['blood sugar value', 'blutzucker', { value: '110', blutzuckerLevel: 'none' }, '110', 'mg/dl'],
    ['a level on another vital', 'temperatur', { blutzuckerLevel: 'high' }, undefined, ''],
    ['temperature', 'temperatur', { value: '37,2' }, '37,2', '°C'],
    ['a blank value', 'etco2', { value: '  ' }, undefined, ''],
    ['an unknown vital', 'gewicht', { value: '80' }, undefined, ''],
  ])('formats %s', (_, vitalId, card, value, unit) => {
    const rows = V.buildRows(withEntries([{ zeitpunkt: '08:00', cards: { [vitalId]: card } }]));
    // No text means that the row itself is absent, not that a row with an empty value appears.
    if (value === undefined) {
      expect(rows).toEqual([]);
    } else {
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ value, unit, title: V.parameterById(vitalId)?.title });
    }
  });

  it('orders newest first and keeps the parameter order inside an entry', () => {
    // The keys stand in a different order from the parameter list on purpose: the expected rows
    // put blood pressure and pulse before SpO2. Rows of one saved entry share a sort key, so only
    // a stable sort keeps that order.
    const cards = {
      spo2: { value: '98' },
      blutdruck: { systolic: '120' },
      pulsfrequenz: { value: '70' },
    };
    const rows = V.buildRows(
      withEntries([
        { zeitpunkt: '08:00', cards, savedAt: '2026-01-15T08:00:00.000' },
        {
          zeitpunkt: '09:00',
          cards: { spo2: { value: '91' } },
          savedAt: '2026-01-15T09:00:00.000',
        },
      ]),
    );
    expect(shown(rows)).toEqual([
      '09:00 spo2 91 %',
      '08:00 blutdruck 120/- mmHg',
      '08:00 pulsfrequenz 70 /min',
      '08:00 spo2 98 %',
    ]);
  });

  // Ids are compared exactly; 'SPO2' is the title of 'spo2', not an id.
  it('looks parameters up by id', () => {
    expect(V.parameterById('spo2')).toEqual({ id: 'spo2', title: 'SPO2', unit: '%' });
    expect(V.parameterById('etco2')?.title).toBe('etCO2');
    expect(V.parameterById('SPO2')).toBeUndefined();
  });
});

describe('removing one value', () => {
  // removeRow reads just these two fields, so the cast row is enough.
  const row = (entryIndex: number, vitalId: string) =>
    ({ entryIndex, vitalId }) as NotfallprotokollGrundparameterVerlaufRow;

  // The removal cascades: without its card the entry goes, without entries the block goes, then
  // `monitoring`, then the course section, until only the version is left.
  it('removing the only value of the only entry removes every emptied level', () => {
    const payload = withEntries([{ zeitpunkt: '08:00', cards: { spo2: { value: '98' } } }]);
    expect(V.removeRow(payload, row(0, 'spo2'))).toEqual({ version: 1 });
  });

  it('keeps the course section while it holds measures', () => {
    const massnahmen = { patientVerweigertMassnahmen: true };
    const payload = withEntries([{ zeitpunkt: '08:00', cards: { spo2: { value: '98' } } }], {
      massnahmen,
    });
    const next = V.removeRow(payload, row(0, 'spo2'));
    expect(next).toEqual({ version: 1, verlaufUndTherapie: { massnahmen } });
    // Compares identity, not content: the untouched branch is carried over, not copied.
    expect((next.verlaufUndTherapie as JsonMap).massnahmen).toBe(massnahmen);
  });

  it('keeps the entry with its other cards, time and save time; other entries stay the same objects', () => {
    const other = { zeitpunkt: '07:00', cards: { spo2: { value: '99' } } };
    const payload = withEntries([
      other,
      {
        zeitpunkt: '08:00',
        cards: { spo2: { value: '98' }, temperatur: { value: '37' } },
        savedAt: 's',
      },
    ]);
    const next = V.removeRow(payload, row(1, 'spo2'));
    const entries = (
      next.verlaufUndTherapie as { monitoring: { grundparameterKreislauf: { entries: JsonMap[] } } }
    ).monitoring.grundparameterKreislauf.entries;
    // An entry that isn't changed must not be copied; the changed one is a new object with its
    // time and save time kept as stored, even a save time like 's'.
    expect(entries[0]).toBe(other);
    expect(entries[1]).toEqual({
      zeitpunkt: '08:00',
      cards: { temperatur: { value: '37' } },
      savedAt: 's',
    });
  });

  // Nothing to remove means the same object comes back, so a caller can tell by identity that
  // nothing changed.
  it.each<[string, NotfallprotokollGrundparameterVerlaufRow]>([
    ['an index past the end', row(2, 'spo2')],
    ['a negative index', row(-1, 'spo2')],
    ['a vital no longer there', row(0, 'temperatur')],
  ])('returns the very payload for %s', (_, r) => {
    const payload = withEntries([{ zeitpunkt: '08:00', cards: { spo2: { value: '98' } } }]);
    expect(V.removeRow(payload, r)).toBe(payload);
  });

  // 'junk' is not counted, so the entry at array position 1 has index 0 for both building and
  // removing. Were the two to count differently, a removal would hit the wrong entry.
  it('counts the index over map entries only, as the rows do', () => {
    const payload = withEntries(['junk', { zeitpunkt: '08:00', cards: { spo2: { value: '98' } } }]);
    const [r] = V.buildRows(payload);
    expect(r.entryIndex).toBe(0);
    expect(V.removeRow(payload, r)).toEqual({ version: 1 });
  });
});

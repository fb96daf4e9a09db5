/*
 * Checks how the diagnosis section of the payload is read, written, counted and summarised,
 * without any user interface. Most cases put a stored value into a frozen payload and compare what
 * the reader or writer returns. They fix the tolerated stored forms, such as plain names and older
 * keys, and the rule that writers return a new payload and drop an empty section. The cases on
 * mandatory fields change runtime settings shared by the whole module, so these are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NotfallprotokollDiagnosen as D } from './notfallprotokoll_diagnosen';
import { NotfallprotokollDiagnoseAuswahl as A } from './notfallprotokoll_diagnose_auswahl';
import { NotfallprotokollTraumaLokalisationSelection as Sel } from './notfallprotokoll_trauma_lokalisation';
import { NotfallprotokollVerletzungFigurPunkt as Punkt } from './notfallprotokoll_verletzung';
import {
  NotfallprotokollCard,
  NotfallprotokollKrankheitsbild,
  NotfallprotokollKrankheitsgruppe,
} from '../katalog';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';

/**
 * The payload is frozen deeply, so a writer that tried to change its input in place would throw.
 */
const withDiagnosen = (diagnosen: unknown): JsonMap => deepFreeze({ version: 1, diagnosen });

/**
 * A catalog diagnosis in its smallest stored form: three ids and the name, without injury data.
 */
const STEMI: JsonMap = {
  card_id: 'card-internistisch',
  gruppe_id: 'g-herz',
  krankheitsbild_id: 'kb-stemi',
  name: 'STEMI',
};

/**
 * A general trauma with injury data, used both for what a new diagnosis keeps and for what the
 * summary hides.
 */
const POLY_MIT_MATRIX: JsonMap = {
  card_id: 'fixed-traumen',
  gruppe_id: 'traumen-card-allgemein',
  krankheitsbild_id: 'traumen-polytrauma',
  name: 'Polytrauma',
  verletzung: { thorax: 'schwer', figur_punkte: [{ x: 0.5, y: 0.3 }] },
};

/**
 * Makes exactly the named fields mandatory. All known fields are switched off first, because the
 * leading diagnosis is mandatory by default and would otherwise add to the counts.
 */
function nurPflicht(...keys: string[]): void {
  const fields: Record<string, boolean> = {};
  for (const key of Object.keys(TvdocNfpPflichtRuntime.snapshot())) fields[key] = false;
  for (const key of keys) fields[key] = true;
  TvdocNfpPflichtRuntime.apply(fields);
}

afterEach(() => TvdocNfpPflichtRuntime.reset());

describe('slots', () => {
  it('lists five slots with their titles and mandatory-field keys', () => {
    // The stored keys and the mandatory-field keys differ in spelling for the leading slot,
    // `diagnose_fuehrend` against `diagnoseFuehrend`, so the mapping is fixed pair by pair.
    expect(D.slots.map((s) => [s.key, s.title, D.pflichtKeyForField(s.key)])).toEqual([
      ['diagnose_fuehrend', '1. Diagnose (führend)', 'diagnoseFuehrend'],
      ['diagnose2', '2. Diagnose', 'diagnose2'],
      ['diagnose3', '3. Diagnose', 'diagnose3'],
      ['diagnose4', '4. Diagnose', 'diagnose4'],
      ['diagnose5', '5. Diagnose', 'diagnose5'],
    ]);
    // Free text lies in the same section but is not a slot, so this lookup has no answer for it,
    // just as for a sixth diagnosis.
    expect(D.pflichtKeyForField('freier_text')).toBeUndefined();
    expect(D.pflichtKeyForField('diagnose6')).toBeUndefined();
    expect(D.freierTextTitle).toBe('Freier Text');
  });

  // The older name key is used only when `name` is missing or null. A blank `name` counts as
  // given, so it hides the older key and the slot reads as empty.
  it.each<[string, unknown, string | undefined]>([
    ['a selection map', STEMI, 'STEMI'],
    ['a plain name', '  Synkope ', 'Synkope'],
    ['a blank name', '   ', undefined],
    ['the older name key', { card_id: 'c', krankheitsbild_name: 'Asthma' }, 'Asthma'],
    ['a null name beside the older key', { name: null, krankheitsbild_name: 'Asthma' }, 'Asthma'],
    ['a blank name beside the older key', { name: ' ', krankheitsbild_name: 'Asthma' }, undefined],
    ['a numeric name', { name: 112 }, '112'],
    ['a map without a name', { card_id: 'c' }, undefined],
    ['a list', ['STEMI'], undefined],
    ['a number', 5, undefined],
  ])('%s reads as %j', (_name, stored, name) => {
    expect(D.readAuswahlName(withDiagnosen({ diagnose3: stored }), 'diagnose3')).toBe(name);
  });

  it('reads a plain name with empty ids and no injury data', () => {
    const a = D.readAuswahl(withDiagnosen({ diagnose2: 'Synkope' }), 'diagnose2');
    expect(a).toMatchObject({ cardId: '', gruppeId: '', krankheitsbildId: '', name: 'Synkope' });
    expect(a?.hasSharedVerletzungMatrixData).toBe(false);
    // `toBe` checks identity: a selection without localisation shares the one empty instance.
    expect(a?.lokalisation).toBe(Sel.empty);
    // Empty ids must not match a catalog entry, or a name typed as plain text would appear as a
    // ticked disease.
    expect(a?.matches('card-internistisch', 'g-herz', 'kb-stemi')).toBe(false);
  });

  it('reads ids trimmed and matches on all three', () => {
    const a = A.fromMap({ ...STEMI, card_id: ' card-internistisch ' });
    expect(a?.matches('card-internistisch', 'g-herz', 'kb-stemi')).toBe(true);
    expect(a?.matches('card-internistisch', 'g-herz', 'kb-nstemi')).toBe(false);
  });

  // A section of the wrong type is read as if it were empty and does not throw.
  it('reads a diagnosis section that is not a map as empty', () => {
    expect(D.readAuswahl(withDiagnosen('STEMI'), 'diagnose_fuehrend')).toBeUndefined();
    expect(D._readMap(withDiagnosen([STEMI]))).toEqual({});
  });
});

describe('selection map form', () => {
  it('writes the four id and name keys only without injury data or localisation', () => {
    // A side of only spaces counts as no data, so no `lokalisation` key is written. Ids that were
    // not given are still written, as empty strings.
    const a = A.create({ cardId: 'c', name: 'Asthma', lokalisation: Sel.fromMap({ seite: ' ' }) });
    expect(a?.toMap()).toEqual({
      card_id: 'c',
      gruppe_id: '',
      krankheitsbild_id: '',
      name: 'Asthma',
    });
  });

  it('writes the injury payload and the localisation when they hold data', () => {
    const a = A.create({
      cardId: 'fixed-traumen',
      gruppeId: 'traumen-card-allgemein',
      krankheitsbildId: 'traumen-polytrauma',
      name: 'Polytrauma',
      verletzungMatrix: { becken: 'mittel', knie: 'leicht' },
      figurPunkte: [new Punkt(0, 1)],
      lokalisation: Sel.fromMap({ wunde: 'offen' }),
    });
    expect(a?.toMap()).toEqual({
      card_id: 'fixed-traumen',
      gruppe_id: 'traumen-card-allgemein',
      krankheitsbild_id: 'traumen-polytrauma',
      name: 'Polytrauma',
      verletzung: { becken: 'mittel', figur_punkte: [{ x: 0, y: 1 }] },
      lokalisation: { wunde: 'offen' },
    });
  });

  it('reads back what it writes, older per-item injury data included', () => {
    // In the older form the matrix lies one level deeper, under `gemeinsam`. Reading lifts it out,
    // and writing uses the `verletzung` key only.
    const older = { ...STEMI, verletzung_by_item: { gemeinsam: { hws: 'leicht' } } };
    const read = A.fromMap(deepFreeze(older));
    expect(read?.verletzungMatrix).toEqual({ hws: 'leicht' });
    expect(read?.toMap()).toEqual({ ...STEMI, verletzung: { hws: 'leicht' } });
    // Reading and writing a second time must change nothing more, so converting old data is stable
    // after one pass.
    expect(A.fromMap(read?.toMap())?.toMap()).toEqual(read?.toMap());
  });

  it('has no selection without a name', () => {
    expect(A.create({ name: '  ' })).toBeUndefined();
  });
});

describe('selections from the catalog and the trauma list', () => {
  const card = new NotfallprotokollCard('card-internistisch', 'Internistisch', ['g-herz']);
  const bild = new NotfallprotokollKrankheitsbild('kb-stemi', 'STEMI');
  const gruppe = NotfallprotokollKrankheitsgruppe.fromMap({
    id: 'g-herz',
    name: 'Herz',
    krankheitsbilder: [{ id: 'kb-stemi', name: 'STEMI' }],
  });

  it('a catalog diagnosis keeps the slot matrix and points and drops the localisation', () => {
    // The previous selection holds a matrix, a point and a side, so one call shows what is carried
    // over and what is dropped.
    const bisher = A.fromMap({ ...POLY_MIT_MATRIX, lokalisation: { seite: 'links' } });
    expect(gruppe).toBeDefined();
    const a = A.fromKatalog(card, gruppe!, bild, bisher);
    expect(a?.toMap()).toEqual({ ...STEMI, verletzung: POLY_MIT_MATRIX.verletzung });
  });

  // The last two rows have no valid item: the entry row of the special card is not a trauma in
  // itself, and Becken belongs to the region card, not to the general one.
  it.each<[string, string, string | undefined, boolean]>([
    ['traumen-card-allgemein', 'traumen-mehrfachverletzung', 'Mehrfachverletzung', true],
    ['traumen-card-lokalisation', 'traumen-becken', 'Becken', false],
    ['traumen-card-speziell', 'traumen-tauchunfall', 'Tauchunfall', false],
    ['traumen-card-speziell', 'traumen-speziell', undefined, false],
    ['traumen-card-allgemein', 'traumen-becken', undefined, false],
  ])('trauma %j / %j stores %j', (gruppeId, itemId, name, matrix) => {
    // Every case gets matrix, points and localisation together. The result must keep only what
    // fits its group: injury data for the general card, the localisation for the region card,
    // neither for the special one.
    const a = A.fromTrauma(gruppeId, itemId, {
      verletzungMatrix: { thorax: 'leicht' },
      figurPunkte: [new Punkt(0.2, 0.2)],
      lokalisation: Sel.fromMap({ seite: 'rechts' }),
    });
    expect(a?.name).toBe(name);
    // The two cases without a selection end here; the checks below need an object.
    if (a === undefined) return;
    expect(a.cardId).toBe('fixed-traumen');
    expect(a.isTrauma).toBe(true);
    expect(a.hasSharedVerletzungMatrixData).toBe(matrix);
    expect(a.lokalisation.hasData).toBe(gruppeId === 'traumen-card-lokalisation');
  });
});

describe('writing', () => {
  it('stores a selection in its slot and leaves the input payload alone', () => {
    const before = withDiagnosen({ freier_text: 'Sturz' });
    // The copy is taken before the write, so the comparison at the end would show a change to the
    // input.
    const snapshot = jsonClone(before);
    const after = D.writeAuswahl(before, 'diagnose_fuehrend', A.fromMap(STEMI));
    expect(after.diagnosen).toEqual({ freier_text: 'Sturz', diagnose_fuehrend: STEMI });
    expect(before).toEqual(snapshot);
  });

  // Undefined and null both clear a slot. With `diagnose2` as the last key the whole section goes,
  // while a remaining free text keeps it.
  it('removes the slot without a selection, and the section with its last key', () => {
    const p = withDiagnosen({ diagnose2: STEMI });
    expect(D.writeAuswahl(p, 'diagnose2', undefined)).toEqual({ version: 1 });
    const withText = withDiagnosen({ diagnose2: STEMI, freier_text: 'x' });
    expect(D.writeAuswahl(withText, 'diagnose2', null).diagnosen).toEqual({ freier_text: 'x' });
  });

  it('ignores a key that is not one of the five slots', () => {
    const p = withDiagnosen({ freier_text: 'Sturz' });
    // `toBe` demands the very same object back, so a wrong key cannot overwrite the free text and
    // does not count as a change.
    expect(D.writeAuswahl(p, 'freier_text', A.fromMap(STEMI))).toBe(p);
    expect(D.writeAuswahl(p, 'diagnose6', A.fromMap(STEMI))).toBe(p);
  });

  // The text is stored trimmed. Blank text and null both remove the key, and the diagnosis beside
  // it must stay in each case.
  it.each<[string | null, string | undefined]>([
    ['  Sturz aus 2 m  ', 'Sturz aus 2 m'],
    ['   ', undefined],
    [null, undefined],
  ])('writeFreierText(%j) stores %j', (text, stored) => {
    const p = D.writeFreierText(withDiagnosen({ diagnose2: STEMI, freier_text: 'alt' }), text);
    expect((p.diagnosen as JsonMap).freier_text).toBe(stored);
    expect(D.readFreierText(p)).toBe(stored);
    expect((p.diagnosen as JsonMap).diagnose2).toEqual(STEMI);
  });

  it('clearing the free text of an otherwise empty section removes it', () => {
    expect(D.writeFreierText(withDiagnosen({ freier_text: 'x' }), '')).toEqual({ version: 1 });
  });

  it('the section writer removes only null', () => {
    // Only null removes a key at this level. The empty string for `diagnose3` is stored as it is,
    // so trimming and blank checks belong to the callers.
    const p = D._writeMap(withDiagnosen({ diagnose2: STEMI }), { diagnose2: null, diagnose3: '' });
    expect(p.diagnosen).toEqual({ diagnose3: '' });
  });
});

describe('open required', () => {
  // The number is how many mandatory fields are still open. With the leading and third slot
  // required and only the leading one filled, it is 1. A map with a blank name fills nothing,
  // while a plain name is enough.
  it.each<[string, string[], unknown, number]>([
    [
      'leading and third required, leading filled',
      ['diagnoseFuehrend', 'diagnose3'],
      { diagnose_fuehrend: STEMI },
      1,
    ],
    ['leading required and empty', ['diagnoseFuehrend'], {}, 1],
    [
      'leading required, given as plain name',
      ['diagnoseFuehrend'],
      { diagnose_fuehrend: 'Synkope' },
      0,
    ],
    [
      'leading required, unusable value',
      ['diagnoseFuehrend'],
      { diagnose_fuehrend: { name: ' ' } },
      1,
    ],
    [
      'all five required, none filled',
      ['diagnoseFuehrend', 'diagnose2', 'diagnose3', 'diagnose4', 'diagnose5'],
      {},
      5,
    ],
    ['nothing required', [], {}, 0],
    ['free text required and empty', ['diagnoseFreierText'], { diagnose2: STEMI }, 1],
    ['free text required and filled', ['diagnoseFreierText'], { freier_text: 'Sturz' }, 0],
    ['free text required, blank', ['diagnoseFreierText'], { freier_text: '  ' }, 1],
  ])('%s: %i open', (_name, keys, diagnosen, expected) => {
    nurPflicht(...keys);
    expect(D.countOpenRequired(withDiagnosen(diagnosen))).toBe(expected);
  });

  // After a reset the leading diagnosis alone is mandatory, and a payload without a diagnosis
  // section counts it as open.
  it('asks the leading diagnosis by default', () => {
    TvdocNfpPflichtRuntime.reset();
    expect(D.countOpenRequired({ version: 1 })).toBe(1);
  });
});

describe('summaries', () => {
  // 75 characters: 70 letters, a space and four more letters. Cut after 72 this leaves the 70
  // letters, the space and `B`, followed by the ellipsis.
  const long = 'A'.repeat(70) + ' BCDE';

  // A general trauma with matrix data gives no summary line, but a catalog diagnosis that carries
  // the same kind of matrix is still named. Line breaks and runs of spaces become one space.
  it.each<[string, unknown, string | undefined]>([
    ['a plain name', 'Synkope', 'Synkope'],
    ['a name of several lines', 'Verdacht auf\n  Apoplex ', 'Verdacht auf Apoplex'],
    ['a long name', long, `${'A'.repeat(70)} B…`],
    ['a general trauma with a matrix', POLY_MIT_MATRIX, undefined],
    ['a general trauma without matrix data', { ...POLY_MIT_MATRIX, verletzung: {} }, 'Polytrauma'],
    [
      'a catalog diagnosis that carries a matrix',
      { ...STEMI, verletzung: { thorax: 'schwer' } },
      'STEMI',
    ],
    ['no selection', undefined, undefined],
  ])('%s: %j', (_name, stored, summary) => {
    expect(D.summarySubtitleForField(withDiagnosen({ diagnose4: stored }), 'diagnose4')).toBe(
      summary,
    );
  });

  it('shows the free text on one line, cut after 72 characters', () => {
    expect(
      D.summarySubtitleForFreierText(withDiagnosen({ freier_text: 'Sturz\n\naus  2 m' })),
    ).toBe('Sturz aus 2 m');
    // 80 characters are cut to 72, and the ellipsis comes on top of these, so the result is 73
    // characters long.
    expect(D.summarySubtitleForFreierText(withDiagnosen({ freier_text: 'x'.repeat(80) }))).toBe(
      `${'x'.repeat(72)}…`,
    );
    expect(D.summarySubtitleForFreierText({})).toBeUndefined();
  });
});

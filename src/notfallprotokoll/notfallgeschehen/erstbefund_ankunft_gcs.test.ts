/*
 * Exercises the GCS part of the findings on arrival through its public readers and writers: points
 * per component, the sum, the patient type, open cards and clearing. A table of components drives
 * the first cases, and the later ones chain writers, each taking the payload the previous one
 * returned. Inputs are often deeply frozen, so a writer that changed its argument in place would
 * fail. Refused input is checked by identity: the same payload object must come back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { readAnkunft, writeAnkunftField } from './erstbefund_ankunft';
import {
  ankunftGcsAugenOptionenForTyp,
  ankunftGcsAugenPunkte,
  ankunftGcsBerechneteSumme,
  ankunftGcsMotorischOptionenForTyp,
  ankunftGcsMotorischPunkte,
  ankunftGcsSummeAnzeige,
  ankunftGcsVerbalOptionenForTyp,
  ankunftGcsVerbalPunkte,
  clearAnkunftGcs,
  effectiveAnkunftGcsTyp,
  gcsPunkteFor,
  hasAnkunftGcsEingaben,
  hasAnkunftGcsUnvollstaendigeAuswahl,
  isAnkunftGcsCardPflichtOffen,
  isAnkunftGcsMotorischAllowed,
  isAnkunftGcsVerbalAllowed,
  readAnkunftGcsAugen,
  readAnkunftGcsTyp,
  writeAnkunftGcsAugen,
  writeAnkunftGcsMotorisch,
  writeAnkunftGcsTyp,
  writeAnkunftGcsVerbal,
} from './erstbefund_ankunft_gcs';
import { ANKUNFT_GCS_AUGEN, ANKUNFT_GCS_VERBAL } from './erstbefund_ankunft_tabellen';
import { isAnkunftGcsComplete } from './erstbefund_ankunft_vollstaendigkeit';
import { writeXAbcdeKeinProblem } from './erstbefund_xabcde';
import type { JsonMap } from './erstbefund_basis';
import { deepFreeze, erstbefundOf, withErstbefund } from './erstbefund_test_support';

// Installs the in-memory platform afresh before each test.
beforeEach(() => {
  installMemoryPlatform();
});

/**
 * The common shape of the three component writers. The key may be null or undefined, and the last
 * argument is the entry's index.
 */
type Writer = (p: JsonMap, key: string | null | undefined, i: number) => JsonMap;

/**
 * Each row holds the stored field, its writer, its points reader and its keys. The keys must stay
 * sorted from best to worst response, because the expected points are computed from their
 * position.
 */
const COMPONENTS: [string, Writer, (p: JsonMap, i: number) => number | undefined, string[]][] = [
  [
    'gcsAugen',
    writeAnkunftGcsAugen,
    ankunftGcsAugenPunkte,
    ['spontan', 'aufforderung', 'schmerzreiz', 'keine_reaktion'],
  ],
  [
    'gcsVerbal',
    writeAnkunftGcsVerbal,
    ankunftGcsVerbalPunkte,
    [
      'konversationsfaehig_orientiert',
      'verwirrt_desorientiert',
      'inadaequate_antwort',
      'unverstaendliche_laute',
      'kein',
    ],
  ],
  [
    'gcsMotorisch',
    writeAnkunftGcsMotorisch,
    ankunftGcsMotorischPunkte,
    [
      'auf_aufforderung',
      'gezielte_bewegung_schmerzreiz',
      'ungezielte_bewegung_schmerzreiz',
      'beugesynergismen',
      'strecksynergismen',
      'keine',
    ],
  ],
];

// Every key of every component with its points: the first row scores highest, one less per row.
const SCORES = COMPONENTS.flatMap(([field, write, punkte, keys]) =>
  keys.map((key, row) => ({ field, write, punkte, key, points: keys.length - row })),
);

/**
 * Reads an entry's findings on arrival, entry 0 unless told otherwise.
 */
const at = (p: JsonMap, i = 0) => readAnkunft(p, i);

describe('component scores', () => {
  it.each(SCORES)('$field "$key" scores $points', ({ field, write, punkte, key, points }) => {
    // Starts from an empty finding, so the type expected further down must come from the score
    // writer itself.
    const before = deepFreeze(withErstbefund({}));
    const after = write(before, key, 0);
    expect(at(after)[field]).toBe(key);
    expect(punkte(after, 0)).toBe(points);
    expect(at(after).gcsTyp).toBe('erwachsener');
    // One component alone must not produce a stored sum.
    expect(at(after)).not.toHaveProperty('gcsSumme');
  });

  it.each(COMPONENTS)('%s refuses keys of the other tables', (field, write, _p, keys) => {
    // A valid score is stored first, so the test also shows that a refused key does not erase it.
    const before = deepFreeze(write(withErstbefund({}), keys[0], 0));
    // Keys that also occur in the tested component's own list are left out, since they would
    // rightly be accepted.
    const foreign = SCORES.filter((s) => s.field !== field && !keys.includes(s.key));
    // Compares identity, not content: a refused key must return the very same object.
    for (const { key } of foreign) expect(write(before, key, 0)).toBe(before);
  });

  // The two keys differ by one letter and belong to different tables, so a loose comparison would
  // mix up the components.
  it('tells the verbal "kein" from the motor "keine"', () => {
    expect(isAnkunftGcsVerbalAllowed('kein')).toBe(true);
    expect(isAnkunftGcsVerbalAllowed('keine')).toBe(false);
    expect(isAnkunftGcsMotorischAllowed('keine')).toBe(true);
    expect(isAnkunftGcsMotorischAllowed('kein')).toBe(false);
    const before = deepFreeze(withErstbefund({}));
    expect(writeAnkunftGcsAugen(before, 'kein', 0)).toBe(before);
  });

  it('gives no points for a missing or foreign key', () => {
    expect(gcsPunkteFor(undefined, ANKUNFT_GCS_AUGEN)).toBeUndefined();
    expect(gcsPunkteFor('kein', ANKUNFT_GCS_AUGEN)).toBeUndefined();
    // The same key that has no points in the eye table is the lowest verbal answer, so the result
    // depends on the table passed in.
    expect(gcsPunkteFor('kein', ANKUNFT_GCS_VERBAL)).toBe(1);
  });
});

describe('sum', () => {
  // Writes all three components into entry 0, each on the result of the one before.
  function scored(augen: string, verbal: string, motorisch: string): JsonMap {
    let p = writeAnkunftGcsAugen(withErstbefund({}), augen, 0);
    p = writeAnkunftGcsVerbal(p, verbal, 0);
    return writeAnkunftGcsMotorisch(p, motorisch, 0);
  }

  // The sums follow from the positions: 4 + 1 + 1 = 6, 4 + 5 + 6 = 15, 1 + 1 + 1 = 3 and 2 + 3 + 3
  // = 8. The second and third rows are the highest and lowest possible totals.
  it.each([
    ['spontan', 'kein', 'keine', 6],
    ['spontan', 'konversationsfaehig_orientiert', 'auf_aufforderung', 15],
    ['keine_reaktion', 'kein', 'keine', 3],
    ['schmerzreiz', 'inadaequate_antwort', 'beugesynergismen', 8],
  ])('%s + %s + %s = %i, stored as an integer and shown', (a, v, m, sum) => {
    const p = scored(a, v, m);
    expect(ankunftGcsBerechneteSumme(p, 0)).toBe(sum);
    expect(at(p).gcsSumme).toBe(sum);
    expect(Number.isInteger(at(p).gcsSumme)).toBe(true);
    expect(ankunftGcsSummeAnzeige(p, 0)).toBe(`Summe GCS: ${sum}`);
    expect(isAnkunftGcsComplete(p)).toBe(true);
  });

  it('drops the sum when a component goes and keeps the type', () => {
    const p = deepFreeze(scored('spontan', 'kein', 'keine'));
    // Null removes the component. The exact comparison that follows proves that the stored sum
    // went with it while the other scores stayed.
    const without = writeAnkunftGcsMotorisch(p, null, 0);
    expect(at(without)).toEqual({ gcsTyp: 'erwachsener', gcsAugen: 'spontan', gcsVerbal: 'kein' });
    expect(ankunftGcsBerechneteSumme(without, 0)).toBeUndefined();
    expect(ankunftGcsSummeAnzeige(without, 0)).toBeUndefined();
    expect(isAnkunftGcsComplete(without)).toBe(false);
  });

  it('computes the sum from the scores, never from the stored copy', () => {
    // The stored 15 contradicts the scores on purpose, and the motor component is absent, so no
    // sum may be computed.
    const ankunft = { gcsAugen: 'spontan', gcsVerbal: 'kein', gcsSumme: 15 };
    const p = withErstbefund({ xabcde: { entries: [{ ankunft }] } });
    expect(ankunftGcsBerechneteSumme(p, 0)).toBeUndefined();
    // With the motor score added, 4 + 1 + 1 gives 6, although the stored copy still says 15.
    const full = withErstbefund({
      xabcde: { entries: [{ ankunft: { ...ankunft, gcsMotorisch: 'keine' } }] },
    });
    expect(ankunftGcsBerechneteSumme(full, 0)).toBe(6);
  });

  it('keeps scores and sum when the type changes; the options follow the type', () => {
    const p = deepFreeze(scored('spontan', 'kein', 'keine'));
    const kind = writeAnkunftGcsTyp(p, 'kind', 0);
    expect(at(kind)).toMatchObject({ gcsTyp: 'kind', gcsSumme: 6, gcsVerbal: 'kein' });
    // The options are fetched through the effective type, the same value that the labels depend
    // on.
    const options = ankunftGcsVerbalOptionenForTyp(effectiveAnkunftGcsTyp(kind, 0));
    // Only the labels change with the type; keys and points stay the same, which is why scores
    // stay valid when the type is switched.
    expect(options.map(({ key, label, punkte }) => ({ key, label, punkte }))).toEqual([
      { key: 'konversationsfaehig_orientiert', label: 'orientiert', punkte: 5 },
      { key: 'verwirrt_desorientiert', label: 'verwirrt', punkte: 4 },
      { key: 'inadaequate_antwort', label: 'unzusammenhäng. Worte', punkte: 3 },
      { key: 'unverstaendliche_laute', label: 'unverständlich', punkte: 2 },
      { key: 'kein', label: 'keine', punkte: 1 },
    ]);
  });
});

describe('patient type', () => {
  // The last row shows that an unknown type falls back to the adult labels.
  it.each([
    ['erwachsener', 'auf Aufforderung', 'konversationsfähig, orientiert', 'auf Aufforderung'],
    ['kind', 'Nach Aufforderung', 'orientiert', 'führt Befehle aus'],
    ['saeugling', 'nach Aufforderung', 'plappern', 'Spontanbewegung'],
    ['unbekannt', 'auf Aufforderung', 'konversationsfähig, orientiert', 'auf Aufforderung'],
  ])('labels for %s', (typ, augen, verbal, motorisch) => {
    // The second eye option is compared, but the first verbal and motor options.
    expect(ankunftGcsAugenOptionenForTyp(typ)[1].label).toBe(augen);
    expect(ankunftGcsVerbalOptionenForTyp(typ)[0].label).toBe(verbal);
    expect(ankunftGcsMotorischOptionenForTyp(typ)[0].label).toBe(motorisch);
    expect(ankunftGcsMotorischOptionenForTyp(typ).map((o) => o.punkte)).toEqual([6, 5, 4, 3, 2, 1]);
  });

  // The other finding in the entry shows that the type is judged on its own, in an entry that
  // already holds data.
  it('reads a foreign stored type as absent and replaces it with the default at the next score', () => {
    const p = deepFreeze(
      withErstbefund({
        xabcde: { entries: [{ ankunft: { gcsTyp: 'greis', pupillenLinks: 'eng' } }] },
      }),
    );
    expect(readAnkunftGcsTyp(p, 0)).toBeUndefined();
    // The plain reader reports undefined, while the effective type supplies the adult default.
    expect(effectiveAnkunftGcsTyp(p, 0)).toBe('erwachsener');
    expect(at(writeAnkunftGcsAugen(p, 'spontan', 0)).gcsTyp).toBe('erwachsener');
  });

  it('never changes a stored valid type through a score, and removes none when scores go', () => {
    const p = writeAnkunftGcsTyp(withErstbefund({}), 'saeugling', 0);
    const scored = writeAnkunftGcsAugen(p, 'spontan', 0);
    expect(at(scored).gcsTyp).toBe('saeugling');
    // An empty key clears a score just as null does. The chosen type remains as the only key.
    expect(at(writeAnkunftGcsAugen(scored, '', 0))).toEqual({ gcsTyp: 'saeugling' });
  });

  it('writes, clears and refuses types', () => {
    // Blanks around a type are trimmed before it is checked.
    const p = deepFreeze(writeAnkunftGcsTyp(withErstbefund({}), ' kind ', 0));
    expect(readAnkunftGcsTyp(p, 0)).toBe('kind');
    // The check is case-sensitive, and a refused type leaves the stored one in place.
    expect(writeAnkunftGcsTyp(p, 'Kind', 0)).toBe(p);
    // A type made up only of blanks counts as empty and clears the stored one, unlike an unknown
    // word, which is refused.
    expect(readAnkunftGcsTyp(writeAnkunftGcsTyp(p, '  ', 0), 0)).toBeUndefined();
  });
});

describe('inputs, open cards and clearing', () => {
  it('marks the cards without a value open while the scale is begun but not finished', () => {
    const none = withErstbefund({});
    expect(hasAnkunftGcsEingaben(none, 0)).toBe(false);
    expect(isAnkunftGcsCardPflichtOffen(none, false, 0)).toBe(false);
    const eye = writeAnkunftGcsAugen(none, 'spontan', 0);
    expect(hasAnkunftGcsUnvollstaendigeAuswahl(eye, 0)).toBe(true);
    // The second argument says whether the card has a value. With one it is not open; without one
    // it is open once any score has been entered.
    expect(isAnkunftGcsCardPflichtOffen(eye, true, 0)).toBe(false);
    expect(isAnkunftGcsCardPflichtOffen(eye, false, 0)).toBe(true);
  });

  // The mark for section d outweighs the scores: the scale counts as complete with none entered
  // and also after a single one.
  it('is complete without scores when section d is marked "kein Problem"', () => {
    const p = writeXAbcdeKeinProblem(withErstbefund({}), 0, 'd', true);
    expect(isAnkunftGcsComplete(p)).toBe(true);
    expect(isAnkunftGcsComplete(writeAnkunftGcsAugen(p, 'spontan', 0))).toBe(true);
  });

  it('clears all GCS keys of the entry and leaves the other findings', () => {
    let p = writeAnkunftGcsAugen(withErstbefund({}), 'spontan', 0);
    p = writeAnkunftGcsVerbal(p, 'kein', 0);
    // An unrelated finding is written between the scores, so the test can show that clearing
    // spares it.
    p = writeAnkunftGcsMotorisch(writeAnkunftField(p, 'beatmung', 'ja', 0), 'keine', 0);
    const cleared = clearAnkunftGcs(deepFreeze(p), 0);
    // The type is gone too, in contrast to removing single scores, which keeps it.
    expect(at(cleared)).toEqual({ beatmung: 'ja' });
    // The findings at the top level must match those of entry 0 after clearing.
    expect(erstbefundOf(cleared)?.ankunft).toEqual({ beatmung: 'ja' });
  });

  // Entry 1 is written while only entry 0 has been scored, so the writer must cope with an index
  // beyond the entries used so far.
  it('scores a later entry without touching entry 0', () => {
    const p = deepFreeze(writeAnkunftGcsAugen(withErstbefund({}), 'spontan', 0));
    const later = writeAnkunftGcsAugen(p, 'schmerzreiz', 1);
    expect(readAnkunftGcsAugen(later, 0)).toBe('spontan');
    expect(readAnkunftGcsAugen(later, 1)).toBe('schmerzreiz');
    // "schmerzreiz" is the third of four eye keys and so scores 2.
    expect(ankunftGcsAugenPunkte(later, 1)).toBe(2);
  });
});

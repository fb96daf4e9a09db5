/*
 * Checks the two score classes on plain payload objects, without any UI: the level tables,
 * reading, writing, the summaries and the count of open required fields. Most payloads go through
 * deepFreeze first, so a write has to build a new payload instead of changing the one it got. Both
 * classes run through the same cases where they share behaviour, and keys of one table serve as
 * foreign keys for the other. The requirement settings are shared state outside the payload, so
 * they are reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  NotfallprotokollNacaScore as Naca,
  NotfallprotokollPreEmergencyStatus as Status,
} from './notfallprotokoll_naca_score';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { deepFreeze, withErstbefund } from './erstbefund_test_support';
import type { JsonMap } from './erstbefund_basis';

/**
 * The level is typed unknown so that cases can store numbers, maps or null where a text belongs.
 * The rest is spread first, so a naca_score inside it would lose to the level given here.
 */
const withNaca = (stufe: unknown, rest: JsonMap = {}): JsonMap =>
  deepFreeze({ version: 1, notfallgeschehen: { ...rest, naca_score: { stufe } } });

// Requirements applied by one test would otherwise still count in the next one.
afterEach(() => TvdocNfpPflichtRuntime.reset());

describe('level tables', () => {
  it('hold six levels each, in order', () => {
    expect(Naca.stufen.map((s) => s.stufe)).toEqual([
      'leichte_stoerung',
      'maessige_stoerung',
      'drohende_lebensgefahr',
      'akute_lebensgefahr',
      'erfolgreiche_reanimation',
      'erfolglose_reanimation_tod',
    ]);
    expect(Status.stufen.map((s) => s.stufe)).toEqual([
      'ohne_vorerkrankungen',
      've_ohne_einschraenkung',
      've_mit_einschraenkung',
      'normales_leben_unmoeglich',
      'tod_in_24_std',
      'nicht_bekannt',
    ]);
  });

  // The title uses the case index for the first column, since a class prints badly. The foreign
  // keys show that neither table answers for the other: nicht_bekannt has a label only in Status,
  // akute_lebensgefahr only in Naca.
  it.each([
    [Naca, 'maessige_stoerung', 'mäßige Störung'],
    [Naca, 'nicht_bekannt', undefined],
    [Naca, undefined, undefined],
    [Status, 'ohne_vorerkrankungen', 'ohne Vorerkrankungen (VE)'],
    [Status, 'normales_leben_unmoeglich', 'normales tägl. Leben unmöglich'],
    [Status, 'akute_lebensgefahr', undefined],
  ])('labelForStufe(%#) of %j is %j', (cls, key, label) => {
    expect(cls.labelForStufe(key)).toBe(label);
  });
});

describe('reading', () => {
  // Reading trims outer blanks but matches case exactly, and anything that isn't a text of this
  // table reads as unset.
  it.each([
    ['akute_lebensgefahr', 'akute_lebensgefahr'],
    ['  leichte_stoerung ', 'leichte_stoerung'],
    ['AKUTE_LEBENSGEFAHR', undefined],
    ['nicht_bekannt', undefined],
    ['', undefined],
    [4, undefined],
    [{ x: 1 }, undefined],
    [null, undefined],
  ])('a stored NACA level %j reads as %j', (stored, read) => {
    expect(Naca.readStufe(withNaca(stored))).toBe(read);
  });

  it('reads a score that is not a map, or a missing branch, as unset', () => {
    expect(Naca.readStufe(deepFreeze({ notfallgeschehen: { naca_score: 'akute' } }))).toBe(
      undefined,
    );
    expect(Status.readStufe(deepFreeze({ notfallgeschehen: 'x' }))).toBe(undefined);
    // An array is an object in JavaScript too, yet it must not pass as a map: the result is an
    // empty map.
    expect(Naca._readMap(deepFreeze({ notfallgeschehen: { naca_score: [1] } }))).toEqual({});
  });
});

describe('writing', () => {
  it.each([
    [' akute_lebensgefahr ', { stufe: 'akute_lebensgefahr' }],
    ['erfolglose_reanimation_tod', { stufe: 'erfolglose_reanimation_tod' }],
    // A key of the other table, a blank one or one in another case clears the level.
    ['nicht_bekannt', undefined],
    ['', undefined],
    [null, undefined],
    ['Leichte_stoerung', undefined],
  ])('NACA writeStufe(%j) leaves %j', (key, map) => {
    // The sibling erstbefund is there to show that setting or clearing the level leaves the
    // neighbouring branch alone.
    const before = withNaca('maessige_stoerung', { erstbefund: { text: 'x' } });
    const after = Naca.writeStufe(before, key);
    expect((after.notfallgeschehen as JsonMap).naca_score).toEqual(map);
    expect((after.notfallgeschehen as JsonMap).erstbefund).toEqual({ text: 'x' });
    // Compared with a freshly built payload, because comparing before with itself would prove
    // nothing.
    expect(before).toEqual(withNaca('maessige_stoerung', { erstbefund: { text: 'x' } }));
  });

  it('removes notfallgeschehen when clearing leaves nothing in it', () => {
    // Clearing works upwards: without its level naca_score is empty and goes, then the empty
    // notfallgeschehen goes too, and only version stays.
    const after = Naca.writeStufe(withNaca('leichte_stoerung'), 'nicht_bekannt');
    expect(after).toEqual({ version: 1 });
  });

  it('keeps the first findings and the other score untouched', () => {
    const before = deepFreeze(withErstbefund({ text: 'Befund' }));
    // The second write takes the first one's result. Here nicht_bekannt is a real level and is
    // stored, while for the NACA score the same key clears.
    const withBoth = Status.writeStufe(
      Naca.writeStufe(before, 'akute_lebensgefahr'),
      'nicht_bekannt',
    );
    expect(withBoth.notfallgeschehen).toEqual({
      erstbefund: { text: 'Befund' },
      naca_score: { stufe: 'akute_lebensgefahr' },
      pre_emergency_status: { stufe: 'nicht_bekannt' },
    });
    // An unknown key removes the whole pre_emergency_status map, not just the level inside it.
    const cleared = Status.writeStufe(deepFreeze(withBoth), 'gibt_es_nicht');
    expect(cleared.notfallgeschehen).toEqual({
      erstbefund: { text: 'Befund' },
      naca_score: { stufe: 'akute_lebensgefahr' },
    });
  });

  it('replaces a stored foreign key or a score that is not a map', () => {
    const foreign = Status.writeStufe(
      deepFreeze({ notfallgeschehen: { pre_emergency_status: 'kaputt' } }),
      'tod_in_24_std',
    );
    expect(Status.readStufe(foreign)).toBe('tod_in_24_std');
  });

  it('writing the stored level again keeps it', () => {
    const p = withNaca('akute_lebensgefahr');
    // toBe compares identity: a write that changes nothing returns the very same payload object.
    expect(Naca.writeStufe(p, 'akute_lebensgefahr')).toBe(p);
  });
});

describe('summaries', () => {
  it('NACA shows the label as it is', () => {
    expect(Naca.summarySubtitle(withNaca('erfolglose_reanimation_tod'))).toBe(
      'erfolglose Reanimation / Tod',
    );
    expect(Naca.summarySubtitle(withNaca('falsch'))).toBeUndefined();
    expect(Naca.summarySubtitle({})).toBeUndefined();
  });

  it('the pre-emergency status cuts the long label after 72 characters', () => {
    const p = Status.writeStufe({}, 'tod_in_24_std');
    // The label has 74 characters, so the cut drops the last two, "fe", and puts an ellipsis after
    // the 72 kept.
    expect(Status.labelForStufe('tod_in_24_std')).toHaveLength(74);
    expect(Status.summarySubtitle(p)).toBe(
      'Pat. wird in den nächsten 24 Std. sterben mit und ohne medizinischer Hil…',
    );
    // A label within the limit comes through whole, without an ellipsis.
    expect(Status.summarySubtitle(Status.writeStufe({}, 'nicht_bekannt'))).toBe('nicht bekannt');
  });
});

describe('open required', () => {
  // The status is never set in these cases, so it counts whenever it is required. In the last row
  // both are required and NACA is set: 0 + 1 = 1.
  it.each([
    [[], 'unset', 0],
    [['nacaScore'], 'unset', 1],
    [['nacaScore'], 'set', 0],
    [['preEmergencyStatus'], 'unset', 1],
    [['nacaScore', 'preEmergencyStatus'], 'set', 1],
  ])('with %j required and the NACA score %s', (keys, state, expected) => {
    TvdocNfpPflichtRuntime.apply(Object.fromEntries(keys.map((k) => [k, true])));
    const p = state === 'set' ? withNaca('leichte_stoerung') : deepFreeze({ version: 1 });
    expect(Naca.countOpenRequired(p) + Status.countOpenRequired(p)).toBe(expected);
  });
});

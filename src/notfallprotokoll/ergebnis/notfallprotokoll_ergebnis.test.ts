/*
 * Checks the readers and writers of the mission result, and the marking of a mission as finished,
 * as plain functions from one payload to the next. Payloads are deep-frozen before they go in, so
 * a writer that changed its input in place would throw. Many cases write first and then read the
 * result back through the summaries, which ties the stored shape to the text shown. A recurring
 * rule is that empty values leave no trace: the key goes, then its block, then the whole branch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import { NotfallprotokollEinsatzBeenden as F } from '../abschluss/notfallprotokoll_einsatz_beenden';
import {
  NotfallprotokollErgebnis as E,
  NotfallprotokollErgebnisMitgegebenKind,
} from './notfallprotokoll_ergebnis';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';

/**
 * Takes unknown data so that malformed branches can be passed in; rest adds other top-level keys.
 */
const ergebnis = (data: unknown, rest: JsonMap = {}) =>
  deepFreeze({ version: 1, ...rest, ergebnis: data });

describe('NotfallprotokollErgebnis', () => {
  it('a blank radio call name removes its block and an emptied ergebnis', () => {
    const p = ergebnis({ uebergabeAnRettungsmittel: { funkrufname: 'RK 1/83-1' } });
    expect(E.writeUebergabeFunkrufname(p, '  ')).toEqual({ version: 1 });
    const other = ergebnis({
      uebergabeAnRettungsmittel: { funkrufname: 'RK' },
      einsatzmaterialMitgegeben: { text: 'Decke' },
    });
    // The material block still has content, so only the handover block goes and the branch stays.
    expect(E.writeUebergabeFunkrufname(other, '')).toEqual({
      version: 1,
      ergebnis: { einsatzmaterialMitgegeben: { text: 'Decke' } },
    });
  });

  it('merges into a block and keeps its other keys', () => {
    let p: JsonMap = deepFreeze({ version: 1 });
    p = E.writeUebergabeTyp(p, ' rtw ');
    p = E.writeUebergabeFunkrufname(deepFreeze(p), ' RK 1 ');
    expect(p.ergebnis).toEqual({ uebergabeAnRettungsmittel: { typ: 'rtw', funkrufname: 'RK 1' } });
    // The type is stored in lower case and shown in upper case, joined to the radio call name.
    expect(E.uebergabeSubtitle(p)).toBe('RTW · RK 1');
    expect(E.writeUebergabeTyp(deepFreeze(p), null).ergebnis).toEqual({
      uebergabeAnRettungsmittel: { funkrufname: 'RK 1' },
    });
  });

  // The type must match a known value exactly: "KTW" in capitals and "nef" both read as unset. The
  // radio call name still shows without a valid type.
  it.each([
    [{ typ: 'ktw' }, 'ktw', 'KTW'],
    [{ typ: 'KTW' }, undefined, undefined],
    [{ typ: 'nef', funkrufname: 'NEF 1' }, undefined, 'NEF 1'],
    [{}, undefined, undefined],
  ])('handover %j reads %j with summary %j', (block, typ, summary) => {
    const p = ergebnis({ uebergabeAnRettungsmittel: block });
    expect(E.readUebergabeTyp(p)).toBe(typ);
    expect(E.uebergabeSubtitle(p)).toBe(summary);
  });

  it('replaces the property block; nothing set removes it', () => {
    const p = ergebnis({ patienteneigentumMitgegeben: { tasche: true, text: 'alt' } });
    // The old bag flag and text are not merged in, so a blank text alone leaves nothing to store.
    expect(E.writePatienteneigentum(p, { text: ' ' })).toEqual({ version: 1 });
    const next = E.writePatienteneigentum(p, {
      brille: true,
      jacke: true,
      tasche: false,
      text: ' Schlüssel ',
    });
    // False flags are not stored, and the earlier bag flag is gone because the block is replaced
    // as a whole.
    expect(next.ergebnis).toEqual({
      patienteneigentumMitgegeben: { jacke: true, brille: true, text: 'Schlüssel' },
    });
    // toEqual ignores key order, so it is checked here: jacket comes before glasses although the
    // input had them the other way round.
    expect(Object.keys((next.ergebnis as JsonMap).patienteneigentumMitgegeben as JsonMap)).toEqual([
      'jacke',
      'brille',
      'text',
    ]);
    // The items summary leaves the free text out, while the full summary appends it.
    expect(E.readPatienteneigentumItemsSummary(next)).toBe('Jacke · Brille');
    expect(E.readPatienteneigentumSummary(next)).toBe('Jacke · Brille · Schlüssel');
    expect(E.patienteneigentumSubtitle(next)).toBe('Jacke · Brille · Schlüssel');
  });

  it('reads property flags strictly', () => {
    const p = ergebnis({
      patienteneigentumMitgegeben: {
        jacke: 'true',
        tasche: true,
        geldbeutel: 1,
        brille: true,
        hoergeraete: true,
      },
    });
    // Only the boolean true counts, so the string 'true' and the number 1 read as false.
    expect([
      E.readPatienteneigentumJacke(p),
      E.readPatienteneigentumTasche(p),
      E.readPatienteneigentumGeldbeutel(p),
      E.readPatienteneigentumBrille(p),
      E.readPatienteneigentumHoergeraete(p),
    ]).toEqual([false, true, false, true, true]);
    expect(E.readPatienteneigentumItemsSummary(p)).toBe('Tasche / Rucksack · Brille · Hörgeräte');
    expect(E.readPatienteneigentumText(p)).toBeUndefined();
  });

  // Up to 72 characters show in full; the 73rd is replaced by an ellipsis. A line break becomes a
  // space, and blank text gives no subtitle.
  it.each([
    ['x'.repeat(72), 'x'.repeat(72)],
    ['x'.repeat(73), `${'x'.repeat(72)}…`],
    ['Decke\nTrage', 'Decke Trage'],
    ['   ', undefined],
  ])('material text %j shows as %j', (text, shown) => {
    const p = E.writeEinsatzmaterialText(deepFreeze({ version: 1 }), text);
    expect(E.einsatzmaterialSubtitle(p)).toBe(shown);
  });

  it('reads a block that is not a map as empty', () => {
    const p = ergebnis({
      uebergabeAnRettungsmittel: 'RTW',
      patienteneigentumMitgegeben: ['jacke'],
    });
    expect(E.readUebergabeTyp(p)).toBeUndefined();
    expect(E.readPatienteneigentumSummary(p)).toBeUndefined();
    expect(E.readEinsatzmaterialText(ergebnis('x'))).toBeUndefined();
    // Writing replaces the malformed handover text with a proper block but leaves the malformed
    // neighbour as it was.
    expect(E.writeUebergabeTyp(p, 'ktw').ergebnis).toEqual({
      uebergabeAnRettungsmittel: { typ: 'ktw' },
      patienteneigentumMitgegeben: ['jacke'],
    });
  });

  it('names the material as the handed-over kind in use', () => {
    expect(NotfallprotokollErgebnisMitgegebenKind.einsatzmaterial).toBe('einsatzmaterial');
  });
});

describe('NotfallprotokollEinsatzBeenden', () => {
  let m: MemoryPlatform;
  // A new platform for each test sets the clock back, so advancing it in one test does not shift
  // another.
  beforeEach(() => {
    m = installMemoryPlatform();
  });

  // As with the property flags, a mission counts as finished only for the boolean true inside a
  // map.
  it.each([
    [{ beendet: true }, true],
    [{ beendet: 'true' }, false],
    [{ beendet: 1 }, false],
    ['beendet', false],
    [undefined, false],
  ])('isBeendet of %j is %s', (stored, expected) => {
    expect(F.isBeendet(deepFreeze({ version: 1, einsatzBeenden: stored }))).toBe(expected);
  });

  it('marks finished now in UTC, keeps other keys and branches, and stamps anew', () => {
    const p = deepFreeze({
      version: 1,
      konfiguration: { protokolltyp: 'Notfallprotokoll' },
      einsatzBeenden: { beendet: false, grund: 'x' },
    });
    // Cloned before the call, to compare the input with its state from before.
    const copy = jsonClone(p);
    const done = F.markBeendet(p);
    expect(p).toEqual(copy);
    // The flag flips from false to true, the unrelated key survives, and the stamp is the platform
    // clock in UTC.
    expect(done.einsatzBeenden).toEqual({
      beendet: true,
      grund: 'x',
      beendetAt: '2026-01-15T10:00:00.000Z',
    });
    // toBe asks for the same object: a branch that is not touched is passed on, not copied.
    expect(done.konfiguration).toBe(p.konfiguration);
    expect(F.isBeendet(done)).toBe(true);
    // 60,000 ms are one minute, so marking again must replace the 10:00 stamp with 10:01.
    m.clock.advance(60_000);
    expect((F.markBeendet(deepFreeze(done)).einsatzBeenden as JsonMap).beendetAt).toBe(
      '2026-01-15T10:01:00.000Z',
    );
  });
});

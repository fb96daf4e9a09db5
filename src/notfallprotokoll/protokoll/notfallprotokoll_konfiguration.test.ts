/*
 * Checks the readers and writers of the konfiguration section: protocol type, mission type and
 * crew. Payloads are plain maps passed through the static methods, and results are compared as
 * stored data, in places by identity. Most inputs are deep-frozen, so a writer that changed its
 * argument would throw. The one shared state is the process-wide map of mandatory fields, which
 * the mission type tests reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppMitglied } from '../../common/models/app_mitglied';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import {
  NotfallprotokollEinsatzkraefte as Crew,
  NotfallprotokollEinsatzkraft,
  NotfallprotokollKonfiguration as K,
} from './notfallprotokoll_konfiguration';
import type { JsonMap } from './notfallprotokoll_payload';

const SDP = 'Sanitätsdienstprotokoll';
const NFP = 'Notfallprotokoll';
const withKonf = (konfiguration: unknown): JsonMap => deepFreeze({ version: 1, konfiguration });

describe('protocol type', () => {
  // Reading resolves against an empty list, so an unknown name such as "Wasserwacht" survives
  // trimmed, while both emergency names become "Notfallprotokoll" in any letter case. A section
  // that is no map reads like a missing one.
  it.each<[JsonMap, string]>([
    [{ version: 1 }, SDP],
    [withKonf({ protokolltyp: '  ' }), SDP],
    [withKonf({ protokolltyp: 'einsatzprotokoll' }), NFP],
    [withKonf({ protokolltyp: 'NOTFALLPROTOKOLL' }), NFP],
    [withKonf({ protokolltyp: '  Wasserwacht  ' }), 'Wasserwacht'],
    [withKonf('kaputt'), SDP],
  ])('readProtokolltyp(%j) = %s', (payload, expected) => {
    expect(K.readProtokolltyp(payload)).toBe(expected);
  });

  // An exact match wins first. Otherwise an emergency name looks for "Notfallprotokoll" and then
  // "Einsatzprotokoll", ignoring case, and returns the list's own spelling: "einsatzprotokoll"
  // finds "notfallprotokoll" although "Einsatzprotokoll" is offered too. Whatever is left falls
  // back to the first type on offer, or to the given name when the list is empty.
  it.each<[string, string[], string]>([
    ['Einsatzprotokoll', [SDP, 'Einsatzprotokoll', NFP], 'Einsatzprotokoll'],
    [NFP, [SDP, 'Einsatzprotokoll'], 'Einsatzprotokoll'],
    ['einsatzprotokoll', [SDP, 'notfallprotokoll', 'Einsatzprotokoll'], 'notfallprotokoll'],
    [NFP, [SDP, 'Wasserwacht'], SDP],
    ['Unbekannt', ['Wasserwacht', SDP], 'Wasserwacht'],
    ['Unbekannt', [], 'Unbekannt'],
    ['', [], SDP],
    ['  ', ['Wasserwacht'], 'Wasserwacht'],
    [' Wasserwacht ', [SDP, 'Wasserwacht'], 'Wasserwacht'],
  ])('resolveProtokolltyp(%j, %j) = %s', (value, list, expected) => {
    expect(K.resolveProtokolltyp(value, list)).toBe(expected);
  });

  // In the longest case the blank is skipped, "einsatzprotokoll" turns into "Notfallprotokoll",
  // the next entry repeats it, and "WASSERWACHT" repeats the trimmed "Wasserwacht". A list holding
  // only the first-aid type counts as configured, so the emergency type is not added.
  it.each<[(string | null)[], string[]]>([
    [[], [SDP, NFP]],
    [
      ['  ', null],
      [SDP, NFP],
    ],
    [[SDP], [SDP]],
    [['sanitätsdienstprotokoll', ' '], [SDP]],
    [
      [' ', 'einsatzprotokoll', NFP, ' Wasserwacht ', 'WASSERWACHT'],
      [SDP, NFP, 'Wasserwacht'],
    ],
    [
      ['B', 'a', 'b', 'A'],
      [SDP, 'B', 'a'],
    ],
  ])('withBuiltInProtokolltypen(%j) = %j', (configured, expected) => {
    expect(K.withBuiltInProtokolltypen(configured)).toEqual(expected);
  });

  it('writes the type merged into konfiguration without touching the rest', () => {
    const before = withKonf({ einsatzart: 'RTW', einsatzkraefte: [{ name: 'A' }] });
    const after = K.writeProtokolltyp(before, [], ' Wasserwacht ');
    expect(after.konfiguration).toEqual({
      einsatzart: 'RTW',
      einsatzkraefte: [{ name: 'A' }],
      protokolltyp: 'Wasserwacht',
    });
    // Identity, not equality: the untouched crew list is carried over without being copied.
    expect((after.konfiguration as JsonMap).einsatzkraefte).toBe(
      (before.konfiguration as JsonMap).einsatzkraefte,
    );
    expect(K.writeProtokolltyp({ version: 1 }, [], ' ')).toEqual(withKonf({ protokolltyp: SDP }));
    // "Y" is not on offer, so the first type of the list is what gets stored.
    expect(K.readProtokolltyp(K.writeProtokolltyp({ version: 1 }, [SDP, 'X'], 'Y'))).toBe(SDP);
  });

  it('builds the first payload of a draft', () => {
    expect(K.defaultMap(' ')).toEqual({ protokolltyp: SDP });
    expect(K.newPayload(' Notfallprotokoll ')).toEqual({
      version: 1,
      konfiguration: { protokolltyp: NFP },
    });
  });

  // Unlike resolving, this test respects letter case; only outer blanks are forgiven.
  it.each<[string, boolean]>([
    [SDP, true],
    [` ${SDP} `, true],
    ['sanitätsdienstprotokoll', false],
    [NFP, false],
  ])('isSanitaetsdienstprotokoll(%j) = %s', (typ, expected) => {
    expect(K.isSanitaetsdienstprotokoll(typ)).toBe(expected);
  });

  // A false flag and a blank type lead to the same first-aid default.
  it.each<[string | undefined, boolean, string]>([
    [' Notfallprotokoll ', true, NFP],
    [NFP, false, SDP],
    [' ', true, SDP],
    [undefined, true, SDP],
  ])('typForOpen(%j, %s) = %s', (typ, use, expected) => {
    expect(K.typForOpen(typ, use)).toBe(expected);
  });
});

describe('mission type', () => {
  // The mandatory fields are held process-wide, so a choice applied in one case would otherwise
  // carry over into the next.
  afterEach(() => TvdocNfpPflichtRuntime.reset());

  it('a blank mission type removes konfiguration when it held nothing else', () => {
    // Removing the last key also removes the emptied konfiguration, but the version stays.
    expect(K.writeEinsatzart(withKonf({ einsatzart: 'RTW' }), '  ')).toEqual({ version: 1 });
    expect(K.writeEinsatzart(withKonf({ einsatzart: 'RTW', protokolltyp: NFP }), null)).toEqual(
      withKonf({ protokolltyp: NFP }),
    );
    const untouched = withKonf({ protokolltyp: NFP });
    // With nothing to remove, the same payload object comes back, so its identity shows that
    // nothing changed.
    expect(K.writeEinsatzart(untouched, '')).toBe(untouched);
  });

  it('stores the mission type trimmed and reads it back', () => {
    const after = K.writeEinsatzart(withKonf({ protokolltyp: NFP }), ' Notfall ');
    expect(after.konfiguration).toEqual({ protokolltyp: NFP, einsatzart: 'Notfall' });
    expect(K.readEinsatzart(after)).toBe('Notfall');
    expect(K.readEinsatzart(withKonf({ einsatzart: '  ' }))).toBeUndefined();
  });

  it('filters and resolves the dropdown options', () => {
    // "RTW " keeps its trailing blank through the filter, while the current value is trimmed
    // before the comparison. So " KTW " finds its option, and "RTW" does not and gives the
    // placeholder.
    const options = ['bitte auswählen...', ' ', 'RTW ', 'KTW'];
    expect(K.filterEinsatzartOptionen(options)).toEqual(['RTW ', 'KTW']);
    expect(K.resolveEinsatzartDropdownValue(options, ' KTW ')).toBe('KTW');
    expect(K.resolveEinsatzartDropdownValue(options, 'RTW')).toBe('bitte auswählen...');
    expect(K.resolveEinsatzartDropdownValue(options, 'NEF')).toBe('bitte auswählen...');
    expect(K.resolveEinsatzartDropdownValue(options, undefined)).toBe('bitte auswählen...');
  });

  // The placeholder counts as open just like a missing value, even with blanks around it. When the
  // field is not required, nothing is counted.
  it.each<[boolean, unknown, number]>([
    [true, undefined, 1],
    [true, 'bitte auswählen...', 1],
    [true, ' bitte auswählen... ', 1],
    [true, 'RTW', 0],
    [false, undefined, 0],
  ])('required %s with %j counts %i open', (required, einsatzart, count) => {
    // Applying replaces the whole map, with the fields not named here at their defaults.
    TvdocNfpPflichtRuntime.apply({ einsatzart: required });
    expect(K.countOpenRequired(withKonf({ einsatzart }))).toBe(count);
  });
});

describe('crew', () => {
  it('stores one member for equal names and skips blank names', () => {
    // The second entry equals the first once trimmed and lowercased, so it is dropped whole: its
    // "Fahrer" is not merged into the member kept.
    const after = Crew.write(withKonf({ protokolltyp: NFP }), [
      { name: ' Eva Muster ', nachname: ' Muster ', mitarbeiterId: ' m1 ', funktion: ' ' },
      { name: 'eva muster ', funktion: 'Fahrer' },
      { name: '  ', nachname: 'X' },
    ]);
    expect(after.konfiguration).toEqual({
      protokolltyp: NFP,
      einsatzkraefte: [{ name: 'Eva Muster', nachname: 'Muster', mitarbeiterId: 'm1' }],
    });
    // toEqual ignores key order and keys holding undefined, so the keys are checked on their own:
    // the order is fixed and the blank funktion leaves no key.
    expect(
      Object.keys(
        (after.konfiguration as JsonMap & { einsatzkraefte: JsonMap[] }).einsatzkraefte[0],
      ),
    ).toEqual(['name', 'nachname', 'mitarbeiterId']);
  });

  it('an empty crew removes the list, and konfiguration when it held only that', () => {
    expect(Crew.write(withKonf({ einsatzkraefte: [{ name: 'A' }] }), [])).toEqual({ version: 1 });
    // A crew of blank names ends up like an empty one; here the protocol type keeps konfiguration
    // alive.
    expect(
      Crew.write(withKonf({ protokolltyp: NFP, einsatzkraefte: [] }), [{ name: ' ' }]),
    ).toEqual(withKonf({ protokolltyp: NFP }));
  });

  it('reads the crew skipping elements that are no member', () => {
    // The numbers 7 and 1 are read as text, the blank last name is left out, and the string and
    // the nameless map are skipped.
    const payload = withKonf({
      einsatzkraefte: [{ name: 'A', nachname: ' ' }, 'x', { name: '  ' }, { name: 7, funktion: 1 }],
    });
    expect(Crew.read(payload).map((k) => k.toMap())).toEqual([
      { name: 'A' },
      { name: '7', funktion: '1' },
    ]);
    expect(Crew.read(withKonf({ einsatzkraefte: { name: 'A' } }))).toEqual([]);
    // Only readable members count as data, so a list with just a blank name holds none.
    expect(Crew.hasAnyData(withKonf({ einsatzkraefte: [{ name: ' ' }] }))).toBe(false);
  });

  it('prints last names where known, else names', () => {
    // The choice is made per member, so one line can mix last names and full names.
    const payload = withKonf({
      einsatzkraefte: [{ name: 'Eva Muster', nachname: 'Muster' }, { name: 'Max' }],
    });
    expect(Crew.pdfTeamNames(payload)).toEqual(['Muster', 'Max']);
    expect(Crew.pdfTeamText(payload)).toBe('Muster, Max');
    expect(Crew.pdfTeamText({ version: 1 })).toBeUndefined();
  });

  it('makes a crew member from a member record', () => {
    // The name comes from the member's display name, which is the personnel number "007" in the
    // second record because no usable name is set. A blank last name stays absent, so printing
    // falls back to that name.
    const k = NotfallprotokollEinsatzkraft.fromMitglied(
      new AppMitglied({ docId: 'm9', vorname: 'Eva', nachname: ' Muster ' }),
    );
    expect(k.toMap()).toEqual({ name: 'Eva Muster', nachname: 'Muster', mitarbeiterId: 'm9' });
    const noName = NotfallprotokollEinsatzkraft.fromMitglied(
      new AppMitglied({ docId: 'm9', personalnummer: '007', nachname: ' ' }),
    );
    expect(noName.toMap()).toEqual({ name: '007', mitarbeiterId: 'm9' });
  });

  it('no writer changes the payload it was given', () => {
    const before = withKonf({
      protokolltyp: NFP,
      einsatzart: 'RTW',
      einsatzkraefte: [{ name: 'A' }],
    });
    // The copy is taken before the writers run, since comparing the payload with itself afterwards
    // would prove nothing. The calls cover replacing, removing and emptying.
    const snapshot = jsonClone(before);
    K.writeProtokolltyp(before, [SDP, NFP], 'x');
    K.writeEinsatzart(before, '');
    K.writeEinsatzart(before, 'KTW');
    Crew.write(before, [{ name: 'B' }]);
    Crew.write(before, []);
    expect(before).toEqual(snapshot);
  });
});

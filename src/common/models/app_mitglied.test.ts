/*
 * Checks the member record in both directions, from a stored map to an AppMitglied and back, and
 * then what is derived from it: texts, list order, age, personnel numbers and initial credentials.
 * Most record cases go through one small builder, so a case names only the fields it is about. The
 * age cases depend on a platform clock set before each of them. The credentials are random, so
 * their cases check properties over many draws instead of fixed results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import type { ManualClock } from '../../platform/clock';
import { CloudTimestamp, isServerTimestamp } from '../../platform/cloud/values';
import {
  AppMitglied,
  AppMitgliedPersonalnummer,
  AppMitgliedQualifikation,
  PASSWORD_DIGITS,
  PASSWORD_LETTERS,
} from './app_mitglied';

/**
 * Supplies doc1 as the id unless a case overrides it; displayName falls back to that id when names
 * and number are blank.
 */
const m = (fields: Partial<ConstructorParameters<typeof AppMitglied>[0]> = {}) =>
  new AppMitglied({ docId: 'doc1', ...fields });

describe('AppMitglied reading and writing', () => {
  it('reads the document form', () => {
    const r = AppMitglied.fromFirestore('d', {
      uid: 'u1',
      personalnummer: 12,
      vorname: ' Eva ',
      nachname: null,
      passwordChangedByUser: 'true',
      pinChangedByUser: true,
      role: ' Leitung ',
      geburtsdatum: CloudTimestamp.fromDate(new Date(1990, 4, 17)),
    });
    // Reading turns a stored number into its digits but leaves outer blanks alone; trimming
    // happens in toFirestore.
    expect(r.personalnummer).toBe('12');
    expect(r.vorname).toBe(' Eva ');
    expect(r.nachname).toBeUndefined();
    // Only a stored boolean true sets the flag, so the text "true" does not count.
    expect(r.passwordChangedByUser).toBe(false);
    expect(r.pinChangedByUser).toBe(true);
    expect(r.role).toBe(' Leitung ');
    expect(r.geburtsdatum?.getTime()).toBe(new Date(1990, 4, 17).getTime());
    // The map has no active key, and absence counts as active.
    expect(r.active).toBe(true);
  });

  // Only the boolean false deactivates a member; the text "false", 0 and null do not.
  it.each<[unknown, boolean]>([
    [undefined, true],
    ['false', true],
    [0, true],
    [null, true],
    [true, true],
    [false, false],
  ])('active %j reads as %s', (stored, active) => {
    expect(AppMitglied.fromFirestore('d', { active: stored }).active).toBe(active);
  });

  // A date text without a time means local midnight, while one ending in Z is a UTC instant. A
  // bare number is refused even though it could be read as milliseconds, and an object with
  // seconds is not a CloudTimestamp instance.
  it.each<[unknown, number | undefined]>([
    [new Date(2000, 0, 2), new Date(2000, 0, 2).getTime()],
    [' 2000-01-02 ', new Date(2000, 0, 2).getTime()],
    ['2000-01-02T10:00:00Z', Date.UTC(2000, 0, 2, 10)],
    ['', undefined],
    ['02.01.2000', undefined],
    [946771200000, undefined],
    [{ seconds: 1 }, undefined],
  ])('parseGeburtsdatum(%j)', (value, ms) => {
    expect(AppMitglied.parseGeburtsdatum(value)?.getTime()).toBe(ms);
  });

  it('writes the document form in its key order, blanks as null', () => {
    const out = m({
      personalnummer: '12',
      email: '  ',
      vorname: ' Eva ',
      nachname: 'Muster',
      role: ' LeiterSSD ',
    }).toFirestore();
    // Object.keys follows insertion order, so this comparison fixes the order of the keys as well
    // as their presence.
    expect(Object.keys(out)).toEqual([
      'uid',
      'personalnummer',
      'email',
      'pseudoEmail',
      'vorname',
      'nachname',
      'strasse',
      'hausnummer',
      'plz',
      'ort',
      'telefon',
      'handynummer',
      'qualifikation',
      'passwordChangedByUser',
      'pinChangedByUser',
      'role',
      'active',
      'name',
      'updatedAt',
    ]);
    // The role is trimmed and lower-cased but not translated: leiterssd is stored as it is and
    // becomes leitung only when AppMemberRole normalises it.
    expect(out).toMatchObject({
      uid: null,
      personalnummer: '12',
      email: null,
      vorname: 'Eva',
      role: 'leiterssd',
      active: true,
      name: 'Eva Muster',
    });
    expect(isServerTimestamp(out.updatedAt)).toBe(true);
    // Unlike the other blank texts, a blank role is written as user and not as null.
    expect(m({ role: ' ' }).toFirestore().role).toBe('user');
  });

  it('writes a birth date as a timestamp of the same instant, before updatedAt', () => {
    const birth = new Date(1990, 4, 17);
    const keys = Object.keys(m({ geburtsdatum: birth }).toFirestore());
    expect(keys.slice(-2)).toEqual(['geburtsdatum', 'updatedAt']);
    const ts = m({ geburtsdatum: birth }).toFirestore().geburtsdatum as CloudTimestamp;
    expect(ts.toMillis()).toBe(birth.getTime());
  });

  it('a read-back round trip keeps the fields', () => {
    const r = AppMitglied.fromFirestore(
      'd',
      m({ personalnummer: '7', qualifikation: 'Notarzt' }).toFirestore(),
    );
    expect(r.personalnummer).toBe('7');
    expect(r.qualifikation).toBe('Notarzt');
    // The missing email was written as null, which reads back as absent.
    expect(r.email).toBeUndefined();
  });

  it('copyWith changes only the document id', () => {
    // active is false here because the constructor defaults it to true, so a copy that lost the
    // field would show.
    const a = m({ vorname: 'A', active: false });
    const b = a.copyWith('neu');
    expect(b.docId).toBe('neu');
    expect(b.vorname).toBe('A');
    expect(b.active).toBe(false);
    expect(a.docId).toBe('doc1');
  });
});

describe('AppMitglied texts and order', () => {
  // In the row with number 007 and no name the number appears twice in the title, once as the
  // prefix and once as the fallback of displayName.
  it.each<[Partial<ConstructorParameters<typeof AppMitglied>[0]>, string, string]>([
    [{ vorname: ' Eva ', nachname: ' Muster ' }, 'Eva Muster', 'Eva Muster · User'],
    [{ nachname: 'Muster' }, 'Muster', 'Muster · User'],
    [{ vorname: 'Eva', nachname: ' ' }, 'Eva', 'Eva · User'],
    [{ personalnummer: ' 007 ', role: 'admin' }, '007', '007 · 007 · Admin'],
    [{ personalnummer: ' ' }, 'doc1', 'doc1 · User'],
    [{ personalnummer: '12', vorname: 'E', role: 'leiterssd' }, 'E', '12 · E · Leitung'],
  ])('%j shows %j / %j', (fields, display, title) => {
    expect(m(fields).displayName).toBe(display);
    expect(m(fields).listTitle).toBe(title);
  });

  it('sorts by number as integers, else as text, blanks last, ties by name', () => {
    // As text, 010 would come before 9; as integers 9 precedes 10. The two nines tie and are
    // ordered by lower-cased name, alpha before zeta. The last record has a blank name too, so it
    // sorts by its id, blank2, after "a".
    const list = [
      m({ docId: 'blank', nachname: 'A' }),
      m({ docId: 'abc', personalnummer: 'abc' }),
      m({ docId: '010', personalnummer: '010' }),
      m({ docId: '9b', personalnummer: '9', nachname: 'Zeta' }),
      m({ docId: '9a', personalnummer: ' 9 ', nachname: 'alpha' }),
      m({ docId: 'blank2', nachname: ' ' }),
    ];
    expect(list.sort(AppMitglied.compareByPersonalnummer).map((x) => x.docId)).toEqual([
      '9a',
      '9b',
      '010',
      'abc',
      'blank',
      'blank2',
    ]);
  });

  describe('alterAusGeburtsdatum', () => {
    let clock: ManualClock;
    beforeEach(() => {
      clock = installMemoryPlatform().clock;
      // Month index 4 is May, so every age below is taken at noon on 17 May 2026, whatever the
      // real date.
      clock.set(new Date(2026, 4, 17, 12, 0));
    });
    // The birthday itself already counts: 17 May 1990 gives 36, one day later gives 35. The month
    // decides before the day, so 1 June is still 35 and 30 April is already 36.
    it.each<[Date | undefined, number | undefined]>([
      [undefined, undefined],
      [new Date(1990, 4, 17), 36],
      [new Date(1990, 4, 18), 35],
      [new Date(1990, 5, 1), 35],
      [new Date(1990, 3, 30), 36],
    ])('born %s is %s', (birth, age) => {
      expect(AppMitglied.alterAusGeburtsdatum(birth)).toBe(age);
    });
  });
});

describe('initial credentials', () => {
  it('passwords have 14 allowed characters with at least one letter and one digit', () => {
    const allowed = new Set(PASSWORD_LETTERS + PASSWORD_DIGITS);
    // A single password could contain both kinds by chance, so the guarantee is checked over many
    // draws.
    for (let i = 0; i < 200; i++) {
      const pw = AppMitglied.generateInitialPassword();
      expect(pw).toHaveLength(14);
      expect([...pw].every((c) => allowed.has(c))).toBe(true);
      expect([...pw].some((c) => PASSWORD_LETTERS.includes(c))).toBe(true);
      expect([...pw].some((c) => PASSWORD_DIGITS.includes(c))).toBe(true);
      // Spells out the excluded look-alikes independently of the exported alphabets, so adding one
      // of them there fails here.
      expect(pw).not.toMatch(/[lIO01]/);
    }
  });

  it('PINs are four digits and never 0000', () => {
    // A draw of 0 is replaced by 1, giving 0001; smaller numbers are padded, so 42 becomes 0042.
    for (let i = 0; i < 200; i++)
      expect(AppMitglied.generateInitialPin()).toMatch(/^(?!0000)\d{4}$/);
  });
});

describe('AppMitgliedPersonalnummer', () => {
  // Padding only fills up to three digits, so 1000 stays as it is. 0 and -3 are integers below the
  // allowed range, while 7.5 fails the integer pattern.
  it.each<[string | undefined, string | undefined]>([
    [' 7 ', '007'],
    ['42', '042'],
    ['1000', '1000'],
    ['007', '007'],
    ['0', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['7.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('normalize(%j) = %j', (text, expected) => {
    expect(AppMitgliedPersonalnummer.normalize(text)).toBe(expected);
  });

  // The search starts at the smallest taken number, so 3 alone gives 004 and not 001. With 5, 6
  // and 8 the first gap is 7. Duplicates collapse first, so 2, 2, 4 leaves 3 free.
  it.each<[(string | undefined)[], string]>([
    [['001', '002', 'x', '', '0'], '003'],
    [['1000'], '1001'],
    [['5', '6', '8'], '007'],
    [['3'], '004'],
    [[], '001'],
    [['x', undefined], '001'],
    [['2', '2', '4'], '003'],
  ])('nextFromExisting(%j) = %s', (numbers, expected) => {
    expect(AppMitgliedPersonalnummer.nextFromExisting(numbers)).toBe(expected);
  });

  // Both sides are normalised before comparing, so 0007 meets a stored 7 as 007. In the first row
  // that number is the member's own and does not count as taken. A candidate that is no valid
  // number is reported as not taken.
  it.each<[string | undefined, string[], string, boolean]>([
    ['007', ['7', '008'], '7', false],
    [undefined, ['7'], '007', true],
    [undefined, ['7'], 'abc', false],
    ['008', ['7', 'x', '008'], '0007', true],
    [undefined, ['x'], '1', false],
  ])('isTaken(own %j, %j, %j) = %s', (own, all, candidate, taken) => {
    expect(AppMitgliedPersonalnummer.isTaken(own, all, candidate)).toBe(taken);
  });
});

describe('AppMitgliedQualifikation', () => {
  // Outer blanks are ignored but case is not, so notarzt is unknown.
  it.each<[string | undefined, boolean]>([
    [' Notarzt ', true],
    ['Rettungssanitäter', true],
    ['notarzt', false],
    ['', false],
    [undefined, false],
  ])('isKnown(%j) = %s', (text, known) => {
    expect(AppMitgliedQualifikation.isKnown(text)).toBe(known);
  });
});

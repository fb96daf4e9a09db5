/*
 * Pins the member form's checks, the normalised values they return and the wording of save errors.
 * Each case lays a small patch over one valid set of values, so the patched field is what causes
 * the result. The create flag matters throughout, since a new member needs a password and a PIN
 * while an edit may leave both empty. No service is involved: only the two pure functions are
 * called.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../platform/cloud/cloud_error';
import {
  checkMitgliedForm,
  mitgliedSaveErrorText,
  type AppMitgliedFormValues,
} from './app_mitglied_form_save';

/**
 * Passes every check both on create and on edit; the password has exactly the eight characters
 * required.
 */
const base: AppMitgliedFormValues = {
  personalnummer: '7',
  email: '',
  vorname: '',
  nachname: 'Neu',
  geburtsdatum: '',
  strasse: '',
  hausnummer: '',
  plz: '',
  ort: '',
  telefon: '',
  handynummer: '',
  password: 'abcdefgh',
  pin: '1234',
  qualifikation: null,
  role: 'user',
  active: true,
  geburtsdatumTouched: false,
};

describe('the checks before a save', () => {
  // The third column is the create flag. It changes the wording: the same PIN 0000 is refused as
  // "PIN" for a new member and as "Neue PIN" on an edit.
  it.each<[string, Partial<AppMitgliedFormValues>, boolean, string]>([
    ['no last name', { nachname: '  ' }, true, 'Name ist erforderlich.'],
    [
      'neither number nor e-mail',
      { personalnummer: ' ', email: '' },
      true,
      'Personalnummer oder E-Mail ist erforderlich.',
    ],
    [
      'number 0',
      { personalnummer: '0' },
      true,
      'Personalnummer: positive Zahl (z. B. 003 oder 1000).',
    ],
    [
      'number 000',
      { personalnummer: '000' },
      false,
      'Personalnummer: positive Zahl (z. B. 003 oder 1000).',
    ],
    [
      'an ISO birth date',
      { geburtsdatum: '1990-02-01' },
      true,
      'Geburtsdatum ungültig — Format TT.MM.JJJJ.',
    ],
    [
      'a seven-character password',
      { password: 'abcdefg' },
      true,
      'Passwort: mindestens 8 Zeichen (zufällig vorausgefüllt).',
    ],
    ['PIN 0000 on create', { pin: '0000' }, true, 'PIN: genau 4 Ziffern, nicht 0000.'],
    ['a short new password', { password: 'kurz' }, false, 'Neues Passwort: mindestens 8 Zeichen.'],
    [
      'new PIN 0000',
      { pin: '0000', password: '' },
      false,
      'Neue PIN: genau 4 Ziffern, nicht 0000.',
    ],
    [
      'a three-digit new PIN',
      { pin: '123', password: '' },
      false,
      'Neue PIN: genau 4 Ziffern, nicht 0000.',
    ],
  ])('refuses %s', (_l, patch, create, message) => {
    // Compares the whole result, so a refusal may carry nothing besides its text.
    expect(checkMitgliedForm({ ...base, ...patch }, create)).toEqual({ error: message });
  });

  // Numbers are brought to at least three digits: 7 becomes 007 and 0012 becomes 012, while 1000
  // stays. An empty number passes only because an e-mail is given.
  it.each<[string, string, string | undefined]>([
    ['7', '', '007'],
    ['1000', '', '1000'],
    ['0012', '', '012'],
    ['', 'a@b.example', undefined],
  ])('number %j is used as %j', (personalnummer, email, expected) => {
    expect(checkMitgliedForm({ ...base, personalnummer, email }, true)).toMatchObject({
      personalnummer: expected,
    });
  });

  it('takes 1.2.1990 as the first of February; an edit may leave password and PIN empty', () => {
    const c = checkMitgliedForm(
      { ...base, geburtsdatum: '1.2.1990', password: '', pin: '' },
      false,
    );
    // Months count from zero in Date, so the 1 stands for February.
    expect(c).toMatchObject({ geburtsdatum: new Date(1990, 1, 1) });
  });
});

describe('the texts of a failed save', () => {
  // The CloudError is passed bare, not wrapped as a failed member function, so its message comes
  // back without the deploy hint.
  it.each<[unknown, string]>([
    [
      new Error('Failed to fetch'),
      'Cloud Function createTvdocMemberAuth nicht erreichbar — bitte Functions deployen.',
    ],
    [new CloudError('permission-denied', 'Keine Berechtigung.'), 'Keine Berechtigung.'],
  ])('%s', (e, text) => {
    expect(mitgliedSaveErrorText(e)).toBe(text);
  });
});

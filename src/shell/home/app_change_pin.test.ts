/*
 * Checks the rules behind the PIN dialog as plain functions, without drawing it: which complaint
 * comes first, how a failure reads and what a field keeps of typed text.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../platform/cloud';
import { appChangePinErrorText, appChangePinProblem, appPinFieldValue } from './app_change_pin';

describe('own PIN change', () => {
  // Rows with several possible complaints are settled by order: current, new, then confirmation.
  // Padded entries pass because they are trimmed, and an unchanged PIN or '0000' is accepted.
  it.each<[string, string, string, string | null]>([
    ['123', '1234', '1234', 'Aktuelle PIN: genau 4 Ziffern.'],
    ['12a4', '1234', '1234', 'Aktuelle PIN: genau 4 Ziffern.'],
    ['1234', '567', '567', 'Neue PIN: genau 4 Ziffern.'],
    ['1234', '56789', '56789', 'Neue PIN: genau 4 Ziffern.'],
    ['1234', '5678', '5679', 'PIN-Bestätigung stimmt nicht überein.'],
    ['1234', '5678', '', 'PIN-Bestätigung stimmt nicht überein.'],
    [' 1234 ', ' 5678', '5678 ', null],
    ['1234', '1234', '1234', null],
    ['1234', '0000', '0000', null],
  ])('current %j, new %j, confirmation %j', (currentPin, newPin, confirmPin, expected) => {
    expect(appChangePinProblem({ currentPin, newPin, confirmPin })).toBe(expected);
  });

  // An empty or absent message falls back to the code, and a thrown plain string is shown as it
  // is.
  it.each<[unknown, string]>([
    [
      new CloudError('permission-denied', 'Die aktuelle PIN ist falsch.'),
      'Die aktuelle PIN ist falsch.',
    ],
    [new CloudError('resource-exhausted', ''), 'resource-exhausted'],
    [new CloudError('unavailable'), 'unavailable'],
    [new Error('Netzwerk weg'), 'Netzwerk weg'],
    ['kaputt', 'kaputt'],
  ])('a failure reads as its message or code: %s', (e, text) => {
    expect(appChangePinErrorText(e)).toBe(text);
  });

  it('fields keep digits only, at most four', () => {
    // Stripping leaves '12345', and the cut then drops the 5.
    expect(appPinFieldValue('1a2 3-45')).toBe('1234');
  });
});

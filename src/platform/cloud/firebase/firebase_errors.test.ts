/*
 * Checks how failures of the Firebase SDK turn into the codes and German texts the app shows,
 * without any network. One table feeds finished port errors to callableError, the other feeds raw
 * SDK errors to toCloudError. Together they fix when the server's or SDK's own message survives
 * and when it is replaced.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud_error';
import { callableError, toCloudError } from './firebase_cloud';

describe('Firebase failures in the words the app shows', () => {
  it.each([
    // No connection at all: the SDK's status 0.
    ['internal', 'internal [0]', 'unavailable', 'Der Server ist nicht erreichbar.'],
    ['internal', 'internal [500]', 'internal', 'Interner Fehler des Servers.'],
    ['not-found', 'not-found [404]', 'not-found', 'Die Funktion wurde nicht gefunden.'],
    ['deadline-exceeded', 'deadline-exceeded', 'deadline-exceeded', 'Der Server antwortet nicht.'],
    ['aborted', 'aborted [409]', 'aborted', 'Fehler des Servers (aborted).'],
    // The server's own message stays as it is, without the status.
    [
      'failed-precondition',
      'Der Abrufcode-Dienst ist nicht eingerichtet. [400]',
      'failed-precondition',
      'Der Abrufcode-Dienst ist nicht eingerichtet.',
    ],
    ['unavailable', 'Kunde gesperrt. [503]', 'unavailable', 'Kunde gesperrt.'],
  ])('a callable failing with %s "%s" reads %s "%s"', (code, message, wantCode, wantText) => {
    // Starts from a bare code, since toCloudError has already run by the time callableError is
    // used.
    const e = callableError(new CloudError(code, message));
    expect({ code: e.code, message: e.message }).toEqual({ code: wantCode, message: wantText });
  });

  it.each([
    ['auth/network-request-failed', 'network-request-failed', 'Netzwerkfehler bei der Anmeldung.'],
    ['unavailable', 'unavailable', 'Der Server ist nicht erreichbar.'],
    ['storage/retry-limit-exceeded', 'retry-limit-exceeded', 'Der Server ist nicht erreichbar.'],
    ['auth/wrong-password', 'wrong-password', 'Firebase: Error (auth/wrong-password).'],
  ])('the SDK error %s reads %s "%s"', (sdkCode, code, text) => {
    // Every row carries the same SDK message, so the first three prove that it is replaced and the
    // last that it is kept when the code has no text of its own.
    const e = toCloudError(new FirebaseError(sdkCode, 'Firebase: Error (auth/wrong-password).'));
    expect(e).toBeInstanceOf(CloudError);
    expect({ code: (e as CloudError).code, message: (e as CloudError).message }).toEqual({
      code,
      message: text,
    });
  });
});

/*
 * Table tests for deciding whether a failure counts as a missing network. Cloud errors are judged
 * by their code or message, other values by their text form, and upper or lower case in the text
 * makes no difference.
 */
import { describe, expect, it } from 'vitest';
import { appPostLoginOfflineFailure } from './app_post_login_offline';
import { CloudError } from '../../platform/cloud';
import { TimeoutError } from '../../platform/timeout';

describe('offline classification', () => {
  // In the first three rows the message "x" says nothing, so the code decides; in the "internal"
  // and "unknown" rows it is the message that does.
  it.each([
    ['unavailable', 'x', true],
    ['deadline-exceeded', 'x', true],
    ['network-request-failed', 'x', true],
    ['internal', 'The client is offline', true],
    ['internal', 'Failed to fetch', true],
    ['unknown', 'NetworkError when attempting to fetch resource.', true],
    ['permission-denied', 'Kein Zugang zu dieser Kunden-ID.', false],
    ['not-found', 'not-found', false],
  ])('cloud error %s / %s → %s', (code, message, offline) => {
    expect(appPostLoginOfflineFailure(new CloudError(code, message))).toBe(offline);
  });

  it.each([
    [new Error('SocketException: Connection refused'), true],
    [new Error('FAILED HOST LOOKUP: api.example'), true],
    [new TypeError('Failed to fetch'), true],
    ['device is OFFLINE', true],
    [new Error('Firestore: client is offline'), true],
    // A cloud call that reached its time limit.
    [new TimeoutError('Der Server antwortet nicht.'), true],
    [new Error('Unerwartete Antwort'), false],
    [null, false],
    [undefined, false],
  ])('other failure %s → %s', (e, offline) => {
    expect(appPostLoginOfflineFailure(e)).toBe(offline);
  });
});

// Which failures of the sign-in's server steps mean "no network": those open the home shell
// from local data and are retried later instead of showing an error.
import { isCloudError } from '../../platform/cloud';

const offlineCodes = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);

// The last three are what browsers and the document store's web client give without a network.
const offlineMarkers = [
  'offline',
  'network-request-failed',
  'socketexception',
  'failed host lookup',
  'failed to fetch',
  'networkerror',
  'client is offline',
];

function looksOffline(text: string | null | undefined): boolean {
  const t = (text ?? '').toLowerCase();
  return offlineMarkers.some((m) => t.includes(m));
}

function textForm(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  try {
    return String(e);
  } catch {
    return '';
  }
}

/** True when an error counts as a missing network. */
export function appPostLoginOfflineFailure(e: unknown): boolean {
  if (isCloudError(e)) return offlineCodes.has(e.code) || looksOffline(e.message);
  return looksOffline(textForm(e));
}

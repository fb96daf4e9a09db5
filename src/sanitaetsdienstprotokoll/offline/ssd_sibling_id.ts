// A first-aid form belongs to an emergency draft; its own draft id is "sdp_" and that id.
const SIBLING_PREFIX = 'sdp_';

/** The emergency draft id of a first-aid sibling id ("sdp_" and that id); null otherwise. */
export function ssdEmergencyDraftId(clientDraftId: string): string | null {
  const id = clientDraftId.trim();
  if (!id.startsWith(SIBLING_PREFIX)) return null;
  const rest = id.slice(SIBLING_PREFIX.length).trim();
  return rest === '' ? null : rest;
}

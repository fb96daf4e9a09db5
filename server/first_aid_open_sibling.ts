// A first-aid form is written inside an emergency draft (its id is "sdp_" and the draft's).
// Parked, that draft was mirrored as an open emergency protocol; once the first-aid protocol
// is stored, the mirror names a protocol nobody will finish, so it goes. Only the author's
// own open mirror goes: a finished emergency protocol, or a colleague's, stays.
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { ssdEmergencyDraftId } from '../src/sanitaetsdienstprotokoll/offline/ssd_sibling_id';
import type { BackendDocs, DocReader, Write } from './callables/backend';
import type { RecordChange } from './member_sessions';

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function authorOf(doc: JsonMap | null | undefined): string {
  return text(doc?.createdByUid) || text(doc?.createdBy);
}

/** The delete of the open emergency mirror of a stored first-aid protocol, if there is one. */
export async function openSiblingWrites(
  tx: DocReader,
  cid: string,
  firstAidId: string,
  uid: string,
): Promise<Write[]> {
  const siblingId = ssdEmergencyDraftId(firstAidId);
  if (!siblingId || uid === '') return [];
  const segments = ['kunden', cid, 'notfallprotokolle', siblingId];
  const mirror = await tx.get(segments);
  if (!mirror.exists || text(mirror.data?.status) !== 'offen') return [];
  if (authorOf(mirror.data) !== uid) return [];
  return [{ op: 'delete', segments }];
}

/** After a commit: each first-aid protocol created by it ends its author's open mirror. */
export async function closeOpenSiblings(
  docs: BackendDocs,
  changes: readonly RecordChange[],
): Promise<void> {
  for (const c of changes) {
    const [root, cid, collection, id] = c.segments;
    if (c.segments.length !== 4 || root !== 'kunden' || collection !== 'notfallprotokoll') continue;
    if (c.before !== null || c.after === null || !ssdEmergencyDraftId(id)) continue;
    const uid = authorOf(c.after);
    await docs.transaction(async (tx) => ({
      writes: await openSiblingWrites(tx, cid, id, uid),
      result: null,
    }));
  }
}

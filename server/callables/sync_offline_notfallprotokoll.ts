// The first-aid protocol function: a protocol finished offline stored once per (company,
// draft id). The document id is the draft id, so a retry after a lost answer, or after the
// pictures failed to upload, finds what the first call stored and answers the same number.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { isPlainMap, type JsonMap } from '../../src/platform/cloud/doc_values';
import { serverTimestamp } from '../../src/platform/cloud/values';
import type { Write } from './backend';
import { SsdProtokollNr } from '../../src/sanitaetsdienstprotokoll/ssd_protokoll_nr';
import {
  firstAidCollection,
  firstAidIssuedByCounter,
  firstAidNumberHeldElsewhere,
  nextFirstAidNumber,
} from '../first_aid_numbers';
import { argMap, text, type CallableHandler } from './context';
import { optionalText, requireIdSegment, requireProtocolMember } from './protocol_caller';
import { maxProtocolPayloadBytes } from './notfallprotokoll_protocols';

/** Fields the function sets itself; a payload never decides them. */
const serverFields = [
  'protokollNr',
  'createdAt',
  'createdBy',
  'createdByUid',
  'createdByName',
  'updatedAt',
  'clientDraftId',
  'clientCreatedAt',
  'syncedAt',
];

export const syncOfflineNotfallprotokoll: CallableHandler = async (data, ctx) => {
  const args = argMap(data);
  const { caller, cid } = await requireProtocolMember(ctx, args.companyId);
  const draftId = requireIdSegment(args.clientDraftId, 'Entwurfs-ID');
  const payload = args.payload;
  if (!isPlainMap(payload)) throw new CloudError('invalid-argument', 'Protokolldaten fehlen.');
  if (Buffer.byteLength(JSON.stringify(payload)) > maxProtocolPayloadBytes) {
    throw new CloudError('invalid-argument', 'Protokolldaten zu groß.');
  }
  const created = typeof args.clientCreatedAt === 'string' ? args.clientCreatedAt.trim() : '';
  if (created.length > 40 || Number.isNaN(Date.parse(created))) {
    throw new CloudError('invalid-argument', 'Ungültige Erstellungszeit.');
  }
  const path = [...firstAidCollection(cid), draftId];
  const createdByName = optionalText(args.createdByName, 200);
  // From reading the counter to the commit, one transaction: a number is handed out once.
  return ctx.docs.transaction(async (tx) => {
    const stored = await tx.get(path);
    if (stored.exists) {
      return {
        writes: [],
        result: { docId: draftId, protokollNr: text(stored.data?.protokollNr) },
      };
    }
    const own = SsdProtokollNr.numberOf(payload.protokollNr);
    let nr: string;
    const writes: Write[] = [];
    if (
      own &&
      (await firstAidIssuedByCounter(tx, cid, own)) &&
      !(await firstAidNumberHeldElsewhere(tx, cid, own, draftId))
    ) {
      nr = own;
    } else {
      const next = await nextFirstAidNumber(tx, cid, ctx.nowMs());
      nr = next.nr;
      writes.push(next.write);
    }
    const doc: JsonMap = {};
    for (const [k, v] of Object.entries(payload)) if (!serverFields.includes(k)) doc[k] = v;
    Object.assign(doc, {
      protokollNr: nr,
      clientDraftId: draftId,
      clientCreatedAt: created,
      createdAt: serverTimestamp(),
      createdBy: caller.uid,
      createdByUid: caller.uid,
      createdByName,
      syncedAt: serverTimestamp(),
    });
    return {
      writes: [{ op: 'set', segments: path, data: doc, merge: false }, ...writes],
      result: { docId: draftId, protokollNr: nr },
    };
  });
};

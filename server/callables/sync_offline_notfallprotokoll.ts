// The first-aid protocol function: a protocol finished offline stored once per (company,
// draft id). The document id is the draft id, so a retry after a lost answer, or after the
// pictures failed to upload, finds what the first call stored and answers the same number.
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { serverTimestamp } from '../../src/platform/cloud/values';
import type { Write } from './backend';
import { SsdProtokollNr } from '../../src/sanitaetsdienstprotokoll/ssd_protokoll_nr';
import {
  firstAidCollection,
  firstAidIssuedByCounter,
  firstAidNumberHeldElsewhere,
  nextFirstAidNumber,
} from '../first_aid_numbers';
import { text, type CallableHandler } from './context';
import { readProtocolRequestBase } from './notfallprotokoll_protocols';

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
  const { cid, uid, draftId, payload, clientCreatedAt, createdByName } =
    await readProtocolRequestBase(data, ctx);
  const path = [...firstAidCollection(cid), draftId];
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
      clientCreatedAt,
      createdAt: serverTimestamp(),
      createdBy: uid,
      createdByUid: uid,
      createdByName,
      syncedAt: serverTimestamp(),
    });
    return {
      writes: [{ op: 'set', segments: path, data: doc, merge: false }, ...writes],
      result: { docId: draftId, protokollNr: nr },
    };
  });
};

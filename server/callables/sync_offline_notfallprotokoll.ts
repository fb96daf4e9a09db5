// The first-aid protocol function: a protocol finished offline stored once per (company,
// draft id). The document id is the draft id, so a retry after a lost answer, or after the
// pictures failed to upload, finds what the first call stored and answers the same number.
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { serverTimestamp } from '../../src/platform/cloud/values';
import { SsdProtokollNr } from '../../src/sanitaetsdienstprotokoll/formular/ssd_protokoll_nr';
import { firstAidCollection, firstAidNumbers } from '../first_aid_numbers';
import { numberingTransaction } from '../protocol_numbers';
import { text, type CallableHandler } from './context';
import { readProtocolRequestBase, requireAuthor } from './notfallprotokoll_protocols';
import { openSiblingWrites } from '../first_aid_open_sibling';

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
  const { cid, uid, draftId, payload, clientCreatedAt, createdByName, numberCaller } =
    await readProtocolRequestBase(data, ctx);
  const path = [...firstAidCollection(cid), draftId];
  // The number is claimed in the transaction that stores the protocol: handed out once.
  return numberingTransaction(
    ctx.docs,
    firstAidNumbers,
    cid,
    () => ctx.nowMs(),
    async (tx, ledger) => {
      const stored = await tx.get(path);
      if (stored.exists) {
        requireAuthor(stored.data ?? {}, uid);
        // A retry also ends a parked mirror that an earlier store left.
        return {
          writes: await openSiblingWrites(tx, cid, draftId, uid),
          result: { docId: draftId, protokollNr: text(stored.data?.protokollNr) },
        };
      }
      const own = SsdProtokollNr.numberOf(payload.protokollNr);
      const numbers = await ledger();
      const { nr, writes } =
        (own ? await numbers.keep(own, draftId, ctx.nowMs(), numberCaller) : null) ??
        (await numbers.next(draftId, ctx.nowMs(), uid));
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
        writes: [
          { op: 'set', segments: path, data: doc, merge: false },
          ...writes,
          ...(await openSiblingWrites(tx, cid, draftId, uid)),
        ],
        result: { docId: draftId, protokollNr: nr },
      };
    },
  );
};

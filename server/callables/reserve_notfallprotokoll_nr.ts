// The number of a new emergency draft, handed out while the device is online: the next one
// past every number stored or handed out, reserved for the draft and its author, so no other
// protocol is given it before the draft is stored under it.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { emergencyNumbers, numberingTransaction } from '../protocol_numbers';
import { argMap, scaledLimit, text, type CallableHandler } from './context';
import { requireAuthor } from './notfallprotokoll_protocols';
import { requireIdSegment, requireProtocolMember } from './protocol_caller';

/** New numbers per member and minute: a crew starts a few drafts, not hundreds. */
export const numberReservationsPerMinute = 30;

export const reserveNotfallprotokollNr: CallableHandler = async (data, ctx) => {
  const args = argMap(data);
  const { caller, cid } = await requireProtocolMember(ctx, args.companyId);
  const draftId = requireIdSegment(args.clientDraftId, 'Entwurfs-ID');
  const answer = await numberingTransaction(
    ctx.docs,
    emergencyNumbers,
    cid,
    () => ctx.nowMs(),
    async (tx, ledger) => {
      const stored = await tx.get([...emergencyNumbers.collection(cid), draftId]);
      if (stored.exists) {
        requireAuthor(stored.data ?? {}, caller.uid);
        return {
          writes: [],
          result: { protokollNr: text(stored.data?.protokollNr), fresh: false },
        };
      }
      const numbers = await ledger();
      const reserved = await numbers.reservedFor(draftId, caller.uid);
      if (reserved) return { writes: [], result: { protokollNr: reserved, fresh: false } };
      const made = await ctx.counters.count(`rate:reserveNr:${caller.uid}`, 60_000);
      if (made >= scaledLimit(ctx, numberReservationsPerMinute)) {
        throw new CloudError(
          'resource-exhausted',
          'Zu viele Anfragen. Bitte später erneut versuchen.',
        );
      }
      const { nr, writes } = await numbers.reserve(draftId, ctx.nowMs(), caller.uid);
      return { writes, result: { protokollNr: nr, fresh: true } };
    },
  );
  if (answer.fresh) await ctx.counters.hit(`rate:reserveNr:${caller.uid}`, 60_000);
  return { protokollNr: answer.protokollNr };
};

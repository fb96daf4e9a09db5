// The emergency protocol functions: a finished protocol stored once per draft, and the
// mirror of a parked (open) one. Both keep one document per draft id, so a retry after a
// lost answer finds what the first call stored.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { isPlainMap, type JsonMap } from '../../src/platform/cloud/doc_values';
import { serverTimestamp } from '../../src/platform/cloud/values';
import type { Write } from '../doc_store';
import { issuedByCounter, nextNumber, numberHeldElsewhere } from '../protocol_numbers';
import { argMap, text, type CallableContext, type CallableHandler } from './context';
import { optionalText, requireIdSegment, requireProtocolMember } from './protocol_caller';

/** A payload travels without picture bytes; the stored document has to fit in 1 MiB. */
export const maxProtocolPayloadBytes = 900_000;

export const protocolStatus = { finished: 'abgeschlossen', open: 'offen' } as const;

interface ProtocolRequest {
  cid: string;
  uid: string;
  draftId: string;
  clientCreatedAt: string;
  payload: JsonMap;
  createdByName: string | null;
  proposedNr: string;
}

function readRequest(data: unknown, ctx: CallableContext): ProtocolRequest {
  const args = argMap(data);
  const { caller, cid } = requireProtocolMember(ctx, args.companyId);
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
  return {
    cid,
    uid: caller.uid,
    draftId,
    clientCreatedAt: created,
    payload,
    createdByName: optionalText(args.createdByName, 200),
    proposedNr: text(args.protokollNr).slice(0, 20),
  };
}

function protocolPath(cid: string, draftId: string): string[] {
  return ['kunden', cid, 'notfallprotokolle', draftId];
}

/**
 * The number the protocol keeps: the one it already holds, else the draft's own when the
 * company's counter handed it out and no other protocol holds it, else the next one.
 */
function chooseNumber(
  ctx: CallableContext,
  req: ProtocolRequest,
  stored: JsonMap | null,
): { nr: string; writes: Write[] } {
  const held = text(stored?.protokollNr);
  if (held !== '') return { nr: held, writes: [] };
  const own = req.proposedNr;
  if (
    own !== '' &&
    issuedByCounter(ctx.store, req.cid, own) &&
    !numberHeldElsewhere(ctx.store, req.cid, own, req.draftId)
  ) {
    return { nr: own, writes: [] };
  }
  const next = nextNumber(ctx.store, req.cid, ctx.nowMs());
  return { nr: next.nr, writes: [next.write] };
}

function write(
  ctx: CallableContext,
  req: ProtocolRequest,
  stored: JsonMap | null,
  status: string,
): string {
  // Everything from reading the counter to the commit runs in one synchronous step.
  const { nr, writes } = chooseNumber(ctx, req, stored);
  const data: JsonMap = {
    clientDraftId: req.draftId,
    clientCreatedAt: req.clientCreatedAt,
    companyId: req.cid,
    payload: req.payload,
    protokollNr: nr,
    status,
    createdByUid: req.uid,
    createdAt: stored?.createdAt ?? serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  if (req.createdByName) data.createdByName = req.createdByName;
  if (status === protocolStatus.finished) data.syncedAt = serverTimestamp();
  ctx.store.commit([
    { op: 'set', segments: protocolPath(req.cid, req.draftId), data, merge: false },
    ...writes,
  ]);
  return nr;
}

/** Stores a finished protocol once per (company, draft id) and answers its number. */
export const syncNotfallprotokoll: CallableHandler = (data, ctx) => {
  const req = readRequest(data, ctx);
  const state = ctx.store.get(protocolPath(req.cid, req.draftId));
  const stored = state.exists ? (state.data ?? {}) : null;
  if (stored && stored.status === protocolStatus.finished) {
    const answer: JsonMap = { protokollNr: text(stored.protokollNr), docId: req.draftId };
    if (text(stored.abschlussPdfStoragePath) !== '') answer.abschlussPdfArchived = true;
    return answer;
  }
  return { protokollNr: write(ctx, req, stored, protocolStatus.finished), docId: req.draftId };
};

/** Mirrors a parked protocol; a finished one is never turned back into an open one. */
export const upsertOpenNotfallprotokoll: CallableHandler = (data, ctx) => {
  const req = readRequest(data, ctx);
  const state = ctx.store.get(protocolPath(req.cid, req.draftId));
  const stored = state.exists ? (state.data ?? {}) : null;
  if (stored && stored.status === protocolStatus.finished) {
    return { protokollNr: text(stored.protokollNr) };
  }
  return { protokollNr: write(ctx, req, stored, protocolStatus.open) };
};

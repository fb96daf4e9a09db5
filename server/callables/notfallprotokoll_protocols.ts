// The emergency protocol functions: a finished protocol stored once per draft, and the
// mirror of a parked (open) one. Both keep one document per draft id, so a retry after a
// lost answer finds what the first call stored.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { isPlainMap, valuesEqual, type JsonMap } from '../../src/platform/cloud/doc_values';
import { serverTimestamp } from '../../src/platform/cloud/values';
import type { DocReader, Write } from './backend';
import {
  emergencyNumbers,
  numberingTransaction,
  type NumberCaller,
  type NumberLedger,
} from '../protocol_numbers';
import { argMap, text, type CallableContext, type CallableHandler } from './context';
import { optionalText, requireIdSegment, requireProtocolMember } from './protocol_caller';
import { archiveStored } from '../notfallprotokoll_archive';

/** A payload travels without picture bytes; the stored document has to fit in 1 MiB. */
export const maxProtocolPayloadBytes = 900_000;

export const protocolStatus = { finished: 'abgeschlossen', open: 'offen' } as const;

/** What every protocol function reads from its request, checked in this order. */
export interface ProtocolRequestBase {
  args: JsonMap;
  cid: string;
  uid: string;
  draftId: string;
  clientCreatedAt: string;
  payload: JsonMap;
  createdByName: string | null;
  /** Who numbers: the caller, and whether they keep a number of their own choosing. */
  numberCaller: NumberCaller;
}

interface ProtocolRequest extends ProtocolRequestBase {
  proposedNr: string;
}

/** The caller's membership first, then draft id, payload (a map, not too large) and creation time. */
export async function readProtocolRequestBase(
  data: unknown,
  ctx: CallableContext,
): Promise<ProtocolRequestBase> {
  const args = argMap(data);
  const { caller, cid, manager } = await requireProtocolMember(ctx, args.companyId);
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
    args,
    cid,
    uid: caller.uid,
    draftId,
    clientCreatedAt: created,
    payload,
    createdByName: optionalText(args.createdByName, 200),
    numberCaller: { uid: caller.uid, manager },
  };
}

async function readRequest(data: unknown, ctx: CallableContext): Promise<ProtocolRequest> {
  const base = await readProtocolRequestBase(data, ctx);
  return { ...base, proposedNr: text(base.args.protokollNr).slice(0, 20) };
}

function protocolPath(cid: string, draftId: string): string[] {
  return ['kunden', cid, 'notfallprotokolle', draftId];
}

/**
 * The number the protocol keeps: the one it already holds, else the draft's own when the
 * numbering may have handed it out and no other protocol holds it, else the next one.
 */
async function chooseNumber(
  ledger: () => Promise<NumberLedger>,
  nowMs: number,
  req: ProtocolRequest,
  stored: JsonMap | null,
): Promise<{ nr: string; writes: Write[] }> {
  const held = text(stored?.protokollNr);
  if (held !== '') return { nr: held, writes: [] };
  const numbers = await ledger();
  const own = req.proposedNr;
  return (
    (own !== '' ? await numbers.keep(own, req.draftId, nowMs, req.numberCaller) : null) ??
    (await numbers.next(req.draftId, nowMs, req.uid))
  );
}

/** The writes that store the protocol with its number, and that number. */
async function protocolWrites(
  ledger: () => Promise<NumberLedger>,
  nowMs: number,
  req: ProtocolRequest,
  stored: JsonMap | null,
  status: string,
): Promise<{ nr: string; writes: Write[] }> {
  const { nr, writes } = await chooseNumber(ledger, nowMs, req, stored);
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
  return {
    nr,
    writes: [
      { op: 'set', segments: protocolPath(req.cid, req.draftId), data, merge: false },
      ...writes,
    ],
  };
}

/** The stored protocol of the draft id, refused when another member created it. */
async function storedProtocol(tx: DocReader, req: ProtocolRequest): Promise<JsonMap | null> {
  const state = await tx.get(protocolPath(req.cid, req.draftId));
  if (!state.exists) return null;
  const stored = state.data ?? {};
  requireAuthor(stored, req.uid);
  return stored;
}

export const foreignProtocolText =
  'Dieses Protokoll wurde von einem anderen Mitglied angelegt und kann nicht überschrieben werden.';

export function finishedOtherwiseText(nr: string): string {
  return `Protokoll Nr. ${nr} wurde bereits mit anderem Inhalt abgeschlossen. Die Daten dieses Geräts wurden nicht übertragen und bleiben hier gespeichert.`;
}

/**
 * What the device records about its own retrieval code (made, registered, replaced): not
 * the protocol's content, and it changes after the protocol is stored.
 */
const deviceBookkeeping = ['tvshare'];

/** Whether two payloads hold the same protocol, whatever the device noted beside it. */
export function sameProtocolContent(stored: unknown, sent: JsonMap): boolean {
  if (!isPlainMap(stored)) return false;
  const content = (p: JsonMap) =>
    Object.fromEntries(Object.entries(p).filter(([k]) => !deviceBookkeeping.includes(k)));
  return valuesEqual(content(stored), content(sent));
}

/** A stored protocol belongs to the member who created it; nobody else writes over it. */
export function requireAuthor(stored: JsonMap, uid: string): void {
  const author = text(stored.createdByUid) || text(stored.createdBy);
  if (author !== uid) throw new CloudError('permission-denied', foreignProtocolText);
}

function inNumbering<T>(
  ctx: CallableContext,
  req: ProtocolRequest,
  run: Parameters<typeof numberingTransaction<T>>[4],
): Promise<T> {
  return numberingTransaction(ctx.docs, emergencyNumbers, req.cid, () => ctx.nowMs(), run);
}

/** Stores a finished protocol once per (company, draft id) and answers its number. */
export const syncNotfallprotokoll: CallableHandler = async (data, ctx) => {
  const req = await readRequest(data, ctx);
  // The number is claimed in the transaction that stores the protocol: handed out once.
  return inNumbering(ctx, req, async (tx, ledger) => {
    const stored = await storedProtocol(tx, req);
    if (stored && stored.status === protocolStatus.finished) {
      // A retry of what is stored answers as the first call did; other content would be lost.
      if (!sameProtocolContent(stored.payload, req.payload)) {
        throw new CloudError(
          'failed-precondition',
          finishedOtherwiseText(text(stored.protokollNr)),
        );
      }
      const answer: JsonMap = { protokollNr: text(stored.protokollNr), docId: req.draftId };
      if (await archiveStored(ctx, req.cid, req.draftId, stored))
        answer.abschlussPdfArchived = true;
      return { writes: [], result: answer };
    }
    const { nr, writes } = await protocolWrites(
      ledger,
      ctx.nowMs(),
      req,
      stored,
      protocolStatus.finished,
    );
    return { writes, result: { protokollNr: nr, docId: req.draftId } };
  });
};

/** Mirrors a parked protocol; a finished one is never turned back into an open one. */
export const upsertOpenNotfallprotokoll: CallableHandler = async (data, ctx) => {
  const req = await readRequest(data, ctx);
  return inNumbering(ctx, req, async (tx, ledger) => {
    const stored = await storedProtocol(tx, req);
    if (stored && stored.status === protocolStatus.finished) {
      return { writes: [], result: { protokollNr: text(stored.protokollNr) } };
    }
    const { nr, writes } = await protocolWrites(
      ledger,
      ctx.nowMs(),
      req,
      stored,
      protocolStatus.open,
    );
    return { writes, result: { protokollNr: nr } };
  });
};

// Protocol numbers on the server side, for both kinds of protocol. A number is handed out by
// creating its claim document (one per number) in the transaction that stores the protocol or
// reserves the number for a draft: two protocols never get one number, and saves at once do not
// queue on one document's lock, as they would on a counter read in every transaction. The
// counter document keeps the highest run stored or handed out per year (`laufnummern`, written
// by the server only) as the place to start looking; it is read and moved outside the
// transaction, and a claim taken meanwhile only makes the next attempt step past it.
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { isPlainMap } from '../src/platform/cloud/doc_values';
import { CloudError } from '../src/platform/cloud/cloud_error';
import { serverTimestamp } from '../src/platform/cloud/values';
import { ProtokollNrFormat } from '../src/common/protokoll_nr_format';
import type { BackendDocs, DocReader } from './callables/backend';
import type { Write } from './doc_store';
import { text } from './callables/context';

/** Where a kind of protocol keeps its documents and its counter. */
export interface NumberBook {
  collection(cid: string): string[];
  counter(cid: string): string[];
  /** Where numbers handed to drafts are reserved, one document per draft id. */
  reservations(cid: string): string[];
  /** Where every number handed out is claimed, one document per number. */
  claims(cid: string): string[];
  /** Whether a counter ahead of the stored protocols decides the next run (first aid). */
  followsCounter: boolean;
}

export const emergencyNumbers: NumberBook = {
  collection: (cid) => ['kunden', cid, 'notfallprotokolle'],
  counter: (cid) => ['kunden', cid, 'settings', 'notfallprotokoll'],
  reservations: (cid) => ['kunden', cid, 'protokollnummern'],
  claims: (cid) => ['kunden', cid, 'nummernvergabe'],
  followsCounter: false,
};

/** The kept highest runs, by year. */
const keptField = 'laufnummern';

/** Steps past numbers held by renumbered protocols before counting the year's protocols. */
const freeSteps = 8;

function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number text exactly as the numbering writes it, with its year and run; else null. */
export function numberParts(nr: string): { year: number; run: number } | null {
  const year = Number(nr.slice(0, 4));
  if (!/^\d{4}/.test(nr) || year < 2000) return null;
  const run = ProtokollNrFormat.parseRun(nr, String(year));
  if (run < 1 || ProtokollNrFormat.format(year, run) !== nr) return null;
  return { year, run };
}

function keptRun(counter: JsonMap, year: number): number | null {
  const kept = counter[keptField];
  const v = isPlainMap(kept) ? kept[String(year)] : undefined;
  return Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= ProtokollNrFormat.maxRun
    ? (v as number)
    : null;
}

/**
 * The highest run of the year among the stored protocols, counted over all of them: only
 * where no run is kept yet (then kept), so a number stored with blanks around it counts too.
 */
async function countedRun(tx: DocReader, book: NumberBook, cid: string, year: number) {
  const yearText = String(year);
  const docs = await tx.query({
    collection: book.collection(cid),
    filters: [],
    orders: [],
    limit: null,
  });
  let highest = 0;
  for (const d of docs) {
    highest = Math.max(highest, ProtokollNrFormat.parseRun(textOf(d.data.protokollNr), yearText));
  }
  return highest;
}

/** Whether a document of `collection` other than `docId` holds the number. */
export async function numberHeldIn(
  store: DocReader,
  collection: string[],
  nr: string,
  docId: string,
): Promise<boolean> {
  const holders = await store.query({
    collection,
    filters: [{ field: 'protokollNr', op: '==', value: nr }],
    orders: [],
    limit: 2,
  });
  return holders.some((d) => d.segments[d.segments.length - 1] !== docId);
}

/** Who asks for a number: managers keep a valid number of their own choosing. */
export interface NumberCaller {
  uid: string;
  manager: boolean;
}

/** A run of a year handed out by a ledger, for the counter once the transaction is stored. */
interface HandedOut {
  year: number;
  run: number;
  /** The highest run of the year known when it was handed out. */
  highest: number;
}

/**
 * The company's numbering of one kind within one transaction attempt: the draft's own
 * documents are read through `tx`, the counter, the claims and the stored numbers without
 * locks through `plain`.
 */
export class NumberLedger {
  private handed: HandedOut | null = null;
  /** Whether this attempt's writes claim a number (a commit that fails on it tries again). */
  claiming = false;

  private constructor(
    private readonly tx: DocReader,
    private readonly plain: DocReader,
    private readonly book: NumberBook,
    private readonly cid: string,
    private readonly counter: JsonMap,
  ) {}

  static async open(
    tx: DocReader,
    plain: DocReader,
    book: NumberBook,
    cid: string,
  ): Promise<NumberLedger> {
    const state = await plain.get(book.counter(cid));
    return new NumberLedger(tx, plain, book, cid, state.data ?? {});
  }

  /** The highest run of the year stored or handed out: kept, else counted once. */
  private async highest(year: number): Promise<number> {
    return keptRun(this.counter, year) ?? countedRun(this.plain, this.book, this.cid, year);
  }

  private held(nr: string, docId: string): Promise<boolean> {
    return numberHeldIn(this.plain, this.book.collection(this.cid), nr, docId);
  }

  private reservationPath(docId: string): string[] {
    return [...this.book.reservations(this.cid), docId];
  }

  private claimPath(nr: string): string[] {
    return [...this.book.claims(this.cid), nr];
  }

  /** Who holds the number's claim: none, this draft of this caller, or someone else. */
  private async claimOf(nr: string, docId: string, uid: string): Promise<'none' | 'own' | 'other'> {
    const c = await this.plain.get(this.claimPath(nr));
    if (!c.exists) return 'none';
    return text(c.data?.docId) === docId && text(c.data?.createdByUid) === uid ? 'own' : 'other';
  }

  /** The number reserved for the draft, when the caller reserved it. */
  async reservedFor(docId: string, uid: string): Promise<string | null> {
    const r = await this.tx.get(this.reservationPath(docId));
    if (!r.exists || text(r.data?.createdByUid) !== uid) return null;
    return numberParts(text(r.data?.protokollNr)) ? text(r.data?.protokollNr) : null;
  }

  /** Whether the number is reserved for another draft. */
  private async reservedElsewhere(nr: string, docId: string): Promise<boolean> {
    return numberHeldIn(this.plain, this.book.reservations(this.cid), nr, docId);
  }

  /**
   * The draft's own number when it may keep it: written as the numbering writes it, of this
   * or an earlier year, held by no other protocol, and reserved for this draft by its caller,
   * or else reserved for no other draft and, in the current year, at most one past the runs
   * handed out (any run for a manager's own number). Null sends the caller to `next`.
   */
  async keep(
    nr: string,
    docId: string,
    nowMs: number,
    caller: NumberCaller,
  ): Promise<{ nr: string; writes: Write[] } | null> {
    const parts = numberParts(nr);
    if (!parts || parts.year > new Date(nowMs).getFullYear()) return null;
    if (await this.held(nr, docId)) return null;
    const claim = await this.claimOf(nr, docId, caller.uid);
    if (claim === 'other') return null;
    const highest = await this.highest(parts.year);
    if ((await this.reservedFor(docId, caller.uid)) !== nr) {
      if (await this.reservedElsewhere(nr, docId)) return null;
      // An earlier year's number repeats nothing once it is held by no protocol: no draft
      // is numbered in that year any more.
      const earlier = parts.year < new Date(nowMs).getFullYear();
      if (!caller.manager && !earlier && parts.run > highest + 1 && claim !== 'own') return null;
    }
    return {
      nr,
      writes: [...this.claim({ ...parts, highest }, docId, caller.uid, claim), this.release(docId)],
    };
  }

  /** The next number of the current year, past every one stored or handed out. */
  async next(docId: string, nowMs: number, uid: string): Promise<{ nr: string; writes: Write[] }> {
    const handed = await this.nextRun(docId, nowMs, uid);
    return {
      nr: this.format(handed.year, handed.run),
      writes: [...this.claim(handed, docId, uid, handed.claim), this.release(docId)],
    };
  }

  /** Hands the next number to a draft that is not stored yet, reserved for it and its caller. */
  async reserve(
    docId: string,
    nowMs: number,
    uid: string,
  ): Promise<{ nr: string; writes: Write[] }> {
    const handed = await this.nextRun(docId, nowMs, uid);
    const nr = this.format(handed.year, handed.run);
    const reservation: Write = {
      op: 'set',
      segments: this.reservationPath(docId),
      data: { protokollNr: nr, createdByUid: uid, vergebenAt: serverTimestamp() },
      merge: false,
    };
    return { nr, writes: [...this.claim(handed, docId, uid, handed.claim), reservation] };
  }

  private async nextRun(docId: string, nowMs: number, uid: string) {
    const year = new Date(nowMs).getFullYear();
    const highest = await this.highest(year);
    // A manager may set the first-aid counter ahead; it never sets numbers back.
    const counterRun = ProtokollNrFormat.parseRun(textOf(this.counter.nextEinsatzNr), String(year));
    let run = this.book.followsCounter ? Math.max(highest + 1, counterRun) : highest + 1;
    // Claims of saves running meanwhile are stepped past one by one (the counter lags them by
    // at most the saves at once). A protocol renumbered by hand, or a draft since the kept runs
    // were lost, may hold a run without a claim: step past a few, then count.
    for (let step = 0; ;) {
      const nr = this.format(year, run);
      const claim = await this.claimOf(nr, docId, uid);
      if (claim === 'other') {
        run++;
        continue;
      }
      if (!(await this.held(nr, docId)) && !(await this.reservedElsewhere(nr, docId))) {
        return { year, run, highest, claim };
      }
      run =
        step++ < freeSteps
          ? run + 1
          : Math.max(run + 1, (await countedRun(this.plain, this.book, this.cid, year)) + 1);
    }
  }

  /** The claim of a number for the draft (none needed where the draft holds it already). */
  private claim(
    parts: HandedOut,
    docId: string,
    uid: string,
    held: 'none' | 'own' | 'other',
  ): Write[] {
    this.handed = { year: parts.year, run: parts.run, highest: parts.highest };
    if (held === 'own') return [];
    this.claiming = true;
    return [
      {
        op: 'create',
        segments: this.claimPath(this.format(parts.year, parts.run)),
        data: {
          protokollNr: this.format(parts.year, parts.run),
          docId,
          createdByUid: uid,
          vergebenAt: serverTimestamp(),
        },
      },
    ];
  }

  /** The draft's reservation ends when its protocol is stored (a missing one is no error). */
  private release(docId: string): Write {
    return { op: 'delete', segments: this.reservationPath(docId) };
  }

  private format(year: number, run: number): string {
    if (run > ProtokollNrFormat.maxRun) {
      throw new CloudError(
        'resource-exhausted',
        'Für dieses Jahr ist keine Einsatznummer mehr frei.',
      );
    }
    return ProtokollNrFormat.format(year, run);
  }

  /**
   * Once the transaction is stored: the kept highest run, and for the current year the counter
   * past the run, from the counter as it stands now. A counter that decides numbers (first
   * aid) is never set back within the year, the emergency counter follows the numbers; a
   * counter of another year gives way.
   */
  async settle(docs: BackendDocs, nowMs: number): Promise<void> {
    const handed = this.handed;
    if (!handed) return;
    const { year, run } = handed;
    const counter = (await docs.get(this.book.counter(this.cid))).data ?? {};
    const before = Math.max(keptRun(counter, year) ?? 0, handed.highest);
    const kept = Math.max(before, run);
    const counterText = textOf(counter.nextEinsatzNr);
    const counterRun = ProtokollNrFormat.parseRun(counterText, String(year));
    const data: JsonMap = {};
    if (kept !== keptRun(counter, year)) data[keptField] = { [String(year)]: kept };
    const next = this.book.followsCounter ? run + 1 : kept + 1;
    if (
      year === new Date(nowMs).getFullYear() &&
      (this.book.followsCounter ? next > counterRun : next !== counterRun) &&
      next <= ProtokollNrFormat.maxRun
    ) {
      data.nextEinsatzNr = ProtokollNrFormat.format(year, next);
    }
    if (Object.keys(data).length === 0) return;
    data.updatedAt = serverTimestamp();
    await docs.commit([{ op: 'set', segments: this.book.counter(this.cid), data, merge: true }]);
  }
}

/** Claim attempts of one call: each failed one steps past a number another save took. */
const maxClaimAttempts = 40;

/**
 * Runs a transaction that may hand out a number through `numbers()`. A commit that fails
 * because another save claimed the number meanwhile runs again; the counter is moved once the
 * transaction is stored. The caller is told of the stored protocol even where moving the
 * counter fails: the next save steps past the claim.
 */
export async function numberingTransaction<T>(
  docs: BackendDocs,
  book: NumberBook,
  cid: string,
  nowMs: () => number,
  run: (
    tx: DocReader,
    numbers: () => Promise<NumberLedger>,
  ) => Promise<{ writes: Write[]; result: T }>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const opened: { ledger?: NumberLedger } = {};
    try {
      const result = await docs.transaction((tx) => {
        // A run the store starts again opens its own ledger.
        delete opened.ledger;
        let ledger: Promise<NumberLedger> | undefined;
        return run(
          tx,
          () =>
            (ledger ??= NumberLedger.open(tx, docs, book, cid).then((l) => (opened.ledger = l))),
        );
      });
      await opened.ledger?.settle(docs, nowMs()).catch(() => undefined);
      return result;
    } catch (e) {
      const lostClaim =
        e instanceof CloudError && e.code === 'already-exists' && opened.ledger?.claiming === true;
      if (!lostClaim || attempt >= maxClaimAttempts) throw e;
    }
  }
}

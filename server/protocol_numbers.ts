// Protocol numbers on the server side, for both kinds of protocol: one counter document per
// kind, read and written in the transaction that stores the protocol or hands a number to a
// draft, so a number is handed out once whoever hands it out. The counter document keeps the
// highest run stored or handed out per year (`laufnummern`), which only the server writes: a
// new number costs a few reads, not a read of the year's protocols. A number handed to a draft
// is reserved for it (one document per draft id), so no other protocol is given it meanwhile.
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { isPlainMap } from '../src/platform/cloud/doc_values';
import { CloudError } from '../src/platform/cloud/cloud_error';
import { serverTimestamp } from '../src/platform/cloud/values';
import { ProtokollNrFormat } from '../src/common/protokoll_nr_format';
import type { DocReader } from './callables/backend';
import type { Write } from './doc_store';
import { text } from './callables/context';

/** Where a kind of protocol keeps its documents and its counter. */
export interface NumberBook {
  collection(cid: string): string[];
  counter(cid: string): string[];
  /** Where numbers handed to drafts are reserved, one document per draft id. */
  reservations(cid: string): string[];
  /** Whether a counter ahead of the stored protocols decides the next run (first aid). */
  followsCounter: boolean;
}

export const emergencyNumbers: NumberBook = {
  collection: (cid) => ['kunden', cid, 'notfallprotokolle'],
  counter: (cid) => ['kunden', cid, 'settings', 'notfallprotokoll'],
  reservations: (cid) => ['kunden', cid, 'protokollnummern'],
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

/** The company's numbering state of one kind, as the transaction reads it. */
export class NumberLedger {
  private constructor(
    private readonly tx: DocReader,
    private readonly book: NumberBook,
    private readonly cid: string,
    private readonly counter: JsonMap,
  ) {}

  static async open(tx: DocReader, book: NumberBook, cid: string): Promise<NumberLedger> {
    const state = await tx.get(book.counter(cid));
    return new NumberLedger(tx, book, cid, state.data ?? {});
  }

  private get counterText(): string {
    return textOf(this.counter.nextEinsatzNr);
  }

  /** The highest run of the year stored or handed out: kept, else counted once. */
  private async highest(year: number): Promise<number> {
    return keptRun(this.counter, year) ?? countedRun(this.tx, this.book, this.cid, year);
  }

  private held(nr: string, docId: string): Promise<boolean> {
    return numberHeldIn(this.tx, this.book.collection(this.cid), nr, docId);
  }

  private async taken(nr: string, docId: string): Promise<boolean> {
    return (await this.held(nr, docId)) || this.reservedElsewhere(nr, docId);
  }

  private reservationPath(docId: string): string[] {
    return [...this.book.reservations(this.cid), docId];
  }

  /** The number reserved for the draft, when the caller reserved it. */
  async reservedFor(docId: string, uid: string): Promise<string | null> {
    const r = await this.tx.get(this.reservationPath(docId));
    if (!r.exists || text(r.data?.createdByUid) !== uid) return null;
    return numberParts(text(r.data?.protokollNr)) ? text(r.data?.protokollNr) : null;
  }

  /** Whether the number is reserved for another draft. */
  private async reservedElsewhere(nr: string, docId: string): Promise<boolean> {
    return numberHeldIn(this.tx, this.book.reservations(this.cid), nr, docId);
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
    const highest = await this.highest(parts.year);
    if ((await this.reservedFor(docId, caller.uid)) !== nr) {
      if (await this.reservedElsewhere(nr, docId)) return null;
      // An earlier year's number repeats nothing once it is held by no protocol: no draft
      // is numbered in that year any more.
      const earlier = parts.year < new Date(nowMs).getFullYear();
      if (!caller.manager && !earlier && parts.run > highest + 1) return null;
    }
    return {
      nr,
      writes: [this.write(parts.year, parts.run, highest, nowMs), this.release(docId)],
    };
  }

  /** The next number of the current year, past every one stored or handed out. */
  async next(docId: string, nowMs: number): Promise<{ nr: string; writes: Write[] }> {
    const { year, run, highest } = await this.nextRun(docId, nowMs);
    return {
      nr: this.format(year, run),
      writes: [this.write(year, run, highest, nowMs), this.release(docId)],
    };
  }

  /** Hands the next number to a draft that is not stored yet, reserved for it and its caller. */
  async reserve(
    docId: string,
    nowMs: number,
    uid: string,
  ): Promise<{ nr: string; writes: Write[] }> {
    const { year, run, highest } = await this.nextRun(docId, nowMs);
    const nr = this.format(year, run);
    const reservation: Write = {
      op: 'set',
      segments: this.reservationPath(docId),
      data: { protokollNr: nr, createdByUid: uid, vergebenAt: serverTimestamp() },
      merge: false,
    };
    return { nr, writes: [this.write(year, run, highest, nowMs), reservation] };
  }

  private async nextRun(docId: string, nowMs: number) {
    const year = new Date(nowMs).getFullYear();
    const highest = await this.highest(year);
    // A manager may set the first-aid counter ahead; it never sets numbers back.
    const counterRun = ProtokollNrFormat.parseRun(this.counterText, String(year));
    let run = this.book.followsCounter ? Math.max(highest + 1, counterRun) : highest + 1;
    // A protocol renumbered by hand may hold the run already, or a draft since the kept runs
    // were lost: step past a few, then count.
    for (let step = 0; await this.taken(this.format(year, run), docId); step++) {
      run =
        step < freeSteps
          ? run + 1
          : Math.max(run + 1, (await countedRun(this.tx, this.book, this.cid, year)) + 1);
    }
    return { year, run, highest };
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
   * The kept highest run, and for the current year the counter past the run: a counter that
   * decides numbers (first aid) is never set back within the year, the emergency counter
   * follows the numbers; a counter of another year gives way.
   */
  private write(year: number, run: number, highest: number, nowMs: number): Write {
    const kept = Math.max(highest, run);
    const data: JsonMap = { [keptField]: { [String(year)]: kept } };
    const counterRun = ProtokollNrFormat.parseRun(this.counterText, String(year));
    const next = this.book.followsCounter ? run + 1 : kept + 1;
    if (
      year === new Date(nowMs).getFullYear() &&
      (next > counterRun || !this.book.followsCounter) &&
      next <= ProtokollNrFormat.maxRun
    ) {
      data.nextEinsatzNr = ProtokollNrFormat.format(year, next);
    }
    data.updatedAt = serverTimestamp();
    return { op: 'set', segments: this.book.counter(this.cid), data, merge: true };
  }
}

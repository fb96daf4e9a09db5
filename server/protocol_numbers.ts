// Protocol numbers on the server side: the same counter document and rule the app uses, so
// a number is handed out once whoever hands it out.
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { serverTimestamp } from '../src/platform/cloud/values';
import { ProtokollNrFormat } from '../src/notfallprotokoll/protokoll_nr_format';
import type { DocReader } from './callables/backend';
import type { Write } from './doc_store';

function counterPath(cid: string): string[] {
  return ['kunden', cid, 'settings', 'notfallprotokoll'];
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

async function counterText(store: DocReader, cid: string): Promise<string> {
  return textOf((await store.get(counterPath(cid))).data?.nextEinsatzNr);
}

function protocolsOf(store: DocReader, cid: string, from: string, to: string) {
  return store.query({
    collection: ['kunden', cid, 'notfallprotokolle'],
    filters: [
      { field: 'protokollNr', op: '>=', value: from },
      { field: 'protokollNr', op: '<', value: to },
    ],
    orders: [],
    limit: null,
  });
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
  return holders.some((d) => d.segments[3] !== docId);
}

/** Whether another protocol of the company than `docId` holds the number. */
export function numberHeldElsewhere(
  store: DocReader,
  cid: string,
  nr: string,
  docId: string,
): Promise<boolean> {
  return numberHeldIn(store, ['kunden', cid, 'notfallprotokolle'], nr, docId);
}

/**
 * Whether a counter standing at `counter` can have handed the number out: a number of a year
 * the counter has passed, or of the counter's year below its next run.
 */
export function issuedByCounterAt(counter: string, nr: string): boolean {
  const year = Number(nr.slice(0, 4));
  if (!Number.isInteger(year) || year < 2000) return false;
  const run = ProtokollNrFormat.parseRun(nr, String(year));
  if (run < 1 || ProtokollNrFormat.format(year, run) !== nr) return false;
  const counterYear = Number(counter.slice(0, 4));
  if (!Number.isInteger(counterYear) || counterYear < 2000) return false;
  if (counterYear !== year) return counterYear > year;
  return run < ProtokollNrFormat.parseRun(counter, String(year));
}

/** Whether the number can be one the company's counter handed out. */
export async function issuedByCounter(store: DocReader, cid: string, nr: string): Promise<boolean> {
  return issuedByCounterAt(await counterText(store, cid), nr);
}

/**
 * The next number of the year and the counter write that moves past it; the caller commits
 * the write together with the protocol, in the transaction it read through.
 */
export async function nextNumber(
  store: DocReader,
  cid: string,
  nowMs: number,
): Promise<{ nr: string; write: Write }> {
  const year = new Date(nowMs).getFullYear();
  const yearText = String(year);
  let highest = 0;
  for (const d of await protocolsOf(store, cid, yearText, String(year + 1))) {
    highest = Math.max(highest, ProtokollNrFormat.parseRun(textOf(d.data.protokollNr), yearText));
  }
  const counter = ProtokollNrFormat.parseRun(await counterText(store, cid), yearText);
  const run = Math.max(highest, counter - 1) + 1;
  const data: JsonMap = {
    nextEinsatzNr: ProtokollNrFormat.format(year, run + 1),
    updatedAt: serverTimestamp(),
  };
  return {
    nr: ProtokollNrFormat.format(year, run),
    write: { op: 'set', segments: counterPath(cid), data, merge: true },
  };
}

// First-aid protocol numbers on the server side: the first-aid counter document and the rule
// the app's document service uses, so a number is handed out once whoever hands it out.
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { serverTimestamp } from '../src/platform/cloud/values';
import { ProtokollNrFormat } from '../src/notfallprotokoll/protokoll_nr_format';
import { SsdProtokollNr } from '../src/sanitaetsdienstprotokoll/ssd_protokoll_nr';
import type { DocReader } from './callables/backend';
import type { Write } from './doc_store';
import { issuedByCounterAt, numberHeldIn } from './protocol_numbers';

export function firstAidCounterPath(cid: string): string[] {
  return ['kunden', cid, 'settings', 'sanitaetsdienstprotokoll'];
}

export function firstAidCollection(cid: string): string[] {
  return ['kunden', cid, 'notfallprotokoll'];
}

async function counterText(store: DocReader, cid: string): Promise<string> {
  const v = (await store.get(firstAidCounterPath(cid))).data?.nextEinsatzNr;
  return typeof v === 'string' ? v.trim() : '';
}

function allProtocols(store: DocReader, cid: string) {
  return store.query({ collection: firstAidCollection(cid), filters: [], orders: [], limit: null });
}

/** Whether a first-aid protocol of the company other than `docId` holds the number. */
export function firstAidNumberHeldElsewhere(
  store: DocReader,
  cid: string,
  nr: string,
  docId: string,
): Promise<boolean> {
  return numberHeldIn(store, firstAidCollection(cid), nr, docId);
}

/** Whether the first-aid counter can have handed the number out (an earlier year or run). */
export async function firstAidIssuedByCounter(
  store: DocReader,
  cid: string,
  nr: string,
): Promise<boolean> {
  return issuedByCounterAt(await counterText(store, cid), nr);
}

/**
 * The next first-aid number of the year and the counter write past it; the caller commits
 * the write with the protocol, in the transaction it read through.
 */
export async function nextFirstAidNumber(
  store: DocReader,
  cid: string,
  nowMs: number,
): Promise<{ nr: string; write: Write }> {
  const year = new Date(nowMs).getFullYear();
  const yearText = String(year);
  let highest = 0;
  for (const d of await allProtocols(store, cid)) {
    const v = d.data.protokollNr;
    const nr = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
    highest = Math.max(highest, ProtokollNrFormat.parseRun(nr, yearText));
  }
  const counterRun = ProtokollNrFormat.parseRun(await counterText(store, cid), yearText);
  const run = SsdProtokollNr.runToUse(highest, counterRun);
  const data: JsonMap = {
    nextEinsatzNr: ProtokollNrFormat.format(year, run + 1),
    updatedAt: serverTimestamp(),
  };
  return {
    nr: ProtokollNrFormat.format(year, run),
    write: { op: 'set', segments: firstAidCounterPath(cid), data, merge: true },
  };
}

/*
 * Runs the numbering against a real document store in a temporary folder, once for each kind of
 * protocol. `storeNext` saves a protocol through `numberingTransaction`, while `claim` or a hook
 * plays the rival save. The cases then compare the number handed out, the attempts it took and the
 * counter left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { docsOver } from './callables/standin_backend';
import { openDb, type Db } from './db';
import { DocStore } from './doc_store';
import { firstAidNumbers } from './first_aid_numbers';
import { emergencyNumbers, numberingTransaction, type NumberBook } from './protocol_numbers';

/**
 * Months count from zero, so this is 1 June 2026; mid-year, the local year is 2026 in any time
 * zone.
 */
const now = Date.UTC(2026, 5, 1);
let dir: string;
let db: Db;
let store: DocStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'numbers-'));
  db = openDb(dir);
  store = new DocStore(db, () => now);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Both the draft and the uid differ from those `storeNext` uses, so the ledger sees the claim as
 * someone else's.
 */
function claim(book: NumberBook, nr: string, docId: string) {
  store.commit([
    {
      op: 'create',
      segments: [...book.claims('demo'), nr],
      data: { protokollNr: nr, docId, createdByUid: 'someone' },
    },
  ]);
}

/** Stores a protocol under the next number the way the callables do; answers it. */
function storeNext(book: NumberBook, docId: string, meanwhile?: (nr: string) => void) {
  let attempts = 0;
  const nr = numberingTransaction(
    docsOver(store),
    book,
    'demo',
    () => now,
    async (_tx, ledger) => {
      // Counts runs of the callback, so a retry after a lost claim shows up as 2.
      attempts++;
      const { nr, writes } = await (await ledger()).next(docId, now, 'uid-1');
      // Runs after the number is chosen but before its claim is committed, and on the first
      // attempt only, so the retry meets no new rival.
      if (attempts === 1) meanwhile?.(nr);
      return {
        writes: [
          {
            op: 'set',
            segments: [...book.collection('demo'), docId],
            data: { protokollNr: nr },
            merge: false,
          },
          ...writes,
        ],
        result: nr,
      };
    },
  );
  return nr.then((n) => ({ nr: n, attempts }));
}

function counter(book: NumberBook) {
  return store.get(book.counter('demo')).data;
}

describe.each([
  ['emergency', emergencyNumbers],
  ['first aid', firstAidNumbers],
])('numbering by claims (%s)', (_, book) => {
  // Attempt one picks 202600001, the hook claims it and the commit fails; attempt two finds that
  // claim and takes run 2.
  it('steps past a number another save claimed between reading and storing', async () => {
    const got = await storeNext(book, 'd1', (nr) => claim(book, nr, 'other-draft'));
    expect(got).toEqual({ nr: '202600002', attempts: 2 });
    expect(store.get([...book.collection('demo'), 'd1']).data?.protokollNr).toBe('202600002');
    expect(counter(book)).toMatchObject({
      laufnummern: { '2026': 2 },
      nextEinsatzNr: '202600003',
    });
  });

  // No counter exists, so the search starts at run 1 and passes three claims within one attempt.
  it('steps past claims the counter has not caught up with, and moves it past them', async () => {
    for (const nr of ['202600001', '202600002', '202600003']) claim(book, nr, `x${nr}`);
    expect(await storeNext(book, 'd2')).toEqual({ nr: '202600004', attempts: 1 });
    expect(counter(book)).toMatchObject({ laufnummern: { '2026': 4 } });
  });

  // The hook moves the counter without claiming 202600001, so the commit succeeds at once.
  // Settling then reads the counter afresh and keeps the larger of 9 and 1.
  it('never sets the kept run back when a slower save settles after a faster one', async () => {
    const faster = () =>
      store.commit([
        {
          op: 'set',
          segments: book.counter('demo'),
          data: { laufnummern: { '2026': 9 }, nextEinsatzNr: '202600010' },
          merge: true,
        },
      ]);
    expect(await storeNext(book, 'slow', faster)).toEqual({ nr: '202600001', attempts: 1 });
    expect(counter(book)).toMatchObject({
      laufnummern: { '2026': 9 },
      nextEinsatzNr: '202600010',
    });
  });
});

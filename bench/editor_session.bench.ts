// Typing into "Bemerkungen" of a ~10 KB protocol in the built app, in Chromium, at a person's
// pace (8 keys per second), against a plain textarea in the same page over the same open
// popup: main-thread time per key (every task on the page's main thread while typing,
// rendering included, from Chromium's trace) and the store writes the keys cause.
import { afterAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { vollesProtokoll } from '../src/notfallprotokoll/pdf/fixtures/notfallprotokoll_pdf_fixtures';
import { ensureAppHandles } from '../e2e/pages/app_handles';
import { openSignedInApp } from './app_in_browser';

const KEYS = Number(process.env.BENCH_KEYS ?? 160);
const KEYS_PER_SECOND = 8;
const ROUNDS = 3;
const GOAL = 2;
const DRAFT_ID = 'draft-bench-typing';
const TEXT = 'Pat. sitzend angetroffen, wach, orientiert, klagt über Thoraxschmerz seit 1 h. '
  .repeat(3)
  .slice(0, KEYS);

type BenchWindow = Window & {
  __benchPuts: number;
  __tavrelDrafts: () => Promise<{
    createDraft(c: string, d: string, p: Record<string, unknown>, parked?: boolean): Promise<void>;
    draftInfo(c: string, d: string): Promise<{ payload: unknown } | null>;
  }>;
};

function payload(): Record<string, unknown> {
  const p = vollesProtokoll().draft.payload;
  const rd = p.rettungstechnische_daten as Record<string, unknown>;
  return {
    ...p,
    rettungstechnische_daten: { ...rd, p_vorname: 'Tina', p_name: 'Tipp', bemerkungen: '' },
  };
}

const app = await openSignedInApp();
const { page } = app;
// The built app has no test handles; the seeding and the final check put them in.
await ensureAppHandles(page);
// Counts the app's IndexedDB writes (draft saves go through its preference store there).
await page.evaluate(() => {
  const w = window as unknown as BenchWindow;
  w.__benchPuts = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    w.__benchPuts++;
    return put.apply(this, args);
  } as typeof put;
});

await page.getByRole('navigation').getByRole('button', { name: 'Einsatzprotokoll' }).click();
const editor = page.getByTestId('notfallprotokoll-screen');
await page.locator('[data-testid="notfallprotokoll-screen"][data-draft-id^="draft-"]').waitFor();
const seeded = payload();
await page.evaluate(
  async ({ id, p }) => {
    const drafts = await (window as unknown as BenchWindow).__tavrelDrafts();
    await drafts.createDraft('demo', id, p, true);
  },
  { id: DRAFT_ID, p: seeded },
);
const resume = async () => {
  await page.getByRole('button', { name: 'Offene Protokolle' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Tina Tipp/ })
    .click();
  await page
    .locator(`[data-testid="notfallprotokoll-screen"][data-draft-id="${DRAFT_ID}"]`)
    .waitFor();
};
// Taken up, parked by the header and taken up again, as a crew does.
await resume();
await page.getByRole('button', { name: 'Zwischenspeichern' }).click();
await page.getByText('Protokoll unter „Offene Protokolle“ gespeichert.').waitFor();
await resume();
const header = page
  .locator('button[aria-expanded]')
  .filter({ hasText: 'Rettungstechnische Daten' });
if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
await editor.getByRole('button', { name: 'Bemerkungen' }).click();
const field = page.getByRole('dialog').getByRole('textbox', { name: 'Bemerkungen' });
await field.waitFor();

// The baseline: a plain textarea inside the same popup (its focus stays in the popup).
await page.evaluate(() => {
  const plain = document.createElement('textarea');
  plain.id = 'bench-plain';
  plain.rows = 8;
  plain.setAttribute('aria-label', 'bench plain');
  document.querySelector('[role="dialog"]')?.appendChild(plain);
});
const plain = page.locator('#bench-plain');

/** Main-thread milliseconds of the page between the trace's first and last typed key. */
function mainThreadMs(trace: Buffer): number {
  const events = (
    JSON.parse(trace.toString()) as {
      traceEvents: {
        name: string;
        ph: string;
        pid: number;
        tid: number;
        ts: number;
        dur?: number;
        args?: { name?: string };
      }[];
    }
  ).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, [number, number][]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(key) || !e.dur) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const list = byThread.get(key) ?? [];
    list.push([e.ts, e.ts + e.dur]);
    byThread.set(key, list);
  }
  // Nested tasks count once: the union of the intervals, on the busiest renderer (the page).
  let best = 0;
  for (const list of byThread.values()) {
    list.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let end = -Infinity;
    for (const [s, e] of list) {
      if (e <= end) continue;
      total += e - Math.max(s, end);
      end = e;
    }
    best = Math.max(best, total);
  }
  return best / 1000;
}

async function clear(target: ReturnType<Page['locator']>): Promise<void> {
  await target.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await page.waitForTimeout(500);
}

/** Types the text at the pace; answers main-thread ms per key and store writes. */
async function typeInto(
  target: ReturnType<Page['locator']>,
  keys: number,
): Promise<{ msPerKey: number; writes: number }> {
  await clear(target);
  const browser = page.context().browser()!;
  const putsBefore = await page.evaluate(() => (window as unknown as BenchWindow).__benchPuts);
  await browser.startTracing(page, {
    categories: ['toplevel'],
  });
  const gap = 1000 / KEYS_PER_SECOND;
  const t0 = performance.now();
  for (let i = 0; i < keys; i++) {
    const wait = t0 + i * gap - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await page.keyboard.type(TEXT[i]);
  }
  // The last key's work, and the session's pending write.
  await page.waitForTimeout(gap);
  const trace = await browser.stopTracing();
  const writes =
    (await page.evaluate(() => (window as unknown as BenchWindow).__benchPuts)) - putsBefore;
  if ((await target.inputValue()) !== TEXT.slice(0, keys))
    throw new Error('typed text is not in the field');
  return { msPerKey: mainThreadMs(trace) / keys, writes };
}

const ours: { msPerKey: number; writes: number }[] = [];
const floor: { msPerKey: number; writes: number }[] = [];
for (let r = 0; r < ROUNDS; r++) {
  if (r % 2 === 0) {
    ours.push(await typeInto(field, KEYS));
    floor.push(await typeInto(plain, KEYS));
  } else {
    floor.push(await typeInto(plain, KEYS));
    ours.push(await typeInto(field, KEYS));
  }
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratio = median(ours.map((o, i) => o.msPerKey / floor[i].msPerKey));
console.log(
  `Chromium, built app: ${KEYS} keys at ${KEYS_PER_SECOND}/s into "Bemerkungen" of a ` +
    `${(JSON.stringify(seeded).length / 1024).toFixed(0)} KB protocol`,
);
console.log(
  `main-thread time per key, the editor's field / a plain textarea in the same page: ` +
    `${ratio.toFixed(2)}x (goal at most ${GOAL}x: ${ratio <= GOAL ? 'ok' : 'above the goal'}; ` +
    `median of ${ROUNDS}, ${median(ours.map((o) => o.msPerKey)).toFixed(2)} ms against ` +
    `${median(floor.map((o) => o.msPerKey)).toFixed(2)} ms)`,
);
console.log(
  `store writes per ${KEYS} keys: the editor ${ours.map((o) => o.writes).join(', ')}; ` +
    `the plain textarea ${floor.map((o) => o.writes).join(', ')}`,
);

// What was typed into the field reaches the stored draft.
await page.keyboard.press('Escape');
await page.getByRole('dialog').waitFor({ state: 'detached' });
const stored = await page.evaluate(async (id) => {
  const info = await (
    await (window as unknown as BenchWindow).__tavrelDrafts()
  ).draftInfo('demo', id);
  const rd = (info?.payload as Record<string, Record<string, unknown>> | undefined)
    ?.rettungstechnische_daten;
  const b = rd?.bemerkungen as { text?: unknown } | string | undefined;
  return typeof b === 'string' ? b : typeof b?.text === 'string' ? b.text : null;
}, DRAFT_ID);
if (stored !== TEXT.trim()) throw new Error(`stored remarks differ: ${stored}`);

afterAll(() => app.close());

describe(`typing at ${KEYS_PER_SECOND} keys per second, in Chromium`, () => {
  // The figures above are the measurement; this keeps one short run in the bench table.
  bench(
    '16 keys into "Bemerkungen" of the built app',
    async () => {
      await editor.getByRole('button', { name: 'Bemerkungen' }).click();
      await typeInto(field, 16);
      await page.keyboard.press('Escape');
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

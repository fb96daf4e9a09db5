// Typing at a person's pace in a page, measured as the page's main-thread time per key from
// Chromium's trace (every task on the renderer's main thread, rendering included).
import type { Locator, Page } from 'playwright-core';

/** Main-thread milliseconds of the page between the trace's start and end. */
export function mainThreadMs(trace: Buffer): number {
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

export interface TypingPace {
  /** What is typed; the field gets all of it, in turns of `chunk` keys. */
  text: string;
  chunk: number;
  /** Keys of the plain textarea's turn: its cost per key barely varies. */
  plainChunk: number;
  keysPerSecond: number;
  /** The page's store writes so far, where the bench counts them. */
  writes?: () => Promise<number>;
}

interface Turn {
  ms: number;
  keys: number;
  writes: number;
}

export interface AgainstPlain {
  /** The median over the turns of (field's ms per key) / (plain textarea's ms per key). */
  ratio: number;
  oursMsPerKey: number;
  plainMsPerKey: number;
  oursWrites: number;
  plainWrites: number;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

export async function clearField(page: Page, target: Locator): Promise<void> {
  await target.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await page.waitForTimeout(300);
}

/** Types text[from, to) at the pace into the target; its main-thread ms and writes. */
export async function typeTurn(
  page: Page,
  target: Locator,
  pace: TypingPace,
  from: number,
  to: number,
): Promise<Turn> {
  await target.focus();
  const browser = page.context().browser()!;
  const writesBefore = (await pace.writes?.()) ?? 0;
  await browser.startTracing(page, { categories: ['toplevel'] });
  const gap = 1000 / pace.keysPerSecond;
  const t0 = performance.now();
  for (let i = from; i < to; i++) {
    const wait = t0 + (i - from) * gap - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await page.keyboard.type(pace.text[i]);
  }
  // The last key's work, and a pending write.
  await page.waitForTimeout(gap);
  const trace = await browser.stopTracing();
  const writes = ((await pace.writes?.()) ?? 0) - writesBefore;
  return { ms: mainThreadMs(trace), keys: to - from, writes };
}

/**
 * The field and a plain textarea beside it (in the same popup, else beside the field's form
 * control) take turns, ABBA, so a slow moment of a shared machine falls on both; both are
 * emptied first and must hold what was typed into them.
 */
export async function typingAgainstPlain(
  page: Page,
  name: string,
  target: Locator,
  pace: TypingPace,
): Promise<AgainstPlain> {
  await target.waitFor();
  await target.evaluate((el) => {
    const plain = document.createElement('textarea');
    plain.id = 'bench-plain';
    plain.rows = 8;
    plain.setAttribute('aria-label', 'bench plain');
    const host = el.closest('[role="dialog"]') ?? el.closest('.MuiFormControl-root')?.parentElement;
    (host ?? document.body).appendChild(plain);
  });
  const plain = page.locator('#bench-plain');
  await clearField(page, target);
  await clearField(page, plain);
  const ours: Turn[] = [];
  const floor: Turn[] = [];
  let plainTyped = '';
  const keys = pace.text.length;
  for (let from = 0, turn = 0; from < keys; from += pace.chunk, turn++) {
    const to = Math.min(keys, from + pace.chunk);
    const plainTo = Math.min(to, from + pace.plainChunk);
    plainTyped += pace.text.slice(from, plainTo);
    if (turn % 2 === 0) {
      ours.push(await typeTurn(page, target, pace, from, to));
      floor.push(await typeTurn(page, plain, pace, from, plainTo));
    } else {
      floor.push(await typeTurn(page, plain, pace, from, plainTo));
      ours.push(await typeTurn(page, target, pace, from, to));
    }
  }
  if ((await target.inputValue()) !== pace.text)
    throw new Error(`${name}: the typed text is not in the field`);
  if ((await plain.inputValue()) !== plainTyped)
    throw new Error(`${name}: the typed text is not in the plain textarea`);
  await plain.evaluate((el) => el.remove());
  return {
    ratio: median(ours.map((o, i) => o.ms / o.keys / (floor[i].ms / floor[i].keys))),
    oursMsPerKey: sum(ours.map((o) => o.ms)) / keys,
    plainMsPerKey: sum(floor.map((o) => o.ms)) / sum(floor.map((o) => o.keys)),
    oursWrites: sum(ours.map((o) => o.writes)),
    plainWrites: sum(floor.map((o) => o.writes)),
  };
}

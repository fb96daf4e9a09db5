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

/**
 * Empties the field, types `text` into it at `keysPerSecond` and answers the main-thread
 * milliseconds per key (the last key's work and a pending write included).
 */
export async function typedMsPerKey(
  page: Page,
  target: Locator,
  text: string,
  keysPerSecond: number,
): Promise<number> {
  await target.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await page.waitForTimeout(500);
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['toplevel'] });
  const gap = 1000 / keysPerSecond;
  const t0 = performance.now();
  for (let i = 0; i < text.length; i++) {
    const wait = t0 + i * gap - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await page.keyboard.type(text[i]);
  }
  await page.waitForTimeout(gap);
  const trace = await browser.stopTracing();
  if ((await target.inputValue()) !== text) throw new Error('typed text is not in the field');
  return mainThreadMs(trace) / text.length;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

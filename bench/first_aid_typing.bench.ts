// Typing into the first-aid form's text fields in the built app, in Chromium, at a person's
// pace (8 keys per second), each against a plain textarea in the same page or dialog, taking
// turns: main-thread time per key, with the draft written per change, and what reached the
// device.
import { afterAll, bench, describe } from 'vitest';
import type { Locator } from 'playwright-core';
import { ensureAppHandles } from '../e2e/pages/app_handles';
import { openSignedInApp } from './app_in_browser';
import { clearField, typeTurn, typingAgainstPlain, type TypingPace } from './main_thread_time';

const KEYS = Number(process.env.BENCH_KEYS ?? 200);
const KEYS_PER_SECOND = 8;
/** Keys of the field's turn; the plain textarea's turn takes half as many. */
const CHUNK = Math.max(1, Math.min(KEYS, 50));
const GOAL = 2;
const TEXT = 'Sturz auf dem Schulhof beim Fangenspielen, Knie links aufgeschürft, blutet leicht. '
  .repeat(Math.ceil(KEYS / 80) + 1)
  .slice(0, KEYS);
const pace: TypingPace = {
  text: TEXT,
  chunk: CHUNK,
  plainChunk: Math.max(1, Math.round(CHUNK / 2)),
  keysPerSecond: KEYS_PER_SECOND,
};

type SdpWindow = Window & {
  __tavrelSdp: () => Promise<{
    draftPayloadText(c: string, d: string): Promise<string | null>;
  }>;
};

const app = await openSignedInApp();
const { page } = app;
await ensureAppHandles(page);
await page.getByRole('navigation').getByRole('button', { name: 'Einsatzprotokoll' }).click();
const form = page.getByTestId('sanitaetsdienstprotokoll');
await form.waitFor();
const sdpId = (await form.getAttribute('data-sdp-draft-id')) ?? '';

async function openSection(title: string): Promise<void> {
  const header = form.getByRole('button', { name: title, exact: true });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

function storedText(): Promise<string | null> {
  return page.evaluate(
    async (id) =>
      (await (window as unknown as SdpWindow).__tavrelSdp()).draftPayloadText('demo', id),
    sdpId,
  );
}

interface Case {
  readonly name: string;
  /** Shows the field. */
  readonly open: () => Promise<Locator>;
  readonly close: () => Promise<void>;
  /** The text as the draft stores it. */
  readonly stored: string;
}

const cases: Case[] = [
  {
    name: 'Einsatzort',
    open: async () => {
      await openSection('Rettungstechnische Daten');
      const field = form.getByLabel('Einsatzort');
      await field.waitFor();
      return field;
    },
    close: () => Promise.resolve(),
    stored: `"einsatzort":${JSON.stringify(TEXT.trim())}`,
  },
  {
    name: 'Notfallsituation / Unfallhergang',
    open: async () => {
      await openSection('Erstbefund');
      await form.getByText('Notfallsituation / Unfallhergang', { exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Notfallsituation / Unfallhergang' });
      const field = dialog.getByRole('textbox', { name: 'Notfallsituation / Unfallhergang' });
      await field.waitFor();
      return field;
    },
    close: async () => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
    stored: `"beschwerden":${JSON.stringify(TEXT.trim())}`,
  },
];

async function measure(c: Case): Promise<string> {
  const field = await c.open();
  const m = await typingAgainstPlain(page, c.name, field, pace);
  // What the field holds reaches the device without any saving moment.
  const deadline = Date.now() + 5000;
  while (!((await storedText()) ?? '').includes(c.stored)) {
    if (Date.now() > deadline) throw new Error(`${c.name}: typed text is not in the draft`);
    await page.waitForTimeout(50);
  }
  await c.close();
  return (
    `  "${c.name}": ${m.ratio.toFixed(2)}x (goal at most ${GOAL}x: ` +
    `${m.ratio <= GOAL ? 'ok' : 'above the goal'}; ` +
    `${m.oursMsPerKey.toFixed(2)} ms against ${m.plainMsPerKey.toFixed(2)} ms)`
  );
}

const lines: string[] = [];
for (const c of cases) lines.push(await measure(c));
console.log(
  `Chromium, built app: ${KEYS} keys at ${KEYS_PER_SECOND}/s into the first-aid form, the ` +
    `draft written per change, in turns of ${pace.chunk} (the plain textarea ${pace.plainChunk} ` +
    `per turn); main-thread time per key, the form's field / a plain textarea in the same page ` +
    `or dialog (median over the turns):`,
);
for (const line of lines) console.log(line);

afterAll(() => app.close());

describe(`first-aid typing at ${KEYS_PER_SECOND} keys per second, in Chromium`, () => {
  // The figures above are the measurement; this keeps one short run in the bench table.
  bench(
    '16 keys into "Einsatzort" of the built app',
    async () => {
      const field = await cases[0].open();
      await clearField(page, field);
      await typeTurn(page, field, pace, 0, 16);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

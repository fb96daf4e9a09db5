// Typing into the first-aid form's text fields in the built app, in Chromium, at a person's
// pace (8 keys per second), each against a plain textarea in the same page or dialog:
// main-thread time per key, with the draft written per change, and what reached the device.
import { afterAll, bench, describe } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ensureAppHandles } from '../e2e/pages/app_handles';
import { openSignedInApp } from './app_in_browser';
import { median, typedMsPerKey } from './main_thread_time';

const KEYS = Number(process.env.BENCH_KEYS ?? 120);
const KEYS_PER_SECOND = 8;
const ROUNDS = 3;
const GOAL = 2;
const TEXT = 'Sturz auf dem Schulhof beim Fangenspielen, Knie links aufgeschürft, blutet leicht. '
  .repeat(3)
  .slice(0, KEYS);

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

/** A plain textarea appended to `parent` (the baseline). */
async function plainIn(parentSelector: string, id: string): Promise<Locator> {
  await page.evaluate(
    ({ parentSelector, id }) => {
      const plain = document.createElement('textarea');
      plain.id = id;
      plain.rows = 4;
      plain.setAttribute('aria-label', id);
      document.querySelector(parentSelector)?.appendChild(plain);
    },
    { parentSelector, id },
  );
  return page.locator(`#${id}`);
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
  /** Shows the field; answers it and its baseline. */
  readonly open: () => Promise<{ field: Locator; plain: Locator }>;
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
      return { field, plain: await plainIn('[data-testid="sanitaetsdienstprotokoll"]', 'p1') };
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
      return { field, plain: await plainIn('[role="dialog"]', 'p2') };
    },
    close: async () => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
    stored: `"beschwerden":${JSON.stringify(TEXT.trim())}`,
  },
];

async function measure(c: Case, page: Page): Promise<string> {
  const { field, plain } = await c.open();
  const ours: number[] = [];
  const floor: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const pair: [Locator, number[]][] = [
      [field, ours],
      [plain, floor],
    ];
    if (r % 2 === 1) pair.reverse();
    for (const [target, into] of pair) {
      into.push(await typedMsPerKey(page, target, TEXT.slice(0, KEYS), KEYS_PER_SECOND));
    }
  }
  // What the field holds reaches the device without any saving moment.
  await field.focus();
  if ((await field.inputValue()) !== TEXT) throw new Error(`${c.name}: field lost its text`);
  const deadline = Date.now() + 5000;
  while (!((await storedText()) ?? '').includes(c.stored)) {
    if (Date.now() > deadline) throw new Error(`${c.name}: typed text is not in the draft`);
    await page.waitForTimeout(50);
  }
  await c.close();
  const ratio = median(ours.map((o, i) => o / floor[i]));
  return (
    `  "${c.name}": ${ratio.toFixed(2)}x (goal at most ${GOAL}x: ` +
    `${ratio <= GOAL ? 'ok' : 'above the goal'}; median of ${ROUNDS}, ` +
    `${median(ours).toFixed(2)} ms against ${median(floor).toFixed(2)} ms)`
  );
}

const lines: string[] = [];
for (const c of cases) lines.push(await measure(c, page));
console.log(
  `Chromium, built app: ${KEYS} keys at ${KEYS_PER_SECOND}/s into the first-aid form, the ` +
    `draft written per change; main-thread time per key, the form's field / a plain ` +
    `textarea in the same page or dialog:`,
);
for (const line of lines) console.log(line);

afterAll(() => app.close());

describe(`first-aid typing at ${KEYS_PER_SECOND} keys per second, in Chromium`, () => {
  // The figures above are the measurement; this keeps one short run in the bench table.
  bench(
    '16 keys into "Einsatzort" of the built app',
    async () => {
      const { field } = await cases[0].open();
      await typedMsPerKey(page, field, TEXT.slice(0, 16), KEYS_PER_SECOND);
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

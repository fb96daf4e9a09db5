// Typing in the built app, in Chromium, at a person's pace, into every kind of text field of
// the editors and the administration forms, each against a plain textarea in the same popup
// or screen: main-thread time per key (every task on the page's main thread while typing,
// rendering included, from Chromium's trace) and the store writes the keys cause. The two
// take turns in chunks, so a slow moment of the shared machine falls on both.
import { afterAll, bench, describe } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { vollesProtokoll } from '../src/notfallprotokoll/pdf/fixtures/notfallprotokoll_pdf_fixtures';
import { ensureAppHandles } from '../e2e/pages/app_handles';
import { openSignedInApp, type AppInBrowser } from './app_in_browser';
import {
  clearField,
  typeTurn,
  typingAgainstPlain,
  type AgainstPlain,
  type TypingPace,
} from './main_thread_time';

const KEYS = Number(process.env.BENCH_KEYS ?? 200);
/** Keys typed in one turn; each field and its plain textarea take KEYS / CHUNK turns each. */
const CHUNK = Math.max(1, Math.min(KEYS, 50));
/**
 * Keys of a plain textarea's turn: the floor's cost per key barely varies, so it takes half
 * as many keys and the bench half as long (`BENCH_PLAIN_KEYS_SHARE=1`: as many as the field).
 */
const PLAIN_CHUNK = Math.max(
  1,
  Math.round(CHUNK * Number(process.env.BENCH_PLAIN_KEYS_SHARE ?? 0.5)),
);
const KEYS_PER_SECOND = 10;
const GOAL = 2;
const DRAFT_ID = 'draft-bench-typing';
const TEXT = 'Pat. sitzend angetroffen, wach, orientiert, klagt über Thoraxschmerz seit 1 h. '
  .repeat(Math.ceil(KEYS / 80) + 1)
  .slice(0, KEYS);
/** Only the fields whose name holds this text (all unless given), to look at one. */
const ONLY = process.env.BENCH_TYPING_FIELD?.toLowerCase();

type BenchWindow = Window & {
  __benchPuts: number;
  __tavrelDrafts: () => Promise<{
    createDraft(c: string, d: string, p: Record<string, unknown>, parked?: boolean): Promise<void>;
    draftInfo(c: string, d: string): Promise<{ payload: unknown } | null>;
  }>;
};

/** Where a field is typed into: who signs in, how it is reached, whether keys reach a draft. */
interface TypedField {
  name: string;
  login: 'crew' | 'admin';
  /** From the shell as the login's start leaves it (the crew: the seeded draft open). */
  open(page: Page): Promise<Locator>;
  /** True: what is typed is in the stored draft once the popup is closed. */
  draft: boolean;
}

const dialog = (page: Page) => page.getByRole('dialog').last();

async function expand(page: Page, card: string | RegExp): Promise<void> {
  const header = page.locator('button[aria-expanded]').filter({ hasText: card }).first();
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

async function openErstbefund(page: Page): Promise<void> {
  await expand(page, 'Notfallgeschehen / Befunde');
  await page
    .getByTestId('notfallprotokoll-screen')
    .getByRole('button', { name: /^Notfallgeschehen \/ Erstbefund/ })
    .click();
}

async function openRescueRow(page: Page, row: string): Promise<void> {
  await expand(page, 'Rettungstechnische Daten');
  await page
    .getByTestId('rettungstechnische-daten-section')
    .getByText(row, { exact: true })
    .click();
}

const ALL_FIELDS: TypedField[] = [
  {
    name: 'patient "Name"',
    login: 'crew',
    draft: true,
    async open(page) {
      await openRescueRow(page, 'Patient');
      return dialog(page).getByRole('textbox', { name: 'Name', exact: true });
    },
  },
  {
    name: '"Bemerkungen"',
    login: 'crew',
    draft: true,
    async open(page) {
      await expand(page, 'Rettungstechnische Daten');
      await page
        .getByTestId('notfallprotokoll-screen')
        .getByRole('button', { name: 'Bemerkungen' })
        .click();
      return dialog(page).getByRole('textbox', { name: 'Bemerkungen' });
    },
  },
  {
    name: 'Erstbefund text',
    login: 'crew',
    draft: true,
    async open(page) {
      await openErstbefund(page);
      return dialog(page).getByRole('textbox', { name: 'Erstbefund' });
    },
  },
  {
    name: 'xABCDE C "Befunde"',
    login: 'crew',
    draft: true,
    async open(page) {
      await openErstbefund(page);
      await dialog(page).getByRole('button', { name: 'xABCDE', exact: true }).click();
      await dialog(page).getByRole('button', { name: 'xABCDE erfassen' }).click();
      await dialog(page).getByText('Circulation (Kreislauf)').click();
      return dialog(page).getByRole('textbox', { name: 'Befunde' });
    },
  },
  {
    name: 'measure "Sonstiges" free text',
    login: 'crew',
    // Stored when the measure is confirmed.
    draft: false,
    async open(page) {
      await expand(page, 'Verlauf und Therapie');
      await page
        .getByTestId('verlauf-und-therapie-section')
        .getByRole('button', { name: 'Monitoring und Maßnahmen' })
        .click();
      await page
        .locator('[data-testid="massnahmen-karte"][data-title="Sonstiges"]')
        .getByRole('button', { name: 'Sonstiges', exact: true })
        .click();
      return dialog(page).getByRole('textbox', { name: 'Freitext' });
    },
  },
  {
    name: 'administration: member "Name"',
    login: 'admin',
    // Stored when the form is saved.
    draft: false,
    async open(page) {
      await page.getByRole('navigation').getByRole('button', { name: '...mehr' }).click();
      await page.getByRole('button', { name: 'Einstellungen' }).click();
      await page.getByRole('button', { name: 'Mitgliederverwaltung' }).click();
      await page.getByRole('button', { name: 'Mitglied hinzufügen' }).click();
      await page.getByText('Vorschlag — kann manuell überschrieben werden').waitFor();
      return page.getByLabel('Name', { exact: true });
    },
  },
];
const FIELDS = ALL_FIELDS.filter((f) => ONLY === undefined || f.name.toLowerCase().includes(ONLY));

function payload(): Record<string, unknown> {
  const p = vollesProtokoll().draft.payload;
  const rd = p.rettungstechnische_daten as Record<string, unknown>;
  return {
    ...p,
    rettungstechnische_daten: { ...rd, p_vorname: 'Tina', p_name: 'Tipp', bemerkungen: '' },
  };
}
const seeded = payload();

/** Counts the app's IndexedDB writes (draft saves go through its preference store there). */
async function countPuts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__benchPuts = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      w.__benchPuts++;
      return put.apply(this, args);
    } as typeof put;
  });
}

/** The crew's app with the seeded ~10 KB protocol open in the editor. */
async function crewApp(): Promise<AppInBrowser> {
  const app = await openSignedInApp();
  const { page } = app;
  // The built app has no test handles; the seeding and the final check put them in.
  await ensureAppHandles(page);
  await countPuts(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Einsatzprotokoll' }).click();
  await page.locator('[data-testid="notfallprotokoll-screen"][data-draft-id^="draft-"]').waitFor();
  await page.evaluate(
    async ({ id, p }) => {
      const drafts = await (window as unknown as BenchWindow).__tavrelDrafts();
      await drafts.createDraft('demo', id, p, true);
    },
    { id: DRAFT_ID, p: seeded },
  );
  const resume = async () => {
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    await dialog(page)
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
  return app;
}

async function adminApp(): Promise<AppInBrowser> {
  const app = await openSignedInApp('admin@demo.example');
  await countPuts(app.page);
  return app;
}

const pace: TypingPace = {
  text: TEXT.slice(0, KEYS),
  chunk: CHUNK,
  plainChunk: PLAIN_CHUNK,
  keysPerSecond: KEYS_PER_SECOND,
  writes: () => page().evaluate(() => (window as unknown as BenchWindow).__benchPuts),
};

interface Measured extends AgainstPlain {
  field: TypedField;
}

/** Closes every popup; the crew goes back to the editor (from a page such as the measures). */
async function closeAll(page: Page, login: TypedField['login']): Promise<void> {
  for (let i = 0; i < 8 && (await page.getByRole('dialog').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
  if (login === 'admin') return;
  // Routes below the top stay mounted, out of the accessibility tree.
  const editor = page
    .getByTestId('notfallprotokoll-screen')
    .getByRole('button', { name: /^Rettungstechnische Daten/ });
  for (let i = 0; i < 4 && (await editor.count()) === 0; i++) {
    await page.goBack();
    await page.waitForTimeout(200);
  }
}

/** The stored draft's JSON: what a field typed into it must be found in. */
async function storedDraft(page: Page): Promise<string> {
  return page.evaluate(async (id) => {
    const info = await (
      await (window as unknown as BenchWindow).__tavrelDrafts()
    ).draftInfo('demo', id);
    return JSON.stringify(info?.payload ?? null);
  }, DRAFT_ID);
}

const results: Measured[] = [];
/** The page typed into now: the pace counts its writes. */
let current: Page | null = null;
const page = () => current!;
const apps: AppInBrowser[] = [];
let crew: AppInBrowser | null = null;
for (const login of ['crew', 'admin'] as const) {
  const fields = FIELDS.filter((f) => f.login === login);
  if (fields.length === 0) continue;
  const app = login === 'crew' ? await crewApp() : await adminApp();
  apps.push(app);
  if (login === 'crew') crew = app;
  current = app.page;
  for (const field of fields) {
    const target = await field.open(app.page);
    results.push({ field, ...(await typingAgainstPlain(app.page, field.name, target, pace)) });
    await closeAll(app.page, login);
    if (field.draft) {
      const stored = await storedDraft(app.page);
      if (!stored.includes(JSON.stringify(TEXT.trim()).slice(1, -1)))
        throw new Error(`${field.name}: the typed text is not in the stored draft`);
    }
    if (login === 'admin') {
      // Back to the shell for the next form; the unsaved member is dropped.
      await app.page.reload();
      await app.page.getByTestId('app-home-shell').waitFor();
    }
  }
}

console.log(
  `Chromium, built app: ${KEYS} keys at ${KEYS_PER_SECOND}/s per field (turns of ${CHUNK}; ` +
    `the plain textarea ${PLAIN_CHUNK} per turn), ` +
    `the editor's fields over a ${(JSON.stringify(seeded).length / 1024).toFixed(0)} KB ` +
    `protocol; main-thread time per key, the field / a plain textarea in the same popup:`,
);
for (const m of results) {
  console.log(
    `  ${m.field.name.padEnd(34)} ${m.ratio.toFixed(2)}x ` +
      `(${m.ratio <= GOAL ? 'ok' : `above the goal of ${GOAL}x`}; ` +
      `${m.oursMsPerKey.toFixed(2)} ms against ${m.plainMsPerKey.toFixed(2)} ms; ` +
      `store writes ${m.oursWrites} against ${m.plainWrites})`,
  );
}
const worst = results.reduce((a, b) => (b.ratio > a.ratio ? b : a), results[0]);
if (worst)
  console.log(
    `worst: ${worst.field.name} ${worst.ratio.toFixed(2)}x (goal at most ${GOAL}x in every field: ` +
      `${results.every((m) => m.ratio <= GOAL) ? 'ok' : 'above the goal'})`,
  );

afterAll(async () => {
  for (const app of apps) await app.close();
});

describe(`typing at ${KEYS_PER_SECOND} keys per second, in Chromium`, () => {
  // The figures above are the measurement; this keeps one short run in the bench table.
  bench(
    '16 keys into "Bemerkungen" of the built app',
    async () => {
      if (!crew) return;
      const target = await ALL_FIELDS.find((f) => f.name === '"Bemerkungen"')!.open(crew.page);
      await clearField(crew.page, target);
      await typeTurn(crew.page, target, pace, 0, 16);
      await closeAll(crew.page, 'crew');
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

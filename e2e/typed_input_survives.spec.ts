import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { installAppHandles } from './pages/app_handles';
import { EditorPage } from './pages/editor';
import { FirstAidPage } from './pages/first_aid';
import { sdp } from './pages/first_aid_storage';
import { PopupPage } from './pages/popup';

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

test.beforeEach(({ context }) => installAppHandles(context));

/** A text field of one of the forms, opened and ready for keys, and how its text is stored. */
interface Field {
  input: Locator;
  /** The field's text as the device store holds it now (read in the given page). */
  stored: (page: Page) => Promise<string>;
}

async function emergencyText(page: Page, draftId: string, key: string): Promise<string> {
  return page.evaluate(
    async ({ draftId, key }) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      const payload = (await drafts.draftInfo('demo', draftId))?.payload as
        Record<string, Record<string, unknown> | undefined> | undefined;
      const v = payload?.rettungstechnische_daten?.[key];
      // A long free text is kept as { text }.
      const text = typeof v === 'object' && v !== null ? (v as { text?: unknown }).text : v;
      return typeof text === 'string' ? text : '';
    },
    { draftId, key },
  );
}

async function firstAidText(page: Page, sdpId: string, key: string): Promise<string> {
  const text = await sdp(page, 'draftPayloadText', 'demo', sdpId);
  const v = text === null ? undefined : (JSON.parse(text) as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

const openFirstAid = async (
  page: Page,
  open: (fa: FirstAidPage) => Promise<Locator>,
  key: string,
) => {
  const fa = await FirstAidPage.openAsAdmin(page);
  const sdpId = await fa.sdpDraftId();
  const input = await open(fa);
  return { input, stored: (p: Page) => firstAidText(p, sdpId, key) };
};

const openEmergency = async (page: Page, row: string, label: string, key: string) => {
  const { editor, draftId } = await EditorPage.startEmergencyProtocol(page);
  await editor.expandSection('Rettungstechnische Daten');
  await page
    .getByTestId('rettungstechnische-daten-section')
    .getByText(row, { exact: true })
    .click();
  const popup = new PopupPage(page, row);
  await popup.expectOpen();
  const input = popup.dialog.getByRole('textbox', { name: label, exact: true });
  return { input, stored: (p: Page) => emergencyText(p, draftId, key) };
};

const fields: Record<string, (page: Page) => Promise<Field>> = {
  'first aid "Einsatzort"': (page) =>
    openFirstAid(
      page,
      async (fa) => {
        await fa.openSection('Rettungstechnische Daten');
        return fa.form.getByLabel('Einsatzort');
      },
      'einsatzort',
    ),
  'first aid "Notfallsituation / Unfallhergang"': (page) =>
    openFirstAid(
      page,
      async (fa) => {
        await fa.openSection('Erstbefund');
        const popup = await fa.openRow('Notfallsituation / Unfallhergang');
        return popup.dialog.getByLabel('Notfallsituation / Unfallhergang');
      },
      'beschwerden',
    ),
  'first aid "Beschreibung der Verletzung"': (page) =>
    openFirstAid(
      page,
      async (fa) => {
        await fa.openSection('Erstbefund');
        const outer = await fa.openRow('Verletzungen / Schmerzen');
        await outer.dialog.getByText('Verletzungen', { exact: true }).click();
        const injuries = new PopupPage(page, /^Verletzungen$/);
        await injuries.expectOpen();
        return injuries.dialog.getByLabel('Beschreibung der Verletzung');
      },
      'verletzungBeschreibung',
    ),
  'emergency "Bemerkungen"': (page) =>
    openEmergency(page, 'Bemerkungen', 'Bemerkungen', 'bemerkungen'),
  'emergency patient "Vorname"': (page) => openEmergency(page, 'Patient', 'Vorname', 'p_vorname'),
};

/**
 * The page ends at once with no script of it running any more, as a killed process does;
 * answers another page of the device. (A crashed renderer would take the test's other pages
 * of the same site with it.)
 */
async function crash(page: Page, context: BrowserContext): Promise<Page> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
  await page.close();
  return context.newPage();
}

/** The ways a page ends; each answers a page of the same device to read the store in. */
const ends: Record<string, (page: Page, context: BrowserContext) => Promise<Page>> = {
  kill: crash,
  async reload(page) {
    await page.reload();
    return page;
  },
  async close(page, context) {
    await page.close();
    return context.newPage();
  },
  async hide(page, context) {
    // The system takes the app away: it goes to the background, then the process ends.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    return crash(page, context);
  },
};

/** Opens the app again on the device (the store is read through its handles). */
async function reopened(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await expect(page.getByTestId('app-home-shell')).toBeVisible();
}

const typed = 'Sturz vom Fahrrad, Knie links';

test.describe('typed input on the device before the page ends', () => {
  // Every field with every way of ending would be twenty start-ups; each field meets one
  // end after a second, and two fields a kill at once.
  const afterASecond: [string, string][] = [
    ['first aid "Einsatzort"', 'kill'],
    ['first aid "Notfallsituation / Unfallhergang"', 'reload'],
    ['first aid "Beschreibung der Verletzung"', 'close'],
    ['emergency "Bemerkungen"', 'close'],
    ['emergency patient "Vorname"', 'hide'],
  ];
  for (const [name, end] of afterASecond) {
    test(`${name}: ${end} one second after the last key loses nothing`, async ({
      page,
      context,
    }) => {
      const field = await fields[name](page);
      await field.input.pressSequentially(typed);
      await page.waitForTimeout(1_000);
      // Read before the page ends: what the end itself might still write does not count.
      expect(await field.stored(page)).toBe(typed);
      const next = await ends[end](page, context);
      await reopened(next);
      expect(await field.stored(next)).toBe(typed);
    });
  }

  for (const name of ['first aid "Einsatzort"', 'emergency "Bemerkungen"']) {
    test(`${name}: a kill right after the last key loses at most the write in flight`, async ({
      page,
      context,
    }) => {
      const field = await fields[name](page);
      // At a quick crew's pace; keys as fast as the test can send them would measure how
      // many fit into one write, not whether a write is ever left out.
      await field.input.pressSequentially(typed, { delay: 60 });
      const next = await ends.kill(page, context);
      await reopened(next);
      const kept = await field.stored(next);
      expect(typed.startsWith(kept)).toBe(true);
      // A write carries everything typed while the one before it was under way: only the
      // keys of the write in flight are ever missing.
      expect(typed.length - kept.length).toBeLessThanOrEqual(2);
    });
  }
});

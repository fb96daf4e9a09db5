/*
 * Checks that two tabs of one browser context can work on the same local draft store without
 * harming each other. The first group calls the store directly through the page handle:
 * interleaved saves, a deletion, and the claim on a draft being edited. The second group goes
 * through the real editors, running one scenario for both protocol kinds by way of the protocols
 * table. There tab A types, tab B starts beside it, and B may take the draft up once A is closed.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { FirstAidPage } from './pages/first_aid';
import { sdp } from './pages/first_aid_storage';
import { PopupPage } from './pages/popup';
import { SetupPage } from './pages/setup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

/**
 * A type import is erased at compile time, so the test process loads no app code from it; the
 * store itself runs in the page and is reached through __tavrelDrafts.
 */
type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'wache-nord';

const openApp = (page: Page) => new SetupPage(page).open();

/** Saves `count` drafts from this tab, taking turns with the other tab's saves. */
function saveMany(page: Page, parity: number, count: number) {
  // The callback runs in the browser and cannot see this file's variables, so company, parity and
  // count are passed in as serialised arguments.
  return page.evaluate(
    async ({ company, parity, count }) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      // Parity 0 with count 100 writes drafts 0, 2, up to 98 and parity 1 writes 1, 3, up to 99,
      // so the tabs never save the same id.
      for (let i = parity; i < count; i += 2) {
        await drafts.saveDraft(company, `draft-${i}`, `Bemerkung ${i} `.repeat(200));
      }
    },
    { company, parity, count },
  );
}

function draftIds(page: Page) {
  return page.evaluate(async (company) => {
    const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
    return drafts.draftIds(company);
  }, company);
}

test.describe('drafts in two tabs', () => {
  test('alternating saves of two tabs all stay, and a deleted draft does not come back', async ({
    context,
  }) => {
    // Both pages come from one context and so share its storage; pages of two contexts would not
    // meet in the store at all.
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openApp(a);
    await openApp(b);
    // Taken before the saves, so that notices from the start of the tabs don't satisfy the
    // comparison at the end.
    const heardBefore = await b.evaluate(async () =>
      (await (window as unknown as DraftsWindow).__tavrelDrafts()).noticesHeard(),
    );

    await Promise.all([saveMany(a, 0, 100), saveMany(b, 1, 100)]);
    // sort() orders as text: draft-1, draft-10, draft-11 and so on before draft-2. toEqual minds
    // the order, so the store has to return the ids in the same one.
    const all = Array.from({ length: 100 }, (_, i) => `draft-${i}`).sort();
    expect(await draftIds(a)).toEqual(all);
    expect(await draftIds(b)).toEqual(all);

    await a.evaluate(async (company) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      await drafts.deleteDraft(company, 'draft-7');
    }, company);
    // Writes draft-1 and draft-3 again from the tab that did not delete. If its save put back an
    // older list, draft-7 would return. Both ids exist already, so the count stays at 100 - 1 =
    // 99.
    await saveMany(b, 1, 4);
    expect(await draftIds(b)).not.toContain('draft-7');
    expect(await draftIds(a)).toHaveLength(99);

    await expect
      .poll(() =>
        b.evaluate(async () =>
          (await (window as unknown as DraftsWindow).__tavrelDrafts()).noticesHeard(),
        ),
      )
      .toBeGreaterThan(heardBefore);

    // A reloaded tab has lost its memory, so the 99 ids must come from the stored data.
    await a.reload();
    await new SetupPage(a).expectShown();
    expect(await draftIds(a)).toHaveLength(99);
  });

  test('a draft open in one tab is reported as open to the second one until the first closes', async ({
    context,
  }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openApp(a);
    await openApp(b);
    const open = (page: Page, id: string) =>
      page.evaluate(
        async ({ company, id }) =>
          (await (window as unknown as DraftsWindow).__tavrelDrafts()).openForEditing(company, id),
        { company, id },
      );
    expect(await open(a, 'draft-1')).toBe(true);
    expect(await open(b, 'draft-1')).toBe(false);
    // The refusal holds for one draft, not for the whole tab: the second tab may still open
    // another.
    expect(await open(b, 'draft-2')).toBe(true);
    await a.close();
    // The claim is not necessarily released the moment close() returns, so the second tab keeps
    // asking until it gets the draft.
    await expect.poll(() => open(b, 'draft-1')).toBe(true);
  });
});

/** What tab A types into its protocol, and how the device store holds it. */
const protocols: {
  /**
   * Becomes part of the test title, which must be unique within the file.
   */
  name: string;
  start: (page: Page) => Promise<{ draftId: string; type: (text: string) => Promise<void> }>;
  /**
   * Gives undefined while the draft or the field is missing, so a poll simply goes on until the
   * text arrives.
   */
  stored: (page: Page, draftId: string) => Promise<string | undefined>;
}[] = [
  {
    name: 'first aid',
    async start(page) {
      const fa = await FirstAidPage.openAsAdmin(page);
      // The editor's id carries the prefix "sdp_": "sdp_abc" becomes "abc", the form statusIn
      // looks up. The stored() function below puts the prefix back for its own lookup.
      const draftId = (await fa.sdpDraftId()).replace(/^sdp_/, '');
      await fa.openSection('Rettungstechnische Daten');
      return { draftId, type: (text) => fa.form.getByLabel('Einsatzort').fill(text) };
    },
    async stored(page, draftId) {
      const text = await sdp(page, 'draftPayloadText', 'demo', `sdp_${draftId}`);
      return text === null ? undefined : (JSON.parse(text) as { einsatzort?: string }).einsatzort;
    },
  },
  {
    name: 'emergency',
    async start(page) {
      const { editor, draftId } = await EditorPage.startEmergencyProtocol(page);
      await editor.expandSection('Rettungstechnische Daten');
      await page.getByTestId('rettungstechnische-daten-section').getByText('Patient').click();
      const patient = new PopupPage(page, 'Patient');
      await patient.expectOpen();
      return {
        draftId,
        // fill() replaces the field's content, so a second call with "Lindenhof 2" does not append
        // to the first. The patient popup stays open for that.
        type: (text) => patient.dialog.getByRole('textbox', { name: 'Vorname' }).fill(text),
      };
    },
    async stored(page, draftId) {
      const info = await page.evaluate(
        async (draftId) =>
          (await (window as unknown as DraftsWindow).__tavrelDrafts()).draftInfo('demo', draftId),
        draftId,
      );
      const rtd = (info?.payload as { rettungstechnische_daten?: { p_vorname?: string } })
        ?.rettungstechnische_daten;
      return rtd?.p_vorname;
    },
  },
];

const statusIn = (page: Page, draftId: string) =>
  page.evaluate(
    async (draftId) =>
      (await (window as unknown as DraftsWindow).__tavrelDrafts()).draftStatus('demo', draftId),
    draftId,
  );

test.describe('a protocol open in one tab while a second tab starts', () => {
  for (const p of protocols) {
    test(`${p.name}: the second tab leaves it to the first, says so, and lists it once the first is gone`, async ({
      context,
      page: a,
    }) => {
      const { draftId, type } = await p.start(a);
      await type('Lindenhof');
      // The first text must be in the store before the second tab starts, or that tab would not
      // meet a written draft.
      await expect.poll(() => p.stored(a, draftId)).toBe('Lindenhof');

      const b = await context.newPage();
      await b.goto('/');
      const shellB = new ShellPage(b);
      await shellB.expectShown();
      await shellB.openTab('Einsatzprotokoll');
      await expect(b.getByText(/bereits in einem anderen Tab oder Fenster geöffnet/)).toBeVisible();
      const editorB = new EditorPage(b);
      expect(await editorB.liveDraftId()).not.toBe(draftId);
      // Neither deleted nor parked nor taken over: the first tab goes on writing into it.
      expect(await statusIn(b, draftId)).toBe('draft');
      await type('Lindenhof 2');
      // Read through B although A typed it, which shows that A's writing still reaches the shared
      // store.
      await expect.poll(() => p.stored(b, draftId)).toBe('Lindenhof 2');
      expect(await statusIn(a, draftId)).toBe('draft');

      // The first tab is closed: the second lists its protocol to be taken up.
      await a.close();
      await b.getByRole('button', { name: 'Offene Protokolle' }).click();
      const open = new PopupPage(b, 'Offene Protokolle');
      await open.expectOpen();
      // Parking happens after the first tab is gone, so the status is polled; the count below then
      // makes sure that the draft is listed exactly once.
      await expect.poll(() => statusIn(b, draftId)).toBe('parked');
      await expect(
        open.dialog.getByRole('button', { name: /Tippen zum Weiterbearbeiten/ }),
      ).toHaveCount(1);
      expect(await p.stored(b, draftId)).toBe('Lindenhof 2');
    });
  }
});

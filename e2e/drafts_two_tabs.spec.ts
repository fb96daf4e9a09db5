import { expect, test, type Page } from '@playwright/test';
import { SetupPage } from './pages/setup';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'wache-nord';

const openApp = (page: Page) => new SetupPage(page).open();

/** Saves `count` drafts from this tab, taking turns with the other tab's saves. */
function saveMany(page: Page, parity: number, count: number) {
  return page.evaluate(
    async ({ company, parity, count }) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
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
    const [a, b] = [await context.newPage(), await context.newPage()];
    await openApp(a);
    await openApp(b);
    const heardBefore = await b.evaluate(async () =>
      (await (window as unknown as DraftsWindow).__tavrelDrafts()).noticesHeard(),
    );

    await Promise.all([saveMany(a, 0, 100), saveMany(b, 1, 100)]);
    const all = Array.from({ length: 100 }, (_, i) => `draft-${i}`).sort();
    expect(await draftIds(a)).toEqual(all);
    expect(await draftIds(b)).toEqual(all);

    await a.evaluate(async (company) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      await drafts.deleteDraft(company, 'draft-7');
    }, company);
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
    expect(await open(b, 'draft-2')).toBe(true);
    await a.close();
    await expect.poll(() => open(b, 'draft-1')).toBe(true);
  });
});

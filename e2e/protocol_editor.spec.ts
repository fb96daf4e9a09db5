/*
 * Follows protocols through their life on one device: made after login, numbered, parked with
 * content or removed when empty, and listed again later. It also checks that a changed
 * mandatory-field setting reaches the editor. The screen supplies the current draft id, while
 * statuses and contents are read, and partly written, through handles that run the app's own
 * modules inside the page. The second test changes settings of a company that other specs use as
 * well, so it has to put them back.
 */
import { expect, test, type Page } from '@playwright/test';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type Pflicht = typeof import('../src/notfallprotokoll/pflicht/tvdoc_nfp_pflicht_handle');
type AppWindow = Window & {
  __tavrelDrafts: () => Promise<Drafts>;
  __tavrelPflicht: () => Promise<Pflicht>;
};

const company = 'demo';

/**
 * Calls a function of the draft store by its name inside the page. Arguments and result cross the
 * process border, so they must be serialisable. T is only the caller's claim and is not checked,
 * and a name that does not exist fails when it is called.
 */
function drafts<T>(page: Page, run: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ({ run, args }) => {
      // The cast to a record is needed because the module's type does not allow looking up a
      // function by an arbitrary string.
      const d = (await (window as unknown as AppWindow).__tavrelDrafts()) as unknown as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      return d[run](...args);
    },
    { run, args },
  ) as Promise<T>;
}

async function ownDraftId(page: Page): Promise<string> {
  const editor = page.getByTestId('notfallprotokoll-screen');
  // Waits for a finished id before reading it; a read straight away could return null while the
  // draft is still being made.
  await expect(editor).toHaveAttribute('data-draft-id', /^draft-\d+$/);
  return (await editor.getAttribute('data-draft-id'))!;
}

test.describe('protocol editor', () => {
  test('a new protocol is made after login, numbered, kept over a reload and listed under "Offene Protokolle"', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    const first = await ownDraftId(page);
    // The service protocol's id is built from the draft's: draft-12 belongs to sdp_draft-12.
    await expect(page.getByTestId('sanitaetsdienstprotokoll')).toHaveAttribute(
      'data-sdp-draft-id',
      `sdp_${first}`,
    );
    await expect(page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll')).toBeVisible();
    // Online: the number arrives in the background.
    await expect
      .poll(
        async () =>
          (await drafts<{ protokollNr: string | null }>(page, 'draftInfo', company, first))
            ?.protokollNr ?? '',
      )
      .not.toBe('');
    // A tap on the card offers the two types; closing it changes nothing.
    await page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll').click();
    const typPopup = new PopupPage(page, 'Protokolltyp');
    await typPopup.expectOpen();
    await typPopup.close();
    await typPopup.expectClosed();

    // The crew writes into it, as a section does.
    expect(
      await drafts<boolean>(page, 'writeBemerkung', company, first, 'Sturz im Treppenhaus'),
    ).toBe(true);

    // From here the first draft holds a remark. That content decides whether it is parked or
    // removed when the app starts again.
    await page.reload();
    await shell.expectShown();
    await shell.openTab('Einsatzprotokoll');
    const second = await ownDraftId(page);
    expect(second).not.toBe(first);
    // The earlier protocol held input: it is parked, not lost.
    const statuses = await drafts<Record<string, string>>(page, 'draftStatuses', company);
    expect(statuses[first]).toBe('parked');
    expect(statuses[second]).toBe('draft');

    // The app closed and opened again: a new page on the same device.
    const again = await page.context().newPage();
    // The new page belongs to the same context and so shares its storage. The old one is closed
    // before the app loads again, as on a device with a single window, and calls on `page` or
    // `shell` would fail from here on.
    await page.close();
    await again.goto('/');
    const shell2 = new ShellPage(again);
    await shell2.expectShown();
    await shell2.openTab('Einsatzprotokoll');
    const third = await ownDraftId(again);
    // The empty second one was removed, the first one is still open.
    const after = await drafts<Record<string, string>>(again, 'draftStatuses', company);
    // Undefined means that the draft is gone from the store, not that it merely changed its
    // status.
    expect(after[second]).toBeUndefined();
    expect(after[third]).toBe('draft');
    expect(after[first]).toBe('parked');

    await again.getByRole('button', { name: 'Offene Protokolle' }).click();
    const popup = new PopupPage(again, 'Offene Protokolle');
    await popup.expectOpen();
    // Just the first protocol is left in the list, and it appears without a patient name because
    // only a remark was written into it.
    await expect(popup.dialog.getByRole('button', { name: /ohne Patientenname/ })).toHaveCount(1);
  });

  test('a mandatory-field choice saved by an administrator is active in the running app', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, 'admin@demo.example');
    // The patient's name is counted in the card's open required fields while it is required.
    const openRequired = async () => {
      const badge = page
        .getByRole('button', { name: /^Rettungstechnische Daten/ })
        .getByTestId('open-required-badge');
      // count() does not wait, so a badge that has not been drawn yet reads as 0. Callers
      // therefore poll this function.
      if ((await badge.count()) === 0) return 0;
      // Takes the leading number of the label, so a label starting with "7 " gives 7. A label
      // without one gives NaN, which fails the comparisons below instead of passing as 0.
      return Number(/^(\d+) /.exec((await badge.getAttribute('aria-label')) ?? '')?.[1]);
    };
    const asEmergencyProtocol = async () => {
      await ownDraftId(page);
      const config = page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll');
      await expect(
        config.or(page.getByText('Grundkonfiguration · Notfallprotokoll')),
      ).toBeVisible();
      // isVisible answers at once, which is why one of the two captions is awaited first. A
      // protocol that is already an emergency protocol is left alone, so the helper can be called
      // in either state.
      if (await config.isVisible()) {
        await config.click();
        const typ = new PopupPage(page, 'Protokolltyp');
        await typ.expectOpen();
        await typ.button('Notfallprotokoll').click();
        await typ.expectClosed();
      }
    };
    await shell.openTab('Einsatzprotokoll');
    await asEmergencyProtocol();
    await expect.poll(openRequired).toBeGreaterThan(0);
    // The starting count is measured, not fixed, so the test does not depend on how many other
    // fields are mandatory.
    const withName = await openRequired();
    const save = (required: boolean) =>
      page.evaluate(
        async (p_name) =>
          (await (window as unknown as AppWindow).__tavrelPflicht()).saveFields('demo', { p_name }),
        required,
      );
    // Lifts the requirement for the patient's name. The finally block sets it again even if an
    // expectation in between fails.
    await save(false);
    try {
      await page.reload();
      await new ShellPage(page).expectShown();
      await new ShellPage(page).openTab('Einsatzprotokoll');
      await asEmergencyProtocol();
      // The protocol after the reload is as empty as the first one, so the name alone makes the
      // difference: 7 open fields before would be 6 now.
      await expect.poll(openRequired).toBe(withName - 1);
    } finally {
      // The demo company is shared by the other specs.
      await save(true);
    }
  });
});

/*
 * Covers the life of a protocol left unfinished: parked, listed under "Offene Protokolle", resumed
 * or discarded. Each test changes a draft through the editor, reloads the page and checks that the
 * list and the device's storage agree. A draft's status moves from "draft" to "parked" and back to
 * "draft" on resuming, and reads as null once it is discarded. Statuses are read inside the page
 * through the window function that the app handles provide.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { FirstAidPage } from './pages/first_aid';
import { sdp } from './pages/first_aid_storage';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

/**
 * Types for the call inside the page; being type-only, the import brings no app code into the test
 * process.
 */
type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'demo';

/**
 * Gives the stored status, or null when the device has no such draft. The ids travel as an
 * argument because the callback runs in the browser, outside this file's scope.
 */
function status(page: Page, id: string) {
  return page.evaluate(
    async ({ company, id }) =>
      (await (window as unknown as DraftsWindow).__tavrelDrafts()).draftStatus(company, id),
    { company, id },
  );
}

test.describe('open protocols', () => {
  test('a parked protocol survives a reload and is resumed from "Offene Protokolle"', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    // The fresh editor's own draft holds no input yet.
    await expect(page.getByTestId('notfallprotokoll-screen')).toHaveAttribute(
      'data-draft-id',
      /^draft-\d+$/,
    );
    // Parking an untouched protocol is refused with a message, so an empty draft doesn't end up in
    // the list.
    await page.getByRole('button', { name: 'Zwischenspeichern' }).click();
    await expect(page.getByText('Keine Eingaben zum Zwischenspeichern.')).toBeVisible();

    // Writes a draft with a patient name straight into the store, which spares the test filling in
    // the form and gives it a known id.
    await page.evaluate(async (company) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      await drafts.createDraft(
        company,
        'e2e-park',
        {
          version: 1,
          konfiguration: { protokolltyp: 'Notfallprotokoll' },
          rettungstechnische_daten: { p_vorname: 'Erika', p_name: 'Muster' },
        },
        true,
      );
    }, company);
    // Taken up from the list, it is the protocol the editor shows; that one is parked.
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const list = new PopupPage(page, 'Offene Protokolle');
    await list.dialog.getByRole('button', { name: /Erika Muster/ }).click();
    await list.expectClosed();
    const editor = page.getByTestId('notfallprotokoll-screen');
    await expect(editor).toHaveAttribute('data-draft-id', 'e2e-park');
    // Kept to show that parking replaces the editor: afterwards the instance mark must differ, so
    // the parked protocol is no longer the one being edited.
    const before = await editor.getAttribute('data-instance');
    await page.getByRole('button', { name: 'Zwischenspeichern' }).click();
    await expect(page.getByText('Protokoll unter „Offene Protokolle“ gespeichert.')).toBeVisible();
    // Read once, without polling: the status has to be written by the time the message is visible.
    expect(await status(page, 'e2e-park')).toBe('parked');
    await expect(editor).not.toHaveAttribute('data-instance', before ?? '');

    await page.reload();
    await shell.expectShown();
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const popup = new PopupPage(page, 'Offene Protokolle');
    await popup.expectOpen();
    const row = popup.dialog.getByRole('button', { name: /Erika Muster/ });
    // The row carries a date and the patient's name, for example "05.03.2026 · Erika Muster".
    await expect(row).toContainText(/\d{2}\.\d{2}\.\d{4} · Erika Muster/);
    await expect(row).toContainText('Tippen zum Weiterbearbeiten');
    await row.click();
    await popup.expectClosed();

    // The test opens no tab after the reload; picking the row has to bring up "Einsatzprotokoll"
    // by itself.
    await expect(shell.tab('Einsatzprotokoll')).toHaveAttribute('aria-current', 'page');
    await expect(editor).toHaveAttribute('data-draft-id', 'e2e-park');
    // Resuming takes the protocol out of the parked state, so its status is "draft" again.
    expect(await status(page, 'e2e-park')).toBe('draft');
  });

  test('a protocol holding only "Nein" answers is kept over a reload and listed as open', async ({
    page,
  }) => {
    const { editor, draftId } = await EditorPage.startEmergencyProtocol(page);
    await editor.expandSection(/^Rettungstechnische Daten/);
    await editor.root.getByRole('button', { name: 'Einsatzbesonderheiten' }).click();
    const bes = new PopupPage(page, 'Einsatzbesonderheiten');
    await bes.expectOpen();
    // Both questions get an explicit "Nein" and nothing else is entered, so these two answers are
    // all that can make the draft count as filled.
    for (const question of ['Rettungsdienst nachgefordert', 'Notarzt nachgefordert']) {
      await bes.dialog
        .getByRole('group', { name: question })
        .getByRole('button', { name: 'Nein' })
        .click();
    }
    await bes.close();
    // The button's summary shows that the answers reached the draft; it is compared with the same
    // text after the resume.
    await expect(editor.root.getByRole('button', { name: 'Einsatzbesonderheiten' })).toContainText(
      'Rettungsdienst: Nein · Notarzt: Nein',
    );

    // The next start finds it left in "draft": an answered "Nein" is input, so it is parked.
    await page.reload();
    const shell = new ShellPage(page);
    await shell.expectShown();
    await shell.openTab('Einsatzprotokoll');
    // Parking happens during the new start, so it is waited for. The editor must then show some
    // other draft, or the resume below would prove nothing.
    await editor.waitUntilParked(draftId);
    await expect(editor.root).not.toHaveAttribute('data-draft-id', draftId);
    // No name was entered, so the row is listed as "ohne Patientenname".
    await editor.resume(/ohne Patientenname/, draftId);
    await editor.expandSection(/^Rettungstechnische Daten/);
    await expect(editor.root.getByRole('button', { name: 'Einsatzbesonderheiten' })).toContainText(
      'Rettungsdienst: Nein · Notarzt: Nein',
    );
  });

  test('"Verwerfen" after a resume discards the shown protocol and its first-aid copy, nothing else, also over a reload', async ({
    page,
  }) => {
    const fa = await FirstAidPage.openAsAdmin(page);
    const editor = new EditorPage(page);
    // A second, parked protocol that the discard must leave alone; it is looked up again at each
    // later check.
    await editor.seedParked('e2e-bleibt', {
      version: 1,
      konfiguration: { protokolltyp: 'Notfallprotokoll' },
      rettungstechnische_daten: { p_vorname: 'Erika', p_name: 'Muster' },
    });
    // As a crew: a first name typed, parked, taken up again.
    const draftId = await editor.liveDraftId();
    // The first-aid copy is stored under an id derived from the draft's: "draft-17" would give
    // "sdp_draft-17". Both have to vanish together.
    const sdpId = `sdp_${draftId}`;
    await fa.openSection('Patientendaten');
    await fa.form.getByLabel('Vorname', { exact: true }).fill('Jonas');
    await page.getByRole('button', { name: 'Zwischenspeichern' }).click();
    await expect(page.getByText('Protokoll unter „Offene Protokolle“ gespeichert.')).toBeVisible();
    // The name typed above identifies the row. From here on the editor shows a resumed protocol,
    // the case in which opening the list asks first.
    await editor.resume(/Jonas/, draftId);

    // With that protocol on screen the button brings up the "Achtung" popup instead of the list;
    // the list follows once "Verwerfen" is chosen.
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const achtung = new PopupPage(page, 'Achtung');
    await achtung.expectOpen();
    await achtung.button('Verwerfen').click();
    const list = new PopupPage(page, 'Offene Protokolle');
    await list.expectOpen();
    // Counting the rows by their shared hint shows that one protocol is left; the next check shows
    // that it is the seeded one.
    await expect(
      list.dialog.getByRole('button', { name: /Tippen zum Weiterbearbeiten/ }),
    ).toHaveCount(1);
    await expect(list.dialog.getByRole('button', { name: /Erika Muster/ })).toBeVisible();
    // Gone from the device before the page ends, the other protocol kept.
    expect(await status(page, draftId)).toBeNull();
    // Checked apart from the status, because the copy is an entry of its own that could outlive
    // the discarded protocol.
    expect(await sdp(page, 'draftPayloadText', company, sdpId)).toBeNull();
    expect(await status(page, 'e2e-bleibt')).toBe('parked');

    // A new start parks drafts left over with input, so the list is checked again: the discarded
    // protocol must not return that way.
    await page.reload();
    await expect(page.getByTestId('app-home-shell')).toBeVisible();
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    await list.expectOpen();
    await expect(
      list.dialog.getByRole('button', { name: /Tippen zum Weiterbearbeiten/ }),
    ).toHaveCount(1);
    await expect(list.dialog.getByRole('button', { name: /Erika Muster/ })).toBeVisible();
    expect(await status(page, draftId)).toBeNull();
  });
});

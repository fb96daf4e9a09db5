/*
 * Closes popups by Escape, by the browser's back and by a pagehide event, and checks that the
 * input survives each of them. The emergency test and the remark test poll the stored draft, while
 * the handover test reads its choices back through the form after a reload. Storing happens apart
 * from the closing, hence the polling instead of a single read. In the first-aid tests the draft
 * id is fetched before any input, so that the same protocol can be resumed later.
 */
import { expect, test } from '@playwright/test';
import { EditorPage, storedMassnahmen } from './pages/editor';
import { FirstAidPage } from './pages/first_aid';
import { sdp } from './pages/first_aid_storage';
import { PopupPage } from './pages/popup';

test.describe('every way of closing a popup keeps what was entered', () => {
  test('a chest-compression start closed by Escape and an end closed by back are in the stored history', async ({
    page,
  }) => {
    const { editor, draftId } = await EditorPage.startEmergencyProtocol(page);
    await editor.openMonitoring();
    const hdm = new PopupPage(page, 'HDM & Defibrillation');
    // Yields undefined as long as the draft has no measures yet, so a poll tries again instead of
    // failing on the missing object.
    const hdmStored = async () => (await storedMassnahmen(page, draftId))?.hdm;

    await editor.measureItem('C - Circulation', 'HDM & Defibrillation').click();
    await hdm.expectOpen();
    const start = hdm.dialog.getByRole('textbox', { name: 'Start' });
    await start.click();
    await start.pressSequentially('0745');
    // The field gives up the focus once the time is complete.
    await expect(start).not.toBeFocused();
    // Escape is pressed on the page after the field has lost the focus, so it reaches the popup
    // and not a field still being edited.
    await page.keyboard.press('Escape');
    await hdm.expectClosed();
    await expect.poll(hdmStored).toMatchObject({
      start: '07:45',
      historie: [{ time: '07:45', measure: 'Beginn der Herzdruckmassage' }],
    });

    await editor.measureItem('C - Circulation', 'HDM & Defibrillation').click();
    await hdm.expectOpen();
    // The reopened popup must show the stored start; the end entered next is then added to it and
    // does not replace it.
    await expect(start).toHaveValue('07:45');
    const ende = hdm.dialog.getByRole('textbox', { name: 'Ende' });
    await ende.click();
    await ende.pressSequentially('0810');
    // Back is pressed right after the last digit, with no Enter or tap elsewhere, so the closing
    // itself has to hand over the end time.
    await page.goBack();
    await hdm.expectClosed();
    await expect.poll(hdmStored).toMatchObject({
      start: '07:45',
      ende: '08:10',
      historie: [
        { time: '07:45', measure: 'Beginn der Herzdruckmassage' },
        { time: '08:10', measure: 'Ende der Herzdruckmassage' },
      ],
    });
    // Back may use up the popup alone: the grid behind it is still there, so the editor was not
    // left.
    await expect(page.getByTestId('massnahmen-raster')).toBeVisible();
  });

  test('a first-aid handover tapped again is cleared, closed by back, and stays cleared over a reload', async ({
    page,
  }) => {
    const fa = await FirstAidPage.openAsAdmin(page);
    const sdpId = await fa.sdpDraftId();
    // Reads the state as text, 'true' or 'false', from a freshly opened popup and closes it again,
    // so the next row can be opened. The row's section must already be open.
    const checked = async (row: string, label: string) => {
      const popup = await fa.openRow(row);
      const box = popup.dialog.getByRole('checkbox', { name: label, exact: true });
      const value = await box.getAttribute('aria-checked');
      await popup.close();
      await popup.expectClosed();
      return value;
    };

    // A reload parks the protocol; resumed from "Offene Protokolle", the form is what was stored.
    const reloadAndResume = async () => {
      // Both sections are opened again after the resume, because the rows read later lie in
      // different ones.
      await fa.reloadAndResume(sdpId);
      await fa.openSection('Erstbefund');
      await fa.openSection('Einsatzabschluss');
    };

    await fa.openSection('Erstbefund');
    await fa.choose('Atmung', 'Atemnot');
    await fa.openSection('Einsatzabschluss');
    await fa.choose('Übergabe an', 'Rettungsdienst');
    // The choice has to be stored as set first; without this step, the cleared state at the end
    // could also mean that it was never saved.
    await reloadAndResume();
    expect(await checked('Übergabe an', 'Rettungsdienst')).toBe('true');

    // A second tap clears it and the dialog stays open; back closes it with the cleared choice.
    const ueb = await fa.openRow('Übergabe an');
    const option = ueb.dialog.getByRole('checkbox', { name: 'Rettungsdienst', exact: true });
    await option.click();
    await expect(option).toHaveAttribute('aria-checked', 'false');
    // The check for an open dialog would pass at once, so this pause gives a delayed closing time
    // to show itself.
    await page.waitForTimeout(800);
    await ueb.expectOpen();
    await page.goBack();
    await ueb.expectClosed();
    expect(await checked('Übergabe an', 'Rettungsdienst')).toBe('false');

    // Stored as cleared; the breathing stays.
    await reloadAndResume();
    // The breathing was chosen in the same draft and not touched since, so it shows that clearing
    // one row leaves the others alone.
    expect(await checked('Atmung', 'Atemnot')).toBe('true');
    expect(await checked('Übergabe an', 'Rettungsdienst')).toBe('false');
  });

  test('a first-aid remark typed while the app goes to the background is in the draft', async ({
    page,
  }) => {
    const fa = await FirstAidPage.openAsAdmin(page);
    const sdpId = await fa.sdpDraftId();
    await fa.openSection('Verlauf / Bemerkungen');
    const verlauf = await fa.openRow('Verlaufsbeschreibung / Bemerkung');
    // Nothing is confirmed or closed after the typing, so at this point the text is in the
    // dialog's field and the event below has to carry it over.
    await verlauf.dialog.getByLabel('Verlaufsbeschreibung / Bemerkung').fill('Kühlung angelegt');
    // The page hides (app switched away); the dialog hands its text over as its close does.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    await verlauf.expectClosed();
    // Stored without any further step (no section or popup closed, no leaving).
    await expect
      .poll(() => sdp(page, 'draftPayloadText', 'demo', sdpId))
      .toContain('Kühlung angelegt');

    // The stored text alone does not show that the form can read it back, so the protocol is
    // resumed and the field is compared as a whole.
    await fa.reloadAndResume(sdpId);
    await fa.openSection('Verlauf / Bemerkungen');
    const again = await fa.openRow('Verlaufsbeschreibung / Bemerkung');
    await expect(again.dialog.getByLabel('Verlaufsbeschreibung / Bemerkung')).toHaveValue(
      'Kühlung angelegt',
    );
  });
});

/*
 * Documents two trauma measures through the grid, one with a single tap and one through a form,
 * and follows them into the stored draft and across a reload. The grid item's pressed state is the
 * visible sign that something is documented: false at first, true afterwards. The patient's name
 * is entered first because the parked protocol is picked by it later.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage, storedMassnahmen } from './pages/editor';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

/**
 * Gives undefined while no measures are stored, so it can be polled from the start.
 */
const storedTrauma = async (page: Page, draftId: string) =>
  (await storedMassnahmen(page, draftId))?.traumamanagement;

test('a dressing and a pelvic sling documented from the measures grid are kept over a reload', async ({
  page,
}) => {
  const { editor, draftId } = await EditorPage.startEmergencyProtocol(page);
  // A name, to find the protocol again under "Offene Protokolle".
  await editor.expandSection('Rettungstechnische Daten');
  await page.getByTestId('rettungstechnische-daten-section').getByText('Patient').click();
  const patient = new PopupPage(page, 'Patient');
  await patient.expectOpen();
  // Without the exact match, "Name" would also find "Vorname", since names are otherwise matched
  // as parts and regardless of case.
  await patient.dialog.getByRole('textbox', { name: 'Name', exact: true }).fill('Trauma');
  await patient.dialog.getByRole('textbox', { name: 'Vorname' }).fill('Theo');
  await patient.close();
  await patient.expectClosed();

  await editor.openMonitoring();
  const item = editor.measureItem('Sonstiges', 'Traumamanagement');
  await expect(item).toHaveAttribute('aria-pressed', 'false');

  await item.click();
  const menu = new PopupPage(page, 'Traumamanagement');
  await menu.expectOpen();
  // One tap is enough for this measure: it shows as pressed without a form, while "Verband" below
  // opens one.
  await menu.button('Beckenschlinge').click();
  await expect(menu.button('Beckenschlinge')).toHaveAttribute('aria-pressed', 'true');

  await menu.button('Verband').click();
  const form = page.getByRole('dialog', { name: 'Verband', exact: true });
  await expect(form).toBeVisible();
  const uebernehmen = form.getByRole('button', { name: 'Maßnahme übernehmen' });
  // The signed-in crew member's qualification is preset; who performed the measure is not.
  const ausbildungRow = form.getByRole('button', { name: /^Ausbildung/ });
  await expect(ausbildungRow).toContainText('Rettungssanitäter');
  // Only the digits are typed; the field is expected to turn 0930 into the 09:30 found in the
  // store.
  await form.getByRole('textbox', { name: 'Zeitstempel' }).pressSequentially('0930');
  await form.getByRole('button', { name: 'rechts', exact: true }).click();
  // Time and side are filled in, but the person performing the measure is still missing, and that
  // alone keeps the button disabled: choosing one below enables it.
  await expect(uebernehmen).toBeDisabled();
  await form.getByRole('button', { name: /^Durchgeführt durch/ }).click();
  const durch = new PopupPage(page, 'Durchgeführt durch');
  await durch.button('Rettungsdienst').click();
  await durch.expectClosed();
  await expect(uebernehmen).toBeEnabled();
  // Replaces the preset qualification, so the stored entry must show "Notfallsanitäter" and not
  // the preset "Rettungssanitäter".
  await ausbildungRow.click();
  const ausbildung = new PopupPage(page, 'Qualifikation auswählen');
  await ausbildung.button('Notfallsanitäter').click();
  await ausbildung.expectClosed();
  await form.getByRole('textbox', { name: 'Freitext' }).fill('Druckverband Unterarm');
  await uebernehmen.click();
  await expect(form).toHaveCount(0);
  await menu.close();
  await menu.expectClosed();
  await expect(item).toHaveAttribute('aria-pressed', 'true');

  const verband = {
    art: 'verband',
    date: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/),
    time: '09:30',
    ort: 'rechts',
    durchgefuehrtDurch: 'Rettungsdienst',
    ausbildung: 'Notfallsanitäter',
    freitext: 'Druckverband Unterarm',
  };
  // The list has to hold exactly these two entries in the order they were made, but each entry may
  // carry further fields. The date is matched by its form only, as it changes with the day of the
  // run.
  await expect
    .poll(() => storedTrauma(page, draftId))
    .toMatchObject({ eintraege: [{ art: 'beckenschlinge' }, verband] });

  // A reload starts a new protocol; this one waits under "Offene Protokolle".
  await page.reload();
  await new ShellPage(page).expectShown();
  await editor.waitUntilParked(draftId);
  // First name before surname: "Theo" and "Trauma" were typed into separate fields above.
  await editor.resume(/Theo Trauma/, draftId);
  await editor.openMonitoring();
  await expect(item).toHaveAttribute('aria-pressed', 'true');
  // The locators made before the reload are looked up afresh, so item and menu can be used again
  // here.
  await item.click();
  await menu.expectOpen();
  await expect(menu.button('Beckenschlinge')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => storedTrauma(page, draftId))
    .toMatchObject({ eintraege: [{ art: 'beckenschlinge' }, verband] });
});

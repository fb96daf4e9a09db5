/*
 * Fills four measures through their popups in one emergency protocol, then checks them in three
 * places: the pressed state of the grid, the stored draft, and the grid again after a reload. The
 * draft id taken at the start ties these together, since it selects the stored record and later
 * proves that the resumed protocol is the same one. The patient's name has to be entered before
 * the reload, because the list of open protocols is searched by it.
 */
import { expect, test } from '@playwright/test';
import { EditorPage, storedMassnahmen } from './pages/editor';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

test.describe('airway and breathing popups', () => {
  test('airway, breathing, oxygen and chest-compression measures documented in the grid are kept over a reload', async ({
    page,
  }) => {
    const { editor, draftId } = await EditorPage.startEmergencyProtocol(page);

    // A name, to find the protocol again under "Offene Protokolle".
    await editor.expandSection('Rettungstechnische Daten');
    await page.getByTestId('rettungstechnische-daten-section').getByText('Patient').click();
    const patient = new PopupPage(page, 'Patient');
    await patient.expectOpen();
    await patient.dialog.getByRole('textbox', { name: 'Name', exact: true }).fill('Tubus');
    await patient.dialog.getByRole('textbox', { name: 'Vorname' }).fill('Ilse');
    await patient.close();
    await patient.expectClosed();

    await editor.openMonitoring();
    await editor.measureItem('A - Airway', 'Intubation').click();
    const intubation = new PopupPage(page, 'Intubation');
    await intubation.expectOpen();
    // An empty form cannot be taken over; the button is checked before anything is typed, as the
    // input below enables it.
    await expect(intubation.button('Übernehmen')).toBeDisabled();
    // Typed with blanks around it on purpose: the stored value expected further down is '7,5',
    // trimmed and still text with its decimal comma.
    await intubation.dialog.getByRole('textbox', { name: 'Tubusgröße' }).fill(' 7,5 ');
    await intubation.dialog.getByRole('switch', { name: 'Intubation erschwert' }).click();
    await intubation.button('Übernehmen').click();
    await intubation.expectClosed();
    // The pressed state is how the grid shows that a measure is documented, and it is read after
    // the popup has closed.
    await expect(editor.measureItem('A - Airway', 'Intubation')).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await editor.measureItem('B - Breathing', 'kontrollierte Beatmung').click();
    const beatmung = new PopupPage(page, 'Beatmungsparameter');
    await beatmung.expectOpen();
    await beatmung.dialog.getByRole('textbox', { name: 'FiO₂' }).fill('0,4');
    await beatmung.dialog.getByRole('textbox', { name: 'I:E' }).fill('1:2');
    await beatmung.button('Übernehmen').click();
    await beatmung.expectClosed();
    await expect(editor.measureItem('B - Breathing', 'kontrollierte Beatmung')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await editor.measureItem('B - Breathing', 'Sauerstoffgabe').click();
    const o2 = new PopupPage(page, 'Art der Sauerstoffgabe');
    await o2.expectOpen();
    // This button is a kind of oxygen delivery inside the popup, stored as art 'intubation'; it is
    // separate from the airway measure of the same name.
    await o2.button('Intubation').click();
    await o2.dialog.getByRole('textbox', { name: 'O₂ l/min' }).fill('6');
    // No time yet: nothing to take over.
    await expect(o2.button('Übernehmen')).toBeDisabled();
    await o2.button('jetzt').click();
    await o2.button('Übernehmen').click();
    await o2.expectClosed();
    await expect(editor.measureItem('B - Breathing', 'Sauerstoffgabe')).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await editor.measureItem('C - Circulation', 'HDM & Defibrillation').click();
    const hdm = new PopupPage(page, 'HDM & Defibrillation');
    await hdm.expectOpen();
    // Four digits without a colon are enough: '0830' is stored as '08:30'.
    await hdm.dialog.getByRole('textbox', { name: 'Start' }).pressSequentially('0830');
    await hdm.dialog.getByRole('textbox', { name: 'Start' }).press('Enter');
    await hdm.button('Defibrillation hinzufügen').click();
    // Exact: the name is also part of "HDM & Defibrillation".
    const defi = page.getByRole('dialog', { name: 'Defibrillation', exact: true });
    await expect(defi).toBeVisible();
    await defi.getByRole('button', { name: '200' }).click();
    await defi.getByRole('button', { name: 'Defibrillation hinzufügen' }).click();
    // The inner dialog has to be gone before the history in the outer one is read.
    await expect(defi).toHaveCount(0);
    await expect(hdm.dialog.getByText('1. Defibrillation 200 J')).toBeVisible();
    await hdm.close();
    await hdm.expectClosed();
    await expect(editor.measureItem('C - Circulation', 'HDM & Defibrillation')).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Polled until the stored draft matches. Fields not named here are ignored, so the shock and
    // the oxygen may carry the current time unchecked, but lists must agree in length: the history
    // holds exactly two entries. Untouched fields are expected with their defaults, such as
    // vorintubiert false and af ''. The litres are stored as the number 6, whereas the ventilation
    // values stay text.
    await expect
      .poll(() => storedMassnahmen(page, draftId))
      .toMatchObject({
        intubation: {
          eintraege: [{ tubusgroesse: '7,5', intubationErschwert: true, vorintubiert: false }],
        },
        kontrollierteBeatmung: { eintraege: [{ fio2: '0,4', ie: '1:2', af: '' }] },
        sauerstoffgabe: { eintraege: [{ art: 'intubation', o2LMin: 6 }] },
        hdm: {
          start: '08:30',
          historie: [
            { measure: 'Beginn der Herzdruckmassage', time: '08:30' },
            { measure: '1. Defibrillation 200 J' },
          ],
        },
      });

    // A reload starts a new protocol; this one waits under "Offene Protokolle".
    await page.reload();
    await new ShellPage(page).expectShown();
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const offen = new PopupPage(page, 'Offene Protokolle');
    await offen.expectOpen();
    // The list shows the first name before the surname, the reverse of the order in which they
    // were filled in.
    await offen.dialog.getByRole('button', { name: /Ilse Tubus/ }).click();
    await offen.expectClosed();
    // The locators made before the reload still work, as Playwright looks the element up anew at
    // each use. Waiting for the id makes sure the checks below read the resumed protocol and not
    // the new one.
    await expect(editor.root).toHaveAttribute('data-draft-id', draftId);

    await editor.openMonitoring();
    await expect(editor.measureItem('A - Airway', 'Intubation')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(editor.measureItem('B - Breathing', 'kontrollierte Beatmung')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(editor.measureItem('B - Breathing', 'Sauerstoffgabe')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(editor.measureItem('C - Circulation', 'HDM & Defibrillation')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The counter-check: a measure that was never touched stays unpressed, so the checks above
    // cannot pass just because the whole grid is pressed.
    await expect(editor.measureItem('A - Airway', 'suppgl. Atemwegsh.')).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });
});

/*
 * Documents one emergency protocol from end to end: vital signs, then measures from each card,
 * then the timeline and the PDF. An administrator first adds an infusion to the catalog, which the
 * crew later finds by search and gives. The two roles work in separate browser contexts against a
 * server started for this test. One list of expected texts is checked against both the timeline
 * rows and the PDF text, so the two outputs have to word an entry alike.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoPassword, setUpCompany, signIn } from './pages/auth';
import { EditorPage } from './pages/editor';
import { startOwnServer } from './pages/own_server';
import { PopupPage } from './pages/popup';
import { VerlaufPage } from './pages/verlauf';

/**
 * The exact name matters because names match by substring otherwise: "Medikamente" would also find
 * "Medikamentenzugang". The locator is evaluated on use, so it can be created before its dialog
 * opens.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** When the administrator adds an infusion to the company's catalog in the settings. */
async function addInfusion(page: Page, wirkstoff: string, praeparat: string): Promise<void> {
  // The company has to exist before its administrator can sign in.
  await setUpCompany(page, 'demo');
  await signIn(page, 'admin@demo.example', demoPassword);
  await expect(page.getByTestId('app-home-shell')).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: '...mehr' }).click();
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByRole('button', { name: 'Notfallprotokoll' }).click();
  await page.getByRole('button', { name: 'Infusionen und Medikamente' }).click();
  // Without the exact match this would also fit the "Infusionen und Medikamente" button.
  await page.getByRole('button', { name: 'Infusionen', exact: true }).click();
  await page.getByRole('button', { name: 'Infusion hinzufügen' }).click();
  const popup = new PopupPage(page, 'Infusion hinzufügen');
  await popup.expectOpen();
  await popup.dialog.getByRole('textbox', { name: 'Infusionsgruppe' }).fill('Kristalloid');
  await popup.dialog.getByRole('textbox', { name: 'Wirkstoff' }).fill(wirkstoff);
  await popup.dialog.getByRole('textbox', { name: 'Präparat' }).fill(praeparat);
  await popup.button('Speichern').click();
  // Waiting for the message keeps the crew from searching the catalog before the infusion is
  // saved.
  await expect(page.getByText('Infusion gespeichert.')).toBeVisible();
}

/** When the crew enters a vital set at 14:05 on the vital-sign screen. */
async function enterVitalSet(page: Page, verlauf: VerlaufPage): Promise<void> {
  await page.getByRole('button', { name: 'Vitalparameter' }).click();
  await expect(page.getByRole('heading', { name: 'Kreislauf' })).toBeVisible();
  // The digits are sent as single key presses, so the field can format them while typing: 1405
  // becomes 14:05.
  await page.getByRole('textbox', { name: 'Zeitstempel' }).pressSequentially('1405');
  await verlauf.vitalCard('blutdruck').getByRole('button', { name: 'Blutdruck (mmHg)' }).click();
  const bp = new PopupPage(page, 'Blutdruck');
  await bp.expectOpen();
  // The keypad writes to the systolic field first, so 120 needs no click on a field. The diastolic
  // field has to be selected before 80 is keyed in, or the digits would go to the systolic value.
  await VerlaufPage.keys(bp, ['1', '2', '0']);
  await bp.dialog.getByRole('textbox', { name: 'Diastolisch' }).click();
  await VerlaufPage.keys(bp, ['8', '0', 'OK']);
  await bp.expectClosed();
  // Saving needs an answer on these cards too, and "n.g." counts as one. The pattern is tied to
  // the end of the name because the button's name has other text before it.
  for (const id of ['pulsfrequenz', 'temperatur', 'blutzucker', 'atemfrequenz', 'spo2']) {
    await verlauf
      .vitalCard(id)
      .getByRole('button', { name: /n\.g\.$/ })
      .click();
  }
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByRole('heading', { name: 'Monitoring und Maßnahmen' })).toBeVisible();
}

test.describe('Verlauf und Therapie', () => {
  test('a crew documents vitals and measures of every card; all are in the timeline and the PDF', async ({
    browser,
  }) => {
    // A whole protocol of every card on a shared, busy machine.
    test.setTimeout(180_000);
    // A server of its own: the infusion goes into the whole demo company's catalog.
    const server = await startOwnServer();
    // Separate contexts keep cookies and storage apart, so the administrator's session does not
    // carry over to the crew. The base URL sends relative addresses to this test's own server.
    const admin = await browser.newContext({ baseURL: server.url });
    const crew = await browser.newContext({ baseURL: server.url });
    try {
      // This has to finish before the crew starts, since the infusion step below searches for
      // "ringer" and expects this entry.
      await addInfusion(await admin.newPage(), 'Ringer-Acetat', 'Ringerfundin');

      const page = await crew.newPage();
      const { editor } = await EditorPage.startEmergencyProtocol(page);
      const verlauf = new VerlaufPage(page);
      await editor.openMonitoring();
      await enterVitalSet(page, verlauf);

      await editor.measureItem('A - Airway', 'Intubation').click();
      const intubation = new PopupPage(page, 'Intubation');
      await intubation.expectOpen();
      // The decimal comma is kept as typed: the timeline and the PDF are expected to show
      // "Tubusgröße 7,5".
      await intubation.dialog.getByRole('textbox', { name: 'Tubusgröße' }).fill('7,5');
      await intubation.button('Übernehmen').click();
      await intubation.expectClosed();

      await editor.measureItem('B - Breathing', 'Sauerstoffgabe').click();
      const o2 = new PopupPage(page, 'Art der Sauerstoffgabe');
      await o2.expectOpen();
      await o2.dialog.getByRole('textbox', { name: 'O₂ l/min' }).fill('6');
      await o2.button('jetzt').click();
      await o2.button('Übernehmen').click();
      await o2.expectClosed();

      await editor.measureItem('B - Breathing', 'Thoraxdrainage').click();
      const drainage = dialog(page, 'Thoraxdrainage');
      await drainage.getByRole('textbox', { name: 'Zeitstempel' }).pressSequentially('0845');
      await drainage.getByRole('button', { name: 'links', exact: true }).click();
      // The person and the qualification are each picked in a dialog of their own on top of this
      // one. Both offer "Notarzt", so each click is scoped to the dialog it belongs to.
      await drainage.getByRole('button', { name: /^Durchgeführt durch/ }).click();
      await dialog(page, 'Durchgeführt durch').getByRole('button', { name: 'Notarzt' }).click();
      await drainage.getByRole('button', { name: /^Ausbildung/ }).click();
      await dialog(page, 'Qualifikation auswählen')
        .getByRole('button', { name: 'Notarzt' })
        .click();
      await drainage.getByRole('button', { name: 'Maßnahme übernehmen' }).click();
      await expect(drainage).toHaveCount(0);

      await editor.measureItem('C - Circulation', 'HDM & Defibrillation').click();
      const hdm = new PopupPage(page, 'HDM & Defibrillation');
      await hdm.expectOpen();
      await hdm.dialog.getByRole('textbox', { name: 'Start' }).pressSequentially('0830');
      await hdm.dialog.getByRole('textbox', { name: 'Start' }).press('Enter');
      await hdm.button('Defibrillation hinzufügen').click();
      const defi = dialog(page, 'Defibrillation');
      await expect(defi).toBeVisible();
      await defi.getByRole('button', { name: '200' }).click();
      // The button that opened this dialog has the same name as the one that confirms it.
      // Searching inside the inner dialog picks the confirming one.
      await defi.getByRole('button', { name: 'Defibrillation hinzufügen' }).click();
      await expect(defi).toHaveCount(0);
      // There is no "Übernehmen" step here: the start of compressions and the shock are expected
      // in the timeline although the popup is left by its close control.
      await hdm.close();
      await hdm.expectClosed();

      await editor.measureItem('C - Circulation', 'Zugang').click();
      await dialog(page, 'Zugang').getByRole('button', { name: 'PVK', exact: true }).click();
      const pvk = dialog(page, 'Medikamentenzugang');
      // Cannula, site and side are three choices without a confirm button; once all are made, the
      // dialog "Maßnahme übernehmen" follows. They reappear in this order in the row "PVK · Kanüle
      // Gr.18 (grün) · Hand · rechts".
      await pvk.getByRole('button', { name: 'Kanüle Gr.18 (grün)', exact: true }).click();
      await pvk.getByRole('button', { name: 'Hand', exact: true }).click();
      await pvk.getByRole('button', { name: 'rechts', exact: true }).click();
      const zugang = dialog(page, 'Maßnahme übernehmen');
      await zugang.getByRole('switch', { name: 'Bereits vorhanden' }).click();
      // The dialog and its button share a name, so the role and the scope tell them apart.
      await zugang.getByRole('button', { name: 'Maßnahme übernehmen', exact: true }).click();
      // Confirming the last dialog has to close the first one of the chain as well.
      await expect(dialog(page, 'Zugang')).toHaveCount(0);

      // "keine" on the medications card, then off again: both are in the course.
      const keine = page.getByRole('switch', {
        name: 'keine — keine Maßnahmen in diesem Bereich',
      });
      await keine.click();
      await expect(keine).toBeChecked();
      await keine.click();
      await expect(keine).not.toBeChecked();

      // Other medications have no block: the menu says where they go.
      await editor.measureItem('Medikamente', 'Medikamente').click();
      await dialog(page, 'Medikamente').getByRole('button', { name: 'Medikamente' }).click();
      await expect(
        dialog(page, 'Medikamente').getByText(
          'Medikamente werden in dieser Version als Infusion oder unter „Sonstiges“ dokumentiert.',
        ),
      ).toBeVisible();
      await new PopupPage(page, 'Medikamente').close();
      await expect(dialog(page, 'Medikamente')).toHaveCount(0);

      await editor.measureItem('Medikamente', 'Infusion').click();
      await expect(page.getByRole('heading', { name: 'Infusion' })).toBeVisible();
      await page.getByRole('textbox', { name: 'Suche' }).fill('ringer');
      await page.getByRole('button', { name: /^Ringer-Acetat/ }).click();
      const infusion = dialog(page, 'Infusion');
      await expect(infusion.getByText('Ringerfundin')).toBeVisible();
      const uebernehmen = infusion.getByRole('button', { name: 'Medikament übernehmen' });
      // The infusion cannot be accepted yet: dose, giver and qualification are still open. The
      // later click on this button waits until it is enabled.
      await expect(uebernehmen).toBeDisabled();
      await infusion.getByRole('button', { name: '500ml' }).click();
      // The "500ml" button is a shortcut that fills the dose field with the bare number; the unit
      // comes back in the timeline as "500 ml".
      await expect(infusion.getByRole('textbox', { name: 'Dosierung' })).toHaveValue('500');
      await infusion.getByRole('button', { name: /^Gegeben von/ }).click();
      await dialog(page, 'Gegeben von').getByRole('button', { name: 'Rettungsdienst' }).click();
      await infusion.getByRole('button', { name: /^Ausbildung/ }).click();
      await dialog(page, 'Qualifikation auswählen')
        .getByRole('button', { name: 'Notfallsanitäter' })
        .click();
      await uebernehmen.click();
      await expect(infusion).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Monitoring und Maßnahmen' })).toBeVisible();
      // Each item documented above must now be marked as pressed on its card. "Medikamente" is
      // left out because its menu stored nothing.
      for (const [card, label] of [
        ['A - Airway', 'Intubation'],
        ['B - Breathing', 'Sauerstoffgabe'],
        ['B - Breathing', 'Thoraxdrainage'],
        ['C - Circulation', 'HDM & Defibrillation'],
        ['C - Circulation', 'Zugang'],
        ['Medikamente', 'Infusion'],
      ]) {
        await expect(editor.measureItem(card, label)).toHaveAttribute('aria-pressed', 'true');
      }

      // These texts are matched as parts of a row here and of the whole text in the PDF, so each
      // must be one unbroken piece in both places. The "1." before the shock is its running
      // number.
      const expected = [
        'Blutdruck',
        'Intubation · Tubusgröße 7,5',
        'Sauerstoffgabe via Maske/Brille',
        'Thoraxdrainage · links',
        'Beginn der Herzdruckmassage',
        '1. Defibrillation 200 J',
        'PVK · Kanüle Gr.18 (grün) · Hand · rechts',
        'Infusion · Ringer-Acetat · 500 ml',
        'keine aufgehoben',
      ];
      await page.getByRole('button', { name: 'Verlauf', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Verlauf' })).toBeVisible();
      for (const text of expected) {
        // A text may occur in more than one row, and a visibility check on several matches would
        // fail, hence the first one.
        await expect(verlauf.rows().filter({ hasText: text }).first()).toBeVisible();
      }
      // Switching "keine" on and off leaves two rows, "keine" and "keine aufgehoben". The exact
      // match counts the first alone; a substring would find both.
      await expect(
        verlauf.rows().filter({ has: page.getByText('keine', { exact: true }) }),
      ).toHaveCount(1);
      await expect(verlauf.rows().filter({ hasText: 'Blutdruck' })).toContainText('120/80 mmHg');
      // The second line of the row joins the product, who gave it and that person's qualification.
      await expect(verlauf.rows().filter({ hasText: 'Infusion · Ringer-Acetat' })).toContainText(
        'Ringerfundin · Rettungsdienst · Notfallsanitäter',
      );
      // The first step back leads from the timeline to the monitoring screen, the second one out
      // of it.
      await page.getByRole('button', { name: 'Zurück' }).click();
      await expect(page.getByRole('heading', { name: 'Monitoring und Maßnahmen' })).toBeVisible();
      await page.getByRole('button', { name: 'Zurück' }).click();
      await expect(page.getByRole('heading', { name: 'Monitoring und Maßnahmen' })).toHaveCount(0);

      const text = await verlauf.pdfTextByRetrievalCode();
      // The PDF is searched for the reading without its unit, and for the product and giver
      // without the qualification.
      for (const t of [...expected, '120/80', 'Ringerfundin · Rettungsdienst']) {
        expect(text).toContain(t);
      }
    } finally {
      // The server goes also when a timed-out test can no longer close its contexts.
      try {
        // Closing a context can throw. The inner finally still disposes of the server then, so no
        // process is left running.
        await admin.close();
        await crew.close();
      } finally {
        await server.dispose();
      }
    }
  });
});

/*
 * Walks one first-aid protocol through the browser, from sign-in to the text of its printed PDF.
 * The test starts a server of its own and hands the page to `fillAndFinish`, which saves the
 * mandatory fields, reloads, fills the form section by section, finishes and prints. `fa` opens
 * sections and rows, the popup objects it returns drive the dialogs, and `sdp` reaches the app's
 * storage from inside the page. The surname and the draft id carry over from filling to the
 * closing checks, so the order of the steps matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { NfpPflichtCatalog } from '../src/sanitaetsdienstprotokoll/pflicht/nfp_pflicht_catalog';
import { FirstAidPage, pdfText, printedPdf } from './pages/first_aid';
import { sdp } from './pages/first_aid_storage';
import { onOwnServer } from './pages/own_server';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

test.describe('a whole first-aid protocol', () => {
  test('every section filled through its cards and dialogs, finished, and its PDF holds each', async ({
    browser,
  }) => {
    // Playwright's default of 30 seconds per test would not do: two of the waits below may alone
    // take up to 30 seconds each.
    test.setTimeout(240_000);
    // A server of its own: every field is made mandatory for the company, and the overview
    // lists this protocol alone.
    await onOwnServer(browser, async (page) => {
      await fillAndFinish(page);
    });
  });
});

/**
 * With all catalogue keys mandatory, a section's badge reaches 0 once its last open field has a
 * value. A field newly added to the catalogue therefore has to be filled here too, or the badge
 * polls time out.
 */
async function fillAndFinish(page: Page) {
  // Typed into the patient section, then used to find the protocol in the overview and to check
  // the PDF.
  const nachname = 'Brandauer';
  const shell = await ShellPage.signedIn(page, 'admin@demo.example');
  // Attached rather than visible: the form is in the page before its tab is opened further down.
  await expect(page.getByTestId('sanitaetsdienstprotokoll')).toBeAttached();
  // Saved before the reload, because the running app would otherwise go on with the choices it
  // read at its start. The spread hands over a plain array of keys.
  await sdp(page, 'savePflichtOnly', 'demo', [...NfpPflichtCatalog.allKeys]);
  // A fresh start reads the company's choices.
  await page.reload();
  await shell.expectShown();
  await shell.openTab('Einsatzprotokoll');
  const fa = new FirstAidPage(page);
  await fa.expectShown();
  const form = fa.form;

  // Rescue data: the second first-aider, the place and the mission type.
  await fa.openSection('Rettungstechnische Daten');
  // The test types no name for the first first-aider; the form has to bring it along by itself.
  await expect(form.getByLabel('Nachname (Sanitäter/in 1)')).not.toHaveValue('');
  await form.getByLabel('Vorname (Sanitäter/in 2)').fill('Tom');
  await form.getByLabel('Nachname (Sanitäter/in 2)').fill('Roth');
  await form.getByLabel('Einsatzort').fill('Turnhalle Nord');
  const art = page.getByTestId('einsatzart-field');
  // The options are looked up on the page, not inside the field. The attribute checked afterwards
  // tells that the choice has reached the form and not just the list.
  await art.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Krankentransport' }).click();
  await expect(art).toHaveAttribute('data-einsatzart-set', 'true');

  // The patient.
  await fa.openSection('Patientendaten');
  // `getByLabel` matches parts of a label, so without `exact` this would also find "Vorname
  // (Sanitäter/in 2)".
  await form.getByLabel('Vorname', { exact: true }).fill('Lotta');
  await form.getByLabel('Nachname', { exact: true }).fill(nachname);
  // Only digits are typed and the field sets the dots itself: 03042012 becomes 03.04.2012, the
  // form in which the PDF is searched for it.
  await form.getByLabel('Geburtsdatum (TT.MM.JJJJ)').fill('03042012');
  await expect(form.getByLabel('Geburtsdatum (TT.MM.JJJJ)')).toHaveValue('03.04.2012');
  await form.getByLabel('Straße').fill('Lindenweg');
  await form.getByLabel('Hausnummer').fill('7a');
  await form.getByLabel('PLZ').fill('12345');
  // Label matching ignores case as well, so a loose "Ort" would also hit "Einsatzort".
  await form.getByLabel('Ort', { exact: true }).fill('Musterstadt');
  await form.getByLabel('Telefonnummer').fill('0170 1234567');
  // `sectionBadge` yields a plain value, which a normal `expect` would check once; polling gives
  // the form time to recount.
  await expect.poll(() => fa.sectionBadge('Patientendaten')).toBe(0);

  // First findings.
  await fa.openSection('Erstbefund');
  const situation = await fa.openRow('Notfallsituation / Unfallhergang');
  await situation.dialog.getByRole('button', { name: 'jetzt' }).click();
  await situation.dialog
    .getByLabel('Notfallsituation / Unfallhergang')
    .fill('Beim Bockspringen umgeknickt');
  await situation.dialog.getByLabel('Allergien').fill('Pollen');
  await situation.close();
  await expect(form).toContainText('Beim Bockspringen umgeknickt');
  const bew = await fa.openRow('Bewusstsein');
  // Several boxes may be ticked in this dialog, so it stays open after each click and needs
  // "Übernehmen" to end it.
  await bew.dialog.getByRole('checkbox', { name: 'wach / ansprechbar' }).click();
  await bew.dialog.getByRole('checkbox', { name: 'zeitlich orientiert' }).click();
  await bew.dialog.getByRole('button', { name: 'Übernehmen' }).click();
  await bew.expectClosed();
  await fa.choose('Atmung', 'spontan / frei');
  await fa.choose('Kreislauf', 'Puls regelmäßig');
  await fa.choose('Hautfarbe', 'blass');
  // Both sides offer the same choices, so each checkbox is looked up within the group of its side.
  const pup = await fa.openRow('Pupillenfunktion');
  await pup.dialog
    .getByRole('group', { name: 'rechts' })
    .getByRole('checkbox', { name: 'eng' })
    .click();
  await pup.dialog
    .getByRole('group', { name: 'links' })
    .getByRole('checkbox', { name: 'eng' })
    .click();
  // No button is pressed here: the dialog has to close by itself once both sides have a value.
  await pup.expectClosed();
  // Pain and one injury: a mark on the figure, its kind and description.
  const vs = await fa.openRow('Verletzungen / Schmerzen');
  await vs.dialog.getByText('Schmerzen', { exact: true }).click();
  // The pattern is anchored because the outer dialog, "Verletzungen / Schmerzen", stays open
  // underneath and contains the same word.
  const schmerz = new PopupPage(page, /^Schmerzen$/);
  await schmerz.dialog.getByRole('checkbox', { name: 'leicht', exact: true }).click();
  await schmerz.expectClosed();
  await vs.dialog.getByText('Verletzungen', { exact: true }).click();
  const inj = new PopupPage(page, /^Verletzungen$/);
  await inj.expectOpen();
  const figure = inj.dialog.getByRole('button', { name: 'Verletzung auf der Figur markieren' });
  // `boundingBox` gives null for an element that is not shown, so the dialog must be open by now;
  // the `!` relies on that.
  const box = (await figure.boundingBox())!;
  // The position counts from the figure's top left corner. On a figure of 200 × 400 px the click
  // lands at (70, 280); fractions keep the spot the same at any drawn size.
  await figure.click({ position: { x: box.width * 0.35, y: box.height * 0.7 } });
  await expect(inj.dialog.getByTestId('verletzung-figur-punkt')).toHaveCount(1);
  await inj.dialog.getByLabel('Beschreibung der Verletzung').fill('Schwellung am Knöchel');
  await inj.dialog.getByRole('checkbox', { name: 'Prellung / Zerrung' }).click();
  // The inner dialog goes first, then the one it was opened from; the form's text is read after
  // both are gone.
  await inj.close();
  await inj.expectClosed();
  await vs.close();
  await vs.expectClosed();
  await expect(form).toContainText('Prellung / Zerrung');
  const mess = await fa.openRow('1. Messwert');
  // The first two values come out in the PDF as one pair, 125/85. The second measurement uses
  // other numbers, so the two can be told apart there.
  await fa.enterVitals(mess, '125', '85', '92');
  await mess.dialog.getByRole('button', { name: 'Übernehmen' }).click();
  await mess.expectClosed();

  // Measures: the positioning, every measure ticked, the remark.
  await fa.openSection('Getroffene Maßnahmen');
  await fa.choose('Lagerung', 'sitzend');
  for (const m of [
    'Betreuung',
    'Wundversorgung',
    'Wärmeerhalt',
    'Bodycheck',
    'Kühlung',
    'Infektionsrisiko erläutert',
    'Arztbesuch empfohlen',
  ]) {
    const tile = form.getByRole('button', { name: m, exact: true });
    await tile.click();
    // Waiting for the pressed state after each click ties a failure to its own tile.
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
  }
  const anm = await fa.openRow('Anmerkung / Sonstiges');
  await anm.dialog.getByLabel('Anmerkung / Sonstiges').fill('Kühlpack aufgelegt');
  await anm.close();
  await expect.poll(() => fa.sectionBadge('Getroffene Maßnahmen')).toBe(0);

  // The course: a second measurement and the description.
  await fa.openSection('Verlauf / Bemerkungen');
  // The second argument is the dialog's title, which differs here from the text of the row that
  // opens it.
  const weitere = await fa.openRow('Weitere Messwerte hinzufügen', 'Messwerte');
  await fa.enterVitals(weitere, '118', '78', '84');
  await weitere.dialog.getByRole('button', { name: 'Übernehmen' }).click();
  await weitere.expectClosed();
  const verlauf = await fa.openRow('Verlaufsbeschreibung / Bemerkung');
  await verlauf.dialog
    .getByLabel('Verlaufsbeschreibung / Bemerkung')
    .fill('Schmerz nach Kühlung rückläufig');
  await verlauf.close();
  await expect.poll(() => fa.sectionBadge('Verlauf / Bemerkungen')).toBe(0);

  // The end of the mission: the handover, the property and a retrieval code.
  await fa.openSection('Einsatzabschluss');
  await fa.choose('Übergabe an', 'Angehörige / Freunde');
  const eig = await fa.openRow('Patienteneigentum übergeben');
  for (const item of ['Jacke', 'Tasche / Rucksack', 'Geldbeutel', 'Brille', 'Hörgeräte']) {
    await eig.dialog.getByRole('checkbox', { name: item }).click();
  }
  await eig.dialog.getByLabel('Sonstiges / Bemerkung').fill('Turnbeutel');
  await eig.close();
  await form.getByText('Protokollübergabe', { exact: true }).click();
  await new PopupPage(page, 'Protokollübergabe').dialog.getByText('Übergabe-Code erzeugen').click();
  const code = new PopupPage(page, 'Abruf-Code', 'alertdialog');
  // Making a code includes registering it online with a PDF of the form, hence the longer wait.
  await expect(code.dialog).toBeVisible({ timeout: 30_000 });
  await code.close();
  // Both first-aiders sign.
  const sig = await fa.openRow('Unterschrift', 'Unterschriften');
  // `all()` does not wait and returns whatever is there at that moment. The count makes sure both
  // pads are drawn before the loop starts.
  await expect(sig.dialog.getByTestId('signature-pad')).toHaveCount(2);
  for (const pad of await sig.dialog.getByTestId('signature-pad').all())
    await FirstAidPage.sign(page, pad);
  await sig.button('Übernehmen').click();
  await sig.expectClosed();

  // Nothing is open any more, by the company's choices.
  for (const title of [
    'Rettungstechnische Daten',
    'Patientendaten',
    'Erstbefund',
    'Getroffene Maßnahmen',
    'Verlauf / Bemerkungen',
    'Einsatzabschluss',
  ])
    await expect.poll(() => fa.sectionBadge(title), { message: title }).toBe(0);

  // Finished online: the next protocol starts empty.
  const sdpId = await fa.sdpDraftId();
  await form.getByText('Einsatz speichern und beenden').click();
  await expect(page.getByText('Notfallprotokoll gespeichert.')).toBeVisible({ timeout: 30_000 });
  // The id was read before the click, since the form carries the next draft's id after a finish. A
  // changed id shows that the form has moved on.
  await expect(fa.form).not.toHaveAttribute('data-sdp-draft-id', sdpId);

  // Read while no PDF is shown: putting the handles into a page showing one crashed it.
  await expect
    .poll(() => sdp(page, 'storedProtokoll', 'demo', sdpId))
    .toMatchObject({ signed: true });

  // The stored protocol from the overview, printed: each section is in its PDF.
  await shell.openMore('Einsatzprotokolle');
  await page.getByRole('button', { name: 'Einsatzprotokolle einsehen' }).click();
  // Matches "Brandauer, Lotta" anywhere in the button's name, whatever else the entry shows.
  await page.getByRole('button', { name: new RegExp(`${nachname}, Lotta`) }).click();
  // Runs of spaces and tabs shrink to one space, so "Tom   Roth" is found as "Tom Roth". Line
  // breaks stay, so an expected text must lie on one line of the PDF.
  const text = pdfText(await printedPdf(page)).replace(/[ \t]+/g, ' ');
  for (const expected of [
    'Rettungstechnische Daten',
    'Tom Roth',
    'Turnhalle Nord',
    'Patientendaten',
    nachname,
    '03.04.2012',
    'Lindenweg',
    'Musterstadt',
    '0170 1234567',
    'Notfallsituation / Unfallhergang',
    'Beim Bockspringen umgeknickt',
    'Pollen',
    'leicht',
    'Prellung / Zerrung',
    'Schwellung am Knöchel',
    'Erstbefund',
    'wach / ansprechbar',
    'spontan / frei',
    'Puls regelmäßig',
    'blass',
    '125/85',
    '118/78',
    'Getroffene Maßnahmen',
    'sitzend',
    'Infektionsrisiko erläutert',
    'Arztbesuch empfohlen',
    'Kühlpack aufgelegt',
    'Verlauf',
    'Schmerz nach Kühlung rückläufig',
    'Einsatzabschluss',
    'Angehörige / Freunde',
    'Hörgeräte',
    'Turnbeutel',
  ]) {
    // The second argument puts the missing text at the head of the failure message, ahead of the
    // whole PDF text.
    expect(text, expected).toContain(expected);
  }
}

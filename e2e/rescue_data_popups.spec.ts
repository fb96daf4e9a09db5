/*
 * Fills the popups behind the rescue-data and result cards, checks the summary each row shows, and
 * then reloads and resumes the protocol to see the same values again. The rows show what the
 * screen holds, while the stored draft is read separately through a handle inside the page; both
 * must agree before the reload, or unsaved input could be lost. The second test measures the
 * remarks field in units of its own line height, so it does not depend on the font size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

/** The stored draft of the shown protocol, as text. */
async function storedDraft(page: Page): Promise<string> {
  // The id is taken from the screen at each call, so the result belongs to the protocol shown at
  // that moment.
  const draftId = await page.getByTestId('notfallprotokoll-screen').getAttribute('data-draft-id');
  return page.evaluate(async (draftId) => {
    const info = await (window as unknown as DraftsWindow)
      .__tavrelDrafts()
      .then((d) => d.draftInfo('demo', draftId ?? ''));
    // A missing draft becomes the text "null", which contains none of the expected words, so a
    // poll goes on instead of failing with an exception.
    return JSON.stringify(info?.payload ?? null);
  }, draftId);
}

/** A row of the rescue-data or result card, found by its title. */
function menuRow(page: Page, title: string): Locator {
  // The title is matched as part of the button's name, so the row is still found if its name also
  // carries the value entered.
  return page.getByTestId('notfallprotokoll-screen').getByRole('button', { name: title });
}

async function openSection(page: Page, title: string): Promise<void> {
  const header = page.locator('button[aria-expanded]').filter({ hasText: title });
  // A click toggles the section, so clicking one that is already open would close it and hide its
  // rows.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

async function emergencyProtocol(page: Page): Promise<ShellPage> {
  const shell = await ShellPage.signedIn(page, '001');
  await shell.openTab('Einsatzprotokoll');
  // Relies on a new protocol starting as a Sanitätsdienstprotokoll; with any other type this
  // caption is missing and the click times out.
  await page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll').click();
  const typ = new PopupPage(page, 'Protokolltyp');
  await typ.expectOpen();
  await typ.dialog.getByRole('button', { name: 'Notfallprotokoll' }).click();
  await typ.expectClosed();
  return shell;
}

test.describe('rescue-data and handover popups', () => {
  test('place, personnel, special events, remarks and handover are kept over a reload', async ({
    page,
  }) => {
    const shell = await emergencyProtocol(page);
    await openSection(page, 'Rettungstechnische Daten');

    await menuRow(page, 'Einsatzort').click();
    const ort = new PopupPage(page, 'Einsatzort');
    await ort.expectOpen();
    await ort.dialog.getByRole('textbox', { name: 'Straße' }).fill('Hauptstraße');
    // Letters outside A-Z are not taken in the house number.
    const nr = ort.dialog.getByRole('textbox', { name: 'Haus-Nr.' });
    await nr.pressSequentially('12ä');
    await expect(nr).toHaveValue('12');
    // A pasted text is filtered the same way, not refused.
    await nr.fill('12 a');
    await expect(nr).toHaveValue('12a');
    await ort.dialog.getByRole('textbox', { name: 'PLZ' }).fill('12345');
    await ort.dialog.getByRole('textbox', { name: 'Ort', exact: true }).fill('Adorf');
    await expect(ort.dialog.getByRole('textbox', { name: 'Latitude/Longitude' })).toBeDisabled();
    await ort.close();
    // The summary joins street and house number with a blank and sets postcode and place off with
    // commas.
    await expect(menuRow(page, 'Einsatzort')).toContainText('Hauptstraße 12a, 12345, Adorf');

    await menuRow(page, 'Einsatzbesonderheiten').click();
    const bes = new PopupPage(page, 'Einsatzbesonderheiten');
    // Yes and no buttons repeat for each question, so they are reached through the group that
    // carries the question's name.
    await bes.dialog
      .getByRole('group', { name: 'Rettungsdienst nachgefordert' })
      .getByRole('button', { name: 'Nein' })
      .click();
    await bes.dialog
      .getByRole('group', { name: 'Notarzt nachgefordert' })
      .getByRole('button', { name: 'Ja' })
      .click();
    await bes.close();
    await expect(menuRow(page, 'Einsatzbesonderheiten')).toContainText(
      'Rettungsdienst: Nein · Notarzt: Ja',
    );

    await menuRow(page, 'Zusätzl. Personal/RM').click();
    const personal = new PopupPage(page, 'Zusätzl. Personal/RM');
    const notarzt = personal.dialog.getByRole('group', { name: 'Notarzt beteiligt?' });
    await notarzt.getByRole('button', { name: 'Ja' }).click();
    await personal.dialog.getByRole('textbox', { name: 'Beteiligter Notarzt' }).fill('Dr. Huber');
    await personal.close();

    await menuRow(page, 'Bemerkungen').click();
    const bem = new PopupPage(page, 'Bemerkungen');
    await bem.dialog.getByRole('textbox', { name: 'Bemerkungen' }).fill('Sturz im Treppenhaus');
    await bem.close();
    await expect(menuRow(page, 'Bemerkungen')).toContainText('Sturz im Treppenhaus');

    await openSection(page, 'Ergebnis');
    await menuRow(page, 'Übergabe an Rettungsmittel').click();
    const ueb = new PopupPage(page, 'Übergabe an Rettungsmittel');
    await ueb.dialog.getByRole('button', { name: 'RTW' }).click();
    await ueb.dialog.getByRole('textbox', { name: 'Funkrufname' }).fill('Florian 1/83-1');
    await ueb.close();
    await expect(menuRow(page, 'Übergabe an Rettungsmittel')).toContainText('RTW · Florian 1/83-1');

    // The rows show the edits at once; the draft store is written after them.
    for (const text of ['Hauptstraße', 'Dr. Huber', 'Sturz im Treppenhaus', 'Florian 1/83-1']) {
      // The whole payload is searched as text, so the check does not depend on the key a value is
      // stored under. Each word stands for one popup; the special events have no text of their own
      // and are checked through their row after the reload.
      await expect.poll(() => storedDraft(page)).toContain(text);
    }

    // A reload parks the protocol; resumed, it shows everything again.
    const draftId = (await page
      .getByTestId('notfallprotokoll-screen')
      .getAttribute('data-draft-id'))!;
    // The draft id had to be read before this step, because afterwards the screen shows the id of
    // a new protocol.
    await page.reload();
    await shell.expectShown();
    // The list is opened only when the old draft is parked, so that its entry is there to be
    // clicked.
    await new EditorPage(page).waitUntilParked(draftId);
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const offen = new PopupPage(page, 'Offene Protokolle');
    await offen.expectOpen();
    // No patient was entered, so the entry is found by its placeholder. The click needs exactly
    // one match and fails if a second nameless protocol is listed.
    await offen.dialog.getByRole('button', { name: /ohne Patientenname/ }).click();
    await offen.expectClosed();

    await openSection(page, 'Rettungstechnische Daten');
    await expect(menuRow(page, 'Einsatzort')).toContainText('Hauptstraße 12a, 12345, Adorf');
    await expect(menuRow(page, 'Bemerkungen')).toContainText('Sturz im Treppenhaus');
    await expect(menuRow(page, 'Einsatzbesonderheiten')).toContainText(
      'Rettungsdienst: Nein · Notarzt: Ja',
    );
    // The doctor's name is checked in the popup's own field, which shows that the form is filled
    // again from the draft and not just the row.
    await menuRow(page, 'Zusätzl. Personal/RM').click();
    const again = new PopupPage(page, 'Zusätzl. Personal/RM');
    await expect(again.dialog.getByRole('textbox', { name: 'Beteiligter Notarzt' })).toHaveValue(
      'Dr. Huber',
    );
    await again.close();
    await openSection(page, 'Ergebnis');
    await expect(menuRow(page, 'Übergabe an Rettungsmittel')).toContainText('RTW · Florian 1/83-1');
  });

  test('the remarks field grows with its text from 8 to 12 lines, with no hidden copy, and its row follows', async ({
    page,
  }) => {
    await emergencyProtocol(page);
    await openSection(page, 'Rettungstechnische Daten');
    await menuRow(page, 'Bemerkungen').click();
    const bem = new PopupPage(page, 'Bemerkungen');
    await bem.expectOpen();
    const field = bem.dialog.getByRole('textbox', { name: 'Bemerkungen' });
    // A single textarea means the field is not measured with a second, hidden one that assistive
    // technology or a search could come across.
    await expect(bem.dialog.locator('textarea')).toHaveCount(1);
    // A function and not a value, so that each poll measures the field anew.
    const height = () => field.evaluate((e) => e.getBoundingClientRect().height);
    // The computed value is a text such as "24px"; parseFloat keeps the 24.
    const lineHeight = await field.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    const empty = await height();
    // Precision 0 allows a deviation of less than half a pixel. At a line height of 24 the empty
    // field must be 192 high, which leaves no room for padding or borders on top of the eight
    // lines.
    expect(empty).toBeCloseTo(8 * lineHeight, 0);

    // Ten lines lie between the two limits, so the height follows the text: 240 at a line height
    // of 24.
    await field.fill(Array.from({ length: 10 }, (_, i) => `Zeile ${i + 1}`).join('\n'));
    await expect.poll(height).toBeCloseTo(10 * lineHeight, 0);
    // Twenty lines exceed the upper limit, so the height stops at twelve: 288 and not 480.
    await field.fill(Array.from({ length: 20 }, (_, i) => `Zeile ${i + 1}`).join('\n'));
    await expect.poll(height).toBeCloseTo(12 * lineHeight, 0);

    await bem.close();
    await expect(menuRow(page, 'Bemerkungen')).toContainText('Zeile 1');
  });
});

/*
 * Fills two rows of the rescue-data section, the insurer and the transport destination, and
 * follows the values from the popups to the rows, into the stored draft and back after a reload.
 * The page shows what the user sees, while the draft handle on the window reads what was really
 * written. The draft id ties both halves together: it is read before the reload and must be the
 * same on the resumed protocol.
 */
import { expect, test, type Page } from '@playwright/test';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';

// The handle has to be in the context before the app's page opens; storedRescueData relies on it.
test.beforeEach(({ context }) => installAppHandles(context));

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

/**
 * Reads the draft inside the page. The id is passed as an argument because the function runs in
 * the browser and cannot see the test's variables. The result is undefined while the draft, its
 * payload or the section's data is missing.
 */
function storedRescueData(page: Page, draftId: string) {
  return page.evaluate(async (draftId) => {
    const info = await (window as unknown as DraftsWindow)
      .__tavrelDrafts()
      .then((d) => d.draftInfo('demo', draftId));
    return (info?.payload as { rettungstechnische_daten?: unknown } | undefined)
      ?.rettungstechnische_daten;
  }, draftId);
}

/** The emergency form of a fresh protocol, its rescue-data section expanded. */
async function rescueDataSection(page: Page) {
  // The protocol type has to be chosen first; the rescue-data section is opened in the form that
  // this choice leads to.
  await page.getByText(/^Grundkonfiguration · /).click();
  const typ = new PopupPage(page, 'Protokolltyp');
  await typ.expectOpen();
  await typ.button('Notfallprotokoll').click();
  await typ.expectClosed();
  await page.getByRole('button', { name: 'Rettungstechnische Daten' }).click();
  const section = page.getByTestId('rettungstechnische-daten-section');
  await expect(section).toBeVisible();
  return section;
}

/**
 * A locator is looked up anew at each use, so the same call works before and after the reload. A
 * string name matches as a substring, so the row is still found if its name grows by the picked
 * value.
 */
const row = (page: Page, title: string) =>
  page.getByTestId('rettungstechnische-daten-section').getByRole('button', { name: title });

test.describe('insurer and transport destination', () => {
  test('an insurer picked from the list and a preset destination are kept over a reload', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    await rescueDataSection(page);

    await row(page, 'Kasse/Versicherung').click();
    const kasse = new PopupPage(page, 'Kasse/Versicherung');
    await expect(kasse.dialog.getByText('Bitte eingeben')).toBeVisible();
    await kasse.dialog.getByRole('button', { name: /Name der Kasse/ }).click();
    const suche = new PopupPage(page, 'Name der Kasse');
    await suche.expectOpen();
    // The query joins two fields in lower case: "ikk nord" has to find "IKK Demo", whose location
    // "Nord" is checked below.
    await suche.dialog.getByLabel('Suche').fill('ikk nord');
    await suche.dialog.getByRole('button', { name: /IKK Demo/ }).click();
    await suche.expectClosed();
    // Number and location were never typed; the pick from the list has to fill them.
    await expect(kasse.dialog.getByLabel('Kassen-Nr.')).toHaveValue('100000004');
    await expect(kasse.dialog.getByLabel('Standort oder Zusatz der Kasse')).toHaveValue('Nord');
    await kasse.close();
    await kasse.expectClosed();
    await expect(row(page, 'Kasse/Versicherung')).toContainText('IKK Demo');

    await row(page, 'Transportziel').click();
    const ziel = new PopupPage(page, 'Transportziel');
    await ziel.button('Ja').click();
    await ziel.dialog.getByRole('tab', { name: 'Transport Auswahl' }).click();
    await ziel.dialog.getByLabel('Suche').fill('notaufnahme');
    await ziel.dialog.getByRole('button', { name: /Klinikum Musterstadt/ }).click();
    // The picked preset is also carried into the free-text tab, where "Objekt" shows it.
    await ziel.dialog.getByRole('tab', { name: 'Sonstiges Transportziel' }).click();
    await expect(ziel.dialog.getByLabel('Objekt')).toHaveValue('Klinikum Musterstadt, Notaufnahme');
    await ziel.close();
    await ziel.expectClosed();
    await expect(row(page, 'Transportziel')).toContainText('Klinikum Musterstadt, Notaufnahme');
    // Read before the reload, as the page then starts without this protocol open.
    const draftId = await page.getByTestId('notfallprotokoll-screen').getAttribute('data-draft-id');
    // The rows show the edit at once; the draft store is written after them.
    await expect
      .poll(() => storedRescueData(page, draftId ?? ''))
      .toMatchObject({
        kasseVersicherung: { kassenName: 'IKK Demo' },
        transportziel: { objekt: 'Klinikum Musterstadt, Notaufnahme' },
      });

    // A reload parks the protocol; it is resumed from "Offene Protokolle".
    await page.reload();
    await shell.expectShown();
    await page.getByRole('button', { name: 'Offene Protokolle' }).click();
    const offen = new PopupPage(page, 'Offene Protokolle');
    await offen.expectOpen();
    // A click needs exactly one match, so a second open protocol in the list would fail here.
    await offen.dialog.getByRole('button', { name: /Tippen zum Weiterbearbeiten/ }).click();
    await offen.expectClosed();
    await expect(page.getByTestId('notfallprotokoll-screen')).toHaveAttribute(
      'data-draft-id',
      draftId ?? '',
    );
    await page.getByRole('button', { name: 'Rettungstechnische Daten' }).click();
    await expect(row(page, 'Kasse/Versicherung')).toContainText('IKK Demo');
    await expect(row(page, 'Transportziel')).toContainText('Klinikum Musterstadt, Notaufnahme');

    await row(page, 'Kasse/Versicherung').click();
    await expect(kasse.dialog.getByLabel('Kassen-Nr.')).toHaveValue('100000004');
    await kasse.close();
    await row(page, 'Transportziel').click();
    // A destination taken from the presets reopens on the preset tab with its entry marked, so the
    // choice itself is kept and not just its text.
    await expect(
      ziel.dialog.getByRole('tab', { name: 'Transport Auswahl', selected: true }),
    ).toBeVisible();
    await expect(ziel.dialog.getByRole('button', { name: /Klinikum Musterstadt/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });
});

/*
 * Follows a crew's mission times from typing to storage and back. The test turns a new protocol
 * into an emergency protocol, picks a date, types times that cross midnight, and polls the stored
 * draft until it holds them. After a reload it resumes the same draft by its id and compares the
 * fields again, including the protocol number that arrives in the background. Stored values are
 * read inside the page, through a function the app handles put on its window.
 */
import { expect, test, type Page } from '@playwright/test';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';
import { installAppHandles } from './pages/app_handles';

// Runs ahead of each test's first page load, as the draft lookups below depend on the window
// function.
test.beforeEach(({ context }) => installAppHandles(context));

/**
 * A type-only import: it types the calls made inside the page and loads no app module into the
 * test process.
 */
type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'demo';
/**
 * The callback runs in the browser and can't see variables of this file, so company and draft id
 * are handed over as an argument and the result comes back serialized.
 */
function draftInfo(page: Page, draftId: string) {
  return page.evaluate(
    async ({ company, draftId }) =>
      (await (window as unknown as DraftsWindow).__tavrelDrafts()).draftInfo(company, draftId),
    { company, draftId },
  );
}

/** When the crew resumes its parked protocol from "Offene Protokolle" and opens its times. */
async function resumeMissionTimes(page: Page, draftId: string): Promise<void> {
  // The row is found by "ohne Patientenname" because this test enters no patient name. The id
  // check afterwards makes sure that the row opened the expected draft.
  await page.getByRole('button', { name: 'Offene Protokolle' }).click();
  const popup = new PopupPage(page, 'Offene Protokolle');
  await popup.expectOpen();
  await popup.dialog.getByRole('button', { name: /ohne Patientenname/ }).click();
  await popup.expectClosed();
  await expect(page.getByTestId('notfallprotokoll-screen')).toHaveAttribute(
    'data-draft-id',
    draftId,
  );
  await openMissionTimes(page);
}

/**
 * The visible "Alarmzeit" field is the sign that the card is open; both the first visit and the
 * resume go through here.
 */
async function openMissionTimes(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Einsatzzeiten / Einsatznummer' }).click();
  await expect(page.getByRole('textbox', { name: 'Alarmzeit' })).toBeVisible();
}

test.describe('mission times', () => {
  test('times typed past midnight and a date picked are kept over a reload', async ({ page }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    await expect(page.getByTestId('notfallprotokoll-screen')).toHaveAttribute(
      'data-draft-id',
      /^draft-\d+$/,
    );
    const editor = page.getByTestId('notfallprotokoll-screen');
    // Remembered for the storage lookups and for recognizing the same protocol after the reload.
    const draftId = (await editor.getAttribute('data-draft-id'))!;
    // The crew makes it an emergency protocol.
    await page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll').click();
    const typ = new PopupPage(page, 'Protokolltyp');
    await typ.expectOpen();
    await typ.button('Notfallprotokoll').click();
    await typ.expectClosed();
    await openMissionTimes(page);

    // Online the number arrives in the background; the field shows what the draft held.
    const nummer = page.getByRole('textbox', { name: 'Einsatznummer' });
    await expect(nummer).toHaveAttribute('readonly', '');
    // Either text is valid at this moment: nine digits if the number is already there, or the
    // placeholder if it isn't.
    await expect(nummer).toHaveValue(/^(\d{9}|wird bei Übertragung vergeben)$/);

    await page.getByRole('button', { name: 'Datum wählen' }).click();
    const picker = new PopupPage(page, 'Datum wählen');
    await picker.expectOpen();
    // A date input takes the ISO form; the app's own field then shows the same day as 31.12.2026.
    await picker.dialog.getByLabel('Datum').fill('2026-12-31');
    await picker.dialog.getByRole('button', { name: 'Übernehmen' }).click();
    await picker.expectClosed();
    await expect(page.getByRole('textbox', { name: 'Einsatzdatum' })).toHaveValue('31.12.2026');

    const alarm = page.getByRole('textbox', { name: 'Alarmzeit' });
    await alarm.click();
    await alarm.pressSequentially('2350');
    await expect(alarm).toHaveValue('23:50');
    const ankunft = page.getByRole('textbox', { name: 'Ankunft Einsatzort' });
    await ankunft.click();
    // Typed in two steps to see the mask half filled: "001" gives "00:1_", and the last "0"
    // completes 00:10. That is earlier than the alarm at 23:50, so the arrival belongs to the day
    // after 31.12.2026 and the page shows 01.01.2027.
    await ankunft.pressSequentially('001');
    await expect(ankunft).toHaveValue('00:1_');
    await ankunft.pressSequentially('0');
    await expect(page.getByText('01.01.2027')).toBeVisible();
    await page.getByRole('button', { name: 'Ende: jetzt' }).click();
    await expect(page.getByRole('textbox', { name: 'Ende' })).toHaveValue(/^\d{2}:\d{2}$/);

    // The reload must wait for this: the times are saved in the background, and leaving earlier
    // could lose them. The draft keeps plain times plus one reference date, with no date for the
    // arrival itself.
    await expect
      .poll(
        async () =>
          ((await draftInfo(page, draftId))?.payload as Record<string, unknown>).einsatzzeiten,
      )
      .toMatchObject({
        alarmzeit: '23:50',
        ankunftEinsatzort: '00:10',
        referenzDatum: '31.12.2026',
      });

    await page.reload();
    await shell.expectShown();
    await shell.openTab('Einsatzprotokoll');
    await resumeMissionTimes(page, draftId);
    await expect(page.getByRole('textbox', { name: 'Einsatzdatum' })).toHaveValue('31.12.2026');
    await expect(page.getByRole('textbox', { name: 'Alarmzeit' })).toHaveValue('23:50');
    await expect(page.getByRole('textbox', { name: 'Ankunft Einsatzort' })).toHaveValue('00:10');
    // A time that was not entered comes back as the empty mask.
    await expect(page.getByRole('textbox', { name: 'Ankunft Patient' })).toHaveValue('__:__');
    // The number given meanwhile shows when the card opens again.
    await expect
      .poll(async () => (await draftInfo(page, draftId))?.protokollNr ?? '')
      .toMatch(/^\d{9}$/);
    const nr = (await draftInfo(page, draftId))!.protokollNr!;
    await expect(page.getByRole('textbox', { name: 'Einsatznummer' })).toHaveValue(nr);
    // More than one element may show the next day's date by now, and a strict locator would fail
    // on several matches.
    await expect(page.getByText('01.01.2027').first()).toBeVisible();
  });
});

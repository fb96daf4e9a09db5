import { expect, test, type Page } from '@playwright/test';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'demo';
const draftId = 'e2e-einsatzzeiten';

function draftInfo(page: Page) {
  return page.evaluate(
    async ({ company, draftId }) =>
      (await (window as unknown as DraftsWindow).__tavrelDrafts()).draftInfo(company, draftId),
    { company, draftId },
  );
}

/** When the crew resumes the protocol from "Offene Protokolle" and opens its times. */
async function openMissionTimes(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Offene Protokolle' }).click();
  const popup = new PopupPage(page, 'Offene Protokolle');
  await popup.expectOpen();
  await popup.dialog.getByRole('button', { name: /Erika Muster/ }).click();
  await popup.expectClosed();
  await expect(page.getByTestId('notfallprotokoll-screen')).toHaveAttribute(
    'data-draft-id',
    draftId,
  );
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
    // An emergency protocol the crew started, parked with the patient's name.
    await page.evaluate(
      async ({ company, draftId }) => {
        const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
        await drafts.createDraft(company, draftId, {
          version: 1,
          konfiguration: { protokolltyp: 'Notfallprotokoll' },
          rettungstechnische_daten: { p_vorname: 'Erika', p_name: 'Muster' },
        });
      },
      { company, draftId },
    );
    await page.getByRole('button', { name: 'Zwischenspeichern' }).click();
    await expect(page.getByText('Protokoll unter „Offene Protokolle“ gespeichert.')).toBeVisible();
    await openMissionTimes(page);

    // Online the number arrives in the background; the field shows what the draft held.
    const nummer = page.getByRole('textbox', { name: 'Einsatznummer' });
    await expect(nummer).toHaveAttribute('readonly', '');
    await expect(nummer).toHaveValue(/^(\d{9}|wird bei Übertragung vergeben)$/);

    await page.getByRole('button', { name: 'Datum wählen' }).click();
    const picker = new PopupPage(page, 'Datum wählen');
    await picker.expectOpen();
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
    await ankunft.pressSequentially('001');
    await expect(ankunft).toHaveValue('00:1_');
    await ankunft.pressSequentially('0');
    await expect(page.getByText('01.01.2027')).toBeVisible();
    await page.getByRole('button', { name: 'Ende: jetzt' }).click();
    await expect(page.getByRole('textbox', { name: 'Ende' })).toHaveValue(/^\d{2}:\d{2}$/);

    await expect
      .poll(async () => ((await draftInfo(page))?.payload as Record<string, unknown>).einsatzzeiten)
      .toMatchObject({
        alarmzeit: '23:50',
        ankunftEinsatzort: '00:10',
        referenzDatum: '31.12.2026',
      });

    await page.reload();
    await shell.expectShown();
    await shell.openTab('Einsatzprotokoll');
    await openMissionTimes(page);
    await expect(page.getByRole('textbox', { name: 'Einsatzdatum' })).toHaveValue('31.12.2026');
    await expect(page.getByRole('textbox', { name: 'Alarmzeit' })).toHaveValue('23:50');
    await expect(page.getByRole('textbox', { name: 'Ankunft Einsatzort' })).toHaveValue('00:10');
    await expect(page.getByRole('textbox', { name: 'Ankunft Patient' })).toHaveValue('__:__');
    await expect(page.getByText('01.01.2027').first()).toBeVisible();
  });
});

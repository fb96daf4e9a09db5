import { expect, test, type Page } from '@playwright/test';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'demo';
const draftId = 'e2e-notfallgeschehen';

/** The stored payload's emergency-events map. */
async function storedNotfallgeschehen(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    async ({ company, draftId }) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      const info = await drafts.draftInfo(company, draftId);
      return (info?.payload as Record<string, unknown> | undefined)?.notfallgeschehen as
        Record<string, unknown> | undefined;
    },
    { company, draftId },
  );
}

/** Resumes the emergency protocol of "Nora Notfall" from "Offene Protokolle". */
async function resume(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Offene Protokolle' }).click();
  const open = new PopupPage(page, 'Offene Protokolle');
  await open.expectOpen();
  await open.dialog.getByRole('button', { name: /Nora Notfall/ }).click();
  await open.expectClosed();
  await expect(page.getByTestId('notfallprotokoll-screen')).toHaveAttribute(
    'data-draft-id',
    draftId,
  );
}

/** The editor card "Notfallgeschehen / Befunde" opened, and one of its rows. */
function row(page: Page, title: string) {
  return page
    .getByTestId('notfallprotokoll-screen')
    .getByRole('button', { name: new RegExp(`^${title}`) });
}

test.describe('emergency events', () => {
  test('the NACA score, the first findings and the symptom onset are chosen, kept over a reload and shown again', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    await expect(page.getByTestId('notfallprotokoll-screen')).toHaveAttribute(
      'data-draft-id',
      /^draft-\d+$/,
    );
    await page.evaluate(
      async ({ company, draftId }) => {
        const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
        await drafts.createDraft(company, draftId, {
          version: 1,
          konfiguration: { protokolltyp: 'Notfallprotokoll' },
          rettungstechnische_daten: { p_vorname: 'Nora', p_name: 'Notfall' },
        });
      },
      { company, draftId },
    );
    await page.getByRole('button', { name: 'Zwischenspeichern' }).click();
    await expect(page.getByText('Protokoll unter „Offene Protokolle“ gespeichert.')).toBeVisible();
    await resume(page);

    await page.getByRole('button', { name: 'Notfallgeschehen / Befunde' }).click();
    await row(page, 'NACA-Score').click();
    const naca = new PopupPage(page, 'NACA-Score');
    await naca.expectOpen();
    await naca.dialog.getByRole('radio', { name: 'akute Lebensgefahr' }).click();
    await expect(naca.dialog.getByRole('radio', { name: 'akute Lebensgefahr' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await naca.close();
    await naca.expectClosed();
    await expect(row(page, 'NACA-Score')).toContainText('akute Lebensgefahr');

    await row(page, 'Notfallgeschehen / Erstbefund').click();
    const erstbefund = new PopupPage(page, 'Erstbefund');
    await erstbefund.expectOpen();
    await erstbefund.button('keine Reanimationssituation').click();
    await erstbefund.dialog.getByRole('textbox', { name: 'Erstbefund' }).fill('Patient wach');
    // The symptom onset, in the SAMPLER popup.
    await erstbefund.button('SAMPLER').click();
    const sampler = new PopupPage(page, 'SAMPLER');
    await sampler.expectOpen();
    await sampler.dialog.getByRole('checkbox', { name: '<24 Std.' }).check();
    await sampler.dialog.getByRole('textbox', { name: 'Symptombeginn Uhrzeit' }).click();
    await page.keyboard.type('0815');
    await expect(
      sampler.dialog.getByRole('textbox', { name: 'Symptombeginn Uhrzeit' }),
    ).toHaveValue('08:15');
    await sampler.close();
    await sampler.expectClosed();
    await erstbefund.close();
    await erstbefund.expectClosed();
    await expect(row(page, 'Notfallgeschehen / Erstbefund')).toContainText('Patient wach');
    await expect
      .poll(() => storedNotfallgeschehen(page))
      .toEqual({
        naca_score: { stufe: 'akute_lebensgefahr' },
        erstbefund: {
          reanimation: { mode: 'keine_reanimationssituation' },
          text: 'Patient wach',
          ankunft: { symptombeginn: 'unter_24', symptombeginnZeit: '08:15' },
        },
      });

    await page.reload();
    await shell.expectShown();
    await shell.openTab('Einsatzprotokoll');
    await resume(page);
    await page.getByRole('button', { name: 'Notfallgeschehen / Befunde' }).click();
    await expect(row(page, 'NACA-Score')).toContainText('akute Lebensgefahr');
    await row(page, 'NACA-Score').click();
    await naca.expectOpen();
    await expect(naca.dialog.getByRole('radio', { name: 'akute Lebensgefahr' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await naca.close();
    await row(page, 'Notfallgeschehen / Erstbefund').click();
    await erstbefund.expectOpen();
    await expect(erstbefund.button('keine Reanimationssituation')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(erstbefund.dialog.getByRole('textbox', { name: 'Erstbefund' })).toHaveValue(
      'Patient wach',
    );
    await erstbefund.button('SAMPLER').click();
    await sampler.expectOpen();
    await expect(sampler.dialog.getByRole('checkbox', { name: '<24 Std.' })).toBeChecked();
    await expect(
      sampler.dialog.getByRole('textbox', { name: 'Symptombeginn Uhrzeit' }),
    ).toHaveValue('08:15');
  });
});

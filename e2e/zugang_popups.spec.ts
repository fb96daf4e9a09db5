import { expect, test, type Page } from '@playwright/test';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

type Drafts =
  typeof import('../src/notfallprotokoll/offline/notfallprotokoll_offline_store_handle');
type DraftsWindow = Window & { __tavrelDrafts: () => Promise<Drafts> };

const company = 'demo';

function storedZugang(page: Page, draftId: string) {
  return page.evaluate(
    async ({ company, draftId }) => {
      const drafts = await (window as unknown as DraftsWindow).__tavrelDrafts();
      const info = await drafts.draftInfo(company, draftId);
      const verlauf = (info?.payload as Record<string, unknown> | undefined)?.verlaufUndTherapie as
        Record<string, unknown> | undefined;
      return (verlauf?.massnahmen as Record<string, unknown> | undefined)?.zugang;
    },
    { company, draftId },
  );
}

const item = (page: Page, card: string, label: string) =>
  page
    .locator(`[data-testid="massnahmen-karte"][data-title="${card}"]`)
    .getByRole('button', { name: label, exact: true });

test('a peripheral line documented from the measures grid is stored and marks "Zugang"', async ({
  page,
}) => {
  const shell = await ShellPage.signedIn(page, '001');
  await shell.openTab('Einsatzprotokoll');
  const editor = page.getByTestId('notfallprotokoll-screen');
  await expect(editor).toHaveAttribute('data-draft-id', /^draft-\d+$/);
  const draftId = (await editor.getAttribute('data-draft-id'))!;

  await page.getByText('Grundkonfiguration · Sanitätsdienstprotokoll').click();
  const typ = new PopupPage(page, 'Protokolltyp');
  await typ.expectOpen();
  await typ.button('Notfallprotokoll').click();
  await typ.expectClosed();

  const card = page.getByRole('button', { name: 'Verlauf und Therapie' });
  if ((await card.getAttribute('aria-expanded')) !== 'true') await card.click();
  await page
    .getByTestId('verlauf-und-therapie-section')
    .getByRole('button', { name: 'Monitoring und Maßnahmen' })
    .click();
  await expect(page.getByTestId('massnahmen-raster')).toBeVisible();
  await expect(item(page, 'C - Circulation', 'Zugang')).toHaveAttribute('aria-pressed', 'false');

  await item(page, 'C - Circulation', 'Zugang').click();
  const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });
  const zugang = dialog('Zugang');
  await expect(zugang).toBeVisible();
  await expect(zugang.getByRole('button', { name: /IO Punktion/ })).toBeDisabled();
  await zugang.getByRole('button', { name: 'PVK', exact: true }).click();
  const pvk = dialog('Medikamentenzugang');
  await expect(pvk).toBeVisible();
  await pvk.getByRole('button', { name: 'Kanüle Gr.18 (grün)', exact: true }).click();
  await pvk.getByRole('button', { name: 'Hand', exact: true }).click();
  await pvk.getByRole('button', { name: 'rechts', exact: true }).click();
  const uebernehmen = dialog('Maßnahme übernehmen');
  await expect(uebernehmen).toBeVisible();
  await uebernehmen.getByRole('switch', { name: 'Bereits vorhanden' }).click();
  await uebernehmen.getByRole('button', { name: 'Maßnahme übernehmen', exact: true }).click();
  for (const d of [uebernehmen, pvk, zugang]) await expect(d).toHaveCount(0);

  await expect(item(page, 'C - Circulation', 'Zugang')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => storedZugang(page, draftId))
    .toMatchObject({
      eintraege: [
        {
          art: 'PVK',
          kanuele: 'Kanüle Gr.18 (grün)',
          lokalisation: 'Hand',
          seite: 'rechts',
          bereitsVorhanden: true,
          patientBewusstlos: false,
        },
      ],
    });
});

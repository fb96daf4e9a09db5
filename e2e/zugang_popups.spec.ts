import { expect, test, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';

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

test('a peripheral line documented from the measures grid is stored and marks "Zugang"', async ({
  page,
}) => {
  const { editor, draftId } = await EditorPage.startEmergencyProtocol(page);

  await editor.openMonitoring();
  await expect(editor.measureItem('C - Circulation', 'Zugang')).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await editor.measureItem('C - Circulation', 'Zugang').click();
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

  await expect(editor.measureItem('C - Circulation', 'Zugang')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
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

/*
 * Documents a peripheral line through the chain of dialogs that opens from the measures grid, then
 * checks the result twice: the "Zugang" item must turn to pressed, and the stored draft must hold
 * one entry with the chosen values.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage, storedMassnahmen } from './pages/editor';

/**
 * Gives undefined while no measures are stored, which lets the poll below go on trying.
 */
const storedZugang = async (page: Page, draftId: string) =>
  (await storedMassnahmen(page, draftId))?.zugang;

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
  // Confirming in the last dialog must close all three, not just the top one.
  for (const d of [uebernehmen, pvk, zugang]) await expect(d).toHaveCount(0);

  await expect(editor.measureItem('C - Circulation', 'Zugang')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Polling allows for a write that ends after the grid has changed. "bereitsVorhanden" is true
  // because of the switch; "patientBewusstlos" was not touched and must be stored as false, not
  // left out.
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

/*
 * Checks the page for monitoring and measures in one run on a seeded, named emergency protocol. It
 * sets the "keine C" switch and one measure, waits until both are in the stored draft, reloads,
 * and resumes the same draft to find them again. Then it switches on the patient's refusal and
 * checks which cards it locks and that the earlier choice survives. Three small helpers find the
 * page, a card and a card's switch by their German titles.
 */
import { expect, test, type Page } from '@playwright/test';
import { EditorPage, storedMassnahmen } from './pages/editor';

const draftId = 'e2e-massnahmen';

/** The page "Monitoring und Maßnahmen", opened from the editor's course card. */
async function openMonitoring(page: Page): Promise<void> {
  // Runs before and after the reload, and expects the row to be open both times: the measures
  // stored in between must not count as a vital-sign entry.
  await page.getByRole('button', { name: 'Verlauf und Therapie' }).click();
  const tile = page
    .getByTestId('verlauf-und-therapie-section')
    .getByRole('button', { name: 'Monitoring und Maßnahmen' });
  // A new protocol has no vital-sign entry: the row is marked open.
  await expect(tile).toHaveAttribute('data-complete', 'false');
  await tile.click();
  await expect(page.getByRole('heading', { name: 'Monitoring und Maßnahmen' })).toBeVisible();
  await expect(page.getByTestId('massnahmen-raster')).toBeVisible();
}

/**
 * The short label is the start of the accessible name, so "keine C" looks for "keine C — keine
 * Maßnahmen in diesem Bereich". The dash is part of the name.
 */
const keine = (page: Page, label: string) =>
  page.getByRole('switch', { name: `${label} — keine Maßnahmen in diesem Bereich` });
const karte = (page: Page, title: string) =>
  page.locator(`[data-testid="massnahmen-karte"][data-title="${title}"]`);

test.describe('measures grid', () => {
  test('"keine C" is kept over a reload, and the refusal locks the four cards', async ({
    page,
  }) => {
    const { shell, editor } = await EditorPage.startSeededProtocol(page, draftId, {
      version: 1,
      konfiguration: { protokolltyp: 'Notfallprotokoll' },
      rettungstechnische_daten: { p_vorname: 'Mara', p_name: 'Massnahme' },
    });
    await editor.resume(/Mara Massnahme/, draftId);
    await openMonitoring(page);

    // A tablet-wide page: four columns.
    await expect(page.getByTestId('massnahmen-raster')).toHaveAttribute('data-spalten', '4');
    await keine(page, 'keine C').click();
    await expect(keine(page, 'keine C')).toBeChecked();
    await karte(page, 'Technik').getByRole('button', { name: 'Ruhigstellung' }).click();
    // Saving runs behind the click, so the stored draft is polled. This also has to pass before
    // the reload, or the reload could overtake the write. toMatchObject ignores further fields of
    // the object, but the two arrays must have exactly one entry each.
    await expect
      .poll(() => storedMassnahmen(page, draftId))
      .toMatchObject({
        keineMassnahmenCirculation: true,
        keineMassnahmenHistorie: [{ cardTitle: 'C - Circulation', aktiviert: true }],
        sonstiges: { eintraege: [{ freitext: 'Ruhigstellung' }] },
      });

    await page.reload();
    await shell.expectShown();
    await shell.openTab('Einsatzprotokoll');
    await editor.resume(/Mara Massnahme/, draftId);
    await openMonitoring(page);
    await expect(keine(page, 'keine C')).toBeChecked();
    // The switch set before the reload still blocks the items of its own card, while the measure
    // on the "Technik" card stays pressed.
    await expect(karte(page, 'C - Circulation').getByTestId('massnahmen-items')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(
      karte(page, 'Technik').getByRole('button', { name: 'Ruhigstellung' }),
    ).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('switch', { name: 'Pat. verweigert Maßnahmen' }).click();
    for (const title of ['A - Airway', 'B - Breathing', 'C - Circulation', 'Medikamente']) {
      await expect(karte(page, title)).toHaveAttribute('data-gesperrt', 'true');
    }
    // The refusal reaches the four cards of the loop and leaves "Technik" open. A locked card's
    // switch can't be operated, yet "keine C" keeps its value, on screen and in the draft.
    await expect(karte(page, 'Technik')).not.toHaveAttribute('data-gesperrt');
    await expect(keine(page, 'keine A')).toBeDisabled();
    await expect(keine(page, 'keine C')).toBeChecked();
    await expect
      .poll(() => storedMassnahmen(page, draftId))
      .toMatchObject({ patientVerweigertMassnahmen: true, keineMassnahmenCirculation: true });

    // Back in the editor the stored changes stay.
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByTestId('verlauf-und-therapie-section')).toBeVisible();
  });
});

/*
 * Checks that a drawn signature and an injury marked on the body figure survive in the stored
 * draft and come back after a reload. The single test enters both through the dialogs, measures
 * the pad and the figure while they are on screen, and compares the stored pictures with those
 * measurements. It then prints the draft, reloads the page, resumes the same draft and opens the
 * dialogs again. The click fractions 0.3 and 0.4 run through the whole test: as the click, as the
 * pixel looked up in the sketch and as the position of the restored mark.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { FirstAidPage } from './pages/first_aid';
import { sdp } from './pages/first_aid_storage';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

/** Where a mark sits on the figure, as fractions of the drawn figure. */
async function markFractions(figure: Locator, mark: Locator): Promise<[number, number]> {
  // The centre of the mark counts, not its corner. With the figure at x 100 and 200 px wide, a
  // mark at x 155 and 10 px wide gives (155 + 5 - 100) / 200 = 0.3. Both elements must be visible,
  // otherwise there is no box to measure.
  const f = (await figure.boundingBox())!;
  const m = (await mark.boundingBox())!;
  return [(m.x + m.width / 2 - f.x) / f.width, (m.y + m.height / 2 - f.y) / f.height];
}

const sign = (page: Page, pad: Locator) => FirstAidPage.sign(page, pad);

test.describe('first-aid signature and injuries', () => {
  test('a drawn signature and a marked injury are there again after a reload', async ({ page }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    const editor = new EditorPage(page);
    const draftId = await editor.liveDraftId();
    const form = page.getByTestId('sanitaetsdienstprotokoll');
    await expect(form).toBeVisible();
    // The first-aid draft goes by the editor draft's id with a prefix: "draft-12" becomes
    // "sdp_draft-12". The form's attribute is held against this after the reload.
    const sdpId = `sdp_${draftId}`;

    // The signature of the first first-aider.
    await form.getByRole('button', { name: 'Einsatzabschluss' }).click();
    await form.getByText('Unterschrift', { exact: true }).click();
    let signatures = new PopupPage(page, 'Unterschriften');
    await signatures.expectOpen();
    await expect(signatures.dialog).toContainText(
      'Bitte auf der Linie unterschreiben — Finger, Stift oder Maus.',
    );
    const pad = signatures.dialog.getByTestId('signature-pad');
    // Measured while the dialog is open, because the size of the stored signature is compared with
    // it twice further down.
    const padBox = (await pad.boundingBox())!;
    await sign(page, pad);
    // "Löschen" being enabled shows that the pad has taken the strokes, before they are accepted.
    await expect(signatures.dialog.getByRole('button', { name: 'Löschen' })).toBeEnabled();
    await signatures.button('Übernehmen').click();
    await signatures.expectClosed();

    // One injury: a mark, a kind and its description.
    await form.getByRole('button', { name: 'Erstbefund' }).click();
    await form.getByText('Verletzungen / Schmerzen', { exact: true }).click();
    const outer = new PopupPage(page, 'Verletzungen / Schmerzen');
    await outer.expectOpen();
    await outer.dialog.getByText('Verletzungen', { exact: true }).click();
    let injuries = new PopupPage(page, /^Verletzungen$/);
    await injuries.expectOpen();
    let figure = injuries.dialog.getByRole('button', {
      name: 'Verletzung auf der Figur markieren',
    });
    // Kept beyond the click: the stored sketch must measure twice this width and height.
    const box = (await figure.boundingBox())!;
    await figure.click({ position: { x: box.width * 0.3, y: box.height * 0.4 } });
    await expect(injuries.dialog.getByTestId('verletzung-figur-punkt')).toHaveCount(1);
    await injuries.dialog.getByLabel('Beschreibung der Verletzung').fill('Schürfwunde am Knie');
    await injuries.dialog.getByRole('checkbox', { name: 'Wunde' }).click();
    await injuries.close();
    await injuries.expectClosed();
    await outer.close();
    await outer.expectClosed();
    await expect(form).toContainText('Wunde');

    // Both pictures are in the stored draft: the sketch at twice the figure's size, the
    // signature at the pad's.
    await expect
      .poll(() => sdp(page, 'draftPictureSizes', 'demo', sdpId), { timeout: 15_000 })
      .toMatchObject({
        koerper: [Math.round(box.width * 2), Math.round(box.height * 2)],
        unterschrift1: [Math.round(padBox.width), Math.round(padBox.height)],
      });

    // Printed once, the draft keeps both at print size (the sketch within 200 × 200 px, the
    // signature 70 px high), and a rebuild from those prints the same pages.
    const kept = await sdp(page, 'printDraftAndKeep', 'demo', sdpId);
    // The sizes are pairs of width and height, so index 1 is the height.
    expect(kept?.unterschrift1?.[1]).toBe(70);
    // The longer side must come to exactly 200, so the sketch fills its limit whichever way round
    // it is.
    expect(Math.max(...kept!.koerper!)).toBe(200);
    expect(kept?.pages).toEqual([2, 2]);

    // Red where the mark is, white beside the figure.
    expect(await sdp(page, 'draftSketchPixel', 'demo', sdpId, 0.3, 0.4)).toEqual([
      255, 59, 48, 255,
    ]);
    // The position is again given in fractions, here near the top edge. The four numbers are red,
    // green, blue and alpha; alpha 255 means the background is painted, not left transparent.
    expect(await sdp(page, 'draftSketchPixel', 'demo', sdpId, 0.5, 0.02)).toEqual([
      255, 255, 255, 255,
    ]);

    // Ends the page with all it held in memory; whatever the dialogs show from here on was read
    // from storage.
    await page.reload();
    await shell.expectShown();
    // The draft has to be parked before it can be picked up again, so this wait comes before
    // `resume`.
    await editor.waitUntilParked(draftId);
    await editor.resume(/Tippen zum Weiterbearbeiten/, draftId);
    await expect(form).toHaveAttribute('data-sdp-draft-id', sdpId);

    await form.getByRole('button', { name: 'Einsatzabschluss' }).click();
    await form.getByText('Unterschrift', { exact: true }).click();
    signatures = new PopupPage(page, 'Unterschriften');
    await signatures.expectOpen();
    // A stored signature is shown as an image, in place of a pad to draw on.
    const stored = signatures.dialog.getByRole('img', { name: /^Unterschrift / });
    await expect(stored).toBeVisible();
    await expect(signatures.dialog).toContainText('Zum erneuten Unterschreiben „Löschen“ tippen.');
    // `naturalWidth` is the width of the picture itself, not of its place in the layout, so a
    // shrunken copy stretched to fit would be noticed.
    expect(await stored.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      Math.round(padBox.width),
    );
    await signatures.button('Übernehmen').click();
    await signatures.expectClosed();

    await form.getByRole('button', { name: 'Erstbefund' }).click();
    await expect(form).toContainText('Wunde');
    await form.getByText('Verletzungen / Schmerzen', { exact: true }).click();
    // `outer` was built before the reload; Playwright locators look their element up anew at each
    // use, so it still works.
    await outer.expectOpen();
    await outer.dialog.getByText('Verletzungen', { exact: true }).click();
    injuries = new PopupPage(page, /^Verletzungen$/);
    await injuries.expectOpen();
    await expect(injuries.dialog.getByLabel('Beschreibung der Verletzung')).toHaveValue(
      'Schürfwunde am Knie',
    );
    figure = injuries.dialog.getByRole('button', { name: 'Verletzung auf der Figur markieren' });
    const mark = injuries.dialog.getByTestId('verletzung-figur-punkt');
    await expect(mark).toHaveCount(1);
    const [x, y] = await markFractions(figure, mark);
    // Two digits allow a difference below 0.005, which is under 1 px on a figure 200 px wide and
    // leaves room for rounding.
    expect(x).toBeCloseTo(0.3, 2);
    expect(y).toBeCloseTo(0.4, 2);
  });
});

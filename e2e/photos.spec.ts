/*
 * Takes a photo with the browser's simulated camera, follows it through the list and the zoomable
 * preview, and then checks the page it gets in the protocol's PDF. The PDF is fetched over HTTP
 * with the retrieval code shown in the finish popup, and it is measured by the command-line tools
 * pdfinfo and pdfimages, which must be installed where the tests run. The popups lie on top of
 * each other, so each is closed before the one below it is used again.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';
import { ShellPage } from './pages/shell';

// Chromium's own test camera: a moving picture, and the permission granted without asking.
const base = config.use?.launchOptions ?? {};
// `test.use` replaces the launch options as a whole, so the configured options and arguments are
// spread in first; without that the two camera switches would drop them. It stands at the top
// level because launch options belong to the worker and cannot be changed inside a describe block.
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/** pdfinfo's page sizes and pdfimages' list, page by page. */
function inspectPdf(bytes: Buffer): { sizes: { w: number; h: number }[]; imagePages: number[] } {
  // Each call gets its own directory, so parallel runs cannot overwrite each other's file. The
  // finally block removes it even when one of the tools fails.
  const dir = mkdtempSync(join(tmpdir(), 'photos-pdf-'));
  const path = join(dir, 'doc.pdf');
  try {
    writeFileSync(path, bytes);
    // Without a page range pdfinfo prints one size only. With it there is a line for each page:
    // "Page    2 size: 842 x 595 pts" becomes { w: 842, h: 595 }. A last page beyond the end is
    // cut to the real page count.
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', path], { encoding: 'utf8' });
    const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
      w: Number(m[1]),
      h: Number(m[2]),
    }));
    const list = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' });
    // The first two lines are the header and its rule. In the rows, column 0 is the page, 2 the
    // type and 3 the pixel width, so "3 0 image 1280 720" yields 3. A page with two photos would
    // be listed twice.
    const imagePages = list
      .split('\n')
      .slice(2)
      .filter((l) => l.trim() !== '')
      .map((l) => l.trim().split(/\s+/))
      // Photos, not the footer's wordmark or its alpha mask.
      .filter((c) => c[2] === 'image' && Number(c[3]) >= 320)
      .map((c) => Number(c[0]));
    return { sizes, imagePages };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function switchToEmergency(page: Page): Promise<void> {
  await new EditorPage(page).switchToEmergency();
  await expect(page.getByText('Grundkonfiguration · Notfallprotokoll')).toBeVisible();
}

test.describe('photos of a protocol', () => {
  test('a photo from the camera is listed in "Bilder & Dateien" and printed on a landscape page', async ({
    page,
  }) => {
    const shell = await ShellPage.signedIn(page, '001');
    await shell.openTab('Einsatzprotokoll');
    await switchToEmergency(page);

    await page.getByRole('button', { name: 'Bilder & Dateien' }).click();
    const bilder = new PopupPage(page, 'Bilder & Dateien');
    await bilder.expectOpen();
    await expect(
      bilder.dialog.getByText('Noch keine Bilder. Kamera nutzen, um ein Foto aufzunehmen.'),
    ).toBeVisible();
    await bilder.button('Foto aufnehmen').click();

    const kamera = new PopupPage(page, 'Kamera');
    await kamera.expectOpen();
    // The live preview runs before the shot.
    await expect
      .poll(() =>
        kamera.dialog
          .getByTestId('kamera-vorschau')
          .evaluate((v: HTMLVideoElement) => v.videoWidth),
      )
      .toBeGreaterThan(0);
    // videoWidth stays 0 until the stream has reported its size, so the wait above keeps this shot
    // from being taken without a picture. The list popup has a button with the same caption, hence
    // the click through the camera's own page object.
    await kamera.button('Foto aufnehmen').click();
    await kamera.expectClosed();

    const row = bilder.dialog.getByTestId('bild-eintrag');
    await expect(row).toHaveCount(1);
    await expect(row.locator('img')).toBeVisible();
    const name = (await row.getAttribute('data-bild-id'))!;
    expect(name).toMatch(/^img_\d+_bilder_und_dateien$/);
    await row.getByRole('button', { name: /groß anzeigen$/ }).click();
    const vorschau = page.getByTestId('bild-vorschau');
    await expect(vorschau).toBeVisible();
    await vorschau.hover();
    // The wheel acts at the mouse position, which the hover has just moved onto the preview. A
    // negative delta scrolls up and must enlarge the picture beyond scale 1.
    await page.mouse.wheel(0, -300);
    await expect
      .poll(async () => Number(await vorschau.getAttribute('data-scale')))
      .toBeGreaterThan(1);
    // The list popup is still open underneath, so more than one close button can match; the last
    // in document order is taken for the preview.
    await page.getByRole('button', { name: 'Schließen' }).last().click();
    await expect(vorschau).toHaveCount(0);
    await bilder.close();
    await bilder.expectClosed();

    // The protocol's PDF, fetched by its retrieval code.
    await page.getByRole('button', { name: 'Einsatz beenden', exact: true }).click();
    const beenden = new PopupPage(page, 'Einsatz beenden');
    await beenden.expectOpen();
    await beenden.button('Abruf-Code erzeugen').click();
    const dialog = page.getByRole('alertdialog', { name: 'Abruf-Code erzeugen' });
    await expect(dialog.getByText('Dieser Code ist 24 Stunden gültig.')).toBeVisible();
    const code = (await dialog.getByTestId('abruf-code').textContent())!.trim();
    const pdf = await page.request.get(`/tvshare/abruf?code=${encodeURIComponent(code)}`);
    expect(pdf.status()).toBe(200);
    const { sizes, imagePages } = inspectPdf(await pdf.body());
    expect(imagePages).toHaveLength(1);
    // The tools count pages from 1 and the array from 0: a photo on page 3 has its size in
    // sizes[2].
    const photoPage = sizes[imagePages[0] - 1];
    expect(photoPage.w).toBeGreaterThan(photoPage.h);
    // The first page must stay upright, which shows that the landscape format is not applied to
    // the whole document.
    expect(sizes[0].h).toBeGreaterThan(sizes[0].w);
  });
});

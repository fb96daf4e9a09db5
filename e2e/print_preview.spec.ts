import { expect, test } from '@playwright/test';
import { EditorPage } from './pages/editor';
import { PopupPage } from './pages/popup';

test.describe('print preview in the browser', () => {
  test('the protocol PDF is built with the embedded fonts, shown by the viewer loaded on demand, and printed from a frame', async ({
    page,
  }) => {
    const assets: string[] = [];
    page.on('request', (r) => assets.push(new URL(r.url()).pathname));
    // pdf.js and its worker (named pdf-… and pdf.worker…-…), not our own pdf_… modules.
    const viewerCode = () => assets.filter((p) => /\/pdf(\.worker[^/]*)?-[^/]*\.m?js$/.test(p));
    const { editor } = await EditorPage.startEmergencyProtocol(page);
    expect(viewerCode()).toEqual([]);

    await editor.openPrintPreview();
    const seite1 = page.getByLabel(/^Seite 1 von \d+$/);
    await expect(seite1).toBeVisible({ timeout: 30_000 });
    const shown = Number((await seite1.getAttribute('aria-label'))!.match(/von (\d+)/)![1]);
    // Named by the number the protocol drew online.
    const viewer = page.getByRole('region', { name: /^Einsatzprotokoll_\d{9,}\.pdf$/ });
    await expect(viewer).toBeVisible();
    const name = (await viewer.getAttribute('aria-label'))!;
    expect(viewerCode()).not.toEqual([]);
    // The fonts (fetched by the warm-up after sign-in or by the PDF) and the footer's wordmark.
    expect(assets).toEqual(
      expect.arrayContaining([
        '/assets/fonts/Inter-Regular.ttf',
        '/assets/fonts/Inter-Bold.ttf',
        '/assets/brand/tavrel_doc_logo_lang.png',
      ]),
    );
    await page.getByRole('button', { name: 'Vergrößern' }).click();

    await page.getByRole('button', { name: 'Drucken' }).click();
    const frame = page.locator(`iframe[data-app-print="${name}"]`);
    await expect(frame).toHaveCount(1);
    const printed = await frame.evaluate(async (f: HTMLIFrameElement) => {
      const bytes = new Uint8Array(await (await fetch(f.src)).arrayBuffer());
      const text = new TextDecoder('latin1').decode(bytes);
      return {
        head: text.slice(0, 5),
        inter: /\/FontName \/[A-Z]{6}\+Inter-Regular/.test(text),
        pages: (text.match(/\/Type \/Page\b/g) ?? []).length,
        // The grey wordmark of the footer, made on the canvas: one picture and its alpha mask.
        images: (text.match(/\/Subtype \/Image/g) ?? []).length,
      };
    });
    expect(printed).toEqual({ head: '%PDF-', inter: true, pages: shown, images: 2 });

    // Back leaves the preview for the finish popup it was opened from.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Druckvorschau' })).toHaveCount(0);
    await new PopupPage(page, 'Einsatz beenden').expectOpen();
  });
});

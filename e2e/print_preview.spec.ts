import { expect, test } from '@playwright/test';

test.describe('print preview in the browser', () => {
  test('builds the protocol PDF with the embedded fonts, shows it and prints it from a frame', async ({
    page,
  }) => {
    const pdfRequests: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/(fonts|brand)\//.test(r.url())) pdfRequests.push(new URL(r.url()).pathname);
    });
    await page.goto('/?uikit-demo');
    await page.getByRole('button', { name: 'Druckvorschau öffnen' }).click();
    await expect(page.getByRole('heading', { name: 'Druckvorschau' })).toBeVisible();
    // First page, Notfallgeschehen, remaining chapters.
    await expect(page.getByLabel('Seite 1 von 3')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByLabel('Einsatzprotokoll_DEMO-1.pdf')).toBeVisible();
    expect(pdfRequests).toEqual(
      expect.arrayContaining([
        '/assets/fonts/Inter-Regular.ttf',
        '/assets/fonts/Inter-Bold.ttf',
        '/assets/brand/tavrel_doc_logo_lang.png',
      ]),
    );

    await page.getByRole('button', { name: 'Drucken' }).click();
    const frame = page.locator('iframe[data-app-print="Einsatzprotokoll_DEMO-1.pdf"]');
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
    expect(printed).toEqual({ head: '%PDF-', inter: true, pages: 3, images: 2 });

    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('button', { name: 'Druckvorschau öffnen' })).toBeVisible();
  });
});

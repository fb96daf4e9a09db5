/*
 * Builds a real two-page PDF with the protocol header and reads the finished bytes back, so that
 * text and images are checked as they were written. `header` does the layout and the extraction,
 * and the two tests compare the result with and without a logo. The `pdfimages` command line tool
 * must be installed, as the image list comes from it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Jimp } from 'jimp';
import { beforeAll, describe, expect, it } from 'vitest';
import { einsatzprotokollPdfMargins, kopfzeile } from './einsatzprotokoll_pdf_blocks';
import { OrvanePdfFonts } from '../../common/pdf/orvane_pdf_fonts';
import { PdfLayoutDocument } from '../../common/pdf/pdf_layout';
import { pdf } from '../../common/pdf/pdf_nodes';
import { pdfPageTexts, preparePdfTestEnvironment } from '../../common/pdf/pdf_test_support';

beforeAll(() => preparePdfTestEnvironment());

async function header(withLogo: boolean, protokollNr: string) {
  const doc = await PdfLayoutDocument.create({ fonts: await OrvanePdfFonts.loadInter() });
  // The logo is a plain generated picture, so the test needs no image file.
  const png = new Uint8Array(
    await new Jimp({ width: 280, height: 72, color: 0x3366ccff }).getBuffer('image/png'),
  );
  const logo = withLogo ? doc.openImage(png) : null;
  const frame = {
    margins: einsatzprotokollPdfMargins,
    // The header is a function of page number and page count, since "Seite 1 / 2" differs from
    // page to page.
    header: (p: { number: number; count: number }) =>
      kopfzeile({ protokollNr, logo, companyName: 'Rettungswache Nord' }, p),
    footer: null,
  };
  // The forced break gives two pages, the least that can show a header repeating and a logo being
  // shared.
  doc.addFlow(
    [pdf.text('Inhalt', { size: 8 }), pdf.pageBreak(), pdf.text('Mehr', { size: 8 })],
    frame,
  );
  const bytes = await doc.finish();
  const dir = mkdtempSync(join(tmpdir(), 'kopf-'));
  writeFileSync(join(dir, 'k.pdf'), bytes);
  // The list starts with two lines of column titles, which `slice(2)` drops; the filter removes
  // the empty string after the last line break.
  const images = execFileSync('pdfimages', ['-list', join(dir, 'k.pdf')], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '');
  return { pages: pdfPageTexts(bytes), images };
}

describe('page header', () => {
  it('shows the logo on every page instead of the company name, embedded once', async () => {
    const { pages, images } = await header(true, 'NP-7');
    for (const p of pages) {
      expect(p.replace(/\s+/g, ' ')).toContain('Einsatz-Nummer NP-7');
      expect(p).not.toContain('Rettungswache Nord');
    }
    // Listed once per page it is drawn on (with its alpha mask), always the same object.
    const pictures = images.map((l) => l.trim().split(/\s+/)).filter((c) => c[2] === 'image');
    // Column 0 is the page, column 2 the type and column 10 the object number. One distinct object
    // number over both pages proves that the logo was embedded once.
    expect(pictures.map((c) => c[0])).toEqual(['1', '2']);
    expect(new Set(pictures.map((c) => c[10])).size).toBe(1);
  });

  it('shows the company name without a logo and "-" without a protocol number', async () => {
    const { pages, images } = await header(false, '  ');
    expect(images).toEqual([]);
    pages.forEach((p, i) => {
      expect(p).toContain('Rettungswache Nord');
      expect(p.replace(/\s+/g, ' ')).toContain('Einsatz-Nummer -');
      expect(p).toContain(`Seite ${i + 1} / 2`);
    });
  });
});

/*
 * Builds PDFs through `render` and reads page texts, sizes and fonts back from the finished bytes,
 * so the layout tests check what ends up in the file. The glyph width test instead opens a font
 * directly in the PDF writer and compares two ways of measuring a character. The last test draws
 * one text twice after a font reset, so its order of calls matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OrvanePdfFonts } from './orvane_pdf_fonts';
import { AppPdfWarmup } from './app_pdf_warmup';
import PDFDocument from 'pdfkit';
import { glyphAdvance, kerningOnly, PdfLayoutDocument, type PdfPageFrame } from './pdf_layout';
import { pdf, type PdfNode } from './pdf_nodes';
import {
  pdfFonts,
  pdfPageSizes,
  pdfPageTexts,
  preparePdfTestEnvironment,
} from './pdf_test_support';

beforeAll(() => preparePdfTestEnvironment());

const value = { size: 8 };
const label = { size: 8, color: '#616161' };

function frame(): PdfPageFrame {
  return {
    margins: { left: 22, top: 18, right: 22, bottom: 22 },
    // Called with 1 / 1 to measure the header, then once for each page with the real numbers, so
    // its height must not depend on them.
    header: (p) =>
      pdf.row([
        { node: pdf.text('Kopf', { size: 10, bold: true }), flex: 1 },
        { node: pdf.text(`Seite ${p.number} / ${p.count}`, value), auto: true },
      ]),
    footer: pdf.column([pdf.rule(0.8, '#000000'), pdf.text('Fuß', value)]),
    footerGap: 6,
  };
}

const long =
  'Die Reanimationsmaßnahmen wurden nach Eintreffen des Notarztes fortgesetzt und die ' +
  'Übergabe an die Notaufnahme erfolgte ohne Komplikationen. ';

/**
 * `build` is not awaited: it has to add its pages synchronously, because `finish` fixes the page
 * count right after it. Without fonts, null is passed and the built-in Helvetica pair is used.
 */
async function render(build: (doc: PdfLayoutDocument) => void, withFonts = true) {
  const fonts = withFonts ? await OrvanePdfFonts.loadInter() : null;
  const doc = await PdfLayoutDocument.create({
    fonts,
    hyphenate: await AppPdfWarmup.loadDeHyphenator(),
  });
  build(doc);
  return doc.finish();
}

describe('layout document', () => {
  it('numbers every page of the whole document, photo pages in landscape included', async () => {
    const rows = Array.from({ length: 160 }, (_, i) => ({
      label: `Feld ${i + 1}`,
      value: `Wert ${i + 1}`,
    }));
    const bytes = await render((doc) => {
      doc.addFlow(
        [pdf.fields(rows, { labelStyle: label, valueStyle: value, valueGap: 2.8, rowGap: 3 })],
        frame(),
      );
      doc.addPage(
        [
          pdf.text('Bildseite', value),
          pdf.fill((w, h) =>
            pdf.box({ width: w, height: h, border: { width: 1, color: '#000000' } }),
          ),
        ],
        frame(),
        'landscape',
      );
    });
    const pages = pdfPageTexts(bytes);
    const sizes = pdfPageSizes(bytes);
    // At least two portrait pages plus the landscape one, so the rows really cross a page break.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const n = pages.length;
    pages.forEach((t, i) => {
      expect(t).toContain(`Seite ${i + 1} / ${n}`);
      expect(t).toContain('Fuß');
    });
    expect(sizes.slice(0, -1).every((s) => s.width < s.height)).toBe(true);
    expect(sizes[n - 1]).toEqual({ width: 841.89, height: 595.28 });
    // Every row exactly once, in order, split only between rows.
    const all = pages.join('\n');
    const found = [...all.matchAll(/Feld (\d+):\s+Wert (\d+)/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    expect(found).toEqual(rows.map((_, i) => [i + 1, i + 1]));
    // Embedded subsets carry a six-letter tag, so a name like "ABCDEF+Inter-Bold" is cut to
    // "Inter-Bold" before comparing.
    const fonts = pdfFonts(bytes).map((f) => [f.name.replace(/^[A-Z]{6}\+/, ''), f.embedded]);
    expect(fonts.sort()).toEqual([
      ['Inter-Bold', true],
      ['Inter-Regular', true],
    ]);
  });

  it('hyphenates German words at line ends only, and clips after the given lines', async () => {
    const text = long.repeat(3);
    const bytes = await render((doc) => {
      doc.addFlow(
        [
          pdf.box({ width: 70 }, pdf.text(text, value, { hyphenate: true })),
          pdf.space(10),
          pdf.box({ width: 200 }, pdf.text('Klipp '.repeat(200), value, { maxLines: 2 })),
        ],
        frame(),
      );
    });
    const [page] = pdfPageTexts(bytes);
    const body = page
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '' && !/Kopf|Fuß|Seite/.test(l));
    const prose = body.filter((l) => !l.startsWith('Klipp'));
    expect(prose.filter((l) => l.endsWith('-')).length).toBeGreaterThan(3);
    // The source text has no hyphens, so one found before a line's last character would be a break
    // drawn in mid-line.
    expect(prose.filter((l) => l.slice(0, -1).includes('-'))).toEqual([]);
    // Hyphenated breaks are joined first: "Über-\ngabe" becomes "Übergabe". Were newlines turned
    // into spaces first, it would stay "Über- gabe".
    expect(prose.join('\n').replace(/-\n/g, '').replace(/\n/g, ' ')).toBe(text.trim());
    expect(body.filter((l) => l.startsWith('Klipp'))).toHaveLength(2);
  });

  it('falls back to the built-in fonts and replaces what they cannot encode', async () => {
    const bytes = await render((doc) => {
      expect(doc.usesBuiltInFonts).toBe(true);
      doc.addFlow([pdf.text('SpO₂ 92 % → 97 % · fertig …', value)], frame());
    }, false);
    const [page] = pdfPageTexts(bytes);
    expect(page).toContain('SpO2 92 % -> 97 % · fertig …');
    expect(pdfFonts(bytes).every((f) => !f.embedded)).toBe(true);
  });

  it('moves a row that does not fit to the next page whole and keeps a heading with what follows', async () => {
    // A4 height less margins and footer gap is 841.89 - 18 - 22 - 6 = 795.89 pt, so under 96 pt
    // remain below the filler, before header and footer are taken off. The heading alone fits
    // there, but not together with the eight-line row.
    const filler: PdfNode = pdf.box({ height: 700 });
    const tall = pdf.row([
      { node: pdf.text('links\n'.repeat(8), value), flex: 1 },
      { node: pdf.text('rechts\n'.repeat(8), value), flex: 1 },
    ]);
    const bytes = await render((doc) => {
      doc.addFlow(
        [filler, pdf.text('Überschrift', { size: 9, bold: true }, { keepWithNext: true }), tall],
        frame(),
      );
    });
    const pages = pdfPageTexts(bytes);
    expect(pages).toHaveLength(2);
    expect(pages[0]).not.toContain('Überschrift');
    expect(pages[1]).toContain('Überschrift');
    expect((pages[1].match(/links/g) ?? []).length).toBe(8);
  });
});

describe('character widths read from the glyphs', () => {
  it.each(['regular', 'bold'] as const)(
    'equal the shaped width of each character alone in the %s face, and leave marks and arrows to the shaper',
    async (face) => {
      const bytes = (await OrvanePdfFonts.loadInter())[face]!;
      const doc = new PDFDocument({ font: null } as unknown as PDFKit.PDFDocumentOptions);
      doc.registerFont('raw', Buffer.from(bytes));
      doc.font('raw');
      type Parsed = Parameters<typeof glyphAdvance>[0];
      const parsed = (doc as unknown as { _font: { font: Parsed } })._font.font;
      // Registered in place of the font file, as the layout does, so `widthOfString` shapes with
      // the same reduced features.
      doc.registerFont('kerned', kerningOnly(parsed) as unknown as Buffer);
      // At size 1000 the writer's scale factor is 1, so dividing by 1000 gives the width at size 1
      // and exact comparison holds. An advance of 1024 in a 2048-unit font gives 0.5 both ways.
      doc.font('kerned').fontSize(1000);
      const wrong: string[] = [];
      let read = 0;
      for (let c = 0x20; c < 0x2400; c++) {
        if (c >= 0xd800 && c <= 0xdfff) continue;
        const ch = String.fromCharCode(c);
        const fromGlyph = glyphAdvance(parsed, ch);
        if (fromGlyph === null) continue;
        read++;
        if (fromGlyph !== doc.widthOfString(ch) / 1000) wrong.push(c.toString(16));
      }
      expect(wrong).toEqual([]);
      // Keeps the empty `wrong` list meaningful: if `glyphAdvance` returned null throughout,
      // nothing would be compared. It can answer for at most the 8560 codes from 0x20 to 0x218f.
      expect(read).toBeGreaterThan(5000);
      // A soft hyphen, a combining mark and a composed arrow take no width of their own or
      // another glyph's: the shaper tells them.
      expect(
        ['\u00ad', '\u0323', '\u219a', '\u2270'].map((ch) => glyphAdvance(parsed, ch)),
      ).toEqual([null, null, null, null]);
    },
  );
});

describe('the first PDF after a start', () => {
  it('is drawn as every later one, with kerning only ("->" stays two characters)', async () => {
    const draw = () =>
      render((doc) =>
        doc.addFlow([pdf.text('Zugang -> Infusion 09:45, Schnitt fi ffi', value)], frame()),
      );
    // A start: the fonts are read again, so nothing parsed is known for their bytes.
    OrvanePdfFonts.resetForTests();
    // Parsed fonts and character widths are cached by byte array, so this draw has to come first
    // to run with those caches cold.
    const first = await draw();
    const later = await draw();
    // Lengths are compared, not bytes, since the writer stamps a creation time into each file.
    expect(first.length).toBe(later.length);
    expect(pdfPageTexts(first)).toEqual(pdfPageTexts(later));
  });
});

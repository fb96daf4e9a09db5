/*
 * Runs the whole path from fixture draft to PDF bytes and compares what can be read from the bytes
 * with the document model of the same draft. The model supplies the expected headings and texts,
 * while the helpers make both sides comparable by undoing hyphenation and line breaks. Photos are
 * stored before the inputs are loaded, because the builder draws only the bytes it is handed. The
 * same test runs once for each fixture.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, setPlatform } from '../../platform';
import { nodeImageCodec } from '../../platform/image_node';
import { NOTFALLPROTOKOLL_PDF_FIXTURES } from './fixtures/notfallprotokoll_pdf_fixtures';
import { buildNotfallprotokollEinsatzprotokollPdfBytes } from './notfallprotokoll_einsatzprotokoll_pdf';
import { buildNotfallprotokollPdfDocument } from './notfallprotokoll_pdf_document';
import { loadNotfallprotokollPdfInputs } from '../offline/notfallprotokoll_pdf_inputs';
import type {
  NotfallprotokollPdfDocument,
  NotfallprotokollPdfSubsection,
} from './notfallprotokoll_pdf_model';
import { storeFixturePhotos } from './notfallprotokoll_pdf_test_photos';
import {
  pdfFonts,
  pdfLines,
  pdfPageSizes,
  pdfPageTexts,
  preparePdfTestEnvironment,
} from '../../common/pdf/pdf_test_support';

beforeAll(() => preparePdfTestEnvironment());
// Each test starts on a new memory platform. The Node codec is set afterwards, because the builder
// decodes photos through `platform().image`.
beforeEach(() => {
  installMemoryPlatform();
  setPlatform({ image: nodeImageCodec });
});

/** Words compared without blanks, hyphens and the breaks a line end made. */
const norm = (w: string) => w.replace(/[-\u00AD]/g, '').replace(/:$/, '');

/**
 * Input is nested as pages, lines, words. Pages are flattened first, so a word broken at the foot
 * of one page can still be joined with its rest on the next.
 */
function wordsOf(lines: string[][][]): Set<string> {
  const out = new Set<string>();
  const flat = lines.flat();
  flat.forEach((line, i) => {
    line.forEach((w, j) => {
      out.add(norm(w));
      // A word broken at a line end continues at the start of one of the next lines.
      if (j === line.length - 1 && w.endsWith('-')) {
        // Side-by-side columns interleave their lines, so the rest of a word need not be on the
        // very next line; the 39 lines after it are tried. "Notfall-" followed by a line starting
        // with "ort" adds "Notfallort", as `norm` drops the hyphen.
        for (const next of flat.slice(i + 1, i + 40)) if (next[0]) out.add(norm(w + next[0]));
      }
    });
  });
  return out;
}

/**
 * Collects depth-first in the order own fields, left column, right column, paragraphs, children.
 * Headings are kept apart because their order is checked, while texts are only checked for
 * presence.
 */
function subsectionTexts(sub: NotfallprotokollPdfSubsection): {
  headings: string[];
  texts: string[];
} {
  const headings: string[] = [];
  const texts: string[] = [];
  if (sub.title) headings.push(sub.title);
  for (const f of sub.fields) texts.push(f.label, f.value);
  if (sub.dualColumn) {
    headings.push(sub.dualColumn.leftTitle, sub.dualColumn.rightTitle);
    for (const f of [...sub.dualColumn.leftFields, ...sub.dualColumn.rightFields])
      texts.push(f.label, f.value);
  }
  texts.push(...sub.paragraphs);
  for (const c of sub.children) {
    const inner = subsectionTexts(c);
    headings.push(...inner.headings);
    texts.push(...inner.texts);
  }
  return { headings, texts };
}

/**
 * Headings must be added in print order, since `inOrder` only searches forward. First-page fields
 * and photo texts are not part of this list.
 */
function expected(model: NotfallprotokollPdfDocument) {
  const headings = [model.firstPage.sectionTitle, model.notfallgeschehen.headerTitle];
  const texts: string[] = [];
  for (const s of model.notfallgeschehen.subsections) {
    const t = subsectionTexts(s);
    headings.push(...t.headings);
    texts.push(...t.texts);
  }
  headings.push(model.notfallgeschehen.freitext.title);
  texts.push(...model.notfallgeschehen.freitext.pieces);
  for (const c of model.chapters) {
    headings.push(c.title);
    for (const s of c.subsections) {
      const t = subsectionTexts(s);
      headings.push(...t.headings);
      texts.push(...t.texts);
    }
  }
  return { headings, texts };
}

/** Positions of the headings, each searched after the previous one, in the raw line order. */
function inOrder(lines: string[], wanted: string[]): string[] {
  const missing: string[] = [];
  let at = 0;
  for (const h of wanted) {
    // The search starts at the last hit itself, not one line after it, so two column titles
    // printed on one line are both found. After a miss `at` stays put, and the later headings are
    // still searched.
    const i = lines.findIndex((l, k) => k >= at && norm(l).replace(/\s+/g, ' ').includes(norm(h)));
    if (i < 0) missing.push(h);
    else at = i;
  }
  return missing;
}

describe.each(NOTFALLPROTOKOLL_PDF_FIXTURES.map((f) => [f().name, f] as const))(
  'protocol PDF of the %s fixture',
  (_name, make) => {
    it('prints every text in order, numbers every page, embeds Inter, breaks words only at line ends', async () => {
      const fx = make();
      // The last photo is stored broken on purpose, to cover the page that prints a name in place
      // of a picture.
      await storeFixturePhotos(fx, { brokenLast: true });
      const inputs = await loadNotfallprotokollPdfInputs(fx.draft);
      const bytes = await buildNotfallprotokollEinsatzprotokollPdfBytes(
        fx.draft,
        fx.options,
        inputs,
      );
      const model = buildNotfallprotokollPdfDocument(fx.draft, fx.options);
      const pages = pdfPageTexts(bytes);
      const sizes = pdfPageSizes(bytes);
      const lines = pdfLines(bytes);
      const n = pages.length;

      expect(sizes).toHaveLength(n);
      pages.forEach((p, i) => expect(p).toContain(`Seite ${i + 1} / ${n}`));
      const nr = model.protokollNr === '' ? '-' : model.protokollNr;
      pages.forEach((p) => expect(p.replace(/\s+/g, '')).toContain(`Einsatz-Nummer${nr}`));

      // Photo pages close the document: landscape for the wide pictures, portrait for the one
      // taken on its side and for the broken one, which shows its name instead.
      const photoSizes = sizes.slice(n - fx.photoIds.length);
      const landscape = photoSizes.map((s) => s.width > s.height);
      // Four photos give landscape, portrait, landscape, portrait: index 1 is the one on its side,
      // the last is broken. Without photos both sides are empty lists.
      expect(landscape).toEqual(fx.photoIds.map((_, i) => i !== 1 && i !== fx.photoIds.length - 1));
      expect(sizes.slice(0, n - fx.photoIds.length).every((s) => s.width < s.height)).toBe(true);
      for (const p of pages.slice(n - fx.photoIds.length)) expect(p).toContain('Bilder & Dateien');
      if (fx.photoIds.length > 0) {
        const last = model.photos[model.photos.length - 1];
        expect(pages[n - 1]).toContain(last.displayName);
      }

      const want = expected(model);
      const raw = lines.flat().map((l) => l.join(' '));
      expect(inOrder(raw, want.headings)).toEqual([]);
      const words = wordsOf(lines);
      // Placeholders such as "-" normalise to an empty string and are skipped, so they are not
      // looked up in the words.
      const absent = want.texts
        .flatMap((t) => t.split(/\s+/))
        .filter((w) => norm(w) !== '' && !words.has(norm(w)));
      expect(absent).toEqual([]);

      // A hyphen the text doesn't have stands only at the end of a line.
      const source = new Set(want.texts.flatMap((t) => t.split(/\s+/)));
      // The last word of each line is cut off before the check. A lone "-" has length 1 and passes
      // as a placeholder, and words that end in a hyphen in the model are allowed.
      const midLine = lines
        .flat()
        .flatMap((l) => l.slice(0, -1))
        .filter((w) => w.length > 1 && w.endsWith('-') && !source.has(w));
      expect(midLine).toEqual([]);
      // Soft hyphens only mark possible breaks and must not reach the extracted text.
      expect(pages.join('')).not.toContain('\u00AD');

      // Subset fonts carry a tag of six capitals and a plus sign before the name, as in
      // "ABCDEF+Inter-Bold"; it is removed before comparing.
      const fonts = pdfFonts(bytes).map((f) => f.name.replace(/^[A-Z]{6}\+/, ''));
      expect(new Set(fonts)).toEqual(new Set(['Inter-Regular', 'Inter-Bold']));
      expect(pdfFonts(bytes).every((f) => f.embedded)).toBe(true);
    }, 60_000);
  },
);

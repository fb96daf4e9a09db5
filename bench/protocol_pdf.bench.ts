// The full protocol PDF (all chapters, 6 photos) against pdfkit drawing the same texts and the
// same photo bytes with no layout logic, same fonts: one flowing text run, one page per photo.
import PDFDocument from 'pdfkit';
import { bench, describe } from 'vitest';
import { installMemoryPlatform, setPlatform } from '../src/platform/index';
import { nodeImageCodec } from '../src/platform/image_node';
import { NotfallprotokollBilderBytesStore } from '../src/notfallprotokoll/offline/notfallprotokoll_bilder_bytes_store';
import { vollesProtokoll } from '../src/pdf/fixtures/notfallprotokoll_pdf_fixtures';
import { buildNotfallprotokollEinsatzprotokollPdfBytes } from '../src/pdf/notfallprotokoll_einsatzprotokoll_pdf';
import { buildNotfallprotokollPdfDocument } from '../src/pdf/notfallprotokoll_pdf_document';
import type {
  NotfallprotokollPdfDocument,
  NotfallprotokollPdfSubsection,
} from '../src/pdf/notfallprotokoll_pdf_model';
import { OrvanePdfFonts } from '../src/pdf/orvane_pdf_fonts';
import { AppPdfWarmup } from '../src/pdf/app_pdf_warmup';
import { AppPdfBrandFooter } from '../src/pdf/app_pdf_brand_footer';
import { kerningOnly } from '../src/pdf/pdf_layout';
import { testJpeg } from '../src/pdf/pdf_photo_fixtures';
import { preparePdfTestEnvironment } from '../src/pdf/pdf_test_support';

const fx = vollesProtokoll();

function subsectionTexts(sub: NotfallprotokollPdfSubsection, out: string[]): void {
  if (sub.title) out.push(sub.title);
  for (const f of sub.fields) out.push(`${f.label}: ${f.value}`);
  if (sub.dualColumn) {
    out.push(sub.dualColumn.leftTitle);
    for (const f of sub.dualColumn.leftFields) out.push(`${f.label}: ${f.value}`);
    out.push(sub.dualColumn.rightTitle);
    for (const f of sub.dualColumn.rightFields) out.push(`${f.label}: ${f.value}`);
  }
  out.push(...sub.paragraphs);
  for (const c of sub.children) subsectionTexts(c, out);
}

function allTexts(model: NotfallprotokollPdfDocument): string[] {
  const out: string[] = [];
  const fp = model.firstPage;
  for (const group of [
    ...fp.kopf,
    fp.patient.fields,
    fp.einsatzzeiten.fields,
    fp.versicherung.fields,
    fp.weitereInformationen.ortUndZiel,
    fp.weitereInformationen.nachgefordert,
    fp.weitereInformationen.personal,
  ]) {
    for (const f of group) out.push(`${f.label}: ${f.value}`);
  }
  for (const s of model.notfallgeschehen.subsections) subsectionTexts(s, out);
  out.push(...model.notfallgeschehen.freitext.pieces);
  for (const c of model.chapters) {
    out.push(c.title);
    for (const s of c.subsections) subsectionTexts(s, out);
  }
  return out;
}

let texts: string[] = [];
/** The fonts parsed once, as our renderer keeps them: the floor gets the same head start. */
let fonts: { regular: unknown; bold: unknown };
let kerned: { regular: unknown; bold: unknown };

function parsedFont(bytes: Uint8Array): unknown {
  const doc = new PDFDocument({ font: null } as unknown as PDFKit.PDFDocumentOptions);
  doc.registerFont('f', Buffer.from(bytes));
  doc.font('f');
  return (doc as unknown as { _font: { font: unknown } })._font.font;
}

async function ours(): Promise<void> {
  await buildNotfallprotokollEinsatzprotokollPdfBytes(fx.draft, fx.options);
}

/** The floor: the same texts flowing in one column and the same photo bytes fitted on pages. */
async function floor(): Promise<void> {
  return drawPlain(fonts);
}

/** The same floor shaping as our renderer does (kerning only, no contextual forms). */
async function floorSameShaping(): Promise<void> {
  return drawPlain(kerned);
}

async function drawPlain(faces: { regular: unknown; bold: unknown }): Promise<void> {
  const store = NotfallprotokollBilderBytesStore.instance;
  const photos = await Promise.all(
    fx.photoIds.map((id) => store.load(fx.draft.clientDraftId, fx.draft.companyId, id)),
  );
  const doc = new PDFDocument({
    size: 'A4',
    margin: 22,
    font: null,
  } as unknown as PDFKit.PDFDocumentOptions);
  const chunks: Uint8Array[] = [];
  doc.on('data', (c: Uint8Array) => chunks.push(c));
  const ended = new Promise<void>((resolve) => doc.on('end', () => resolve()));
  doc.registerFont('Inter', faces.regular as Buffer);
  doc.registerFont('Inter-Bold', faces.bold as Buffer);
  doc.font('Inter').fontSize(8);
  for (const t of texts) doc.text(t, { width: 551 });
  for (const bytes of photos) {
    doc.addPage({ size: 'A4', layout: 'landscape', margin: 22 });
    doc.image(Buffer.from(bytes!), { fit: [798, 470], align: 'center', valign: 'center' });
  }
  doc.end();
  await ended;
}

async function timeOf(fn: () => Promise<void>, n: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn();
  return performance.now() - t0;
}

async function setUp(): Promise<void> {
  installMemoryPlatform();
  preparePdfTestEnvironment();
  setPlatform({ image: nodeImageCodec });
  // Camera pictures are stored at print size (the camera step downscales them).
  const photo = await testJpeg(1200, 900);
  for (const id of fx.photoIds) {
    await NotfallprotokollBilderBytesStore.instance.save(
      photo,
      fx.draft.clientDraftId,
      fx.draft.companyId,
      id,
    );
  }
  const pair = await OrvanePdfFonts.loadInter();
  fonts = { regular: parsedFont(pair.regular!), bold: parsedFont(pair.bold!) };
  kerned = {
    regular: kerningOnly(parsedFont(pair.regular!) as never),
    bold: kerningOnly(parsedFont(pair.bold!) as never),
  };
  // Process-wide loads happen once, before either side runs (the warm-up's job in the app).
  await AppPdfWarmup.loadDeHyphenator();
  await AppPdfBrandFooter.loadGrayLogoBytes();
  texts = allTexts(buildNotfallprotokollPdfDocument(fx.draft, fx.options));

  for (let i = 0; i < 2; i++) {
    await ours();
    await floor();
    await floorSameShaping();
  }
  const ratios: number[] = [];
  const sameShaping: number[] = [];
  for (let r = 0; r < 9; r++) {
    const a = await timeOf(ours, 2);
    const b = await timeOf(floor, 2);
    const c = await timeOf(floorSameShaping, 2);
    ratios.push(a / b);
    sameShaping.push(a / c);
  }
  const median = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
  console.log(
    `protocol PDF / plain pdfkit with the same texts and photos: ${median(ratios).toFixed(2)}x (median of 9 rounds; goal <= 1.3x)`,
  );
  console.log(
    `protocol PDF / plain pdfkit shaping as ours does (kerning only): ${median(sameShaping).toFixed(2)}x (the layout's own share)`,
  );
}

await setUp();

describe('full protocol PDF with 6 photos', () => {
  bench('buildNotfallprotokollEinsatzprotokollPdfBytes', ours, { iterations: 5 });
  bench('floor: pdfkit, same texts and photos, no layout', floor, { iterations: 5 });
  bench('floor shaping as ours does', floorSameShaping, { iterations: 5 });
});

// The PDF bench's floor: plain pdfkit drawing given text runs and pictures on given pages,
// with no layout logic: each run where poppler found it in our PDF, in its face, size and
// colour, each picture fitted in its box.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';

export interface PlainPicture {
  readonly bytes: Uint8Array;
  /** x, y, width, height in pt. */
  readonly box: readonly [number, number, number, number];
}

export interface PlainRun {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly bold: boolean;
  readonly color: string;
}

export interface PlainPage {
  readonly width: number;
  readonly height: number;
  readonly runs: readonly PlainRun[];
  readonly pictures: readonly PlainPicture[];
}

export interface PlainFaces {
  readonly regular: unknown;
  readonly bold: unknown;
}

/** The parsed font of a file, as the writer keeps it (the floor parses once, as we do). */
export function parsedFont(bytes: Uint8Array): unknown {
  const doc = new PDFDocument({ font: null } as unknown as PDFKit.PDFDocumentOptions);
  doc.registerFont('f', Buffer.from(bytes));
  doc.font('f');
  return (doc as unknown as { _font: { font: unknown } })._font.font;
}

const unescape = (t: string) =>
  t
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** pdftohtml's XML of a PDF (its coordinates are 1.5 times pt). */
function popplerXml(pdf: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-floor-'));
  try {
    const path = join(dir, 'doc.pdf');
    writeFileSync(path, pdf);
    return execFileSync('pdftohtml', ['-xml', '-stdout', '-i', '-q', path], {
      encoding: 'utf8',
      maxBuffer: 1 << 28,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The pages of a PDF with every text run as poppler reads it, and the given pictures. */
export function plainPagesOf(
  pdf: Uint8Array,
  pictures: (page: number, count: number) => PlainPicture[],
): PlainPage[] {
  const zoom = 1.5;
  const fonts = new Map<string, { size: number; color: string }>();
  const pages = popplerXml(pdf)
    .split(/<page /)
    .slice(1);
  return pages.map((page, i) => {
    const head = /height="([\d.]+)" width="([\d.]+)"/.exec(page);
    for (const m of page.matchAll(
      /<fontspec id="(\d+)" size="([\d.]+)"[^>]*color="(#[0-9a-fA-F]{6})"/g,
    )) {
      fonts.set(m[1], { size: Number(m[2]) / zoom, color: m[3] });
    }
    const runs = [
      ...page.matchAll(/<text top="([\d.-]+)" left="([\d.-]+)"[^>]*font="(\d+)">(.*?)<\/text>/g),
    ]
      .map((m) => {
        const font = fonts.get(m[3]) ?? { size: 8, color: '#000000' };
        return {
          text: unescape(m[4]),
          x: Number(m[2]) / zoom,
          y: Number(m[1]) / zoom,
          size: font.size,
          bold: m[4].includes('<b>'),
          color: font.color,
        };
      })
      .filter((r) => r.text.trim() !== '');
    return {
      width: Number(head?.[2] ?? 892) / zoom,
      height: Number(head?.[1] ?? 1262) / zoom,
      runs,
      pictures: pictures(i, pages.length),
    };
  });
}

/** Draws the pages: every run in one call, each picture opened once and fitted in its box. */
export async function drawPlainPages(
  pages: readonly PlainPage[],
  faces: PlainFaces,
): Promise<void> {
  const doc = new PDFDocument({
    autoFirstPage: false,
    font: null,
  } as unknown as PDFKit.PDFDocumentOptions);
  const chunks: Uint8Array[] = [];
  doc.on('data', (c: Uint8Array) => chunks.push(c));
  const ended = new Promise<void>((resolve) => doc.on('end', () => resolve()));
  doc.registerFont('Inter', faces.regular as Buffer);
  doc.registerFont('Inter-Bold', faces.bold as Buffer);
  const opened = new Map<Uint8Array, unknown>();
  const open = (bytes: Uint8Array) => {
    let image = opened.get(bytes);
    if (!image) {
      image = (doc as unknown as { openImage(b: Buffer): unknown }).openImage(Buffer.from(bytes));
      opened.set(bytes, image);
    }
    return image as Buffer;
  };
  for (const page of pages) {
    doc.addPage({ size: [page.width, page.height], margin: 0 });
    let face = '';
    let size = 0;
    let color = '';
    for (const r of page.runs) {
      const f = r.bold ? 'Inter-Bold' : 'Inter';
      if (f !== face) doc.font((face = f));
      if (r.size !== size) doc.fontSize((size = r.size));
      if (r.color !== color) doc.fillColor((color = r.color));
      doc.text(r.text, r.x, r.y, { lineBreak: false });
    }
    for (const p of page.pictures) {
      const [x, y, w, h] = p.box;
      doc.image(open(p.bytes), x, y, { fit: [w, h], align: 'center', valign: 'center' });
    }
  }
  doc.end();
  await ended;
}

// The one module that talks to the PDF writer: a document of flowing and fixed pages, each
// with a header and a footer, drawn from the blocks of pdf_nodes.ts. Runs the same in Node and
// in the browser (fonts are passed as bytes; the writer's own font files are never read).
import PDFDocument from 'pdfkit';
import * as pdfkitModule from 'pdfkit';
import { PdfFlow, type PdfDrawing, type PdfPainter } from './pdf_flow';
import type { PdfImageRef, PdfNode, PdfTextStyle } from './pdf_nodes';
import { toWinAnsi, type PdfHyphenate } from './pdf_text';

export interface PdfFontBytes {
  readonly regular: Uint8Array | null;
  readonly bold: Uint8Array | null;
}

export interface PdfMargins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PdfPageNumber {
  /** 1-based position in the whole document. */
  readonly number: number;
  readonly count: number;
}

export interface PdfPageFrame {
  readonly margins: PdfMargins;
  /** Drawn at the top of every page once the page count is known. */
  readonly header: ((page: PdfPageNumber) => PdfNode) | null;
  /** Drawn at the bottom of every page. */
  readonly footer: PdfNode | null;
  /** Space kept free above the footer. */
  readonly footerGap?: number;
}

export type PdfOrientation = 'portrait' | 'landscape';

/** A page size in pt, for documents printed on another paper format than A4. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

const a4 = { width: 595.28, height: 841.89 };

/** Drawn line by line: the layout has broken the lines already. */
const plain = { lineBreak: false };
const noMargins = { top: 0, left: 0, right: 0, bottom: 0 };

type Doc = InstanceType<typeof PDFDocument>;
/** The writer's opened picture (its type declarations predate openImage). */
interface PdfKitImage {
  readonly width: number;
  readonly height: number;
  readonly orientation?: number;
}
type OpenImage = (src: Uint8Array) => PdfKitImage;

class OpenedImage implements PdfImageRef {
  constructor(
    readonly raw: PdfKitImage,
    readonly width: number,
    readonly height: number,
  ) {}
}

interface StdFontsModule {
  registerStdFonts(...fonts: unknown[]): void;
}

let stdFontsReady: Promise<void> | null = null;

/** The built-in Helvetica pair, loaded only when a document has no fonts of its own. */
function registerBuiltInFonts(): Promise<void> {
  stdFontsReady ??= Promise.all([
    import('pdfkit/standard-fonts/Helvetica'),
    import('pdfkit/standard-fonts/HelveticaBold'),
  ]).then(([regular, bold]) => {
    (pdfkitModule as unknown as StdFontsModule).registerStdFonts(regular.default, bold.default);
  });
  stdFontsReady.catch(() => (stdFontsReady = null));
  return stdFontsReady;
}

/** More distinct characters than any real protocol has; only odd input gets here. */
const maxAdvances = 20_000;

/**
 * Characters below this UTF-16 code (Latin, Greek, Cyrillic, punctuation, arrows, maths) sit
 * in a table (70 KB per face).
 */
const tabled = 0x2300;

/** Advance widths of single characters at size 1 in one face; texts are summed from them. */
class CharAdvances {
  private readonly codes = new Float64Array(tabled).fill(Number.NaN);
  private readonly others = new Map<string, number>();

  /** A text's width at size 1: its characters' advances added in order. */
  sum(text: string, widthOf: (ch: string) => number): number {
    let w = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < tabled) {
        let cw = this.codes[c];
        if (Number.isNaN(cw)) this.codes[c] = cw = widthOf(text[i]);
        w += cw;
        continue;
      }
      const cp = text.codePointAt(i) ?? c;
      if (cp > 0xffff) i++;
      const ch = String.fromCodePoint(cp);
      let cw = this.others.get(ch);
      if (cw === undefined) {
        cw = widthOf(ch);
        if (this.others.size >= maxAdvances) this.others.clear();
        this.others.set(ch, cw);
      }
      w += cw;
    }
    return w;
  }
}

interface FaceAdvances {
  readonly regular: CharAdvances;
  readonly bold: CharAdvances;
}

const newAdvances = (): FaceAdvances => ({
  regular: new CharAdvances(),
  bold: new CharAdvances(),
});

const advancesByFont = new WeakMap<Uint8Array, WeakMap<Uint8Array, FaceAdvances>>();
const builtInAdvances = newAdvances();

function advancesOf(regular: Uint8Array, bold: Uint8Array): FaceAdvances {
  let byBold = advancesByFont.get(regular);
  if (!byBold) advancesByFont.set(regular, (byBold = new WeakMap()));
  let m = byBold.get(bold);
  if (!m) byBold.set(bold, (m = newAdvances()));
  return m;
}

/** A font file parsed by the writer's font engine; its shaping tables decode on first use. */
type Features = readonly string[] | Readonly<Record<string, boolean>>;

interface ParsedFont {
  layout(text: string, features?: Features): unknown;
  glyphForCodePoint?(codePoint: number): { readonly advanceWidth: number };
  readonly unitsPerEm?: number;
}

/**
 * Below this code a character that is no mark or format character advances by its glyph's
 * width alone, as shaping it alone gives (a test holds both faces to it): reading the width
 * spares the shaper's set-up on the first print. Arrows and maths above it may be composed.
 */
const glyphAdvanceEnd = 0x2190;
const shapedAlone = /[\p{Mn}\p{Me}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/** A character's advance at size 1 from its glyph; null where only shaping tells it. */
export function glyphAdvance(font: ParsedFont, ch: string): number | null {
  const cp = ch.codePointAt(0) ?? 0;
  if (cp >= glyphAdvanceEnd || !font.glyphForCodePoint || !font.unitsPerEm) return null;
  if (shapedAlone.test(ch)) return null;
  // The writer's own arithmetic: font units to its 1000-unit scale, then to size 1.
  return (font.glyphForCodePoint(cp).advanceWidth * (1000 / font.unitsPerEm)) / 1000;
}

/**
 * Kerning only: contextual alternates would turn "->" into an arrow glyph and ligatures would
 * hide letters from text extraction, and the full feature set costs several times the shaping.
 */
const shapingFeatures = {
  calt: false,
  clig: false,
  liga: false,
  rclt: false,
  curs: false,
  frac: false,
  numr: false,
  dnom: false,
};

/** The parsed font shaping with kerning only (exported for the bench's floor). */
export function kerningOnly<T extends ParsedFont>(font: T): T {
  return new Proxy(font, {
    get(target, prop) {
      if (prop === 'layout') {
        return (text: string, features?: Features) =>
          target.layout(text, features ?? shapingFeatures);
      }
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

const parsedFonts = new WeakMap<Uint8Array, ParsedFont>();

/** The font of these bytes parsed, shaping with kerning only; null when it can't be. */
function parsedOnce(bytes: Uint8Array): ParsedFont | null {
  const known = parsedFonts.get(bytes);
  if (known) return known;
  // Parsed in a document of its own: the PDF's document would keep the font as first opened,
  // shaping with every feature, for the rest of the first PDF after a start.
  const scratch = new PDFDocument({ font: null, autoFirstPage: false } as ConstructorParameters<
    typeof PDFDocument
  >[0] & { font: null });
  scratch.registerFont('f', bytes);
  scratch.font('f');
  const parsed = (scratch as unknown as { _font?: { font?: ParsedFont } })._font?.font;
  if (!parsed || typeof parsed.layout !== 'function') return null;
  const shaped = kerningOnly(parsed);
  parsedFonts.set(bytes, shaped);
  return shaped;
}

/**
 * Registers a font face, parsing its bytes once per process: the writer accepts the parsed
 * font in place of the file, and decoding the shaping tables anew for every PDF cost more than
 * drawing its text.
 */
function registerParsed(doc: Doc, name: string, bytes: Uint8Array): void {
  doc.registerFont(name, (parsedOnce(bytes) ?? bytes) as unknown as Buffer);
}

/** A page laid out and its content recorded: written once the page count is known. */
interface PagePlan {
  readonly frame: PdfPageFrame;
  readonly width: number;
  readonly height: number;
  readonly layout: PdfOrientation | PdfPageSize;
  readonly content: PdfDrawing;
}

export interface PdfLayoutOptions {
  readonly fonts: PdfFontBytes | null;
  readonly hyphenate?: PdfHyphenate | null;
  readonly title?: string;
}

/**
 * One PDF being laid out. Pages are planned first and drawn at the end, when their count is
 * known for the headers; the writer then streams each page out as it is done.
 */
export class PdfLayoutDocument {
  readonly flow: PdfFlow;
  private readonly pages: PagePlan[] = [];
  /** Forgets the painter's colour: each page's content starts in the default one. */
  private pageStarted: () => void = () => undefined;
  private readonly chunks: Uint8Array[] = [];
  private readonly ended: Promise<void>;

  private constructor(
    private readonly doc: Doc,
    private readonly faces: { regular: string; bold: string },
    private readonly builtIn: boolean,
    hyphenate: PdfHyphenate | null,
    private readonly advances: FaceAdvances,
  ) {
    this.ended = new Promise((resolve, reject) => {
      doc.on('data', (c: Uint8Array) => this.chunks.push(c));
      doc.on('end', () => resolve());
      doc.on('error', (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
    });
    this.flow = new PdfFlow(this.painter(hyphenate));
  }

  static async create(options: PdfLayoutOptions): Promise<PdfLayoutDocument> {
    const regular = options.fonts?.regular ?? null;
    const bold = options.fonts?.bold ?? regular;
    if (!regular) await registerBuiltInFonts();
    const doc = new PDFDocument({
      font: null,
      autoFirstPage: false,
      size: 'A4',
      margins: noMargins,
      info: { Title: options.title ?? '', Creator: 'Tavrel Doc', Producer: 'Tavrel Doc' },
    } as ConstructorParameters<typeof PDFDocument>[0] & { font: null });
    let faces = { regular: 'Helvetica', bold: 'Helvetica-Bold' };
    if (regular) {
      registerParsed(doc, 'Inter', regular);
      registerParsed(doc, 'Inter-Bold', bold ?? regular);
      faces = { regular: 'Inter', bold: 'Inter-Bold' };
    }
    const advances = regular ? advancesOf(regular, bold ?? regular) : builtInAdvances;
    return new PdfLayoutDocument(doc, faces, !regular, options.hyphenate ?? null, advances);
  }

  /** True when the built-in fonts stand in for missing ones. */
  get usesBuiltInFonts(): boolean {
    return this.builtIn;
  }

  /** Width of a text in pt in a style, for callers that plan their own pieces. */
  measure(text: string, style: PdfTextStyle): number {
    return this.flow.painter.measure(text, style);
  }

  /** A picture the writer can embed (JPEG or PNG), opened once; null when it can't. */
  openImage(bytes: Uint8Array): PdfImageRef | null {
    try {
      const open = (this.doc as unknown as { openImage: OpenImage }).openImage;
      const raw = open.call(this.doc, bytes);
      const turned = raw.orientation ?? 1;
      const [w, h] = turned > 4 ? [raw.height, raw.width] : [raw.width, raw.height];
      return w > 0 && h > 0 ? new OpenedImage(raw, w, h) : null;
    } catch {
      return null;
    }
  }

  /** Content flowing over as many pages as it needs, drawn as its blocks are now. */
  addFlow(
    nodes: readonly PdfNode[],
    frame: PdfPageFrame,
    orientation: PdfOrientation | PdfPageSize = 'portrait',
  ) {
    const size = typeof orientation === 'string' ? pageSize(orientation) : orientation;
    const area = this.contentArea(frame, size);
    const layout = typeof orientation === 'string' ? orientation : size;
    for (const placed of this.flow.paginate(nodes, area.width, area.height)) {
      this.plan(frame, size, layout, () => {
        for (const p of placed) this.flow.draw(p.node, area.x + p.x, area.y + p.y, p.width);
      });
    }
  }

  /** One page, drawn as its blocks are now; `fill` blocks share the height the others leave. */
  addPage(
    nodes: readonly PdfNode[],
    frame: PdfPageFrame,
    orientation: PdfOrientation = 'portrait',
  ) {
    const size = pageSize(orientation);
    const area = this.contentArea(frame, size);
    this.plan(frame, size, orientation, () => {
      const fills = nodes.filter((n) => n.kind === 'fill').length;
      const fixed = nodes.reduce(
        (s, n) => s + (n.kind === 'fill' ? 0 : this.flow.height(n, area.width)),
        0,
      );
      const fillHeight = fills > 0 ? Math.max(0, (area.height - fixed) / fills) : 0;
      let y = area.y;
      for (const n of nodes) {
        const h = n.kind === 'fill' ? fillHeight : this.flow.height(n, area.width);
        this.flow.draw(n, area.x, y, area.width, n.kind === 'fill' ? h : undefined);
        y += h;
      }
    });
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /** Draws every page with its header and footer, then the finished file's bytes. */
  async finish(): Promise<Uint8Array> {
    const count = this.pages.length;
    // Headers and footers recorded before the writer starts, as the content was.
    const frames = this.pages.map((page, i) =>
      this.flow.record(() => {
        const { frame } = page;
        const width = page.width - frame.margins.left - frame.margins.right;
        if (frame.header) {
          this.flow.draw(
            frame.header({ number: i + 1, count }),
            frame.margins.left,
            frame.margins.top,
            width,
          );
        }
        if (frame.footer) {
          const h = this.frameHeight(frame, width)[1];
          this.flow.draw(
            frame.footer,
            frame.margins.left,
            page.height - frame.margins.bottom - h,
            width,
          );
        }
      }),
    );
    this.pages.forEach((page, i) => {
      this.startPage(page);
      this.flow.replay(page.content);
      this.flow.replay(frames[i]);
    });
    this.doc.end();
    await this.ended;
    const total = this.chunks.reduce((s, c) => s + c.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  private readonly frameHeights = new WeakMap<PdfPageFrame, Map<number, [number, number]>>();

  /** Header and footer heights of a frame at a width; the same on every page. */
  private frameHeight(frame: PdfPageFrame, width: number): [number, number] {
    let byWidth = this.frameHeights.get(frame);
    if (!byWidth) this.frameHeights.set(frame, (byWidth = new Map<number, [number, number]>()));
    let h = byWidth.get(width);
    if (!h) {
      h = [
        frame.header ? this.flow.height(frame.header({ number: 1, count: 1 }), width) : 0,
        frame.footer ? this.flow.height(frame.footer, width) : 0,
      ];
      byWidth.set(width, h);
    }
    return h;
  }

  /** Where content goes on a page of this frame (below the header, above the footer). */
  contentArea(
    frame: PdfPageFrame,
    orientation: PdfOrientation | { width: number; height: number },
  ) {
    const size = typeof orientation === 'string' ? pageSize(orientation) : orientation;
    const width = size.width - frame.margins.left - frame.margins.right;
    const [headerH, footerOnly] = this.frameHeight(frame, width);
    const footerH = frame.footer ? footerOnly + (frame.footerGap ?? 0) : 0;
    return {
      x: frame.margins.left,
      y: frame.margins.top + headerH,
      width,
      height: size.height - frame.margins.top - frame.margins.bottom - headerH - footerH,
    };
  }

  private plan(
    frame: PdfPageFrame,
    size: { width: number; height: number },
    layout: PdfOrientation | PdfPageSize,
    content: () => void,
  ) {
    this.pages.push({
      frame,
      width: size.width,
      height: size.height,
      layout,
      content: this.flow.record(content),
    });
  }

  private startPage({ layout }: PagePlan) {
    // No margins of the writer's own: it would add pages when text reaches them.
    if (typeof layout === 'string') this.doc.addPage({ size: 'A4', layout, margins: noMargins });
    else this.doc.addPage({ size: [layout.width, layout.height], margins: noMargins });
    this.pageStarted();
  }

  private painter(hyphenate: PdfHyphenate | null): PdfPainter {
    const doc = this.doc;
    const faces = this.faces;
    const clean = this.builtIn ? toWinAnsi : (t: string) => t;
    let face = '';
    let size = 0;
    let color = '';
    this.pageStarted = () => {
      color = '';
    };
    const select = (f: string, s: number) => {
      if (f !== face) doc.font((face = f));
      if (s !== size) doc.fontSize((size = s));
    };
    // Character widths outlive the document (the same font bytes measure the same in every
    // PDF, and a font has few characters); text widths live as long as the document.
    const advances = this.advances;
    const texts = { regular: new Map<string, number>(), bold: new Map<string, number>() };
    const lineRatio = new Map<string, number>();
    const faceOf = (style: PdfTextStyle) => (style.bold ? faces.bold : faces.regular);
    const builtIn = this.builtIn;
    const widthIn = (f: string) => (ch: string) => {
      select(f, 1000);
      const font = builtIn ? null : (doc as unknown as { _font?: { font?: ParsedFont } })._font;
      const fromGlyph = font?.font ? glyphAdvance(font.font, ch) : null;
      return fromGlyph ?? doc.widthOfString(ch) / 1000;
    };
    const widthOf = { regular: widthIn(faces.regular), bold: widthIn(faces.bold) };
    return {
      hyphenate,
      measure(text, style) {
        const weight = style.bold ? 'bold' : 'regular';
        const known = texts[weight];
        let w = known.get(text);
        if (w === undefined) {
          // Summed advances: shaping every candidate line would cost more than the drawing.
          // Kerning moves a line by a fraction of a pt at most.
          w = advances[weight].sum(clean(text), widthOf[weight]);
          known.set(text, w);
        }
        return w * style.size;
      },
      lineHeight(style) {
        const f = faceOf(style);
        let r = lineRatio.get(f);
        if (r === undefined) {
          select(f, 1000);
          r = doc.currentLineHeight(true) / 1000;
          lineRatio.set(f, r);
        }
        return r * style.size;
      },
      text(text, x, y, style) {
        select(faceOf(style), style.size);
        const c = style.color ?? '#000000';
        if (c !== color) doc.fillColor((color = c));
        doc.text(clean(text), x, y, plain);
      },
      rect(x, y, w, h, paint) {
        color = '';
        doc.rect(x, y, w, h);
        if (paint.fill && paint.stroke) {
          doc.lineWidth(paint.lineWidth ?? 1).fillAndStroke(paint.fill, paint.stroke);
        } else if (paint.fill) doc.fill(paint.fill);
        else if (paint.stroke) doc.lineWidth(paint.lineWidth ?? 1).stroke(paint.stroke);
      },
      image(image, x, y, w, h) {
        if (!(image instanceof OpenedImage)) return;
        doc.image(image.raw as unknown as Buffer, x, y, { width: w, height: h });
      },
    };
  }
}

function pageSize(orientation: PdfOrientation) {
  return orientation === 'landscape' ? { width: a4.height, height: a4.width } : a4;
}

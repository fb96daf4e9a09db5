// Measuring, page breaking and drawing of PDF blocks, over a painter that knows fonts and
// draws. Pure: the PDF writer lives behind the painter (pdf_layout.ts), tests use a fake one.
import type {
  PdfAlign,
  PdfCell,
  PdfFieldEntry,
  PdfFields,
  PdfImageRef,
  PdfNode,
  PdfRow,
  PdfText,
  PdfTextStyle,
  PdfVAlign,
} from './pdf_nodes';
import { wrapPdfText, type PdfHyphenate } from './pdf_text';

export interface PdfPainter {
  measure(text: string, style: PdfTextStyle): number;
  lineHeight(style: PdfTextStyle): number;
  readonly hyphenate: PdfHyphenate | null;
  text(text: string, x: number, y: number, style: PdfTextStyle): void;
  rect(
    x: number,
    y: number,
    w: number,
    h: number,
    paint: { fill?: string; stroke?: string; lineWidth?: number },
  ): void;
  image(image: PdfImageRef, x: number, y: number, w: number, h: number): void;
}

/** The drawing calls of the painter. */
type PdfCanvas = Pick<PdfPainter, 'text' | 'rect' | 'image'>;

/** A recorded page: its painter calls, each as an op code and five arguments. */
export type PdfDrawing = readonly unknown[];

const opText = 0;
const opRect = 1;
const opImage = 2;
const opSize = 6;

/** One block placed on a page. */
export interface PdfPlaced {
  readonly node: PdfNode;
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/** A text's lines by width, then by text. */
type TextLines = Map<number, Map<string, readonly string[]>>;

const noLines = (): TextLines => new Map();

/** Lines of a text at the width it was last broken for; other widths are rare (alignment). */
interface Wrapped {
  width: number;
  lines: readonly string[];
  others?: Map<number, readonly string[]>;
}

/**
 * One row of a table as the page breaking places it: drawn like a one-row table with the
 * whole table's first column and texts (and so their wrapped lines).
 */
class TableRow implements PdfFields {
  readonly kind = 'fields';
  readonly rows: readonly PdfFieldEntry[];
  readonly labelStyle: PdfTextStyle;
  readonly valueStyle: PdfTextStyle;
  readonly valueGap: number;
  readonly rowGap: number;
  readonly hyphenate?: boolean;
  readonly sizingLabels?: readonly string[];

  constructor(
    readonly table: PdfFields,
    row: PdfFieldEntry,
    readonly labelWidth: number,
  ) {
    this.rows = [row];
    this.labelStyle = table.labelStyle;
    this.valueStyle = table.valueStyle;
    this.valueGap = table.valueGap;
    this.rowGap = table.rowGap;
    this.hyphenate = table.hyphenate;
    this.sizingLabels = table.sizingLabels;
  }
}

const tableOf = (node: PdfFields) => (node instanceof TableRow ? node.table : node);

/**
 * Measures, breaks and draws the blocks of one document. Its memos are plain maps: they live
 * as long as the document's blocks, and weak ones cost the collector more than they save.
 */
export class PdfFlow {
  /** Where drawing goes: the painter, or a page's recording. */
  private out: PdfCanvas;

  constructor(readonly painter: PdfPainter) {
    this.out = painter;
  }

  /**
   * The painter calls `content` makes, kept in order for `replay`. A page is drawn this way
   * while its blocks' measures are at hand, and written out once the page count is known:
   * drawn in between the writer's work on other pages, the same measures cost several times.
   */
  record(content: () => void): PdfDrawing {
    const ops: unknown[] = [];
    const previous = this.out;
    this.out = {
      text: (text, x, y, style) => void ops.push(opText, text, x, y, style, null),
      rect: (x, y, w, h, paint) => void ops.push(opRect, x, y, w, h, paint),
      image: (image, x, y, w, h) => void ops.push(opImage, image, x, y, w, h),
    };
    try {
      content();
    } finally {
      this.out = previous;
    }
    return ops;
  }

  /** Makes a recording's painter calls, in the order they were recorded. */
  replay(drawing: PdfDrawing): void {
    const p = this.out;
    const ops = drawing as readonly never[];
    for (let i = 0; i < ops.length; i += opSize) {
      const op = ops[i] as number;
      if (op === opText) p.text(ops[i + 1], ops[i + 2], ops[i + 3], ops[i + 4]);
      else if (op === opRect) p.rect(ops[i + 1], ops[i + 2], ops[i + 3], ops[i + 4], ops[i + 5]);
      else p.image(ops[i + 1], ops[i + 2], ops[i + 3], ops[i + 4], ops[i + 5]);
    }
  }

  private readonly wrapped = new Map<PdfText, Wrapped>();

  /** The lines a text block draws in `width` (clipped after its maximum). */
  lines(node: PdfText, width: number): readonly string[] {
    if (node.brokenLines) return node.brokenLines;
    const known = this.wrapped.get(node);
    if (known) {
      if (known.width === width) return known.lines;
      const other = known.others?.get(width);
      if (other) return other;
    }
    const all = this.wrappedText(node.text, node.style, node.hyphenate === true, width);
    const lines = node.maxLines !== undefined ? all.slice(0, Math.max(0, node.maxLines)) : all;
    if (!known) this.wrapped.set(node, { width, lines });
    else (known.others ??= new Map<number, readonly string[]>()).set(width, lines);
    return lines;
  }

  /**
   * Lines by text, per style, syllable rule and width: a protocol repeats its labels and
   * values in block after block, and each block is a node of its own.
   */
  private readonly byText = new Map<PdfTextStyle, [TextLines, TextLines]>();

  private wrappedText(
    text: string,
    style: PdfTextStyle,
    hyphenate: boolean,
    width: number,
  ): readonly string[] {
    let pair = this.byText.get(style);
    if (!pair) this.byText.set(style, (pair = [noLines(), noLines()]));
    const byWidth = pair[hyphenate ? 1 : 0];
    let byText = byWidth.get(width);
    if (!byText) byWidth.set(width, (byText = new Map<string, readonly string[]>()));
    let lines = byText.get(text);
    if (!lines) {
      lines = wrapPdfText(
        text,
        width,
        (t) => this.painter.measure(t, style),
        hyphenate ? this.painter.hyphenate : null,
      );
      byText.set(text, lines);
    }
    return lines;
  }

  private readonly natural = new Map<PdfNode, number>();

  /** The width a block needs when nothing wraps (asked again for every aligned cell drawn). */
  naturalWidth(node: PdfNode): number {
    let w = this.natural.get(node);
    if (w === undefined) this.natural.set(node, (w = this.measureNaturalWidth(node)));
    return w;
  }

  private measureNaturalWidth(node: PdfNode): number {
    switch (node.kind) {
      case 'text':
        return Math.max(
          0,
          ...node.text.split(/\r\n?|\n/).map((l) => this.painter.measure(l.trim(), node.style)),
        );
      case 'column':
        return Math.max(0, ...node.children.map((c) => this.naturalWidth(c)));
      case 'pad':
        return (node.insets.left ?? 0) + (node.insets.right ?? 0) + this.naturalWidth(node.child);
      case 'box': {
        if (node.width !== undefined) return node.width;
        const p = node.padding ?? {};
        const inner = node.child ? this.naturalWidth(node.child) : 0;
        return inner + (p.left ?? 0) + (p.right ?? 0);
      }
      case 'row': {
        const gaps = (node.gap ?? 0) * Math.max(0, node.cells.length - 1);
        return gaps + node.cells.reduce((s, c) => s + (c.width ?? this.naturalWidth(c.node)), 0);
      }
      case 'fields':
        return (
          this.labelWidth(node) +
          node.valueGap +
          Math.max(0, ...node.rows.map((r) => this.naturalWidth(this.valueText(node, r.value))))
        );
      case 'image':
        return node.width;
      default:
        return 0;
    }
  }

  private readonly heights = new Map<PdfNode, { width: number; height: number }>();

  /** The height a block takes in `width`. */
  height(node: PdfNode, width: number): number {
    const known = this.heights.get(node);
    if (known?.width === width) return known.height;
    const height = this.measureHeight(node, width);
    if (known) {
      known.width = width;
      known.height = height;
    } else this.heights.set(node, { width, height });
    return height;
  }

  private measureHeight(node: PdfNode, width: number): number {
    switch (node.kind) {
      case 'text':
        return this.lines(node, width).length * this.painter.lineHeight(node.style);
      case 'space':
      case 'rule':
        return node.height;
      case 'column':
        return node.children.reduce((s, c) => s + this.height(c, width), 0);
      case 'pad': {
        const i = node.insets;
        const inner = width - (i.left ?? 0) - (i.right ?? 0);
        return (i.top ?? 0) + (i.bottom ?? 0) + this.height(node.child, inner);
      }
      case 'box': {
        if (node.height !== undefined) return node.height;
        const p = node.padding ?? {};
        const w = (node.width ?? width) - (p.left ?? 0) - (p.right ?? 0);
        return (p.top ?? 0) + (p.bottom ?? 0) + (node.child ? this.height(node.child, w) : 0);
      }
      case 'row':
        return Math.max(
          0,
          ...this.cellWidths(node, width).map((w, i) => this.height(node.cells[i].node, w)),
        );
      case 'fields': {
        const label = this.labelWidth(node);
        return node.rows.reduce((s, r) => s + this.fieldRowHeight(node, r, label, width), 0);
      }
      case 'image':
        return node.height;
      default:
        return 0;
    }
  }

  private readonly rowWidths = new Map<PdfRow, { width: number; widths: readonly number[] }>();

  /** A row's cell widths in `width`: measured for its height, again to draw it. */
  cellWidths(row: PdfRow, width: number): readonly number[] {
    const known = this.rowWidths.get(row);
    if (known?.width === width) return known.widths;
    const widths = this.measureCellWidths(row, width);
    this.rowWidths.set(row, { width, widths });
    return widths;
  }

  private measureCellWidths(row: PdfRow, width: number): number[] {
    const gaps = (row.gap ?? 0) * Math.max(0, row.cells.length - 1);
    let rest = width - gaps;
    const widths = row.cells.map((c) => {
      if (c.width !== undefined) return c.width;
      if (c.auto) return this.naturalWidth(c.node);
      return 0;
    });
    rest -= widths.reduce((s, w) => s + w, 0);
    const flexible = row.cells.filter((c) => c.width === undefined && !c.auto);
    const shares = flexible.reduce((s, c) => s + (c.flex ?? 1), 0);
    if (rest < 0) {
      // Too much content for fixed and auto cells: auto cells give way first.
      const autos = row.cells.map((c, i) => (c.auto ? i : -1)).filter((i) => i >= 0);
      const autoTotal = autos.reduce((s, i) => s + widths[i], 0);
      for (const i of autos) widths[i] = Math.max(0, widths[i] + (rest * widths[i]) / autoTotal);
      rest = 0;
    }
    return row.cells.map((c, i) =>
      c.width === undefined && !c.auto && shares > 0 ? (rest * (c.flex ?? 1)) / shares : widths[i],
    );
  }

  labelWidth(node: PdfFields): number {
    if (node instanceof TableRow) return node.labelWidth;
    const known = this.tableLabel.get(node);
    if (known !== undefined) return known;
    const sizing = node.sizingLabels;
    // The parts of one table share its sizing labels: measured once for all of them.
    let bySizing = sizing ? this.sizedLabels.get(sizing) : undefined;
    let w = bySizing?.get(node.labelStyle);
    if (w === undefined) {
      const labels = sizing ?? node.rows.map((r) => r.label);
      w = 0;
      for (const l of labels) w = Math.max(w, this.painter.measure(`${l}:`, node.labelStyle));
      if (sizing) {
        if (!bySizing) this.sizedLabels.set(sizing, (bySizing = new Map<PdfTextStyle, number>()));
        bySizing.set(node.labelStyle, w);
      }
    }
    this.tableLabel.set(node, w);
    return w;
  }

  private readonly sizedLabels = new Map<readonly string[], Map<PdfTextStyle, number>>();

  /** First-column widths per table; rows split off a table carry the table's width. */
  private readonly tableLabel = new Map<PdfFields, number>();

  private readonly valueTexts = new Map<PdfFields, Map<string, PdfText>>();

  /** Rows split off a table share its texts (and their wrapped lines). */
  valueText(node: PdfFields, value: string): PdfText {
    node = tableOf(node);
    let m = this.valueTexts.get(node);
    if (!m) this.valueTexts.set(node, (m = new Map<string, PdfText>()));
    let t = m.get(value);
    if (!t) {
      t = { kind: 'text', text: value, style: node.valueStyle, hyphenate: node.hyphenate };
      m.set(value, t);
    }
    return t;
  }

  private readonly labelTexts = new Map<PdfFields, Map<string, PdfText>>();

  labelText(node: PdfFields, label: string): PdfText {
    node = tableOf(node);
    let m = this.labelTexts.get(node);
    if (!m) this.labelTexts.set(node, (m = new Map<string, PdfText>()));
    let t = m.get(label);
    if (!t) {
      t = { kind: 'text', text: `${label}:`, style: node.labelStyle };
      m.set(label, t);
    }
    return t;
  }

  fieldRowHeight(
    node: PdfFields,
    row: { label: string; value: string },
    labelWidth: number,
    width: number,
  ): number {
    const valueWidth = Math.max(1, width - labelWidth - node.valueGap);
    return (
      node.rowGap +
      Math.max(
        this.height(this.labelText(node, row.label), labelWidth + 0.01),
        this.height(this.valueText(node, row.value), valueWidth),
      )
    );
  }

  // ---- Drawing ----

  draw(node: PdfNode, x: number, y: number, width: number, height?: number): void {
    switch (node.kind) {
      case 'text':
        this.drawText(node, x, y, width);
        return;
      case 'rule':
        this.out.rect(x, y, width, node.height, { fill: node.color });
        return;
      case 'column': {
        let cy = y;
        for (const c of node.children) {
          this.draw(c, x, cy, width);
          cy += this.height(c, width);
        }
        return;
      }
      case 'pad': {
        const i = node.insets;
        this.draw(
          node.child,
          x + (i.left ?? 0),
          y + (i.top ?? 0),
          width - (i.left ?? 0) - (i.right ?? 0),
        );
        return;
      }
      case 'box':
        this.drawBox(node, x, y, width, height);
        return;
      case 'row':
        this.drawRow(node, x, y, width);
        return;
      case 'fields': {
        const label = this.labelWidth(node);
        const rows = node.rows;
        let cy = y;
        for (let i = 0; i < rows.length; i++) {
          this.drawFieldRow(node, rows[i], label, x, cy, width);
          // The last row's height moves nothing (and a table row has only one).
          if (i + 1 < rows.length) cy += this.fieldRowHeight(node, rows[i], label, width);
        }
        return;
      }
      case 'image':
        this.drawImage(node, x, y);
        return;
      case 'fill':
        if (height !== undefined) this.draw(node.child(width, height), x, y, width, height);
        return;
      default:
        return;
    }
  }

  drawText(node: PdfText, x: number, y: number, width: number): void {
    const lh = this.painter.lineHeight(node.style);
    let cy = y;
    for (const line of this.lines(node, width)) {
      if (line !== '') {
        const w = node.align && node.align !== 'left' ? this.painter.measure(line, node.style) : 0;
        const dx =
          node.align === 'center' ? (width - w) / 2 : node.align === 'right' ? width - w : 0;
        this.out.text(line, x + dx, cy, node.style);
      }
      cy += lh;
    }
  }

  drawFieldRow(
    node: PdfFields,
    row: { label: string; value: string },
    labelWidth: number,
    x: number,
    y: number,
    width: number,
  ): void {
    this.drawText(this.labelText(node, row.label), x, y, labelWidth + 0.01);
    const vx = x + labelWidth + node.valueGap;
    this.drawText(
      this.valueText(node, row.value),
      vx,
      y,
      Math.max(1, width - labelWidth - node.valueGap),
    );
  }

  private drawBox(
    node: Extract<PdfNode, { kind: 'box' }>,
    x: number,
    y: number,
    width: number,
    height?: number,
  ) {
    const w = node.width ?? width;
    const h = node.height ?? height ?? this.height(node, width);
    if (node.fill || node.border) {
      const bw = node.border?.width ?? 0;
      // The border is drawn inside the box's bounds.
      this.out.rect(x + bw / 2, y + bw / 2, w - bw, h - bw, {
        fill: node.fill,
        stroke: node.border?.color,
        lineWidth: bw,
      });
    }
    if (!node.child) return;
    const pad = node.padding ?? {};
    const innerW = w - (pad.left ?? 0) - (pad.right ?? 0);
    const innerH = h - (pad.top ?? 0) - (pad.bottom ?? 0);
    this.drawPlaced(
      node.child,
      x + (pad.left ?? 0),
      y + (pad.top ?? 0),
      innerW,
      innerH,
      node.align,
      node.valign,
    );
  }

  /** A child inside an area, placed by alignment when it is narrower or lower. */
  private drawPlaced(
    child: PdfNode,
    x: number,
    y: number,
    w: number,
    h: number,
    align: PdfAlign | undefined,
    valign: PdfVAlign | undefined,
  ) {
    let cw = w;
    let dx = 0;
    if (align && align !== 'left' && child.kind !== 'fill') {
      cw = Math.min(w, this.naturalWidth(child) + 0.01);
      dx = align === 'center' ? (w - cw) / 2 : w - cw;
    }
    let dy = 0;
    if (valign && valign !== 'top' && child.kind !== 'fill') {
      const ch = this.height(child, cw);
      dy = valign === 'center' ? (h - ch) / 2 : h - ch;
    }
    this.draw(child, x + dx, y + dy, cw, child.kind === 'fill' ? h : undefined);
  }

  private drawRow(node: PdfRow, x: number, y: number, width: number) {
    const widths = this.cellWidths(node, width);
    const h = this.height(node, width);
    let cx = x;
    node.cells.forEach((cell: PdfCell, i) => {
      this.drawPlaced(cell.node, cx, y, widths[i], h, cell.align, cell.valign ?? node.valign);
      cx += widths[i] + (node.gap ?? 0);
    });
  }

  private drawImage(node: Extract<PdfNode, { kind: 'image' }>, x: number, y: number) {
    const img = node.image;
    if (img.width <= 0 || img.height <= 0) return;
    const scale = Math.min(node.width / img.width, node.height / img.height);
    const w = img.width * scale;
    const h = img.height * scale;
    const dx =
      node.align === 'left' ? 0 : node.align === 'right' ? node.width - w : (node.width - w) / 2;
    const dy =
      node.valign === 'top'
        ? 0
        : node.valign === 'bottom'
          ? node.height - h
          : (node.height - h) / 2;
    this.out.image(img, x + dx, y + dy, w, h);
  }

  // ---- Page breaking ----

  /**
   * The blocks of a flowing section over pages of `pageHeight` content height: a page ends
   * between rows, lines and column entries, never inside a row; a block taller than a whole
   * page that can't be split has its cells stacked instead.
   */
  paginate(nodes: readonly PdfNode[], width: number, pageHeight: number): PdfPlaced[][] {
    const slices: Slice[] = [];
    for (const n of nodes) {
      for (const slice of this.slicesOf(n, width, pageHeight)) slices.push(slice);
    }
    const pages: PdfPlaced[][] = [[]];
    let y = 0;
    let fresh = true; // nothing drawn on this page yet
    let automatic = false; // this page began because the last one was full
    const newPage = (auto: boolean) => {
      pages.push([]);
      y = 0;
      fresh = true;
      automatic = auto;
    };
    for (let i = 0; i < slices.length; i++) {
      const s = slices[i];
      if (s.kind === 'break') {
        if (!fresh || !automatic) newPage(false);
        continue;
      }
      if (s.kind === 'space') {
        if (fresh && automatic) continue;
        if (y + s.height > pageHeight) {
          newPage(true);
          continue;
        }
        y += s.height;
        continue;
      }
      let need = s.height;
      if (s.keepWithNext) {
        let j = i + 1;
        while (j < slices.length && slices[j].kind === 'space') j++;
        const next = slices[j];
        if (next?.kind === 'atom') need += next.height;
      }
      if (!fresh && y + need > pageHeight + 0.001) newPage(true);
      pages[pages.length - 1].push({ node: s.node, x: s.x, y, width: s.width });
      y += s.height;
      fresh = false;
    }
    return pages.filter((p, i) => p.length > 0 || i === 0);
  }

  private readonly sliced = new Map<
    PdfNode,
    { width: number; pageHeight: number; slices: Slice[] }
  >();

  /** A block's slices, kept: a caller that paginates a part first to plan the rest reuses them. */
  private slicesOf(node: PdfNode, width: number, pageHeight: number): readonly Slice[] {
    const known = this.sliced.get(node);
    if (known?.width === width && known.pageHeight === pageHeight) return known.slices;
    const slices: Slice[] = [];
    this.flatten(node, 0, width, pageHeight, slices);
    this.sliced.set(node, { width, pageHeight, slices });
    return slices;
  }

  private flatten(node: PdfNode, x: number, width: number, pageHeight: number, out: Slice[]): void {
    switch (node.kind) {
      case 'pageBreak':
        out.push({ kind: 'break' });
        return;
      case 'space':
        out.push({ kind: 'space', height: node.height });
        return;
      case 'column':
        for (const c of node.children) this.flatten(c, x, width, pageHeight, out);
        return;
      case 'pad': {
        const i = node.insets;
        if (i.top) out.push({ kind: 'space', height: i.top });
        this.flatten(
          node.child,
          x + (i.left ?? 0),
          width - (i.left ?? 0) - (i.right ?? 0),
          pageHeight,
          out,
        );
        if (i.bottom) out.push({ kind: 'space', height: i.bottom });
        return;
      }
      case 'text': {
        if (node.align && node.align !== 'left') break;
        const lines = this.lines(node, width);
        const lh = this.painter.lineHeight(node.style);
        lines.forEach((line, i) => {
          const piece: PdfText = {
            kind: 'text',
            text: line,
            style: node.style,
            brokenLines: [line],
          };
          out.push({
            kind: 'atom',
            node: piece,
            x,
            width,
            height: lh,
            keepWithNext: node.keepWithNext === true && i === lines.length - 1,
          });
        });
        return;
      }
      case 'fields': {
        const label = this.labelWidth(node);
        const table = tableOf(node);
        for (const r of node.rows) {
          out.push({
            kind: 'atom',
            node: new TableRow(table, r, label),
            x,
            width,
            height: this.fieldRowHeight(node, r, label, width),
          });
        }
        return;
      }
      case 'row': {
        const h = this.height(node, width);
        if (h > pageHeight) {
          // Side by side it can't fit any page: one cell under the other.
          for (const c of node.cells) this.flatten(c.node, x, width, pageHeight, out);
          return;
        }
        break;
      }
      default:
        break;
    }
    out.push({ kind: 'atom', node, x, width, height: this.height(node, width) });
  }
}

type Slice =
  | { kind: 'break' }
  | { kind: 'space'; height: number }
  | {
      kind: 'atom';
      node: PdfNode;
      x: number;
      width: number;
      height: number;
      keepWithNext?: boolean;
    };

// The blocks a PDF page is made of, as plain values. The layout (pdf_layout.ts) measures,
// breaks them over pages and draws them.

export type PdfAlign = 'left' | 'center' | 'right';
export type PdfVAlign = 'top' | 'center' | 'bottom';

export interface PdfTextStyle {
  /** pt */
  readonly size: number;
  readonly bold?: boolean;
  /** "#RRGGBB"; black when absent. */
  readonly color?: string;
}

export interface PdfInsets {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

/** A picture opened once by the document; drawn as often as needed. */
export interface PdfImageRef {
  readonly width: number;
  readonly height: number;
}

export interface PdfText {
  readonly kind: 'text';
  readonly text: string;
  readonly style: PdfTextStyle;
  readonly align?: PdfAlign;
  readonly hyphenate?: boolean;
  /** Lines after this many are not drawn. */
  readonly maxLines?: number;
  /** Its last line moves to the next page with the block that follows (headings). */
  readonly keepWithNext?: boolean;
  /** Lines already broken for the width it is drawn in (set by the page breaking). */
  readonly brokenLines?: readonly string[];
}

export interface PdfSpace {
  readonly kind: 'space';
  readonly height: number;
}

/** A full-width bar. */
export interface PdfRule {
  readonly kind: 'rule';
  readonly height: number;
  readonly color: string;
}

/** Children from top to bottom; a page may end between any two of them. */
export interface PdfColumn {
  readonly kind: 'column';
  readonly children: readonly PdfNode[];
}

/** Space around a child; breaks over pages where the child does. */
export interface PdfPad {
  readonly kind: 'pad';
  readonly child: PdfNode;
  readonly insets: PdfInsets;
}

/** A box drawn whole on one page: optional size, inner space, border, fill, placement. */
export interface PdfBox {
  readonly kind: 'box';
  readonly child: PdfNode | null;
  readonly width?: number;
  readonly height?: number;
  readonly padding?: PdfInsets;
  readonly border?: { readonly width: number; readonly color: string };
  readonly fill?: string;
  readonly align?: PdfAlign;
  readonly valign?: PdfVAlign;
}

export interface PdfCell {
  readonly node: PdfNode;
  /** A fixed width in pt. */
  readonly width?: number;
  /** Only as wide as the content needs. */
  readonly auto?: boolean;
  /** Share of the width left after fixed and auto cells (default 1). */
  readonly flex?: number;
  /** Where content narrower than the cell sits. */
  readonly align?: PdfAlign;
  readonly valign?: PdfVAlign;
}

/** Cells side by side, drawn on one page. */
export interface PdfRow {
  readonly kind: 'row';
  readonly cells: readonly PdfCell[];
  readonly gap?: number;
  readonly valign?: PdfVAlign;
}

export interface PdfFieldEntry {
  readonly label: string;
  readonly value: string;
}

/**
 * A two-column table: the first column as wide as its widest label, the second taking the
 * rest; a page may end between rows.
 */
export interface PdfFields {
  readonly kind: 'fields';
  readonly rows: readonly PdfFieldEntry[];
  readonly labelStyle: PdfTextStyle;
  readonly valueStyle: PdfTextStyle;
  /** Space left of the value column. */
  readonly valueGap: number;
  /** Space below each row. */
  readonly rowGap: number;
  readonly hyphenate?: boolean;
  /** Labels that size the first column (a table split in parts keeps one width). */
  readonly sizingLabels?: readonly string[];
}

/** A picture scaled to fit a box with its aspect ratio kept. */
export interface PdfImageNode {
  readonly kind: 'image';
  readonly image: PdfImageRef;
  readonly width: number;
  readonly height: number;
  readonly align?: PdfAlign;
  readonly valign?: PdfVAlign;
}

export interface PdfPageBreak {
  readonly kind: 'pageBreak';
}

/** On a page of its own: takes the height the other blocks leave. */
export interface PdfFill {
  readonly kind: 'fill';
  readonly child: (width: number, height: number) => PdfNode;
}

export type PdfNode =
  | PdfText
  | PdfSpace
  | PdfRule
  | PdfColumn
  | PdfPad
  | PdfBox
  | PdfRow
  | PdfFields
  | PdfImageNode
  | PdfPageBreak
  | PdfFill;

export const pdf = {
  text(text: string, style: PdfTextStyle, options: Omit<PdfText, 'kind' | 'text' | 'style'> = {}) {
    return { kind: 'text', text, style, ...options } satisfies PdfText as PdfText;
  },
  space(height: number): PdfSpace {
    return { kind: 'space', height };
  },
  rule(height: number, color: string): PdfRule {
    return { kind: 'rule', height, color };
  },
  column(children: readonly (PdfNode | null | false | undefined)[]): PdfColumn {
    return { kind: 'column', children: children.filter((c): c is PdfNode => !!c) };
  },
  pad(insets: PdfInsets, child: PdfNode): PdfPad {
    return { kind: 'pad', child, insets };
  },
  box(options: Omit<PdfBox, 'kind' | 'child'>, child: PdfNode | null = null): PdfBox {
    return { kind: 'box', child, ...options };
  },
  row(cells: readonly PdfCell[], options: Omit<PdfRow, 'kind' | 'cells'> = {}): PdfRow {
    return { kind: 'row', cells, ...options };
  },
  fields(rows: readonly PdfFieldEntry[], options: Omit<PdfFields, 'kind' | 'rows'>): PdfFields {
    return { kind: 'fields', rows, ...options };
  },
  image(image: PdfImageRef, options: Omit<PdfImageNode, 'kind' | 'image'>): PdfImageNode {
    return { kind: 'image', image, ...options };
  },
  pageBreak(): PdfPageBreak {
    return { kind: 'pageBreak' };
  },
  fill(child: (width: number, height: number) => PdfNode): PdfFill {
    return { kind: 'fill', child };
  },
};

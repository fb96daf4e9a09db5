// Styles and blocks of the emergency protocol PDF, shared by its first page, its chapters and
// its photo pages.
import type {
  NotfallprotokollPdfDualColumnBlock,
  NotfallprotokollPdfField,
  NotfallprotokollPdfSubsection,
} from './notfallprotokoll_pdf_model';
import type { PdfImageRef } from '../../common/pdf/pdf_nodes';
import {
  pdf,
  type PdfFieldEntry,
  type PdfNode,
  type PdfTextStyle,
} from '../../common/pdf/pdf_nodes';

/**
 * `satisfies` checks each entry against PdfTextStyle but keeps its own type, so s.value.size is
 * known to be a number where fieldsTable calculates with it.
 */
export const einsatzprotokollPdfStyles = {
  title: { size: 15, bold: true },
  subtitle: { size: 6.2, color: '#424242' },
  protokollNr: { size: 8, bold: true },
  company: { size: 8.5, bold: true },
  disclaimer: { size: 7, bold: true },
  section: { size: 10, bold: true },
  subheading: { size: 9, bold: true },
  label: { size: 8, color: '#616161' },
  value: { size: 8 },
} satisfies Record<string, PdfTextStyle>;

const s = einsatzprotokollPdfStyles;

export const einsatzprotokollPdfMargins = { left: 22, top: 18, right: 22, bottom: 22 };

export function sectionHeader(title: string, style: PdfTextStyle = s.section): PdfNode {
  return pdf.box(
    {
      fill: '#FFFFFF',
      border: { width: 1, color: '#000000' },
      padding: { left: 6, right: 6, top: 3, bottom: 3 },
    },
    pdf.text(title, style),
  );
}

export function trenner(): PdfNode {
  return pdf.column([pdf.space(5), pdf.rule(0.6, '#9E9E9E'), pdf.space(5)]);
}

/**
 * keepWithNext asks the layout not to leave the title alone at the end of a page.
 */
export function unterbereichTitel(title: string): PdfNode {
  return pdf.column([pdf.text(title, s.subheading, { keepWithNext: true }), pdf.space(2)]);
}

/**
 * Null, undefined and blank text all become '-', so an empty field still shows in print that it
 * was left empty.
 */
export function fieldValue(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  return t === '' ? '-' : t;
}

/**
 * Same rule with a time-shaped placeholder. The text is only trimmed, not checked to be a time.
 */
export function timeValue(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  return t === '' ? '--:--' : t;
}

export interface FieldRowOptions {
  bottomPadding?: number;
  isTime?: boolean;
  labelStyle?: PdfTextStyle;
  labelWidth?: number;
  valueStyle?: PdfTextStyle;
}

/**
 * One row with a fixed label width, so rows stacked one by one line up without knowing each
 * other's labels. The defaults use `??`, so a bottomPadding of 0 is kept and does not fall back to
 * 3.
 */
export function fieldRow(label: string, value: string | null | undefined, o: FieldRowOptions = {}) {
  const shown = o.isTime ? timeValue(value) : fieldValue(value);
  return pdf.column([
    pdf.row(
      [
        { node: pdf.text(`${label}:`, o.labelStyle ?? s.label), width: o.labelWidth ?? 120 },
        { node: pdf.text(shown, o.valueStyle ?? s.value), flex: 1 },
      ],
      { valign: 'top' },
    ),
    pdf.space(o.bottomPadding ?? 3),
  ]);
}

export interface FieldBlockEntry {
  readonly label: string;
  readonly value: string | null | undefined;
  readonly isTime?: boolean;
}

/** Labels and values in two columns, only as wide as they need; one blank between them. */
export function fieldBlock(entries: readonly FieldBlockEntry[], blank: number): PdfNode {
  const rows = entries.map((e) => ({
    label: e.label,
    value: e.isTime ? timeValue(e.value) : fieldValue(e.value),
  }));
  return pdf.fields(rows, { labelStyle: s.label, valueStyle: s.value, valueGap: blank, rowGap: 3 });
}

/** Row ranges of a table split at its split points. */
function parts(length: number, splitPoints: readonly number[]): [number, number][] {
  // Repeated points and points at or beyond the ends would give empty ranges, so they are dropped;
  // the comparator is needed because the default sort compares numbers as text. Length 10 with
  // points 7, 3, 3, 0, 10 leaves the cuts 3 and 7 and gives [0,3], [3,7], [7,10], each end
  // exclusive.
  const cuts = [...new Set(splitPoints)].filter((p) => p > 0 && p < length).sort((a, b) => a - b);
  const out: [number, number][] = [];
  let from = 0;
  for (const c of [...cuts, length]) {
    out.push([from, c]);
    from = c;
  }
  return out;
}

/** The labels that size a table's first column: one list per table, shared by its parts. */
const sizingOf = new WeakMap<readonly PdfFieldEntry[], readonly string[]>();

/**
 * The cache goes by the array object, not its content: callers must pass the whole table's own
 * array, since a slice would be a new key with fewer labels. Labels changed after the first call
 * are not picked up.
 */
function sizingLabels(table: readonly PdfFieldEntry[]): readonly string[] {
  let labels = sizingOf.get(table);
  if (!labels) sizingOf.set(table, (labels = table.map((r) => r.label)));
  return labels;
}

/**
 * `rows` is the part being drawn, `table` the full list it was cut from; the latter only sizes the
 * first column. The gap works out as 0.35 × 8 = 2.8.
 */
function fieldsTable(rows: readonly PdfFieldEntry[], table: readonly PdfFieldEntry[]): PdfNode {
  return pdf.fields(rows, {
    labelStyle: s.label,
    valueStyle: s.value,
    valueGap: 0.35 * s.value.size,
    rowGap: 3,
    hyphenate: true,
    sizingLabels: sizingLabels(table),
  });
}

/**
 * A chapter's fields as a two-column table over the full width; a page may end at the split
 * points only, and every part keeps the first column's width.
 */
export function fieldsBlock(
  fields: readonly NotfallprotokollPdfField[],
  splitPoints: readonly number[] = [],
): PdfNode | null {
  // Null rather than an empty column lets buildSubsection leave out the padding around it as well.
  if (fields.length === 0) return null;
  return pdf.column(
    parts(fields.length, splitPoints).map(([a, b]) => fieldsTable(fields.slice(a, b), fields)),
  );
}

/**
 * Both sides are cut at the same row ranges, taken from the longer side, so their parts stay next
 * to each other. With 5 fields left, 2 right and a split at 3, the rows are [0,3] and [3,5]; the
 * right side has 2 fields in the first and none in the second.
 */
function dualColumn(block: NotfallprotokollPdfDualColumnBlock): PdfNode {
  const rows = Math.max(block.leftFields.length, block.rightFields.length);
  const side = (
    title: string,
    fields: readonly NotfallprotokollPdfField[],
    a: number,
    b: number,
    first: boolean,
  ) => {
    // Slicing past the shorter side's end yields fewer or no rows, not an error.
    const slice = fields.slice(a, b);
    const table = slice.length > 0 ? fieldsTable(slice, fields) : null;
    // A part below the titles is its table alone (one row, mostly): no column around it.
    if (!first && table) return table;
    // Reached by the first part, which carries the title, and by a later part without fields; the
    // latter's empty column still takes its half, so the other side keeps its width.
    return pdf.column([first ? unterbereichTitel(title) : null, table]);
  };
  // Two empty sides still get one range, so their titles are printed.
  const ranges = rows === 0 ? [[0, 0] as [number, number]] : parts(rows, block.splitPoints);
  return pdf.column(
    ranges.map(([a, b], i) =>
      pdf.row(
        [
          { node: side(block.leftTitle, block.leftFields, a, b, i === 0), flex: 1 },
          { node: side(block.rightTitle, block.rightFields, a, b, i === 0), flex: 1 },
        ],
        { gap: 12, valign: 'top' },
      ),
    ),
  );
}

export function freitextParagraph(text: string, indent = 8): PdfNode {
  return pdf.pad({ left: indent, top: 2, bottom: 2 }, pdf.text(text, s.value, { hyphenate: true }));
}

export function buildSubsection(
  sub: NotfallprotokollPdfSubsection,
  depth = 0,
  skipIds: ReadonlySet<string> = new Set(),
): PdfNode | null {
  // Checked before anything is built, so a skipped id takes its whole subtree with it. The set is
  // passed down and applies at each depth.
  if (skipIds.has(sub.id)) return null;
  // Measured from the outer edge, 16 at depth 2. Children are placed beside the padded blocks in
  // the column, not inside them, so indents do not add up.
  const indent = 8 * depth;
  const fields = fieldsBlock(sub.fields, sub.fieldSplitPoints);
  return pdf.column([
    sub.title.trim() !== ''
      ? pdf.pad({ left: indent, top: depth === 0 ? 4 : 2 }, unterbereichTitel(sub.title))
      : null,
    fields ? pdf.pad({ left: indent }, fields) : null,
    sub.dualColumn
      ? pdf.pad({ left: indent, top: 2, bottom: 2 }, dualColumn(sub.dualColumn))
      : null,
    ...sub.paragraphs.map((p) =>
      pdf.pad({ left: indent, top: 2, bottom: 2 }, pdf.text(p, s.value, { hyphenate: true })),
    ),
    ...sub.children.map((c) => buildSubsection(c, depth + 1, skipIds)),
  ]);
}

export const einsatzprotokollDisclaimer =
  'Dieses Dokument dient ausschließlich der Dokumentation und nicht der weiterführenden Diagnostik.';

export interface KopfzeileInput {
  readonly protokollNr: string;
  readonly logo: PdfImageRef | null;
  readonly companyName: string;
}

/** The page header: title, protocol number and page, disclaimer, logo or company name. */
/**
 * The header of every page. What is the same on every page is built once per document, so
 * its texts (the disclaimer is a whole paragraph) are broken into lines once, not per page.
 */
export function kopfzeilen(
  input: KopfzeileInput,
): (page: { number: number; count: number }) => PdfNode {
  const nr = input.protokollNr.trim() === '' ? '-' : input.protokollNr.trim();
  // Logo and name fill the same 140 × 36 area, so the header's layout does not depend on which one
  // is there.
  const brand: PdfNode = input.logo
    ? pdf.image(input.logo, { width: 140, height: 36, align: 'right', valign: 'bottom' })
    : pdf.box(
        { width: 140, height: 36, valign: 'center' },
        pdf.text(input.companyName, s.company, { align: 'right', maxLines: 2 }),
      );
  const title = pdf.column([
    pdf.text('Einsatzprotokoll', s.title, { align: 'center' }),
    pdf.text('Notfallsanitäter / Notarzt', s.subtitle, { align: 'center' }),
  ]);
  const nummer = pdf.text(`Einsatz-Nummer ${nr}`, s.protokollNr, { align: 'center' });
  const disclaimer = pdf.pad({ top: 2 }, pdf.text(einsatzprotokollDisclaimer, s.disclaimer));
  const rule = trenner();
  // Only the page count line and the containers around it are made per page. Title, number,
  // disclaimer, brand and rule are the same node objects in each header, so altering one for a
  // single page would alter the others. The fixed widths and three gaps take 130 + 110 + 140 + 24
  // = 404; the disclaimer gets what remains.
  return (page) =>
    pdf.column([
      pdf.row(
        [
          { node: title, width: 130 },
          {
            node: pdf.column([
              nummer,
              pdf.space(2),
              pdf.text(`Seite ${page.number} / ${page.count}`, s.subtitle, { align: 'center' }),
            ]),
            width: 110,
          },
          { node: disclaimer, flex: 1 },
          { node: brand, width: 140 },
        ],
        { gap: 8, valign: 'top' },
      ),
      rule,
    ]);
}

/**
 * Builds the shared parts anew on each call; for several pages, call kopfzeilen once and reuse the
 * function it returns.
 */
export function kopfzeile(input: KopfzeileInput, page: { number: number; count: number }): PdfNode {
  return kopfzeilen(input)(page);
}

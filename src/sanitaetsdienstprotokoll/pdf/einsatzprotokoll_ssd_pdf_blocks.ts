// The building blocks of the first-aid PDF, shared by its current and its legacy layout:
// header, framed sections, field and check lines, writing areas, signatures and the sketch.
import { sectionHeader as framedTitle } from '../../notfallprotokoll/pdf/einsatzprotokoll_pdf_blocks';
import {
  ssdPdfPadLinesToMin,
  ssdPdfStr,
  type SsdPdfDocument,
} from './einsatzprotokoll_ssd_pdf_text';
import {
  ssdPdfMargins,
  ssdPdfSignatureHeight,
  ssdPdfSketchSize,
} from './einsatzprotokoll_ssd_pdf_print_sizes';
import { pdf, type PdfImageRef, type PdfNode, type PdfTextStyle } from '../../common/pdf/pdf_nodes';

/**
 * Text styles shared by both layouts. Body text is 8 pt, which the writing areas set against 10 pt
 * of height per line, so a larger value size would need that factor changed too. The satisfies
 * clause checks each entry yet keeps the exact keys known to callers.
 */
export const ssdPdfStyles = {
  title: { size: 12, bold: true },
  sectionTitle: { size: 9, bold: true, color: '#000000' },
  label: { size: 8, color: '#616161' },
  value: { size: 8 },
  boldLabel: { size: 8, bold: true },
  placeholder: { size: 8, color: '#757575' },
  footnote: { size: 7, color: '#616161' },
} satisfies Record<string, PdfTextStyle>;

const s = ssdPdfStyles;

export { ssdPdfMargins, ssdPdfSignatureHeight, ssdPdfSketchSize };

/** Left and right inner margin of a section's content. */
export const ssdPdfSectionInset = 6;

/** What one call of the builder has loaded before the layout. */
export interface SsdPdfBuilderState {
  /**
   * Read through the doc getter; values are cleaned only when they are printed.
   */
  readonly document: SsdPdfDocument;
  /**
   * May be empty, in which case the header prints "-" in its place.
   */
  readonly companyName: string;
  /**
   * Takes precedence over the company name; null makes the header print the name.
   */
  readonly logo: PdfImageRef | null;
  readonly koerperSkizze: PdfImageRef | null;
  readonly unterschrift1: PdfImageRef | null;
  /**
   * Printed only when a second first-aider is named, even if a picture was loaded.
   */
  readonly unterschrift2: PdfImageRef | null;
  /** Width of the page's content, between the margins. */
  readonly contentWidth: number;
}

/**
 * Turns loaded values into layout nodes and keeps no state of its own beyond the input. Most
 * methods return a node for the caller to place, while the add methods push onto the caller's
 * list, and two of them push nothing for blank text.
 */
export class SsdPdfBuilder {
  constructor(readonly state: SsdPdfBuilderState) {}

  get doc(): SsdPdfDocument {
    return this.state.document;
  }

  /** Width inside a section's inner margins. */
  get sectionWidth(): number {
    // On A4 the content is 595.28 - 18 - 18 = 559.28 pt wide, so this gives 559.28 - 12 = 547.28
    // pt. It must match the padding that section applies, since the signature widths are derived
    // from it.
    return this.state.contentWidth - 2 * ssdPdfSectionInset;
  }

  headerBlock(): PdfNode {
    const { logo, companyName } = this.state;
    // Logo and name share one 140 × 36 pt box, so the space reserved on the right is the same
    // either way. A long name is limited to two lines there.
    const right = logo
      ? pdf.image(logo, { width: 140, height: 36, align: 'right', valign: 'center' })
      : pdf.text(companyName === '' ? '-' : companyName, s.title, {
          align: 'right',
          maxLines: 2,
        });
    return pdf.column([
      pdf.row(
        [
          { node: pdf.text('Notfallprotokoll', s.title), flex: 1 },
          {
            node: pdf.box({ width: 140, height: 36, align: 'right', valign: 'center' }, right),
            width: 140,
          },
        ],
        { valign: 'center' },
      ),
      pdf.space(8),
    ]);
  }

  sectionHeader(title: string): PdfNode {
    // The imported helper draws the frame; only the 9 pt bold style is chosen here.
    return framedTitle(title, s.sectionTitle);
  }

  section(title: string, elements: readonly PdfNode[]): PdfNode {
    // The title spans the full content width, while the elements sit 6 pt in on both sides. The
    // closing 4 pt separates this section from the next, so callers add no gap of their own.
    return pdf.column([
      this.sectionHeader(title),
      pdf.pad(
        { left: ssdPdfSectionInset, right: ssdPdfSectionInset, top: 4, bottom: 4 },
        pdf.column(elements),
      ),
      pdf.space(4),
    ]);
  }

  /**
   * Meant for lists filled by the add methods, which can stay empty when the values are blank; the
   * section then still prints, with a note instead of a bare title.
   */
  sectionOrEmpty(title: string, elements: readonly PdfNode[]): PdfNode {
    return this.section(
      title,
      elements.length > 0 ? elements : [pdf.text('Keine Eintragungen', s.label)],
    );
  }

  /**
   * Prints the value exactly as given, so callers pass it through ssdPdfStr first to get "-" for
   * blanks. The label column has a fixed width and the value wraps in what remains, which keeps
   * the values of stacked fields aligned.
   */
  field(label: string, value: string, labelWidth = 95): PdfNode {
    return pdf.column([
      pdf.row(
        [
          { node: pdf.text(`${label}:`, s.label), width: labelWidth },
          { node: pdf.text(value, s.value), flex: 1 },
        ],
        { valign: 'top' },
      ),
      pdf.space(3),
    ]);
  }

  /**
   * A flag that is not set prints "-", not a "no": absent and false look the same on paper.
   */
  checkLine(label: string, flag: boolean): PdfNode {
    return pdf.column([pdf.text(`${label}: ${flag ? 'Ja' : '-'}`, s.value), pdf.space(2)]);
  }

  addValueLine(
    list: PdfNode[],
    label: string,
    value: string | null | undefined,
    labelWidth = 95,
  ): void {
    // Blank input adds no line at all, unlike field, which always prints one. For example " 120 "
    // prints as "120", and null or "  " leaves the list unchanged.
    const t = (value ?? '').trim();
    if (t !== '') list.push(this.field(label, ssdPdfStr(t), labelWidth));
  }

  /**
   * Puts the text below its label at full width, for longer entries. Line breaks inside the text
   * survive, those at its ends are trimmed, and blank text adds nothing.
   */
  addMultilineBlock(list: PdfNode[], label: string, text: string | null | undefined): void {
    const t = (text ?? '').trim();
    if (t === '') return;
    list.push(
      pdf.column([
        pdf.text(`${label}:`, s.label),
        pdf.space(2),
        pdf.text(ssdPdfStr(t), s.value),
        pdf.space(4),
      ]),
    );
  }

  /**
   * A writing area of at least `minLines` lines of 10 pt, so a printed protocol can be
   * completed by hand. Text that wraps makes it taller rather than being cut.
   */
  addFixedMinLinesBlock(
    list: PdfNode[],
    label: string,
    text: string | null | undefined,
    minLines: number,
  ): void {
    // Blank lines become a single space because ssdPdfStr would print each as "-". With a minimum
    // of 3, the text "a" gives "a", " ", " ".
    const lines = ssdPdfPadLinesToMin(text, minLines).map((line) => {
      const end = line.trimEnd();
      return end === '' ? ' ' : ssdPdfStr(end);
    });
    list.push(
      pdf.column([
        pdf.text(`${label}:`, s.label),
        pdf.space(2),
        pdf.row([
          { node: pdf.text(lines.join('\n'), s.value), flex: 1 },
          { node: pdf.box({ width: 0, height: lines.length * 10 }), width: 0 },
        ]),
        pdf.space(4),
      ]),
    );
  }

  /**
   * Always adds the block, even for null: 16 empty lines, 160 pt high.
   */
  addVerletzungsbeschreibungBlock(list: PdfNode[], text: string | null | undefined): void {
    this.addFixedMinLinesBlock(list, 'Verletzungsbeschreibung', text, 16);
  }

  /**
   * Takes the same height as the picture it replaces, so the layout does not shift when one is
   * missing. Signatures pass no width, the sketch passes its fixed size.
   */
  private placeholder(width: number | undefined, height: number): PdfNode {
    return pdf.box(
      { width, height, align: 'center', valign: 'center' },
      pdf.text('-', s.placeholder),
    );
  }

  /** A signature 35 pt high in a column `width` wide, centred; "-" without one. */
  unterschriftPdfCompact(image: PdfImageRef | null, width: number): PdfNode {
    const h = ssdPdfSignatureHeight;
    if (!image) return this.placeholder(undefined, h);
    // Keeps the picture's proportions at 35 pt height, capped at the column. A 400 × 100 picture
    // becomes 140 pt wide; a 1400 × 70 one would need 700 pt and is held to the column width.
    const w = Math.min(width, (h * image.width) / image.height);
    return pdf.box(
      { height: h, align: 'center', valign: 'center' },
      pdf.image(image, { width: w, height: h, align: 'center', valign: 'center' }),
    );
  }

  /** The body sketch in a 100 × 100 pt box; "-" without one. */
  koerperFigurePdfCompact(): PdfNode {
    const size = ssdPdfSketchSize;
    const image = this.state.koerperSkizze;
    if (!image) return this.placeholder(size, size);
    return pdf.image(image, { width: size, height: size, align: 'center', valign: 'center' });
  }

  /** The caption and signature of each first-aider shown; the second only when named. */
  signatureRow(zweiterName: string, gap: number): PdfNode {
    // The name decides, not the picture: a named second first-aider without a signature still gets
    // a column, with "-" in it.
    const both = zweiterName !== '';
    // On A4 with a gap of 12, two columns get (547.28 - 12) / 2 = 267.64 pt each; a single one
    // gets the full 547.28 pt. This only caps the picture, the columns themselves are shared out
    // by flex.
    const width = both ? (this.sectionWidth - gap) / 2 : this.sectionWidth;
    const column = (caption: string, image: PdfImageRef | null) =>
      pdf.column([
        pdf.text(caption, s.boldLabel),
        pdf.space(2),
        this.unterschriftPdfCompact(image, width),
      ]);
    const cells = [{ node: column('Sanitäter/in 1', this.state.unterschrift1), flex: 1 }];
    if (both) cells.push({ node: column('Sanitäter/in 2', this.state.unterschrift2), flex: 1 });
    return pdf.row(cells, { gap, valign: 'center' });
  }

  /**
   * A blank label still prints the line, as "Erstellt von: -".
   */
  creatorLine(label: string): PdfNode {
    return pdf.text(`Erstellt von: ${ssdPdfStr(label)}`, s.footnote);
  }
}

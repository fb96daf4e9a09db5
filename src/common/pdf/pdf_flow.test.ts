/*
 * Checks that `PdfFlow` reuses its measurements without mixing up lines that differ by width,
 * style or syllable rule. The painter draws nothing: it gives each character a fixed width and
 * counts measurements per text, so line breaks can be worked out by hand and a missed memo shows
 * as a higher count.
 */
import { describe, expect, it } from 'vitest';
import { fieldsBlock } from '../../notfallprotokoll/pdf/einsatzprotokoll_pdf_blocks';
import { PdfFlow, type PdfPainter } from './pdf_flow';
import { pdf, type PdfFields, type PdfNode } from './pdf_nodes';

/** Every character 5 pt at size 1 × style size / 10; counts what it measures. */
function countingPainter(): PdfPainter & { measured: Map<string, number> } {
  const measured = new Map<string, number>();
  return {
    measured,
    hyphenate: null,
    measure(text, style) {
      measured.set(text, (measured.get(text) ?? 0) + 1);
      return (text.length * 5 * style.size) / 10;
    },
    lineHeight: (style) => style.size * 1.2,
    text: () => undefined,
    rect: () => undefined,
    image: () => undefined,
  };
}

/**
 * Collects tables in document order through columns and pads only; one inside a box or row would
 * not be found.
 */
function tables(node: PdfNode, out: PdfFields[] = []): PdfFields[] {
  if (node.kind === 'fields') out.push(node);
  if (node.kind === 'column') for (const c of node.children) tables(c, out);
  if (node.kind === 'pad') tables(node.child, out);
  return out;
}

describe('page breaking of a long table', () => {
  it('measures the first column once for the whole table, however many parts and pages it has', () => {
    const fields = Array.from({ length: 400 }, (_, i) => ({
      label: `Feld ${i + 1}${i === 123 ? ' mit langem Namen' : ''}`,
      value: `Wert ${i + 1}`,
    }));
    const splitPoints = Array.from({ length: 39 }, (_, i) => (i + 1) * 10);
    const block = fieldsBlock(fields, splitPoints)!;
    const painter = countingPainter();
    const flow = new PdfFlow(painter);
    const pages = flow.paginate([block], 500, 300);
    expect(pages.length).toBeGreaterThan(10);
    // Must use the flow that paginated, since the memos live in it; y can stay 0 because only
    // measuring matters here.
    for (const page of pages) for (const p of page) flow.draw(p.node, p.x, 0, p.width);

    const labelMeasures = [...painter.measured].filter(
      ([t]) => t.startsWith('Feld ') && t.endsWith(':'),
    );
    expect(labelMeasures).toHaveLength(400);
    // Once sizing the column, once set as its line: not once per part or page.
    expect(labelMeasures.every(([, n]) => n === 2)).toBe(true);
    // Every part keeps the widest label's column.
    const widths = new Set(tables(block).map((t) => flow.labelWidth(t)));
    // 26 characters × 5 pt × size 8 / 10 = 104 pt, set by the one long label at index 123.
    expect([...widths]).toEqual([('Feld 124 mit langem Namen:'.length * 5 * 8) / 10]);
  });
});

describe('lines of a text repeated in other blocks', () => {
  // 5 pt per character at size 10.
  const text = 'Blutdruckmessung beidseits ohne Befund';
  // `PdfFlow` keys broken lines by the style object, not its values, so blocks must share this
  // object to share lines.
  const style = { size: 10 };
  // The spread keeps the map that `measure` writes to, so counting still works with `hyphenate`
  // replaced.
  const withSyllables = (): PdfPainter & { measured: Map<string, number> } => ({
    ...countingPainter(),
    hyphenate: (w) => (w === 'Blutdruckmessung' ? ['Blut', 'druck', 'mes', 'sung'] : [w]),
  });
  const measures = (p: { measured: Map<string, number> }) =>
    [...p.measured.values()].reduce((s, n) => s + n, 0);

  it('breaks the text once per width and sets each block as it fits its own width', () => {
    const painter = withSyllables();
    const flow = new PdfFlow(painter);
    // 100 pt holds 20 characters: `beidseits ohne` takes 14, and `Befund` would make it 21.
    const wide = ['Blutdruckmessung', 'beidseits ohne', 'Befund'];
    expect(flow.lines(pdf.text(text, style), 100)).toEqual(wide);
    const once = measures(painter);
    expect(flow.lines(pdf.text(text, style), 100)).toEqual(wide);
    expect(measures(painter)).toBe(once);
    expect(flow.lines(pdf.text(text, style), 150)).toEqual([
      'Blutdruckmessung beidseits',
      'ohne Befund',
    ]);
    // At size 5 a character takes 2.5 pt, so all 38 need 95 pt and fit on one line.
    expect(flow.lines(pdf.text(text, { size: 5 }), 100)).toEqual([text]);
  });

  it.each([
    ['syllables first', [true, false]],
    ['whole words first', [false, true]],
  ])('keeps lines split at syllables apart from lines that may not be (%s)', (_name, order) => {
    // One flow serves both calls, so whichever rule runs first fills the memo the other must not
    // pick up.
    const flow = new PdfFlow(withSyllables());
    // 60 pt holds 12 characters: `Blutdruck-` takes 10, while `Blutdruckmes-` would need 13;
    // without syllables the word is cut after 12 letters.
    const first = (hyphenate: boolean) => flow.lines(pdf.text(text, style, { hyphenate }), 60)[0];
    const seen = order.map((h) => [h, first(h)]);
    expect(Object.fromEntries(seen.map(([h, l]) => [String(h), l]))).toEqual({
      true: 'Blutdruck-',
      false: 'Blutdruckmes',
    });
  });
});

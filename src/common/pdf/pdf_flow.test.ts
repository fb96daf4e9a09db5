import { describe, expect, it } from 'vitest';
import { fieldsBlock } from '../../notfallprotokoll/pdf/einsatzprotokoll_pdf_blocks';
import { PdfFlow, type PdfPainter } from './pdf_flow';
import type { PdfFields, PdfNode } from './pdf_nodes';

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
    for (const page of pages) for (const p of page) flow.draw(p.node, p.x, 0, p.width);

    const labelMeasures = [...painter.measured].filter(
      ([t]) => t.startsWith('Feld ') && t.endsWith(':'),
    );
    expect(labelMeasures).toHaveLength(400);
    // Once sizing the column, once set as its line: not once per part or page.
    expect(labelMeasures.every(([, n]) => n === 2)).toBe(true);
    // Every part keeps the widest label's column.
    const widths = new Set(tables(block).map((t) => flow.labelWidth(t)));
    expect([...widths]).toEqual([('Feld 124 mit langem Namen:'.length * 5 * 8) / 10]);
  });
});

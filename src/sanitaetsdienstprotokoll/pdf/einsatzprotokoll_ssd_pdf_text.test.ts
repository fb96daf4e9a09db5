/*
 * Checks how stored values turn into printed text and how high a writing area becomes. The text
 * cases call the pure helpers with tables of input and expected output. The height case goes
 * further: it builds a block with a real builder and lets a layout document with loaded fonts
 * measure it. The environment is prepared once before all cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SsdPdfBuilder } from './einsatzprotokoll_ssd_pdf_blocks';
import {
  ssdFormatUebergabe,
  ssdPdfMesswerte,
  ssdPdfPadLinesToMin,
  ssdPdfStr,
} from './einsatzprotokoll_ssd_pdf_text';
import { OrvanePdfFonts } from '../../common/pdf/orvane_pdf_fonts';
import { PdfLayoutDocument } from '../../common/pdf/pdf_layout';
import type { PdfNode } from '../../common/pdf/pdf_nodes';
import { preparePdfTestEnvironment } from '../../common/pdf/pdf_test_support';

beforeAll(() => preparePdfTestEnvironment());

describe('printed text', () => {
  // Covers blanks, a lone dash, invisible characters and box or check signs. The values 42 and
  // false show that only missing or blank input becomes "-".
  it.each([
    [null, '-'],
    ['   ', '-'],
    ['-', '-'],
    [' - ', '-'],
    ['Kopf\u200Bschmerz', 'Kopfschmerz'],
    ['\u2713 Betreuung', '- Betreuung'],
    ['\u2610\u2612\u2714', '---'],
    ['8\u201310', '8-10'],
    [42, '42'],
    [false, 'false'],
  ])('%j prints as %j', (value, want) => {
    expect(ssdPdfStr(value)).toBe(want);
  });

  // CR LF counts as one break, and the minimum only pads: three lines stay three with a minimum of
  // 1.
  it.each([
    [null, 2, ['', '']],
    ['a\r\nb\rc', 1, ['a', 'b', 'c']],
    ['a\n\nb', 5, ['a', '', 'b', '', '']],
  ])('lines of %j, at least %i', (text, min, want) => {
    expect(ssdPdfPadLinesToMin(text, min)).toEqual(want);
  });

  // The "__proto__" case guards the own-key check; a plain lookup in the extra table would find
  // the inherited prototype object instead of a string.
  it.each([
    ['eltern', 'Eltern'],
    ['zurueck_unterricht', 'zurück in den Unterricht'],
    [' arzt ', 'Arzt / Notarzt'],
    ['Hausmeister', 'Hausmeister'],
    ['__proto__', '__proto__'],
  ])('handover %j prints %j', (value, want) => {
    expect(ssdFormatUebergabe(value)).toBe(want);
  });

  it('reads the history: non-maps and empty maps dropped, the rest numbered by position', () => {
    // The blood pressure of the document itself is ignored because the history has usable entries.
    // Three maps survive; the one with only a note keeps its place as number 2 although it yields
    // no measured value.
    const { erster, weitere } = ssdPdfMesswerte({
      blutdruck: '99/60',
      messwerteHistorie: [
        'kein Eintrag',
        { zeit: ' 09:00 ', puls: 80 },
        { zeit: '  ' },
        { notiz: 'ohne Werte' },
        { spo2: '95' },
      ],
    });
    expect(erster).toMatchObject({ zeit: '09:00', puls: '80', blutdruck: '' });
    expect(weitere.map((w) => [w.nummer, w.messwert.spo2])).toEqual([
      [2, ''],
      [3, '95'],
    ]);
  });
});

describe('writing areas', () => {
  // At 10 pt per line the larger of text and minimum counts: 0 lines in 16 give 160, 20 in 16 give
  // 200, 3 in 5 give 50.
  it.each([
    [0, 16, 160],
    [20, 16, 200],
    [3, 5, 50],
  ])('%i lines of text in a %i-line area make it %i pt high', async (lines, min, want) => {
    const doc = await PdfLayoutDocument.create({ fonts: await OrvanePdfFonts.loadInter() });
    const b = new SsdPdfBuilder({
      document: {},
      companyName: '',
      logo: null,
      koerperSkizze: null,
      unterschrift1: null,
      unterschrift2: null,
      contentWidth: 559,
    });
    const out: PdfNode[] = [];
    const text = Array.from({ length: lines }, (_, i) => `Zeile ${i + 1}`).join('\n');
    b.addFixedMinLinesBlock(out, 'Bemerkungen', text, min);
    const block = out[0];
    // Narrows the node type so that its children can be read; the index below depends on the order
    // in which the block is built.
    if (block.kind !== 'column') throw new Error('column expected');
    // Label, gap, area, gap.
    expect(doc.flow.height(block.children[2], 500)).toBeCloseTo(want, 5);
  });
});

// The first page of the emergency protocol PDF: mission, patient, times, insurance, crew.
import {
  fieldBlock,
  fieldRow,
  sectionHeader,
  trenner,
  unterbereichTitel,
} from './einsatzprotokoll_pdf_blocks';
import type {
  NotfallprotokollPdfFirstPage,
  NotfallprotokollPdfFirstPageField,
} from './notfallprotokoll_pdf_model';
import { pdf, type PdfNode } from '../../common/pdf/pdf_nodes';

/**
 * Times sit in the narrow right-hand column, 3 of 10 flex parts against 7 for the patient, so
 * label and value are both set at 6.5 and the label width is held to 72.
 */
const timeLabel = { size: 6.5, color: '#616161' };
const timeValueStyle = { size: 6.5 };

/** `blank`: the width of one blank in the value style. */
export function einsatzprotokollErsteSeite(
  page: NotfallprotokollPdfFirstPage,
  blank: number,
): PdfNode {
  // Fixes the blank width for all field blocks of this page. The caller measures it with the value
  // style, so a change of that style reaches the blocks through the parameter and needs no edit
  // here.
  const block = (fields: readonly NotfallprotokollPdfFirstPageField[]) => fieldBlock(fields, blank);
  // The header row has exactly three slots, and their order decides the alignment: left, centre,
  // right. A fourth block in `kopf` would be silently dropped here.
  const [links, mitte, rechts] = page.kopf;
  const w = page.weitereInformationen;
  // The wide label goes by position, not by content: field 0 gets 160, the later ones 120.
  // Reordering the insurance fields in the model therefore moves the wide column to another label.
  const versicherung = page.versicherung.fields.map((f, i) =>
    fieldRow(f.label, f.value, { labelWidth: i === 0 ? 160 : 120, isTime: f.isTime }),
  );
  // The page is one column whose parts are separated by `trenner()`. `nachgefordert` is read at
  // indexes 0 and 1 only, and each entry is wrapped in its own one-field block so that the two
  // share the row in equal halves.
  return pdf.column([
    sectionHeader(page.sectionTitle),
    pdf.pad(
      { left: 6, right: 6, top: 4, bottom: 4 },
      pdf.column([
        pdf.row(
          [
            { node: block(links), flex: 1, align: 'left', valign: 'center' },
            { node: block(mitte), flex: 1, align: 'center', valign: 'center' },
            { node: block(rechts), flex: 1, align: 'right', valign: 'center' },
          ],
          { valign: 'center' },
        ),
        trenner(),
        pdf.row(
          [
            {
              node: pdf.column([unterbereichTitel(page.patient.title), block(page.patient.fields)]),
              flex: 7,
            },
            {
              node: pdf.column([
                unterbereichTitel(page.einsatzzeiten.title),
                ...page.einsatzzeiten.fields.map((f) =>
                  fieldRow(f.label, f.value, {
                    isTime: true,
                    labelWidth: 72,
                    labelStyle: timeLabel,
                    valueStyle: timeValueStyle,
                    bottomPadding: 1.5,
                  }),
                ),
              ]),
              flex: 3,
            },
          ],
          { gap: 8, valign: 'top' },
        ),
        trenner(),
        unterbereichTitel(page.versicherung.title),
        ...versicherung,
        trenner(),
        unterbereichTitel(w.title),
        block(w.ortUndZiel),
        pdf.space(11),
        pdf.row([
          { node: block([w.nachgefordert[0]]), flex: 1 },
          { node: block([w.nachgefordert[1]]), flex: 1 },
        ]),
        pdf.space(11),
        block(w.personal),
      ]),
    ),
  ]);
}

// The current layout of the first-aid PDF: only what the document holds, sections without a
// line say "Keine Eintragungen", writing areas stay on the page even when empty.
import { EinsatzprotokollSsdSingleChoiceSpec } from '../befunde/einsatzprotokoll_ssd_single_choice';
import {
  EinsatzprotokollSsdLagerung,
  EinsatzprotokollSsdUebergabeAn,
} from '../befunde/einsatzprotokoll_ssd_single_choice';
import { ssdCreatedByDisplayLabel } from '../formular/ssd_person_name';
import { ssdPdfStyles as s, type SsdPdfBuilder } from './einsatzprotokoll_ssd_pdf_blocks';
import {
  ssdFormatUebergabe,
  ssdPdfAtmungLabel,
  ssdPdfBewusstseinLabel,
  ssdPdfFlag,
  ssdPdfFormatBlutdruck,
  ssdPdfFormatSpo2,
  ssdPdfGeburtsdatum,
  ssdPdfJoinSelected,
  ssdPdfLabelFromOptions,
  ssdPdfMesswertHasValue,
  ssdPdfMesswerte,
  ssdPdfPupillenLabel,
  ssdPdfSchmerzenLabel,
  ssdPdfStr,
  ssdPdfTrim,
  type SsdPdfDocument,
  type SsdPdfMesswert,
} from './einsatzprotokoll_ssd_pdf_text';
import { pdf, type PdfCell, type PdfNode } from '../../common/pdf/pdf_nodes';

/**
 * Joins two trimmed fields with a space; the outer trim removes the stray space when just one of
 * them is filled. With both empty the result is an empty string, so callers can treat a missing
 * person like any other blank value.
 */
export function ssdPdfName(doc: SsdPdfDocument, vorname: string, name: string): string {
  return `${ssdPdfTrim(doc, vorname)} ${ssdPdfTrim(doc, name)}`.trim();
}

function divider(): PdfNode {
  return pdf.column([pdf.space(6), pdf.rule(0.5, '#BDBDBD'), pdf.space(6)]);
}

/**
 * Each row ends with its own gap of 2, so callers stack rows without adding space. The label cell
 * is fixed at 55 and the value takes the rest; aligning both at the top keeps the label beside the
 * first line of a long value.
 */
export function messWertZeile(label: string, value: string): PdfNode {
  return pdf.column([
    pdf.row(
      [
        { node: pdf.text(`${label}:`, s.label), width: 55 },
        { node: pdf.text(ssdPdfStr(value), s.value), flex: 1 },
      ],
      { valign: 'top' },
    ),
    pdf.space(2),
  ]);
}

/**
 * The numbered heading is pushed before any reading is looked at, so a measurement without values
 * would give a bare heading. Both erstbefund() and verlauf() therefore check
 * ssdPdfMesswertHasValue() first.
 */
export function messWertBlock(nummer: number, m: SsdPdfMesswert): PdfNode {
  const lines: PdfNode[] = [pdf.text(`${nummer}.Messwert:`, s.boldLabel), pdf.space(2)];
  // The test is on the raw value, not on the text to print. A formatter's output for an empty
  // blood pressure or SpO2 can therefore never bring in a row of its own.
  const add = (label: string, value: string, shown = value) => {
    if (value !== '') lines.push(messWertZeile(label, shown));
  };
  add('Uhrzeit', m.zeit);
  add('Blutdruck', m.blutdruck, ssdPdfFormatBlutdruck(m.blutdruck));
  add('Pulsfrequenz', m.puls);
  add('Temperatur', m.temperatur);
  add('Blutzucker', m.blutzucker);
  add('AF', m.atemfrequenz);
  add('SpO2', m.spo2, ssdPdfFormatSpo2(m.spo2));
  return pdf.column(lines);
}

function rettungstechnischeDaten(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  const left: PdfNode[] = [];
  b.addValueLine(left, 'Sanitäter/in 1', ssdPdfName(doc, 'vornameHelfer1', 'nameHelfer1'));
  b.addValueLine(left, 'Sanitäter/in 2', ssdPdfName(doc, 'vornameHelfer2', 'nameHelfer2'));
  b.addValueLine(left, 'Einsatzort', ssdPdfTrim(doc, 'einsatzort'));
  const right: PdfNode[] = [];
  b.addValueLine(right, 'Protokoll-Nr.', ssdPdfTrim(doc, 'protokollNr'), 70);
  b.addValueLine(right, 'Datum', ssdPdfTrim(doc, 'datumEinsatz'), 70);
  const uhrzeit = ssdPdfTrim(doc, 'uhrzeit');
  // The suffix is added only to a time that exists; otherwise a bare " Uhr" would count as a value
  // and the line would no longer be blank.
  b.addValueLine(right, 'Uhrzeit', uhrzeit === '' ? '' : `${uhrzeit} Uhr`, 70);
  // Must come before the row is built: a row of two empty columns is still one node, and
  // sectionOrEmpty() would take it for content.
  if (left.length === 0 && right.length === 0)
    return b.sectionOrEmpty('Rettungstechnische Daten', []);
  // The left cell stays even when its column is empty, because its flex takes up the free width
  // and keeps the 150 wide right column at the right edge. The right cell and the gap of 16 are
  // dropped together when there is nothing to put there.
  const cells: PdfCell[] = [{ node: pdf.column(left), flex: 1 }];
  if (right.length > 0) cells.push({ node: pdf.column(right), width: 150 });
  return b.sectionOrEmpty('Rettungstechnische Daten', [
    pdf.row(cells, { gap: right.length > 0 ? 16 : 0, valign: 'top' }),
  ]);
}

function patientendaten(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  const out: PdfNode[] = [];
  b.addValueLine(out, 'Vorname', ssdPdfTrim(doc, 'vornameErkrankter'), 90);
  b.addValueLine(out, 'Name', ssdPdfTrim(doc, 'nameErkrankter'), 90);
  b.addValueLine(out, 'Geburtsdatum', ssdPdfGeburtsdatum(doc), 90);
  b.addValueLine(out, 'Straße', ssdPdfTrim(doc, 'strasse'), 90);
  b.addValueLine(out, 'Hausnummer', ssdPdfTrim(doc, 'hausnummer'), 90);
  b.addValueLine(out, 'PLZ', ssdPdfTrim(doc, 'plz'), 90);
  b.addValueLine(out, 'Ort', ssdPdfTrim(doc, 'ort'), 90);
  b.addValueLine(out, 'Telefonnummer', ssdPdfTrim(doc, 'telefon'), 90);
  return b.sectionOrEmpty('Patientendaten', out);
}

/**
 * "keineVerletzungen" wins over the single flags: with it and "verletzungBruch" both set, the
 * result is "keine Verletzungen" alone. Without it, unset flags go into the join as false, and an
 * empty result means that nothing was recorded at all.
 */
function verletzungen(doc: SsdPdfDocument): string {
  if (ssdPdfFlag(doc, 'keineVerletzungen')) return 'keine Verletzungen';
  return ssdPdfJoinSelected([
    ssdPdfFlag(doc, 'verletzungPrellung') && 'Prellung / Zerrung',
    ssdPdfFlag(doc, 'verletzungBruch') && 'Knochenbruch',
    ssdPdfFlag(doc, 'verletzungWunde') && 'Wunde',
    ssdPdfFlag(doc, 'verletzungSonstiges') && 'sonstiges',
  ]);
}

/**
 * The row with the body figure is pushed whatever the document holds, so the list given to
 * sectionOrEmpty() is never empty here. The injury line comes first, then a divider if that line
 * has text, then descriptions on the left and figure with first measurement on the right.
 */
function erstbefund(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  const out: PdfNode[] = [];
  b.addValueLine(out, 'Bewusstsein', ssdPdfBewusstseinLabel(doc));
  b.addValueLine(out, 'Atmung', ssdPdfAtmungLabel(doc));
  const kreislauf = EinsatzprotokollSsdSingleChoiceSpec.kreislauf;
  const hautfarbe = EinsatzprotokollSsdSingleChoiceSpec.hautfarbe;
  b.addValueLine(out, 'Kreislauf', ssdPdfLabelFromOptions(kreislauf, doc.kreislaufAuswahl));
  b.addValueLine(out, 'Hautfarbe', ssdPdfLabelFromOptions(hautfarbe, doc.hautfarbeAuswahl));
  b.addValueLine(out, 'Pupillen', ssdPdfPupillenLabel(doc));
  b.addValueLine(out, 'Schmerzen', ssdPdfSchmerzenLabel(doc));
  const keine = ssdPdfFlag(doc, 'keineVerletzungen');
  const liste = verletzungen(doc);
  b.addValueLine(out, 'Verletzungen', liste);
  if (liste !== '') out.push(divider());

  const links: PdfNode[] = [];
  // With "keineVerletzungen" set the block gets null, so a description still held by the document
  // is not passed on. Otherwise it gets the trimmed text, which may be empty; null and empty text
  // are thus two different cases for the builder.
  b.addVerletzungsbeschreibungBlock(
    links,
    keine ? null : ssdPdfTrim(doc, 'verletzungBeschreibung'),
  );
  if (!keine)
    b.addMultilineBlock(links, 'Erläuterung Sonstiges', ssdPdfTrim(doc, 'verletzungSonstigesText'));
  const erster = ssdPdfMesswerte(doc).erster;
  const rechts: PdfNode[] = [b.koerperFigurePdfCompact()];
  // Only the first measurement belongs under the figure; the further ones are laid out by
  // verlauf(). The gap is pushed together with the block, so none is left over when there is no
  // reading.
  if (ssdPdfMesswertHasValue(erster)) rechts.push(pdf.space(6), messWertBlock(1, erster));
  out.push(
    pdf.row(
      [
        { node: pdf.column(links), flex: 1 },
        { node: pdf.column(rechts), width: 110 },
      ],
      { gap: 12, valign: 'top' },
    ),
    pdf.space(4),
  );
  return b.sectionOrEmpty('Erstbefund', out);
}

function notfallsituation(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  const out: PdfNode[] = [];
  b.addValueLine(out, 'Beschwerdebeginn', ssdPdfTrim(doc, 'beschwerdebeginn'));
  // Called even for an empty text, since this is a writing area; 10 is the least number of lines
  // asked for, against 3 for the allergies below.
  b.addFixedMinLinesBlock(
    out,
    'Notfallsituation / Unfallhergang',
    ssdPdfTrim(doc, 'beschwerden'),
    10,
  );
  b.addFixedMinLinesBlock(out, 'Allergien', ssdPdfTrim(doc, 'allergien'), 3);
  return b.sectionOrEmpty('Notfallsituation / Unfallhergang', out);
}

/**
 * The teacher's name counts only together with its flag: flag and name "Muster" give "Lehrer/in
 * (Muster)", the flag alone gives "Lehrer/in", and a name without the flag adds nothing.
 */
function informiert(doc: SsdPdfDocument): string {
  const lehrer = ssdPdfTrim(doc, 'lehrerInformiertName');
  return ssdPdfJoinSelected([
    ssdPdfFlag(doc, 'sekretariatInformiert') && 'Sekretariat',
    ssdPdfFlag(doc, 'schulleitungInformiert') && 'Leitung',
    ssdPdfFlag(doc, 'lehrerInformiert') && (lehrer === '' ? 'Lehrer/in' : `Lehrer/in (${lehrer})`),
    ssdPdfFlag(doc, 'leiterSSDInformiert') && 'Einsatzleitung',
  ]);
}

/**
 * Pairs of document flag and printed text. The order here is the print order, because
 * getroffeneMassnahmen() filters the list without sorting it.
 */
const massnahmen: readonly (readonly [string, string])[] = [
  ['massnahmeBetreuung', 'Betreuung'],
  ['massnahmeWundversorgung', 'Wundversorgung'],
  ['massnahmeWaermeerhalt', 'Wärmeerhalt'],
  ['massnahmeBodycheck', 'Bodycheck'],
  ['massnahmeKuehlung', 'Kühlung'],
  ['massnahmeInfektionsrisiko', 'Infektionsrisiko erläutert'],
  ['arztbesuchEmpfohlen', 'Arztbesuch empfohlen'],
  ['massnahmePflaster', 'Pflaster'],
  ['massnahmeVerband', 'Verband'],
  ['massnahmeSonstiges', 'Anmerkung / Sonstiges'],
];

/**
 * The position and informed-persons row is collected in `out`, the measures and remarks in `rest`.
 * They stay apart until the end so that each part can be tested for content before they are
 * joined.
 */
function getroffeneMassnahmen(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  const lagerung: PdfNode[] = [];
  b.addValueLine(lagerung, 'Lagerung', EinsatzprotokollSsdLagerung.labelFor(doc.lagerung), 70);
  const info: PdfNode[] = [];
  b.addValueLine(info, 'Informiert', informiert(doc), 110);
  const out: PdfNode[] = [];
  if (lagerung.length > 0 || info.length > 0) {
    // As in the first section, the left cell is kept even when empty so that the 220 wide cell
    // stays on the right.
    const cells: PdfCell[] = [{ node: pdf.column(lagerung), flex: 1 }];
    if (info.length > 0) cells.push({ node: pdf.column(info), width: 220 });
    out.push(pdf.row(cells, { gap: info.length > 0 ? 12 : 0, valign: 'top' }));
  }
  const rest: PdfNode[] = [];
  const liste = massnahmen.filter(([key]) => ssdPdfFlag(doc, key)).map(([, text]) => text);
  if (liste.length > 0) {
    const columns: PdfCell[] = [];
    // Fills columns downwards, five measures each: seven ticked measures give a column of five and
    // one of two. The table has ten entries, so there are at most two columns, and equal flex
    // gives them the same width.
    for (let i = 0; i < liste.length; i += 5) {
      const run = liste.slice(i, i + 5);
      columns.push({
        node: pdf.column(run.flatMap((t) => [pdf.text(ssdPdfStr(t), s.value), pdf.space(2)])),
        flex: 1,
      });
    }
    rest.push(
      pdf.column([
        pdf.text('Maßnahmen:', s.label),
        pdf.space(2),
        pdf.row(columns, { gap: 16, valign: 'top' }),
        pdf.space(4),
      ]),
    );
  }
  const sonstigesText = ssdPdfTrim(doc, 'massnahmeSonstigesText');
  // Either the flag or the text is enough. A text prints even when the box was not ticked, and a
  // ticked box without text still leaves its heading on the page.
  if (ssdPdfFlag(doc, 'massnahmeSonstiges') || sonstigesText !== '') {
    rest.push(divider());
    if (sonstigesText !== '') b.addMultilineBlock(rest, 'Anmerkung / Sonstiges', sonstigesText);
    else rest.push(pdf.column([pdf.text('Anmerkung / Sonstiges:', s.label), pdf.space(4)]));
  }
  if (out.length > 0 && rest.length > 0) out.push(divider());
  out.push(...rest);
  return b.sectionOrEmpty('Getroffene Maßnahmen', out);
}

function verlauf(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  // Empty measurements are left out, but the others keep their own number: if 3 is empty between 2
  // and 4, the blocks are still headed 2 and 4.
  const blocks = ssdPdfMesswerte(doc)
    .weitere.filter((w) => ssdPdfMesswertHasValue(w.messwert))
    .map((w) => messWertBlock(w.nummer, w.messwert));
  const out: PdfNode[] = [];
  for (let i = 0; i < blocks.length; i += 3) {
    const cells: PdfCell[] = blocks.slice(i, i + 3).map((node) => ({ node, flex: 1 }));
    // Fills the last row up to three cells. With four blocks the second row holds one block and
    // two blanks; without them the lone flex cell would stretch over the full width and break the
    // column grid.
    while (cells.length < 3) cells.push({ node: pdf.space(0), flex: 1 });
    out.push(pdf.row(cells, { gap: 12, valign: 'top' }), pdf.space(8));
  }
  // Closes the measurements off from the text below. The last row already ended with a gap of 8,
  // so only 2 is added above the rule, where divider() would add 6.
  if (blocks.length > 0) out.push(pdf.space(2), pdf.rule(0.5, '#BDBDBD'), pdf.space(6));
  b.addFixedMinLinesBlock(
    out,
    'Verlaufsbeschreibung / Bemerkungen',
    ssdPdfTrim(doc, 'verlaufsbeschreibung'),
    5,
  );
  return b.sectionOrEmpty('Verlauf', out);
}

/**
 * A value known to the options prints with its label. Anything else is taken as free text and goes
 * through ssdFormatUebergabe(), except blank and "-", which both count as no handover.
 */
function uebergabe(doc: SsdPdfDocument): string {
  const label = EinsatzprotokollSsdUebergabeAn.labelFor(doc.uebergabeAn);
  if (label !== undefined) return label;
  const t = ssdPdfTrim(doc, 'uebergabeAn');
  return t === '' || t === '-' ? '' : ssdFormatUebergabe(t);
}

function patienteneigentum(doc: SsdPdfDocument): string {
  return ssdPdfJoinSelected([
    ssdPdfFlag(doc, 'patienteneigentumJacke') && 'Jacke',
    ssdPdfFlag(doc, 'patienteneigentumTasche') && 'Tasche',
    ssdPdfFlag(doc, 'patienteneigentumGeldbeutel') && 'Geldbeutel',
    ssdPdfFlag(doc, 'patienteneigentumBrille') && 'Brille',
    ssdPdfFlag(doc, 'patienteneigentumHoergeraete') && 'Hörgeräte',
  ]);
}

function einsatzabschluss(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  const out: PdfNode[] = [];
  b.addValueLine(out, 'Übergabe an', uebergabe(doc));
  b.addValueLine(
    out,
    'Elternbrief mitgegeben',
    ssdPdfFlag(doc, 'elternbriefMitgegeben') ? 'ja' : '',
  );
  b.addValueLine(out, 'Patienteneigentum', patienteneigentum(doc));
  b.addMultilineBlock(
    out,
    'Patienteneigentum Sonstiges / Bemerkung',
    ssdPdfTrim(doc, 'patienteneigentumText'),
  );
  // Pushed without a condition, so the signature row and the creator line are there to be filled
  // in even on an otherwise blank protocol, and this section's list is never empty.
  out.push(
    pdf.space(8),
    b.signatureRow(ssdPdfName(doc, 'vornameHelfer2', 'nameHelfer2'), 12),
    pdf.space(4),
    b.creatorLine(ssdCreatedByDisplayLabel(doc)),
  );
  return b.sectionOrEmpty('Einsatzabschluss', out);
}

/** The nine elements of the current layout; "Getroffene Maßnahmen" begins a new page. */
export function buildV2Children(b: SsdPdfBuilder): PdfNode[] {
  // Each call gives exactly one node whatever the document holds, so the number and order of
  // elements do not depend on the data. The page break is an element of its own and must stay
  // directly before the measures.
  return [
    b.headerBlock(),
    rettungstechnischeDaten(b),
    patientendaten(b),
    erstbefund(b),
    notfallsituation(b),
    pdf.pageBreak(),
    getroffeneMassnahmen(b),
    verlauf(b),
    einsatzabschluss(b),
  ];
}

// The legacy layout of the first-aid PDF, for documents of the earlier shape: a form with
// every field printed ("-" when empty) and the yes/no choices as check lines.
import { EinsatzprotokollSsdLagerung } from '../befunde/einsatzprotokoll_ssd_single_choice';
import { ssdCreatedByDisplayLabel } from '../formular/ssd_person_name';
import { ssdPdfStyles as s, type SsdPdfBuilder } from './einsatzprotokoll_ssd_pdf_blocks';
import {
  ssdFormatUebergabe,
  ssdPdfFlag,
  ssdPdfFormatBlutdruck,
  ssdPdfFormatSpo2,
  ssdPdfGeburtsdatum,
  ssdPdfStr,
  ssdPdfText,
} from './einsatzprotokoll_ssd_pdf_text';
import { ssdPdfName } from './einsatzprotokoll_ssd_pdf_v2';
import { pdf, type PdfCell, type PdfNode } from '../../common/pdf/pdf_nodes';

function rettungstechnischeDaten(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  const uhrzeit = ssdPdfStr(doc.uhrzeit);
  // Both cells take their natural width, so the protocol number beside them gets the rest of the
  // line.
  const datumZeit = pdf.row(
    [
      { node: pdf.text(`Datum: ${ssdPdfStr(doc.datumEinsatz)}`, s.value), auto: true },
      { node: pdf.text(`Uhrzeit: ${uhrzeit} Uhr`, s.value), auto: true },
    ],
    { gap: 16, valign: 'center' },
  );
  // An empty result means no name is recorded; the checks below rely on that rather than on "-".
  const helfer1 = ssdPdfName(doc, 'vornameHelfer1', 'nameHelfer1');
  const helfer2 = ssdPdfName(doc, 'vornameHelfer2', 'nameHelfer2');
  const helfer: PdfCell[] = [
    { node: b.field('Sanitäter/in 1', helfer1 === '' ? '-' : helfer1), flex: 1 },
  ];
  // The second first-aider appears only when named. The signature row at the end receives the same
  // name, so field and signature appear or vanish together.
  if (helfer2 !== '') helfer.push({ node: b.field('Sanitäter/in 2', helfer2), flex: 1 });
  return b.section('Rettungstechnische Daten', [
    pdf.row(
      [
        { node: b.field('Protokoll-Nr.', ssdPdfStr(doc.protokollNr)), flex: 1 },
        { node: datumZeit, auto: true },
      ],
      { valign: 'center' },
    ),
    pdf.row(helfer, { valign: 'center' }),
    b.field('Einsatzort', ssdPdfStr(doc.einsatzort)),
  ]);
}

function patientendaten(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  // A 70 pt label instead of the usual 95, since two fields share a line. On A4 each half is
  // (547.28 - 24) / 2 = 261.64 pt, which leaves 191.64 pt for the value.
  const f = (label: string, value: string) => b.field(label, value, 70);
  return b.section('Patientendaten', [
    pdf.row(
      [
        {
          node: pdf.column([
            f('Vorname', ssdPdfStr(doc.vornameErkrankter)),
            f('Name', ssdPdfStr(doc.nameErkrankter)),
          ]),
          flex: 1,
        },
        {
          node: pdf.column([
            f('Geburtsdatum', ssdPdfGeburtsdatum(doc)),
            f('Telefonnummer', ssdPdfStr(doc.telefon)),
          ]),
          flex: 1,
        },
      ],
      { gap: 24, valign: 'top' },
    ),
    pdf.row(
      [
        { node: f('Straße', ssdPdfStr(doc.strasse)), flex: 5 },
        { node: f('Hausnummer', ssdPdfStr(doc.hausnummer)), flex: 2 },
      ],
      { gap: 24, valign: 'top' },
    ),
    pdf.row(
      [
        { node: f('PLZ', ssdPdfStr(doc.plz)), flex: 2 },
        { node: f('Ort', ssdPdfStr(doc.ort)), flex: 5 },
      ],
      { gap: 24, valign: 'top' },
    ),
  ]);
}

/**
 * Adds the unit only to a real value: "120/80" prints as "120/80 mm/Hg", while null or blank stays
 * "-" with no unit behind it.
 */
function withUnit(value: unknown, unit: (v: string) => string): string {
  const shown = ssdPdfStr(value);
  return shown === '-' ? shown : unit(shown);
}

function erstbefund(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  // Pain is printed as stored, without a label lookup. The injury kinds are independent flags, so
  // several can read "Ja" at once.
  const verletzung: PdfNode[] = [
    b.field('Schmerzen', ssdPdfStr(doc.schmerzen), 60),
    pdf.space(4),
    pdf.text('Welche Verletzung liegt vermutlich vor:', s.boldLabel),
    pdf.space(2),
    b.checkLine('Prellung', ssdPdfFlag(doc, 'verletzungPrellung')),
    b.checkLine('Bruch', ssdPdfFlag(doc, 'verletzungBruch')),
    b.checkLine('Wunde', ssdPdfFlag(doc, 'verletzungWunde')),
    b.checkLine('Sonstiges', ssdPdfFlag(doc, 'verletzungSonstiges')),
  ];
  // The explanation depends on the flag, not on its text: text stored without the flag is not
  // printed, and a set flag without text prints "-".
  if (ssdPdfFlag(doc, 'verletzungSonstiges')) {
    verletzung.push(b.field('  Erläuterung Sonstiges', ssdPdfStr(doc.verletzungSonstigesText)));
  }
  // Each flag has its own line here, whereas ssdPdfAtmungLabel stops at the first one set.
  const atmung = pdf.column([
    pdf.text('Atmung:', s.boldLabel),
    pdf.space(2),
    b.checkLine('spontan / frei', ssdPdfFlag(doc, 'atmungSpontan')),
    b.checkLine('Hyperventilation', ssdPdfFlag(doc, 'atmungHyperventilation')),
    b.checkLine('Atemnot', ssdPdfFlag(doc, 'atmungAtemnot')),
  ]);
  // The narrowest labels of this layout, for a quarter-width column: on A4 (547.28 - 3 × 12) / 4 =
  // 127.82 pt, so 62.82 pt remain for the value.
  const v = (label: string, value: string) => b.field(label, value, 65);
  const vitals = pdf.column([
    v('Blutdruck', withUnit(doc.blutdruck, ssdPdfFormatBlutdruck)),
    v('Pulsfrequenz', ssdPdfStr(doc.puls)),
    v('Temperatur', ssdPdfStr(doc.temperatur)),
    v('Blutzucker', ssdPdfStr(doc.blutzucker)),
    v('AF', ssdPdfStr(doc.atemfrequenz)),
    v('SpO2', withUnit(doc.spo2, ssdPdfFormatSpo2)),
  ]);
  // Four equal columns aligned at the top. The 100 pt sketch fits the 127.82 pt column on A4; a
  // narrower format or a fifth column could leave it too little room.
  return b.section('Erstbefund', [
    pdf.row(
      [
        { node: pdf.column(verletzung), flex: 1 },
        { node: b.koerperFigurePdfCompact(), flex: 1 },
        { node: atmung, flex: 1 },
        { node: vitals, flex: 1 },
      ],
      { gap: 12, valign: 'top' },
    ),
  ]);
}

function notfallsituation(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  // Each free text wraps beside its label and the section grows with it. Blank entries still
  // print, as "-".
  return b.section('Notfallsituation / Unfallhergang', [
    b.field('Beschwerdebeginn', ssdPdfStr(doc.beschwerdebeginn)),
    b.field('Notfallsituation / Unfallhergang', ssdPdfStr(doc.beschwerden)),
    b.field('Allergien', ssdPdfStr(doc.allergien)),
  ]);
}

function getroffeneMassnahmen(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  // A known key prints its label; a value without one prints as stored, and a blank one as "-".
  const out: PdfNode[] = [
    b.field(
      'Lagerung',
      EinsatzprotokollSsdLagerung.labelFor(doc.lagerung) ?? ssdPdfStr(doc.lagerung),
    ),
    b.checkLine('Betreuung', ssdPdfFlag(doc, 'massnahmeBetreuung')),
    b.checkLine('Wundversorgung', ssdPdfFlag(doc, 'massnahmeWundversorgung')),
    b.checkLine('Wärmeerhalt', ssdPdfFlag(doc, 'massnahmeWaermeerhalt')),
    b.checkLine('Bodycheck', ssdPdfFlag(doc, 'massnahmeBodycheck')),
    b.checkLine('Kühlung', ssdPdfFlag(doc, 'massnahmeKuehlung')),
    b.checkLine('Infektionsrisiko erläutert', ssdPdfFlag(doc, 'massnahmeInfektionsrisiko')),
    b.checkLine('Anmerkung / Sonstiges', ssdPdfFlag(doc, 'massnahmeSonstiges')),
  ];
  // The note depends on its text, so it prints even when the flag above is not set. The test uses
  // ssdPdfText because ssdPdfStr turns blank into "-" and would make an empty note look filled.
  if (ssdPdfText(doc.massnahmeSonstigesText).trim() !== '') {
    out.push(b.field('  Anmerkung / Sonstiges', ssdPdfStr(doc.massnahmeSonstigesText)));
  }
  return b.section('Getroffene Maßnahmen', out);
}

function einsatzabschluss(b: SsdPdfBuilder): PdfNode {
  const doc = b.doc;
  // The handover value is cleaned before its label is looked up: "eltern" prints as "Eltern", an
  // unknown target as it stands. Without a second name the signature row holds one signature
  // across the full width.
  return b.section('Einsatzabschluss', [
    b.field('Übergabe an', ssdFormatUebergabe(ssdPdfStr(doc.uebergabeAn))),
    pdf.space(12),
    b.signatureRow(ssdPdfName(doc, 'vornameHelfer2', 'nameHelfer2'), 12),
    pdf.space(4),
    b.creatorLine(ssdCreatedByDisplayLabel(doc)),
  ]);
}

/** The seven elements of the legacy layout; no forced page break. */
export function buildLegacyChildren(b: SsdPdfBuilder): PdfNode[] {
  // The array order is the print order. The header block is part of the flow, not of the page
  // frame, so it appears once at the start and is not repeated on later pages.
  return [
    b.headerBlock(),
    rettungstechnischeDaten(b),
    patientendaten(b),
    erstbefund(b),
    notfallsituation(b),
    getroffeneMassnahmen(b),
    einsatzabschluss(b),
  ];
}

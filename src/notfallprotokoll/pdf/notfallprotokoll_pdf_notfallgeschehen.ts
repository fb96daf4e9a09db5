// The Notfallgeschehen chapter: pre-emergency status and NACA, resuscitation, SAMPLER with
// the xABCDE assessments, and the free first-findings text.
import {
  readAnkunftAtemwegsverlegung,
  readAnkunftField,
} from '../notfallgeschehen/erstbefund_ankunft';
import {
  ankunftAtmungSummaryLine,
  ankunftBewusstseinslageSummaryLine,
  ankunftEkgSummaryLine,
  ankunftHautbefundeSummaryLine,
  ankunftNeurologieSummaryLine,
  ankunftPsycheSummaryLine,
} from '../notfallgeschehen/erstbefund_ankunft_familien';
import { ankunftGcsBerechneteSumme } from '../notfallgeschehen/erstbefund_ankunft_gcs';
import {
  ankunftPupillenAnzeige,
  ankunftSchmerzenNrsAnzeige,
  readAnkunftSymptombeginn,
  readAnkunftSymptombeginnZeit,
} from '../notfallgeschehen/erstbefund_ankunft_pupillen_schmerz';
import {
  readText as erstbefundReadText,
  readSamplerField,
} from '../notfallgeschehen/erstbefund_map';
import {
  readXAbcdeBefund,
  readXAbcdeBefunde,
  readXAbcdeEntries,
  readXAbcdeEntryZeitpunkt,
  readXAbcdeJaNein,
  readXAbcdeKeinProblem,
  readXAbcdeMassnahmen,
  storedXAbcdeSection,
  readXAbcdeTemperatur,
  xabcdeKeinProblemLabel,
  xabcdeMassnahmenArtenSummaryLine,
  xabcdePulsqualitaetSummaryLine,
} from '../notfallgeschehen/erstbefund_xabcde';
import { NotfallprotokollErstbefundReanimation as R } from '../notfallgeschehen/notfallprotokoll_erstbefund_reanimation';
import {
  NotfallprotokollNacaScore,
  NotfallprotokollPreEmergencyStatus,
} from '../notfallgeschehen/notfallprotokoll_naca_score';
import { readText, type JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  alleZeilengrenzen,
  feld,
  feldWennVorhanden,
  pdfWert,
  unterbereich,
  zweiSpalten,
} from './notfallprotokoll_pdf_felder';
import type {
  NotfallprotokollPdfChapter,
  NotfallprotokollPdfField,
} from './notfallprotokoll_pdf_model';

/**
 * The free text is built here as an ordinary subsection under this id. The printed model keeps it
 * out of the chapter's subsections and carries it separately, so code that leaves it out must
 * match this same id.
 */
export const NOTFALLGESCHEHEN_FREITEXT_ID = 'notfallgeschehen.erstbefund.freitext';

/**
 * Pairs of the stored letter key and the printed label. The array order is the printed order, and
 * every pair yields a row.
 */
const SAMPLER_LABELS: readonly (readonly [string, string])[] = [
  ['s', 'S - Symptome'],
  ['a', 'A - Allergien'],
  ['m', 'M - Medikamente'],
  ['p', 'P - Medizinische Vorgeschichte'],
  ['l', 'L - Letzte Mahlzeit'],
  ['e', 'E - Ereignis'],
  ['r', 'R - Risikofaktoren'],
];

/**
 * Lower case because the letters are the keys handed to the section readers; they are upper-cased
 * only for the printed label. The order is the row order within each assessment.
 */
const XABCDE_LETTERS = ['x', 'a', 'b', 'c', 'd', 'e'] as const;

/**
 * The first entry of each pair is the key passed to the yes/no reader, the second the printed
 * label. Changing a key changes which answer is looked up, while changing a label only affects
 * print.
 */
const JA_NEIN_LABELS: readonly (readonly [string, string])[] = [
  ['rekapillisierungszeit', 'Rekapillisierungszeit > 2sek.'],
  ['blutung', 'Blutung (nicht X / innere)'],
  ['schockzeichen', 'Schockzeichen'],
  ['hwsSchutz', 'HWS-Schutz'],
  ['waermeerhalt', 'Wärmeerhalt'],
];

function symptombeginnFields(payload: JsonMap): NotfallprotokollPdfField[] {
  const beginn = readAnkunftSymptombeginn(payload);
  // Any other value, including none, leaves the label undefined, so an unknown code is not printed
  // raw.
  const label = beginn === 'unter_24' ? '<24 Std.' : beginn === 'ueber_24' ? '>24 Std.' : undefined;
  return [
    ...feldWennVorhanden('Symptombeginn-Zeit', readAnkunftSymptombeginnZeit(payload)),
    ...feldWennVorhanden('Symptombeginn', label),
  ];
}

function samplerFields(payload: JsonMap): NotfallprotokollPdfField[] {
  // Maps over the fixed label table rather than the stored data, so the column keeps its seven
  // SAMPLER rows even for an empty payload.
  return SAMPLER_LABELS.map(([letter, label]) => feld(label, readSamplerField(payload, letter)));
}

/** One line of what a letter's section of an assessment holds, or nothing. */
export function xabcdeSectionSummary(
  payload: JsonMap,
  letter: string,
  index: number,
): string | undefined {
  const section = storedXAbcdeSection(payload, letter, index);
  // A section without any stored key ends here, so the steps below can assume that something was
  // stored.
  if (Object.keys(section).length === 0) return undefined;
  // "Kein Problem" wins over everything else in the section: findings or measures still stored
  // beside it are not printed.
  if (readXAbcdeKeinProblem(payload, letter, index)) {
    return xabcdeKeinProblemLabel(letter) ?? 'kein Problem';
  }
  const parts: string[] = [];
  const massnahmen = readXAbcdeMassnahmen(payload, letter, index);
  if (massnahmen !== undefined) parts.push(`Maßnahmen: ${massnahmen}`);
  // Only letter x has a second source, the single finding, and it is read only when the findings
  // reader gives nothing.
  const befunde =
    readXAbcdeBefunde(payload, letter, index) ??
    (letter === 'x' ? readXAbcdeBefund(payload, index) : undefined);
  if (befunde !== undefined) parts.push(befunde);
  // The kinds of bleeding control are printed only while the answer is exactly "ja"; kinds still
  // stored beside another answer stay out.
  if (letter === 'x' && massnahmen === 'ja') {
    const arten = xabcdeMassnahmenArtenSummaryLine(payload, index);
    if (arten !== undefined) parts.push(`Blutstillung: ${arten}`);
  }
  // Breathing and pulse rate are read straight from the section without a check of the letter, so
  // they appear under whichever letter stores them. A section b with measures "nein" and a rate of
  // "16" gives "Maßnahmen: nein; AF: 16".
  const af = readText(section.atemfrequenz);
  if (af !== undefined) parts.push(`AF: ${af}`);
  const pf = readText(section.pulsfrequenz);
  if (pf !== undefined) parts.push(`PF: ${pf}`);
  if (letter === 'c') {
    const puls = xabcdePulsqualitaetSummaryLine(payload, index);
    if (puls !== undefined) parts.push(`Radialispuls: ${puls}`);
  }
  // Every letter is asked for all five keys; those without an answer add nothing.
  for (const [key, label] of JA_NEIN_LABELS) {
    const answer = readXAbcdeJaNein(payload, letter, key, index);
    if (answer !== undefined) parts.push(`${label}: ${answer}`);
  }
  if (letter === 'e') {
    const temp = readXAbcdeTemperatur(payload, index);
    if (temp !== undefined) parts.push(`Temp: ${temp} °C`);
  }
  // A section can hold keys and still yield no printable part. It then returns undefined, just as
  // an empty section does, instead of an empty string.
  return parts.length === 0 ? undefined : parts.join('; ');
}

/**
 * Matches the exact lower-case values only; anything else becomes undefined and its row is
 * dropped.
 */
function jaNeinGross(value: string | undefined): string | undefined {
  if (value === 'ja') return 'Ja';
  if (value === 'nein') return 'Nein';
  return undefined;
}

function ankunftFields(payload: JsonMap, i: number, prefix: string): NotfallprotokollPdfField[] {
  // Compared with undefined below rather than tested for truth, so a sum of 0 would still be
  // printed.
  const gcs = ankunftGcsBerechneteSumme(payload, i);
  // A leading "NRS: " is cut off below, because the row label already names the scale.
  const nrs = ankunftSchmerzenNrsAnzeige(payload, i);
  const rows: readonly (readonly [string, string | undefined])[] = [
    ['Atemwegsverlegung', jaNeinGross(readAnkunftAtemwegsverlegung(payload, i))],
    ['Atmung', ankunftAtmungSummaryLine(payload, i)],
    ['Beatmung', jaNeinGross(readAnkunftField(payload, 'beatmung', i))],
    ['EKG', ankunftEkgSummaryLine(payload, i)],
    ['Bewusstseinslage', ankunftBewusstseinslageSummaryLine(payload, i)],
    ['GCS-Summe', gcs === undefined ? undefined : String(gcs)],
    ['Pupillen', ankunftPupillenAnzeige(payload, i)],
    ['Neurologie', ankunftNeurologieSummaryLine(payload, i)],
    ['Schmerzen NRS', nrs?.replace(/^NRS: /, '')],
    ['Hautbefunde', ankunftHautbefundeSummaryLine(payload, i)],
    ['Psyche', ankunftPsycheSummaryLine(payload, i)],
  ];
  // Rows without a value are left out, so an assessment adds between none and eleven rows here.
  // The prefix tells the assessments apart in the shared column, as in "Erstbefund · Atmung".
  return rows.flatMap(([label, value]) => feldWennVorhanden(`${prefix}${label}`, value));
}

/** The xABCDE column and, for each assessment, the row index of its time stamp. */
function xabcdeFields(payload: JsonMap): { fields: NotfallprotokollPdfField[]; starts: number[] } {
  const fields: NotfallprotokollPdfField[] = [];
  const starts: number[] = [];
  readXAbcdeEntries(payload).forEach((_entry, i) => {
    // Index 0 is the first finding and numbering goes on from there, so index 1 prints as
    // "Evaluation 2".
    const name = i === 0 ? 'Erstbefund' : `Evaluation ${i + 1}`;
    // Must run before the time stamp is pushed, since the current length is that row's index. The
    // starts cannot be computed from i because assessments differ in length: if the first has 1 +
    // 6 + 4 rows, the second starts at 11.
    starts.push(fields.length);
    fields.push(feld(`${name} · Zeitstempel`, readXAbcdeEntryZeitpunkt(payload, i)));
    for (const letter of XABCDE_LETTERS) {
      fields.push(
        feld(`${name} · ${letter.toUpperCase()}`, xabcdeSectionSummary(payload, letter, i)),
      );
    }
    fields.push(...ankunftFields(payload, i, `${name} · `));
  });
  return { fields, starts };
}

/**
 * Free text is printed only behind a label. Without a recognised choice it is dropped, even if
 * text is stored.
 */
function mitText(label: string | undefined, text: string | undefined): string | undefined {
  if (label === undefined) return undefined;
  return text === undefined ? label : `${label}: ${text}`;
}

export function reanimationFields(payload: JsonMap): NotfallprotokollPdfField[] {
  // A mode never chosen and the explicit "keine" print the same single row, and any resuscitation
  // details still stored are ignored.
  const mode = R.readMode(payload);
  if (mode === undefined || mode === R.modeKeine) {
    return [feld('Status', 'keine Reanimationssituation')];
  }
  const s = (key: string) => R.readString(payload, key);
  // This answer has no option table to translate it, so it is checked by hand below and printed in
  // lower case as stored.
  const sport = s('sportlicheAktivitaet');
  // Array order is printed order, and unanswered questions leave no row. The first-ROSC row also
  // needs isJemalsRosc, so an observer stored without it is not printed.
  const fields = [
    ...feldWennVorhanden('Reanimation', R.labelFor(R.statusOptionen, s('reanimationStatus'))),
    ...feldWennVorhanden(
      'Kollaps beobachtet durch',
      R.labelFor(R.kollapsBeobachtetDurchOptionen, s('kollapsBeobachtetDurch')),
    ),
    ...feldWennVorhanden(
      'Zeit bis Beginn HDM',
      R.labelFor(R.zeitBisBeginnHdmOptionen, s('zeitBisBeginnHdm')),
    ),
    ...feldWennVorhanden(
      'Grund des Kreislaufstillstandes',
      mitText(
        R.labelFor(R.grundKreislaufstillstandOptionen, s('grundKreislaufstillstand')),
        s('grundKreislaufstillstandSonstiges'),
      ),
    ),
    ...feldWennVorhanden(
      'Vorerkrankungen',
      mitText(
        R.labelFor(R.vorerkrankungenOptionen, s('vorerkrankungen')),
        s('vorerkrankungenSonstiges'),
      ),
    ),
    ...feldWennVorhanden(
      'Sportliche Aktivität',
      sport === 'ja' || sport === 'nein' ? sport : undefined,
    ),
    ...feldWennVorhanden(
      'Spontankreislauf',
      R.labelFor(R.spontankreislaufOptionen, s('spontankreislauf')),
    ),
    ...(R.isJemalsRosc(payload)
      ? feldWennVorhanden(
          'Erster ROSC beobachtet durch',
          mitText(
            R.labelFor(R.ersterRoscBeobachtetDurchOptionen, s('ersterRoscBeobachtetDurch')),
            s('ersterRoscSonstiges'),
          ),
        )
      : []),
    ...feldWennVorhanden(
      'Zustand bei Übergabe',
      R.labelFor(R.zustandBeiUebergabeOptionen, s('zustandBeiUebergabe')),
    ),
  ];
  // Reached with no rows when a resuscitation mode is set but none of the details gives a
  // printable value; the table then still has one row.
  return fields.length > 0 ? fields : [feld('Status', 'Auswahl')];
}

export function buildNotfallgeschehenChapter(payload: JsonMap): NotfallprotokollPdfChapter {
  // Symptom onset rows come first and may be absent, so the SAMPLER rows have no fixed index in
  // this column.
  const left = [...symptombeginnFields(payload), ...samplerFields(payload)];
  const xabcde = xabcdeFields(payload);
  // A time stamp row stays with the first row of its assessment.
  const keepWithNext = new Set(xabcde.starts.map((start) => start + 1));
  // A split cuts both columns at the same row index, so the longer column sets the range of
  // possible splits.
  const rows = Math.max(left.length, xabcde.fields.length);
  // A split at i keeps rows before i on the page, so removing start + 1 stops a break directly
  // after a time stamp. With starts 0 and 11, splits at 1 and 12 go, while 11 stays and lets the
  // second assessment open a new page.
  const splitPoints = alleZeilengrenzen(rows).filter((i) => !keepWithNext.has(i));

  // Object.freeze is shallow: these calls fix the chapter object and its list of subsections, not
  // the objects nested inside them.
  return Object.freeze({
    id: 'notfallgeschehen',
    title: 'Notfallgeschehen / Befunde',
    subsections: Object.freeze([
      unterbereich({
        id: 'notfallgeschehen.pre_emergency_naca',
        dualColumn: zweiSpalten(
          'Pre-Emergency-Status',
          [feld('Status', NotfallprotokollPreEmergencyStatus.summarySubtitle(payload))],
          'NACA-Score',
          [feld('Stufe', NotfallprotokollNacaScore.summarySubtitle(payload))],
        ),
      }),
      unterbereich({
        id: 'notfallgeschehen.reanimation',
        title: 'Reanimationssituation',
        fields: reanimationFields(payload),
      }),
      unterbereich({
        id: 'notfallgeschehen.erstbefund',
        title: 'Notfallgeschehen / Erstbefund',
        children: [
          unterbereich({
            id: 'notfallgeschehen.erstbefund.sampler_xabcde',
            dualColumn: zweiSpalten('SAMPLER', left, 'xABCDE', xabcde.fields, splitPoints),
          }),
          unterbereich({
            id: NOTFALLGESCHEHEN_FREITEXT_ID,
            title: 'Notfallgeschehen',
            paragraphs: [pdfWert(erstbefundReadText(payload))],
          }),
        ],
      }),
    ]),
  });
}

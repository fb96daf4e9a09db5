/*
 * Checks the plain data behind the printed chapters, without drawing a PDF. Small payloads go
 * through `chapters`, and `outline`, `fieldsOf` and `xabcde` turn the result into short strings
 * that can be compared whole. The last suite uses the oversized fixture and the full document
 * model to check where long blocks may be split and that cutting the free text loses nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { deepFreeze } from '../../kit/util/deep_freeze';
import { pinTimeZoneForSuite } from '../../kit/util/time_zone_test_support';
import { uebergrossesProtokoll } from './fixtures/notfallprotokoll_pdf_fixtures';
import { buildNotfallprotokollPdfChapters } from './notfallprotokoll_pdf_chapters';
import { buildNotfallprotokollPdfDocument } from './notfallprotokoll_pdf_document';
import type {
  NotfallprotokollPdfChapter,
  NotfallprotokollPdfSubsection,
} from './notfallprotokoll_pdf_model';

type JsonMap = Record<string, unknown>;

/**
 * The payload is frozen in depth, so a builder that writes to it fails the test. The month counts
 * from 0, which makes the creation date 5 March 2025.
 */
function chapters(payload: JsonMap): NotfallprotokollPdfChapter[] {
  return buildNotfallprotokollPdfChapters({
    draft: {
      payload: deepFreeze({ version: 1, ...payload }),
      clientCreatedAt: new Date(2025, 2, 5),
    },
  });
}

/** Each subsection as "id title: label=value, …; paragraphs", depth-first. */
function outline(subsections: readonly NotfallprotokollPdfSubsection[]): string[] {
  // Left and right column fields are appended to the plain ones, so the text does not show which
  // column a field came from. Empty parts are dropped together with their separator: a subsection
  // without a title starts with its id alone.
  return subsections.flatMap((s) => {
    const dual = s.dualColumn;
    const fields = [...s.fields, ...(dual?.leftFields ?? []), ...(dual?.rightFields ?? [])];
    const line = [
      `${s.id} ${s.title}`.trim(),
      fields.map((f) => `${f.label}=${f.value}`).join(', '),
      s.paragraphs.join(' | '),
    ]
      .filter((p) => p !== '')
      .join(': ');
    return [line, ...outline(s.children)];
  });
}

const erstbefund = (map: JsonMap) => ({ notfallgeschehen: { erstbefund: map } });
const reanimation = (block: JsonMap) => erstbefund({ reanimation: block });
/**
 * Searches only the top level of the first chapter. An unknown id throws here and fails the test,
 * rather than giving an empty list.
 */
const fieldsOf = (c: NotfallprotokollPdfChapter[], id: string) =>
  c[0].subsections.find((s) => s.id === id)!.fields.map((f) => `${f.label}=${f.value}`);
/**
 * Relies on positions: the third subsection of the first chapter is the Erstbefund, and its first
 * child holds the SAMPLER/xABCDE columns, with the assessments on the right.
 */
const xabcde = (c: NotfallprotokollPdfChapter[]) =>
  c[0].subsections[2].children[0].dualColumn!.rightFields.map((f) => `${f.label}=${f.value}`);

describe('chapter model', () => {
  // Dates are built in local time, so the zone is fixed to get the same results on any machine.
  pinTimeZoneForSuite('Europe/Berlin');
  beforeEach(() => {
    installMemoryPlatform();
  });

  it('prints every chapter of an empty protocol with its placeholders', () => {
    // Without assessments the right column has no rows, so the block shows just the seven SAMPLER
    // fields. The resuscitation status is the one field here that falls back to a sentence instead
    // of "-".
    expect(chapters({}).map((c) => [c.id, c.title, ...outline(c.subsections)])).toEqual([
      [
        'notfallgeschehen',
        'Notfallgeschehen / Befunde',
        'notfallgeschehen.pre_emergency_naca: Status=-, Stufe=-',
        'notfallgeschehen.reanimation Reanimationssituation: Status=keine Reanimationssituation',
        'notfallgeschehen.erstbefund Notfallgeschehen / Erstbefund',
        'notfallgeschehen.erstbefund.sampler_xabcde: S - Symptome=-, A - Allergien=-, M - Medikamente=-, ' +
          'P - Medizinische Vorgeschichte=-, L - Letzte Mahlzeit=-, E - Ereignis=-, R - Risikofaktoren=-',
        'notfallgeschehen.erstbefund.freitext Notfallgeschehen: -',
      ],
      ['diagnosen', 'Diagnosen', 'diagnosen.freier_text Freier Text: -'],
      ['verlauf_und_therapie', 'Verlauf und Therapie', 'verlauf_und_therapie.verlauf Verlauf: -'],
      [
        'ergebnisse',
        'Ergebnis',
        'ergebnisse.zielklinik Zielklinik: -',
        'ergebnisse.uebergabe Übergabe an Rettungsmittel: Typ=-, Funkrufname=-',
        'ergebnisse.patienteneigentum Patienteneigentum mitgegeben: Patienteneigentum=-, Sonstiges / Bemerkung=-',
        'ergebnisse.einsatzmaterial Einsatzmaterial mitgegeben: -',
      ],
      ['module', 'Module', 'module.bemerkungen Bemerkungen: -'],
    ]);
  });

  // "Status=Auswahl" stands only as long as no answer is given. Fields come in the builder's
  // order, not in that of the payload keys: the second case stores the circulation before the
  // sport answer and prints it after.
  it.each([
    ['a choice without answers', { mode: 'auswahl' }, ['Status=Auswahl']],
    [
      'a cause with its text, and no ROSC witness without ever ROSC',
      {
        mode: 'auswahl',
        grundKreislaufstillstand: 'sonstige',
        grundKreislaufstillstandSonstiges: ' Hypoxie ',
        spontankreislauf: 'niemals_rosc',
        ersterRoscBeobachtetDurch: 'evt',
        sportlicheAktivitaet: 'ja',
      },
      [
        'Grund des Kreislaufstillstandes=Sonstige: Hypoxie',
        'Sportliche Aktivität=ja',
        'Spontankreislauf=niemals ROSC',
      ],
    ],
    [
      'the ROSC witness after ever ROSC; unknown keys left out',
      {
        mode: 'auswahl',
        spontankreislauf: 'jemals_rosc',
        ersterRoscBeobachtetDurch: 'evt',
        zeitBisBeginnHdm: 'bald',
      },
      ['Spontankreislauf=jemals ROSC', 'Erster ROSC beobachtet durch=EVT'],
    ],
  ])('resuscitation: %s', (_name, block, expected) => {
    expect(fieldsOf(chapters(reanimation(block)), 'notfallgeschehen.reanimation')).toEqual(
      expected,
    );
  });

  it('labels the first assessment Erstbefund and later ones Evaluation 2, 3, …', () => {
    // The first time stamp prints "-" because "9:05" lacks the leading zero; the third entry has
    // no time at all. Each assessment gives seven rows, one for the time and six for the letters,
    // so 21 are expected.
    const entries = [{ zeitpunkt: '9:05' }, { zeitpunkt: '10:00' }, {}];
    expect(xabcde(chapters(erstbefund({ xabcde: { entries } })))).toEqual(
      ['Erstbefund', 'Evaluation 2', 'Evaluation 3'].flatMap((n, i) => [
        `${n} · Zeitstempel=${['-', '10:00', '-'][i]}`,
        ...['X', 'A', 'B', 'C', 'D', 'E'].map((l) => `${n} · ${l}=-`),
      ]),
    );
  });

  // The stored order of measures doesn't matter: the second case stores the tourniquet first and
  // prints it after manual pressure. An older `befund` is read for x when `befunde` is absent.
  it.each([
    [
      'no problem wins over stored findings',
      'a',
      { keinProblem: true, befunde: 'Schwellung' },
      'kein A-Problem',
    ],
    [
      'x with measures, findings and bleeding control in that order',
      'x',
      { massnahmen: 'ja', massnahmenArten: ['tourniquet', 'manueller_druck'], befunde: 'Blutung' },
      'Maßnahmen: ja; Blutung; Blutstillung: manueller Druck / Tourniquet',
    ],
    ['the older x finding when there is no new one', 'x', { befund: ' alt ' }, 'alt'],
    [
      'bleeding control only with measures yes',
      'x',
      { massnahmen: 'nein', massnahmenArten: ['tourniquet'] },
      'Maßnahmen: nein',
    ],
  ])('section summary: %s', (_name, letter, section, expected) => {
    // The letter is both the payload key and, in capitals, the row label. If the row is missing,
    // `find` gives undefined and the comparison fails.
    const row = xabcde(chapters(erstbefund({ xabcde: { entries: [{ [letter]: section }] } }))).find(
      (r) => r.startsWith(`Erstbefund · ${letter.toUpperCase()}=`),
    );
    expect(row).toBe(`Erstbefund · ${letter.toUpperCase()}=${expected}`);
  });

  it('prints the findings on arrival of each assessment only when present', () => {
    const entries = [
      { ankunft: { beatmung: 'ja', schmerzenNrs: 'nicht_beurteilbar' } },
      { ankunft: { atemwegsverlegung: 'nein' } },
    ];
    // Drops the time and letter rows and keeps the arrival findings. "Beatmung" survives although
    // it starts with B, since the pattern wants "=" right after the letter.
    const rows = xabcde(chapters(erstbefund({ xabcde: { entries } }))).filter(
      (r) => !/ · ([XABCDE]|Zeitstempel)=/.test(r),
    );
    expect(rows).toEqual([
      'Erstbefund · Beatmung=Ja',
      'Erstbefund · Schmerzen NRS=nicht beurteilbar',
      'Evaluation 2 · Atemwegsverlegung=Nein',
    ]);
  });

  it('prints the symptom onset before SAMPLER, each only when present', () => {
    const c = chapters(
      erstbefund({ ankunft: { symptombeginn: 'ueber_24' }, sampler: { a: ' keine ' } }),
    );
    // Only the first three rows are compared, enough to show the onset standing before S. The
    // padded " keine " also shows that values are trimmed.
    expect(c[0].subsections[2].children[0].dualColumn!.leftFields.slice(0, 3)).toEqual([
      { label: 'Symptombeginn', value: '>24 Std.' },
      { label: 'S - Symptome', value: '-' },
      { label: 'A - Allergien', value: 'keine' },
    ]);
  });

  it('gives a subsection per filled diagnosis slot, then the free text', () => {
    const c = chapters({
      diagnosen: {
        diagnose_fuehrend: { name: 'A' },
        diagnose2: { name: '  ' },
        diagnose3: { name: 'C' },
      },
    });
    // The number belongs to the slot, not to the position: with slot 2 blank, C is still printed
    // as the third diagnosis.
    expect(outline(c[1].subsections)).toEqual([
      'diagnosen.diagnose_fuehrend 1. Diagnose (führend): A',
      'diagnosen.diagnose3 3. Diagnose: C',
      'diagnosen.freier_text Freier Text: -',
    ]);
  });

  it('prints measures only with "-" under Verlauf, subscripts as plain digits', () => {
    const massnahmen = {
      kontrollierteBeatmung: { eintraege: [{ date: '05.03.2025', time: '10:11', fio2: '0,5' }] },
    };
    // There are no vitals here, so Verlauf keeps its "-" even though a measure is printed above
    // it.
    expect(outline(chapters({ verlaufUndTherapie: { massnahmen } })[2].subsections)).toEqual([
      'verlauf_und_therapie.massnahmen Maßnahmen: 05.03.2025 - 10:11 · B - Breathing → kontrollierte Beatmung · FiO2 0,5',
      'verlauf_und_therapie.verlauf Verlauf: -',
    ]);
  });
});

describe('split points of the long blocks', () => {
  pinTimeZoneForSuite('Europe/Berlin');
  beforeEach(() => {
    installMemoryPlatform();
  });

  it('let the SAMPLER/xABCDE block break between any rows but after a time stamp', () => {
    // This fixture is large enough to have many assessments, which puts time stamps at several
    // places in the block.
    const { draft, options } = uebergrossesProtokoll();
    const doc = buildNotfallprotokollPdfDocument(draft, options);
    const dual = doc.notfallgeschehen.subsections[2].children[0].dualColumn!;
    const rows = Math.max(dual.leftFields.length, dual.rightFields.length);
    const stamps = dual.rightFields.flatMap((f, i) =>
      f.label.endsWith(' · Zeitstempel') ? [i] : [],
    );
    // Guards the next check: without time stamps the exclusion below would have nothing to
    // exclude.
    expect(stamps).toHaveLength(9);
    // A split point i means a break before row i, from 1 to rows - 1. A stamp in row i - 1 rules i
    // out, so that a time is not parted from its findings: with 10 rows and stamps at 0 and 7, the
    // points are 2 to 7 and 9.
    expect(dual.splitPoints).toEqual(
      Array.from({ length: rows - 1 }, (_, i) => i + 1).filter((i) => !stamps.includes(i - 1)),
    );
  });

  it('leave out the free text from the printed Notfallgeschehen body', () => {
    const { draft, options } = uebergrossesProtokoll();
    const doc = buildNotfallprotokollPdfDocument(draft, options);
    // Cutting at the first colon leaves id and title. The free-text subsection, present in the
    // chapter model, must be missing from this list.
    expect(outline(doc.notfallgeschehen.subsections).map((l) => l.split(':')[0])).toEqual([
      'notfallgeschehen.pre_emergency_naca',
      'notfallgeschehen.reanimation Reanimationssituation',
      'notfallgeschehen.erstbefund Notfallgeschehen / Erstbefund',
      'notfallgeschehen.erstbefund.sampler_xabcde',
    ]);
    // Whitespace is collapsed on both sides, as cutting into pieces may change line breaks but
    // must not lose, repeat or move a word.
    expect(doc.notfallgeschehen.freitext.pieces.join('\n').replace(/\s+/g, ' ')).toBe(
      doc.notfallgeschehen.freitext.text.replace(/\s+/g, ' '),
    );
  });
});

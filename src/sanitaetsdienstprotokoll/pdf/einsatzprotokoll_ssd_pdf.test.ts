/*
 * Builds first-aid PDFs and loads their pictures against a server started inside the test run and
 * reached over loopback HTTP. One server, with one account and one company document, serves all
 * the tests, while the platform, the asset reader and the fonts are set up again around each test.
 * The PDF tests build a document, then read the bytes back as page texts, page sizes, fonts and
 * embedded pictures, and compare those instead of the raw PDF. Files and documents put on the
 * server stay there for the following tests unless a test deletes them. The external program
 * pdfimages must be installed for the picture checks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Jimp } from 'jimp';
import {
  listenLoopback,
  loopbackClient,
  startTestStandin,
  type TestStandin,
} from '../../../server/testing';
import type { CloudPort } from '../../platform/cloud';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { nodeImageCodec } from '../../platform/image_node';
import { installMemoryPlatform, setPlatform } from '../../platform';
import { AppCustomerLogoService } from '../../administration/allgemein/app_customer_logo_service';
import { orvaneKoerperfigurBlankAsset } from '../koerperfigur/orvane_koerperfigur';
import { buildSsdProtocolPdf } from '../abschluss/ssd_pdf_service';
import {
  loadImageBytesFromUrl,
  ownFirstAidPicturePath,
} from '../abschluss/ssd_pdf_pictures_service';
import {
  ssdPdfEmptyDocument,
  ssdPdfFullDocument,
  ssdPdfLegacyDocument,
} from './fixtures/einsatzprotokoll_ssd_pdf_fixtures';
import { OrvanePdfFonts } from '../../common/pdf/orvane_pdf_fonts';
import { forgetScaledPictures } from './einsatzprotokoll_ssd_pdf_print_sizes';
import { SanitaetsdienstprotokollOfflineDraft } from '../offline/ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from '../offline/ssd_offline_store';
import { setPdfAssetReader } from '../../common/pdf/pdf_assets';
import {
  pdfFonts,
  pdfPageSizes,
  pdfPageTexts,
  preparePdfTestEnvironment,
} from '../../common/pdf/pdf_test_support';

const password = 'ssd-pdf-pass-1';
/**
 * Filled once in beforeAll. The helpers read these variables when called, so putFile works only
 * inside a hook or a test, not in a describe body or an it.each table, which run before any hook.
 */
let t: TestStandin;
let base: string;
let cloud: CloudPort;
/**
 * White picture of 250 x 500 that the asset reader hands out for the blank body figure. Its 1:2
 * shape gives the 100 x 200 picture that the empty form is checked for.
 */
let blankFigure: Uint8Array;

/**
 * The colour is red, green, blue and alpha in one number, so the default and 0xffffffff are both
 * fully opaque. The encoder's Buffer is copied into a plain Uint8Array.
 */
async function png(width: number, height: number, color = 0x224488ff): Promise<Uint8Array> {
  return new Uint8Array(await new Jimp({ width, height, color }).getBuffer('image/png'));
}

/** Counts the requests of the HTTP client, passing them through. */
function countingHttp(): HttpClient & { urls: string[] } {
  const inner = new FetchHttpClient();
  const urls: string[] = [];
  // The address is noted before the request goes out, so a request that fails is counted too.
  // Callers hold the same array that is written here and may empty it in place.
  return { urls, request: (req) => (urls.push(req.url), inner.request(req)) };
}

function putFile(path: string, bytes: Uint8Array, type = 'image/png'): string {
  // The file is stored by its path segments, but the address carries the whole path encoded as one
  // query value, with "/" as "%2F". Tests that alter an address must therefore replace the encoded
  // form.
  const meta = t.standin.files.put(path.split('/'), bytes, type);
  return `${base}/standin/v1/files/download?path=${encodeURIComponent(path)}&token=${meta.token}`;
}

/** The page texts of pdftotext -layout with runs of blanks as one. */
function pageTexts(bytes: Uint8Array): string[] {
  // Only blanks and tabs are folded and line breaks stay, so patterns can still test lines. An
  // indent of any width becomes a single blank at the start of its line.
  return pdfPageTexts(bytes).map((p) => p.replace(/[ \t]+/g, ' '));
}

/** Texts searched one after the other; those not found after the previous one. */
function missingInOrder(text: string, wanted: readonly string[]): string[] {
  const missing: string[] = [];
  let at = 0;
  for (const w of wanted) {
    // The position moves only on a hit, so one missing text does not make the following ones fail.
    // For "A C B" and the wanted texts A, B, C, A is found at 0 and B at 4; C is then searched
    // from 5 and reported. A text listed twice must also occur twice.
    const i = text.indexOf(w, at);
    if (i < 0) missing.push(w);
    else at = i + w.length;
  }
  return missing;
}

/** The pixel size of every picture embedded (pdfimages -list, each object once). */
function pdfImageSizes(bytes: Uint8Array): { width: number; height: number }[] {
  // pdfimages reads from a path, so the bytes go into a directory of their own, which keeps
  // parallel runs apart.
  const dir = mkdtempSync(join(tmpdir(), 'ssd-pdf-'));
  try {
    const path = join(dir, 'doc.pdf');
    writeFileSync(path, bytes);
    const out = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' });
    // The first two lines of the listing are the column titles and a rule. Of the remaining rows
    // only those of type "image" count, which leaves out the transparency masks that are listed as
    // rows of their own.
    const rows = out
      .split('\n')
      .slice(2)
      .filter((l) => l.trim() !== '')
      .map((l) => l.trim().split(/\s+/))
      .filter((cols) => cols[2] === 'image');
    // Column 10 is the PDF object number, columns 3 and 4 are width and height. A picture drawn on
    // both pages is one entry, while two objects of the same size remain two.
    const byObject = new Map(
      rows.map((c) => [c[10], { width: Number(c[3]), height: Number(c[4]) }]),
    );
    return [...byObject.values()];
  } finally {
    // Runs also when pdfimages is missing or fails, so no directory is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A font embedded as a subset has six capitals and "+" before its name; these are cut off before
 * comparing. The sets must be equal, so a missing bold font fails as much as a foreign one.
 */
function interOnly(bytes: Uint8Array): void {
  const fonts = pdfFonts(bytes);
  expect(new Set(fonts.map((f) => f.name.replace(/^[A-Z]{6}\+/, '')))).toEqual(
    new Set(['Inter-Regular', 'Inter-Bold']),
  );
  expect(fonts.every((f) => f.embedded)).toBe(true);
}

// The order matters: the account must exist and the server must listen before the client can sign
// in. The same signed-in client is then given to the platform before each test.
beforeAll(async () => {
  preparePdfTestEnvironment();
  blankFigure = await png(250, 500, 0xffffffff);
  t = await startTestStandin();
  await t.standin.accounts.create({
    email: 'sani@demo.example',
    password,
    claims: { companyId: 'demo', role: 'user' },
  });
  // The name printed in the header when there is no logo. Only "demo" gets a company document
  // here, which the last test relies on when it prints for another company.
  t.standin.store.commit([
    {
      op: 'set',
      segments: ['kunden', 'demo'],
      data: { name: ' Schulsanitätsdienst Demo ' },
      merge: false,
    },
  ]);
  base = await listenLoopback(t.standin);
  cloud = loopbackClient(base).cloud;
  await cloud.auth.signInWithEmailAndPassword('sani@demo.example', password);
}, 60_000);
afterAll(() => t.close());
// The memory platform goes in first, then the real image codec and the signed-in loopback client
// are laid over it. This also undoes the decode counter that one test puts in place of the codec.
beforeEach(() => {
  installMemoryPlatform();
  setPlatform({ image: nodeImageCodec, cloud });
  AppCustomerLogoService.clearLogoBytesCache('');
  // The blank figure's asset comes with the body-figure drawing; the tests bring their own.
  setPdfAssetReader((path) =>
    Promise.resolve(
      path === orvaneKoerperfigurBlankAsset ? blankFigure : new Uint8Array(readFileSync(path)),
    ),
  );
});
// Fonts are forgotten along with the reader, so that the next test loads them through its own
// reader. The test with a rejecting reader would otherwise depend on what ran before it.
afterEach(() => {
  setPdfAssetReader(null);
  OrvanePdfFonts.resetForTests();
});

describe('current layout', () => {
  it('prints the full document in section order over two pages, in Inter, with its pictures at print size', async () => {
    // All three pictures are larger than their printed size, so the sizes checked at the end show
    // that scaling took place.
    const big = await png(1200, 400);
    const doc = {
      ...ssdPdfFullDocument(),
      unterschrift1Base64: Buffer.from(big).toString('base64'),
      unterschriftUrl2: putFile(
        'kunden/demo/notfallprotokoll/p7/unterschrift_2.png',
        await png(600, 200),
      ),
      koerperSkizzeBase64: Buffer.from(await png(800, 1600)).toString('base64'),
    };
    const http = countingHttp();
    const bytes = await buildSsdProtocolPdf('demo', doc, {
      sources: { http, standinOrigin: base },
    });
    const pages = pageTexts(bytes);
    expect(pages).toHaveLength(2);
    // A4 in points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28 and 297 mm / 25.4 * 72 = 841.89.
    expect(pdfPageSizes(bytes)).toEqual([
      { width: 595.28, height: 841.89 },
      { width: 595.28, height: 841.89 },
    ]);
    interOnly(bytes);
    // The first signature and the sketch come as base64 and need no request, so the second
    // signature's address is the only one fetched, and only once.
    expect(http.urls).toEqual([doc.unterschriftUrl2]);
    // Without a logo the company name stands right of the title, on up to two lines.
    const header = pages[0].split('\n').slice(0, 3).join('\n');
    // The company name wraps after its first word, and the title, which stands between the two
    // halves, comes out as a line of its own.
    expect(header).toMatch(/^ Schulsanitätsdienst\nNotfallprotokoll\n +Demo$/);

    expect(
      missingInOrder(pages[0], [
        'Rettungstechnische Daten',
        'Sanitäter/in 1: Lena Brandt',
        'Protokoll-Nr.: SSD-2026-0042',
        'Sanitäter/in 2: Jonas Keller',
        'Uhrzeit: 09:45 Uhr',
        'Patientendaten',
        'Geburtsdatum: 04.03.2012',
        'Telefonnummer: 0170 1234567',
        'Erstbefund',
        'Bewusstsein: wach / ansprechbar · zur Person orientiert · zeitlich orientiert',
        'Atmung: Atemnot',
        'Kreislauf: Puls regelmäßig',
        'Hautfarbe: blass',
        'Pupillen: rechts eng · links weit',
        'Schmerzen: mittelstark',
        'Verletzungen: Prellung / Zerrung · sonstiges',
        'Verletzungsbeschreibung:',
        'Sturz beim Bockspringen',
        'linkes Handgelenk geschwollen',
        '1.Messwert:',
        'SpO2: 97 %',
        'Erläuterung Sonstiges:',
        'Schürfung am Knie',
        'Notfallsituation / Unfallhergang',
        'Beschwerdebeginn: 09:40',
        // The en dash prints as a hyphen, the zero-width blank disappears.
        'Beim Sport gestürzt - Schmerzen im Handgelenk.',
        'Allergien:',
        'Pflaster\n',
      ]),
    ).toEqual([]);
    // The first history entry stands in block 1, not the document's own keys.
    expect(pages[0]).toMatch(/Blutdruck: 120\/80\s+mm\/Hg/);

    // Checks where the page break falls: the measures must open the second page, not merely appear
    // on it.
    expect(pages[1].trimStart().startsWith('Getroffene Maßnahmen')).toBe(true);
    expect(
      missingInOrder(pages[1], [
        'Getroffene Maßnahmen',
        'Lagerung: sitzend',
        'Informiert: Sekretariat · Lehrer/in (Frau',
        'Maßnahmen:',
        'Betreuung',
        'Kühlung',
        'Anmerkung / Sonstiges',
        'Anmerkung / Sonstiges:',
        'Eltern telefonisch erreicht',
        'Verlauf',
        // An entry without values gives no block; its number is skipped.
        '2.Messwert: 4.Messwert: 5.Messwert:',
        'Blutdruck: 118/78 mm/Hg Temperatur: 36,8 Blutzucker: 95',
        '6.Messwert:',
        'AF: 16',
        'Verlaufsbeschreibung / Bemerkungen:',
        'Schmerzen nach Kühlung rückläufig.',
        'Einsatzabschluss',
        'Übergabe an: Eltern',
        'Elternbrief mitgegeben: ja',
        'Patienteneigentum: Jacke · Brille',
        'Patienteneigentum Sonstiges / Bemerkung:',
        'Sporttasche in der Halle',
        'Sanitäter/in 1 Sanitäter/in 2',
        'Erstellt von: Lena Brandt',
        'www.tavrel-doc.de',
      ]),
    ).toEqual([]);
    expect(pages[1]).not.toContain('3.Messwert');

    // Two signatures, the sketch and the footer's wordmark; none larger than print size.
    const sizes = pdfImageSizes(bytes);
    // Signatures shrink from 1200 x 400 to 210 x 70 (times 0.175), the sketch from 800 x 1600 to
    // 100 x 200 (an eighth). The aspect ratio is kept in both cases.
    expect(sizes).toHaveLength(4);
    expect(sizes).toContainEqual({ width: 210, height: 70 });
    expect(sizes).toContainEqual({ width: 100, height: 200 });
    // Only the height is limited for all pictures, since signatures are wider than 200.
    expect(sizes.every((s) => s.height <= 200)).toBe(true);
  }, 60_000);

  it('a saved draft prints again from its print-size copies, unchanged and without scaling', async () => {
    // Months count from 0, so this is 26 December. The pictures are full size, and no print-size
    // copies are handed over.
    const draft = new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: 'sdp_print',
      companyId: 'demo',
      clientCreatedAt: new Date(2026, 11, 26, 9, 45),
      payload: ssdPdfFullDocument(),
      koerperPng: await png(800, 1600),
      unterschrift1Png: await png(1200, 400),
      unterschrift2Png: await png(600, 200),
    });
    // The print must come before the save: it produces the small copies that the stored draft is
    // then expected to hold.
    const first = await buildSsdProtocolPdf('demo', draft.buildShareSnapshot());
    const store = new SanitaetsdienstprotokollOfflineStore();
    await store.save(draft);
    // Drops the scaled pictures held in memory. Without this the second print could take them from
    // there, and the test would say nothing about the stored draft.
    forgetScaledPictures();
    const decoded: Uint8Array[] = [];
    // The codec is wrapped only after the first print, so that only decodes from here on are
    // counted. Each input is recorded and still decoded as usual.
    setPlatform({
      image: { ...nodeImageCodec, decode: (b) => (decoded.push(b), nodeImageCodec.decode(b)) },
    });
    const kept = (await store.load('demo', 'sdp_print'))!;
    const again = await buildSsdProtocolPdf('demo', kept.buildShareSnapshot());
    // Only the footer's wordmark is read; the three pictures come at print size.
    expect(decoded.length).toBeLessThanOrEqual(1);
    // Texts and picture sizes are compared with the first print, which shows that the small copies
    // were not scaled a second time.
    expect(pageTexts(again)).toEqual(pageTexts(first));
    expect(pdfImageSizes(again)).toEqual(pdfImageSizes(first));
  }, 60_000);

  it('prints an empty document as a form to fill in by hand', async () => {
    const bytes = await buildSsdProtocolPdf('demo', ssdPdfEmptyDocument());
    const pages = pageTexts(bytes);
    expect(pages).toHaveLength(2);
    interOnly(bytes);
    expect(
      missingInOrder(pages[0], [
        'Notfallprotokoll',
        'Rettungstechnische Daten',
        'Keine Eintragungen',
        'Patientendaten',
        'Geburtsdatum: -',
        'Erstbefund',
        'Verletzungsbeschreibung:',
        'Notfallsituation / Unfallhergang',
        'Allergien:',
      ]),
    ).toEqual([]);
    // Each page is searched from its own start, so "Keine Eintragungen" has to stand on both
    // pages.
    expect(
      missingInOrder(pages[1], [
        'Getroffene Maßnahmen',
        'Keine Eintragungen',
        'Verlauf',
        'Verlaufsbeschreibung / Bemerkungen:',
        'Einsatzabschluss',
        'Sanitäter/in 1',
        '-',
        'Erstellt von: -',
      ]),
    ).toEqual([]);
    // The second signature column depends on a second first-aider being present; the table below
    // has the opposite case, with a name but no signature.
    expect(pages[1]).not.toContain('Sanitäter/in 2');
    // The blank body figure stands in for the sketch.
    expect(pdfImageSizes(bytes)).toContainEqual({ width: 100, height: 200 });
  }, 60_000);

  // Each row holds a title, the fields laid over the empty document, the texts expected in this
  // order and the texts that must not occur. In the row with ten measures the text is read line by
  // line across both columns, so the first measure stands beside the sixth ("Betreuung
  // Infektionsrisiko erläutert") and the fifth beside the tenth ("Kühlung Anmerkung / Sonstiges").
  it.each([
    [
      'no injuries hides the injury flags and the description',
      { keineVerletzungen: true, verletzungBruch: true, verletzungBeschreibung: 'Bruch links' },
      ['Verletzungen: keine Verletzungen'],
      ['Knochenbruch', 'Bruch links', 'Erläuterung Sonstiges'],
    ],
    [
      'breathing falls back to the older flags',
      {
        atmungAuswahl: 'unbekannt',
        atmungSpontan: true,
        geburtsdatumUnbekannt: true,
        geburtsdatum: '1.1.2000',
      },
      ['Geburtsdatum: unbekannt', 'Atmung: spontan / frei'],
      ['1.1.2000'],
    ],
    [
      'orientation without "wach" is not printed; one pupil alone',
      { bewusstseinOptions: ['person_orientiert', 'zeitlich_orientiert'], pupillenLinks: 'weit' },
      ['Pupillen: links weit'],
      ['Bewusstsein'],
    ],
    [
      'a handover "-" prints no line; a second name without signature gets a "-"',
      { uebergabeAn: '-', vornameHelfer2: 'Jonas' },
      ['Sanitäter/in 1 Sanitäter/in 2'],
      ['Übergabe an'],
    ],
    [
      'ten measures in two columns of five',
      Object.fromEntries(
        [
          'massnahmeBetreuung',
          'massnahmeWundversorgung',
          'massnahmeWaermeerhalt',
          'massnahmeBodycheck',
          'massnahmeKuehlung',
          'massnahmeInfektionsrisiko',
          'arztbesuchEmpfohlen',
          'massnahmePflaster',
          'massnahmeVerband',
          'massnahmeSonstiges',
        ].map((k) => [k, true]),
      ),
      [
        'Betreuung Infektionsrisiko erläutert',
        'Kühlung Anmerkung / Sonstiges',
        'Anmerkung / Sonstiges:',
      ],
      [],
    ],
  ])(
    '%s',
    async (_name, extra, present, absent) => {
      const bytes = await buildSsdProtocolPdf('demo', {
        ...ssdPdfEmptyDocument(),
        ...extra,
      });
      // Both pages are joined, so the expected order may run over the page break and an unwanted
      // text is found on either page.
      const text = pageTexts(bytes).join('\n');
      expect(missingInOrder(text, present)).toEqual([]);
      for (const a of absent) expect(text).not.toContain(a);
    },
    60_000,
  );
});

describe('legacy layout', () => {
  // Unlike the current layout, the older one prints a row for an empty field too, with "-" as its
  // value.
  it('prints every field of the older form on one page, current-shape keys left out', async () => {
    const bytes = await buildSsdProtocolPdf('demo', ssdPdfLegacyDocument());
    const pages = pageTexts(bytes);
    expect(pages).toHaveLength(1);
    interOnly(bytes);
    const text = pages[0];
    expect(
      missingInOrder(text, [
        'Notfallprotokoll',
        'Rettungstechnische Daten',
        'Protokoll-Nr.: SSD-2019-0007',
        'Datum: 12.05.2019 Uhrzeit: - Uhr',
        'Sanitäter/in 1: Tom Hahn',
        'Einsatzort: Pausenhof',
        'Patientendaten',
        'Vorname: Ben',
        'Geburtsdatum: unbekannt',
        'Telefonnummer: -',
        'Straße: -',
        'Hausnummer: -',
        'PLZ: -',
        'Ort: -',
        'Erstbefund',
        'Schmerzen: mittelstarke',
        'Atmung:',
        'Blutdruck: 130/85 mm/Hg',
        'Pulsfrequenz: 92',
        'Hyperventilation: Ja',
        'Prellung: -',
        'Bruch: Ja',
        'Wunde: -',
        'Sonstiges: -',
        'Notfallsituation / Unfallhergang',
        'Beschwerdebeginn: -',
        'Vom Klettergerüst gefallen',
        'Allergien: -',
        'Getroffene Maßnahmen',
        'Lagerung: Rückenlage',
        'Betreuung: -',
        'Wundversorgung: Ja',
        'Wärmeerhalt: -',
        'Bodycheck: -',
        'Kühlung: -',
        'Infektionsrisiko erläutert: -',
        'Anmerkung / Sonstiges: -',
        'Anmerkung / Sonstiges: Kühlpack',
        'Einsatzabschluss',
        'Übergabe an: zurück in den Unterricht',
        'Sanitäter/in 1',
        // An e-mail address is no creator name: the first first-aider stands there.
        'Erstellt von: Hahn, Tom',
      ]),
    ).toEqual([]);
    for (const absent of [
      'Keine Eintragungen',
      'Verlauf',
      'Atemstillstand',
      'bewusstlos',
      'Erläuterung Sonstiges',
      'nicht gedruckt',
      'Pflaster',
      'Verband',
      '140',
      'Sanitäter/in 2',
    ]) {
      // This is a plain substring search, so "140" must not occur inside a longer number either.
      // Keep that in mind when changing the fixture's numbers.
      expect(text).not.toContain(absent);
    }
  }, 60_000);

  // The protocol version decides when it is present: 1 gives the older layout even beside layout
  // version 2. The layout version counts only without it, and either may be a number or a string.
  it.each([
    [
      'version 1 with layout version 2',
      { einsatzprotokollVersion: 1, pdfLayoutVersion: 2 },
      'legacy',
    ],
    ['layout version "2" alone', { pdfLayoutVersion: '2' }, 'current'],
    ['no version keys', {}, 'legacy'],
    ['version 2', { einsatzprotokollVersion: '2' }, 'current'],
  ])(
    '%s gives the %s layout',
    async (_name, keys, layout) => {
      const bytes = await buildSsdProtocolPdf('demo', keys);
      const text = pageTexts(bytes).join('\n');
      // Each of the two texts occurs in one layout only. Checking both means that a PDF with
      // neither or with a mixture fails.
      expect(text.includes('Keine Eintragungen')).toBe(layout === 'current');
      expect(text.includes('Betreuung: -')).toBe(layout === 'legacy');
    },
    60_000,
  );
});

describe('pictures from stored addresses', () => {
  const folder = 'kunden/demo/notfallprotokoll/p1';

  it("fetches only own download addresses in the company's first-aid folders", async () => {
    const picture = await png(40, 20);
    // The same picture is also stored for another company and in the branding folder. Those files
    // exist, so a null for them below cannot come from a missing file.
    const own = putFile(`${folder}/unterschrift_1.png`, picture);
    putFile('kunden/other/notfallprotokoll/p1/unterschrift_1.png', picture);
    putFile('kunden/demo/branding/logo.png', picture);
    const http = countingHttp();
    const sources = { companyId: 'demo', http, standinOrigin: base, cloud };
    // Blanks around the address are accepted, and the request goes out without them.
    expect(await loadImageBytesFromUrl(` ${own} `, sources)).toEqual(picture);
    expect(http.urls).toEqual([own]);

    // The first five each change one part of the valid address: the server, the company, the
    // folder, the depth below the folder, and a ".." in place of the document id. The rest are
    // other storage addresses and a local file.
    const foreign = [
      own.replace(base, 'http://example.invalid'),
      own.replace('kunden%2Fdemo', 'kunden%2Fother'),
      own.replace(
        encodeURIComponent(`${folder}/unterschrift_1.png`),
        encodeURIComponent('kunden/demo/branding/logo.png'),
      ),
      own.replace(encodeURIComponent(folder), encodeURIComponent(`${folder}/tief`)),
      own.replace(
        encodeURIComponent(folder),
        encodeURIComponent('kunden/demo/notfallprotokoll/..'),
      ),
      'https://firebasestorage.googleapis.com/v0/b/fremd.appspot.com/o/kunden%2Fdemo%2Fnotfallprotokoll%2Fp1%2Fa.png?alt=media',
      'gs://fremd/kunden/demo/notfallprotokoll/p1/a.png',
      'file:///etc/passwd',
    ];
    // Emptied in place, because the client inside sources keeps writing to this same array.
    http.urls.length = 0;
    for (const url of foreign) {
      expect(ownFirstAidPicturePath(url, 'demo', base)).toBeNull();
      expect(await loadImageBytesFromUrl(url, sources)).toBeNull();
    }
    // Checked after the whole loop: the null results came without a single HTTP request, so they
    // are refusals and not failed downloads.
    expect(http.urls).toEqual([]);
  });

  it('falls back to storage when HTTP fails; refuses bytes that are no picture or too large', async () => {
    const picture = await png(30, 30);
    const own = putFile(`${folder}/koerper.png`, picture);
    // Only the token is changed. The path still names an existing file, which the signed-in cloud
    // client can read once the HTTP download has failed.
    const stale = own.replace(/token=[^&]+/, 'token=abgelaufen');
    const sources = { companyId: 'demo', standinOrigin: base, cloud };
    expect(await loadImageBytesFromUrl(stale, sources)).toEqual(picture);

    const text = putFile(
      `${folder}/notiz.png`,
      new TextEncoder().encode('kein Bild, nur Text'),
      'text/plain',
    );
    expect(await loadImageBytesFromUrl(text, sources)).toBeNull();

    // One byte more than 10 MiB, 10,485,761 in all. The first eight bytes are the PNG signature,
    // so the size is the reason for the refusal and not the kind of content.
    const huge = new Uint8Array(10 * 1024 * 1024 + 1);
    huge.set(picture.subarray(0, 8));
    const tooLarge = putFile(`${folder}/gross.png`, huge);
    expect(await loadImageBytesFromUrl(tooLarge, sources)).toBeNull();
  });

  it('a refused or failing address, a GIF and a base64 PDF print the placeholder; no later key is tried', async () => {
    const good = putFile(`${folder}/unterschrift_2.png`, await png(60, 20));
    const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64');
    const http = countingHttp();
    // Signature 1 has three keys, none of them usable: a PDF, a GIF and a foreign address.
    // Signature 2 has an address on the right server whose file does not exist, and after it a key
    // with a good picture.
    const bytes = await buildSsdProtocolPdf(
      'demo',
      {
        ...ssdPdfEmptyDocument(),
        vornameHelfer2: 'Jonas',
        unterschrift1Base64: Buffer.from('%PDF-1.7 kein Bild').toString('base64'),
        unterschrift_1_base64: gif.toString('base64'),
        unterschriftUrl1: 'https://example.invalid/fremd.png',
        unterschriftUrl2: `${base}/standin/v1/files/download?path=${encodeURIComponent(`${folder}/fehlt.png`)}&token=x`,
        unterschriftURL2: good,
        koerperSkizzeUrl: 'https://example.invalid/skizze.png',
      },
      { sources: { http, standinOrigin: base } },
    );
    expect(http.urls).not.toContain('https://example.invalid/fremd.png');
    // The good picture exists and could be loaded. That it was never requested shows that a
    // failing address ends the search for that signature.
    expect(http.urls).not.toContain(good);
    const page2 = pageTexts(bytes)[1];
    expect(page2).toMatch(/Sanitäter\/in 1 Sanitäter\/in 2\s+-\s+-/);
    // Only the blank figure (for the refused sketch) and the wordmark are embedded.
    expect(pdfImageSizes(bytes)).toHaveLength(2);
  }, 60_000);
});

describe('frame', () => {
  it('a customer logo replaces the company name; another paper format changes the page size only', async () => {
    // The file alone has no effect on the header; the settings document stored next names its
    // path.
    t.standin.files.put(
      ['kunden', 'demo', 'branding', 'logo.png'],
      await png(280, 72),
      'image/png',
    );
    t.standin.store.commit([
      {
        op: 'set',
        segments: ['kunden', 'demo', 'settings', 'allgemein'],
        data: { logoStoragePath: 'kunden/demo/branding/logo.png' },
        merge: false,
      },
    ]);
    try {
      // US Letter in points: 8.5 x 11 inches at 72 to the inch.
      const letter = { width: 612, height: 792 };
      const bytes = await buildSsdProtocolPdf('demo', ssdPdfEmptyDocument(), {
        format: letter,
      });
      expect(pdfPageSizes(bytes)).toEqual([letter, letter]);
      expect(pageTexts(bytes)[0]).not.toContain('Schulsanitätsdienst');
      // The logo is embedded with the pixel size it was stored in.
      expect(pdfImageSizes(bytes)).toContainEqual({ width: 280, height: 72 });
    } finally {
      // The server is shared by the whole file, so a logo left behind would replace the company
      // name in every later PDF for "demo".
      t.standin.files.delete(['kunden', 'demo', 'branding', 'logo.png']);
      t.standin.store.commit([
        { op: 'delete', segments: ['kunden', 'demo', 'settings', 'allgemein'] },
      ]);
    }
  }, 60_000);

  it('without the font files the PDF is made in the built-in font; an unknown company shows "-"', async () => {
    // Replaces the reader set before the test and rejects every path, so the blank body figure is
    // unavailable here as well as the fonts.
    setPdfAssetReader(() => Promise.reject(new Error('fehlt')));
    const bytes = await buildSsdProtocolPdf('niemand', ssdPdfEmptyDocument());
    // Other fonts beside these two would be accepted; only the regular and the bold built-in font
    // are required.
    expect(pdfFonts(bytes).map((f) => f.name)).toEqual(
      expect.arrayContaining(['Helvetica', 'Helvetica-Bold']),
    );
    expect(pageTexts(bytes)[0]).toMatch(/Notfallprotokoll\s+-\n/);
  }, 60_000);
});

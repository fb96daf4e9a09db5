// Both protocol PDFs against plain pdfkit drawing the same text lines, pictures and pages
// with the same (kerning-only) shaping and no layout logic, in this process, alternating:
// the emergency protocol (6 photos) at 1x, 4x and 16x its content, and a first-aid draft
// (body sketch, two signatures) rebuilt from what its draft keeps.
import { bench, describe } from 'vitest';
import { installMemoryPlatform } from '../src/platform/index';
import { NotfallprotokollBilderBytesStore } from '../src/notfallprotokoll/offline/notfallprotokoll_bilder_bytes_store';
import { SanitaetsdienstprotokollOfflineStore } from '../src/sanitaetsdienstprotokoll/offline/ssd_offline_store';
import type { SanitaetsdienstprotokollOfflineDraft } from '../src/sanitaetsdienstprotokoll/offline/ssd_offline_draft';
import { buildNotfallprotokollEinsatzprotokollPdfBytes } from '../src/notfallprotokoll/pdf/notfallprotokoll_einsatzprotokoll_pdf';
import { buildSsdProtocolPdf } from '../src/sanitaetsdienstprotokoll/abschluss/ssd_pdf_service';
import { loadNotfallprotokollPdfInputs } from '../src/notfallprotokoll/offline/notfallprotokoll_pdf_inputs';
import { forgetScaledPictures } from '../src/sanitaetsdienstprotokoll/pdf/einsatzprotokoll_ssd_pdf_print_sizes';
import type { NotfallprotokollPdfFixture } from '../src/notfallprotokoll/pdf/fixtures/notfallprotokoll_pdf_fixtures';
import { OrvanePdfFonts } from '../src/common/pdf/orvane_pdf_fonts';
import { AppPdfWarmup } from '../src/common/pdf/app_pdf_warmup';
import { AppPdfBrandFooter } from '../src/common/pdf/app_pdf_brand_footer';
import { kerningOnly } from '../src/common/pdf/pdf_layout';
import { testJpeg } from '../src/common/pdf/pdf_photo_fixtures';
import { preparePdfTestEnvironment } from '../src/common/pdf/pdf_test_support';
import { ssdBenchDraft, ssdBenchPictures, vollesProtokollMal } from './protocol_pdf_content';
import {
  drawPlainPages,
  parsedFont,
  plainPagesOf,
  type PlainFaces,
  type PlainPage,
  type PlainPicture,
} from './protocol_pdf_floor';

const goal = 1.3;
const rounds = 9;

/** Faces parsed once, as our renderer keeps them: the floor gets the same head start. */
let kerned: PlainFaces;
let defaultShaping: PlainFaces;

interface Case {
  readonly name: string;
  readonly ours: () => Promise<unknown>;
  readonly pages: readonly PlainPage[];
}

async function timeOf(fn: () => Promise<unknown>, n: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn();
  return performance.now() - t0;
}

const median = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];

/** The median ratio of ours to the floor over rounds that alternate the two. */
async function ratio(ours: () => Promise<unknown>, floor: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 2; i++) {
    await ours();
    await floor();
  }
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const a = await timeOf(ours, 2);
    const b = await timeOf(floor, 2);
    ratios.push(a / b);
  }
  return median(ratios);
}

function report(c: Case, value: number, note = `goal <= ${goal}x`): void {
  const pictures = new Set(c.pages.flatMap((p) => p.pictures.map((x) => x.bytes))).size;
  console.log(
    `${c.name} (${c.pages.length} pages, ${pictures} pictures) / plain pdfkit, same text ` +
      `runs, pictures, pages and shaping (kerning only): ${value.toFixed(2)}x ` +
      `(median of ${rounds} rounds; ${note})`,
  );
}

const at = (x: number, y: number, w: number, h: number): PlainPicture['box'] => [x, y, w, h];

async function emergencyCase(k: number, photo: Uint8Array, wordmark: Uint8Array | null) {
  const fx: NotfallprotokollPdfFixture = vollesProtokollMal(k);
  // What the app does: gather the logo, name and photo bytes, then draw.
  const ours = async () =>
    buildNotfallprotokollEinsatzprotokollPdfBytes(
      fx.draft,
      fx.options,
      await loadNotfallprotokollPdfInputs(fx.draft),
    );
  // One file per photo, as the store gives ours: the writer embeds each of them.
  const photos = fx.photoIds.map(() => photo.slice());
  const pages = plainPagesOf(await ours(), (i, count) => {
    const p = photos[i - (count - photos.length)];
    return [
      ...(wordmark ? [{ bytes: wordmark, box: at(22, 800, 80, 20) }] : []),
      ...(p ? [{ bytes: p, box: at(22, 60, 798, 470) }] : []),
    ];
  });
  return { name: `emergency PDF, ${k}x content`, ours, pages };
}

async function firstAidCase(wordmark: Uint8Array | null) {
  const pictures = await ssdBenchPictures();
  const fresh = ssdBenchDraft(pictures);
  // The first print scales the pictures; the saved draft keeps them at print size.
  await buildSsdProtocolPdf(fresh.companyId, fresh.buildShareSnapshot());
  const store = SanitaetsdienstprotokollOfflineStore.instance;
  await store.save(fresh);
  const kept = (await store.load(
    fresh.companyId,
    fresh.clientDraftId,
  )) as SanitaetsdienstprotokollOfflineDraft;
  const document = kept.buildShareSnapshot();
  const ours = () => {
    // Nothing from this session: only what the draft keeps.
    forgetScaledPictures();
    return buildSsdProtocolPdf(kept.companyId, document);
  };
  const firstPrint = () => {
    forgetScaledPictures();
    return buildSsdProtocolPdf(fresh.companyId, fresh.buildShareSnapshot());
  };
  const print = kept.druckbilder;
  const pages = plainPagesOf(await ours(), (i, count) => [
    ...(wordmark ? [{ bytes: wordmark, box: at(18, 800, 80, 20) }] : []),
    ...(i === 0 && print.koerper ? [{ bytes: print.koerper, box: at(470, 300, 100, 100) }] : []),
    ...(i === count - 1 && print.unterschrift1
      ? [{ bytes: print.unterschrift1, box: at(24, 600, 270, 35) }]
      : []),
    ...(i === count - 1 && print.unterschrift2
      ? [{ bytes: print.unterschrift2, box: at(300, 600, 270, 35) }]
      : []),
  ]);
  return { case: { name: 'first-aid PDF', ours, pages }, firstPrint };
}

async function setUp() {
  installMemoryPlatform();
  preparePdfTestEnvironment();
  // Camera pictures are stored at print size (the camera step downscales them).
  const photo = await testJpeg(1200, 900);
  const fx = vollesProtokollMal(1);
  for (const id of fx.photoIds) {
    await NotfallprotokollBilderBytesStore.instance.save(
      photo,
      fx.draft.clientDraftId,
      fx.draft.companyId,
      id,
    );
  }
  const pair = await OrvanePdfFonts.loadInter();
  defaultShaping = { regular: parsedFont(pair.regular!), bold: parsedFont(pair.bold!) };
  kerned = {
    regular: kerningOnly(parsedFont(pair.regular!) as never),
    bold: kerningOnly(parsedFont(pair.bold!) as never),
  };
  // Process-wide loads happen once, before either side runs (the warm-up's job in the app).
  await AppPdfWarmup.loadDeHyphenator();
  const wordmark = await AppPdfBrandFooter.loadGrayLogoBytes();
  const emergency = [
    await emergencyCase(1, photo, wordmark),
    await emergencyCase(4, photo, wordmark),
    await emergencyCase(16, photo, wordmark),
  ];
  const firstAid = await firstAidCase(wordmark);
  return { emergency, firstAid, photo };
}

const cases = await setUp();

for (const c of [...cases.emergency, cases.firstAid.case]) {
  report(c, await ratio(c.ours, () => drawPlainPages(c.pages, kerned)));
}
const normal = cases.emergency[0];
report(
  normal,
  await ratio(normal.ours, () => drawPlainPages(normal.pages, defaultShaping)),
  "information: the floor with pdfkit's default shaping",
);
report(
  {
    ...cases.firstAid.case,
    name: 'first-aid PDF, first print of a draft without print-size copies',
  },
  await ratio(cases.firstAid.firstPrint, () => drawPlainPages(cases.firstAid.case.pages, kerned)),
  'information: its pictures are scaled once here',
);

describe.each([...cases.emergency, cases.firstAid.case])('$name', (c) => {
  bench('ours', async () => void (await c.ours()), { iterations: 5 });
  bench(
    'plain pdfkit, same text runs, pictures, pages and shaping',
    () => drawPlainPages(c.pages, kerned),
    {
      iterations: 5,
    },
  );
});

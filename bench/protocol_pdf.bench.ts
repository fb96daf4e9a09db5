// Both protocol PDFs against plain pdfkit drawing the same text lines, pictures and pages
// with the same (kerning-only) shaping and no layout logic, in this process, alternating:
// the emergency protocol at 1x, 4x, 16x and 32x its content with 0, 10 and 30 photos, and
// a first-aid draft (body sketch, two signatures, copies made as they were captured) at the
// same multiples, rebuilt from what its stored draft keeps. Each warm (the same PDF again)
// and cold (the first print after a start: every cache of ours emptied, the floor parsing
// its fonts anew).
import { bench, describe } from 'vitest';
import { installMemoryPlatform } from '../src/platform/index';
import { NotfallprotokollBilderBytesStore } from '../src/notfallprotokoll/offline/notfallprotokoll_bilder_bytes_store';
import { SanitaetsdienstprotokollOfflineStore } from '../src/sanitaetsdienstprotokoll/offline/ssd_offline_store';
import type { SanitaetsdienstprotokollOfflineDraft } from '../src/sanitaetsdienstprotokoll/offline/ssd_offline_draft';
import { buildNotfallprotokollEinsatzprotokollPdfBytes } from '../src/notfallprotokoll/pdf/notfallprotokoll_einsatzprotokoll_pdf';
import { buildSsdProtocolPdf } from '../src/sanitaetsdienstprotokoll/abschluss/ssd_pdf_service';
import { makeSsdPrintCopy } from '../src/sanitaetsdienstprotokoll/abschluss/ssd_pdf_pictures_service';
import { loadNotfallprotokollPdfInputs } from '../src/notfallprotokoll/offline/notfallprotokoll_pdf_inputs';
import { forgetScaledPictures } from '../src/sanitaetsdienstprotokoll/pdf/einsatzprotokoll_ssd_pdf_print_sizes';
import { OrvanePdfFonts } from '../src/common/pdf/orvane_pdf_fonts';
import { AppPdfWarmup } from '../src/common/pdf/app_pdf_warmup';
import { AppPdfBrandFooter } from '../src/common/pdf/app_pdf_brand_footer';
import { kerningOnly } from '../src/common/pdf/pdf_layout';
import { testJpeg } from '../src/common/pdf/pdf_photo_fixtures';
import { preparePdfTestEnvironment } from '../src/common/pdf/pdf_test_support';
import {
  ssdBenchDraft,
  ssdBenchPictures,
  vollesProtokollMal,
  type SsdBenchPictures,
} from './protocol_pdf_content';
import {
  drawPlainPages,
  parsedFont,
  plainPagesOf,
  type PlainFaces,
  type PlainPage,
  type PlainPicture,
} from './protocol_pdf_floor';

const goal = 1.3;
const sizes = [1, 4, 16, 32];
const photoCounts = [0, 10, 30];
/**
 * Rounds per case. One print's time on a shared machine varies by 10 to 20 % from the next at
 * every size, and the biggest size sits nearest the goal: a median of five moved by 0.3
 * between runs there.
 */
const roundsAt = (k: number) => (k <= 4 ? 7 : k <= 16 ? 9 : 11);

/** Faces parsed once, as our renderer keeps them: the warm floor gets the same head start. */
let kerned: PlainFaces;
let defaultShaping: PlainFaces;
/** The font files: the cold floor parses them in each round, as our first print does. */
let fontFiles: { regular: Uint8Array; bold: Uint8Array };
const freshlyParsed = (): PlainFaces => ({
  regular: kerningOnly(parsedFont(fontFiles.regular) as never),
  bold: kerningOnly(parsedFont(fontFiles.bold) as never),
});

interface Case {
  readonly name: string;
  readonly k: number;
  readonly ours: () => Promise<unknown>;
  /** Everything of ours a start begins without; the app's warm-up then loads its files. */
  readonly restart: () => Promise<void>;
  readonly pages: readonly PlainPage[];
}

const median = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** The median ratio of ours to the floor over rounds that alternate the two. */
async function ratio(
  rounds: number,
  ours: () => Promise<unknown>,
  floor: () => Promise<unknown>,
  before: () => Promise<void> = () => Promise.resolve(),
): Promise<number> {
  await ours();
  await floor();
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await before();
    const a = await timed(ours);
    const b = await timed(floor);
    ratios.push(a / b);
  }
  return median(ratios);
}

function report(c: Case, how: string, value: number, note = `goal <= ${goal}x`): void {
  const pictures = c.pages.reduce((n, p) => n + p.pictures.length, 0);
  console.log(
    `${c.name}, ${how} (${c.pages.length} pages, ${pictures} pictures) / plain pdfkit, same ` +
      `text runs, pictures, pages and shaping (kerning only): ${value.toFixed(2)}x ` +
      `(median of ${roundsAt(c.k)} rounds; ${note})`,
  );
}

const at = (x: number, y: number, w: number, h: number): PlainPicture['box'] => [x, y, w, h];

/** A start of the app: our process-wide caches are gone, the warm-up loads its files again. */
async function restartEmergency(): Promise<void> {
  OrvanePdfFonts.resetForTests();
  AppPdfWarmup.resetForTests();
  NotfallprotokollBilderBytesStore.resetForTests();
  await AppPdfWarmup.warm();
}

async function emergencyCase(
  k: number,
  photoCount: number,
  photo: Uint8Array,
  wordmark: Uint8Array | null,
): Promise<Case> {
  const fx = vollesProtokollMal(k, photoCount);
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
  return {
    name: `emergency PDF, ${k}x content, ${photoCount} photos`,
    k,
    ours,
    restart: restartEmergency,
    pages,
  };
}

async function firstAidCase(
  k: number,
  pictures: SsdBenchPictures,
  wordmark: Uint8Array | null,
): Promise<Case> {
  // The dialogs make the print-size copies as the pictures are captured; the draft's write
  // stores them beside the pictures.
  await makeSsdPrintCopy(pictures.koerper, 'koerper');
  await makeSsdPrintCopy(pictures.unterschrift1, 'unterschrift1');
  await makeSsdPrintCopy(pictures.unterschrift2, 'unterschrift2');
  const fresh = ssdBenchDraft(pictures, k);
  const store = SanitaetsdienstprotokollOfflineStore.instance;
  await store.save(fresh);
  forgetScaledPictures();
  const kept = (await store.load(
    fresh.companyId,
    fresh.clientDraftId,
  )) as SanitaetsdienstprotokollOfflineDraft;
  // Nothing from this session: only what the draft keeps.
  const ours = () => {
    forgetScaledPictures();
    return buildSsdProtocolPdf(kept.companyId, kept.buildShareSnapshot());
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
  const restart = async () => {
    forgetScaledPictures();
    OrvanePdfFonts.resetForTests();
    AppPdfWarmup.resetForTests();
    await AppPdfWarmup.warm();
  };
  return { name: `first-aid PDF, ${k}x content`, k, ours, restart, pages };
}

async function setUp() {
  installMemoryPlatform();
  preparePdfTestEnvironment();
  // Camera pictures are stored at print size (the camera step downscales them).
  const photo = await testJpeg(1200, 900);
  const draft = vollesProtokollMal(1, Math.max(...photoCounts)).draft;
  for (let i = 0; i < Math.max(...photoCounts); i++) {
    await NotfallprotokollBilderBytesStore.instance.save(
      photo,
      draft.clientDraftId,
      draft.companyId,
      `img_${i + 1}`,
    );
  }
  const pair = await OrvanePdfFonts.loadInter();
  defaultShaping = { regular: parsedFont(pair.regular!), bold: parsedFont(pair.bold!) };
  kerned = {
    regular: kerningOnly(parsedFont(pair.regular!) as never),
    bold: kerningOnly(parsedFont(pair.bold!) as never),
  };
  fontFiles = { regular: pair.regular!, bold: pair.bold! };
  // Process-wide loads happen once, before either side runs (the warm-up's job in the app).
  await AppPdfWarmup.warm();
  const wordmark = await AppPdfBrandFooter.loadGrayLogoBytes();
  const emergency: Case[] = [];
  for (const k of sizes) {
    for (const n of photoCounts) emergency.push(await emergencyCase(k, n, photo, wordmark));
  }
  const pictures = await ssdBenchPictures();
  const firstAid: Case[] = [];
  for (const k of sizes) firstAid.push(await firstAidCase(k, pictures, wordmark));
  return { emergency, firstAid };
}

const cases = await setUp();

for (const c of [...cases.emergency, ...cases.firstAid]) {
  const rounds = roundsAt(c.k);
  report(c, 'warm', await ratio(rounds, c.ours, () => drawPlainPages(c.pages, kerned)));
  report(
    c,
    'cold',
    await ratio(rounds, c.ours, () => drawPlainPages(c.pages, freshlyParsed()), c.restart),
  );
}
const normal = cases.emergency[1];
report(
  normal,
  'warm',
  await ratio(roundsAt(1), normal.ours, () => drawPlainPages(normal.pages, defaultShaping)),
  "information: the floor with pdfkit's default shaping",
);

const tabled = [cases.emergency[1], cases.firstAid[0]];
describe.each(tabled)('$name', (c) => {
  bench('ours', async () => void (await c.ours()), { iterations: 5 });
  bench(
    'plain pdfkit, same text runs, pictures, pages and shaping',
    () => drawPlainPages(c.pages, kerned),
    { iterations: 5 },
  );
});

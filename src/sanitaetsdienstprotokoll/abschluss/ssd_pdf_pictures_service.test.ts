/*
 * Checks that the pictures of a first-aid PDF are scaled to print size once and that later prints
 * reuse the copy. Many tests pass in a codec that counts its decodes, so a count of 0 shows that a
 * kept copy, the bundled figure or the file header was enough. Copies made in a session sit in one
 * cache that the tests share; it is emptied after each test, and within a test where a restart is
 * played or a copy must come from elsewhere. Drafts are written to and read from the offline store
 * on the memory platform.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Jimp } from 'jimp';
import { unsetImageCodec, type ImageCodec } from '../../platform/image';
import { nodeImageCodec } from '../../platform/image_node';
import { installMemoryPlatform } from '../../platform';
import {
  loadPrintPictureForPdf,
  makeSsdPrintCopy,
  ssdPdfPrintImage,
} from './ssd_pdf_pictures_service';
import { OrvaneKoerperfigur } from '../koerperfigur/orvane_koerperfigur';
import { setPdfAssetReader } from '../../common/pdf/pdf_assets';
import { SanitaetsdienstprotokollOfflineDraft } from '../offline/ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from '../offline/ssd_offline_store';
import {
  forgetScaledPictures,
  rememberScaledPicture,
  scaledPicture,
  ssdPdfA4,
  ssdPdfA4Boxes,
  ssdPdfPictureBox,
  type SsdPdfPicture,
} from '../pdf/einsatzprotokoll_ssd_pdf_print_sizes';
import { readPdfImageHeader } from '../../common/pdf/pdf_photos';
import { preparePdfTestEnvironment } from '../../common/pdf/pdf_test_support';

/** The Node codec, counting what it decodes. */
function countingCodec(): ImageCodec & { decoded: number } {
  const codec = {
    ...nodeImageCodec,
    decoded: 0,
    // Stands after the spread so that it replaces the Node codec's own decode; encoding is not
    // counted.
    decode(bytes: Uint8Array) {
      codec.decoded++;
      return nodeImageCodec.decode(bytes);
    },
  };
  return codec;
}

async function png(width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(
    await new Jimp({ width, height, color: 0x224488ff }).getBuffer('image/png'),
  );
}

const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
/**
 * Measured from the header, so looking at a result adds nothing to a codec's count.
 */
const size = (b: Uint8Array | null) => {
  const h = b ? readPdfImageHeader(b) : null;
  return h ? [h.width, h.height] : null;
};
const sources = { companyId: 'demo' };
/**
 * Both signatures share one box; only the sketch has its own.
 */
const a4 = (picture: SsdPdfPicture) =>
  ssdPdfPictureBox(picture === 'koerper' ? 'koerper' : 'unterschrift', ssdPdfA4);

let signature: Uint8Array;

beforeAll(async () => {
  // Calls that pass no codec take the platform's, so it must be installed before the first picture
  // is loaded.
  installMemoryPlatform();
  preparePdfTestEnvironment();
  signature = await png(800, 200);
});

// The same signature is used throughout, so a copy left over from one test would lower the decode
// count of the next.
afterEach(() => forgetScaledPictures());

describe('first-aid pictures at print size', () => {
  it('scales a picture once: a rebuild with the same bytes decodes nothing', async () => {
    const codec = countingCodec();
    const doc = { unterschrift1Base64: b64(signature) };
    const first = await loadPrintPictureForPdf(
      doc,
      'unterschrift1',
      a4('unterschrift1'),
      sources,
      codec,
    );
    // The base64 is decoded anew for each call, so the hit has to come from equal bytes and not
    // from the same array.
    const again = await loadPrintPictureForPdf(
      { unterschrift1Base64: b64(signature.slice()) },
      'unterschrift1',
      a4('unterschrift1'),
      sources,
      codec,
    );
    // 800 × 200 shrinks by 0.35 to 280 × 70, which at 2 pixels per pt covers 140 × 35 pt.
    expect(size(first)).toEqual([280, 70]);
    expect(again).toEqual(first);
    expect(codec.decoded).toBe(1);
  });

  it('takes the print-size copy a draft keeps beside its picture, on A4 only', async () => {
    const kept = await loadPrintPictureForPdf(
      { unterschrift2Base64: b64(signature) },
      'unterschrift2',
      a4('unterschrift2'),
      sources,
    );
    // Without this the session's cache could answer, and the copy in the document would not be
    // tested.
    forgetScaledPictures();
    const codec = countingCodec();
    const doc = { unterschrift2Base64: b64(signature), unterschrift2DruckBase64: b64(kept!) };
    expect(
      await loadPrintPictureForPdf(doc, 'unterschrift2', a4('unterschrift2'), sources, codec),
    ).toEqual(kept);
    expect(codec.decoded).toBe(0);
    // Another paper format has other boxes: the picture itself is scaled for it.
    const narrow = ssdPdfPictureBox('unterschrift', { width: 100, height: 400 });
    const other = await loadPrintPictureForPdf(doc, 'unterschrift2', narrow, sources, codec);
    // 128 × 32 pixels cover 64 × 16 pt of the narrow box; the kept 280 × 70 copy was made for A4
    // and is passed over.
    expect(size(other)).toEqual([128, 32]);
    expect(codec.decoded).toBe(1);
  });

  it('ignores a copy that is no picture, and one without its picture beside it', async () => {
    // The copy is valid base64, but its four characters give at most three bytes, fewer than the
    // eight a picture needs to be recognised.
    const bad = { unterschrift1Base64: b64(signature), unterschrift1DruckBase64: 'QUJD' };
    const print = await loadPrintPictureForPdf(bad, 'unterschrift1', a4('unterschrift1'), sources);
    expect(size(print)).toEqual([280, 70]);
    // No sketch of its own: the blank figure, never the stray copy.
    const blank = await loadPrintPictureForPdf({}, 'koerper', a4('koerper'), sources);
    // A real PNG, so it is passed over for want of a sketch beside it and not for being
    // unreadable.
    const stray = { koerperSkizzeDruckBase64: b64(await png(50, 50)) };
    expect(await loadPrintPictureForPdf(stray, 'koerper', a4('koerper'), sources)).toEqual(blank);
  });

  it('prints the blank figure from its bundled print copy: what scaling the figure makes, decoded never', async () => {
    const figure = (await OrvaneKoerperfigur.loadBlankPngBytes())!;
    const scaled = await ssdPdfPrintImage(figure, ssdPdfA4Boxes.koerper, nodeImageCodec);
    // Drawn again, the figure needs its copy made again (scripts/print_body_figure.ts).
    expect(await OrvaneKoerperfigur.loadBlankPrintPngBytes()).toEqual(scaled);
    const codec = countingCodec();
    expect(await loadPrintPictureForPdf({}, 'koerper', a4('koerper'), sources, codec)).toEqual(
      scaled,
    );
    expect(codec.decoded).toBe(0);
    // Another box, or a bundle without the copy: the figure itself is scaled.
    const small = { width: 50, height: 50 };
    const other = await loadPrintPictureForPdf({}, 'koerper', small, sources, codec);
    // 100 pixels are the box's 50 pt at 2 per pt, so the height is what limits the figure here.
    expect(size(other)?.[1]).toBe(100);
    expect(codec.decoded).toBe(1);
    forgetScaledPictures();
    // Rejects the print copy alone and answers any other path with the figure, which sends the
    // load on to scaling.
    setPdfAssetReader((path) =>
      path.endsWith('figur_blank_druck.png')
        ? Promise.reject(new Error('fehlt'))
        : Promise.resolve(figure),
    );
    try {
      expect(await loadPrintPictureForPdf({}, 'koerper', a4('koerper'), sources, codec)).toEqual(
        scaled,
      );
      expect(codec.decoded).toBe(2);
    } finally {
      // The reader outlasts this test, so it is taken back even when an expectation fails.
      setPdfAssetReader(null);
    }
  });

  it('embeds a picture already small enough as it is, read from its header alone', async () => {
    // 120 × 40 pixels need 60 × 20 pt, less than the 140 × 35 pt a signature filled above, so
    // nothing has to shrink.
    const small = await png(120, 40);
    const codec = countingCodec();
    const doc = { unterschrift1Base64: b64(small) };
    const print = await loadPrintPictureForPdf(
      doc,
      'unterschrift1',
      a4('unterschrift1'),
      sources,
      codec,
    );
    expect(print).toEqual(small);
    expect(codec.decoded).toBe(0);
  });
});

/** A picture of the same size and file length as `png`'s, in another colour. */
async function almostSame(width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(
    await new Jimp({ width, height, color: 0x884422ff }).getBuffer('image/png'),
  );
}

// The two pictures agree in size and file length, so a cache that told them apart by these alone
// would hand out the wrong copy.
describe('the print cache answers only the copy of the picture asked for', () => {
  const box = a4('unterschrift1');
  let other: Uint8Array;
  let otherPrint: Uint8Array;

  beforeAll(async () => {
    other = await almostSame(800, 200);
    otherPrint = (await loadPrintPictureForPdf(
      { unterschrift1Base64: b64(other) },
      'unterschrift1',
      box,
      sources,
    ))!;
    // Making the expected print also put it in the cache, where it would answer before the first
    // test has asked.
    forgetScaledPictures();
  });

  /**
   * Each place that asks the cache, asked for `other` after `signature`'s copy is known, and
   * what it should answer: its own copy, or none where it only takes known ones.
   */
  const places: [string, () => Promise<Uint8Array | null | undefined>, () => unknown][] = [
    [
      'a PDF',
      () =>
        loadPrintPictureForPdf({ unterschrift1Base64: b64(other) }, 'unterschrift1', box, sources),
      () => otherPrint,
    ],
    [
      'a draft written to the outbox',
      async () => {
        const store = new SanitaetsdienstprotokollOfflineStore();
        // Only the picture is given, and no copy of it has been made, so the store has to find
        // none rather than the signature's.
        const draft = new SanitaetsdienstprotokollOfflineDraft({
          clientDraftId: 'sdp_x',
          companyId: 'demo',
          clientCreatedAt: new Date(2026, 0, 1),
          payload: {},
          unterschrift1Png: other,
        });
        await store.save(draft);
        return (await store.load('demo', 'sdp_x'))?.druckbilder.unterschrift1;
      },
      () => null,
    ],
    [
      'the capture step',
      async () => {
        await makeSsdPrintCopy(other, 'unterschrift1');
        return scaledPicture(other, box);
      },
      () => otherPrint,
    ],
  ];

  it.each(places)('%s', async (_place, ask, answer) => {
    // Places the signature's copy in the cache first: the wrong answer that no place may give.
    const mine = await loadPrintPictureForPdf(
      { unterschrift1Base64: b64(signature) },
      'unterschrift1',
      box,
      sources,
    );
    // Checks the setup itself: with unlike lengths, or equal prints, a mix-up could not happen or
    // would not show.
    expect(other.length).toBe(signature.length);
    expect(mine).not.toEqual(otherPrint);
    // The expected value is fetched only here, because the table is built before beforeAll has set
    // otherPrint.
    expect(await ask()).toEqual(answer());
  });

  it('a copy for one box is not the copy for another', () => {
    // Any bytes will do, as the cache does not check that a copy is a picture.
    const copy = new Uint8Array([1, 2, 3]);
    rememberScaledPicture(signature, ssdPdfA4Boxes.unterschrift, copy);
    expect(scaledPicture(signature.slice(), ssdPdfA4Boxes.unterschrift)).toEqual(copy);
    expect(scaledPicture(signature, ssdPdfA4Boxes.koerper)).toBeUndefined();
    // A box that differs in one side alone is already another box.
    expect(scaledPicture(signature, { ...ssdPdfA4Boxes.unterschrift, height: 36 })).toBeUndefined();
  });
});

describe('print-size copies made as the pictures are captured', () => {
  it('lets the first print after a restart decode nothing, with the bytes a print would make', async () => {
    const sketch = await almostSame(900, 800);
    // The reference: what a print makes when no copy is at hand.
    const printed = {
      koerper: await loadPrintPictureForPdf(
        { koerperSkizzeBase64: b64(sketch) },
        'koerper',
        a4('koerper'),
        sources,
      ),
      unterschrift1: await loadPrintPictureForPdf(
        { unterschrift1Base64: b64(signature) },
        'unterschrift1',
        a4('unterschrift1'),
        sources,
      ),
    };
    // makeSsdPrintCopy returns early for a copy it already knows, so the cache is emptied to have
    // it make its own.
    forgetScaledPictures();

    // The dialogs make the copies; the editor's next write stores them beside the pictures.
    await makeSsdPrintCopy(sketch, 'koerper');
    await makeSsdPrintCopy(signature, 'unterschrift1');
    const store = new SanitaetsdienstprotokollOfflineStore();
    // The draft is handed no copies, only the pictures in new arrays, so save must find the copies
    // by content.
    await store.save(
      new SanitaetsdienstprotokollOfflineDraft({
        clientDraftId: 'sdp_c',
        companyId: 'demo',
        clientCreatedAt: new Date(2026, 0, 1),
        payload: {},
        koerperPng: sketch.slice(),
        unterschrift1Png: signature.slice(),
      }),
    );

    // Plays the restart: from here on only what the store has written can supply a copy.
    forgetScaledPictures();
    const kept = await new SanitaetsdienstprotokollOfflineStore().load('demo', 'sdp_c');
    const doc = kept!.buildShareSnapshot();
    const codec = countingCodec();
    const load = (p: SsdPdfPicture) => loadPrintPictureForPdf(doc, p, a4(p), sources, codec);
    expect({ koerper: await load('koerper'), unterschrift1: await load('unterschrift1') }).toEqual(
      printed,
    );
    expect(codec.decoded).toBe(0);
  });

  it('keeps no copy of a picture the codec cannot read: the print tries it again', async () => {
    // Begins like a PNG and so passes the check of the first bytes; it fails only when it is to be
    // decoded.
    const broken = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    await expect(makeSsdPrintCopy(broken, 'unterschrift2')).resolves.toBeUndefined();
    // Here the picture is sound and the codec is not: the 800 × 200 original comes back, does not
    // fit the box and is not kept.
    await expect(makeSsdPrintCopy(signature, 'unterschrift2', unsetImageCodec)).resolves.toBe(
      undefined,
    );
    // Undefined means nothing was remembered; a remembered null would be taken as the answer, and
    // the picture would be missing from the print.
    expect(scaledPicture(broken, a4('unterschrift2'))).toBeUndefined();
    expect(scaledPicture(signature, a4('unterschrift2'))).toBeUndefined();
  });
});

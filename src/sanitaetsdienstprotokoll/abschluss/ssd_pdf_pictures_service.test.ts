import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Jimp } from 'jimp';
import type { ImageCodec } from '../../platform/image';
import { nodeImageCodec } from '../../platform/image_node';
import { installMemoryPlatform } from '../../platform';
import { loadPrintPictureForPdf } from './ssd_pdf_pictures_service';
import {
  forgetScaledPictures,
  ssdPdfA4,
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
const size = (b: Uint8Array | null) => {
  const h = b ? readPdfImageHeader(b) : null;
  return h ? [h.width, h.height] : null;
};
const sources = { companyId: 'demo' };
const a4 = (picture: SsdPdfPicture) =>
  ssdPdfPictureBox(picture === 'koerper' ? 'koerper' : 'unterschrift', ssdPdfA4);

let signature: Uint8Array;

beforeAll(async () => {
  installMemoryPlatform();
  preparePdfTestEnvironment();
  signature = await png(800, 200);
});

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
    const again = await loadPrintPictureForPdf(
      { unterschrift1Base64: b64(signature.slice()) },
      'unterschrift1',
      a4('unterschrift1'),
      sources,
      codec,
    );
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
    expect(size(other)).toEqual([128, 32]);
    expect(codec.decoded).toBe(1);
  });

  it('ignores a copy that is no picture, and one without its picture beside it', async () => {
    const bad = { unterschrift1Base64: b64(signature), unterschrift1DruckBase64: 'QUJD' };
    const print = await loadPrintPictureForPdf(bad, 'unterschrift1', a4('unterschrift1'), sources);
    expect(size(print)).toEqual([280, 70]);
    // No sketch of its own: the blank figure, never the stray copy.
    const blank = await loadPrintPictureForPdf({}, 'koerper', a4('koerper'), sources);
    const stray = { koerperSkizzeDruckBase64: b64(await png(50, 50)) };
    expect(await loadPrintPictureForPdf(stray, 'koerper', a4('koerper'), sources)).toEqual(blank);
  });

  it('embeds a picture already small enough as it is, read from its header alone', async () => {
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

// What the PDF bench prints: the full emergency protocol at a multiple of its content, and
// a full first-aid draft with its pictures as the pads and the body figure capture them.
import { Jimp } from 'jimp';
import {
  vollesProtokoll,
  type NotfallprotokollPdfFixture,
} from '../src/notfallprotokoll/pdf/fixtures/notfallprotokoll_pdf_fixtures';
import { ssdPdfFullDocument } from '../src/sanitaetsdienstprotokoll/pdf/fixtures/einsatzprotokoll_ssd_pdf_fixtures';
import { SanitaetsdienstprotokollOfflineDraft } from '../src/sanitaetsdienstprotokoll/offline/ssd_offline_draft';

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const freeTextKeys = new Set(['text', 'freier_text', 'freitext', 'dokumentation', 'bemerkungen']);

/** Every list k times as long and every free text k times over; the pictures as they are. */
function multiply(value: unknown, k: number, key: string): unknown {
  if (key === 'bilderUndDateien') return value;
  if (Array.isArray(value)) {
    const items = value.map((v) => multiply(v, k, ''));
    return Array.from({ length: k }, () => items).flat();
  }
  if (isMap(value)) {
    const out: JsonMap = {};
    for (const [name, v] of Object.entries(value)) out[name] = multiply(v, k, name);
    return out;
  }
  if (typeof value === 'string' && freeTextKeys.has(key)) {
    return Array.from({ length: k }, () => value).join('\n');
  }
  return value;
}

/** A printed photo's entry in the protocol's pictures list. */
function photoItem(i: number): JsonMap {
  return {
    id: `img_${i + 1}`,
    source: 'bilder_und_dateien',
    fileName: `foto_${i + 1}.jpg`,
    mimeType: 'image/jpeg',
    createdAt: '2025-03-05T09:30:00.000Z',
    imProtokollDrucken: true,
    viaNexilTeilen: false,
    ...(i === 0 ? { bemerkungen: 'Auffindesituation' } : {}),
  };
}

/** The full protocol with k times its content and `photos` printed photos. */
export function vollesProtokollMal(k: number, photos: number): NotfallprotokollPdfFixture {
  const fx = vollesProtokoll();
  const items = Array.from({ length: photos }, (_, i) => photoItem(i));
  const payload = {
    ...(multiply(fx.draft.payload, k, '') as JsonMap),
    bilderUndDateien: { items },
  };
  return {
    ...fx,
    draft: { ...fx.draft, payload },
    photoIds: items.map((i) => String(i.id)),
  };
}

/** A white picture with a dark stroke (and red marks), as a pad or the figure captures it. */
async function drawing(width: number, height: number, marks: number): Promise<Uint8Array> {
  const img = new Jimp({ width, height, color: 0xffffffff });
  const d = img.bitmap.data;
  const dot = (x: number, y: number, r: number, rgb: [number, number, number]) => {
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) {
        const px = Math.round(x + dx);
        const py = Math.round(y + dy);
        if (px < 0 || py < 0 || px >= width || py >= height || dx * dx + dy * dy > r * r) continue;
        const i = (py * width + px) * 4;
        [d[i], d[i + 1], d[i + 2]] = rgb;
      }
    }
  };
  for (let x = 0; x < width; x += 0.5) {
    const y = height / 2 + Math.sin(x / 23) * height * 0.3 + Math.cos(x / 7) * height * 0.05;
    dot(x, y, 2, [20, 20, 40]);
  }
  for (let m = 0; m < marks; m++)
    dot((width * (m + 1)) / (marks + 1), height * 0.4, 15, [255, 59, 48]);
  return new Uint8Array(await img.getBuffer('image/png'));
}

export interface SsdBenchPictures {
  readonly koerper: Uint8Array;
  readonly unterschrift1: Uint8Array;
  readonly unterschrift2: Uint8Array;
}

/** The body sketch at twice the figure's size and two signatures at the pad's size. */
export async function ssdBenchPictures(): Promise<SsdBenchPictures> {
  return {
    koerper: await drawing(900, 800, 3),
    unterschrift1: await drawing(700, 180, 0),
    unterschrift2: await drawing(700, 180, 0),
  };
}

const ssdFreeTexts = new Set(['verletzungBeschreibung', 'beschwerden', 'verlaufsbeschreibung']);

/** The full first-aid document with k times its measurements and free texts. */
function ssdDocumentMal(k: number): JsonMap {
  const doc = ssdPdfFullDocument();
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(doc)) {
    if (Array.isArray(v)) out[key] = Array.from({ length: k }, () => v as unknown[]).flat();
    else if (typeof v === 'string' && ssdFreeTexts.has(key))
      out[key] = Array.from({ length: k }, () => v).join('\n');
    else out[key] = v;
  }
  return out;
}

/** The full first-aid document (k times its content) as a stored draft with these pictures. */
export function ssdBenchDraft(
  pictures: SsdBenchPictures,
  k = 1,
): SanitaetsdienstprotokollOfflineDraft {
  return new SanitaetsdienstprotokollOfflineDraft({
    clientDraftId: `ssd-bench-${k}`,
    companyId: 'demo',
    clientCreatedAt: new Date(2026, 11, 26, 9, 45),
    payload: ssdDocumentMal(k),
    koerperPng: pictures.koerper,
    unterschrift1Png: pictures.unterschrift1,
    unterschrift2Png: pictures.unterschrift2,
    syncStatus: 'pendingSync',
  });
}

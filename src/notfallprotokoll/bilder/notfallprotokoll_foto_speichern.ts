// What both photo buttons do with a camera answer: make it as small as the PDF can show,
// put the bytes beside the draft and describe the picture for the payload.
import { platform } from '../../platform';
import { scaledDown, type ImageCodec } from '../../platform/image';
import { NotfallprotokollBilderUndDateienItem } from './notfallprotokoll_bilder_und_dateien';
import { NotfallprotokollBilderBytesStore } from '../offline/notfallprotokoll_bilder_bytes_store';

/** The camera popup's answer. */
export interface NotfallprotokollKameraAntwort {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

export const FOTO_LANGE_SEITE_PX = 2048;
export const FOTO_JPEG_QUALITAET = 85;

export const FOTO_SPEICHER_VOLL_TEXT =
  'Der Speicher des Geräts ist voll: Das Foto wurde nicht gespeichert. Bereits gespeicherte Fotos und Eingaben bleiben erhalten.';

/** A long side of at most 2048 px, JPEG quality 85; undecodable bytes are refused. */
export async function fotoFuerSpeicher(bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  const image = await codec.decode(bytes);
  if (!image) throw new Error('Das Foto konnte nicht gelesen werden.');
  const scale = Math.min(1, FOTO_LANGE_SEITE_PX / Math.max(image.width, image.height));
  return codec.encodeJpeg(await scaledDown(codec, image, scale), FOTO_JPEG_QUALITAET);
}

function isQuotaError(e: unknown): boolean {
  const name = e instanceof Error ? e.name : '';
  const text = e instanceof Error ? e.message : String(e);
  return /quota/i.test(name) || /quota/i.test(text);
}

/** The snack bar after a failed photo: a full store says so, everything else names the cause. */
export function fotoFehlerText(e: unknown): string {
  if (isQuotaError(e)) return FOTO_SPEICHER_VOLL_TEXT;
  return `Kamera nicht verfügbar: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * Stores the answer's bytes (made small first) under the draft and gives the item to append.
 * Nothing is added to the payload here: the caller does that once the bytes are stored.
 */
export async function notfallprotokollFotoSpeichern(
  antwort: NotfallprotokollKameraAntwort,
  source: string,
  draftId: string,
  companyId: string,
  store: NotfallprotokollBilderBytesStore = NotfallprotokollBilderBytesStore.instance,
): Promise<NotfallprotokollBilderUndDateienItem> {
  const bytes = await fotoFuerSpeicher(antwort.bytes, platform().image);
  const item = NotfallprotokollBilderUndDateienItem.create(source, antwort.fileName);
  await store.save(bytes, draftId, companyId, item.id);
  return item;
}

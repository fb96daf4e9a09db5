// The first-aid editor's document (the form and its pictures), whether it holds the user's
// own input, and whether two states of it differ in that input (the leaving warning).
import {
  SSD_CHOICE_KEYS,
  SSD_FLAG_KEYS,
  SSD_TEXT_KEYS,
  type SsdForm,
  type SsdTextKey,
} from './einsatzprotokoll_ssd_form';
import { sameValue } from '../../kit/util/same_value';

/** The pictures of the form, each possibly absent. */
export interface SsdFormImages {
  readonly koerperPng: Uint8Array | null;
  /** The body sketch came from the injuries dialog (or a stored draft with points). */
  readonly koerperSet: boolean;
  readonly unterschrift1: Uint8Array | null;
  readonly unterschrift2: Uint8Array | null;
}

export const SSD_NO_IMAGES: SsdFormImages = Object.freeze({
  koerperPng: null,
  koerperSet: false,
  unterschrift1: null,
  unterschrift2: null,
});

/** What the first-aid editor session holds and its writers change. */
export interface SsdEditorDocument {
  readonly form: SsdForm;
  readonly images: SsdFormImages;
}

/** Filled by the editor itself, not by the user: never input, never a change. */
const NOT_TYPED = ['protokollNrFeld', 'datumEinsatz', 'uhrzeit'] as const;
/** Filled from the signed-in user: a change, but no input of its own. */
const FROM_USER: readonly SsdTextKey[] = ['vornameHelfer1', 'nameHelfer1'];

const INPUT_TEXTS = SSD_TEXT_KEYS.filter(
  (k) => !FROM_USER.includes(k) && !(NOT_TYPED as readonly string[]).includes(k),
);
const filled = (t: string | undefined) => (t ?? '').trim() !== '';
const bytesOf = (b: Uint8Array | null) => (b ? b.length : 0);

/** Every text, choice, flag, list and picture the user fills counts. */
export function ssdHatRelevanteBenutzereingaben(form: SsdForm, images: SsdFormImages): boolean {
  if (INPUT_TEXTS.some((k) => filled(form[k]))) return true;
  if (SSD_CHOICE_KEYS.some((k) => filled(form[k]))) return true;
  if (SSD_FLAG_KEYS.some((k) => form[k] === true)) return true;
  if (form.messwerteHistorie.length > 0 || form.bewusstseinOptions.length > 0) return true;
  if (form.figurPunkte.length > 0) return true;
  if (images.koerperSet && bytesOf(images.koerperPng) > 0) return true;
  return bytesOf(images.unterschrift1) > 0 || bytesOf(images.unterschrift2) > 0;
}

/** The form without what the editor fills itself; an unset choice reads as an empty one. */
const typed = (form: SsdForm): Record<string, unknown> => {
  const rest: Record<string, unknown> = { ...form };
  for (const k of NOT_TYPED) delete rest[k];
  for (const k of SSD_CHOICE_KEYS) rest[k] = form[k] ?? '';
  return rest;
};

const pictures = (d: SsdEditorDocument) => [
  d.images.koerperPng,
  d.images.unterschrift1,
  d.images.unterschrift2,
];

/**
 * The two states hold the same input: every field but the number, date and time, and the
 * picture bytes. A trailing blank is a difference.
 */
export function ssdSameUserInput(a: SsdEditorDocument, b: SsdEditorDocument): boolean {
  return sameValue(pictures(a), pictures(b)) && sameValue(typed(a.form), typed(b.form));
}

// What both notice forms share: their fields, initial values and the notice they save.
import { now } from '../../platform';
import { Information } from '../../common/services/information';

export interface AppInformationFormState {
  betreff: string;
  text: string;
  datum: Date;
  hour: number;
  minute: number;
  typ: string;
  kategorie: string;
  laufzeit: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A whole number from the text, 0 when it is none. */
function part(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (!/^\d+$/.test(t)) return 0;
  return Number(t);
}

/** "HH:MM" split at ":"; a missing or unreadable part is 0 ("7" opens as 07:00). */
export function parseUhrzeit(text: string): { hour: number; minute: number } {
  const [h, m] = text.split(':');
  return { hour: part(h), minute: part(m) };
}

export function formatUhrzeit(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/** A local date as the pickers' "YYYY-MM-DD". */
export function isoDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Midnight of the picked "YYYY-MM-DD", or nothing for another text. */
export function dayFromIso(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setFullYear(Number(m[1]));
  return d;
}

export const datumFirst = '2020-01-01';
export const datumLast = '2030-01-01';

export function newInformationForm(typ: string): AppInformationFormState {
  const t = now();
  return {
    betreff: '',
    text: '',
    datum: t,
    hour: t.getHours(),
    minute: t.getMinutes(),
    typ,
    kategorie: '',
    laufzeit: '1_monat',
  };
}

export function informationFormOf(info: Information): AppInformationFormState {
  return {
    betreff: info.betreff,
    text: info.text,
    datum: info.datum,
    ...parseUhrzeit(info.uhrzeit),
    typ: info.typ,
    kategorie: info.kategorie,
    laufzeit: info.laufzeit,
  };
}

/**
 * The notice to save. A new one is stamped now with priority "normal"; an edit keeps its
 * id, creation time (the start of its validity) and priority and records the editor.
 */
export function informationToSave(
  form: AppInformationFormState,
  user: { userId: string; displayName: string },
  existing?: Information,
): Information {
  return new Information({
    id: existing?.id ?? '',
    datum: form.datum,
    uhrzeit: formatUhrzeit(form.hour, form.minute),
    userId: user.userId,
    userDisplayName: user.displayName,
    typ: form.typ,
    kategorie: form.kategorie,
    laufzeit: form.laufzeit,
    prioritaet: existing?.prioritaet ?? 'normal',
    betreff: form.betreff.trim(),
    text: form.text.trim(),
    createdAt: existing?.createdAt ?? now(),
  });
}

/** The check before saving: the German message that refuses it, or nothing. */
export function informationSaveRefusal(
  form: AppInformationFormState,
  companyId: string,
): string | undefined {
  if (form.betreff.trim() === '') return 'Bitte Betreff eingeben.';
  if (companyId.trim() === '') return 'Keine Firmen-ID vorhanden.';
  return undefined;
}

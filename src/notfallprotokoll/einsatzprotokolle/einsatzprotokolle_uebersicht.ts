// Which first-aid protocol documents the overview lists, and how a row reads.
import { CloudTimestamp } from '../../platform/cloud/values';
import type { JsonMap } from '../../platform/cloud/doc_values';

export type { JsonMap };
export type UebersichtFilterMode = 'jahr' | 'datum';

export interface UebersichtFilter {
  mode: UebersichtFilterMode;
  year: number;
  /** Only year, month and day count. */
  date: Date;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function trimmed(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.mm.yyyy", or "–" for none. */
export function formatUebersichtDate(d: Date | null): string {
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}` : '–';
}

/** The "payload" entries with the document's own top-level entries laid over them. */
export function uebersichtFieldsOf(doc: JsonMap): JsonMap {
  const payload = doc.payload;
  return isMap(payload) ? { ...payload, ...doc } : doc;
}

function parseDeDate(text: string): Date | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  // "31.02.2026" is no day.
  return d.getDate() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 ? d : null;
}

export function uebersichtEinsatzDatum(fields: JsonMap): Date | null {
  const parsed = parseDeDate(trimmed(fields.datumEinsatz));
  if (parsed) return parsed;
  return fields.createdAt instanceof CloudTimestamp ? fields.createdAt.toDate() : null;
}

export function uebersichtIsAbgeschlossen(doc: JsonMap): boolean {
  const status = typeof doc.openStatus === 'string' ? doc.openStatus.trim().toLowerCase() : '';
  return status !== 'open';
}

/** The finished documents with a mission date that matches the filter, in the given order. */
export function uebersichtApplyFilter(docs: readonly JsonMap[], f: UebersichtFilter): JsonMap[] {
  return docs.filter((doc) => {
    if (!uebersichtIsAbgeschlossen(doc)) return false;
    const d = uebersichtEinsatzDatum(uebersichtFieldsOf(doc));
    return d !== null && uebersichtFilterMatches(d, f);
  });
}

/** The day lies in the filter's year or is its day (local time). */
export function uebersichtFilterMatches(d: Date, f: UebersichtFilter): boolean {
  if (f.mode === 'jahr') return d.getFullYear() === f.year;
  return (
    d.getFullYear() === f.date.getFullYear() &&
    d.getMonth() === f.date.getMonth() &&
    d.getDate() === f.date.getDate()
  );
}

export function uebersichtRowLabel(fields: JsonMap): string {
  const nr = trimmed(fields.protokollNr) || '–';
  const name = trimmed(fields.nameErkrankter);
  const vorname = trimmed(fields.vornameErkrankter);
  const patient = name ? (vorname ? `${name}, ${vorname}` : name) : vorname || '–';
  return `${formatUebersichtDate(uebersichtEinsatzDatum(fields))} · ${nr} · ${patient}`;
}

/** Every year from the current one down to 2020. */
export function uebersichtYears(currentYear: number): number[] {
  const out: number[] = [];
  for (let y = currentYear; y >= 2020; y--) out.push(y);
  return out;
}

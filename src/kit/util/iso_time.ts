// Points in time as ISO-8601 texts, "now" always from the platform clock.
import { now, utcIso } from '../../platform';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Now in UTC with fractional seconds and "Z" (2026-01-15T10:00:00.000Z). */
export function utcNowIso(): string {
  return utcIso(now());
}

/** A local date-time as ISO-8601 without a zone, milliseconds with three digits. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Now as local ISO-8601 text without a zone. */
export function localIsoNow(): string {
  return formatLocalIso(now());
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 date or date-time; a text without a zone is local time. Impossible dates
 * and times give undefined. Never throws.
 */
export function parseIsoDateTime(text: string | null | undefined): Date | undefined {
  const m = ISO.exec((text ?? '').trim());
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = Number(m[4] ?? '0');
  const mi = Number(m[5] ?? '0');
  const s = Number(m[6] ?? '0');
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  let date: Date;
  if (m[8]) {
    let offsetMin = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8].startsWith('-') ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, ms);
    if (utc.getUTCDate() !== d || utc.getUTCMonth() !== mo - 1) return undefined;
    date = new Date(utc.getTime() - offsetMin * 60000);
  } else {
    date = new Date(2000, 0, 1, h, mi, s, ms);
    date.setFullYear(y, mo - 1, d);
    if (date.getDate() !== d || date.getMonth() !== mo - 1) return undefined;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// One notice of the information board, as stored in kunden/<companyId>/informationen/<id>.
import { CloudTimestamp, type JsonMap } from '../../platform/cloud';
import { now } from '../../platform';
import { parseIsoDateTime } from '../../kit/util/iso_time';

/** Validity periods of a notice: key, label, days (null: never expires). */
export const informationLaufzeiten: readonly { key: string; label: string; days: number | null }[] =
  [
    { key: '1_woche', label: '1 Woche', days: 7 },
    { key: '2_wochen', label: '2 Wochen', days: 14 },
    { key: '3_wochen', label: '3 Wochen', days: 21 },
    { key: '1_monat', label: '1 Monat', days: 30 },
    { key: '3_monate', label: '3 Monate', days: 90 },
    { key: '6_monate', label: '6 Monate', days: 180 },
    { key: '12_monate', label: '12 Monate', days: 365 },
    { key: 'bis_auf_widerruf', label: 'bis auf Widerruf', days: null },
  ];

/**
 * One day as exactly 24 hours, 86,400,000 milliseconds, whatever the local clock does.
 */
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The expiry is reckoned from createdAt, not from datum. laufzeit should hold a key of
 * informationLaufzeiten, but the type admits any text.
 */
export interface InformationFields {
  id: string;
  datum: Date;
  uhrzeit: string;
  userId: string;
  userDisplayName: string;
  typ: string;
  kategorie: string;
  laufzeit: string;
  prioritaet: string;
  betreff: string;
  text: string;
  createdAt: Date;
}

/**
 * Accepts a timestamp or an ISO text. Anything else, such as "gestern", reads as the current time,
 * and an expiry based on it then counts from the day of reading.
 */
function readTime(v: unknown): Date {
  if (v instanceof CloudTimestamp) return v.toDate();
  if (typeof v === 'string') {
    const parsed = parseIsoDateTime(v);
    if (parsed) return parsed;
  }
  return now();
}

/**
 * Only a missing value takes the fallback; a stored empty text stays empty. Numbers and booleans
 * become their text, so 42 reads as "42".
 */
function readText(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v instanceof CloudTimestamp) return v.toDate().toISOString();
  // JSON.stringify gives undefined for a function and throws on a circular object; both end in the
  // fallback, so reading a record goes on.
  try {
    return JSON.stringify(v) ?? fallback;
  } catch {
    return fallback;
  }
}

export class Information implements Readonly<InformationFields> {
  readonly id: string;
  readonly datum: Date;
  readonly uhrzeit: string;
  readonly userId: string;
  readonly userDisplayName: string;
  readonly typ: string;
  readonly kategorie: string;
  readonly laufzeit: string;
  readonly prioritaet: string;
  readonly betreff: string;
  readonly text: string;
  readonly createdAt: Date;

  constructor(f: Partial<InformationFields> = {}) {
    this.id = f.id ?? '';
    // Copied, so that a later change to the caller's Date does not reach the notice. The freeze
    // below protects the fields themselves, not the inside of a Date.
    this.datum = new Date(f.datum ?? now());
    this.uhrzeit = f.uhrzeit ?? '';
    this.userId = f.userId ?? '';
    this.userDisplayName = f.userDisplayName ?? '';
    this.typ = f.typ ?? 'informationen';
    this.kategorie = f.kategorie ?? '';
    // Without a period a notice runs 30 days; one that should stay for good must say
    // "bis_auf_widerruf".
    this.laufzeit = f.laufzeit ?? '1_monat';
    this.prioritaet = f.prioritaet ?? 'normal';
    this.betreff = f.betreff ?? '';
    this.text = f.text ?? '';
    this.createdAt = new Date(f.createdAt ?? now());
    Object.freeze(this);
  }

  /** Reads a stored notice; wrong shapes read as the defaults. Never throws. */
  static fromFirestore(id: string, map: JsonMap | null | undefined): Information {
    const m = map ?? {};
    return new Information({
      id,
      datum: readTime(m.datum),
      uhrzeit: readText(m.uhrzeit, ''),
      userId: readText(m.userId, ''),
      userDisplayName: readText(m.userDisplayName, ''),
      typ: readText(m.typ, 'informationen'),
      kategorie: readText(m.kategorie, ''),
      laufzeit: readText(m.laufzeit, '1_monat'),
      prioritaet: readText(m.prioritaet, 'normal'),
      betreff: readText(m.betreff, ''),
      text: readText(m.text, ''),
      createdAt: readTime(m.createdAt),
    });
  }

  /** The stored keys; the id is the document's and is not written. */
  toMap(): JsonMap {
    return {
      datum: CloudTimestamp.fromDate(this.datum),
      uhrzeit: this.uhrzeit,
      userId: this.userId,
      userDisplayName: this.userDisplayName,
      typ: this.typ,
      kategorie: this.kategorie,
      laufzeit: this.laufzeit,
      prioritaet: this.prioritaet,
      betreff: this.betreff,
      text: this.text,
      createdAt: CloudTimestamp.fromDate(this.createdAt),
    };
  }

  /**
   * Local midnight of the creation day plus the period's days as exact 24-hour days, so
   * across a daylight-saving change it lies an hour off midnight.
   */
  get expiryDate(): Date | undefined {
    // An unknown key and the period without days both end as null, so neither ever expires.
    const days = informationLaufzeiten.find((l) => l.key === this.laufzeit)?.days ?? null;
    if (days === null) return undefined;
    const c = this.createdAt;
    const midnight = new Date(c.getFullYear(), c.getMonth(), c.getDate());
    // The Date constructor reads the years 0 to 99 as 1900 to 1999; setting the year again
    // restores the real one.
    midnight.setFullYear(c.getFullYear());
    // A notice of 2 March, 18:40, with "1_woche" starts from 2 March, 00:00, and ends on 9 March,
    // 00:00, if the clocks do not change in between.
    return new Date(midnight.getTime() + days * dayMs);
  }

  /**
   * Compares with the platform's clock, which tests can set. The expiry moment itself still counts
   * as valid; one millisecond later the notice has expired.
   */
  get isExpired(): boolean {
    const expiry = this.expiryDate;
    return expiry !== undefined && now().getTime() > expiry.getTime();
  }
}

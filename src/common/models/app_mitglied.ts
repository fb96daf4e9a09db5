// The member record of kunden/<companyId>/mitarbeiter/<docId>, its document form, derived
// texts, list order, personnel-number rules, qualifications and initial credentials.
import { now } from '../../platform';
import { CloudTimestamp, serverTimestamp } from '../../platform/cloud/values';
import { parseIsoDateTime } from '../../kit/util/iso_time';
import { AppMemberRole } from './app_member_role';

/** What a member is made from: the id, every other value optional. */
export type AppMitgliedFields = Pick<AppMitglied, 'docId'> &
  Partial<Omit<AppMitglied, 'toFirestore' | 'copyWith' | 'displayName' | 'listTitle'>>;

/** The text fields written trimmed, blank as null, in document order. */
const TEXT_KEYS = [
  'personalnummer',
  'email',
  'pseudoEmail',
  'vorname',
  'nachname',
  'strasse',
  'hausnummer',
  'plz',
  'ort',
  'telefon',
  'handynummer',
  'qualifikation',
] as const;

type TextKey = (typeof TEXT_KEYS)[number] | 'uid' | 'role';

/** The stored value's text form, untrimmed (a number reads as its digits); else absent. */
function storedText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

function blankToNull(value: string | undefined): string | null {
  const t = (value ?? '').trim();
  return t === '' ? null : t;
}

function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

export class AppMitglied {
  readonly docId: string;
  readonly uid?: string;
  readonly personalnummer?: string;
  readonly email?: string;
  readonly pseudoEmail?: string;
  readonly vorname?: string;
  readonly nachname?: string;
  readonly geburtsdatum?: Date;
  readonly strasse?: string;
  readonly hausnummer?: string;
  readonly plz?: string;
  readonly ort?: string;
  readonly telefon?: string;
  readonly handynummer?: string;
  readonly qualifikation?: string;
  readonly passwordChangedByUser: boolean;
  readonly pinChangedByUser: boolean;
  readonly role?: string;
  readonly active: boolean;

  constructor(fields: AppMitgliedFields) {
    this.docId = fields.docId;
    this.uid = fields.uid;
    this.personalnummer = fields.personalnummer;
    this.email = fields.email;
    this.pseudoEmail = fields.pseudoEmail;
    this.vorname = fields.vorname;
    this.nachname = fields.nachname;
    this.geburtsdatum = isValidDate(fields.geburtsdatum)
      ? new Date(fields.geburtsdatum.getTime())
      : undefined;
    this.strasse = fields.strasse;
    this.hausnummer = fields.hausnummer;
    this.plz = fields.plz;
    this.ort = fields.ort;
    this.telefon = fields.telefon;
    this.handynummer = fields.handynummer;
    this.qualifikation = fields.qualifikation;
    this.passwordChangedByUser = fields.passwordChangedByUser ?? false;
    this.pinChangedByUser = fields.pinChangedByUser ?? false;
    this.role = fields.role;
    this.active = fields.active ?? true;
    Object.freeze(this);
  }

  static fromFirestore(
    docId: string,
    map: Record<string, unknown> | null | undefined,
  ): AppMitglied {
    const m = map ?? {};
    const text = (key: TextKey) => storedText(m[key]);
    return new AppMitglied({
      docId,
      uid: text('uid'),
      personalnummer: text('personalnummer'),
      email: text('email'),
      pseudoEmail: text('pseudoEmail'),
      vorname: text('vorname'),
      nachname: text('nachname'),
      geburtsdatum: AppMitglied.parseGeburtsdatum(m.geburtsdatum),
      strasse: text('strasse'),
      hausnummer: text('hausnummer'),
      plz: text('plz'),
      ort: text('ort'),
      telefon: text('telefon'),
      handynummer: text('handynummer'),
      qualifikation: text('qualifikation'),
      passwordChangedByUser: m.passwordChangedByUser === true,
      pinChangedByUser: m.pinChangedByUser === true,
      role: text('role'),
      active: m.active !== false,
    });
  }

  /** A date as it is; a cloud timestamp as its instant; an ISO text parsed; else none. */
  static parseGeburtsdatum(value: unknown): Date | undefined {
    if (value instanceof Date) return isValidDate(value) ? value : undefined;
    if (value instanceof CloudTimestamp) {
      const d = value.toDate();
      return isValidDate(d) ? d : undefined;
    }
    if (typeof value === 'string') return parseIsoDateTime(value);
    return undefined;
  }

  /**
   * The document form in its key order. Blank texts are written as null so a merged save
   * clears them; without a birth date the key is left out so a stored one is kept.
   */
  toFirestore(): Record<string, unknown> {
    const out: Record<string, unknown> = { uid: this.uid ?? null };
    for (const key of TEXT_KEYS) out[key] = blankToNull(this[key]);
    out.passwordChangedByUser = this.passwordChangedByUser;
    out.pinChangedByUser = this.pinChangedByUser;
    out.role = (this.role ?? '').trim().toLowerCase() || 'user';
    out.active = this.active;
    out.name = this.displayName;
    if (this.geburtsdatum) out.geburtsdatum = CloudTimestamp.fromDate(this.geburtsdatum);
    out.updatedAt = serverTimestamp();
    return out;
  }

  copyWith(docId: string): AppMitglied {
    return new AppMitglied({ ...this, docId });
  }

  /** "Vorname Nachname", else the one given, else the personnel number, else the id. */
  get displayName(): string {
    const v = (this.vorname ?? '').trim();
    const n = (this.nachname ?? '').trim();
    if (v && n) return `${v} ${n}`;
    if (v || n) return v || n;
    const p = (this.personalnummer ?? '').trim();
    return p || this.docId;
  }

  /** "007 · Vorname Nachname · Leitung", without the number when it is blank. */
  get listTitle(): string {
    const p = (this.personalnummer ?? '').trim();
    const rest = `${this.displayName} · ${AppMemberRole.label(this.role)}`;
    return p ? `${p} · ${rest}` : rest;
  }

  /** The order of every member list: by personnel number, then by display name. */
  static compareByPersonalnummer(a: AppMitglied, b: AppMitglied): number {
    const pa = (a.personalnummer ?? '').trim();
    const pb = (b.personalnummer ?? '').trim();
    if (pa !== '' || pb !== '') {
      if (pa === '') return 1;
      if (pb === '') return -1;
      const ia = parseInteger(pa);
      const ib = parseInteger(pb);
      if (ia !== undefined && ib !== undefined && ia !== ib) return ia < ib ? -1 : 1;
      const c = compareCodeUnits(pa.toLowerCase(), pb.toLowerCase());
      if (c !== 0) return c;
    }
    return compareCodeUnits(a.displayName.toLowerCase(), b.displayName.toLowerCase());
  }

  /** Whole years at the local now (platform clock); none without a birth date. */
  static alterAusGeburtsdatum(geburtsdatum: Date | null | undefined): number | undefined {
    if (!isValidDate(geburtsdatum)) return undefined;
    const today = now();
    let years = today.getFullYear() - geburtsdatum.getFullYear();
    const m = today.getMonth();
    const bm = geburtsdatum.getMonth();
    if (m < bm || (m === bm && today.getDate() < geburtsdatum.getDate())) years -= 1;
    return years;
  }

  /** 14 characters: a letter, a digit and twelve of both, shuffled; all draws secure. */
  static generateInitialPassword(): string {
    const chars = [
      PASSWORD_LETTERS[secureIndex(PASSWORD_LETTERS.length)],
      PASSWORD_DIGITS[secureIndex(PASSWORD_DIGITS.length)],
    ];
    for (let i = 0; i < 12; i++) chars.push(PASSWORD_ALL[secureIndex(PASSWORD_ALL.length)]);
    for (let i = chars.length - 1; i > 0; i--) {
      const j = secureIndex(i + 1);
      [chars[i], chars[j]] = [chars[j], chars[i]];
    }
    return chars.join('');
  }

  /** Four digits, never "0000". */
  static generateInitialPin(): string {
    const n = secureIndex(10000) || 1;
    return String(n).padStart(4, '0');
  }
}

/** Letters without "l", "I" and "O", which are easily mistaken. */
export const PASSWORD_LETTERS = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
export const PASSWORD_DIGITS = '23456789';
const PASSWORD_ALL = PASSWORD_LETTERS + PASSWORD_DIGITS;

/** A uniform integer in 0..n-1 from the secure random source (rejection sampling). */
function secureIndex(n: number): number {
  const buf = new Uint32Array(1);
  const limit = Math.floor(0x100000000 / n) * n;
  for (;;) {
    globalThis.crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

function parseInteger(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Personnel numbers: positive integers written with at least three digits. */
export class AppMitgliedPersonalnummer {
  static parseNumber(text: string | null | undefined): number | undefined {
    const n = parseInteger((text ?? '').trim());
    return n !== undefined && n >= 1 && Number.isSafeInteger(n) ? n : undefined;
  }

  static format(n: number): string {
    return String(n).padStart(3, '0');
  }

  static normalize(text: string | null | undefined): string | undefined {
    const n = AppMitgliedPersonalnummer.parseNumber(text);
    return n === undefined ? undefined : AppMitgliedPersonalnummer.format(n);
  }

  /** The first free number from the smallest taken one upwards; "001" when none is taken. */
  static nextFromExisting(numbers: Iterable<string | null | undefined>): string {
    const taken = new Set<number>();
    for (const t of numbers) {
      const n = AppMitgliedPersonalnummer.parseNumber(t);
      if (n !== undefined) taken.add(n);
    }
    if (taken.size === 0) return '001';
    const sorted = [...taken].sort((a, b) => a - b);
    for (let i = 1; i < sorted.length; i++) {
      if (sorted[i] !== sorted[i - 1] + 1)
        return AppMitgliedPersonalnummer.format(sorted[i - 1] + 1);
    }
    return AppMitgliedPersonalnummer.format(sorted[sorted.length - 1] + 1);
  }

  /** Whether another member already holds the candidate (the edited member's own is skipped). */
  static isTaken(
    own: string | null | undefined,
    all: Iterable<string | null | undefined>,
    candidate: string | null | undefined,
  ): boolean {
    const c = AppMitgliedPersonalnummer.normalize(candidate);
    if (c === undefined) return false;
    const mine = AppMitgliedPersonalnummer.normalize(own);
    for (const entry of all) {
      const n = AppMitgliedPersonalnummer.normalize(entry);
      if (n !== undefined && n === c && n !== mine) return true;
    }
    return false;
  }
}

/** The known staff qualifications, in the order choice lists show them. */
export const APP_QUALIFIKATIONEN: readonly string[] = [
  'Sanitäter',
  'Rettungshelfer',
  'Rettungssanitäter',
  'Rettungsassistent',
  'Notfallsanitäter',
  'Notarzt',
];

export class AppMitgliedQualifikation {
  static readonly all = APP_QUALIFIKATIONEN;

  static isKnown(text: string | null | undefined): boolean {
    const t = (text ?? '').trim();
    return t !== '' && APP_QUALIFIKATIONEN.includes(t);
  }
}

/*
 * Turns emergency protocol drafts into JSON text for the device and reads them back as frozen
 * objects. Stored text enters through decodeList, which passes its elements to tryFromJson and
 * fromJson; what reads goes through the constructor, where defaults are filled in and the object
 * is frozen. Changes go through copyWith, which builds a new draft, and encodeList writes the list
 * again. Times travel as milliseconds plus leftover microseconds, so a stored time with six
 * fraction digits survives the round trip that a plain Date would shorten.
 */
import { decodeJsonList } from './json_list';
import type { JsonMap } from '../../platform/cloud/doc_values';

export type { JsonMap };

/**
 * Serves twice: the status type is derived from it, and fromJson checks stored values against it.
 * Removing or renaming a value makes drafts already stored with it unreadable.
 */
export const NOTFALLPROTOKOLL_SYNC_STATUSES = [
  'draft',
  'parked',
  'pendingSync',
  'syncing',
  'error',
] as const;

export type NotfallprotokollSyncStatus = (typeof NOTFALLPROTOKOLL_SYNC_STATUSES)[number];

/** A UTC instant with microsecond precision (Date alone keeps milliseconds). */
export interface UtcMicros {
  readonly ms: number;
  /** Microseconds below the millisecond, 0..999. */
  readonly subMs: number;
}

export interface NotfallprotokollOfflineDraftInit {
  clientDraftId: string;
  companyId: string;
  clientCreatedAt: Date | UtcMicros;
  clientUpdatedAt: Date | UtcMicros;
  payload: JsonMap;
  syncStatus?: NotfallprotokollSyncStatus;
  syncError?: string | null;
  createdByName?: string | null;
  protokollNr?: string | null;
  syncStartedAt?: string | null;
}

export interface NotfallprotokollOfflineDraftChanges {
  payload?: JsonMap;
  clientUpdatedAt?: Date;
  syncStatus?: NotfallprotokollSyncStatus;
  syncError?: string | null;
  /**
   * Wins over `syncError`. It is needed because a null `syncError` in the changes means "keep the
   * old one".
   */
  clearSyncError?: boolean;
  protokollNr?: string | null;
  /** When the attempt began (UTC ISO); kept only while the status is "syncing". */
  syncStartedAt?: string | null;
}

/**
 * Builds a new object even for a UtcMicros, because the constructor freezes the result and must
 * not freeze an object the caller still holds.
 */
function toMicros(t: Date | UtcMicros): UtcMicros {
  if (t instanceof Date) return { ms: t.getTime(), subMs: 0 };
  return { ms: t.ms, subMs: t.subMs };
}

/** ISO-8601 in UTC with "Z": three fraction digits, six when there are microseconds. */
export function utcIsoMicros(t: UtcMicros): string {
  const iso = new Date(t.ms).toISOString();
  if (t.subMs === 0) return iso;
  // The microseconds are put in before the "Z" and padded to three digits: .123 with subMs 45
  // becomes .123045Z, where an unpadded 45 would read back as 450.
  return iso.slice(0, -1) + String(t.subMs).padStart(3, '0') + 'Z';
}

/**
 * The date needs its dashes, the colons in time and zone are optional, and the fraction may follow
 * a point or a comma. A zone is accepted only after a time, so a bare date counts as local time.
 */
const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Parses ISO-8601 text to UTC; text without a zone is local time. Null when it does not parse. */
export function parseIsoMicros(text: string): UtcMicros | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Hour 24 is let through and rolls over: 2026-01-15T24:00Z becomes midnight at the start of the
  // 16th.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  // Padding on the right keeps the place value: "5" becomes 500000, so 500 ms and subMs 0, while
  // "123045" gives 123 ms and subMs 45. Digits after the sixth are cut off, not rounded.
  const micros = Number((frac + '000000').slice(0, 6));
  const msPart = Math.floor(micros / 1000);
  const subMs = micros % 1000;
  let ms: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, msPart);
    local.setFullYear(year);
    ms = local.getTime();
  } else {
    ms = Date.UTC(year, month - 1, day, hour, minute, second, msPart);
    // Date.UTC takes the years 0 to 99 as 1900 to 1999, so the year as written is put back.
    if (year >= 0 && year < 100) ms = new Date(ms).setUTCFullYear(year);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      // The offset is subtracted to reach UTC: "+01:30" gives 90 minutes, so 10:00+01:30 becomes
      // 08:30Z. A zone of hours only, such as "+01", counts 0 minutes.
      ms -= sign * offset * 60_000;
    }
  }
  // A year of six digits can lie outside the range of Date and give NaN. Returning null here keeps
  // toISOString from throwing on it later.
  if (!Number.isFinite(ms)) return null;
  return { ms, subMs };
}

/**
 * Marks stored data that does not read. tryFromJson turns just this class into null, so the checks
 * below must throw it and not a plain Error.
 */
class UnreadableDraft extends Error {}

function requireText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new UnreadableDraft(`"${key}" fehlt oder ist kein Text`);
  return v;
}

/**
 * A missing key and null both give null, but a value of another type makes the whole draft
 * unreadable instead of being dropped silently.
 */
function optionalText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UnreadableDraft(`"${key}" ist kein Text`);
  return v;
}

function requireTime(json: JsonMap, key: string): UtcMicros {
  const t = parseIsoMicros(requireText(json, key));
  if (!t) throw new UnreadableDraft(`"${key}" ist keine Zeitangabe`);
  return t;
}

function isPlainMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One emergency protocol kept on the device until it has been synchronised. Immutable. */
export class NotfallprotokollOfflineDraft {
  readonly clientDraftId: string;
  readonly companyId: string;
  readonly clientCreatedAtMicros: UtcMicros;
  readonly clientUpdatedAtMicros: UtcMicros;
  readonly payload: JsonMap;
  readonly syncStatus: NotfallprotokollSyncStatus;
  readonly syncError: string | null;
  readonly createdByName: string | null;
  readonly protokollNr: string | null;
  /** Set while "syncing": when that attempt began, so one cut off by the app's end is found. */
  readonly syncStartedAt: string | null;

  constructor(init: NotfallprotokollOfflineDraftInit) {
    this.clientDraftId = init.clientDraftId;
    this.companyId = init.companyId;
    this.clientCreatedAtMicros = Object.freeze(toMicros(init.clientCreatedAt));
    this.clientUpdatedAtMicros = Object.freeze(toMicros(init.clientUpdatedAt));
    this.payload = init.payload;
    this.syncStatus = init.syncStatus ?? 'draft';
    this.syncError = init.syncError ?? null;
    this.createdByName = init.createdByName ?? null;
    this.protokollNr = init.protokollNr ?? null;
    // A start time is dropped for every status but "syncing", so a copyWith that leaves "syncing"
    // clears it without being asked to.
    this.syncStartedAt = this.syncStatus === 'syncing' ? (init.syncStartedAt ?? null) : null;
    // The freeze is shallow: `payload` is the caller's own object and its contents can still be
    // changed.
    Object.freeze(this);
  }

  get clientCreatedAt(): Date {
    return new Date(this.clientCreatedAtMicros.ms);
  }

  /**
   * Builds a new Date on each call, so changing it leaves the draft alone. The microseconds are
   * lost here; ordering and storing use the Micros field.
   */
  get clientUpdatedAt(): Date {
    return new Date(this.clientUpdatedAtMicros.ms);
  }

  get isReadyToSync(): boolean {
    return this.syncStatus === 'pendingSync' || this.syncStatus === 'error';
  }

  /** Id, company, creation time and creator always stay; a number can be set, never cleared. */
  copyWith(changes: NotfallprotokollOfflineDraftChanges = {}): NotfallprotokollOfflineDraft {
    // With `??`, null and undefined both keep the old value. The update time does not advance by
    // itself, and an old sync error stays through a status change unless `clearSyncError` is set.
    // Without a new payload, both drafts share the same payload object.
    return new NotfallprotokollOfflineDraft({
      clientDraftId: this.clientDraftId,
      companyId: this.companyId,
      clientCreatedAt: this.clientCreatedAtMicros,
      clientUpdatedAt: changes.clientUpdatedAt ?? this.clientUpdatedAtMicros,
      payload: changes.payload ?? this.payload,
      syncStatus: changes.syncStatus ?? this.syncStatus,
      syncError: changes.clearSyncError ? null : (changes.syncError ?? this.syncError),
      createdByName: this.createdByName,
      protokollNr: changes.protokollNr ?? this.protokollNr,
      syncStartedAt: changes.syncStartedAt ?? this.syncStartedAt,
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      clientDraftId: this.clientDraftId,
      companyId: this.companyId,
      clientCreatedAt: utcIsoMicros(this.clientCreatedAtMicros),
      clientUpdatedAt: utcIsoMicros(this.clientUpdatedAtMicros),
      payload: this.payload,
      syncStatus: this.syncStatus,
    };
    // Null fields are left out of the JSON, and optionalText reads a missing key as null again.
    if (this.syncError !== null) out.syncError = this.syncError;
    if (this.createdByName !== null) out.createdByName = this.createdByName;
    if (this.protokollNr !== null) out.protokollNr = this.protokollNr;
    if (this.syncStartedAt !== null) out.syncStartedAt = this.syncStartedAt;
    return out;
  }

  /** Throws when a required key is missing or a value has the wrong type. */
  static fromJson(json: unknown): NotfallprotokollOfflineDraft {
    if (!isPlainMap(json)) throw new UnreadableDraft('Eintrag ist kein Objekt');
    const rawPayload = json.payload;
    if (rawPayload !== undefined && rawPayload !== null && !isPlainMap(rawPayload)) {
      throw new UnreadableDraft('"payload" ist keine Zuordnung');
    }
    // A missing status reads as "draft", but an unknown one is refused, so it is counted as
    // unreadable and not taken for a draft.
    const status = optionalText(json, 'syncStatus') ?? 'draft';
    if (!(NOTFALLPROTOKOLL_SYNC_STATUSES as readonly string[]).includes(status)) {
      throw new UnreadableDraft(`unbekannter Status "${status}"`);
    }
    return new NotfallprotokollOfflineDraft({
      clientDraftId: requireText(json, 'clientDraftId'),
      companyId: requireText(json, 'companyId'),
      clientCreatedAt: requireTime(json, 'clientCreatedAt'),
      clientUpdatedAt: requireTime(json, 'clientUpdatedAt'),
      payload: rawPayload ? { ...rawPayload } : {},
      syncStatus: status as NotfallprotokollSyncStatus,
      syncError: optionalText(json, 'syncError'),
      createdByName: optionalText(json, 'createdByName'),
      protokollNr: optionalText(json, 'protokollNr'),
      syncStartedAt: optionalText(json, 'syncStartedAt'),
    });
  }

  /** The draft, or null when the element does not read. */
  static tryFromJson(json: unknown): NotfallprotokollOfflineDraft | null {
    try {
      return NotfallprotokollOfflineDraft.fromJson(json);
    } catch (e) {
      // Errors of another class are passed on, so a programming error is not counted as an
      // unreadable draft.
      if (e instanceof UnreadableDraft) return null;
      throw e;
    }
  }

  static encodeList(drafts: readonly NotfallprotokollOfflineDraft[]): string {
    return JSON.stringify(drafts.map((d) => d.toJson()));
  }

  /** Reads every element that reads; `unreadable` counts the rest (the whole text counts as one). */
  static decodeList(text: string | null | undefined): {
    drafts: NotfallprotokollOfflineDraft[];
    unreadable: number;
  } {
    // Nothing stored yet is an empty outbox, not an unreadable one, hence the count of 0.
    if (text === null || text === undefined || text === '') return { drafts: [], unreadable: 0 };
    const { items, unreadable } = decodeJsonList(text, (el) =>
      NotfallprotokollOfflineDraft.tryFromJson(el),
    );
    return { drafts: items, unreadable };
  }
}

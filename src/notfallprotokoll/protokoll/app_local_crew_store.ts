// The crew a device may hold for a user and a time window, read from the preference store.
// Nothing in the app writes it; without a record every answer is none.
import { NotfallprotokollEinsatzkraft } from './notfallprotokoll_konfiguration';
import { AppPreferences, now } from '../../platform';
import { parseIsoDateTime } from '../../kit/util/iso_time';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import type { JsonMap } from '../../platform/cloud/doc_values';

/**
 * An array is also of type "object", so without the last test a stored "[]" would pass as a
 * record.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Numbers and booleans become text, so a call name stored as 7 reads as "7"; null, NaN, lists and
 * maps give the empty string.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/**
 * Freezing the crew does not reach into its member list, so fromMap freezes that list separately.
 */
export class AppCrew {
  constructor(
    readonly startsAt: Date,
    readonly endsAt: Date,
    readonly members: readonly NotfallprotokollEinsatzkraft[],
    readonly funkrufname?: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): AppCrew | undefined {
    const startsAt = parseIsoDateTime(text(map.startsAt));
    const endsAt = parseIsoDateTime(text(map.endsAt));
    // Without both ends the window cannot be judged, so the whole record is dropped, whereas an
    // unusable member further down costs only that member.
    if (!startsAt || !endsAt) return undefined;
    const members: NotfallprotokollEinsatzkraft[] = [];
    if (Array.isArray(map.members)) {
      for (const m of map.members) {
        if (!isMap(m)) continue;
        const k = NotfallprotokollEinsatzkraft.fromMap(m);
        if (k) members.push(k);
      }
    }
    const name = text(map.funkrufname);
    // A blank call name becomes absent, so callers need to test for undefined only.
    return new AppCrew(startsAt, endsAt, Object.freeze(members), name || undefined);
  }

  /** Both ends of the window belong to it. */
  isActiveAt(t: Date): boolean {
    const start = this.startsAt.getTime();
    const end = this.endsAt.getTime();
    const at = t.getTime();
    // At 10:00 a window from 10:00 to 10:00 is active, while one from 12:00 to 08:00 holds no
    // instant at all.
    return end >= start && at >= start && at <= end;
  }
}

export class AppCrewStore {
  static readonly instance = new AppCrewStore();

  /**
   * Both parts are normalized, so " USER1 " and "user1" share a key. A record must be stored under
   * this form to be found.
   */
  static key(companyId: string, userId: string): string {
    return `tvdoc_local_crew_${normalizeCompanyId(companyId)}_${userId.trim().toLowerCase()}`;
  }

  async load(companyId: string, userId: string): Promise<AppCrew | undefined> {
    // Blank ids stop here, before a key with an empty part could match a record.
    if (!companyId.trim() || !userId.trim()) return undefined;
    const prefs = await AppPreferences.getInstance();
    const raw = prefs.getString(AppCrewStore.key(companyId, userId));
    if (!raw) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      // Broken JSON counts as no record, so callers need no error handling for it.
      return undefined;
    }
    return isMap(decoded) ? AppCrew.fromMap(decoded) : undefined;
  }

  /**
   * The preferences are read and the window is judged again on each call, so an answer can change
   * as time passes. An active crew without members gives none, which leaves callers a single case
   * for "no crew".
   */
  async loadActiveMembers(
    companyId: string,
    userId: string,
  ): Promise<readonly NotfallprotokollEinsatzkraft[] | undefined> {
    const crew = await this.load(companyId, userId);
    if (!crew || !crew.isActiveAt(now()) || crew.members.length === 0) return undefined;
    return crew.members;
  }

  /**
   * The member list plays no part here: an active crew keeps its call name even when
   * loadActiveMembers gives none.
   */
  async loadActiveFunkrufname(companyId: string, userId: string): Promise<string | undefined> {
    const crew = await this.load(companyId, userId);
    return crew && crew.isActiveAt(now()) ? crew.funkrufname : undefined;
  }
}

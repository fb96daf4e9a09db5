// The first-aid outbox: every first-aid draft of every company as one JSON list in one
// preference entry. Every operation runs one at a time, in this tab and across tabs, on the
// text as stored at that moment; readable drafts survive unreadable neighbours, whose text
// is backed up before anything replaces it.
import type { AppPreferences } from '../../platform/preferences';
import { devLog } from '../../platform/devlog';
import { platform } from '../../platform';
import {
  SharedPreferenceText,
  type SharedPreferenceTextDeps,
  type StoredText,
} from '../../platform/shared_preference_text';
import type { TabClaim, TabCoordinator } from '../../platform/tabs';
import { normalizeCompanyId } from '../../port/services/app_cloud_paths';
import {
  OutboxListCache,
  type OutboxListSnapshot,
} from '../../notfallprotokoll/offline/outbox_list';
import { SanitaetsdienstprotokollOfflineDraft } from './notfallprotokoll_offline_draft';

export const SANITAETSDIENST_OUTBOX_KEY = 'tvdoc_sanitaetsdienst_outbox_v1';
export const SANITAETSDIENST_OUTBOX_BACKUP_PREFIX = 'tvdoc_sanitaetsdienst_outbox_v1_unreadable_';

/** What a draft left in "syncing" by an ended attempt carries when it is set back. */
export const ssdSyncInterruptedText = 'Übertragung wurde unterbrochen.';

/** One stored draft and its JSON text exactly as it stands in the outbox. */
interface Entry {
  readonly draft: SanitaetsdienstprotokollOfflineDraft;
  readonly json: string;
}

function entryOf(draft: SanitaetsdienstprotokollOfflineDraft): Entry {
  return { draft, json: JSON.stringify(draft.toPersistenceJson()) };
}

const sameCompany = (e: Entry, company: string) =>
  normalizeCompanyId(e.draft.companyId) === company;

const matches = (e: Entry, company: string, draftId: string) =>
  sameCompany(e, company) && e.draft.clientDraftId.trim() === draftId;

/** An upload attempt that this tab holds; the draft stays "syncing" until it ends. */
export interface SsdSyncAttempt {
  readonly draft: SanitaetsdienstprotokollOfflineDraft;
  /** Lets the attempt go; the caller has stored the outcome (deleted, "error", ...). */
  release(): void;
}

/** The company's drafts, oldest first; with a `uid`, its own and those without a creator. */
function companyDrafts(
  entries: readonly Entry[],
  companyId: string,
  uid?: string | null,
): SanitaetsdienstprotokollOfflineDraft[] {
  const company = normalizeCompanyId(companyId);
  const user = (uid ?? '').trim();
  return entries
    .filter((e) => sameCompany(e, company))
    .map((e) => e.draft)
    .filter((d) => user === '' || d.createdByUid === null || d.createdByUid === user)
    .sort((a, b) => a.clientCreatedAt.getTime() - b.clientCreatedAt.getTime());
}

export class SanitaetsdienstprotokollOfflineStore {
  private static shared: SanitaetsdienstprotokollOfflineStore | null = null;

  static get instance(): SanitaetsdienstprotokollOfflineStore {
    return (SanitaetsdienstprotokollOfflineStore.shared ??=
      new SanitaetsdienstprotokollOfflineStore());
  }

  private readonly entry: SharedPreferenceText;
  private readonly list: OutboxListCache<Entry>;

  constructor(private readonly deps: Partial<SharedPreferenceTextDeps> = {}) {
    this.entry = new SharedPreferenceText(
      SANITAETSDIENST_OUTBOX_KEY,
      SANITAETSDIENST_OUTBOX_BACKUP_PREFIX,
      deps,
    );
    this.list = new OutboxListCache(this.entry, (raw) => {
      const now = () => new Date(platform().clock.nowMs());
      const { drafts, unreadable } = SanitaetsdienstprotokollOfflineDraft.decodeList(raw, now);
      return { entries: drafts.map(entryOf), unreadable };
    });
  }

  /** Called when another tab changed the outbox. */
  subscribe(listener: () => void): () => void {
    return this.entry.subscribe(listener);
  }

  load(companyId: string, draftId: string): Promise<SanitaetsdienstprotokollOfflineDraft | null> {
    const company = normalizeCompanyId(companyId);
    const id = draftId.trim();
    return this.serial(async (prefs, stored) => {
      const snap = await this.read(prefs, stored, false);
      return snap.entries.find((e) => matches(e, company, id))?.draft ?? null;
    });
  }

  async exists(companyId: string, draftId: string): Promise<boolean> {
    return (await this.load(companyId, draftId)) !== null;
  }

  /**
   * Stores the draft under its trimmed, lower-cased company id and trimmed draft id, in the
   * place of the entry that `load` finds for them (later copies dropped), else appended.
   */
  save(draft: SanitaetsdienstprotokollOfflineDraft): Promise<void> {
    const normal = draft.withCompanyAndId(
      normalizeCompanyId(draft.companyId),
      draft.clientDraftId.trim(),
    );
    return this.serial(async (prefs, stored) => {
      await this.replace(prefs, stored, normal);
    });
  }

  /**
   * Reads the stored draft and saves what `change` makes of it, in one step of the queue.
   * `change` answering null (or no draft) writes nothing. Answers the saved draft.
   */
  update(
    companyId: string,
    draftId: string,
    change: (
      current: SanitaetsdienstprotokollOfflineDraft,
    ) => SanitaetsdienstprotokollOfflineDraft | null,
  ): Promise<SanitaetsdienstprotokollOfflineDraft | null> {
    const company = normalizeCompanyId(companyId);
    const id = draftId.trim();
    return this.serial(async (prefs, stored) => {
      const snap = await this.read(prefs, stored, true);
      const current = snap.entries.find((e) => matches(e, company, id));
      if (!current) return null;
      const next = change(current.draft)?.withCompanyAndId(company, id) ?? null;
      if (!next) return null;
      await this.replace(prefs, stored, next);
      return next;
    });
  }

  delete(companyId: string, draftId: string): Promise<void> {
    const company = normalizeCompanyId(companyId);
    const id = draftId.trim();
    return this.serial(async (prefs, stored) => {
      await this.removeWhere(prefs, stored, (e) => matches(e, company, id));
    });
  }

  /** Removes every draft of the company; answers how many. */
  clearCompany(companyId: string): Promise<number> {
    const company = normalizeCompanyId(companyId);
    return this.serial((prefs, stored) =>
      this.removeWhere(prefs, stored, (e) => sameCompany(e, company)),
    );
  }

  /**
   * The company's drafts, oldest first (equal times keep stored order); with a `uid` that is
   * not blank only those it created or that carry no creator.
   */
  listForCompany(
    companyId: string,
    options: { uid?: string | null } = {},
  ): Promise<SanitaetsdienstprotokollOfflineDraft[]> {
    return this.serial(async (prefs, stored) =>
      companyDrafts((await this.read(prefs, stored, false)).entries, companyId, options.uid),
    );
  }

  /**
   * The company's drafts that are ready to sync. A draft left in "syncing" that no tab is
   * uploading any more (the app ended during an attempt) is first set back to "error", so
   * it is tried again.
   */
  listPendingSync(
    companyId: string,
    uid?: string | null,
  ): Promise<SanitaetsdienstprotokollOfflineDraft[]> {
    return this.serial(async (prefs, stored) => {
      let entries = (await this.read(prefs, stored, false)).entries;
      try {
        entries = await this.recoverInterrupted(prefs, stored, entries, companyId);
      } catch (e) {
        // The list is still answered when setting them back could not be stored.
        devLog(`${SANITAETSDIENST_OUTBOX_KEY}: interrupted uploads not set back: ${String(e)}`);
      }
      return companyDrafts(entries, companyId, uid).filter((d) => d.isReadyToSync);
    });
  }

  /**
   * Starts an upload attempt: sets the draft to "syncing" while this tab holds the attempt.
   * Null when the draft is gone, not ready to sync, or another tab is uploading it.
   */
  beginSync(companyId: string, draftId: string): Promise<SsdSyncAttempt | null> {
    const company = normalizeCompanyId(companyId);
    const id = draftId.trim();
    return this.serial(async (prefs, stored) => {
      const snap = await this.read(prefs, stored, true);
      const current = snap.entries.find((e) => matches(e, company, id))?.draft;
      if (!current?.isReadyToSync) return null;
      const claim = await this.tabs().claim(this.attemptName(company, id));
      if (!claim.held) return null;
      const next = current.copyWith({ syncStatus: 'syncing' });
      try {
        await this.replace(prefs, stored, next);
      } catch (e) {
        claim.release();
        throw e;
      }
      return { draft: next, release: () => claim.release() };
    });
  }

  private attemptName(company: string, draftId: string): string {
    return `${SANITAETSDIENST_OUTBOX_KEY}_sync_${company}_${draftId}`;
  }

  private tabs(): TabCoordinator {
    return this.deps.tabs?.() ?? platform().tabs;
  }

  /** Sets the company's abandoned "syncing" drafts back to "error"; answers the entries. */
  private async recoverInterrupted(
    prefs: AppPreferences,
    stored: StoredText,
    entries: readonly Entry[],
    companyId: string,
  ): Promise<readonly Entry[]> {
    const company = normalizeCompanyId(companyId);
    const syncing = entries.filter(
      (e) => sameCompany(e, company) && e.draft.syncStatus === 'syncing',
    );
    if (syncing.length === 0) return entries;
    const stale = new Set<Entry>();
    const claims: TabClaim[] = [];
    try {
      for (const e of syncing) {
        const claim = await this.tabs().claim(
          this.attemptName(company, e.draft.clientDraftId.trim()),
        );
        if (!claim.held) continue;
        claims.push(claim);
        stale.add(e);
      }
      if (stale.size === 0) return entries;
      const next = entries.map((e) =>
        stale.has(e)
          ? entryOf(e.draft.copyWith({ syncStatus: 'error', syncError: ssdSyncInterruptedText }))
          : e,
      );
      await this.read(prefs, stored, true);
      await this.write(prefs, next);
      devLog(
        `${SANITAETSDIENST_OUTBOX_KEY}: ${stale.size} interrupted upload(s) set back to "error"`,
      );
      return next;
    } finally {
      for (const c of claims) c.release();
    }
  }

  private serial<T>(op: (prefs: AppPreferences, stored: StoredText) => Promise<T>): Promise<T> {
    return this.entry.run(op);
  }

  private async replace(
    prefs: AppPreferences,
    stored: StoredText,
    draft: SanitaetsdienstprotokollOfflineDraft,
  ): Promise<void> {
    const snap = await this.read(prefs, stored, true);
    const company = normalizeCompanyId(draft.companyId);
    const id = draft.clientDraftId.trim();
    const fresh = entryOf(draft);
    let placed = false;
    const next: Entry[] = [];
    for (const e of snap.entries) {
      if (!matches(e, company, id)) next.push(e);
      else if (!placed) {
        next.push(fresh);
        placed = true;
      }
    }
    if (!placed) next.push(fresh);
    await this.write(prefs, next);
  }

  private async removeWhere(
    prefs: AppPreferences,
    stored: StoredText,
    drop: (e: Entry) => boolean,
  ): Promise<number> {
    const snap = await this.read(prefs, stored, false);
    const kept = snap.entries.filter((e) => !drop(e));
    const removed = snap.entries.length - kept.length;
    // Nothing to remove: the stored text stays exactly as it is.
    if (removed === 0) return 0;
    await this.read(prefs, stored, true);
    await this.write(prefs, kept);
    return removed;
  }

  private read(
    prefs: AppPreferences,
    stored: StoredText,
    forWrite: boolean,
  ): Promise<OutboxListSnapshot<Entry>> {
    return this.list.read(prefs, stored, forWrite);
  }

  private write(prefs: AppPreferences, entries: readonly Entry[]): Promise<void> {
    return this.list.write(prefs, entries);
  }
}

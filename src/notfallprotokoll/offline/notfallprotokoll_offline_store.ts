import type { AppPreferences } from '../../platform/preferences';
import { platform } from '../../platform';
import {
  SharedPreferenceText,
  type SharedPreferenceTextDeps,
  type StoredText,
} from '../../platform/shared_preference_text';
import type { TabClaim } from '../../platform/tabs';
import {
  NotfallprotokollOfflineDraft,
  type NotfallprotokollSyncStatus,
} from './notfallprotokoll_offline_draft';
import { NotfallprotokollBilderBytesStore } from './notfallprotokoll_bilder_bytes_store';
import { normalizeCompanyId } from '../../port/services/app_cloud_paths';
import { OutboxListCache } from './outbox_list';

export const NOTFALLPROTOKOLL_OUTBOX_KEY = 'tvdoc_notfall_outbox_v1';
export const NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX = 'tvdoc_notfall_outbox_v1_unreadable_';

/** One stored draft: its index fields and its JSON text exactly as it stands in the outbox. */
interface Entry {
  readonly companyId: string;
  readonly clientDraftId: string;
  readonly createdMs: number;
  readonly createdSubMs: number;
  readonly syncStatus: NotfallprotokollSyncStatus;
  readonly json: string;
}

function entryOf(draft: NotfallprotokollOfflineDraft): Entry {
  return {
    companyId: draft.companyId,
    clientDraftId: draft.clientDraftId,
    createdMs: draft.clientCreatedAtMicros.ms,
    createdSubMs: draft.clientCreatedAtMicros.subMs,
    syncStatus: draft.syncStatus,
    json: JSON.stringify(draft.toJson()),
  };
}

function decodeEntry(e: Entry): NotfallprotokollOfflineDraft {
  return NotfallprotokollOfflineDraft.fromJson(JSON.parse(e.json));
}

function isReady(e: Entry): boolean {
  return e.syncStatus === 'pendingSync' || e.syncStatus === 'error';
}

function byCreated(a: Entry, b: Entry): number {
  return a.createdMs - b.createdMs || a.createdSubMs - b.createdSubMs;
}

export const notfallprotokollOpenElsewhereText =
  'Dieses Protokoll ist bereits in einem anderen Tab oder Fenster geöffnet. Bitte dort weiterarbeiten, damit keine Eingaben verloren gehen.';

/**
 * All emergency drafts of all companies, as one JSON list in one preference entry.
 * Every operation runs one at a time, in this tab and across tabs, on the text as stored
 * at that moment, so overlapping read-modify-writes never lose one another's effect.
 * The decoded outbox is kept beside the stored text (one JSON text per draft) so a save
 * encodes only the draft it changes.
 */
export class NotfallprotokollOfflineStore {
  private static shared: NotfallprotokollOfflineStore | null = null;

  static get instance(): NotfallprotokollOfflineStore {
    return (NotfallprotokollOfflineStore.shared ??= new NotfallprotokollOfflineStore());
  }

  private readonly entry: SharedPreferenceText;
  private readonly list: OutboxListCache<Entry>;

  constructor(
    private readonly bilder = NotfallprotokollBilderBytesStore.instance,
    private readonly deps: Partial<SharedPreferenceTextDeps> = {},
  ) {
    this.entry = new SharedPreferenceText(
      NOTFALLPROTOKOLL_OUTBOX_KEY,
      NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX,
      deps,
    );
    this.list = new OutboxListCache(this.entry, (raw) => {
      const { drafts, unreadable } = NotfallprotokollOfflineDraft.decodeList(raw);
      return { entries: drafts.map(entryOf), unreadable };
    });
  }

  /** Called when another tab changed the outbox; views read it afresh. */
  subscribe(listener: () => void): () => void {
    return this.entry.subscribe(listener);
  }

  /**
   * Held by the editor while the draft is open. Not held means another tab or window has
   * it open: the editor says so (`notfallprotokollOpenElsewhereText`).
   */
  claimEditing(companyId: string, draftId: string): Promise<TabClaim> {
    const tabs = this.deps.tabs?.() ?? platform().tabs;
    return tabs.claim(
      `${NOTFALLPROTOKOLL_OUTBOX_KEY}_open_${normalizeCompanyId(companyId)}_${draftId}`,
    );
  }

  load(companyId: string, draftId: string): Promise<NotfallprotokollOfflineDraft | null> {
    return this.serial(async (prefs, stored) => {
      const entry = (await this.list.read(prefs, stored, false)).entries.find(
        (e) => e.companyId === companyId && e.clientDraftId === draftId,
      );
      return entry ? decodeEntry(entry) : null;
    });
  }

  /** Replaces every stored draft with the same company and id at its place, else appends. */
  save(draft: NotfallprotokollOfflineDraft): Promise<void> {
    return this.serial(async (prefs, stored) => {
      await this.replaceOrAppend(prefs, stored, draft);
    });
  }

  /**
   * Reads the stored draft and saves what `change` makes of it, in one step of the queue,
   * so the change applies to the draft as stored at that moment. `change` answering null
   * (or the draft missing) writes nothing. Answers the saved draft.
   */
  update(
    companyId: string,
    draftId: string,
    change: (current: NotfallprotokollOfflineDraft) => NotfallprotokollOfflineDraft | null,
  ): Promise<NotfallprotokollOfflineDraft | null> {
    return this.serial(async (prefs, stored) => {
      const snap = await this.list.read(prefs, stored, true);
      const entry = snap.entries.find(
        (e) => e.companyId === companyId && e.clientDraftId === draftId,
      );
      if (!entry) return null;
      const next = change(decodeEntry(entry));
      if (!next) return null;
      await this.replaceOrAppend(prefs, stored, next);
      return next;
    });
  }

  /** Removes the draft (company id normalised) and then its picture bytes. */
  delete(companyId: string, draftId: string): Promise<void> {
    const company = normalizeCompanyId(companyId);
    return this.serial(async (prefs, stored) => {
      const snap = await this.list.read(prefs, stored, true);
      const kept = snap.entries.filter(
        (e) => !(e.companyId === company && e.clientDraftId === draftId),
      );
      await this.list.write(prefs, kept);
      await this.bilder.deleteForDraft(draftId, company);
    });
  }

  /** Removes every draft of the company and all its picture bytes; answers how many drafts. */
  clearCompany(companyId: string): Promise<number> {
    const company = normalizeCompanyId(companyId);
    return this.serial(async (prefs, stored) => {
      const snap = await this.list.read(prefs, stored, true);
      const kept = snap.entries.filter((e) => e.companyId !== company);
      await this.list.write(prefs, kept);
      await this.bilder.deleteForCompany(company);
      return snap.entries.length - kept.length;
    });
  }

  /** The company's drafts (id normalised), oldest first; equal times keep stored order. */
  listForCompany(companyId: string): Promise<NotfallprotokollOfflineDraft[]> {
    return this.serial(async (prefs, stored) =>
      (await this.companyEntries(prefs, stored, companyId)).map(decodeEntry),
    );
  }

  listPendingSync(companyId: string): Promise<NotfallprotokollOfflineDraft[]> {
    return this.serial(async (prefs, stored) =>
      (await this.companyEntries(prefs, stored, companyId)).filter(isReady).map(decodeEntry),
    );
  }

  pendingCount(companyId: string): Promise<number> {
    return this.serial(
      async (prefs, stored) =>
        (await this.companyEntries(prefs, stored, companyId)).filter(isReady).length,
    );
  }

  private async companyEntries(
    prefs: AppPreferences,
    stored: StoredText,
    companyId: string,
  ): Promise<Entry[]> {
    const company = normalizeCompanyId(companyId);
    const snap = await this.list.read(prefs, stored, false);
    return snap.entries.filter((e) => e.companyId === company).sort(byCreated);
  }

  private serial<T>(op: (prefs: AppPreferences, stored: StoredText) => Promise<T>): Promise<T> {
    return this.entry.run(op);
  }

  private async replaceOrAppend(
    prefs: AppPreferences,
    stored: StoredText,
    draft: NotfallprotokollOfflineDraft,
  ): Promise<void> {
    const snap = await this.list.read(prefs, stored, true);
    const fresh = entryOf(draft);
    let matched = false;
    const next = snap.entries.map((e) => {
      if (e.companyId !== draft.companyId || e.clientDraftId !== draft.clientDraftId) return e;
      matched = true;
      return fresh;
    });
    if (!matched) next.push(fresh);
    await this.list.write(prefs, next);
  }
}

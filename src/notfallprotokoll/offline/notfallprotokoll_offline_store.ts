import type { SharedPreferenceTextDeps } from '../../platform/shared_preference_text';
import type { TabClaim } from '../../platform/tabs';
import { NotfallprotokollOfflineDraft } from './notfallprotokoll_offline_draft';
import { NotfallprotokollBilderBytesStore } from './notfallprotokoll_bilder_bytes_store';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import { OutboxStore, type OutboxEntry, type OutboxFormat } from './outbox_store';

export const NOTFALLPROTOKOLL_OUTBOX_KEY = 'tvdoc_notfall_outbox_v1';
export const NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX = 'tvdoc_notfall_outbox_v1_unreadable_';

const format: OutboxFormat<NotfallprotokollOfflineDraft> = {
  key: NOTFALLPROTOKOLL_OUTBOX_KEY,
  backupPrefix: NOTFALLPROTOKOLL_OUTBOX_BACKUP_PREFIX,
  decodeList: (raw) => NotfallprotokollOfflineDraft.decodeList(raw),
  toJson: (d) => d.toJson(),
  // Payloads are plain maps: every reader gets a copy of its own.
  handOut: (e) => NotfallprotokollOfflineDraft.fromJson(JSON.parse(e.json)),
  byCreated: (a, b) =>
    a.clientCreatedAtMicros.ms - b.clientCreatedAtMicros.ms ||
    a.clientCreatedAtMicros.subMs - b.clientCreatedAtMicros.subMs,
  replaceEveryCopy: true,
};

type Entry = OutboxEntry<NotfallprotokollOfflineDraft>;

function isReady(e: Entry): boolean {
  return e.draft.syncStatus === 'pendingSync' || e.draft.syncStatus === 'error';
}

/** Company and draft id compared exactly, as callers pass the normalised company id. */
const exactly = (companyId: string, draftId: string) => (e: Entry) =>
  e.draft.companyId === companyId && e.draft.clientDraftId === draftId;

/** A start found a protocol that another live tab is editing and left it to that tab. */
export const notfallprotokollOpenInOtherTabText =
  'Ein Protokoll ist bereits in einem anderen Tab oder Fenster geöffnet. Es bleibt dort erhalten; bitte dort weiterarbeiten. Hier beginnt ein neues Protokoll.';

export const notfallprotokollOpenElsewhereText =
  'Dieses Protokoll ist bereits in einem anderen Tab oder Fenster geöffnet. Bitte dort weiterarbeiten, damit keine Eingaben verloren gehen.';

/**
 * All emergency drafts of all companies, as one JSON list in one preference entry (the
 * shared outbox core). The decoded outbox is kept beside the stored text (one JSON text per
 * draft) so a save encodes only the draft it changes.
 */
export class NotfallprotokollOfflineStore {
  private static shared: NotfallprotokollOfflineStore | null = null;

  static get instance(): NotfallprotokollOfflineStore {
    return (NotfallprotokollOfflineStore.shared ??= new NotfallprotokollOfflineStore());
  }

  private readonly outbox: OutboxStore<NotfallprotokollOfflineDraft>;

  constructor(
    private readonly bilder = NotfallprotokollBilderBytesStore.instance,
    deps: Partial<SharedPreferenceTextDeps> = {},
  ) {
    this.outbox = new OutboxStore(format, deps);
  }

  /** Called when another tab changed the outbox; views read it afresh. */
  subscribe(listener: () => void): () => void {
    return this.outbox.subscribe(listener);
  }

  /**
   * Held by the editor while the draft is open. Not held means another tab or window has
   * it open: the editor says so (`notfallprotokollOpenElsewhereText`).
   */
  claimEditing(companyId: string, draftId: string): Promise<TabClaim> {
    return this.outbox
      .tabs()
      .claim(`${NOTFALLPROTOKOLL_OUTBOX_KEY}_open_${normalizeCompanyId(companyId)}_${draftId}`);
  }

  load(companyId: string, draftId: string): Promise<NotfallprotokollOfflineDraft | null> {
    return this.outbox.run(async (tx) => {
      const entry = (await tx.read(false)).entries.find(exactly(companyId, draftId));
      return entry ? this.outbox.handOut(entry) : null;
    });
  }

  /** Replaces every stored draft with the same company and id at its place, else appends. */
  save(draft: NotfallprotokollOfflineDraft): Promise<void> {
    return this.outbox.run((tx) =>
      tx.replace(draft, exactly(draft.companyId, draft.clientDraftId)),
    );
  }

  /**
   * Reads the stored draft and saves what `change` makes of it, in one step of the queue,
   * so the change applies to the draft as stored at that moment. `change` answering null
   * (or the draft missing) writes nothing. Answers the saved draft. `change` gets the
   * store's own draft: it answers a new one (`copyWith`) and leaves the one it got alone.
   */
  update(
    companyId: string,
    draftId: string,
    change: (current: NotfallprotokollOfflineDraft) => NotfallprotokollOfflineDraft | null,
  ): Promise<NotfallprotokollOfflineDraft | null> {
    return this.outbox.run(async (tx) => {
      const entry = (await tx.read(true)).entries.find(exactly(companyId, draftId));
      if (!entry) return null;
      // The stored draft itself, not a decoded copy: the editor writes on every key.
      const next = change(entry.draft);
      if (!next) return null;
      await tx.replace(next, exactly(next.companyId, next.clientDraftId));
      return next;
    });
  }

  /** Removes the draft (company id normalised) and then its picture bytes. */
  delete(companyId: string, draftId: string): Promise<void> {
    const company = normalizeCompanyId(companyId);
    return this.outbox.run(async (tx) => {
      await tx.removeWhere(exactly(company, draftId), true);
      await this.bilder.deleteForDraft(draftId, company);
    });
  }

  /** Removes every draft of the company and all its picture bytes; answers how many drafts. */
  clearCompany(companyId: string): Promise<number> {
    const company = normalizeCompanyId(companyId);
    return this.outbox.run(async (tx) => {
      const removed = await tx.removeWhere((e) => e.draft.companyId === company, true);
      await this.bilder.deleteForCompany(company);
      return removed;
    });
  }

  /** The company's drafts (id normalised), oldest first; equal times keep stored order. */
  listForCompany(companyId: string): Promise<NotfallprotokollOfflineDraft[]> {
    return this.companyDrafts(companyId, () => true);
  }

  listPendingSync(companyId: string): Promise<NotfallprotokollOfflineDraft[]> {
    return this.companyDrafts(companyId, isReady);
  }

  pendingCount(companyId: string): Promise<number> {
    const company = normalizeCompanyId(companyId);
    return this.outbox.run(
      async (tx) =>
        (await tx.read(false)).entries.filter((e) => e.draft.companyId === company && isReady(e))
          .length,
    );
  }

  private companyDrafts(
    companyId: string,
    pick: (e: Entry) => boolean,
  ): Promise<NotfallprotokollOfflineDraft[]> {
    const company = normalizeCompanyId(companyId);
    return this.outbox.run(async (tx) =>
      this.outbox.sorted(
        (await tx.read(false)).entries,
        (e) => e.draft.companyId === company && pick(e),
      ),
    );
  }
}

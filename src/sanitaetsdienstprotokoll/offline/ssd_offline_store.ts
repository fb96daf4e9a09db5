// The first-aid outbox: every first-aid draft of every company as one JSON list in one
// preference entry. Every operation runs one at a time, in this tab and across tabs, on the
// text as stored at that moment; readable drafts survive unreadable neighbours, whose text
// is backed up before anything replaces it.
import { devLog } from '../../platform/devlog';
import { platform } from '../../platform';
import type { SharedPreferenceTextDeps } from '../../platform/shared_preference_text';
import type { TabClaim } from '../../platform/tabs';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import {
  OutboxStore,
  type OutboxEntry,
  type OutboxFormat,
  type OutboxTx,
} from '../../notfallprotokoll/offline/outbox_store';
import { SanitaetsdienstprotokollOfflineDraft, SSD_DRUCKBILD_NAMES } from './ssd_offline_draft';
import {
  sameBytes,
  scaledPicture,
  ssdPdfA4Boxes,
} from '../pdf/einsatzprotokoll_ssd_pdf_print_sizes';

export const SANITAETSDIENST_OUTBOX_KEY = 'tvdoc_sanitaetsdienst_outbox_v1';
export const SANITAETSDIENST_OUTBOX_BACKUP_PREFIX = 'tvdoc_sanitaetsdienst_outbox_v1_unreadable_';

/** What a draft left in "syncing" by an ended attempt carries when it is set back. */
export const ssdSyncInterruptedText = 'Übertragung wurde unterbrochen.';

const format: OutboxFormat<SanitaetsdienstprotokollOfflineDraft> = {
  key: SANITAETSDIENST_OUTBOX_KEY,
  backupPrefix: SANITAETSDIENST_OUTBOX_BACKUP_PREFIX,
  decodeList: (raw) =>
    SanitaetsdienstprotokollOfflineDraft.decodeList(raw, () => new Date(platform().clock.nowMs())),
  toJson: (d) => d.toPersistenceJson(),
  // Drafts and their pictures are not changed in place: readers share the stored one.
  handOut: (e) => e.draft,
  byCreated: (a, b) => a.clientCreatedAt.getTime() - b.clientCreatedAt.getTime(),
  replaceEveryCopy: false,
};

type Entry = OutboxEntry<SanitaetsdienstprotokollOfflineDraft>;

const sameCompany = (e: Entry, company: string) =>
  normalizeCompanyId(e.draft.companyId) === company;

const matches = (e: Entry, company: string, draftId: string) =>
  sameCompany(e, company) && e.draft.clientDraftId.trim() === draftId;

/**
 * The draft with a print-size copy beside each picture that has one: its own, the stored
 * draft's when the picture is the same, or the one a PDF of this session scaled. A picture
 * without one is scaled when it is first printed.
 */
function withKnownDruckbilder(
  draft: SanitaetsdienstprotokollOfflineDraft,
  stored: SanitaetsdienstprotokollOfflineDraft | undefined,
): SanitaetsdienstprotokollOfflineDraft {
  const found: Record<string, Uint8Array | null> = {};
  let added = false;
  for (const name of SSD_DRUCKBILD_NAMES) {
    const picture = draft.picture(name);
    let print = draft.druckbilder[name];
    if (picture && !print) {
      const before = stored?.picture(name);
      const kept = stored?.druckbilder[name];
      const box = name === 'koerper' ? ssdPdfA4Boxes.koerper : ssdPdfA4Boxes.unterschrift;
      print =
        (kept && before && sameBytes(before, picture) ? kept : null) ??
        scaledPicture(picture, box) ??
        null;
      added ||= print !== null;
    }
    found[name] = print;
  }
  return added ? draft.withDruckbilder(found) : draft;
}

/** An upload attempt that this tab holds; the draft stays "syncing" until it ends. */
export interface SsdSyncAttempt {
  readonly draft: SanitaetsdienstprotokollOfflineDraft;
  /** Lets the attempt go; the caller has stored the outcome (deleted, "error", ...). */
  release(): void;
}

/** With a `uid` that is not blank: its own drafts and those without a creator. */
function byUser(uid?: string | null): (d: SanitaetsdienstprotokollOfflineDraft) => boolean {
  const user = (uid ?? '').trim();
  return (d) => user === '' || d.createdByUid === null || d.createdByUid === user;
}

export class SanitaetsdienstprotokollOfflineStore {
  private static shared: SanitaetsdienstprotokollOfflineStore | null = null;

  static get instance(): SanitaetsdienstprotokollOfflineStore {
    return (SanitaetsdienstprotokollOfflineStore.shared ??=
      new SanitaetsdienstprotokollOfflineStore());
  }

  private readonly outbox: OutboxStore<SanitaetsdienstprotokollOfflineDraft>;

  constructor(deps: Partial<SharedPreferenceTextDeps> = {}) {
    this.outbox = new OutboxStore(format, deps);
  }

  /** Called when another tab changed the outbox. */
  subscribe(listener: () => void): () => void {
    return this.outbox.subscribe(listener);
  }

  load(companyId: string, draftId: string): Promise<SanitaetsdienstprotokollOfflineDraft | null> {
    const company = normalizeCompanyId(companyId);
    const id = draftId.trim();
    return this.outbox.run(
      async (tx) =>
        (await tx.read(false)).entries.find((e) => matches(e, company, id))?.draft ?? null,
    );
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
    return this.outbox.run((tx) => this.replace(tx, normal));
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
    return this.outbox.run(async (tx) => {
      const current = (await tx.read(true)).entries.find((e) => matches(e, company, id));
      if (!current) return null;
      const next = change(current.draft)?.withCompanyAndId(company, id) ?? null;
      if (!next) return null;
      await this.replace(tx, next);
      return next;
    });
  }

  /**
   * Like `update`, but `change` is also asked when no draft is stored (with null), so the
   * first write of a draft and every later one are one step of the queue.
   */
  upsert(
    companyId: string,
    draftId: string,
    change: (
      current: SanitaetsdienstprotokollOfflineDraft | null,
    ) => SanitaetsdienstprotokollOfflineDraft | null,
  ): Promise<SanitaetsdienstprotokollOfflineDraft | null> {
    const company = normalizeCompanyId(companyId);
    const id = draftId.trim();
    return this.outbox.run(async (tx) => {
      const current = (await tx.read(true)).entries.find((e) => matches(e, company, id));
      const next = change(current?.draft ?? null)?.withCompanyAndId(company, id) ?? null;
      if (!next) return null;
      await this.replace(tx, next);
      return next;
    });
  }

  delete(companyId: string, draftId: string): Promise<void> {
    const company = normalizeCompanyId(companyId);
    const id = draftId.trim();
    return this.outbox.run(async (tx) => {
      await tx.removeWhere((e) => matches(e, company, id));
    });
  }

  /** Removes every draft of the company; answers how many. */
  clearCompany(companyId: string): Promise<number> {
    const company = normalizeCompanyId(companyId);
    return this.outbox.run((tx) => tx.removeWhere((e) => sameCompany(e, company)));
  }

  /**
   * The company's drafts, oldest first (equal times keep stored order); with a `uid` that is
   * not blank only those it created or that carry no creator.
   */
  listForCompany(
    companyId: string,
    options: { uid?: string | null } = {},
  ): Promise<SanitaetsdienstprotokollOfflineDraft[]> {
    return this.outbox.run(async (tx) =>
      this.companyDrafts((await tx.read(false)).entries, companyId, options.uid),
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
    return this.outbox.run(async (tx) => {
      let entries = (await tx.read(false)).entries;
      try {
        entries = await this.recoverInterrupted(tx, entries, companyId);
      } catch (e) {
        // The list is still answered when setting them back could not be stored.
        devLog(`${SANITAETSDIENST_OUTBOX_KEY}: interrupted uploads not set back: ${String(e)}`);
      }
      return this.companyDrafts(entries, companyId, uid).filter((d) => d.isReadyToSync);
    });
  }

  /**
   * Starts an upload attempt: sets the draft to "syncing" while this tab holds the attempt.
   * Null when the draft is gone, not ready to sync, or another tab is uploading it.
   */
  beginSync(companyId: string, draftId: string): Promise<SsdSyncAttempt | null> {
    const company = normalizeCompanyId(companyId);
    const id = draftId.trim();
    return this.outbox.run(async (tx) => {
      const current = (await tx.read(true)).entries.find((e) => matches(e, company, id))?.draft;
      if (!current?.isReadyToSync) return null;
      const claim = await this.outbox.tabs().claim(this.attemptName(company, id));
      if (!claim.held) return null;
      const next = current.copyWith({ syncStatus: 'syncing' });
      try {
        await this.replace(tx, next);
      } catch (e) {
        claim.release();
        throw e;
      }
      return { draft: next, release: () => claim.release() };
    });
  }

  private companyDrafts(
    entries: readonly Entry[],
    companyId: string,
    uid?: string | null,
  ): SanitaetsdienstprotokollOfflineDraft[] {
    const company = normalizeCompanyId(companyId);
    return this.outbox.sorted(entries, (e) => sameCompany(e, company)).filter(byUser(uid));
  }

  private attemptName(company: string, draftId: string): string {
    return `${SANITAETSDIENST_OUTBOX_KEY}_sync_${company}_${draftId}`;
  }

  /** Sets the company's abandoned "syncing" drafts back to "error"; answers the entries. */
  private async recoverInterrupted(
    tx: OutboxTx<SanitaetsdienstprotokollOfflineDraft>,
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
        const claim = await this.outbox
          .tabs()
          .claim(this.attemptName(company, e.draft.clientDraftId.trim()));
        if (!claim.held) continue;
        claims.push(claim);
        stale.add(e);
      }
      if (stale.size === 0) return entries;
      const next = entries.map((e) =>
        stale.has(e)
          ? this.outbox.entryOf(
              e.draft.copyWith({ syncStatus: 'error', syncError: ssdSyncInterruptedText }),
            )
          : e,
      );
      await tx.read(true);
      await tx.write(next);
      devLog(
        `${SANITAETSDIENST_OUTBOX_KEY}: ${stale.size} interrupted upload(s) set back to "error"`,
      );
      return next;
    } finally {
      for (const c of claims) c.release();
    }
  }

  /** In the place of the entry `load` finds for the draft (later copies dropped), else appended. */
  private async replace(
    tx: OutboxTx<SanitaetsdienstprotokollOfflineDraft>,
    draft: SanitaetsdienstprotokollOfflineDraft,
  ): Promise<void> {
    const company = normalizeCompanyId(draft.companyId);
    const id = draft.clientDraftId.trim();
    const before = (await tx.read(true)).entries.find((e) => matches(e, company, id))?.draft;
    return tx.replace(withKnownDruckbilder(draft, before), (e) => matches(e, company, id));
  }
}

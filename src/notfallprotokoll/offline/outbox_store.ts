// The core both outboxes share: every draft of every company as one JSON list in one
// preference entry. Every operation runs one at a time, in this tab and across tabs, on the
// text as stored at that moment, so overlapping read-modify-writes never lose one another's
// effect. Each protocol plugs in its draft format and how it finds a draft.
import type { AppPreferences } from '../../platform/preferences';
import { platform } from '../../platform';
import {
  SharedPreferenceText,
  type SharedPreferenceTextDeps,
  type StoredText,
} from '../../platform/shared_preference_text';
import type { TabCoordinator } from '../../platform/tabs';
import { OutboxListCache, type OutboxListSnapshot } from './outbox_list';

/** One stored draft and its JSON text exactly as it stands in the outbox. */
export interface OutboxEntry<D> {
  readonly draft: D;
  readonly json: string;
}

export interface OutboxFormat<D> {
  readonly key: string;
  readonly backupPrefix: string;
  /** The readable drafts of the stored text and how many parts did not read. */
  decodeList(raw: string | null): { drafts: D[]; unreadable: number };
  toJson(draft: D): unknown;
  /** What a reader is handed: a fresh copy where callers may change what they get. */
  handOut(entry: OutboxEntry<D>): D;
  /** Older first; equal ones keep their stored order. */
  byCreated(a: D, b: D): number;
  /** A save replaces every stored copy of its draft, or only the first and drops the rest. */
  readonly replaceEveryCopy: boolean;
}

/** One transaction of the queue: the list as stored now, and writing it. */
export interface OutboxTx<D> {
  read(forWrite: boolean): Promise<OutboxListSnapshot<OutboxEntry<D>>>;
  write(entries: readonly OutboxEntry<D>[]): Promise<void>;
  /** Stores `draft` in the place of the entries `same` picks, else appends it. */
  replace(draft: D, same: (e: OutboxEntry<D>) => boolean): Promise<void>;
  /** Removes what `drop` picks; answers how many. Nothing picked: `always` still rewrites. */
  removeWhere(drop: (e: OutboxEntry<D>) => boolean, always?: boolean): Promise<number>;
}

export class OutboxStore<D> {
  private readonly entry: SharedPreferenceText;
  private readonly list: OutboxListCache<OutboxEntry<D>>;

  constructor(
    private readonly format: OutboxFormat<D>,
    private readonly deps: Partial<SharedPreferenceTextDeps> = {},
  ) {
    this.entry = new SharedPreferenceText(format.key, format.backupPrefix, deps);
    this.list = new OutboxListCache(this.entry, (raw) => {
      const { drafts, unreadable } = format.decodeList(raw);
      return { entries: drafts.map((d) => this.entryOf(d)), unreadable };
    });
  }

  /** Called when another tab changed the outbox; views read it afresh. */
  subscribe(listener: () => void): () => void {
    return this.entry.subscribe(listener);
  }

  tabs(): TabCoordinator {
    return this.deps.tabs?.() ?? platform().tabs;
  }

  entryOf(draft: D): OutboxEntry<D> {
    return { draft, json: JSON.stringify(this.format.toJson(draft)) };
  }

  handOut(entry: OutboxEntry<D>): D {
    return this.format.handOut(entry);
  }

  /** The entries `pick` keeps, oldest first, as readers get them. */
  sorted(entries: readonly OutboxEntry<D>[], pick: (e: OutboxEntry<D>) => boolean): D[] {
    return entries
      .filter(pick)
      .sort((a, b) => this.format.byCreated(a.draft, b.draft))
      .map((e) => this.handOut(e));
  }

  run<T>(op: (tx: OutboxTx<D>) => Promise<T>): Promise<T> {
    return this.entry.run((prefs, stored) => op(this.tx(prefs, stored)));
  }

  private tx(prefs: AppPreferences, stored: StoredText): OutboxTx<D> {
    const read = (forWrite: boolean) => this.list.read(prefs, stored, forWrite);
    const write = (entries: readonly OutboxEntry<D>[]) => this.list.write(prefs, entries);
    return {
      read,
      write,
      replace: async (draft, same) => {
        const snap = await read(true);
        const fresh = this.entryOf(draft);
        let placed = false;
        const next: OutboxEntry<D>[] = [];
        for (const e of snap.entries) {
          if (!same(e)) next.push(e);
          else if (!placed || this.format.replaceEveryCopy) {
            next.push(fresh);
            placed = true;
          }
        }
        if (!placed) next.push(fresh);
        await write(next);
      },
      removeWhere: async (drop, always = false) => {
        const snap = await read(always);
        const kept = snap.entries.filter((e) => !drop(e));
        const removed = snap.entries.length - kept.length;
        // Nothing to remove: the stored text stays exactly as it is.
        if (removed === 0 && !always) return 0;
        if (!always) await read(true);
        await write(kept);
        return removed;
      },
    };
  }
}

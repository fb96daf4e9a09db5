// One preference text that several tabs read and rewrite as a whole (the outboxes). Every
// step runs one at a time in this tab and under one cross-tab lock, on the text as stored
// at that moment; a text the owner cannot read is copied to a backup key before anything
// replaces it; the other tabs hear of every change.
import { AppPreferences } from './preferences';
import { devLog } from './devlog';
import { utcIso } from './clock';
import { platform } from './index';
import type { LockHold, TabCoordinator } from './tabs';

export interface StoredText {
  /** The stored text; an entry in a form the adapter does not write is given as its text. */
  readonly text: string | null;
  /** The entry is not in the adapter's own encoding: back it up before replacing it. */
  readonly foreign: boolean;
}

export interface SharedPreferenceTextDeps {
  prefs: () => Promise<AppPreferences>;
  tabs: () => TabCoordinator;
}

export class SharedPreferenceText {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly deps: SharedPreferenceTextDeps;
  /** The change mark this tab's copy of the entry belongs to; null: read afresh. */
  private knownMark: string | null = null;
  /** The lock hold under which this tab's copy was last checked or written: no other tab wrote since. */
  private checkedIn: LockHold | null = null;
  /** The lock hold under which this tab last changed the mark. */
  private markedIn: LockHold | null = null;
  /** The hold of the step running now. */
  private hold: LockHold | null = null;

  constructor(
    readonly key: string,
    /** Backups go to this prefix followed by the UTC time. */
    readonly backupPrefix: string,
    deps: Partial<SharedPreferenceTextDeps> = {},
  ) {
    this.deps = {
      prefs: deps.prefs ?? (() => AppPreferences.getInstance()),
      tabs: deps.tabs ?? (() => platform().tabs),
    };
  }

  /** Runs `op` on the entry as stored now; one step at a time across every tab. */
  run<T>(op: (prefs: AppPreferences, stored: StoredText) => Promise<T>): Promise<T> {
    const step = this.queue.then(async () => {
      const prefs = await this.deps.prefs();
      const tabs = this.deps.tabs();
      return tabs.withLock(this.key, async (hold) => {
        this.hold = hold;
        // Reading the whole text back costs as much as writing it: only when another tab
        // may have changed it since. While this tab kept the lock, none can have.
        if (hold !== this.checkedIn) {
          const mark = await tabs.changeMark(this.key);
          if (mark === null || mark !== this.knownMark) {
            await prefs.refresh(this.key);
            this.knownMark = mark;
          }
          this.checkedIn = hold;
        }
        try {
          return await op(prefs, this.stored(prefs));
        } finally {
          this.hold = null;
        }
      });
    });
    this.queue = step.catch(() => undefined);
    return step;
  }

  /**
   * Replaces the entry and tells the other tabs. A failed write reaches the caller.
   * `encoded`: the text's JSON form when the caller has it (`AppPreferences.setString`).
   */
  async write(prefs: AppPreferences, text: string, encoded?: string): Promise<void> {
    const tabs = this.deps.tabs();
    // Marked first: a write that then fails only makes the other tabs read needlessly. Once
    // per hold: the other tabs read the mark only after this tab has given the lock up.
    const hold = this.hold;
    if (hold === null || hold !== this.markedIn) {
      this.knownMark = await tabs.markChanged(this.key);
      this.markedIn = hold;
    }
    await prefs.setString(this.key, text, encoded);
    tabs.post(this.key, 'changed');
  }

  /**
   * Copies `text` to a fresh backup key unless a stored backup holds it already. Only
   * storage is asked, so a backup that was never stored is never taken as done.
   */
  async backUp(prefs: AppPreferences, text: string): Promise<void> {
    const keys = new Set([...prefs.getKeys(), ...(await prefs.storedKeys())]);
    for (const k of keys) {
      if (!k.startsWith(this.backupPrefix)) continue;
      await prefs.refresh(k);
      if (prefs.getString(k) === text) return;
    }
    const base = this.backupPrefix + utcIso(platform().clock.nowMs());
    let key = base;
    for (let n = 2; keys.has(key) || prefs.containsKey(key); n++) key = `${base}_${n}`;
    await prefs.setString(key, text);
    devLog(`${this.key}: unreadable text backed up to ${key}`);
  }

  /** Called when another tab changed the entry. */
  subscribe(listener: () => void): () => void {
    return this.deps.tabs().subscribe(this.key, () => listener());
  }

  private stored(prefs: AppPreferences): StoredText {
    const foreign = prefs.getUnreadable(this.key);
    if (foreign !== null) return { text: foreign, foreign: true };
    const value = prefs.getValue(this.key);
    // A flag or number where a text belongs is kept as its JSON text.
    if (value !== null && typeof value !== 'string') return { text: String(value), foreign: true };
    return { text: value, foreign: false };
  }
}

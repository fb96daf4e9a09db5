// What every outbox does with its one stored JSON list: keep the decoded list beside the
// text it came from, so a save encodes only the draft it changes, and back up an unreadable
// text before anything replaces it.
import type { AppPreferences } from '../../platform/preferences';
import { devLog } from '../../platform/devlog';
import type { SharedPreferenceText, StoredText } from '../../platform/shared_preference_text';

/** One stored draft with its JSON text exactly as it stands in the list. */
export interface OutboxListEntry {
  readonly json: string;
}

export interface OutboxListSnapshot<E extends OutboxListEntry> {
  /** The stored text these entries were read from or written as. */
  readonly raw: string | null;
  readonly entries: readonly E[];
  /** Unreadable parts (or a foreign form) were found and the raw text is not yet backed up. */
  readonly backupPending: boolean;
}

const escaped = new WeakMap<OutboxListEntry, string>();

/** The entry's JSON text as it stands inside a JSON string, without the quotes. */
function escapedOf(e: OutboxListEntry): string {
  let text = escaped.get(e);
  if (text === undefined) {
    text = JSON.stringify(e.json).slice(1, -1);
    escaped.set(e, text);
  }
  return text;
}

/** The decoded list of one outbox entry, read afresh only when its stored text changed. */
export class OutboxListCache<E extends OutboxListEntry> {
  private snapshot: OutboxListSnapshot<E> | null = null;

  constructor(
    private readonly entry: SharedPreferenceText,
    private readonly decode: (raw: string | null) => { entries: E[]; unreadable: number },
  ) {}

  /**
   * The list as stored now. Entries that read are kept; when anything fails to read (or the
   * entry is not in the adapter's encoding) the raw text is copied to a backup key, and a
   * read for a write fails unless that copy succeeded, so an unreadable list is never
   * overwritten without one.
   */
  async read(
    prefs: AppPreferences,
    stored: StoredText,
    forWrite: boolean,
  ): Promise<OutboxListSnapshot<E>> {
    const raw = stored.text;
    let snap = this.snapshot;
    if (!snap || snap.raw !== raw) {
      const { entries, unreadable } = this.decode(raw);
      const pending = unreadable > 0 || (stored.foreign && raw !== null);
      snap = { raw, entries, backupPending: pending };
      if (pending) {
        devLog(
          `${this.entry.key}: ${unreadable} unreadable part(s)` +
            `${stored.foreign ? ', not in the stored text form' : ''}, ${entries.length} draft(s) kept`,
        );
      }
      this.snapshot = snap;
    }
    if (snap.backupPending && raw !== null) {
      try {
        await this.entry.backUp(prefs, raw);
        snap = { ...snap, backupPending: false };
        this.snapshot = snap;
      } catch (e) {
        devLog(`${this.entry.key}: backup of the unreadable text failed: ${String(e)}`);
        if (forWrite) throw e;
      }
    }
    return snap;
  }

  async write(prefs: AppPreferences, entries: readonly E[]): Promise<void> {
    // Same text as encoding the whole list at once, without re-encoding unchanged drafts.
    // The store keeps the text as a JSON string: each draft's text is escaped once, and the
    // escaped parts make exactly `JSON.stringify(text)` (each part is well-formed JSON, so
    // no surrogate pair is split between parts). Both are put together with `+`, not
    // `join`: the engine links the parts instead of copying every draft's text on every
    // write, which grew with the square of the drafts on the device.
    let text = '[';
    let encoded = '"[';
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (i > 0) {
        text += ',';
        encoded += ',';
      }
      text += e.json;
      encoded += escapedOf(e);
    }
    text += ']';
    encoded += ']"';
    try {
      await this.entry.write(prefs, text, encoded);
    } catch (e) {
      // What the store holds is unknown now; read it afresh next time.
      this.snapshot = null;
      throw e;
    }
    this.snapshot = { raw: text, entries, backupPending: false };
  }
}

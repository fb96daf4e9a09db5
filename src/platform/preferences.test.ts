/*
 * Exercises AppPreferences over the in-memory and IndexedDB backends: typed values, reloads,
 * overlapping writes, refused writes and entries written from elsewhere. Most cases install a
 * backend with setBackend and then call getInstance; installing the same backend again stands for
 * a page reload, because the stored entries stay while the instance is new. The last group uses
 * open instead, to have several instances side by side over one database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences, MemoryPreferenceBackend, type PreferenceBackend } from './preferences';
import { IdbPreferenceBackend } from './preferences_idb';
import { QuotaBackend, freshDbName, putRaw } from './preferences_test_support';

/**
 * Factories rather than instances, so each test starts with an empty store; IndexedDB gets a fresh
 * database name for that.
 */
const backends: [string, () => PreferenceBackend][] = [
  ['memory', () => new MemoryPreferenceBackend()],
  ['indexeddb', () => new IdbPreferenceBackend(freshDbName())],
];

describe.each(backends)('AppPreferences over %s', (_name, makeBackend) => {
  let backend: PreferenceBackend;
  beforeEach(() => {
    backend = makeBackend();
    AppPreferences.setBackend(() => backend);
  });

  it('keeps types, keys and removals across a reload', async () => {
    const prefs = await AppPreferences.getInstance();
    await Promise.all([
      prefs.setString('tavrel_doc_company_id', 'demo'),
      prefs.setBool('tavrel_doc_company_configured', true),
      prefs.setInt('count', 7),
      prefs.setString('gone', 'x'),
    ]);
    // Removed after its write has finished, so the key must be missing after the reload as well.
    await prefs.remove('gone');
    expect(prefs.getString('tavrel_doc_company_id')).toBe('demo');

    // Makes the next getInstance build a new object that reads from the backend, as the not.toBe
    // check confirms.
    AppPreferences.setBackend(() => backend);
    const reloaded = await AppPreferences.getInstance();
    expect(reloaded).not.toBe(prefs);
    expect(reloaded.getString('tavrel_doc_company_id')).toBe('demo');
    expect(reloaded.getBool('tavrel_doc_company_configured')).toBe(true);
    expect(reloaded.getInt('count')).toBe(7);
    // The stored value is an integer, so the string getter gives null instead of converting it.
    expect(reloaded.getString('count')).toBeNull();
    expect(reloaded.containsKey('gone')).toBe(false);
    expect(reloaded.getKeys().sort()).toEqual(
      ['count', 'tavrel_doc_company_configured', 'tavrel_doc_company_id'].sort(),
    );
  });

  it('persists the last of overlapping writes', async () => {
    const prefs = await AppPreferences.getInstance();
    // Twenty writes start without waiting for each other. The last one started carries 19, and
    // that must be what the backend holds.
    const writes = Array.from({ length: 20 }, (_, i) => prefs.setInt('k', i));
    await Promise.all(writes);
    AppPreferences.setBackend(() => backend);
    expect((await AppPreferences.getInstance()).getInt('k')).toBe(19);
  });
});

describe('AppPreferences persist failures', () => {
  it('rejects the write whose persist failed and keeps later writes going', async () => {
    const backend = new MemoryPreferenceBackend();
    AppPreferences.setBackend(() => backend);
    const prefs = await AppPreferences.getInstance();
    backend.failWith = new Error('QuotaExceededError');
    await expect(prefs.setString('a', '1')).rejects.toThrow('QuotaExceededError');
    backend.failWith = null;
    await prefs.setString('b', '2');
    // Looks at the raw entry: values are stored as JSON text, so the string 2 keeps its quotes.
    expect(backend.entries.get('b')).toBe('"2"');
  });
});

describe.each(backends)('AppPreferences over %s when storage refuses a write', (_name, make) => {
  let quota: QuotaBackend;
  beforeEach(() => {
    // With a budget of 100 the short values fit, while the strings of 200 characters are refused.
    quota = new QuotaBackend(make(), 100);
    AppPreferences.setBackend(() => quota);
  });

  it('leaves memory as it was, and no later write carries the refused value along', async () => {
    const prefs = await AppPreferences.getInstance();
    await prefs.setString('draft', 'klein');
    await expect(prefs.setString('draft', 'x'.repeat(200))).rejects.toThrow(/quota/i);
    // A refused overwrite falls back to the earlier value; a refused new key vanishes altogether.
    expect(prefs.getString('draft')).toBe('klein');
    await expect(prefs.setString('neu', 'y'.repeat(200))).rejects.toThrow(/quota/i);
    expect(prefs.containsKey('neu')).toBe(false);
    expect(prefs.getKeys()).toEqual(['draft']);

    // With room for everything, a refused value still waiting in memory could now slip into
    // storage. The reload shows that it did not.
    quota.budget = 10_000;
    await prefs.setString('other', 'z');
    AppPreferences.setBackend(() => quota);
    const reloaded = await AppPreferences.getInstance();
    expect(reloaded.getString('draft')).toBe('klein');
    expect(reloaded.containsKey('neu')).toBe(false);
  });

  it('shows a later queued write at once and keeps it when an earlier one fails', async () => {
    const prefs = await AppPreferences.getInstance();
    await prefs.setString('k', 'alt');
    // Neither write is awaited, so the second is queued while the first is still open.
    const refused = prefs.setString('k', 'x'.repeat(200));
    const taken = prefs.setString('k', 'neu');
    expect(prefs.getString('k')).toBe('neu');
    await expect(refused).rejects.toThrow(/quota/i);
    await taken;
    // Undoing the refused write must not bring back 'alt' over the newer value.
    expect(prefs.getString('k')).toBe('neu');
  });

  it('keeps a key whose removal failed', async () => {
    const prefs = await AppPreferences.getInstance();
    await prefs.setString('k', 'bleibt');
    // Replaces the method on this one object, so only the removal fails.
    quota.remove = () => Promise.reject(new Error('I/O'));
    await expect(prefs.remove('k')).rejects.toThrow('I/O');
    expect(prefs.getString('k')).toBe('bleibt');
  });
});

describe('AppPreferences entries another page or program wrote', () => {
  // Each instance keeps its own copy in memory. The write by a reaches b only through refresh,
  // which also takes over a removal.
  it('reads a change of another page over the same database only on refresh', async () => {
    const db = freshDbName();
    const a = await AppPreferences.open(new IdbPreferenceBackend(db));
    const b = await AppPreferences.open(new IdbPreferenceBackend(db));
    await a.setString('k', 'von a');
    expect(b.getString('k')).toBeNull();
    await b.refresh('k');
    expect(b.getString('k')).toBe('von a');
    await a.remove('k');
    await b.refresh('k');
    expect(b.containsKey('k')).toBe(false);
    await a.setString('p_1', 'x');
    // b never refreshed p_1, so storedKeys must ask the database and not b's memory.
    expect(await b.storedKeys()).toEqual(['p_1']);
  });

  // putRaw places the value in the database without going through AppPreferences. Such an entry
  // counts as present, the string getter gives null, and getUnreadable returns its text: the
  // object { a: 1 } comes back as {"a":1}.
  it.each([
    ['a list stored as such', [{ id: 1 }], '[{"id":1}]'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['a JSON list text not in the adapter encoding', '[{"id":1}]', '[{"id":1}]'],
    ['null as JSON text', 'null', 'null'],
  ])('keeps %s visible as its text, not as a value', async (_what, raw, text) => {
    const db = freshDbName();
    await putRaw(db, 'k', raw);
    const prefs = await AppPreferences.open(new IdbPreferenceBackend(db));
    expect(prefs.containsKey('k')).toBe(true);
    expect(prefs.getString('k')).toBeNull();
    expect(prefs.getUnreadable('k')).toBe(text);
    await prefs.setString('k', 'neu');
    // A proper write replaces the foreign entry, so its text is no longer reported.
    expect(prefs.getUnreadable('k')).toBeNull();
    expect(prefs.getString('k')).toBe('neu');
  });
});

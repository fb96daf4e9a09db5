import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences, MemoryPreferenceBackend, type PreferenceBackend } from './preferences';
import { IdbPreferenceBackend } from './preferences_idb';

let dbCounter = 0;
const backends: [string, () => PreferenceBackend][] = [
  ['memory', () => new MemoryPreferenceBackend()],
  ['indexeddb', () => new IdbPreferenceBackend(`prefs_test_${dbCounter++}`)],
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
    await prefs.remove('gone');
    expect(prefs.getString('tavrel_doc_company_id')).toBe('demo');

    AppPreferences.setBackend(() => backend);
    const reloaded = await AppPreferences.getInstance();
    expect(reloaded).not.toBe(prefs);
    expect(reloaded.getString('tavrel_doc_company_id')).toBe('demo');
    expect(reloaded.getBool('tavrel_doc_company_configured')).toBe(true);
    expect(reloaded.getInt('count')).toBe(7);
    expect(reloaded.getString('count')).toBeNull();
    expect(reloaded.containsKey('gone')).toBe(false);
    expect(reloaded.getKeys().sort()).toEqual(
      ['count', 'tavrel_doc_company_configured', 'tavrel_doc_company_id'].sort(),
    );
  });

  it('persists the last of overlapping writes', async () => {
    const prefs = await AppPreferences.getInstance();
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
    expect(backend.entries.get('b')).toBe('"2"');
  });
});

/*
 * Runs the document cache against fake or real storage to show what a second cache finds after the
 * first one wrote, deleted or cleared. A restart is played by building a new cache over the same
 * database name or store. The tests wait on ready before reading loaded entries, and on persisted
 * or clear before looking at the device side.
 */
import { createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { StandinDocCache } from './doc_cache';
import { IdbDocCacheStore, MemoryDocCacheStore, type CachedDocEntry } from './doc_cache_store';

/**
 * The number goes into both data and version, so a comparison shows which write won.
 */
const entry = (v: number): CachedDocEntry => ({ exists: true, data: { v }, version: v });
let n = 0;
/**
 * IndexedDB content outlives a cache instance, so tests that use it each take a new name and can't
 * see one another's entries.
 */
const freshDb = () => `doc-cache-test-${++n}`;

describe('the stand-in document cache on the device', () => {
  it('finds after a restart what it kept in IndexedDB, without what it forgot', async () => {
    const db = freshDb();
    const first = new StandinDocCache(new IdbDocCacheStore(db));
    first.set('kunden/a/x/1', entry(1));
    first.set('kunden/a/x/2', entry(2));
    // The put of path 2 is still waiting in the same turn, so this withdraws it: the batch puts 1
    // and 3 and removes 2.
    first.delete('kunden/a/x/2');
    first.set('kunden/a/x/3', { exists: false, data: null, version: 0 });
    await first.persisted();
    // Something that is no entry (another version's leftovers) is passed over.
    await set('kunden/a/x/4', 'kaputt', createStore(db, 'docs'));

    const again = new StandinDocCache(new IdbDocCacheStore(db));
    await again.ready;
    expect(Object.fromEntries(again)).toEqual({
      'kunden/a/x/1': entry(1),
      'kunden/a/x/3': { exists: false, data: null, version: 0 },
    });
  });

  it('forgets everything at clear, on the device too, after the writes under way', async () => {
    const db = freshDb();
    const first = new StandinDocCache(new IdbDocCacheStore(db));
    first.set('kunden/a/mitarbeiter/1', entry(1));
    // Not yet written when the clear starts.
    first.set('kunden/a/informationen/2', entry(2));
    await first.clear();
    expect([...first]).toEqual([]);
    const again = new StandinDocCache(new IdbDocCacheStore(db));
    await again.ready;
    expect([...again]).toEqual([]);
  });

  it('keeps a change made while the load runs over the older kept value', async () => {
    const device = new MemoryDocCacheStore();
    await device.apply(
      [
        ['p/1', entry(1)],
        ['p/2', entry(2)],
      ],
      [],
    );
    const cache = new StandinDocCache(device);
    // Both changes come before the load has delivered, so the kept versions 1 and 2 must be
    // skipped for these paths.
    cache.set('p/1', entry(10));
    cache.delete('p/2');
    await cache.persisted();
    expect(cache.get('p/1')).toEqual(entry(10));
    expect(cache.get('p/2')).toBeUndefined();
    expect([...device.values.keys()]).toEqual(['p/1']);
    expect(device.values.get('p/1')).toEqual(entry(10));
  });

  it('starts empty when the device storage cannot be read', async () => {
    const broken = new MemoryDocCacheStore();
    broken.load = () => Promise.reject(new Error('kaputt'));
    const cache = new StandinDocCache(broken);
    await cache.ready;
    expect([...cache]).toEqual([]);
  });
});

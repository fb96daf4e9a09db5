/*
 * Checks the base64 helpers and the picture store built on them, using preferences held in memory.
 * Before each test a new memory platform is installed, while the store is one shared instance
 * whose cache of decoded pictures lives on between tests. Leftover cache entries do no harm
 * because the store compares the stored text before it reuses any bytes. Several tests write
 * preferences directly, past the store, to set up broken or changed entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { AppPreferences } from '../../platform/preferences';
import { NotfallprotokollBilderBytesStore } from './notfallprotokoll_bilder_bytes_store';
import { decodeBase64, encodeBase64 } from './base64_bytes';
import { platformBase64 } from '../../platform/base64';

let m: MemoryPlatform;
const store = NotfallprotokollBilderBytesStore.instance;

beforeEach(() => {
  m = installMemoryPlatform();
});

describe('base64 of picture bytes', () => {
  // The lengths cover each remainder modulo 3, and so each form of padding: 3 needs none, 4 leaves
  // one byte over, 5 leaves two. The large ones do the same at size, 0x6000 being divisible by 3
  // and 0x6001 not.
  it.each([0, 1, 2, 3, 4, 5, 0x6000, 0x6001, 100_003])('round-trips %i bytes like Node', (n) => {
    // 37 is odd, so 256 consecutive indexes give all 256 byte values; the sequence starts 11, 48,
    // 85.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.compare(decodeBase64(text)!, bytes)).toBe(0);
  });

  // Half-given padding, a lone character, data after the padding, a space, a character outside the
  // alphabet and leading padding. Text with no padding at all is a different case and not listed
  // here.
  it.each(['QQ=', 'Q', 'QQ==QQ==', 'Q Q=', 'ä===', '=QQQ'])('rejects %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('NotfallprotokollBilderBytesStore', () => {
  it('stores one base64 entry under the documented key', async () => {
    await store.save(new Uint8Array([255, 0, 1]), 'draft-1', ' Demo ', 'img_1_kamera');
    const prefs = await AppPreferences.getInstance();
    // The company id is trimmed and lowercased in the key, which is why loading with "DEMO" finds
    // the entry too. The bytes 255, 0, 1 split into the six-bit values 63, 48, 0, 1, written as
    // "/wAB".
    expect(prefs.getString('tvdoc_nfp_bild_bytes_demo_draft-1_img_1_kamera')).toBe('/wAB');
    expect(await store.load('draft-1', 'DEMO', 'img_1_kamera')).toEqual(
      new Uint8Array([255, 0, 1]),
    );
  });

  it('reads empty or invalid entries as no picture; empty bytes leave an entry as it is', async () => {
    const prefs = await AppPreferences.getInstance();
    await prefs.setString('tvdoc_nfp_bild_bytes_demo_d_leer', '');
    await prefs.setString('tvdoc_nfp_bild_bytes_demo_d_kaputt', '***');
    expect(await store.load('d', 'demo', 'leer')).toBeNull();
    expect(await store.load('d', 'demo', 'kaputt')).toBeNull();
    expect(await store.load('d', 'demo', 'fehlt')).toBeNull();

    await store.save(new Uint8Array([7]), 'd', 'demo', 'p');
    // save returns before it touches the preferences, so the 7 stored above survives.
    await store.save(new Uint8Array(0), 'd', 'demo', 'p');
    expect(await store.load('d', 'demo', 'p')).toEqual(new Uint8Array([7]));
  });

  it('hands out its own copy of a picture each time, and what the entry holds now', async () => {
    await store.save(new Uint8Array([1, 2, 3]), 'd', 'demo', 'p');
    const first = (await store.load('d', 'demo', 'p'))!;
    // Changes the array from the decoding load; the cache must hold a separate copy. The second
    // change below does the same to an array served from the cache, so both ways out of load are
    // covered.
    first[0] = 9;
    expect(await store.load('d', 'demo', 'p')).toEqual(new Uint8Array([1, 2, 3]));
    const again = (await store.load('d', 'demo', 'p'))!;
    again[1] = 9;
    expect(await store.load('d', 'demo', 'p')).toEqual(new Uint8Array([1, 2, 3]));
    const prefs = await AppPreferences.getInstance();
    // Written past the store, so the cache still holds the old bytes. The differing text must
    // force a new decode.
    await prefs.setString('tvdoc_nfp_bild_bytes_demo_d_p', encodeBase64(new Uint8Array([4])));
    expect(await store.load('d', 'demo', 'p')).toEqual(new Uint8Array([4]));
    await store.delete('d', 'demo', 'p');
    expect(await store.load('d', 'demo', 'p')).toBeNull();
  });

  it('decodes each of thirty photos once over several PDFs of their protocol', async () => {
    // 409,600 bytes each, 12,288,000 for thirty, which stays below the cache budget of 48 MiB, so
    // nothing is evicted during the test.
    const photo = new Uint8Array(400 * 1024).map((_, i) => i % 251);
    const ids = Array.from({ length: 30 }, (_, i) => `img_${i}`);
    for (const id of ids) await store.save(photo, 'viele', 'demo', id);
    const decode = vi.spyOn(platformBase64, 'decode');
    try {
      for (let pdf = 0; pdf < 3; pdf++) {
        for (const id of ids)
          expect((await store.load('viele', 'demo', id))?.length).toBe(photo.length);
      }
      // Ninety loads, thirty decodes. The photos are identical, yet the cache goes by entry key,
      // so each id costs one decode.
      expect(decode).toHaveBeenCalledTimes(ids.length);
    } finally {
      decode.mockRestore();
      // Also empties the shared instance's cache of these photos, which would otherwise stay in
      // memory for the tests that follow.
      await store.deleteForDraft('viele', 'demo');
    }
  });

  it('deletes by draft and company prefix and answers the number removed', async () => {
    // "draft-10" begins with "draft-1"; the underscore closing the draft prefix keeps it out of
    // the deletion, so the count is 2 and not 3.
    for (const [draft, company, pic] of [
      ['draft-1', 'demo', 'a'],
      ['draft-1', 'demo', 'b'],
      ['draft-10', 'demo', 'a'],
      ['draft-1', 'other', 'a'],
    ] as const) {
      await store.save(new Uint8Array([1]), draft, company, pic);
    }
    expect(await store.deleteForDraft('draft-1', 'demo')).toBe(2);
    expect(await store.load('draft-10', 'demo', 'a')).not.toBeNull();
    await store.delete('draft-10', 'demo', 'a');
    expect(await store.load('draft-10', 'demo', 'a')).toBeNull();
    expect(await store.deleteForCompany('Other')).toBe(1);
    // Four entries were saved and removed as 2, 1 and 1; a leftover key would show up here.
    expect([...m.prefs.entries.keys()]).toEqual([]);
  });

  it('rejects a save whose write failed', async () => {
    // save awaits the write, so the storage error reaches the caller instead of being lost.
    m.prefs.failWith = new Error('QuotaExceededError');
    await expect(store.save(new Uint8Array([1]), 'd', 'demo', 'p')).rejects.toThrow(
      'QuotaExceededError',
    );
  });
});

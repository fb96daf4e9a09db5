/*
 * Checks the two halves of what is gathered before the PDF is drawn. The branding tests hand a
 * fake service factory to loadEinsatzprotokollBranding and show that slowness, rejection or a
 * throwing factory all end in no logo and an empty name instead of an error. The photo test saves
 * bytes through the real store on the memory platform and reads them back by way of the draft.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { vollesProtokoll } from '../pdf/fixtures/notfallprotokoll_pdf_fixtures';
import { NotfallprotokollBilderBytesStore } from './notfallprotokoll_bilder_bytes_store';
import {
  loadEinsatzprotokollBranding,
  loadNotfallprotokollPdfInputs,
} from './notfallprotokoll_pdf_inputs';

/**
 * Never settles, so only the time limit can end the wait.
 */
const never = <T>() => new Promise<T>(() => undefined);
const logoBytes = new Uint8Array([1, 2, 3]);

afterEach(() => vi.useRealTimers());

describe('logo and company name for the header', () => {
  it('waits at most 12 s for the logo and 2 s for the name, side by side', async () => {
    vi.useFakeTimers();
    const result = loadEinsatzprotokollBranding('demo', () => ({
      loadLogoImageBytes: never,
      loadCompanyName: never,
    }));
    let done = false;
    void result.then(() => (done = true));
    // Side by side, the limits end at max(12 000, 2 000) = 12 000 ms; one after the other they
    // would need 14 000 ms and the next step would not settle the result.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ logo: null, name: '' });
  });

  it.each([
    [
      'both answer',
      () => Promise.resolve(logoBytes),
      () => Promise.resolve('  Wache Nord '),
      { logo: logoBytes, name: 'Wache Nord' },
    ],
    [
      'both fail',
      () => Promise.reject(new Error('x')),
      () => Promise.reject(new Error('y')),
      { logo: null, name: '' },
    ],
  ])('%s', async (_n, logo, name, want) => {
    expect(
      await loadEinsatzprotokollBranding('demo', () => ({
        loadLogoImageBytes: logo,
        loadCompanyName: name,
      })),
    ).toEqual(want);
  });

  it('gives none when the service cannot be made', async () => {
    expect(
      await loadEinsatzprotokollBranding('demo', () => {
        // Thrown before any promise exists, so the function's try/catch has to take it, not the
        // catch on each load.
        throw new Error('keine Cloud');
      }),
    ).toEqual({ logo: null, name: '' });
  });
});

describe('photos for the PDF', () => {
  it('reads the stored bytes of the printed photos only, leaving out those without bytes', async () => {
    installMemoryPlatform();
    const { draft, photoIds } = vollesProtokoll();
    const store = NotfallprotokollBilderBytesStore.instance;
    const stored = photoIds.slice(0, 4);
    // 'img_7' has bytes too but must stay out of the result. The third byte is the index, so a
    // photo handed another's bytes would show.
    for (const [i, id] of [...stored, 'img_7'].entries()) {
      await store.save(new Uint8Array([0xff, 0xd8, i]), draft.clientDraftId, draft.companyId, id);
    }
    const { photos } = await loadNotfallprotokollPdfInputs(draft);
    expect([...photos.keys()]).toEqual(stored);
    expect([...photos.get(stored[2])!]).toEqual([0xff, 0xd8, 2]);
  });
});

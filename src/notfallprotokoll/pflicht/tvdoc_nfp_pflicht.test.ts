import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TvdocNfpPflichtCatalog,
  tvdocNfpPflichtActiveCount,
  tvdocNfpPflichtAllToggleKeys,
} from './tvdoc_nfp_pflicht_catalog';
import { TvdocNfpPflichtSettingsService } from './tvdoc_nfp_pflicht_settings_service';
import { TvdocNfpPflichtRuntime } from './tvdoc_nfp_pflicht_runtime';
import type {
  TvdocNfpPflichtDocumentSnapshot,
  TvdocNfpPflichtDocuments,
} from './tvdoc_nfp_pflicht_documents';

const SERVER_TIME = { sentinel: 'serverTimestamp' };

/** Documents in memory with Firestore's merge rule for top-level fields. */
class MemoryDocuments implements TvdocNfpPflichtDocuments {
  readonly docs = new Map<string, Record<string, unknown>>();
  failGet: Error | null = null;
  hangGet = false;
  failSet: Error | null = null;

  getDocument(path: string): Promise<TvdocNfpPflichtDocumentSnapshot> {
    if (this.hangGet) return new Promise(() => undefined);
    if (this.failGet) return Promise.reject(this.failGet);
    const doc = this.docs.get(path);
    return Promise.resolve({ exists: doc !== undefined, data: () => doc });
  }
  setDocument(path: string, data: Record<string, unknown>, options: { merge: boolean }) {
    if (this.failSet) return Promise.reject(this.failSet);
    const old = options.merge ? (this.docs.get(path) ?? {}) : {};
    this.docs.set(path, { ...old, ...data });
    return Promise.resolve();
  }
  serverTimestamp(): unknown {
    return SERVER_TIME;
  }
}

const PATH = 'kunden/demo/settings/notfallprotokollPflicht';

describe('TvdocNfpPflichtCatalog', () => {
  const all = TvdocNfpPflichtCatalog.sections.flatMap((s) => s.nodes);

  it('holds ten sections, unique keys and thirty defaults', () => {
    expect(TvdocNfpPflichtCatalog.sections.map((s) => s.id)).toEqual([
      'grundkonfiguration',
      'einsatzzeiten',
      'rettungstechnischeDaten',
      'notfallgeschehen',
      'diagnosen',
      'verlaufUndTherapie',
      'ergebnisse',
      'module',
      'bilderUndDateien',
      'einsatzBeenden',
    ]);
    const keys = tvdocNfpPflichtAllToggleKeys(all);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice(0, 3)).toEqual(['protokolltyp', 'einsatzart', 'einsatznummer']);
    expect(tvdocNfpPflichtActiveCount(all, TvdocNfpPflichtCatalog.defaultFields())).toBe(30);
  });

  it('counts fourteen defaults in the emergency-events section', () => {
    const nodes = TvdocNfpPflichtCatalog.section('notfallgeschehen').nodes;
    expect(tvdocNfpPflichtActiveCount(nodes, TvdocNfpPflichtCatalog.defaultFields())).toBe(14);
  });

  it.each([
    [{ ergebnis: true }, true],
    [{ zielklinik: false, ergebnis: true }, false],
    [{ ergebnis: 'true' }, false],
  ])('merges the legacy "ergebnis" of %j into zielklinik %s', (raw, zielklinik) => {
    const merged = TvdocNfpPflichtCatalog.mergeWithDefaults(raw);
    expect(merged.zielklinik).toBe(zielklinik);
    expect(merged).not.toHaveProperty('ergebnis');
    expect({ ...merged, zielklinik: false }).toEqual(TvdocNfpPflichtCatalog.defaultFields());
  });
});

describe('TvdocNfpPflichtSettingsService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads stored choices over the defaults, only true counting as true', async () => {
    const docs = new MemoryDocuments();
    docs.docs.set(PATH, { fields: { protokolltyp: true, einsatzart: 'true', fremd: true } });
    const fields = await new TvdocNfpPflichtSettingsService(docs).loadFields(' Demo ');
    expect(fields.protokolltyp).toBe(true);
    expect(fields.einsatzart).toBe(false);
    expect(fields).not.toHaveProperty('fremd');
    expect(fields.p_name).toBe(true);
  });

  it.each<[string, (d: MemoryDocuments) => void]>([
    ['a missing document', () => undefined],
    ['"fields" that is not a map', (d) => d.docs.set(PATH, { fields: ['einsatzart'] })],
    ['a read error', (d) => (d.failGet = new Error('permission-denied'))],
    [
      'a company id that is no path segment',
      (d) => d.docs.set('kunden/a/b/settings/notfallprotokollPflicht', {}),
    ],
  ])('gives the defaults for %s', async (_label, arrange) => {
    const docs = new MemoryDocuments();
    arrange(docs);
    const company = _label.startsWith('a company') ? 'a/b' : 'demo';
    expect(await new TvdocNfpPflichtSettingsService(docs).loadFields(company)).toEqual(
      TvdocNfpPflichtCatalog.defaultFields(),
    );
  });

  it('gives the defaults after four seconds without an answer', async () => {
    vi.useFakeTimers();
    const docs = new MemoryDocuments();
    docs.hangGet = true;
    const pending = new TvdocNfpPflichtSettingsService(docs).loadFields('demo');
    await vi.advanceTimersByTimeAsync(4000);
    expect(await pending).toEqual(TvdocNfpPflichtCatalog.defaultFields());
  });

  it('saves every catalog key merged into the document with the server time', async () => {
    const docs = new MemoryDocuments();
    docs.docs.set(PATH, { andere: 1, fields: { alt: true } });
    await new TvdocNfpPflichtSettingsService(docs).saveFields('DEMO', { spco: true, fremd: true });
    const doc = docs.docs.get(PATH)!;
    expect(doc.andere).toBe(1);
    expect(doc.updatedAt).toBe(SERVER_TIME);
    const fields = doc.fields as Record<string, boolean>;
    expect(Object.keys(fields)).toEqual([...TvdocNfpPflichtCatalog.allKeys]);
    expect(fields.spco).toBe(true);
  });

  it('lets save failures reach the caller', async () => {
    const docs = new MemoryDocuments();
    docs.failSet = new Error('unavailable');
    await expect(new TvdocNfpPflichtSettingsService(docs).saveFields('demo', {})).rejects.toThrow(
      'unavailable',
    );
    await expect(new TvdocNfpPflichtSettingsService(docs).saveFields(' ', {})).rejects.toThrow();
  });
});

describe('TvdocNfpPflichtRuntime', () => {
  afterEach(() => {
    TvdocNfpPflichtRuntime.reset();
  });

  it('answers the defaults before any load', () => {
    expect(TvdocNfpPflichtRuntime.isRequired('einsatzart')).toBe(true);
    expect(TvdocNfpPflichtRuntime.isRequired('protokolltyp')).toBe(false);
    expect(TvdocNfpPflichtRuntime.isRequired('unbekannt')).toBe(false);
    expect(TvdocNfpPflichtRuntime.isRequired('toString')).toBe(false);
  });

  it("takes a company's choices on load and falls back to the defaults when a load fails", async () => {
    const docs = new MemoryDocuments();
    docs.docs.set(PATH, { fields: { einsatzart: false, protokolltyp: true } });
    await TvdocNfpPflichtRuntime.loadForCompany('demo', new TvdocNfpPflichtSettingsService(docs));
    expect(TvdocNfpPflichtRuntime.isRequired('einsatzart')).toBe(false);
    expect(TvdocNfpPflichtRuntime.isRequired('protokolltyp')).toBe(true);

    docs.failGet = new Error('unavailable');
    await TvdocNfpPflichtRuntime.loadForCompany('demo', new TvdocNfpPflichtSettingsService(docs));
    expect(TvdocNfpPflichtRuntime.isRequired('einsatzart')).toBe(true);
  });

  it('keeps the later company when an earlier load answers last', async () => {
    let release: (s: TvdocNfpPflichtDocumentSnapshot) => void = () => undefined;
    const slow: TvdocNfpPflichtDocuments = {
      getDocument: () => new Promise((r) => (release = r)),
      setDocument: () => Promise.resolve(),
      serverTimestamp: () => SERVER_TIME,
    };
    const fast = new MemoryDocuments();
    fast.docs.set('kunden/b/settings/notfallprotokollPflicht', { fields: { protokolltyp: true } });
    const first = TvdocNfpPflichtRuntime.loadForCompany(
      'a',
      new TvdocNfpPflichtSettingsService(slow),
    );
    await TvdocNfpPflichtRuntime.loadForCompany('b', new TvdocNfpPflichtSettingsService(fast));
    release({ exists: true, data: () => ({ fields: { protokolltyp: false } }) });
    await first;
    expect(TvdocNfpPflichtRuntime.isRequired('protokolltyp')).toBe(true);
  });

  it('replaces the whole map on apply', () => {
    TvdocNfpPflichtRuntime.apply({ protokolltyp: true });
    TvdocNfpPflichtRuntime.apply({ spco: true });
    expect(TvdocNfpPflichtRuntime.isRequired('protokolltyp')).toBe(false);
    expect(TvdocNfpPflichtRuntime.isRequired('spco')).toBe(true);
    expect(TvdocNfpPflichtRuntime.isRequired('einsatzart')).toBe(true);
  });
});

/*
 * Tests the mandatory-field settings from the inside out: first the catalog of keys and defaults,
 * then the service that reads and saves a company's choices, then the runtime that answers whether
 * a key is required. MemoryFirestore takes the place of the cloud client, so calls pass through
 * the service's own code down to a map keyed by document path. Tests seed and inspect that map
 * directly, mostly at PATH, and make reads or writes fail or hang through the class's fields. The
 * runtime keeps its choices in static state, so it is reset after each of its tests.
 */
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
import type { CloudFirestore, DocSnapshot } from '../../platform/cloud/cloud_port';
import type { DocRef } from '../../platform/cloud/refs';
import { CloudTimestamp } from '../../platform/cloud/values';
import { applySet } from '../../platform/cloud/doc_values';

/** Documents in memory with the document store's own write rules, reached through the port. */
class MemoryFirestore {
  readonly docs = new Map<string, Record<string, unknown>>();
  failGet: Error | null = null;
  /**
   * Wins over failGet. The promise it leads to never settles, so only a time limit in the caller
   * can end the read.
   */
  hangGet = false;
  failSet: Error | null = null;

  getDoc(ref: DocRef): Promise<DocSnapshot> {
    if (this.hangGet) return new Promise(() => undefined);
    if (this.failGet) return Promise.reject(this.failGet);
    const data = this.docs.get(ref.path);
    return Promise.resolve({
      ref,
      id: ref.id,
      exists: data !== undefined,
      fromCache: false,
      data: () => data,
      get: (field: string) => data?.[field],
    });
  }
  setDoc(ref: DocRef, data: Record<string, unknown>, options?: { merge?: boolean }) {
    if (this.failSet) return Promise.reject(this.failSet);
    // A fixed time stands for the server's clock, so the save test can compare updatedAt with an
    // exact value.
    const now = CloudTimestamp.fromMillis(Date.parse('2026-01-15T10:00:00Z'));
    this.docs.set(ref.path, applySet(this.docs.get(ref.path) ?? null, data, !!options?.merge, now));
    return Promise.resolve();
  }
  service(): TvdocNfpPflichtSettingsService {
    // The cast hides that only getDoc and setDoc exist here; a service that starts to use another
    // client call needs it added to this class.
    return TvdocNfpPflichtSettingsService.over(this as unknown as CloudFirestore);
  }
}

/**
 * The id segment is lower case and trimmed: tests pass ' Demo ' and 'DEMO' and still expect the
 * document here.
 */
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
    // Equal sizes prove that no key occurs twice. A duplicate would make two switches share one
    // stored value and count it twice.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice(0, 3)).toEqual(['protokolltyp', 'einsatzart', 'einsatznummer']);
    // The thirty are 1 in grundkonfiguration, 7 patient fields, 14 in notfallgeschehen, 1 in
    // diagnosen and 7 in verlaufUndTherapie.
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
    // Setting zielklinik back to its default of false shows that the merge changed nothing else.
    expect({ ...merged, zielklinik: false }).toEqual(TvdocNfpPflichtCatalog.defaultFields());
  });
});

describe('TvdocNfpPflichtSettingsService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads stored choices over the defaults, only true counting as true', async () => {
    const docs = new MemoryFirestore();
    // einsatzart is true by default, so the false expected below shows that a stored string
    // overrides the default instead of being skipped. p_name is not stored and keeps its default.
    docs.docs.set(PATH, { fields: { protokolltyp: true, einsatzart: 'true', fremd: true } });
    const fields = await docs.service().loadFields(' Demo ');
    expect(fields.protokolltyp).toBe(true);
    expect(fields.einsatzart).toBe(false);
    expect(fields).not.toHaveProperty('fremd');
    expect(fields.p_name).toBe(true);
  });

  it.each<[string, (d: MemoryFirestore) => void]>([
    ['a missing document', () => undefined],
    ['"fields" that is not a map', (d) => d.docs.set(PATH, { fields: ['einsatzart'] })],
    ['a read error', (d) => (d.failGet = new Error('permission-denied'))],
    [
      'a company id that is no path segment',
      (d) =>
        d.docs.set('kunden/a/b/settings/notfallprotokollPflicht', {
          fields: { protokolltyp: true },
        }),
    ],
  ])('gives the defaults for %s', async (_label, arrange) => {
    const docs = new MemoryFirestore();
    arrange(docs);
    // The row is recognised by its label, so rewording that label would send it to 'demo'. The
    // document seeded under a/b holds protokolltyp true while the default is false, so simply
    // joining the id into the path would fail the comparison.
    const company = _label.startsWith('a company') ? 'a/b' : 'demo';
    expect(await docs.service().loadFields(company)).toEqual(
      TvdocNfpPflichtCatalog.defaultFields(),
    );
  });

  it('gives the defaults after four seconds without an answer', async () => {
    // Fake timers go in before the load starts, since a timer already set on the real clock would
    // not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const docs = new MemoryFirestore();
    docs.hangGet = true;
    const pending = docs.service().loadFields('demo');
    await vi.advanceTimersByTimeAsync(4000);
    expect(await pending).toEqual(TvdocNfpPflichtCatalog.defaultFields());
  });

  it('reports a failed read to an editor instead of giving the defaults', async () => {
    const docs = new MemoryFirestore();
    docs.failGet = new Error('permission-denied');
    await expect(docs.service().loadFieldsOrThrow('demo')).rejects.toThrow('permission-denied');
    // A missing document is not a failure: even the throwing variant answers it with the defaults.
    expect(await new MemoryFirestore().service().loadFieldsOrThrow('demo')).toEqual(
      TvdocNfpPflichtCatalog.defaultFields(),
    );
  });

  it('saves every catalog key merged into the document with the server time', async () => {
    const docs = new MemoryFirestore();
    // Neither andere nor alt belongs to the catalog. Their survival proves the merge both at the
    // top level and inside fields.
    docs.docs.set(PATH, { andere: 1, fields: { alt: true } });
    await docs.service().saveFields('DEMO', { spco: true, fremd: true });
    const doc = docs.docs.get(PATH)!;
    expect(doc.andere).toBe(1);
    expect(doc.updatedAt).toEqual(CloudTimestamp.fromMillis(Date.parse('2026-01-15T10:00:00Z')));
    const fields = doc.fields as Record<string, boolean>;
    // The store merges maps deeply: every catalog key is written, the foreign key is not.
    expect(Object.keys(fields).sort()).toEqual([...TvdocNfpPflichtCatalog.allKeys, 'alt'].sort());
    expect(fields).not.toHaveProperty('fremd');
    expect(fields.spco).toBe(true);
  });

  it('lets save failures reach the caller', async () => {
    const docs = new MemoryFirestore();
    docs.failSet = new Error('unavailable');
    await expect(docs.service().saveFields('demo', {})).rejects.toThrow('unavailable');
    await expect(docs.service().saveFields(' ', {})).rejects.toThrow();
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
    // Plain objects inherit toString, so a lookup that accepted any value found under the name
    // would not answer false here.
    expect(TvdocNfpPflichtRuntime.isRequired('toString')).toBe(false);
  });

  it("takes a company's choices on load and falls back to the defaults when a load fails", async () => {
    const docs = new MemoryFirestore();
    docs.docs.set(PATH, { fields: { einsatzart: false, protokolltyp: true } });
    await TvdocNfpPflichtRuntime.loadForCompany('demo', docs.service());
    expect(TvdocNfpPflichtRuntime.isRequired('einsatzart')).toBe(false);
    expect(TvdocNfpPflichtRuntime.isRequired('protokolltyp')).toBe(true);

    // The first load left einsatzart false; true after this one shows that a failure drops the
    // earlier choices.
    docs.failGet = new Error('unavailable');
    await TvdocNfpPflichtRuntime.loadForCompany('demo', docs.service());
    expect(TvdocNfpPflichtRuntime.isRequired('einsatzart')).toBe(true);
  });

  it('keeps the later company when an earlier load answers last', async () => {
    // Starts as a no-op and becomes the resolver of the pending read once getDocument is called,
    // so the test decides when company a answers.
    let release: (s: TvdocNfpPflichtDocumentSnapshot) => void = () => undefined;
    const slow: TvdocNfpPflichtDocuments = {
      getDocument: () => new Promise((r) => (release = r)),
      setDocument: () => Promise.resolve(),
      serverTimestamp: () => null,
    };
    const fast = new MemoryFirestore();
    fast.docs.set('kunden/b/settings/notfallprotokollPflicht', { fields: { protokolltyp: true } });
    const first = TvdocNfpPflichtRuntime.loadForCompany(
      'a',
      new TvdocNfpPflichtSettingsService(slow),
    );
    await TvdocNfpPflichtRuntime.loadForCompany('b', fast.service());
    // Company a now answers with protokolltyp false, after b has set it to true. Awaiting the
    // first load makes sure this late answer has been dealt with before the check.
    release({ exists: true, data: () => ({ fields: { protokolltyp: false } }) });
    await first;
    expect(TvdocNfpPflichtRuntime.isRequired('protokolltyp')).toBe(true);
  });

  it('replaces the whole map on apply', () => {
    TvdocNfpPflichtRuntime.apply({ protokolltyp: true });
    TvdocNfpPflichtRuntime.apply({ spco: true });
    expect(TvdocNfpPflichtRuntime.isRequired('protokolltyp')).toBe(false);
    expect(TvdocNfpPflichtRuntime.isRequired('spco')).toBe(true);
    // einsatzart is in neither applied map, so its default still answers.
    expect(TvdocNfpPflichtRuntime.isRequired('einsatzart')).toBe(true);
  });
});

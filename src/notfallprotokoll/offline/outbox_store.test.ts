/*
 * Runs one scenario against both outbox stores, with a table row supplying each format's key,
 * draft builders and store. The stored list is seeded with two copies of d1 around a neighbour d2,
 * then loaded, saved and inspected both as raw text and through the store's listing. With A, Nord,
 * B stored, saving C must leave C, Nord, C where every copy is replaced, and C, Nord where the
 * later copy is dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { AppPreferences } from '../../platform/preferences';
import { SanitaetsdienstprotokollOfflineDraft } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_draft';
import {
  SANITAETSDIENST_OUTBOX_KEY,
  SanitaetsdienstprotokollOfflineStore,
} from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import { NotfallprotokollOfflineDraft } from './notfallprotokoll_offline_draft';
import {
  NOTFALLPROTOKOLL_OUTBOX_KEY,
  NotfallprotokollOfflineStore,
} from './notfallprotokoll_offline_store';

/**
 * Shared by all drafts, so creation time cannot tell the copies or the neighbour apart.
 */
const created = new Date('2026-01-15T10:00:00.000Z');

const nfpDraft = (ort: string) =>
  new NotfallprotokollOfflineDraft({
    clientDraftId: 'd1',
    companyId: 'demo',
    clientCreatedAt: created,
    clientUpdatedAt: created,
    payload: { version: 1, ort },
  });

const ssdDraft = (ort: string) =>
  new SanitaetsdienstprotokollOfflineDraft({
    clientDraftId: 'd1',
    companyId: 'demo',
    clientCreatedAt: created,
    payload: { ort },
  });

// Two copies of one draft (left by an older version) are what the two formats treat apart.
const formats = [
  {
    name: 'emergency: every copy replaced',
    key: NOTFALLPROTOKOLL_OUTBOX_KEY,
    draft: nfpDraft,
    json: (ort: string) => nfpDraft(ort).toJson(),
    open: () => new NotfallprotokollOfflineStore(),
    copiesAfterSave: 2,
  },
  {
    name: 'first aid: the first copy replaced, the later one dropped',
    key: SANITAETSDIENST_OUTBOX_KEY,
    draft: ssdDraft,
    json: (ort: string) => ssdDraft(ort).toPersistenceJson(),
    open: () => new SanitaetsdienstprotokollOfflineStore(),
    copiesAfterSave: 1,
  },
];

beforeEach(() => {
  installMemoryPlatform();
});

describe('the outbox core under both draft formats', () => {
  it.each(formats)('$name; the neighbour keeps its place', async (f) => {
    const prefs = await AppPreferences.getInstance();
    // The id comes after the spread so that it overrides d1.
    const other = { ...f.json('Nord'), clientDraftId: 'd2' };
    // Written straight to the preference entry, past the store, to get the duplicate in place.
    await prefs.setString(f.key, JSON.stringify([f.json('A'), other, f.json('B')]));
    const store = f.open();
    const first = await store.load('demo', 'd1');
    // Of two copies the one earlier in the list is handed out.
    expect((first?.payload as { ort?: string }).ort).toBe('A');

    // The store is a union of two classes whose save methods take different draft types, hence the
    // cast; call passes the store as `this`.
    await (store.save as (d: unknown) => Promise<void>).call(store, f.draft('C'));

    const list = JSON.parse(prefs.getString(f.key) ?? '[]') as { clientDraftId: string }[];
    expect(list.map((e) => e.clientDraftId)).toEqual(
      f.copiesAfterSave === 2 ? ['d1', 'd2', 'd1'] : ['d1', 'd2'],
    );
    const ids = (await store.listForCompany('demo')).map(
      (d) => `${d.clientDraftId}:${(d.payload as { ort?: string }).ort}`,
    );
    // With the id list above, this shows that no d1 copy still holds A or B. Only membership is
    // checked here, as the list's order was checked on the stored text.
    expect(ids.filter((x) => x === 'd1:C')).toHaveLength(f.copiesAfterSave);
    expect(ids).toContain('d2:Nord');
  });
});

/*
 * Pins the stored JSON form of an offline draft and the rules for copying one. Most drafts come
 * from the draft helper with fixed times, go through toJson and fromJson, and are compared as
 * plain JSON. Malformed elements go through tryFromJson instead, which must answer null. Drafts
 * already stored depend on this form, so a changed key, default or time format shows up here
 * first.
 */
import { describe, expect, it } from 'vitest';
import { NotfallprotokollOfflineDraft, parseIsoMicros } from './notfallprotokoll_offline_draft';

/**
 * Differs from the update time, so that a mix-up of the two fields would fail the tests. The 250
 * ms in the other one check that fractions of a second survive.
 */
const created = new Date('2026-01-15T10:00:00.000Z');
const updated = new Date('2026-01-15T10:05:30.250Z');

/**
 * Overrides are spread last and so win over the defaults. The parameter type is taken from the
 * constructor, so it follows any change there.
 */
function draft(extra: Partial<ConstructorParameters<typeof NotfallprotokollOfflineDraft>[0]> = {}) {
  return new NotfallprotokollOfflineDraft({
    clientDraftId: 'draft-1',
    companyId: 'demo',
    clientCreatedAt: created,
    clientUpdatedAt: updated,
    payload: { version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } },
    ...extra,
  });
}

describe('NotfallprotokollOfflineDraft JSON', () => {
  it('writes the keys in order and leaves out unset optional ones', () => {
    const json = draft().toJson();
    // Object.keys gives string keys like these in insertion order, so comparing the arrays pins
    // the order too; toEqual on the objects themselves would ignore it.
    expect(Object.keys(json)).toEqual([
      'clientDraftId',
      'companyId',
      'clientCreatedAt',
      'clientUpdatedAt',
      'payload',
      'syncStatus',
    ]);
    expect(json.clientCreatedAt).toBe('2026-01-15T10:00:00.000Z');
    expect(json.clientUpdatedAt).toBe('2026-01-15T10:05:30.250Z');
    // The helper sets no status, so this value is the constructor's own default.
    expect(json.syncStatus).toBe('draft');
  });

  it('round-trips every optional key', () => {
    const full = draft({
      syncStatus: 'error',
      syncError: 'unavailable',
      createdByName: 'Muster, Max',
      protokollNr: '202600013',
    });
    const json = full.toJson();
    // The first six are the keys written for any draft, as listed in the test above; the slice
    // leaves the optional ones.
    expect(Object.keys(json).slice(6)).toEqual(['syncError', 'createdByName', 'protokollNr']);
    // The detour through text matches real storage: a Date or another value that JSON changes
    // would come back different.
    const back = NotfallprotokollOfflineDraft.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    // A draft whose sync failed stays eligible for another try, even with its error text still
    // set.
    expect(back.isReadyToSync).toBe(true);
    expect(back.clientUpdatedAt.toISOString()).toBe('2026-01-15T10:05:30.250Z');
  });

  it('reads a missing status as "draft" and a missing or null payload as empty', () => {
    // Lacks clientUpdatedAt, which both cases add; they differ just in the payload, absent in one
    // and null in the other.
    const base = { clientDraftId: 'd', companyId: 'c', clientCreatedAt: '2026-01-15T10:00:00Z' };
    const a = NotfallprotokollOfflineDraft.fromJson({
      ...base,
      clientUpdatedAt: '2026-01-15T10:00:00Z',
    });
    const b = NotfallprotokollOfflineDraft.fromJson({
      ...base,
      clientUpdatedAt: '2026-01-15T10:00:00Z',
      payload: null,
    });
    expect(a.syncStatus).toBe('draft');
    expect(a.payload).toEqual({});
    expect(b.payload).toEqual({});
  });

  it('keeps microseconds and converts zoned times to UTC', () => {
    const d = NotfallprotokollOfflineDraft.fromJson({
      clientDraftId: 'd',
      companyId: 'c',
      clientCreatedAt: '2026-01-15T10:00:00.123456Z',
      clientUpdatedAt: '2026-01-15T11:00:00+01:00',
    });
    // A Date holds milliseconds, so the digits 456 have to be kept beside it. Six decimals are
    // written when there are microseconds, otherwise three: 11:00 at +01:00 becomes 10:00:00.000Z.
    expect(d.toJson().clientCreatedAt).toBe('2026-01-15T10:00:00.123456Z');
    expect(d.toJson().clientUpdatedAt).toBe('2026-01-15T10:00:00.000Z');
  });

  // Apart from the bare string, each element has a single defect and is otherwise complete, so the
  // null can be traced to that defect. A list is refused as payload although null is accepted.
  it.each([
    ['not an object', 'x'],
    [
      'no draft id',
      {
        companyId: 'c',
        clientCreatedAt: '2026-01-15T10:00:00Z',
        clientUpdatedAt: '2026-01-15T10:00:00Z',
      },
    ],
    [
      'a number as company',
      {
        clientDraftId: 'd',
        companyId: 5,
        clientCreatedAt: '2026-01-15T10:00:00Z',
        clientUpdatedAt: '2026-01-15T10:00:00Z',
      },
    ],
    [
      'a time that does not parse',
      {
        clientDraftId: 'd',
        companyId: 'c',
        clientCreatedAt: 'gestern',
        clientUpdatedAt: '2026-01-15T10:00:00Z',
      },
    ],
    [
      'a list as payload',
      {
        clientDraftId: 'd',
        companyId: 'c',
        clientCreatedAt: '2026-01-15T10:00:00Z',
        clientUpdatedAt: '2026-01-15T10:00:00Z',
        payload: [],
      },
    ],
  ])('rejects an element with %s', (_label, json) => {
    expect(NotfallprotokollOfflineDraft.tryFromJson(json)).toBeNull();
  });

  // Month 13 and hour 25 have the right shape but are out of range, so matching the pattern alone
  // isn't enough.
  it.each(['2026-13-01T00:00:00Z', '2026-01-15T25:00:00Z', '15.01.2026', ''])(
    'does not parse %j as a time',
    (text) => expect(parseIsoMicros(text)).toBeNull(),
  );
});

describe('NotfallprotokollOfflineDraft.copyWith', () => {
  it('keeps identity fields, clears the error on request and never clears the number', () => {
    const d = draft({
      syncStatus: 'error',
      syncError: 'x',
      createdByName: 'A',
      protokollNr: '202600001',
    });
    const later = new Date('2026-01-16T00:00:00.000Z');
    // Two conflicts on purpose: clearSyncError wins over the "y" passed along with it, and null
    // for protokollNr means "keep", so an assigned number can't be lost through a copy. Fields
    // left out, such as syncStatus, carry over.
    const c = d.copyWith({
      payload: { version: 1 },
      clientUpdatedAt: later,
      syncError: 'y',
      clearSyncError: true,
      protokollNr: null,
    });
    expect(c.syncError).toBeNull();
    expect(c.protokollNr).toBe('202600001');
    expect(c.createdByName).toBe('A');
    expect(c.clientCreatedAt.getTime()).toBe(created.getTime());
    expect(c.clientUpdatedAt.getTime()).toBe(later.getTime());
    expect(c.syncStatus).toBe('error');
    // The source draft must keep its own payload. The freeze checked next covers the copy's own
    // fields; isFrozen says nothing about nested objects.
    expect(d.payload).toEqual({ version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } });
    expect(Object.isFrozen(c)).toBe(true);
  });
});

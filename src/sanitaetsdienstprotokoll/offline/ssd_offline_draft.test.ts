/*
 * Checks that a first-aid draft survives being stored and read, and that damaged or partial stored
 * entries fall back to defined values. Most tests start from `full()`, write it with
 * `toPersistenceJson`, pass it through JSON text as a store would, and read it back. A table then
 * feeds single odd members to the reader and picks out the affected fields. The last test covers
 * copies with changed status and the share snapshot.
 */
import { describe, expect, it } from 'vitest';
import { SanitaetsdienstprotokollOfflineDraft } from './ssd_offline_draft';

const png = (...b: number[]) => new Uint8Array(b);
const created = new Date('2026-01-15T10:00:00.000Z');

/**
 * Chosen to reach several edge cases at once: the second signature has zero bytes, the code has
 * twelve characters but no registration time, and there are neither print-size copies nor a
 * recorded PDF number.
 */
function full(): SanitaetsdienstprotokollOfflineDraft {
  return new SanitaetsdienstprotokollOfflineDraft({
    clientDraftId: 'sdp_draft-1',
    companyId: 'demo',
    clientCreatedAt: created,
    payload: { einsatzprotokollVersion: 2, protokollNr: '202600007', einsatzort: 'Halle' },
    koerperPng: png(1, 2, 3),
    unterschrift1Png: png(4),
    unterschrift2Png: png(),
    sharePin: 'abcdefghijkm',
    sharePinCreatedAt: new Date('2026-01-15T10:01:00.000Z'),
    sharePinRegisteredAt: null,
    supersededSharePin: 'zzzzzzzzzzzz',
    createdByUid: 'u1',
    createdByName: 'Muster, Max',
    syncStatus: 'error',
    syncError: 'Keine Verbindung',
    materialAbfrageBeantwortet: true,
    materialVerbrauch: { pflaster: 2 },
  });
}

describe('first-aid draft stored form', () => {
  it('writes the meta members in order and the non-empty pictures as base64, and reads it back', () => {
    const d = full();
    const json = d.toPersistenceJson();
    // The order counts here, as `Object.keys` follows insertion. `sharePinPdfNr` is absent because
    // it is null, and `unterschrift2PngBase64` because that picture is empty.
    expect(Object.keys(json)).toEqual([
      'clientDraftId',
      'companyId',
      'clientCreatedAt',
      'payload',
      'hasKoerperPng',
      'hasUnterschrift1Png',
      'hasUnterschrift2Png',
      'sharePin',
      'sharePinCreatedAt',
      'sharePinRegisteredAt',
      'supersededSharePin',
      'createdByUid',
      'createdByName',
      'syncStatus',
      'syncError',
      'materialAbfrageBeantwortet',
      'materialVerbrauch',
      'koerperPngBase64',
      'unterschrift1PngBase64',
    ]);
    // Bytes 1, 2, 3 encode to "AQID"; the zero-length second signature is flagged as missing.
    expect([json.hasKoerperPng, json.hasUnterschrift2Png, json.koerperPngBase64]).toEqual([
      true,
      false,
      'AQID',
    ]);
    const back = SanitaetsdienstprotokollOfflineDraft.fromPersistenceJson(
      JSON.parse(JSON.stringify(json)),
    )!;
    // The stored forms are compared, not the drafts: the empty second signature comes back as
    // null, which is stored in the same way.
    expect(back.toPersistenceJson()).toEqual(json);
    // Due because the code has twelve characters and no registration time.
    expect(back.sharePinRegistrationDue).toBe(true);
    expect(back.materialVerbrauchAusstehend).toBe(true);
  });

  it('keeps the number a registered code’s PDF names; a stored entry without it reads none recorded', () => {
    const registered = full().copyWith({
      sharePinRegisteredAt: new Date('2026-01-15T10:02:00.000Z'),
      sharePinPdfNr: '202600007',
    });
    const json = JSON.parse(JSON.stringify(registered.toPersistenceJson()));
    expect(SanitaetsdienstprotokollOfflineDraft.fromPersistenceJson(json)?.sharePinPdfNr).toBe(
      '202600007',
    );
    // Removing the member imitates an entry that never recorded the number; it must read as null,
    // not as an empty text, which means a PDF without a number.
    delete json.sharePinPdfNr;
    expect(
      SanitaetsdienstprotokollOfflineDraft.fromPersistenceJson(json)?.sharePinPdfNr,
    ).toBeNull();
  });

  it('has no picture members and false flags without pictures', () => {
    // Only the four required members are given, so everything else shows the constructor's
    // defaults.
    const json = new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: 'x',
      companyId: 'demo',
      clientCreatedAt: created,
      payload: {},
    }).toPersistenceJson();
    expect(json).toMatchObject({
      hasKoerperPng: false,
      hasUnterschrift1Png: false,
      hasUnterschrift2Png: false,
      syncStatus: 'draft',
    });
    expect(Object.keys(json).filter((k) => k.endsWith('Base64'))).toEqual([]);
  });

  it('keeps print-size copies beside their pictures only, stored and in the snapshot', () => {
    const d = full().withDruckbilder({
      koerper: png(9),
      unterschrift1: png(8, 8),
      // No second signature: its copy is dropped.
      unterschrift2: png(7),
    });
    expect(d.druckbilder).toEqual({
      koerper: png(9),
      unterschrift1: png(8, 8),
      unterschrift2: null,
    });
    // One byte 9 becomes "CQ==" and two bytes 8 become "CAg=".
    const json = d.toPersistenceJson();
    expect([json.koerperDruckPngBase64, json.unterschrift1DruckPngBase64]).toEqual([
      'CQ==',
      'CAg=',
    ]);
    expect('unterschrift2DruckPngBase64' in json).toBe(false);
    const back = SanitaetsdienstprotokollOfflineDraft.fromPersistenceJson(
      JSON.parse(JSON.stringify(json)),
    )!;
    expect(back.druckbilder).toEqual(d.druckbilder);
    // Changes of status keep them.
    expect(back.copyWith({ syncStatus: 'syncing' }).druckbilder).toEqual(d.druckbilder);
    expect(back.buildShareSnapshot()).toMatchObject({
      koerperSkizzeBase64: 'AQID',
      koerperSkizzeDruckBase64: 'CQ==',
      unterschrift1DruckBase64: 'CAg=',
    });
    // A draft stored before there were copies reads without them.
    const older = SanitaetsdienstprotokollOfflineDraft.fromPersistenceJson(
      full().toPersistenceJson(),
    )!;
    // `full()` has no copies, so its stored form stands for such an older entry; the snapshot must
    // then leave the members out instead of carrying nulls.
    expect(older.druckbilder).toEqual({ koerper: null, unterschrift1: null, unterschrift2: null });
    expect(Object.keys(older.buildShareSnapshot()).filter((k) => k.includes('Druck'))).toEqual([]);
  });

  // A fixed clock makes the fallback for an unreadable creation time exact.
  const now = () => new Date('2026-02-01T08:00:00.000Z');
  // Each row holds the stored members, a function picking what to look at, and the expected value.
  // In the material row "2" is parsed to 2 and 1.9 is cut to 1, while the blank name, the zero,
  // the "x" and the null are dropped.
  it.each([
    [
      'no status',
      {},
      (d: SanitaetsdienstprotokollOfflineDraft) => [d.syncStatus, d.isReadyToSync],
      ['pendingSync', true],
    ],
    [
      '"syncing"',
      { syncStatus: 'syncing' },
      (d: SanitaetsdienstprotokollOfflineDraft) => [d.syncStatus, d.isReadyToSync],
      ['syncing', false],
    ],
    [
      '"materialPending"',
      { syncStatus: 'materialPending' },
      (d: SanitaetsdienstprotokollOfflineDraft) => d.isReadyToSync,
      true,
    ],
    [
      'material counts of several forms',
      { materialVerbrauch: { a: '2', ' ': 3, b: 0, c: 1.9, d: 'x', e: null } },
      (d: SanitaetsdienstprotokollOfflineDraft) => d.materialVerbrauch,
      { a: 2, c: 1 },
    ],
    [
      'material not a map',
      { materialVerbrauch: [1] },
      (d: SanitaetsdienstprotokollOfflineDraft) => d.materialVerbrauch,
      {},
    ],
    [
      'bad pictures',
      { koerperPngBase64: '  ', unterschrift1PngBase64: '%%%', unterschrift2PngBase64: 7 },
      (d: SanitaetsdienstprotokollOfflineDraft) => [
        d.koerperPng,
        d.unterschrift1Png,
        d.unterschrift2Png,
      ],
      [null, null, null],
    ],
    [
      'unreadable and missing times',
      { clientCreatedAt: 'gestern', sharePinCreatedAt: 'nie' },
      (d: SanitaetsdienstprotokollOfflineDraft) => [
        d.clientCreatedAt.toISOString(),
        d.sharePinCreatedAt,
      ],
      ['2026-02-01T08:00:00.000Z', null],
    ],
    [
      'a payload that is no map and ids that are no text',
      { payload: [1], clientDraftId: 12, companyId: null },
      (d: SanitaetsdienstprotokollOfflineDraft) => [d.payload, d.clientDraftId, d.companyId],
      [{}, '12', ''],
    ],
    [
      'material answer as text',
      { materialAbfrageBeantwortet: 'true' },
      (d: SanitaetsdienstprotokollOfflineDraft) => d.materialAbfrageBeantwortet,
      false,
    ],
  ] as const)('reads %s', (_, stored, pick, expected) => {
    // The entries are incomplete on purpose. An object is never refused, so the result is not null
    // here.
    const d = SanitaetsdienstprotokollOfflineDraft.fromPersistenceJson(stored, now)!;
    expect(pick(d)).toEqual(expected);
  });

  it('keeps a message through copyWith unless told to drop it, and makes a share snapshot', () => {
    const d = full();
    expect(d.copyWith({ syncStatus: 'syncing' }).syncError).toBe('Keine Verbindung');
    // The flag wins even when a new message is passed along with it.
    expect(d.copyWith({ syncError: 'neu', clearSyncError: true }).syncError).toBeNull();
    const snap = d.buildShareSnapshot();
    // The number is missing from the snapshot but must still be in the draft's own payload,
    // checked at the end, so the snapshot may not edit the payload in place.
    expect(snap.protokollNr).toBeUndefined();
    expect(snap).toMatchObject({ koerperSkizzeBase64: 'AQID', unterschrift1Base64: 'BA==' });
    expect(snap.unterschrift2Base64).toBeUndefined();
    expect(d.payload.protokollNr).toBe('202600007');
  });
});

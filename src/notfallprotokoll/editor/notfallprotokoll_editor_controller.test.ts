import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { SanitaetsdienstprotokollOfflineStore } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import { SanitaetsdienstprotokollOfflineDraft } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_draft';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollOffeneProtokolle } from '../offene_protokolle/notfallprotokoll_offene_protokolle';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import {
  NotfallprotokollEditorController,
  type NotfallprotokollEditorDeps,
} from './notfallprotokoll_editor_controller';
import { NotfallprotokollSectionOpenRequired as Counts } from './notfallprotokoll_section';
import { NotfallprotokollEinsatzbesonderheiten as B } from '../rettungsdaten/notfallprotokoll_besondere_vorkommnisse';
import { NotfallprotokollTransportziel as T } from '../rettungsdaten/notfallprotokoll_transportziel';
import {
  NotfallprotokollZusaetzlichesPersonalRm as Z,
  ZUSATZPERSONAL_FRAGEN,
} from '../rettungsdaten/notfallprotokoll_zusatzpersonal';
import { deepFreeze, jsonClone } from '../../kit/util/deep_freeze';
import {
  DIAGNOSE_FREIER_TEXT_PFLICHT_KEY,
  NotfallprotokollDiagnosen as D,
} from '../diagnosen/notfallprotokoll_diagnosen';
import { NotfallprotokollRettungstechnischeDaten as R } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten';
import {
  NotfallprotokollKonfiguration,
  PROTOKOLLTYP_NOTFALL,
} from '../protokoll/notfallprotokoll_konfiguration';
import { PROTOKOLLTYP_OPTIONEN } from '../protokolltyp/notfallprotokoll_protokolltyp_popup';
import { SanitaetsdienstprotokollSwitch } from '../protokolltyp/sanitaetsdienstprotokoll_switch';
import { NotfallprotokollTvsharePayload } from '../abschluss/abruf_code/notfallprotokoll_tvshare_payload';
import { NotfallprotokollTvshareService } from '../abschluss/abruf_code/notfallprotokoll_tvshare_service';
import type { AppMitglied } from '../../common/models/app_mitglied';
import { NotfallprotokollBemerkungen } from '../rettungsdaten/notfallprotokoll_bemerkungen';
import {
  NotfallprotokollEinsatzkraefte as Crew,
  NotfallprotokollEinsatzkraft,
} from '../protokoll/notfallprotokoll_konfiguration';

const company = 'wache';
/**
 * Assigned anew before each test. The functions in the dependencies read these variables when they
 * are called, so they reach the stores of the running test.
 */
let store: NotfallprotokollOfflineStore;
let sdp: SanitaetsdienstprotokollOfflineStore;
/**
 * Not reset between tests, so no two calls of nowMicros return the same value. The numbers stay
 * far below the largest exact integer, so adding 1 is exact.
 */
let micros = 1_700_000_000_000_000;

function draft(id: string, payload: JsonMap, status: 'draft' | 'parked' | 'pendingSync' = 'draft') {
  return new NotfallprotokollOfflineDraft({
    clientDraftId: id,
    companyId: company,
    clientCreatedAt: new Date('2026-12-01T08:00:00Z'),
    clientUpdatedAt: new Date('2026-12-01T08:00:00Z'),
    payload,
    syncStatus: status,
  });
}

/**
 * Builds an offline editor for a user with an email but no member record and no crew. Overrides
 * are spread last and replace single functions, so a test names only what it changes.
 */
function makeDeps(over: Partial<NotfallprotokollEditorDeps> = {}): NotfallprotokollEditorDeps {
  // Shares the store with the functions below, so a draft created through the service is found at
  // once by loadDraft.
  const sync = new NotfallprotokollOfflineSyncService({
    store,
    isOnline: () => Promise.resolve(false),
  });
  return {
    loadDraft: (c, id) => store.load(c, id),
    updateDraft: (c, id, change) => store.update(c, id, change),
    createDraft: (id, c, name, payload) => sync.createDraft(id, c, name, payload),
    updatePayload: (id, c, payload) => sync.updatePayload(id, c, payload),
    ensureProtokollNrIfOnline: vi.fn(() => Promise.resolve(null)),
    syncAllParkedOpen: vi.fn(() => Promise.resolve(0)),
    parkLingering: (c) =>
      NotfallprotokollOffeneProtokolle.parkLingeringSessionDraftsOnAppOpen(c, {
        notfall: store,
        sanitaetsdienst: sdp,
      }),
    loadPflicht: () => Promise.resolve(),
    isWarmed: () => true,
    loadProtokolltypen: () => Promise.resolve([]),
    user: () => ({ uid: 'u1', email: 'max@wache.example' }),
    findMitarbeiter: () => Promise.resolve(undefined),
    loadCachedMitarbeiterId: () => Promise.resolve(undefined),
    saveCachedMitarbeiterId: () => Promise.resolve(),
    loadActiveCrew: () => Promise.resolve(undefined),
    loadMitglieder: () => Promise.resolve([]),
    // Counts up before returning, so calls in quick succession still get different times.
    nowMicros: () => ++micros,
    ...over,
  };
}

/**
 * Starts a controller and waits until it is ready. Ready does not mean that a draft exists: it
 * also turns true after a failed creation, so such a test has to look at draftId and createError
 * itself.
 */
async function started(deps: NotfallprotokollEditorDeps, resume: string | null = null) {
  const c = new NotfallprotokollEditorController(company, deps);
  const resumed = vi.fn();
  c.start(resume, resumed);
  await vi.waitFor(() => expect(c.getSnapshot().ready).toBe(true));
  return { c, resumed };
}

// Tests count the drafts of the company, so one left over from an earlier test would break them.
// The required-field settings are static and need their own reset.
beforeEach(() => {
  installMemoryPlatform();
  store = new NotfallprotokollOfflineStore();
  sdp = new SanitaetsdienstprotokollOfflineStore();
  TvdocNfpPflichtRuntime.reset();
});
afterEach(() => TvdocNfpPflichtRuntime.reset());

describe('a fresh editor', () => {
  it('parks earlier drafts with input, removes the empty ones with their siblings, then creates its own', async () => {
    await store.save(draft('draft-1', { version: 1, bemerkungen: 'Sturz' }));
    // The protocol type alone does not count as input, so this draft is removed although its
    // payload is not empty.
    await store.save(
      draft('draft-2', { version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } }),
    );
    // Empty in itself; what happens to it depends on the sibling saved below.
    await store.save(draft('draft-3', { version: 1 }));
    // Already handed over for sending, so the clean-up must leave its status as it is.
    await store.save(draft('draft-4', { version: 1 }, 'pendingSync'));
    // draft-3's first-aid sibling holds a patient name: the draft is kept.
    await sdp.save(
      new SanitaetsdienstprotokollOfflineDraft({
        clientDraftId: 'sdp_draft-3',
        companyId: company,
        clientCreatedAt: new Date(),
        payload: { nameErkrankter: 'Muster', protokollNr: '1' },
      }),
    );
    // A sibling is found by the draft's id with "sdp_" in front. This one holds only a number and
    // a time, which do not count as input, so it goes together with draft-2.
    await sdp.save(
      new SanitaetsdienstprotokollOfflineDraft({
        clientDraftId: 'sdp_draft-2',
        companyId: company,
        clientCreatedAt: new Date(),
        payload: { protokollNr: '7', uhrzeit: '10:00' },
      }),
    );
    const deps = makeDeps();
    const { c } = await started(deps);

    const ids = (await store.listForCompany(company)).map((d) => [d.clientDraftId, d.syncStatus]);
    const own = c.getSnapshot().draftId!;
    expect(own).toMatch(/^draft-\d+$/);
    expect(ids).toEqual(
      expect.arrayContaining([
        ['draft-1', 'parked'],
        ['draft-3', 'parked'],
        ['draft-4', 'pendingSync'],
        [own, 'draft'],
      ]),
    );
    // arrayContaining accepts extra entries, so the length is what proves that draft-2 is gone:
    // three earlier drafts and the new one.
    expect(ids).toHaveLength(4);
    expect(await sdp.load(company, 'sdp_draft-2')).toBeNull();
    expect(await sdp.load(company, 'sdp_draft-3')).not.toBeNull();
    expect((await store.load(company, own))!.payload).toEqual({
      version: 1,
      konfiguration: { protokolltyp: 'Sanitätsdienstprotokoll' },
    });
    // No member was found for the user, so the email stands in for the name.
    expect((await store.load(company, own))!.createdByName).toBe('max@wache.example');
    expect(deps.syncAllParkedOpen).toHaveBeenCalledWith(company);
    expect(deps.ensureProtokollNrIfOnline).toHaveBeenCalledWith(own, company);
    expect(c.getSnapshot()).toMatchObject({
      firstAidView: true,
      protokolltyp: 'Sanitätsdienstprotokoll',
    });
    expect(c.session.draftId).toBe(own);
  });

  it('creates one draft for overlapping ensure-draft calls', async () => {
    let release!: () => void;
    // Holds the start-up in its parking step, so the calls below arrive while no draft exists yet.
    const gate = new Promise<void>((r) => (release = r));
    const deps = makeDeps({ parkLingering: () => gate.then(() => 0) });
    const c = new NotfallprotokollEditorController(company, deps);
    c.start(null, () => undefined);
    // A section opened before the start-up draft exists, and the session's own path.
    const calls = [c.ensureDraft(), c.ensureDraft(), c.session.ensureDraft()];
    // Opened only after all three calls are waiting; earlier, the start-up draft could exist
    // before them and nothing would overlap.
    release();
    const ids = await Promise.all(calls);
    await vi.waitFor(() => expect(c.getSnapshot().ready).toBe(true));
    expect(new Set(ids).size).toBe(1);
    // Equal ids alone would not reveal a second draft that was created and then dropped, so the
    // store is counted too.
    expect(await store.listForCompany(company)).toHaveLength(1);
    expect(c.getSnapshot().draftId).toBe(ids[0]);
  });

  it('gives a failing creation to the caller and shows it; the next call tries again', async () => {
    const createDraft = vi
      .fn<NotfallprotokollEditorDeps['createDraft']>()
      .mockRejectedValueOnce(new Error('Speicher voll'));
    const sync = new NotfallprotokollOfflineSyncService({
      store,
      isOnline: () => Promise.resolve(false),
    });
    // The single rejection queued above is used up first, by the start-up. Later calls reach this
    // implementation, which really creates the draft.
    createDraft.mockImplementation((id, cid, n, p) => sync.createDraft(id, cid, n, p));
    const { c } = await started(makeDeps({ createDraft }));
    // The start-up keeps the failure in the snapshot instead of leaving the editor unready. The
    // next successful call clears it.
    expect(c.getSnapshot().createError).toMatch(/nicht angelegt/);
    expect(c.getSnapshot().draftId).toBeNull();
    const id = await c.ensureDraft();
    expect(c.getSnapshot()).toMatchObject({ draftId: id, createError: null });
  });

  it('a held draft that was sent meanwhile is forgotten; the next call makes a new one', async () => {
    const { c } = await started(makeDeps());
    const first = c.getSnapshot().draftId!;
    // Changes the store behind the controller's back, as a send from elsewhere would. The
    // controller notices when the recount reads the draft again.
    await store.update(company, first, (d) => d.copyWith({ syncStatus: 'pendingSync' }));
    await c.refreshOpenRequiredCounts();
    expect(c.getSnapshot().draftId).toBeNull();
    const next = await c.ensureDraft();
    expect(next).not.toBe(first);
    expect(next).toMatch(/^draft-\d+$/);
  });

  it('after a finish nothing more reaches the finished draft: the next edit goes to a new first-aid draft', async () => {
    const { c } = await started(makeDeps());
    const first = c.getSnapshot().draftId!;
    c.applyProtokolltyp('Notfallprotokoll');
    c.session.change((p) => ({ ...p, a: 1 }));
    // Nothing flushes the edit explicitly, yet the store is expected to hold it right afterwards:
    // asking for the live draft has to write pending edits before it answers.
    expect(await c.liveDraftId()).toBe(first);
    expect((await store.load(company, first))?.payload.a).toBe(1);

    await store.update(company, first, (d) => d.copyWith({ syncStatus: 'pendingSync' }));
    // Besides letting go of the draft, this returns the view to first aid, although the finished
    // draft had been switched to the emergency type.
    await c.startOver(first);
    expect(c.getSnapshot()).toMatchObject({
      draftId: null,
      firstAidView: true,
      protokolltyp: 'Sanitätsdienstprotokoll',
    });
    // Asking for the live draft must not create one; that is left to ensureDraft.
    expect(await c.liveDraftId()).toBeNull();

    const next = (await c.session.ensureDraft())!;
    expect(next).not.toBe(first);
    c.session.change((p) => ({ ...p, b: 2 }));
    await c.session.flush();
    // The edit made after the finish must be missing here and present in the new draft. Checking
    // only one of the two would miss an edit written to both.
    expect((await store.load(company, first))?.payload.b).toBeUndefined();
    expect((await store.load(company, next))?.payload).toMatchObject({
      b: 2,
      konfiguration: { protokolltyp: 'Sanitätsdienstprotokoll' },
    });
  });
});

describe('resume and the shown type', () => {
  it('a parked emergency draft becomes "draft" without its error and shows the cards', async () => {
    // The stored type differs from the one expected in the snapshot: "Einsatzprotokoll" is shown
    // as "Notfallprotokoll".
    await store.save(
      draft(
        'draft-9',
        { version: 1, konfiguration: { protokolltyp: 'Einsatzprotokoll' } },
        'parked',
      ).copyWith({
        syncError: 'alt',
      }),
    );
    const { c, resumed } = await started(makeDeps(), 'draft-9');
    expect(resumed).toHaveBeenCalledOnce();
    const stored = (await store.load(company, 'draft-9'))!;
    expect(stored.syncStatus).toBe('draft');
    expect(stored.syncError).toBeNull();
    expect(c.getSnapshot()).toMatchObject({
      draftId: 'draft-9',
      firstAidView: false,
      protokolltyp: 'Notfallprotokoll',
      typFixed: true,
    });
    // Resuming takes the place of creating, so no second draft may appear beside the resumed one.
    expect(await store.listForCompany(company)).toHaveLength(1);
  });

  it('calls the resumed callback also when the draft is gone', async () => {
    const { resumed } = await started(makeDeps(), 'draft-weg');
    expect(resumed).toHaveBeenCalledOnce();
  });

  it('only the newest of two overlapping recounts applies', async () => {
    // Stays null during the start-up, so those reads pass straight through.
    let hold: Promise<void> | null = null;
    const deps = makeDeps({
      loadDraft: async (cid, did) => {
        const d = await store.load(cid, did);
        if (!hold) return d;
        // Takes the gate and clears it before waiting, so exactly one read is held and the
        // following ones run normally.
        const wait = hold;
        hold = null;
        await wait;
        // What the slow read saw: the draft already parked.
        return d && d.copyWith({ syncStatus: 'parked' });
      },
    });
    const { c } = await started(deps);
    const id = c.getSnapshot().draftId!;
    let release!: () => void;
    hold = new Promise<void>((r) => (release = r));
    const first = c.refreshOpenRequiredCounts();
    // Awaited to its end before the gate opens, which makes the older recount finish last. Its
    // result says "parked"; if it were applied, the controller would drop the draft and draftId
    // would be null.
    await c.refreshOpenRequiredCounts();
    release();
    await first;
    expect(c.getSnapshot().draftId).toBe(id);
  });
});

describe('writes of the popups on the open draft', () => {
  it.each([
    {
      what: 'the type switch',
      // The popup writes through the controller's updatePayload rather than straight to the store.
      // That is how the session on screen learns of the change.
      write: (c: NotfallprotokollEditorController) =>
        SanitaetsdienstprotokollSwitch.applyStammdatenAndPersistTyp(
          PROTOKOLLTYP_OPTIONEN,
          company,
          'draft-5',
          PROTOKOLLTYP_NOTFALL,
          { notfall: store, sanitaetsdienst: sdp, updatePayload: c.updatePayload },
        ),
      read: (p: JsonMap) => NotfallprotokollKonfiguration.readProtokolltyp(p),
      expected: PROTOKOLLTYP_NOTFALL,
    },
    {
      what: 'the retrieval code made offline',
      // Offline, with a fixed generator, so the code is known in advance and can be compared.
      write: (c: NotfallprotokollEditorController) =>
        new NotfallprotokollTvshareService({
          store,
          isOnline: () => Promise.resolve(false),
          generate: () => 'CODE12345678',
          updatePayload: c.updatePayload,
        }).createOrRegisterShare('draft-5', company),
      read: (p: JsonMap) => NotfallprotokollTvsharePayload.sharePin(p),
      expected: 'CODE12345678',
    },
  ])('$what shows at once, beside an edit not yet written', async ({ write, read, expected }) => {
    await store.save(
      draft('draft-5', { version: 1, konfiguration: { protokolltyp: 'Sanitätsdienstprotokoll' } }),
    );
    const { c } = await started(makeDeps(), 'draft-5');
    // Left unflushed on purpose: the popup's write has to take this edit along instead of saving a
    // payload without it.
    c.session.change((p) => NotfallprotokollBemerkungen.writeText(p, 'Sturz'));
    await write(c);
    const stored = (await store.load(company, 'draft-5'))!.payload;
    // Screen and store must agree on the whole payload; the two checks below then make sure that
    // neither the popup's value nor the remark was lost.
    expect(c.session.payload).toEqual(stored);
    expect(read(stored)).toBe(expected);
    expect(NotfallprotokollBemerkungen.readText(stored)).toBe('Sturz');
  });
});

describe('the crew copy of a resumed draft', () => {
  /** A resumed draft without crew whose crew lookup waits until `release` is called. */
  async function heldCrewLookup() {
    await store.save(
      draft('draft-7', { version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } }),
    );
    // A placeholder until the lookup runs, because the resolver exists only once the promise is
    // created.
    let release: () => void = () => undefined;
    const lookup = vi.fn(
      () =>
        new Promise<NotfallprotokollEinsatzkraft[]>((resolve) => {
          release = () => resolve([new NotfallprotokollEinsatzkraft({ name: 'Anna Berg' })]);
        }),
    );
    const deps = makeDeps({
      findMitarbeiter: () => Promise.resolve({ docId: 'm1', nachname: 'Berg' } as AppMitglied),
      loadActiveCrew: lookup,
    });
    const { c } = await started(deps, 'draft-7');
    // The lookup does not have to start with the first call, so ensureDraft is repeated until it
    // has. Only then is the lookup open, which both tests below depend on.
    await vi.waitFor(async () => {
      await c.ensureDraft();
      expect(lookup).toHaveBeenCalled();
    });
    // Wrapped so that the variable is read when the test calls it, which gives the resolver of the
    // latest lookup.
    return { c, release: () => release() };
  }

  const storedPayload = async () => (await store.load(company, 'draft-7'))!.payload;

  it('a remark confirmed while the crew is looked up stays, in the store and on screen', async () => {
    const { c, release } = await heldCrewLookup();
    c.session.change((p) => NotfallprotokollBemerkungen.writeText(p, 'Sturz von der Leiter'));
    // The remark is in the store before the crew arrives. A copy built on the payload read before
    // the lookup would erase it.
    await c.session.flush();
    release();
    await vi.waitFor(async () => expect(Crew.read(await storedPayload())).toHaveLength(1));
    // Checked in both places, since a merge done only in the store would leave the screen without
    // the crew, or the other way round.
    for (const payload of [await storedPayload(), c.session.payload]) {
      expect(NotfallprotokollBemerkungen.readText(payload)).toBe('Sturz von der Leiter');
      expect(Crew.read(payload).map((k) => k.name)).toEqual(['Anna Berg']);
    }
  });

  it('a crew entered meanwhile is not replaced by the copy', async () => {
    const { c, release } = await heldCrewLookup();
    // The draft had no crew when the lookup began, but it has one when the answer comes. The copy
    // must decide by the state at that later moment.
    c.session.change((p) => Crew.write(p, [{ name: 'Carl Dorn' }]));
    await c.session.flush();
    release();
    await vi.waitFor(async () => {
      // Writes out whatever the session still holds, so that a copy placed there would show up in
      // the stored crew.
      await c.session.flush();
      expect(Crew.read(await storedPayload()).map((k) => k.name)).toEqual(['Carl Dorn']);
    });
    expect(Crew.read(c.session.payload).map((k) => k.name)).toEqual(['Carl Dorn']);
  });
});

describe('section counts', () => {
  it('tracks exactly the four counted sections, in order, whatever the settings', () => {
    // Switches off two required fields to show that settings change the numbers, not the list of
    // sections. Its order matters as well, because toEqual compares arrays by position.
    TvdocNfpPflichtRuntime.apply({ p_name: false, einsatzart: false });
    expect(Counts.trackedSectionIds()).toEqual([
      'rettungstechnische_daten',
      'notfallgeschehen',
      'diagnosen',
      'verlauf_und_therapie',
    ]);
    expect(Counts.isTracked('ergebnisse')).toBe(false);
  });

  // Patient fields and mission type optional: what remains counts whatever the settings.
  const nurFragen = () =>
    TvdocNfpPflichtRuntime.apply(
      Object.fromEntries(
        [
          'p_name',
          'p_vorname',
          'p_geburt',
          'p_strasse',
          'p_hausnummer',
          'p_plz',
          'p_ort',
          'einsatzart',
        ].map((k) => [k, false]),
      ),
    );
  // Answers every question with no. False is an answer and differs from a missing value: the
  // untouched payload counts 5, this one 0. Each writer returns the payload for the next one, so
  // the results have to be chained.
  const answered = (p: JsonMap): JsonMap => {
    let out = B.writeBool(p, 'rettungsdienstNachgefordert', false);
    out = T.writePatientTransportiert(out, false);
    for (const f of ZUSATZPERSONAL_FRAGEN) out = Z.writeBool(out, f.textKey, f.boolKey, false);
    return out;
  };

  it.each([
    ['nothing filled', { version: 1 }, 5],
    ['every question answered no', answered({ version: 1 }), 0],
    [
      'extra personnel answered yes without names',
      Z.writeBool(
        answered({ version: 1 }),
        ZUSATZPERSONAL_FRAGEN[0].textKey,
        ZUSATZPERSONAL_FRAGEN[0].boolKey,
        true,
      ),
      1,
    ],
  ])('rescue data on %s counts %i', (_name, payload, expected) => {
    nurFragen();
    // Frozen input makes a counter that writes to the payload throw instead of quietly changing
    // it.
    const counts = Counts.allTrackedFromPayload(deepFreeze(payload));
    expect(Object.keys(counts)).toEqual(Counts.trackedSectionIds());
    expect(counts.rettungstechnische_daten).toBe(expected);
  });

  it('with the defaults the required patient fields and the mission type add to the count', () => {
    // Has to be counted before nurFragen runs, because the settings are static and apply to every
    // later count.
    const all = Counts.allTrackedFromPayload({ version: 1 }).rettungstechnische_daten;
    nurFragen();
    expect(all).toBeGreaterThan(
      Counts.allTrackedFromPayload({ version: 1 }).rettungstechnische_daten,
    );
  });

  it('a count is reused only while its section reads the same values under the same settings', () => {
    // Makes the name and the free diagnosis text required, so that filling or clearing them
    // changes a count.
    const on = { p_name: true, [DIAGNOSE_FREIER_TEXT_PFLICHT_KEY]: true };
    TvdocNfpPflichtRuntime.apply(on);
    // The steps build on each other: the last two clear what the first two filled, and the setting
    // changed in the middle stays in force until the end.
    const steps: [string, (p: JsonMap) => JsonMap][] = [
      ['a patient name', (p) => R.writeField(p, 'p_name', 'Muster')],
      ['free diagnosis text', (p) => D.writeFreierText(p, 'Sturz')],
      [
        'other settings, same payload',
        (p) => (TvdocNfpPflichtRuntime.apply({ ...on, einsatzart: false }), p),
      ],
      ['the free text removed again', (p) => D.writeFreierText(p, '')],
      ['the patient name removed', (p) => R.writeField(p, 'p_name', '')],
    ];
    // Frozen and carried from step to step, so sections that a step leaves alone can remain the
    // same objects. That sharing is what makes reuse of a count possible.
    let before: JsonMap = deepFreeze({ version: 1 });
    let last = Counts.allTrackedFromPayload(jsonClone(before));
    for (const [name, step] of steps) {
      const after = deepFreeze(step(before));
      // What the counters say of a copy with no object in common.
      const want = Counts.allTrackedFromPayload(jsonClone(after));
      // Counts the earlier payload first, so its results are there to be reused when the changed
      // one is counted. A result kept too long then differs from the count of the separate copy.
      Counts.allTrackedFromPayload(before);
      expect(Counts.allTrackedFromPayload(after), name).toEqual(want);
      // Guards the test itself: if a step changed no count, a stale result would look correct.
      expect(want, name).not.toEqual(last);
      last = want;
      before = after;
    }
  });

  it('a field made optional lowers the count', () => {
    const before = Counts.allTrackedFromPayload({ version: 1 }).rettungstechnische_daten;
    TvdocNfpPflichtRuntime.apply({ einsatzart: false });
    const after = Counts.allTrackedFromPayload({ version: 1 }).rettungstechnische_daten;
    // The difference is 1 if the setting took effect and 0 if the field is still required. The
    // next check rules out the second case.
    expect(before - after).toBe(TvdocNfpPflichtRuntime.isRequired('einsatzart') ? 0 : 1);
    expect(after).toBeLessThan(before);
  });
});

describe('a draft open twice', () => {
  it('tells the second editor, warms the PDF once per start and lets go on dispose', async () => {
    const tabs = new Map<string, number>();
    // Counts the holders of each draft. Only the claim that finds none gets held: true; a later
    // one is still counted but learns that it is not the first.
    const claimEditing = vi.fn((_c: string, id: string) => {
      const holders = tabs.get(id) ?? 0;
      tabs.set(id, holders + 1);
      return Promise.resolve({
        held: holders === 0,
        release: () => tabs.set(id, (tabs.get(id) ?? 1) - 1),
      });
    });
    const notify = vi.fn();
    const first = await started(makeDeps({ claimEditing, notify }));
    const id = first.c.getSnapshot().draftId;
    expect(id).not.toBeNull();
    // The claim may come after the editor is ready, so it is awaited. Otherwise the second editor
    // could claim first and the wrong one would be told.
    await vi.waitFor(() => expect(tabs.get(id ?? '')).toBe(1));
    expect(notify).not.toHaveBeenCalled();

    // Resumes the same draft while the first editor still holds it. Both share one notify, so a
    // single call in total means that the first was not told.
    const second = await started(makeDeps({ claimEditing, notify }), id);
    await vi.waitFor(() => expect(notify).toHaveBeenCalledTimes(1));
    expect(notify.mock.calls[0]?.[0]).toMatch(/anderen/);

    first.c.dispose();
    second.c.dispose();
    // Both claims have to be returned, also the one that was not held; with one left over the
    // count would be 1.
    expect(tabs.get(id ?? '')).toBe(0);
  });
});

describe('a write that meets another one', () => {
  const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  /**
   * The store, where the first read of a draft once `arm` is called is followed at once by
   * `other` (queued behind that read in the store's queue), as a sync pass or another form
   * would write between a read and a write built from it.
   */
  function racing<S extends object>(target: S, reads: (keyof S & string)[], other: () => void) {
    let armed = false;
    // Inherits from the real store, so methods that are not listed remain available, and the
    // replacements do not touch the store that other code uses.
    const wrapped = Object.create(target) as S;
    for (const name of reads) {
      const original = target[name] as (...a: unknown[]) => unknown;
      Object.assign(wrapped, {
        [name]: (...a: unknown[]) => {
          // The real read is called first and not awaited, so it is in the queue before the other
          // write is added behind it.
          const done = original.apply(target, a);
          if (armed) {
            // Disarmed before the other write starts, so it happens once, however many reads
            // follow.
            armed = false;
            other();
          }
          return done;
        },
      });
    }
    return { store: wrapped, arm: () => (armed = true) };
  }

  it.each([
    {
      what: 'resuming a parked draft keeps the number a sync pass stored meanwhile',
      run: async () => {
        await store.save(draft('draft-7', { version: 1, bemerkungen: 'Sturz' }, 'parked'));
        // Both ways of reaching the draft are watched, so the test holds whether the controller
        // reads with load or inside update. The write goes to the plain store and is not awaited;
        // only the final state shows it.
        const r = racing(store, ['load', 'update'], () => {
          void store.update(company, 'draft-7', (d) => d.copyWith({ protokollNr: '2026-0042' }));
        });
        // Armed after the draft is saved, so the first watched access comes from the controller.
        r.arm();
        const { c } = await started(
          makeDeps({
            loadDraft: (co, id) => r.store.load(co, id),
            updateDraft: (co, id, change) => r.store.update(co, id, change),
          }),
          'draft-7',
        );
        c.dispose();
        // The new status and the number from the other write must both survive. Saving a whole
        // draft read beforehand would bring the status but lose the number.
        expect(await store.load(company, 'draft-7')).toMatchObject({
          syncStatus: 'draft',
          protokollNr: '2026-0042',
          payload: { bemerkungen: 'Sturz' },
        });
      },
    },
    {
      what: 'switching to first aid keeps a sibling the first-aid form created meanwhile',
      run: async () => {
        await store.save(
          draft('draft-8', { version: 1, rettungstechnische_daten: { p_name: 'Muster' } }),
        );
        // Upsert is watched too, because the switch may read the sibling inside the same call that
        // writes it.
        const r = racing(sdp, ['load', 'update', 'upsert'], () => {
          void sdp.upsert(
            company,
            'sdp_draft-8',
            // The form's first write: its input over whatever is stored then.
            (s) =>
              new SanitaetsdienstprotokollOfflineDraft({
                clientDraftId: 'sdp_draft-8',
                companyId: company,
                clientCreatedAt: s?.clientCreatedAt ?? new Date(),
                payload: { ...s?.payload, einsatzort: 'Halle' },
                unterschrift1Png: signature,
              }),
          );
        });
        r.arm();
        const sync = new NotfallprotokollOfflineSyncService({ store });
        await SanitaetsdienstprotokollSwitch.applyStammdatenAndPersistTyp(
          PROTOKOLLTYP_OPTIONEN,
          company,
          'draft-8',
          'Sanitätsdienstprotokoll',
          {
            notfall: store,
            sanitaetsdienst: r.store,
            updatePayload: (id, co, w) => sync.updatePayload(id, co, w),
          },
        );
        // The place and the signature come from the form, the name from the emergency draft. All
        // three together show that the switch added to the sibling it met instead of replacing it.
        expect(await sdp.load(company, 'sdp_draft-8')).toMatchObject({
          unterschrift1Png: signature,
          payload: { einsatzort: 'Halle', nameErkrankter: 'Muster' },
        });
      },
    },
  ])('$what', async ({ run }) => {
    await run();
  });
});

/*
 * Checks how unfinished protocol drafts are listed, parked, resumed and discarded, and how the
 * popup offers them. Tests seed emergency drafts with `ep` and first-aid siblings with `sdp`, run
 * an operation, and read the outcome back through `status` or the stores. The two kinds live in
 * separate stores and are linked only by id, so a pair is seeded under one name. Calls to the
 * once-per-run parking take no stores and use the shared instances, which therefore have to see
 * the same in-memory data as the stores built for each test.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform/index';
import { AppPreferences } from '../../platform/preferences';
import { SanitaetsdienstprotokollOfflineDraft } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_draft';
import {
  SanitaetsdienstprotokollOfflineStore,
  SANITAETSDIENST_OUTBOX_KEY,
} from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  NotfallprotokollOfflineDraft,
  type NotfallprotokollSyncStatus,
} from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import {
  NotfallprotokollOffeneProtokolle as Offene,
  type NotfallprotokollOffeneProtokolleStores,
} from './notfallprotokoll_offene_protokolle';
import { showNotfallprotokollOffeneProtokollePopup } from './notfallprotokoll_offene_protokolle_popup';

/**
 * Kept at hand so a test can make preference writes fail and look at the raw stored entries.
 */
let m: MemoryPlatform;
/**
 * The operations' own store type has no `save` for emergency drafts; the concrete classes are
 * added because `ep` needs it.
 */
let stores: NotfallprotokollOffeneProtokolleStores & {
  notfall: NotfallprotokollOfflineStore;
  sanitaetsdienst: SanitaetsdienstprotokollOfflineStore;
};

beforeEach(() => {
  // The once-per-run record hangs on the platform object, so a new platform for each test keeps
  // one test's parking from counting in the next.
  m = installMemoryPlatform();
  stores = {
    notfall: new NotfallprotokollOfflineStore(),
    sanitaetsdienst: new SanitaetsdienstprotokollOfflineStore(),
  };
});
afterEach(() => {
  // The navigator is shared by the whole module, so popups a test left open are closed first,
  // while the host is still mounted; `act` covers the React updates this causes.
  act(() => appNavigator.popAll());
  cleanup();
});

/**
 * Saves an emergency draft, parked unless a status is given. `day` is a day in January 2026 and
 * sets both timestamps, which makes the sort order and the date label predictable: 3 gives
 * '03.01.2026'.
 */
async function ep(
  id: string,
  day: number,
  payload: JsonMap,
  o: { status?: NotfallprotokollSyncStatus; nr?: string } = {},
) {
  // Months count from 0, and the time is local, so the label shows the same day in every time
  // zone.
  const t = new Date(2026, 0, day, 10);
  await stores.notfall.save(
    new NotfallprotokollOfflineDraft({
      clientDraftId: id,
      companyId: 'demo',
      clientCreatedAt: t,
      clientUpdatedAt: t,
      payload: { version: 1, ...payload },
      syncStatus: o.status ?? 'parked',
      protokollNr: o.nr,
    }),
  );
}

/**
 * Takes the id of the emergency draft and adds the prefix itself: `sdp('c', …)` is the sibling of
 * `ep('c', …)`.
 */
async function sdp(id: string, payload: JsonMap) {
  await stores.sanitaetsdienst.save(
    new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: `sdp_${id}`,
      companyId: 'demo',
      clientCreatedAt: new Date(),
      payload,
    }),
  );
}

/**
 * The protocol type decides where the patient's name comes from: the draft's own payload for this
 * one, the sibling's for `erste`.
 */
const notfall = { konfiguration: { protokolltyp: 'Notfallprotokoll' } };
const erste = { konfiguration: { protokolltyp: 'Sanitätsdienstprotokoll' } };
/**
 * Null stands for a draft that is not stored, so a deletion can be checked like any status.
 */
const status = async (id: string) => (await stores.notfall.load('demo', id))?.syncStatus ?? null;

describe('open protocols', () => {
  it('lists the parked unfinished drafts newest first with number, date and patient', async () => {
    await ep(
      'a',
      3,
      { ...notfall, rettungstechnische_daten: { p_vorname: ' Max ', p_name: 'Muster' } },
      { nr: '202600007' },
    );
    // The blank number must count as none, and the unknown-patient answer replaces the missing
    // name.
    await ep(
      'b',
      5,
      { ...notfall, rettungstechnische_daten: { patientIdentitaetUnbekannt: 'ja' } },
      { nr: ' ' },
    );
    // The name 'Erika' exists only in the sibling; 'd' below has no sibling and falls back to the
    // text for a missing name.
    await ep('c', 4, erste);
    await sdp('c', { nameErkrankter: 'Erika' });
    await ep('d', 6, erste);
    await ep('e', 7, { ...notfall });
    // Parked but finished, so it must be left out although it is newer than the listed rows.
    await ep('fertig', 8, { ...notfall, einsatzBeenden: { beendet: true } });
    // These carry the latest date of all, so a status wrongly let through would show up at the top
    // of the list.
    for (const s of ['draft', 'pendingSync', 'syncing', 'error'] as const) {
      await ep(s, 9, notfall, { status: s });
    }
    // The padded, capitalised company still finds drafts saved under 'demo', because the id is
    // normalised first.
    const rows = await Offene.listOpen(' Demo ', stores);
    expect(rows.map((r) => r.metaLine)).toEqual([
      '07.01.2026 · ohne Patientenname',
      '06.01.2026 · ohne Patientenname',
      '05.01.2026 · Patient unbekannt',
      '04.01.2026 · Erika',
      'Nr. 202600007 · 03.01.2026 · Max Muster',
    ]);
    // Row 2 is 'b', whose number was a single blank.
    expect(rows[2].protokollNr).toBeNull();
  });

  it('parks only unfinished drafts and resumes any', async () => {
    await ep('a', 1, notfall, { status: 'draft' });
    await ep('fertig', 2, { einsatzBeenden: { beendet: true } }, { status: 'pendingSync' });
    await Offene.parkDraft('a', 'Demo', stores);
    await Offene.parkDraft('fertig', 'demo', stores);
    // Never saved: parking an unknown id must neither throw nor create a draft.
    await Offene.parkDraft('fehlt', 'demo', stores);
    expect([await status('a'), await status('fertig'), await status('fehlt')]).toEqual([
      'parked',
      'pendingSync',
      null,
    ]);
    // Unlike parking, resuming does not ask whether the draft is finished.
    await Offene.resumeParkedDraft('fertig', 'demo', stores);
    expect(await status('fertig')).toBe('draft');
  });

  it('on app open: drafts with data are parked, empty ones deleted with their sibling', async () => {
    await ep('leer', 1, erste, { status: 'draft' });
    // A number and a time alone do not count as user data, so this pair is deleted.
    await sdp('leer', { protokollNr: '1', uhrzeit: '10:00' });
    await ep(
      'ep',
      2,
      { ...notfall, rettungstechnische_daten: { p_name: 'X' } },
      { status: 'draft' },
    );
    await ep('sdp', 3, erste, { status: 'draft' });
    await sdp('sdp', { ort: 'Halle' });
    // Only the status 'draft' is handled at app open, so this one keeps its error.
    await ep('alt', 4, notfall, { status: 'error' });
    // Answered "Nein" twice: an answer, not an untouched default.
    const nein = { rettungsdienstNachgefordert: false, notarztNachgefordert: false };
    await ep('nein', 5, { ...notfall, rettungstechnische_daten: nein }, { status: 'draft' });
    await ep('box', 6, erste, { status: 'draft' });
    // In the first-aid form false and null count as untouched, in contrast to the two "Nein"
    // answers above.
    await sdp('box', { uhrzeit: '10:00', unfall: false, ort: null });
    // Counts 'ep', 'sdp' and 'nein'; the deleted 'leer' and 'box' do not add to it.
    expect(await Offene.parkLingeringSessionDraftsOnAppOpen('demo', stores)).toBe(3);
    expect([await status('leer'), await status('box')]).toEqual([null, null]);
    expect(await stores.sanitaetsdienst.load('demo', 'sdp_leer')).toBeNull();
    expect(await stores.sanitaetsdienst.load('demo', 'sdp_box')).toBeNull();
    expect([
      await status('ep'),
      await status('sdp'),
      await status('alt'),
      await status('nein'),
    ]).toEqual(['parked', 'parked', 'error', 'parked']);
  });

  it('on app open: a draft that a live editor holds is neither parked nor deleted, nor its sibling', async () => {
    // One with data, one empty, one first-aid draft whose form was not yet written.
    await ep(
      'voll',
      1,
      { ...notfall, rettungstechnische_daten: { p_name: 'X' } },
      { status: 'draft' },
    );
    await ep('leer', 2, notfall, { status: 'draft' });
    await ep('erste', 3, erste, { status: 'draft' });
    // Holds no user data, so without the claim the clean-up would delete both this form and its
    // draft.
    await sdp('erste', { protokollNr: '1' });
    await ep('frei', 4, notfall, { status: 'draft' });
    // Another tab's editors hold three of them.
    const held = await Promise.all(
      ['voll', 'leer', 'erste'].map((id) => stores.notfall.claimEditing('demo', id)),
    );
    // Makes sure the claims were really granted; otherwise the untouched drafts below would prove
    // nothing.
    expect(held.every((c) => c.held)).toBe(true);

    // Three drafts are skipped as held, and 'frei' is deleted rather than parked, which leaves 0.
    expect(await Offene.parkLingeringSessionDraftsOnAppOpen('demo', stores)).toBe(0);
    expect([await status('voll'), await status('leer'), await status('erste')]).toEqual([
      'draft',
      'draft',
      'draft',
    ]);
    expect(await stores.sanitaetsdienst.load('demo', 'sdp_erste')).not.toBeNull();
    // The free, empty draft is gone, which shows that the clean-up ran and did not simply stop at
    // the first held draft.
    expect(await status('frei')).toBeNull();
    // The clean-up let its own claims go: the other tab's editor may open what it handled.
    expect((await stores.notfall.claimEditing('demo', 'frei')).held).toBe(true);

    // That tab ended: the next start handles its drafts as left over.
    for (const c of held) c.release();
    // Only 'voll' has data and is parked; 'leer' and 'erste' are now deleted.
    expect(await Offene.parkLingeringSessionDraftsOnAppOpen('demo', stores)).toBe(1);
    expect([await status('voll'), await status('leer'), await status('erste')]).toEqual([
      'parked',
      null,
      null,
    ]);
    expect(await stores.sanitaetsdienst.load('demo', 'sdp_erste')).toBeNull();
  });

  it('parks an earlier run once: a draft of this run stays open, a new run parks it', async () => {
    const data = { ...notfall, rettungstechnische_daten: { p_name: 'X' } };
    await ep('frueher', 1, data, { status: 'draft' });
    // Both calls start before either is awaited and name the same company after normalising, so
    // the second joins the first one's parking. Each answers 1, the total of the run and not its
    // own share.
    const [a, b] = [Offene.parkLingeringOncePerRun('demo'), Offene.parkLingeringOncePerRun('Demo')];
    expect(await a).toBe(1);
    expect(await b).toBe(1);
    // Saved after the parking of this run. No draft was held elsewhere, so the next call has
    // nothing to look at and leaves it open.
    await ep('jetzt', 2, data, { status: 'draft' });
    await Offene.parkLingeringOncePerRun('demo');
    expect([await status('frueher'), await status('jetzt')]).toEqual(['parked', 'draft']);

    // After a restart the list waits for the parking, so the earlier protocol is listed.
    setPlatform({});
    render(<AppNavigatorHost useBrowserHistory={false}>{null}</AppNavigatorHost>);
    act(() => void showNotfallprotokollOffeneProtokollePopup('demo'));
    const popup = await screen.findByRole('dialog', { name: 'Offene Protokolle' });
    // One row is 'frueher' from the first parking, the other is 'jetzt', which left 'draft' only
    // through the parking after the restart.
    expect(await within(popup).findAllByText('Tippen zum Weiterbearbeiten')).toHaveLength(2);
    expect(await status('jetzt')).toBe('parked');
  });

  it("a draft another tab held at this run's parking is parked by a later call once that tab let go", async () => {
    const data = { ...notfall, rettungstechnische_daten: { p_name: 'X' } };
    await ep('drueben', 1, data, { status: 'draft' });
    // Claimed on the shared instance because the calls below are made without stores and use that
    // one.
    const other = await NotfallprotokollOfflineStore.instance.claimEditing('demo', 'drueben');
    expect(await Offene.parkLingeringOncePerRun('demo')).toBe(0);
    expect(await Offene.lingeringHeldElsewhere('demo')).toBe(true);
    // Created after the first parking, so it is not among the drafts remembered as held, and later
    // calls must pass it by.
    await ep('jetzt', 2, data, { status: 'draft' });
    // Still held: left alone again.
    await Offene.parkLingeringOncePerRun('demo');
    expect(await status('drueben')).toBe('draft');

    other.release();
    // The running total goes from 0 to 1: the repeat looks only at 'drueben', now free and with
    // data.
    expect(await Offene.parkLingeringOncePerRun('demo')).toBe(1);
    expect([await status('drueben'), await status('jetzt')]).toEqual(['parked', 'draft']);
    // The repeat replaces the remembered set with what is still held, which is now empty.
    expect(await Offene.lingeringHeldElsewhere('demo')).toBe(false);
  });

  it('an unreadable first-aid outbox is not overwritten by a discard', async () => {
    await ep('a', 1, erste);
    const prefs = await AppPreferences.getInstance();
    const sibling = new SanitaetsdienstprotokollOfflineDraft({
      clientDraftId: 'sdp_a',
      companyId: 'demo',
      clientCreatedAt: new Date(),
      payload: { ort: 'x' },
    });
    // One readable draft next to a bare number that is no draft, so rewriting the list from its
    // readable entries alone would lose something.
    const text = `[${JSON.stringify(sibling.toPersistenceJson())}, 7]`;
    await prefs.setString(SANITAETSDIENST_OUTBOX_KEY, text);
    // Set only after the outbox is seeded, since that write has to succeed, and lifted again
    // before the results are read.
    m.prefs.failWith = new Error('QuotaExceededError');
    await expect(Offene.discardLocalDraft('a', 'demo', stores)).rejects.toThrow();
    m.prefs.failWith = null;
    // The sibling's delete needs a backup first; it failed, so nothing was overwritten and
    // the emergency draft was not deleted either.
    expect(JSON.parse(m.prefs.entries.get(SANITAETSDIENST_OUTBOX_KEY)!)).toBe(text);
    expect(await status('a')).toBe('parked');
  });
});

describe('"Offene Protokolle" popup', () => {
  // Opens the popup on this test's stores and hands back its answer without waiting: the promise
  // settles only once a row is tapped or the popup closes.
  function open() {
    render(<AppNavigatorHost useBrowserHistory={false}>{null}</AppNavigatorHost>);
    // The `!` tells TypeScript it is assigned before use, which holds because `act` runs its
    // callback at once.
    let chosen!: Promise<string | null>;
    act(() => {
      chosen = showNotfallprotokollOffeneProtokollePopup('demo', {
        listOpen: (c) => Offene.listOpen(c, stores),
        discardLocalDraft: (d, c) => Offene.discardLocalDraft(d, c, stores),
      });
    });
    return chosen;
  }

  it('discards after the question, stays open, and resolves with a tapped row', async () => {
    await ep('a', 1, { ...notfall, rettungstechnische_daten: { p_name: 'Alt' } });
    await ep('b', 2, { ...notfall, rettungstechnische_daten: { p_name: 'Neu' } });
    await sdp('b', { ort: 'x' });
    const chosen = open();
    const popup = await screen.findByRole('dialog', { name: 'Offene Protokolle' });
    expect(await within(popup).findByText('02.01.2026 · Neu')).toBeInTheDocument();

    // The buttons follow the rows, newest first, so `bins[0]` belongs to 'b' of 2 January.
    const bins = within(popup).getAllByRole('button', { name: 'Verwerfen' });
    await userEvent.click(bins[0]);
    const ask = await screen.findByRole('alertdialog', { name: 'Protokoll verwerfen?' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Abbrechen' }));
    // Cancelling the question must leave the draft as it was.
    expect(await status('b')).toBe('parked');

    await userEvent.click(bins[0]);
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Verwerfen' }),
    );
    // Discarding is asynchronous, so the test waits for the row to vanish before it reads the
    // stores.
    await waitFor(() => expect(within(popup).queryByText('02.01.2026 · Neu')).toBeNull());
    expect(await status('b')).toBeNull();
    expect(await stores.sanitaetsdienst.load('demo', 'sdp_b')).toBeNull();

    // Tapping in the same popup element shows it stayed open after the discard; the answer is the
    // draft id, not the row's text.
    await userEvent.click(within(popup).getByText('01.01.2026 · Alt'));
    await expect(chosen).resolves.toBe('a');
  });

  it('without rows says so; closing answers null', async () => {
    const chosen = open();
    expect(await screen.findByText('Keine offenen Protokolle.')).toBeInTheDocument();
    // More than one button can carry this name, so the last one in the document is taken.
    await userEvent.click(screen.getAllByRole('button', { name: 'Schließen' }).at(-1)!);
    await expect(chosen).resolves.toBeNull();
  });
});

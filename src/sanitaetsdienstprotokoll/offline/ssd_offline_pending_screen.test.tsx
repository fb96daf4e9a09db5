/*
 * Renders the pending-uploads screen over a real outbox store on the memory platform, with a fake
 * sync in place of the uploads. A test first saves drafts through the shared `store`, then calls
 * `show`, and then reads the cards, labels and messages that appear. The fake records which upload
 * was asked for and answers with a preset value or a rejection, but it never touches the stored
 * drafts. A change of the list after an upload therefore has to be made by the test itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryPlatform } from '../../platform';
import { renderHostWith, resetScreens } from '../../administration/kataloge/katalog_test_support';
import {
  SanitaetsdienstprotokollOfflineDraft,
  type SsdOfflineDraftInit,
} from './ssd_offline_draft';
import { ssdPendingEntwurfText, ssdPendingStatusLabel } from './ssd_offline_pending';
import { NotfallprotokollOfflinePendingScreen } from './ssd_offline_pending_screen';
import { SanitaetsdienstprotokollOfflineStore } from './ssd_offline_store';

let store: SanitaetsdienstprotokollOfflineStore;

/**
 * Ready to sync and without a creator unless `init` says otherwise, so it is visible to whoever is
 * signed in and carries an upload button.
 */
function draft(id: string, init: Partial<SsdOfflineDraftInit> = {}) {
  return new SanitaetsdienstprotokollOfflineDraft({
    clientDraftId: id,
    companyId: 'demo',
    clientCreatedAt: new Date(2026, 2, 5, 9, 7),
    payload: {},
    syncStatus: 'pendingSync',
    ...init,
  });
}

/** A sync that records its calls; its answers can be set or made to throw. */
class FakeSync {
  calls: string[] = [];
  /**
   * Settles `syncOne`: a boolean is the answer, an `Error` makes the returned promise reject.
   */
  one: boolean | Error = false;
  all: number | Error = 0;
  /**
   * The company id is ignored; the draft id goes into `calls`, so a test can tell which card was
   * clicked.
   */
  syncOne(_c: string, id: string) {
    this.calls.push(`one:${id}`);
    return this.one instanceof Error ? Promise.reject(this.one) : Promise.resolve(this.one);
  }
  syncAllPending() {
    this.calls.push('all');
    return this.all instanceof Error ? Promise.reject(this.all) : Promise.resolve(this.all);
  }
}

/**
 * The company id is deliberately spelled " Demo " while the drafts are stored under "demo": they
 * are found because the store normalises the id.
 */
function show(sync: FakeSync, uid: string | null = 'u1') {
  renderHostWith(
    <NotfallprotokollOfflinePendingScreen
      companyId=" Demo "
      onBack={() => undefined}
      deps={{ store, sync, uid: () => uid }}
    />,
  );
}

const cardOf = (title: string) => screen.getByRole('group', { name: title });

// A new memory platform and a new store per test, so no draft is carried into the next one.
beforeEach(() => {
  installMemoryPlatform();
  store = new SanitaetsdienstprotokollOfflineStore();
});

afterEach(() => {
  cleanup();
  resetScreens();
});

describe('NotfallprotokollOfflinePendingScreen', () => {
  // Two filters are at work: the store drops sdp_d because of its company, and the screen drops
  // sdp_c because its creator is u2.
  it('lists only the signed-in member’s drafts and those without a creator, oldest first', async () => {
    await store.save(
      draft('sdp_b', {
        createdByUid: 'u1',
        clientCreatedAt: new Date(2026, 2, 5, 10, 0),
        payload: { vornameErkrankter: 'Mia', nameErkrankter: 'Muster' },
      }),
    );
    // Saved second, but created at 09:07 and so listed before sdp_b, which was created at 10:00.
    await store.save(draft('sdp_a', { createdByUid: null }));
    await store.save(draft('sdp_c', { createdByUid: 'u2', payload: { nameErkrankter: 'Fremd' } }));
    await store.save(draft('sdp_d', { companyId: 'other', payload: { nameErkrankter: 'Andere' } }));
    show(new FakeSync());
    await screen.findByText('Mia Muster');
    const titles = screen
      .getAllByTestId('ssd-pending-draft')
      .map((c) => c.getAttribute('aria-label'));
    expect(titles).toEqual(['Notfallprotokoll', 'Mia Muster']);
    expect(screen.queryByText(/Fremd|Andere/)).toBeNull();
    // Month index 2 is March, hence 03, and the single digits of day, hour and minute are padded
    // to two places.
    expect(
      within(cardOf('Notfallprotokoll')).getByText('Angelegt: 05.03.2026 09:07'),
    ).toBeVisible();
  });

  it('shows no draft of other members when nobody is signed in', async () => {
    await store.save(draft('sdp_c', { createdByUid: 'u2', payload: { nameErkrankter: 'Fremd' } }));
    show(new FakeSync(), null);
    expect(await screen.findByText('Keine ausstehenden Protokolle.')).toBeVisible();
  });

  it('labels a draft in progress as such and offers no upload for it', async () => {
    await store.save(draft('sdp_e', { syncStatus: 'draft', payload: { nameErkrankter: 'Offen' } }));
    await store.save(
      draft('sdp_f', {
        syncStatus: 'error',
        syncError: 'Pflichtfelder fehlen: Einsatzort',
        sharePin: 'Ab3#Cd4!Ef5?',
        sharePinRegisteredAt: new Date(2026, 2, 5),
        payload: { nameErkrankter: 'Kaputt' },
      }),
    );
    show(new FakeSync());
    const offen = await screen.findByRole('group', { name: 'Offen' });
    expect(within(offen).getByText(ssdPendingEntwurfText)).toBeVisible();
    // The button has to be absent for a draft in progress, not just disabled.
    expect(within(offen).queryByRole('button')).toBeNull();
    const kaputt = cardOf('Kaputt');
    expect(within(kaputt).getByText('Fehler')).toBeVisible();
    expect(within(kaputt).getByText('Pflichtfelder fehlen: Einsatzort')).toBeVisible();
    expect(within(kaputt).getByText('TVShare: Ab3#Cd4!Ef5?')).toBeVisible();
    // A failed draft can be tried again, so "error" still offers the upload.
    expect(within(kaputt).getByRole('button', { name: 'Kaputt übertragen' })).toBeEnabled();
  });

  // The row with "draft" and a PIN fixes the order of the checks: the sync status decides before
  // the PIN does, otherwise the label would be "Wartet (Code noch nicht aktiv)". The two rows
  // after it show that the registration time is what turns waiting into ready.
  it.each([
    [{ syncStatus: 'syncing' }, 'Wird übertragen…'],
    [{ syncStatus: 'materialPending' }, 'Protokoll übertragen — Pflasterkasten-Abzug ausstehend'],
    [{ syncStatus: 'error' }, 'Fehler'],
    [{ syncStatus: 'draft', sharePin: 'Ab3#Cd4!Ef5?' }, ssdPendingEntwurfText],
    [{ sharePin: 'Ab3#Cd4!Ef5?' }, 'Wartet (Code noch nicht aktiv)'],
    [
      { sharePin: 'Ab3#Cd4!Ef5?', sharePinRegisteredAt: new Date(2026, 0, 1) },
      'Bereit zur Übertragung',
    ],
    [
      { materialAbfrageBeantwortet: true, materialVerbrauch: { Pflaster: 2 } },
      'Bereit — Materialverbrauch wird bei Übertragung abgezogen',
    ],
    [{}, 'Bereit zur Übertragung'],
  ] as [Partial<SsdOfflineDraftInit>, string][])('status of %j reads "%s"', (init, label) => {
    expect(ssdPendingStatusLabel(draft('x', init))).toBe(label);
  });

  it('uploads one draft, tells the outcome and reloads the list', async () => {
    await store.save(draft('sdp_g', { payload: { nameErkrankter: 'Weg' } }));
    const sync = new FakeSync();
    sync.one = true;
    show(sync);
    // The button must be found before the draft is deleted. The screen reads the store on mounting
    // and after an upload, so the card stays clickable after the delete below.
    const button = await screen.findByRole('button', { name: 'Weg übertragen' });
    // The upload went through: the sync deleted the draft meanwhile.
    await store.delete('demo', 'sdp_g');
    await userEvent.click(button);
    expect(sync.calls).toEqual(['one:sdp_g']);
    await screen.findByText('Protokoll übertragen.');
    expect(await screen.findByText('Keine ausstehenden Protokolle.')).toBeVisible();
  });

  // The draft stays stored in both cases, so the message depends on the answer of `syncOne` alone.
  it.each([
    [false, 'Übertragung fehlgeschlagen.'],
    [true, 'Protokoll übertragen.'],
  ])('a single upload answering %s shows "%s"', async (answer, text) => {
    await store.save(draft('sdp_h', { payload: { nameErkrankter: 'Eins' } }));
    const sync = new FakeSync();
    sync.one = answer;
    show(sync);
    await userEvent.click(await screen.findByRole('button', { name: 'Eins übertragen' }));
    expect(await screen.findByText(text)).toBeVisible();
  });

  it.each([
    [0, 'Keine Übertragung möglich.'],
    [2, '2 Protokoll(e) übertragen.'],
  ])('"Jetzt übertragen" with %i sent shows "%s"', async (count, text) => {
    const sync = new FakeSync();
    sync.all = count;
    show(sync);
    // The upload-all button works with an empty list too; what it reports comes from the count the
    // sync answers.
    await screen.findByText('Keine ausstehenden Protokolle.');
    await userEvent.click(screen.getByRole('button', { name: 'Jetzt übertragen' }));
    expect(await screen.findByText(text)).toBeVisible();
    expect(sync.calls).toEqual(['all']);
  });

  it('a throwing upload frees the buttons again and shows no snack bar', async () => {
    await store.save(draft('sdp_i', { payload: { nameErkrankter: 'Drei' } }));
    const sync = new FakeSync();
    sync.all = new Error('Speicher voll');
    show(sync);
    await screen.findByText('Drei');
    const all = screen.getByRole('button', { name: 'Jetzt übertragen' });
    await userEvent.click(all);
    // The button is released in a later step, once the rejection has been handled, so the state is
    // polled instead of read at once.
    await expect.poll(() => all.hasAttribute('disabled')).toBe(false);
    expect(screen.getByRole('button', { name: 'Drei übertragen' })).toBeEnabled();
    // Neither the error's own text nor a success message may appear. The full stop in the pattern
    // ties it to the messages, and button labels are not text content.
    expect(screen.queryByText(/Speicher voll|übertragen\./)).toBeNull();
  });
});

/*
 * Renders the whole editor screen over a real offline store and sync service on the memory
 * platform, while the other services are stubbed with fixed answers. Before each test a parked
 * draft is stored and the required fields are narrowed down, so the badge numbers can be
 * predicted. The test resumes that draft, checks the cards, then writes to the store past the
 * editor and expects the badge to follow.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { NotfallprotokollEinsatzbesonderheiten as B } from '../rettungsdaten/notfallprotokoll_besondere_vorkommnisse';
import { NotfallprotokollScreen } from './notfallprotokoll_screen';
import type { NotfallprotokollEditorDeps } from './notfallprotokoll_editor_controller';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';

/**
 * Shared by the setup, deps() and the test, and replaced before each test.
 */
let store: NotfallprotokollOfflineStore;

/**
 * Must be called inside a test: the sync service takes the store as it is at that moment. Loads
 * and draft updates go straight to the store, creation and payload changes through the sync
 * service; both work on the same store, so each sees what the other wrote.
 */
function deps(): NotfallprotokollEditorDeps {
  const sync = new NotfallprotokollOfflineSyncService({
    store,
    isOnline: () => Promise.resolve(false),
  });
  // Raised before it is returned, so the first reading ends in 1 and no two readings are equal,
  // whatever the real clock says.
  let micros = 1_700_000_000_000_000;
  return {
    loadDraft: (c, id) => store.load(c, id),
    updateDraft: (c, id, change) => store.update(c, id, change),
    createDraft: (id, c, n, p) => sync.createDraft(id, c, n, p),
    updatePayload: (id, c, p) => sync.updatePayload(id, c, p),
    ensureProtokollNrIfOnline: () => Promise.resolve(null),
    syncAllParkedOpen: () => Promise.resolve(0),
    parkLingering: () => Promise.resolve(0),
    // Loads nothing: the required-field settings are those applied in beforeEach.
    loadPflicht: () => Promise.resolve(),
    isWarmed: () => true,
    loadProtokolltypen: () => Promise.resolve([]),
    user: () => null,
    findMitarbeiter: () => Promise.resolve(undefined),
    loadCachedMitarbeiterId: () => Promise.resolve(undefined),
    saveCachedMitarbeiterId: () => Promise.resolve(),
    loadActiveCrew: () => Promise.resolve(undefined),
    loadMitglieder: () => Promise.resolve([]),
    nowMicros: () => ++micros,
  };
}

// The order counts: first the memory platform, then the store, then the draft that the screen is
// to resume.
beforeEach(async () => {
  installMemoryPlatform();
  store = new NotfallprotokollOfflineStore();
  // Only the questions count: rescue data starts at 5 open fields.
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
  // The id and company must match the props in the test, or the resume finds nothing. With this
  // protocol type the screen shows the section cards and not the first-aid form.
  await store.save(
    new NotfallprotokollOfflineDraft({
      clientDraftId: 'draft-7',
      companyId: 'demo',
      clientCreatedAt: new Date(),
      clientUpdatedAt: new Date(),
      payload: { version: 1, konfiguration: { protokolltyp: 'Einsatzprotokoll' } },
      syncStatus: 'parked',
    }),
  );
});
// The required-field settings are held statically and would otherwise carry over into the next
// test.
afterEach(() => {
  cleanup();
  TvdocNfpPflichtRuntime.reset();
});

describe('emergency editor screen', () => {
  it('a resumed emergency draft shows the ten cards; badges follow the session payload', async () => {
    const resumed = vi.fn();
    render(
      <AppNavigatorHost useBrowserHistory={false}>
        <NotfallprotokollScreen
          companyId="demo"
          resumeDraftId="draft-7"
          onResumedDraftOpened={resumed}
          instanceName="nfp-0"
          deps={deps()}
        />
      </AppNavigatorHost>,
    );
    await waitFor(() => expect(screen.getAllByTestId('section-card')).toHaveLength(10));
    expect(resumed).toHaveBeenCalledOnce();
    expect(screen.getByText('Notfallprotokoll')).toBeInTheDocument();
    // Climbs from the title to the card around it. getByText throws if a title is absent or occurs
    // twice, so each title looked up must be unique on the screen.
    const card = (title: string) =>
      screen.getByText(title).closest('[data-testid="section-card"]')!;
    // The same element is queried again after the write, so the card has to stay mounted; a
    // replaced card would leave this reference showing the old badge.
    const rescue = card('Rettungstechnische Daten');
    // Waits because the badge is counted from the session's payload, which is there only after the
    // draft has loaded.
    await waitFor(() =>
      expect(within(rescue as HTMLElement).getByTestId('open-required-badge')).toHaveTextContent(
        '5',
      ),
    );
    expect(rescue).toHaveAttribute('data-stripe', '#FF3B30');
    // Uncounted sections carry neither stripe nor badge.
    expect(card('Ergebnis')).toHaveAttribute('data-stripe', 'transparent');
    // An uncounted section passes null as its open count, unlike a counted one with nothing open,
    // which passes 0. queryByTestId answers null where getByTestId would throw.
    expect(within(card('Ergebnis') as HTMLElement).queryByTestId('open-required-badge')).toBeNull();

    // Written elsewhere (a popup writing the store): the next recount brings it in.
    await new NotfallprotokollOfflineSyncService({ store }).updatePayload('draft-7', 'demo', (p) =>
      B.writeBool(p, 'rettungsdienstNachgefordert', false),
    );
    // The write above went through a separate sync service into the store, not into the session.
    // The badge can drop only once the editor has read the draft again.
    await userEvent.click(screen.getByText('Bilder & Dateien'));
    // A "no" is an answer too: writing false closes one question, so 5 open fields become 4.
    await waitFor(() =>
      expect(within(rescue as HTMLElement).getByTestId('open-required-badge')).toHaveTextContent(
        '4',
      ),
    );
    // The text for a draft without pictures shows that the tap also opened the popup; findByText
    // waits until it is rendered.
    expect(
      await screen.findByText('Noch keine Bilder. Kamera nutzen, um ein Foto aufzunehmen.'),
    ).toBeInTheDocument();
  });
});

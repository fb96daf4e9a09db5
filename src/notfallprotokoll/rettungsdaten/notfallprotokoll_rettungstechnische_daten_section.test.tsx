/*
 * Exercises the rescue-data section together with the module section over a real editor session,
 * offline store and sync service, with the platform, the online check and some callbacks replaced.
 * Most tests store a payload as 'draft-1', open a session on it and render both sections under
 * that one session, so a write reaches the rows through the session and the store through the sync
 * service. Assertions therefore look at two places: the drawn rows for what the user sees, and the
 * stored payload for what was saved. Tests that open a popup must mount the navigator host first.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollModuleSection } from './notfallprotokoll_module_section';
import { NotfallprotokollRettungstechnischeDatenSection } from './notfallprotokoll_rettungstechnische_daten_section';
import { NotfallprotokollTransportziel } from './notfallprotokoll_transportziel';
import { BEMERKUNGEN_MAX_EINGABE } from './notfallprotokoll_bemerkungen';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';

let store: NotfallprotokollOfflineStore;
let sync: NotfallprotokollOfflineSyncService;

// Each test gets a new store and sync service over a newly installed memory platform, so they can
// share the id 'draft-1'. The sync service is told it is offline, so no server is needed.
beforeEach(() => {
  installMemoryPlatform();
  store = new NotfallprotokollOfflineStore();
  sync = new NotfallprotokollOfflineSyncService({ store, isOnline: () => Promise.resolve(false) });
});
// The queries search the whole document, so a tree left mounted would add its rows to the next
// test's matches.
afterEach(cleanup);

/**
 * With a payload, the draft is saved before the session opens it. With null, nothing is stored or
 * opened and createDraft resolves null, which gives the state without a draft.
 */
async function sessionOver(payload: JsonMap | null): Promise<NotfallprotokollEditorSession> {
  if (payload !== null) {
    await store.save(
      new NotfallprotokollOfflineDraft({
        clientDraftId: 'draft-1',
        companyId: 'demo',
        clientCreatedAt: new Date(),
        clientUpdatedAt: new Date(),
        payload,
        syncStatus: 'draft',
      }),
    );
  }
  const session = new NotfallprotokollEditorSession(
    'demo',
    {},
    {
      // Writes go through the sync service into the same store that loadPayload and storedPayload
      // read, so a test can check what was really saved.
      updatePayload: (id, c, w) => sync.updatePayload(id, c, w),
      loadPayload: async (c, id) => (await store.load(c, id))?.payload ?? null,
      createDraft: () => Promise.resolve(payload === null ? null : 'draft-1'),
      // The outer function takes the registration, the inner one undoes it; neither does anything
      // here, so no hide or leave event triggers a save.
      onHidden: () => () => undefined,
      registerLeaveFlush: () => () => undefined,
    },
  );
  if (payload !== null) await session.open('draft-1');
  return session;
}

const missionTypes = () => Promise.resolve(['Notfalleinsatz', 'Krankentransport']);

function renderSection(session: NotfallprotokollEditorSession) {
  const props: NotfallprotokollSectionProps = {
    companyId: 'demo',
    ensureDraft: () => session.ensureDraft(),
    refreshOpenRequiredCounts: vi.fn(() => Promise.resolve()),
    loadDraft: (id) => store.load('demo', id),
  };
  render(
    <NotfallprotokollEditorSessionContext.Provider value={session}>
      <NotfallprotokollRettungstechnischeDatenSection
        {...props}
        loadEinsatzartOptionen={missionTypes}
      />
      <NotfallprotokollModuleSection {...props} />
    </NotfallprotokollEditorSessionContext.Provider>,
  );
  return props;
}

/** The sections over a stored draft, with the navigator their row popups open on. */
async function renderWithPopups(payload: JsonMap) {
  // The host is rendered as a tree of its own; the popups reach it through the shared navigator,
  // not through a parent component. Waiting for the mission-type field ensures the draft has
  // loaded, since until then the section shows only its status.
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <p>Editor</p>
    </AppNavigatorHost>,
  );
  const props = renderSection(await sessionOver(payload));
  await screen.findByTestId('einsatzart-field');
  return props;
}

/**
 * Takes the first match because 'Bemerkungen' occurs in both sections; the rescue-data section is
 * rendered first, so its row is the one returned.
 */
function tile(title: string): HTMLElement {
  return screen.getAllByText(title, { exact: true })[0].closest('button')!;
}

const storedPayload = async () => (await store.load('demo', 'draft-1'))!.payload;

describe('rescue-data section', () => {
  it('an empty draft: red bars where an answer is owed, none elsewhere, the mission type red', async () => {
    renderSection(await sessionOver({ version: 1 }));
    const field = await screen.findByTestId('einsatzart-field');
    expect(field).toHaveAttribute('data-einsatzart-set', 'false');
    expect(within(field).getByText('bitte auswählen...')).toBeInTheDocument();
    // A row without a bar has no data-complete attribute, which becomes 'none' here and so stays
    // distinct from an open row's 'false'.
    expect(
      Object.fromEntries(
        [
          'Einsatzbesonderheiten',
          'Einsatzort',
          'Patient',
          'Kasse/Versicherung',
          'Transportziel',
          'Zusätzl. Personal/RM',
        ].map((t) => [t, tile(t).dataset.complete ?? 'none']),
      ),
    ).toEqual({
      Einsatzbesonderheiten: 'false',
      Einsatzort: 'none',
      Patient: 'false',
      'Kasse/Versicherung': 'none',
      Transportziel: 'false',
      'Zusätzl. Personal/RM': 'false',
    });
    // The remarks row is shown twice (rescue data and modules), both without a bar.
    expect(screen.getAllByText('Bemerkungen')).toHaveLength(2);
  });

  it('summaries follow the payload, also while a popup writes through the session', async () => {
    // Longer than the summary shows: of 100 characters, 72 and an ellipsis remain, in the rows of
    // both sections.
    const remark = 'x'.repeat(100);
    const session = await sessionOver({
      version: 1,
      rettungstechnische_daten: {
        einsatzbesonderheiten: { rettungsdienstNachgefordert: false },
        p_vorname: 'Erika',
        p_name: 'Muster',
        bemerkungen: { text: remark },
      },
    });
    renderSection(session);
    await screen.findByTestId('einsatzart-field');
    expect(tile('Einsatzbesonderheiten')).toHaveTextContent('Rettungsdienst: Nein');
    expect(tile('Einsatzbesonderheiten').dataset.complete).toBe('true');
    expect(tile('Patient')).toHaveTextContent('Erika Muster');
    expect(screen.getAllByText(`${'x'.repeat(72)}…`)).toHaveLength(2);

    // Writes straight to the session without opening a popup, so the row has to follow from the
    // session alone. The answer 'not transported' also completes it.
    session.change((p) => NotfallprotokollTransportziel.writePatientTransportiert(p, false));
    await waitFor(() => expect(tile('Transportziel')).toHaveTextContent('Nicht transportiert'));
    expect(tile('Transportziel').dataset.complete).toBe('true');
  });

  it('the mission type: stored as chosen, removed by the placeholder, an unknown one shown unset', async () => {
    const user = userEvent.setup();
    renderSection(
      await sessionOver({ version: 1, konfiguration: { einsatzart: 'Alte Einsatzart' } }),
    );
    const field = await screen.findByTestId('einsatzart-field');
    // Not among the company's types: shown unset, the stored text kept until a choice.
    expect(field).toHaveAttribute('data-einsatzart-set', 'false');
    // Showing the field must not write: the unknown value survives until the user picks something.
    expect((await storedPayload()).konfiguration).toEqual({ einsatzart: 'Alte Einsatzart' });

    await user.click(within(field).getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'Krankentransport' }));
    await waitFor(async () =>
      expect((await storedPayload()).konfiguration).toEqual({ einsatzart: 'Krankentransport' }),
    );
    expect(field).toHaveAttribute('data-einsatzart-set', 'true');

    await user.click(within(field).getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'bitte auswählen...' }));
    // Choosing the placeholder removes the entry and with it the konfiguration object, which held
    // nothing else; no empty object stays behind.
    await waitFor(async () => expect((await storedPayload()).konfiguration).toBeUndefined());
  });

  it('the patient row opens its popup; the row follows its writes and the editor recounts', async () => {
    const user = userEvent.setup();
    const props = await renderWithPopups({ version: 1 });
    // Held from before the popup opens, so the check below shows this mounted row changing while
    // the dialog is still open.
    const row = tile('Patient');
    await user.click(row);
    const dialog = await screen.findByRole('dialog', { name: 'Patient' });
    await user.type(await within(dialog).findByRole('textbox', { name: 'Vorname' }), 'Erika');
    expect(row).toHaveTextContent('Erika');
    await user.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    // The recount runs only after the session's flush has succeeded, so once the spy was called
    // the store can be read without waiting.
    await waitFor(() => expect(props.refreshOpenRequiredCounts).toHaveBeenCalled());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await storedPayload()).rettungstechnische_daten).toEqual({ p_vorname: 'Erika' });
    act(() => appNavigator.popAll());
  });

  it('the remarks field keeps its own text: a paste past the limit is cut in the field and the draft', async () => {
    const user = userEvent.setup();
    await renderWithPopups({ version: 1, rettungstechnische_daten: { p_name: 'Muster' } });
    await user.click(tile('Bemerkungen'));
    const dialog = await screen.findByRole('dialog', { name: 'Bemerkungen' });
    const field = within(dialog).getByRole('textbox', { name: 'Bemerkungen' });
    await user.click(field);
    await user.paste('p'.repeat(BEMERKUNGEN_MAX_EINGABE + 20));
    expect(field).toHaveValue('p'.repeat(BEMERKUNGEN_MAX_EINGABE));
    await user.type(field, 'Z');
    expect(field).toHaveValue('p'.repeat(BEMERKUNGEN_MAX_EINGABE));
    await user.type(field, '{Backspace}{Backspace}Ende ');
    // Two deletions free two places, so of the five characters in 'Ende ' only 'En' fits: limit -
    // 2 + 5 is three too many, and slice drops 'de '.
    const typed = `${'p'.repeat(BEMERKUNGEN_MAX_EINGABE - 2)}Ende `.slice(
      0,
      BEMERKUNGEN_MAX_EINGABE,
    );
    expect(field).toHaveValue(typed);
    await user.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await storedPayload()).rettungstechnische_daten).toEqual({
      p_name: 'Muster',
      bemerkungen: { text: typed.trim() },
    });
    // Opened again, the field starts from the stored text.
    await user.click(tile('Bemerkungen'));
    const again = await screen.findByRole('dialog', { name: 'Bemerkungen' });
    expect(within(again).getByRole('textbox', { name: 'Bemerkungen' })).toHaveValue(typed.trim());
    act(() => appNavigator.popAll());
  });

  it('without a draft both sections say so instead of their rows', async () => {
    // findAllByText waits until both sections show the message; queryByText then returns null for
    // the absent row, where getByText would throw.
    renderSection(await sessionOver(null));
    expect(await screen.findAllByText('Zuerst ein Notfallprotokoll anlegen.')).toHaveLength(2);
    expect(screen.queryByText('Patient')).toBeNull();
  });
});

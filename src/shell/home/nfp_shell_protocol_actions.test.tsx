/*
 * Drives the real home shell through its header buttons and checks what becomes of the drafts. The
 * tests first put drafts into in-memory stores, open the editor section, tap, and then read the
 * stores, the shown section and the editor's instance number. The protocol services run the app's
 * own logic on those stores; wrapped in mocks, some of them also count their calls. Editor
 * sessions that a test registers through the shell hooks are module-wide state and have to be
 * released after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHomeShell } from './app_home_shell';
import type { AppHomeShellDeps } from './app_home_shell_controller';
import { NotfallprotokollOffeneProtokolle as Offene } from '../../notfallprotokoll/offene_protokolle/notfallprotokoll_offene_protokolle';
import { showNotfallprotokollOffeneProtokollePopup } from '../../notfallprotokoll/offene_protokolle/notfallprotokoll_offene_protokolle_popup';
import {
  NotfallprotokollOfflineDraft,
  type NotfallprotokollSyncStatus,
} from '../../notfallprotokoll/offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { SanitaetsdienstprotokollSwitch as Switch } from '../../notfallprotokoll/protokolltyp/sanitaetsdienstprotokoll_switch';
import { installMemoryPlatform } from '../../platform';
import type { CloudUser } from '../../platform/cloud';
import { SanitaetsdienstprotokollOfflineDraft } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import { AppCustomerLogoStore } from '../../administration/allgemein/app_customer_logo_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { addNfpEditorFlush, addNfpShownDraft } from '../../common/nfp_shell_hooks';
import { defaultNotfallprotokollEditorDeps } from '../../notfallprotokoll/editor/use_notfallprotokoll_editor';
import { showNfpLeavePopup } from './nfp_shell_leave_popup';
import type { NfpShellProtocolDeps } from './nfp_shell_protocol_actions';

/** An editor that never gets past its start, so the store holds only what a test put there. */
const inertEditor = () => ({
  ...defaultNotfallprotokollEditorDeps(),
  // Never settles, so the editor's start stays waiting here and doesn't add a draft of its own.
  parkLingering: () => new Promise<number>(() => undefined),
});

let notfall: NotfallprotokollOfflineStore;
let ssd: SanitaetsdienstprotokollOfflineStore;
/**
 * Rebuilt before each test and read by deps() when the shell is rendered, so a test has to render
 * after the setup and not hold on to an earlier object.
 */
let protocol: NfpShellProtocolDeps;

beforeEach(() => {
  // A new in-memory platform, installed before the stores are made, so no draft carries over from
  // the test before.
  installMemoryPlatform();
  notfall = new NotfallprotokollOfflineStore();
  ssd = new SanitaetsdienstprotokollOfflineStore();
  // Handed to each call that takes stores, so that parking, resuming and discarding work on the
  // same two stores the tests fill and read.
  const stores = { notfall, sanitaetsdienst: ssd };
  protocol = {
    listForCompany: (c) => notfall.listForCompany(c),
    load: (c, id) => notfall.load(c, id),
    delete: (c, id) => notfall.delete(c, id),
    parkDraft: vi.fn((id: string, c: string) => Offene.parkDraft(id, c, stores)),
    resumeParkedDraft: vi.fn((id: string, c: string) => Offene.resumeParkedDraft(id, c, stores)),
    upsertOpenDraft: vi.fn(() => Promise.resolve(false)),
    epPayloadHasUserData: (p) => Switch.epPayloadHasUserData(p),
    currentFormHasUserData: (c, id, typ) => Switch.currentFormHasUserData(c, id, typ, stores),
    discardSiblingOnAbschluss: (c, id) => Switch.discardSiblingOnAbschluss(c, id, stores),
    askLeave: vi.fn(showNfpLeavePopup),
    chooseOffenesProtokoll: vi.fn((c: string) =>
      showNotfallprotokollOffeneProtokollePopup(c, {
        listOpen: (id) => Offene.listOpen(id, stores),
        discardLocalDraft: (d, id) => Offene.discardLocalDraft(d, id, stores),
      }),
    ),
    snack: vi.fn<(text: string) => void>(),
  };
});
/** Editor sessions a test registers; released after each test. */
const registered: (() => void)[] = [];
// Popups are popped while their host is still mounted, then the sessions are released, and the
// tree is unmounted last. splice(0) empties the list while handing out its entries, so nothing is
// released twice.
afterEach(() => {
  act(() => appNavigator.popAll());
  for (const release of registered.splice(0)) release();
  cleanup();
});

const user = { uid: 'u1', email: 'crew@demo.example', lastSignInTime: null } as CloudUser;

function deps(): AppHomeShellDeps {
  // The same store for each makeLogoStore call, with bind stubbed so that no logo is loaded.
  const logoStore = new AppCustomerLogoStore();
  vi.spyOn(logoStore, 'bind').mockResolvedValue(undefined);
  return {
    // Stays pending, so no profile arrives in the middle of a test.
    loadProfile: () => new Promise(() => undefined),
    loadRole: () => Promise.resolve('user'),
    runLocalProtocolsJob: () => Promise.resolve(),
    warm: () => Promise.resolve(),
    checkUpdateFromHome: vi.fn(),
    signOut: () => Promise.resolve(),
    makeLogoStore: () => logoStore,
    protocol,
    editor: inertEditor(),
  };
}

/**
 * Brings the shell to the editor section with its first instance, 'nfp-0'. Drafts the test relies
 * on are saved before this call. The tab is looked up inside the navigation, apart from the
 * header's buttons.
 */
async function showInEditor() {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <AppHomeShell user={user} companyId="demo" onChangeCompany={vi.fn()} deps={deps()} />
    </AppNavigatorHost>,
  );
  await userEvent.click(
    within(screen.getByRole('navigation')).getByRole('button', { name: 'Einsatzprotokoll' }),
  );
  // The editor's code loads on its own.
  await screen.findByTestId('notfallprotokoll-screen');
}

/**
 * Saves one draft for company 'demo'. The day sets both its age and its label in the list: day 2
 * becomes new Date(2026, 0, 2, 10), as months count from 0, and shows as 02.01.2026. Both
 * timestamps are equal, so drafts differ in age by day alone.
 */
async function draft(
  id: string,
  payload: Record<string, unknown>,
  s: NotfallprotokollSyncStatus = 'draft',
  day = 1,
) {
  const t = new Date(2026, 0, day, 10);
  await notfall.save(
    new NotfallprotokollOfflineDraft({
      clientDraftId: id,
      companyId: 'demo',
      clientCreatedAt: t,
      clientUpdatedAt: t,
      payload: { version: 1, ...payload },
      syncStatus: s,
    }),
  );
}

/**
 * The name counts as user input and is also what the list shows after the date, as in "01.01.2026
 * · Muster".
 */
const withData = {
  konfiguration: { protokolltyp: 'Notfallprotokoll' },
  rettungstechnische_daten: { p_name: 'Muster' },
};
/**
 * A chosen protocol type alone doesn't count as input.
 */
const empty = { konfiguration: { protokolltyp: 'Sanitätsdienstprotokoll' } };
/**
 * Null means that no such draft is stored, which is how the tests recognise a deletion.
 */
const status = async (id: string) => (await notfall.load('demo', id))?.syncStatus ?? null;
const editor = () => screen.getByTestId('notfallprotokoll-screen');
const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });

describe('"Zwischenspeichern"', () => {
  // Each row gives its name, the drafts to save first, the expected message and the status of 'd'
  // afterwards; null there means that 'd' never existed.
  it.each<[string, (() => Promise<void>) | null, string, string | null]>([
    ['no draft', null, 'Kein Protokoll zum Zwischenspeichern.', null],
    [
      'a draft without data',
      () => draft('d', empty),
      'Keine Eingaben zum Zwischenspeichern.',
      'draft',
    ],
    [
      'only first-aid defaults',
      async () => {
        await draft('d', empty);
        // The first-aid sibling is tied to its draft by id: 'sdp_' in front of 'd'. It holds
        // nothing but a time of day, which counts as a default and not as input.
        await ssd.save(
          new SanitaetsdienstprotokollOfflineDraft({
            clientDraftId: 'sdp_d',
            companyId: 'demo',
            clientCreatedAt: new Date(),
            payload: { uhrzeit: '10:00' },
          }),
        );
      },
      'Keine Eingaben zum Zwischenspeichern.',
      'draft',
    ],
  ])('%s: says so and parks nothing', async (_n, given, text, after) => {
    await given?.();
    await showInEditor();
    await userEvent.click(button('Zwischenspeichern'));
    await waitFor(() => expect(protocol.snack).toHaveBeenCalledWith(text));
    expect(await status('d')).toBe(after);
    // Still the first instance: a refused parking must not throw away the editor on screen.
    expect(editor()).toHaveAttribute('data-instance', 'nfp-0');
  });

  it('parks once for a double tap, mirrors it, and gives a fresh editor in the same section', async () => {
    await draft('d', withData);
    await showInEditor();
    // Set only once the flush is called, hence the assertion. The pending flush holds the first
    // action open, so the next two taps arrive while it is still running.
    let release!: () => void;
    const flush = vi.fn(() => new Promise<void>((r) => (release = r)));
    registered.push(addNfpEditorFlush(flush));
    await userEvent.click(button('Zwischenspeichern'));
    await userEvent.click(button('Zwischenspeichern'));
    // Ignored like the second tap, because both header actions share one guard; the list must not
    // open even after the release.
    await userEvent.click(button('Offene Protokolle'));
    act(() => release());
    await waitFor(() =>
      expect(protocol.snack).toHaveBeenCalledWith(
        'Protokoll unter „Offene Protokolle“ gespeichert.',
      ),
    );
    expect(flush).toHaveBeenCalledTimes(1);
    expect(protocol.parkDraft).toHaveBeenCalledTimes(1);
    expect(protocol.upsertOpenDraft).toHaveBeenCalledWith('demo', 'd');
    expect(protocol.chooseOffenesProtokoll).not.toHaveBeenCalled();
    expect(await status('d')).toBe('parked');
    // One parking raises the editor generation from 0 to 1. No draft is to be resumed, so the
    // section stays the same.
    expect(editor()).toHaveAttribute('data-instance', 'nfp-1');
    expect(tab('Einsatzprotokoll')).toHaveAttribute('aria-current', 'page');
  });
});

describe('"Offene Protokolle" from the editor', () => {
  it('"Bleiben" keeps draft, editor and section', async () => {
    await draft('d', withData);
    await showInEditor();
    await userEvent.click(button('Offene Protokolle'));
    const ask = await screen.findByRole('dialog', { name: 'Achtung' });
    expect(ask).toHaveTextContent('Du willst die Protokollansicht verlassen.');
    await userEvent.click(within(ask).getByRole('button', { name: 'Bleiben' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // All three are checked because a wrong answer could park the draft, renew the editor or
    // switch the section independently.
    expect(await status('d')).toBe('draft');
    expect(editor()).toHaveAttribute('data-instance', 'nfp-0');
    expect(tab('Einsatzprotokoll')).toHaveAttribute('aria-current', 'page');
    expect(protocol.chooseOffenesProtokoll).not.toHaveBeenCalled();
  });

  it('"Zwischenspeichern" parks, opens the list over the start page, and a tapped row resumes in a fresh editor', async () => {
    // Already parked, so 'd' is the only draft in work; the different days keep the two rows apart
    // in the list.
    await draft('alt', withData, 'parked', 1);
    await draft('d', withData, 'draft', 2);
    await showInEditor();
    await userEvent.click(button('Offene Protokolle'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Achtung' })).getByRole('button', {
        name: 'Zwischenspeichern',
      }),
    );
    const list = await screen.findByRole('dialog', { name: 'Offene Protokolle' });
    expect(await status('d')).toBe('parked');
    expect(within(list).getByText('02.01.2026 · Muster')).toBeInTheDocument();
    await userEvent.click(await within(list).findByText('01.01.2026 · Muster'));
    await waitFor(() => expect(tab('Einsatzprotokoll')).toHaveAttribute('aria-current', 'page'));
    expect(await status('alt')).toBe('draft');
    // The fresh editor takes the chosen draft up.
    await waitFor(() => expect(editor()).toHaveAttribute('data-draft-id', 'alt'));
    // Two steps: parking 'd' gives instance 1, resuming 'alt' gives instance 2.
    expect(editor()).toHaveAttribute('data-instance', 'nfp-2');
  });

  it('"Verwerfen" deletes the draft and its sibling; closing the list keeps the start page', async () => {
    await draft('d', withData);
    // The sibling has to go along with the draft, or its input would outlive the discarding.
    await ssd.save(
      new SanitaetsdienstprotokollOfflineDraft({
        clientDraftId: 'sdp_d',
        companyId: 'demo',
        clientCreatedAt: new Date(),
        payload: { ort: 'x' },
      }),
    );
    await showInEditor();
    await userEvent.click(button('Offene Protokolle'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Achtung' })).getByRole('button', {
        name: 'Verwerfen',
      }),
    );
    const list = await screen.findByRole('dialog', { name: 'Offene Protokolle' });
    expect(await within(list).findByText('Keine offenen Protokolle.')).toBeInTheDocument();
    expect(await status('d')).toBeNull();
    expect(await ssd.load('demo', 'sdp_d')).toBeNull();
    // More than one button in the dialog carries this name; the last one is taken.
    await userEvent.click(within(list).getAllByRole('button', { name: 'Schließen' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Leaving the editor has already switched to the start page, and closing the list without a
    // choice doesn't lead back.
    expect(tab('Home')).toHaveAttribute('aria-current', 'page');
  });

  // After a resume the fresh editor's own empty draft is newer than the one it shows.
  it.each([
    ['the header\'s "Zwischenspeichern"', null, 'parked'],
    ['"Zwischenspeichern" of the leaving question', 'Zwischenspeichern', 'parked'],
    ['"Verwerfen" of the leaving question', 'Verwerfen', null],
  ])(
    '%s after a resume acts on the draft the editor shows and its sibling, nothing else',
    async (_path, answer, resumedAfter) => {
      // The older draft with input, against a newer empty one and a parked one that is newer
      // still: an action going by age alone would pick the wrong draft.
      await draft(
        'resumed',
        { ...empty, rettungstechnische_daten: { p_vorname: 'Mia' } },
        'draft',
        1,
      );
      await ssd.save(
        new SanitaetsdienstprotokollOfflineDraft({
          clientDraftId: 'sdp_resumed',
          companyId: 'demo',
          clientCreatedAt: new Date(),
          payload: { vornameErkrankter: 'Mia' },
        }),
      );
      await draft('fresh', empty, 'draft', 2);
      await draft('other', withData, 'parked', 3);
      await showInEditor();
      // The editor opened last names the draft it shows.
      registered.push(addNfpShownDraft(() => 'resumed'));
      if (answer === null) {
        await userEvent.click(button('Zwischenspeichern'));
        await waitFor(() =>
          expect(protocol.snack).toHaveBeenCalledWith(
            'Protokoll unter „Offene Protokolle“ gespeichert.',
          ),
        );
      } else {
        await userEvent.click(button('Offene Protokolle'));
        await userEvent.click(
          within(await screen.findByRole('dialog', { name: 'Achtung' })).getByRole('button', {
            name: answer,
          }),
        );
        const list = await screen.findByRole('dialog', { name: 'Offene Protokolle' });
        // "Verwerfen" leaves only 'other' in the list; parking leaves 'resumed' and 'other', so 2.
        expect(await within(list).findAllByText('Tippen zum Weiterbearbeiten')).toHaveLength(
          resumedAfter === null ? 1 : 2,
        );
      }
      expect(await status('resumed')).toBe(resumedAfter);
      // The sibling is gone exactly when its draft is: kept on parking, deleted on discarding.
      expect((await ssd.load('demo', 'sdp_resumed')) === null).toBe(resumedAfter === null);
      expect([await status('fresh'), await status('other')]).toEqual(['draft', 'parked']);
    },
  );

  it('a draft without input is deleted without a question; the input hook makes it ask', async () => {
    await draft('leer', empty);
    await showInEditor();
    await userEvent.click(button('Offene Protokolle'));
    expect(await screen.findByRole('dialog', { name: 'Offene Protokolle' })).toBeInTheDocument();
    expect(protocol.askLeave).not.toHaveBeenCalled();
    expect(await status('leer')).toBeNull();

    // Closes the list from the first half, so the second half starts from the start page with no
    // dialog open.
    act(() => appNavigator.popAll());
    // Empty in the store, just like 'leer'. The second function registered below reports input,
    // and that alone makes the question appear.
    await draft('typed', empty);
    registered.push(
      addNfpEditorFlush(
        () => Promise.resolve(),
        () => true,
      ),
    );
    await userEvent.click(tab('Einsatzprotokoll'));
    await userEvent.click(button('Offene Protokolle'));
    expect(await screen.findByRole('dialog', { name: 'Achtung' })).toBeInTheDocument();
  });

  it('from another section the list opens at once, and only once for a double tap', async () => {
    await draft('d', withData);
    await showInEditor();
    await userEvent.click(tab('Home'));
    const open = button('Offene Protokolle');
    // fireEvent sends both clicks without waiting in between, so the second one comes before the
    // first action can finish.
    fireEvent.click(open);
    fireEvent.click(open);
    expect(await screen.findAllByRole('dialog', { name: 'Offene Protokolle' })).toHaveLength(1);
    expect(protocol.chooseOffenesProtokoll).toHaveBeenCalledTimes(1);
    expect(protocol.askLeave).not.toHaveBeenCalled();
    // The editor isn't the shown section, so there is nothing to leave: the draft is neither asked
    // about nor parked.
    expect(await status('d')).toBe('draft');
  });
});

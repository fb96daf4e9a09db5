/*
 * Drives the closing menu and the print screen through their rendered buttons and checks what
 * reaches the form, the outbox and the stubbed services. The menu tests run a real controller that
 * is kept offline, so results are read from the local outbox, which controller and test share as
 * one instance. Generated codes come from a queue and shown codes are recorded, because both sit
 * behind dependencies the tests replace. These variables are refilled before each test and must be
 * set before a controller is built. The print screen tests need no controller: they pass stub
 * services and watch the spies.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/index';
import { AuthData } from '../../common/services/auth_data_service';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import { NotfallprotokollDruckScreen } from './notfallprotokoll_druck_screen';
import { NotfallprotokollEinsatzabschlussMenue } from './notfallprotokoll_screen_abschluss_menu';
import { NotfallprotokollScreenController } from '../formular/notfallprotokoll_screen_controller';
import type { NotfallprotokollScreenDeps } from '../formular/notfallprotokoll_screen_deps';
import { SanitaetsdienstprotokollOfflineStore } from '../offline/ssd_offline_store';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';

/**
 * Starts with every catalog key set to false and then turns the named ones on; the later spread
 * wins. A test therefore states the complete set of required fields, whatever the defaults are.
 */
const only = (...keys: string[]) => ({
  ...Object.fromEntries(NfpPflichtCatalog.allKeys.map((k) => [k, false])),
  ...Object.fromEntries(keys.map((k) => [k, true])),
});

let outbox: SanitaetsdienstprotokollOfflineStore;
let codes: { code: string; hint: boolean }[];
/**
 * Taken from the front, one per generated code. There are two entries, so a test that makes a
 * third code has to queue another.
 */
let pins: string[];

function controller(pflicht: Record<string, boolean>) {
  const deps: Partial<NotfallprotokollScreenDeps> = {
    outbox,
    emergencyOutbox: new NotfallprotokollOfflineStore(),
    isOnline: () => Promise.resolve(false),
    // Subscribes nothing and returns a no-op unsubscribe, so the controller gets no change of
    // network state during a test.
    onlineStream: () => () => undefined,
    user: () => null,
    getAuthData: () => Promise.resolve(new AuthData('user', 'Sani, Susi')),
    // Keys passed as false are dropped here, so { unterschrift1: false } means the same as {}.
    loadPflicht: () => Promise.resolve(only(...Object.keys(pflicht).filter((k) => pflicht[k]))),
    warmFunctions: () => Promise.resolve(),
    newDocId: () => 'fresh',
    // Months count from zero: 5 is June, so the clock stands at 1 June 2026, 10:00 local time.
    now: () => new Date(2026, 5, 1, 10),
    notify: () => undefined,
    showPflichtHinweis: () => Promise.resolve(),
    onHidden: () => () => undefined,
    generatePin: () => pins.shift()!,
    // Records the code instead of opening a dialog and resolves at once, so the flow that waits
    // for the dialog goes on without a tap.
    showSharePinDialog: (code, hint) => {
      codes.push({ code, hint });
      return Promise.resolve();
    },
  };
  return new NotfallprotokollScreenController(
    {
      companyId: 'demo',
      protokolltyp: 'Sanitätsdienstprotokoll',
      sdpDraftId: 'sdp_d1',
      ensureDraft: () => Promise.resolve('d1'),
      refreshOpenRequiredCounts: () => Promise.resolve(),
      applyProtokolltyp: () => undefined,
    },
    deps,
  );
}

/**
 * Subscribes to the controller, so a patch made inside act() draws the menu again with the new
 * state. The menu itself only sees the snapshot it is given.
 */
function Menu({ c }: { c: NotfallprotokollScreenController }) {
  const s = useStoreSnapshot(c);
  return <NotfallprotokollEinsatzabschlussMenue c={c} s={s} />;
}

/**
 * Returns only when loading is over, because the menu ignores taps until then, and when the
 * requirement for unterschrift1 matches the test's. The comparison with true turns a missing key
 * into false.
 */
async function shown(pflicht: Record<string, boolean>) {
  const c = controller(pflicht);
  c.start();
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <Menu c={c} />
    </AppNavigatorHost>,
  );
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
  await vi.waitFor(() => expect(c._pflicht('unterschrift1')).toBe(pflicht.unterschrift1 === true));
  return c;
}

/**
 * The text must match in full, so "Unterschrift" does not hit the dialog title "Unterschriften".
 * getByText throws when the title is absent or found twice.
 */
const tile = (title: string) => screen.getByText(title).closest('button')!;

beforeEach(() => {
  installMemoryPlatform();
  outbox = new SanitaetsdienstprotokollOfflineStore();
  codes = [];
  pins = ['AAAAAAAAAAA1', 'BBBBBBBBBBB2'];
});
// The navigator is shared by the whole module and outlives a render, so open pages and popups are
// closed while their host is still mounted. Restoring the mocks also undoes the spy on the canvas
// prototype.
afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
  vi.restoreAllMocks();
});

describe('closing menu', () => {
  // Three requirements give three badges of 1. The text clears the property row and the code
  // clears the handover row, which leaves one badge.
  it('counts what the company requires; a code clears the handover row', async () => {
    const c = await shown({
      protokollUebergabe: true,
      unterschrift1: true,
      patienteneigentum: true,
    });
    const counts = () => screen.getAllByTestId('ssd-open-count').map((b) => b.textContent);
    expect(counts()).toEqual(['1', '1', '1']);
    act(() => c.changeForm((f) => ({ ...f, patienteneigentumText: 'Jacke' })));
    act(() => c.setSharePin('AAAAAAAAAAA1'));
    expect(counts()).toEqual(['1']);
    // The list of counts does not say which row is left; this ties the last badge to the
    // signature.
    expect(within(tile('Unterschrift')).getByTestId('ssd-open-count')).toBeTruthy();
    await c.dispose();
  });

  it('"Übergabe-Code erzeugen" offline: a code kept in the draft; a second one supersedes it', async () => {
    const c = await shown({});
    const user = userEvent.setup();
    // Each round waits for its own code before the next begins, so the second code is made while
    // the first is already in place and AAAAAAAAAAA1 ends up as the superseded one.
    for (const expected of ['AAAAAAAAAAA1', 'BBBBBBBBBBB2']) {
      await user.click(tile('Protokollübergabe'));
      await user.click(await screen.findByText('Übergabe-Code erzeugen'));
      await vi.waitFor(() => expect(codes.at(-1)).toEqual({ code: expected, hint: true }));
    }
    const stored = await outbox.load('demo', 'sdp_d1');
    expect(stored).toMatchObject({
      sharePin: 'BBBBBBBBBBB2',
      supersededSharePin: 'AAAAAAAAAAA1',
      sharePinRegisteredAt: null,
      syncStatus: 'draft',
    });
    await vi.waitFor(() => expect(c.state.saving).toBe(false));
    await c.dispose();
  });

  it('while a save runs every row ignores taps; afterwards finishing starts', async () => {
    const c = await shown({});
    // Replacing the method after rendering works because the row looks it up on c.abschluss at the
    // moment of the tap.
    const finish = vi.spyOn(c.abschluss, '_openSpeichernUndBeenden').mockResolvedValue(false);
    const user = userEvent.setup();
    act(() => c.patch({ saving: true }));
    await user.click(tile('Einsatz speichern und beenden'));
    await user.click(tile('Protokollübergabe'));
    expect(finish).not.toHaveBeenCalled();
    expect(screen.queryByText('Übergabe-Code erzeugen')).toBeNull();
    act(() => c.patch({ saving: false }));
    await user.click(tile('Einsatz speichern und beenden'));
    // Exactly one call: the tap made during the save was dropped, not kept for later.
    expect(finish).toHaveBeenCalledTimes(1);
    await c.dispose();
  });
});

describe('"Unterschrift"', () => {
  it('takes the drawn signature into the form and the draft, labelled with the first-aider', async () => {
    // Gives every canvas a size of 400 by 180, so the pointer at 30, 90 falls inside the pad.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 400, height: 180 }),
    );
    const c = await shown({ unterschrift1: true });
    act(() => c.changeForm((f) => ({ ...f, vornameHelfer1: 'Susi', nameHelfer1: 'Sani' })));
    const user = userEvent.setup();
    await user.click(tile('Unterschrift'));
    const dialog = await screen.findByRole('dialog', { name: 'Unterschriften' });
    const block = within(dialog).getByRole('group', { name: 'Sani, Susi' });
    const pad = within(block).getByTestId('signature-pad');
    await vi.waitFor(() => expect(pad).toHaveAttribute('data-ready'));
    // Down and up without a move: a single dot is enough to count as a signature.
    fireEvent.pointerDown(pad, { clientX: 30, clientY: 90 });
    fireEvent.pointerUp(pad);
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen' }));
    await vi.waitFor(() => expect(c.state.images.unterschrift1?.length).toBeGreaterThan(8));
    expect(within(tile('Unterschrift')).queryByTestId('ssd-open-count')).toBeNull();
    // The form state and the stored draft are checked apart, as the draft is written
    // asynchronously. Each retry loads the draft anew.
    await vi.waitFor(async () =>
      expect((await outbox.load('demo', 'sdp_d1'))?.unterschrift1Png?.length).toBeGreaterThan(8),
    );
    await c.dispose();
  });
});

describe('number edit on the print screen', () => {
  // Renders the print screen for an empty protocol. The numbers in `taken` are reported as already
  // in use; `update` shows what would be stored and `pop` whether the screen closed.
  function showDruck(role: string, taken: string[] = []) {
    const update = vi.fn(() => Promise.resolve());
    const pop = vi.fn();
    render(
      <AppNavigatorHost useBrowserHistory={false}>
        <NotfallprotokollDruckScreen
          companyId="demo"
          protokollId="p1"
          protokoll={{}}
          role={role}
          onBack={() => undefined}
          canSave
          loadStored={false}
          route={{ id: 1, kind: 'page', pop, isShown: () => true, isCurrent: () => true }}
          deps={{
            // Never settles, so the tests do not depend on a finished PDF.
            buildPdf: () => new Promise(() => undefined),
            readStored: () => Promise.resolve(null),
            service: {
              updateProtokollNr: update,
              delete: () => Promise.resolve(),
              isProtokollNrTaken: (_c, nr) => Promise.resolve(taken.includes(nr)),
            },
            // Fixes the year, so numbers beginning with 2026 stay valid whenever the tests run.
            currentYear: () => 2026,
          }}
        />
      </AppNavigatorHost>,
    );
    return { update, pop };
  }

  // The role is compared without regard to case or outer spaces, as " SuperAdmin " shows. The
  // cleanup between the two renders matters: the first screen would otherwise still supply "Nur
  // Ansicht".
  it('only the role superadmin sees the edit and delete controls', () => {
    showDruck('user');
    expect(screen.getByText('Nur Ansicht')).toBeTruthy();
    expect(screen.queryByLabelText('Einsatz-Nr. bearbeiten')).toBeNull();
    cleanup();
    showDruck(' SuperAdmin ');
    expect(screen.queryByText('Nur Ansicht')).toBeNull();
    expect(screen.getByLabelText('Protokoll löschen')).toBeTruthy();
  });

  // 2026001 has the right year but too few digits, 202700001 the wrong year, and 1999000001 a
  // wrong year and one digit too many. 202600007 has the right form and fails only because it is
  // taken.
  it.each([
    ['-', 'muss aus dem Jahr'],
    ['2026001', 'muss aus dem Jahr'],
    ['202700001', 'muss aus dem Jahr'],
    ['1999000001', 'muss aus dem Jahr'],
    ['202600007', 'bereits vergeben'],
  ])('refuses %s and keeps the dialog open', async (typed, message) => {
    const { update } = showDruck('superadmin', ['202600007']);
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Einsatz-Nr. bearbeiten'));
    const field = await screen.findByLabelText('Einsatz-Nr. (z.B. 202600001)');
    expect(field).toHaveValue('-');
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText(new RegExp(message))).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  // The outer spaces are trimmed before the number is stored, and Enter submits like the button
  // does.
  it('stores a free number of the right form and closes the screen', async () => {
    const { update, pop } = showDruck('superadmin', ['202600007']);
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Einsatz-Nr. bearbeiten'));
    const field = await screen.findByLabelText('Einsatz-Nr. (z.B. 202600001)');
    await user.clear(field);
    await user.type(field, ' 202600008 {enter}');
    await vi.waitFor(() => expect(update).toHaveBeenCalledWith('demo', 'p1', '202600008'));
    await vi.waitFor(() => expect(pop).toHaveBeenCalled());
  });
});

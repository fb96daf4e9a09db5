/*
 * Drives the protocol-type popup through its rendered rows and checks what ends up in the offline
 * stores. The switch and its question are the real ones, wired to stores created for each test,
 * while the editor's callbacks are mocks. A test saves a draft, opens the popup on it, taps a row
 * and then reads the stored type back. The draft must be saved before the tap, because a switch
 * stops when no draft is found under the id.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { SanitaetsdienstprotokollOfflineStore } from '../../sanitaetsdienstprotokoll/offline/ssd_offline_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { NotfallprotokollKonfiguration } from '../protokoll/notfallprotokoll_konfiguration';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import {
  showNotfallprotokollProtokolltypPopup,
  type NotfallprotokollProtokolltypPopupInputs,
  type NotfallprotokollProtokolltypSwitchDeps,
} from './notfallprotokoll_protokolltyp_popup';
import { SanitaetsdienstprotokollSwitch } from './sanitaetsdienstprotokoll_switch';
import { confirmProtokolltypWechselIfNeeded } from './sanitaetsdienstprotokoll_switch_confirm';

let store: NotfallprotokollOfflineStore;
let ssd: SanitaetsdienstprotokollOfflineStore;

// The memory platform is installed before the stores are constructed, and both stores are new for
// each test. The host has no page of its own; it is there so that popups have somewhere to appear.
beforeEach(() => {
  installMemoryPlatform();
  store = new NotfallprotokollOfflineStore();
  ssd = new SanitaetsdienstprotokollOfflineStore();
  render(<AppNavigatorHost useBrowserHistory={false}>{null}</AppNavigatorHost>);
});
// Some tests end with a dialog still open. Closing it settles promises that the popup code awaits,
// so the extra microtask lets that follow-up work run inside act before cleanup unmounts the host.
afterEach(async () => {
  await act(async () => {
    appNavigator.popAll();
    await Promise.resolve();
  });
  cleanup();
});

/**
 * The ids match the company and the ensureDraft answer used in open; with others, draftExists
 * would say false and the tap would change nothing.
 */
async function draftWith(payload: JsonMap) {
  await store.save(
    new NotfallprotokollOfflineDraft({
      clientDraftId: 'draft-1',
      companyId: 'demo',
      clientCreatedAt: new Date(),
      clientUpdatedAt: new Date(),
      payload,
    }),
  );
}

/**
 * Opens the popup and returns at once with the mocks and a probe for closing. The type passed here
 * is what the popup marks as selected; it is not read from the draft, so a test has to give both
 * the same type.
 */
function open(currentTyp: string, o: { hasUserData?: () => Promise<boolean> } = {}) {
  const sync = new NotfallprotokollOfflineSyncService({ store });
  // The write path goes through a sync service built on the same store that storedTyp reads, so a
  // stored type is visible to the assertions.
  const switchDeps = {
    notfall: store,
    sanitaetsdienst: ssd,
    updatePayload: (id: string, c: string, w: (p: JsonMap) => JsonMap) =>
      sync.updatePayload(id, c, w),
  };
  // The spy still calls the real check, so a test can see whether the store was asked without
  // changing the answer.
  const currentFormHasUserData = vi.fn((c: string, id: string, typ: string) =>
    SanitaetsdienstprotokollSwitch.currentFormHasUserData(c, id, typ, switchDeps),
  );
  const deps: NotfallprotokollProtokolltypSwitchDeps = {
    draftExists: async (c, id) => (await store.load(c, id)) !== null,
    currentFormHasUserData,
    confirmIfNeeded: confirmProtokolltypWechselIfNeeded,
    applyStammdatenAndPersistTyp: (options, c, id, typ) =>
      SanitaetsdienstprotokollSwitch.applyStammdatenAndPersistTyp(options, c, id, typ, switchDeps),
  };
  // With satisfies the object is checked against the interface but keeps its mock types, which the
  // call assertions need.
  const inputs = {
    companyId: 'demo',
    currentTyp,
    ensureDraft: vi.fn(() => Promise.resolve('draft-1')),
    onTyp: vi.fn(),
    onChanged: vi.fn(() => Promise.resolve()),
    hasUserData: o.hasUserData,
    deps,
  } satisfies NotfallprotokollProtokolltypPopupInputs;
  let closed = false;
  // The popup's promise resolves when it closes, so it is not awaited here; awaiting it would
  // block the test before any row could be tapped.
  act(() => {
    void showNotfallprotokollProtokolltypPopup(inputs).then(() => (closed = true));
  });
  // closed is a function because a plain boolean would be copied now and stay false.
  return { inputs, currentFormHasUserData, closed: () => closed };
}

/**
 * Looked up anew on each call, since rows change while a switch runs; getByRole throws once the
 * popup is gone.
 */
const popup = () => screen.getByRole('dialog', { name: 'Protokolltyp' });
const row = (name: string) => within(popup()).getByRole('button', { name });
const storedTyp = async () =>
  NotfallprotokollKonfiguration.readProtokolltyp((await store.load('demo', 'draft-1'))!.payload);

describe('protocol-type popup', () => {
  // The check mark follows the resolved type: "Einsatzprotokoll" lands on the emergency row and an
  // empty type on the first-aid row.
  it.each([
    ['Einsatzprotokoll', 'Notfallprotokoll'],
    ['', 'Sanitätsdienstprotokoll'],
    ['Notfallprotokoll', 'Notfallprotokoll'],
  ])(
    'type "%s" carries the check mark at "%s"; tapping it closes and writes nothing',
    async (typ, checked) => {
      const user = userEvent.setup();
      await draftWith({ version: 1, konfiguration: { protokolltyp: typ } });
      const { inputs, closed } = open(typ);
      await screen.findByRole('dialog', { name: 'Protokolltyp' });
      expect(row(checked)).toHaveAttribute('aria-pressed', 'true');
      await user.click(row(checked));
      await waitFor(() => expect(closed()).toBe(true));
      // The popup leaves before asking for a draft, so merely looking at the types does not create
      // one.
      expect(inputs.ensureDraft).not.toHaveBeenCalled();
      expect(inputs.onTyp).not.toHaveBeenCalled();
    },
  );

  it('to the first-aid type with a patient name: asked first; declining keeps the popup and the draft', async () => {
    const user = userEvent.setup();
    await draftWith({
      version: 1,
      konfiguration: { protokolltyp: 'Notfallprotokoll' },
      rettungstechnische_daten: { p_name: 'Muster' },
    });
    const { inputs, closed } = open('Notfallprotokoll');
    await user.click(
      await within(await screen.findByRole('dialog', { name: 'Protokolltyp' })).findByRole(
        'button',
        { name: 'Sanitätsdienstprotokoll' },
      ),
    );
    const question = await screen.findByRole('dialog', { name: 'Protokolltyp wechseln' });
    await user.click(within(question).getByRole('button', { name: 'Bleiben' }));

    // The rows are disabled while a switch is in progress. Waiting for the row to be enabled again
    // proves that the declined switch has ended, so the checks below cannot pass just because it
    // is still running.
    await waitFor(() => expect(row('Sanitätsdienstprotokoll')).toBeEnabled());
    expect(closed()).toBe(false);
    expect(row('Notfallprotokoll')).toHaveAttribute('aria-pressed', 'true');
    expect(await storedTyp()).toBe('Notfallprotokoll');
    expect(inputs.onTyp).not.toHaveBeenCalled();
  });

  it('without user data: no question; the type is stored, the editor shows it and recounts', async () => {
    const user = userEvent.setup();
    await draftWith({ version: 1, konfiguration: { protokolltyp: 'Notfallprotokoll' } });
    const { inputs, closed } = open('Notfallprotokoll');
    await user.click(
      await within(await screen.findByRole('dialog', { name: 'Protokolltyp' })).findByRole(
        'button',
        { name: 'Sanitätsdienstprotokoll' },
      ),
    );

    await waitFor(() => expect(closed()).toBe(true));
    // Version and type alone do not count as user data, so the confirmation answers true without
    // showing a dialog.
    expect(screen.queryByRole('dialog', { name: 'Protokolltyp wechseln' })).toBeNull();
    expect(await storedTyp()).toBe('Sanitätsdienstprotokoll');
    expect(inputs.onTyp).toHaveBeenCalledWith('Sanitätsdienstprotokoll');
    expect(inputs.onChanged).toHaveBeenCalledTimes(1);
    // The first-aid sibling now holds the master data.
    expect(await ssd.load('demo', 'sdp_draft-1')).not.toBeNull();
  });

  it('the first-aid form answers whether it holds input; the store is not asked', async () => {
    const user = userEvent.setup();
    await draftWith({ version: 1, konfiguration: { protokolltyp: 'Sanitätsdienstprotokoll' } });
    // The form's answer is true although no first-aid sibling is saved, so the question below can
    // come from that answer alone.
    const { currentFormHasUserData } = open('Sanitätsdienstprotokoll', {
      hasUserData: () => Promise.resolve(true),
    });
    await user.click(
      await within(await screen.findByRole('dialog', { name: 'Protokolltyp' })).findByRole(
        'button',
        { name: 'Notfallprotokoll' },
      ),
    );
    expect(await screen.findByRole('dialog', { name: 'Protokolltyp wechseln' })).toBeVisible();
    expect(currentFormHasUserData).not.toHaveBeenCalled();
  });
});

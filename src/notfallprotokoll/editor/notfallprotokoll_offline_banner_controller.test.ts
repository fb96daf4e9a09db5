/*
 * Drives the banner's controller without React, network or storage. setup() builds it over stubbed
 * services and keeps the listeners it registers, so a test can play the network's return or the
 * app's resume by calling them. Each test calls start() first, because before that the controller
 * listens to nothing and drops state changes. Passes run in the background, so the tests wait for
 * call counts or snapshot values before they go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import {
  NotfallprotokollOfflineBannerController,
  type NotfallprotokollOfflineBannerDeps,
} from './notfallprotokoll_offline_banner_controller';

/**
 * A finished draft as the outbox would list it. The creation time is 1 December 2026, 08:05 local
 * time (month index 11); the label is built with local getters too, so the expected text holds in
 * every time zone. Without nr the label falls back to that time.
 */
function ready(
  id: string,
  status: 'pendingSync' | 'error',
  error: string | null = null,
  nr?: string,
) {
  return new NotfallprotokollOfflineDraft({
    clientDraftId: id,
    companyId: 'wache',
    clientCreatedAt: new Date(2026, 11, 1, 8, 5),
    clientUpdatedAt: new Date(2026, 11, 1, 8, 5),
    payload: { version: 1 },
    syncStatus: status,
    syncError: error,
    protokollNr: nr ?? null,
  });
}

/**
 * The overrides are spread last and so replace the defaults. The sync stubs answer 0, but the
 * controller ignores that number: what counts as waiting comes from listPendingSync alone.
 */
function setup(over: Partial<NotfallprotokollOfflineBannerDeps> = {}) {
  // Both stay null until the controller subscribes; the network listener arrives later than the
  // other, since isOnline() is awaited first. Calling network() or resume() before that throws.
  let network: ((online: boolean) => void) | null = null;
  let resumed: (() => void) | null = null;
  const releases = { network: vi.fn(), resumed: vi.fn() };
  const deps: NotfallprotokollOfflineBannerDeps = {
    syncAllParkedOpen: vi.fn(() => Promise.resolve(0)),
    syncAllPending: vi.fn(() => Promise.resolve(0)),
    listPendingSync: vi.fn(() =>
      Promise.resolve([ready('a', 'pendingSync'), ready('b', 'pendingSync')]),
    ),
    // Starting offline matters: only a change from offline to online begins a pass, so the first
    // network(true) counts as a return.
    isOnline: () => Promise.resolve(false),
    onlineStream: (l) => {
      network = l;
      return releases.network;
    },
    onAppResumed: (l) => {
      resumed = l;
      return releases.resumed;
    },
    ...over,
  };
  const c = new NotfallprotokollOfflineBannerController('wache', deps);
  return { c, deps, releases, network: (v: boolean) => network!(v), resume: () => resumed!() };
}

describe('offline banner', () => {
  it('a finish in this tab is counted at once, without a sync pass; dispose lets go', async () => {
    let changed: (() => void) | null = null;
    const release = vi.fn();
    const list = vi.fn(() => Promise.resolve([] as NotfallprotokollOfflineDraft[]));
    const { c, deps } = setup({
      listPendingSync: list,
      onOutboxChanged: (l) => {
        changed = l;
        return release;
      },
    });
    c.start();
    await vi.waitFor(() => expect(deps.syncAllPending).toHaveBeenCalledTimes(1));
    // The failure comes from the error text, not from the status: the controller lists drafts
    // whose syncError is not blank.
    list.mockResolvedValue([ready('c', 'error', 'Netzwerkfehler')]);
    changed!();
    await vi.waitFor(() => expect(c.getSnapshot().pending).toBe(1));
    expect(c.getSnapshot().failures[0]?.reason).toBe('Netzwerkfehler');
    // Still the one pass from start(): the outbox signal reads the list again but calls neither
    // sync function.
    expect(deps.syncAllPending).toHaveBeenCalledTimes(1);
    c.dispose();
    expect(release).toHaveBeenCalled();
  });

  it('counts the waiting protocols at start and passes again when the network comes back', async () => {
    const { c, deps, network } = setup();
    c.start();
    await vi.waitFor(() => expect(c.getSnapshot().pending).toBe(2));
    expect(deps.syncAllParkedOpen).toHaveBeenCalledTimes(1);
    expect(deps.syncAllPending).toHaveBeenCalledWith('wache');
    // The listener is there by now: it is registered after one awaited answer, while the count of
    // 2 needs three.
    network(true);
    await vi.waitFor(() => expect(deps.syncAllPending).toHaveBeenCalledTimes(2));
    // Online to online (another network) starts no pass.
    network(true);
    // Lets queued promise callbacks run before the count is checked. The stored online value is
    // already true, so the listener sees no return.
    await Promise.resolve();
    expect(deps.syncAllPending).toHaveBeenCalledTimes(2);
  });

  it('passes on resume, shows progress only on the button or with waiting protocols', async () => {
    const { c, deps, resume } = setup({ listPendingSync: vi.fn(() => Promise.resolve([])) });
    c.start();
    await vi.waitFor(() => expect(deps.listPendingSync).toHaveBeenCalledTimes(1));
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.getSnapshot().syncing));
    resume();
    await vi.waitFor(() => expect(deps.listPendingSync).toHaveBeenCalledTimes(2));
    // Nothing waits and no button was pressed, so the pass updates the state without ever setting
    // syncing.
    expect(seen).not.toContain(true);
    await c.sendNow();
    expect(seen).toContain(true);
    expect(c.getSnapshot().syncing).toBe(false);
  });

  it('shows why a protocol failed, named by its number or creation time', async () => {
    const { c } = setup({
      listPendingSync: () =>
        Promise.resolve([
          ready('a', 'error', 'Server nicht erreichbar', '2026-0042'),
          ready('b', 'error', 'Übertragung unterbrochen'),
          ready('c', 'pendingSync'),
        ]),
    });
    c.start();
    await vi.waitFor(() => expect(c.getSnapshot().pending).toBe(3));
    // Three drafts count as pending, but "c" has no error text and is left out here. "a" is named
    // by its number; "b" has none and gets its creation time, with day and hour padded to two
    // digits.
    expect(c.getSnapshot().failures).toEqual([
      { draftId: 'a', label: 'Nr. 2026-0042', reason: 'Server nicht erreichbar' },
      { draftId: 'b', label: 'Protokoll vom 01.12.2026 08:05', reason: 'Übertragung unterbrochen' },
    ]);
  });

  it('a failing pass clears the progress and keeps the last count; dispose releases listeners', async () => {
    const list = vi
      .fn<NotfallprotokollOfflineBannerDeps['listPendingSync']>()
      .mockResolvedValueOnce([ready('a', 'pendingSync')]);
    const { c, releases } = setup({ listPendingSync: list });
    c.start();
    await vi.waitFor(() => expect(c.getSnapshot().pending).toBe(1));
    // Queued only after the first pass has used up its answer, so the rejection hits the pass of
    // sendNow().
    list.mockRejectedValueOnce(new Error('kaputt'));
    // Resolves although the list fails, because the controller catches and logs the error. The new
    // count is never applied, so pending stays 1.
    await c.sendNow();
    expect(c.getSnapshot()).toMatchObject({ pending: 1, syncing: false });
    // Waits until the network listener is registered, which happens in the same step as setting
    // online. Disposing earlier would leave no network subscription to release.
    await vi.waitFor(() => expect(c.getSnapshot().online).toBe(false));
    c.dispose();
    expect(releases.resumed).toHaveBeenCalled();
    expect(releases.network).toHaveBeenCalled();
  });
});

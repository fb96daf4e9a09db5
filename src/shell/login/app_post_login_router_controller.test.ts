/*
 * Drives the router controller without a screen. Server calls are parked in a list and settled by
 * the test, which so decides when a run goes on and how it ends. Network changes come from the
 * in-memory platform, resumes from a set of listeners kept here. The shared lists and counters are
 * renewed before each test, and a short wait lets pending promise steps finish before the next
 * check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppPostLoginRouterController,
  type AppPostLoginRouterDeps,
} from './app_post_login_router_controller';
import { NotfallprotokollOfflineConnectivity } from '../../notfallprotokoll/offline/notfallprotokoll_offline_connectivity';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { CloudError, type CloudUser } from '../../platform/cloud';

/**
 * One parked ensureUsersDoc call: what it was sent and the two functions that end it.
 */
interface Pending {
  data: unknown;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

let m: MemoryPlatform;
let calls: Pending[];
let resumeListeners: Set<() => void>;
let stored: string[];
let tokens: number;
let updateChecks: number;

const user = {
  uid: 'u1',
  getIdToken: () => {
    tokens++;
    return Promise.resolve('token');
  },
} as unknown as CloudUser;

function deps(): AppPostLoginRouterDeps {
  return {
    isOnline: () => NotfallprotokollOfflineConnectivity.isOnline(),
    onlineStream: (l) => NotfallprotokollOfflineConnectivity.onlineStream(l),
    onResume: (l) => {
      resumeListeners.add(l);
      // Unsubscribing removes the listener, so the size of the set shows whether dispose has let
      // go.
      return () => resumeListeners.delete(l);
    },
    // Stays open until the test settles it, which keeps the controller's run in progress for as
    // long as needed.
    ensureUsersDoc: (data) =>
      new Promise((resolve, reject) => calls.push({ data, resolve, reject })),
    currentUser: () => user,
    storeCompanyId: (id) => {
      stored.push(id);
      return Promise.resolve();
    },
    checkUpdate: () => updateChecks++,
  };
}

/**
 * A zero timer fires only after the queued promise callbacks, including those they queue in turn,
 * so a chain of awaits with nothing else to wait for has run through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const resume = () => [...resumeListeners].forEach((l) => l());

/**
 * The default id has spaces and a capital on purpose: the tests expect "demo". The first run has
 * already begun when this returns.
 */
function router(companyId = '  Demo ') {
  const c = new AppPostLoginRouterController(companyId, deps());
  c.start();
  return c;
}

beforeEach(() => {
  m = installMemoryPlatform();
  calls = [];
  resumeListeners = new Set();
  stored = [];
  tokens = 0;
  updateChecks = 0;
});

describe('post-login router', () => {
  it('online: ensures the users document, adopts the resolved id, fetches the token, checks once', async () => {
    const c = router();
    expect(c.getSnapshot().loading).toBe(true);
    await settle();
    expect(calls.map((p) => p.data)).toEqual([{ companyId: 'demo' }]);
    // The padded id must come back trimmed, both in the snapshot and in storage.
    calls[0].resolve({ resolvedCompanyId: ' kunde-demo ' });
    await settle();
    expect(c.getSnapshot()).toEqual({ loading: false, error: null, companyId: 'kunde-demo' });
    expect(stored).toEqual(['kunde-demo']);
    expect(tokens).toBe(1);
    expect(updateChecks).toBe(1);
    // Settled: later triggers do nothing.
    resume();
    m.network.set(true);
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('offline: opens the shell at once, no call; coming online runs the steps once and keeps the shell', async () => {
    // Set before the controller is made, because start() asks for the network state right away.
    m.network.set(false);
    const c = router();
    await settle();
    expect(c.getSnapshot()).toEqual({ loading: false, error: null, companyId: 'demo' });
    expect(calls).toEqual([]);
    const shown = c.getSnapshot();
    resume();
    await settle();
    // Compares identity, not content: the resume starts another offline run, which finds the shell
    // already open with this id and must not set a new state.
    expect(c.getSnapshot()).toBe(shown);

    m.network.set(true);
    await settle();
    expect(calls).toHaveLength(1);
    // The first call is still open here, so both triggers meet a run in progress and are dropped.
    m.network.set(true);
    resume();
    await settle();
    expect(calls).toHaveLength(1);
    // An answer without a resolved id keeps "demo" and stores nothing.
    calls[0].resolve(null);
    await settle();
    expect(c.getSnapshot()).toEqual({ loading: false, error: null, companyId: 'demo' });
    expect(stored).toEqual([]);
  });

  // The first two are recognised by their code, the last two by words in their text.
  it.each([
    new CloudError('unavailable', 'Der Server ist nicht erreichbar.'),
    new CloudError('deadline-exceeded'),
    new TypeError('Failed to fetch'),
    new Error('socketexception: connection reset'),
  ])('a network-like failure (%s) opens offline and is retried on resume', async (error) => {
    const c = router();
    await settle();
    calls[0].reject(error);
    await settle();
    expect(c.getSnapshot()).toEqual({ loading: false, error: null, companyId: 'demo' });
    // An offline failure does not mark the steps as done, so the resume makes a second call. The
    // update check still counts one, as only the run that completes reaches it.
    resume();
    await settle();
    expect(calls).toHaveLength(2);
    calls[1].resolve({ resolvedCompanyId: 'demo' });
    await settle();
    expect(c.getSnapshot().error).toBeNull();
    expect(updateChecks).toBe(1);
  });

  it('any other failure shows the error page and is never retried', async () => {
    const c = router();
    await settle();
    calls[0].reject(new CloudError('permission-denied', 'Kein Zugang zu dieser Kunden-ID.'));
    await settle();
    expect(c.getSnapshot()).toMatchObject({
      loading: false,
      error: 'Kein Zugang zu dieser Kunden-ID.',
    });
    // The failure has settled the steps for good; neither trigger may start another run.
    resume();
    m.network.set(true);
    await settle();
    expect(calls).toHaveLength(1);
    expect(updateChecks).toBe(0);
  });

  it('resuming twice while a run waits for the server starts one run only', async () => {
    router();
    await settle();
    resume();
    resume();
    m.network.set(true);
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('a failing network query counts as online', async () => {
    // With the query failing, the run has to go on to the server call instead of opening the local
    // shell.
    m.network.failing = true;
    router();
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('once gone, it changes nothing and stops listening', async () => {
    const c = router();
    await settle();
    const listener = vi.fn();
    c.subscribe(listener);
    c.dispose();
    // Leaving does not cancel the open run. It goes on after the answer, but stops before the
    // update check and the state change, so loading stays true.
    calls[0].resolve({ resolvedCompanyId: 'x' });
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(c.getSnapshot().loading).toBe(true);
    expect(updateChecks).toBe(0);
    expect(resumeListeners.size).toBe(0);
    m.network.set(true);
    await settle();
    expect(calls).toHaveLength(1);
  });
});

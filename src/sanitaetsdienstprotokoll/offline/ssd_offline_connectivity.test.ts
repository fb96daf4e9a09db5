/*
 * Drives the first-aid online test through an in-memory platform that is installed afresh for each
 * test. The first group sets the network state and the lookup's answer on `m`, then checks both
 * the result and whether a lookup was made. The second group puts an `HttpReachability` with a
 * fake fetch in its place, so the outcome of a request decides the result. Tests of time limits
 * run on fake timers, and the real ones are put back afterwards because the stream test waits in
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform/index';
import { HttpReachability } from '../../platform/reachability';
import {
  SanitaetsdienstprotokollOfflineConnectivity,
  hasInternetReachability,
} from './ssd_offline_connectivity';

let m: MemoryPlatform;
beforeEach(() => {
  m = installMemoryPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Needs fake timers to be on already. Ten seconds exceed the state, lookup and probe limits
 * together, so even a hanging call is decided before it is awaited.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(10_000);
  return p;
}

describe('first-aid online test', () => {
  it.each([
    ['Wi-Fi and an answering back end', 'wifi', ['127.0.0.1'], true],
    ['only a VPN and an answering back end', 'vpn', ['10.0.0.1'], true],
    ['a connection of unknown kind (the browser) and an answer', 'unknown', ['h'], true],
    ['no connection', 'none', ['127.0.0.1'], false],
    ['Wi-Fi without internet: the lookup fails', 'wifi', new Error('ENOTFOUND'), false],
    ['Wi-Fi, the lookup takes longer than two seconds', 'wifi', 'hang', false],
    ['an empty answer', 'cellular', [], false],
    ['an empty first address', 'ethernet', [''], false],
  ] as const)('%s', async (_, kind, answer, online) => {
    vi.useFakeTimers();
    m.network.set(kind !== 'none', kind);
    // The rows are read-only through `as const`, so an address list is copied; an error or "hang"
    // is passed as it stands.
    m.reachability.answer = answer instanceof Error || answer === 'hang' ? answer : [...answer];
    expect(await settle(SanitaetsdienstprotokollOfflineConnectivity.isOnline())).toBe(online);
    // Without a connection the test must stop at the network state and spare the lookup.
    expect(m.reachability.calls).toBe(kind === 'none' ? 0 : 1);
  });

  it('is offline without a lookup when the network state does not answer in four seconds', async () => {
    vi.useFakeTimers();
    setPlatform({
      network: { status: () => new Promise(() => undefined), onChange: () => () => undefined },
    });
    const answer = SanitaetsdienstprotokollOfflineConnectivity.isOnline();
    // One millisecond before the limit the state is still awaited; `settle` then moves time past
    // it.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(m.reachability.calls).toBe(0);
    expect(await settle(answer)).toBe(false);
    expect(m.reachability.calls).toBe(0);
  });

  it('is offline when the network state fails', async () => {
    m.network.failing = true;
    expect(await SanitaetsdienstprotokollOfflineConnectivity.isOnline()).toBe(false);
  });

  it('answers once per change of the network state, in order', async () => {
    const heard: boolean[] = [];
    const off = SanitaetsdienstprotokollOfflineConnectivity.onlineStream((o) => heard.push(o));
    m.network.set(true, 'wifi');
    m.network.set(true, 'wifi');
    m.network.set(false, 'none');
    m.network.set(true, 'cellular');
    // Four changes give three answers because the second Wi-Fi report repeats the first.
    await vi.waitFor(() => expect(heard).toEqual([true, false, true]));
    off();
    m.network.set(false, 'none');
    // Leaves time for a late answer, which would show that unsubscribing had not worked.
    await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual([true, false, true]);
  });
});

describe('reachability by a request to the back end', () => {
  const origin = 'http://127.0.0.1:4173';
  it.each([
    ['our back end answering 204', `${origin}/standin/v1/ping`, 204, true],
    ['our back end answering 503', `${origin}/standin/v1/ping`, 503, false],
    ['a foreign host answering at all', 'https://firestore.googleapis.com/', 0, true],
  ])('%s', async (_, url, status, reachable) => {
    // The third row has status 0 and so `ok` false, yet counts as reachable: a foreign host is
    // judged by answering, our own origin by its status.
    const fetchImpl = vi.fn(() =>
      Promise.resolve({ ok: status >= 200 && status < 300, status } as Response),
    );
    setPlatform({ reachability: new HttpReachability(url, fetchImpl, origin) });
    expect(await hasInternetReachability()).toBe(reachable);
    expect(fetchImpl).toHaveBeenCalledWith(
      url,
      expect.objectContaining({ cache: 'no-store', credentials: 'omit' }),
    );
  });

  it('is unreachable when the request fails', async () => {
    const fetchImpl = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    setPlatform({
      reachability: new HttpReachability('https://firestore.googleapis.com/', fetchImpl),
    });
    expect(await hasInternetReachability()).toBe(false);
  });
});

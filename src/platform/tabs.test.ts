/*
 * Exercises the browser's tab coordinator without a browser: several coordinators play the tabs,
 * and one fake lock manager, passed to each of them, plays the origin. The tests follow a lock
 * from its request through steps that share a hold to its release by idling, by the longest hold
 * or by refusal. The last test puts a shared preference text on top and checks that two tabs
 * rewriting one list lose no entry. Real timers run throughout, so the short lease times and the
 * pauses between steps decide which steps share a hold.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences } from './preferences';
import { IdbPreferenceBackend } from './preferences_idb';
import { freshDbName } from './preferences_test_support';
import { SharedPreferenceText } from './shared_preference_text';
import { BrowserTabCoordinator, type LockHold } from './tabs';

/** One origin's Web Locks: exclusive, granted in the order asked, shared by every tab. */
class OriginLocks {
  /**
   * For each lock name, the end of the last request in line; a new request chains onto it, which
   * gives exclusiveness and order at once.
   */
  private readonly tails = new Map<string, Promise<unknown>>();
  /**
   * Counts requests to the lock manager, not steps, so a test can see when steps shared one
   * request.
   */
  requests = 0;

  request(name: string, cb: (lock: unknown) => Promise<unknown>): Promise<unknown> {
    this.requests++;
    // The callback's promise is the hold: the next in line starts only when it settles.
    const run = (this.tails.get(name) ?? Promise.resolve()).then(() => cb({ name }));
    // The stored tail swallows a rejection so that one failed holder does not fail those queued
    // behind it; the caller still gets the rejection through run.
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

const times = { idleMs: 30, maxMs: 200 };
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

function tabsOver(locks: OriginLocks) {
  return new BrowserTabCoordinator(locks as unknown as LockManager, times);
}

describe('a lock kept between close steps', () => {
  it('shares one hold while steps follow closely; another tab waits for its end', async () => {
    const locks = new OriginLocks();
    const [a, b] = [tabsOver(locks), tabsOver(locks)];
    const order: string[] = [];
    const holds: LockHold[] = [];
    const step = (tab: BrowserTabCoordinator, name: string) =>
      tab.withLock('entry', async (hold) => {
        order.push(name);
        holds.push(hold);
        await later(1);
      });

    await step(a, 'a1');
    // B's request is queued while A still holds the lock after a1. Then a2 comes within the 30 ms
    // idle time and joins A's hold, so it runs before b1 although it was asked for later.
    const bWaits = step(b, 'b1');
    await step(a, 'a2');
    await bWaits;
    // A's lock went once it was idle: its next step asks again and queues behind B.
    await step(a, 'a3');
    expect(order).toEqual(['a1', 'a2', 'b1', 'a3']);
    expect(holds[0]).toBe(holds[1]);
    // a1 and a2 share one hold object, b1 and a3 have one each: four steps, three holds, three
    // requests.
    expect(new Set(holds).size).toBe(3);
    expect(locks.requests).toBe(3);
  });

  it('gives the lock up after its longest hold even while steps keep coming', async () => {
    const locks = new OriginLocks();
    const [a, b] = [tabsOver(locks), tabsOver(locks)];
    let bRan = false;
    const steps: LockHold[] = [];
    // Not awaited, but the lock is requested synchronously, so A is ahead of B in the queue.
    void a.withLock('busy', (hold) => Promise.resolve(void steps.push(hold)));
    const bWaits = b.withLock('busy', () => Promise.resolve(void (bRan = true)));
    // A's steps come about every 10 ms, well inside the 30 ms idle time, so only the 200 ms limit
    // can let B in.
    while (!bRan) {
      await a.withLock('busy', (hold) => Promise.resolve(void steps.push(hold)));
      await later(10);
    }
    await bWaits;
    // 200 ms at roughly 10 ms a step gives about 20 steps; the wide bounds leave room for slow
    // timers.
    expect(steps.length).toBeGreaterThan(2);
    expect(steps.length).toBeLessThan(60);
  });

  it('a refused lock fails its steps and the next step asks again', async () => {
    let refuse = true;
    const inner = new OriginLocks();
    const locks = {
      request: (name: string, cb: (lock: unknown) => Promise<unknown>) =>
        refuse ? Promise.reject(new Error('refused')) : inner.request(name, cb),
    };
    const tab = new BrowserTabCoordinator(locks as unknown as LockManager, times);
    let ran = 0;
    // Both steps join the same lease before its refusal arrives, so the single rejected request
    // fails both and neither callback runs.
    const first = tab.withLock('x', () => Promise.resolve(void ran++));
    const second = tab.withLock('x', () => Promise.resolve(void ran++));
    await expect(first).rejects.toThrow('refused');
    await expect(second).rejects.toThrow('refused');
    refuse = false;
    // The refused lease has ended and left the coordinator's map, so this step makes a new
    // request, and ran ends at 1.
    await tab.withLock('x', () => Promise.resolve(void ran++));
    expect(ran).toBe(1);
  });

  it("a shared text read back and rewritten by two tabs keeps every tab's change", async () => {
    const locks = new OriginLocks();
    const db = freshDbName();
    const key = `list_${db}`;
    // Each tab opens its own preferences and coordinator; the two have only the database name and
    // the lock manager in common.
    const tab = async () => {
      const prefs = await AppPreferences.open(new IdbPreferenceBackend(db));
      const tabs = tabsOver(locks);
      return new SharedPreferenceText(key, `${key}_backup_`, {
        prefs: () => Promise.resolve(prefs),
        tabs: () => tabs,
      });
    };
    const [a, b] = [await tab(), await tab()];
    const append = (t: SharedPreferenceText, item: string) =>
      t.run(async (prefs, stored) => {
        const list = JSON.parse(stored.text ?? '[]') as string[];
        await t.write(prefs, JSON.stringify([...list, item]));
      });

    // A's steps follow closely (one hold), B's come between two of A's holds.
    await append(a, 'a1');
    await append(a, 'a2');
    const bWaits = append(b, 'b1');
    await append(a, 'a3');
    await bWaits;
    // 60 ms is twice the idle time, so B's hold has ended and a4 runs under a new hold of A. A
    // list remembered from a3 would lack b1 here.
    await later(times.idleMs * 2);
    await append(a, 'a4');
    const read = (t: SharedPreferenceText) => t.run((_p, stored) => Promise.resolve(stored.text));
    const all = JSON.stringify(['a1', 'a2', 'a3', 'b1', 'a4']);
    expect(await read(a)).toBe(all);
    expect(await read(b)).toBe(all);
  });
});

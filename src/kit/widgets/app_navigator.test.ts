/*
 * Runs the navigator against two models of the browser's session history. The first moves its
 * cursor at once, which is enough to check which entries are kept; the second works off traversals
 * later, so the queueing inside `browserHistory` comes into play. The tests compare the open
 * routes with the history position after each step, and `settle` lets promises and timers finish
 * in between.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, browserHistory, type AppHistory } from './app_navigator';

/** Session history as a list of depths with a cursor, like the browser keeps it. */
class FakeHistory implements AppHistory {
  /**
   * Each item is the depth stored in that entry; `index` is the entry the user is on.
   */
  entries = [0];
  index = 0;
  private listener: ((d: number) => void) | null = null;
  depth = () => this.entries[this.index];
  push(depth: number) {
    // Drops whatever lies ahead of the cursor, as a browser does: [0, 1, 2] at index 0 becomes [0,
    // 1] after pushing 1.
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }
  back(count: number) {
    // Moves without telling the listener, because a back asked for by the navigator must not count
    // as a user's back.
    this.index -= count;
  }
  resetBase() {
    this.entries[this.index] = 0;
  }
  listen(l: (d: number) => void) {
    this.listener = l;
    return () => (this.listener = null);
  }
  userBack() {
    this.index--;
    this.listener?.(this.depth());
  }
  userForward() {
    this.index++;
    this.listener?.(this.depth());
  }
}

/**
 * The timer fires after pending microtasks, so an awaited back handler and the history sync behind
 * it are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('navigator and browser history', () => {
  it('adds one entry per route and removes it when the route pops by itself', async () => {
    const nav = new AppNavigator<string>();
    const h = new FakeHistory();
    nav.attachHistory(h);
    const a = nav.push<string>({ kind: 'page', build: () => 'A' });
    void nav.push({ kind: 'popup', build: () => 'B' });
    expect(h.index).toBe(2);
    nav.pop();
    nav.pop('ok');
    await expect(a).resolves.toBe('ok');
    expect(h.index).toBe(0);
  });

  it('a user back pops the top route; a refused back restores its entry', async () => {
    const nav = new AppNavigator<string>();
    const h = new FakeHistory();
    nav.attachHistory(h);
    let refuse = true;
    const popup = nav.push<string>({
      kind: 'popup',
      build: () => 'P',
      onBackRequest: (route) => {
        // While refusing, the handler returns without popping; `back()` then syncs the history and
        // pushes the entry the user has just left.
        if (!refuse) route.pop('zu');
      },
    });
    h.userBack();
    await settle();
    expect(nav.depth).toBe(1);
    expect(h.index).toBe(1);
    refuse = false;
    h.userBack();
    await settle();
    await expect(popup).resolves.toBe('zu');
    expect(nav.depth).toBe(0);
    expect(h.index).toBe(0);
  });

  it('forward onto an entry of a closed route is undone, and a reload starts at the base', () => {
    const nav = new AppNavigator<string>();
    const h = new FakeHistory();
    h.entries = [0, 1, 2];
    h.index = 2; // a reload on a deep entry
    nav.attachHistory(h);
    // The entry at index 2 is rewritten to depth 0 in place; the cursor does not move.
    expect(h.depth()).toBe(0);
    expect(nav.depth).toBe(0);
    void nav.push({ kind: 'page', build: () => 'A' });
    nav.pop();
    // The closed route's entry still lies ahead with depth 1. Landing there exceeds the target
    // depth of 0, so the navigator steps back by one.
    h.userForward();
    expect(h.depth()).toBe(0);
    expect(nav.depth).toBe(0);
  });

  it('back with no route reports that nothing was closed', async () => {
    await expect(new AppNavigator().back()).resolves.toBe(false);
  });
});

describe('a back guard on the root page', () => {
  it('takes a back with no route, keeps its entry, and lets routes above it close first', async () => {
    const nav = new AppNavigator<string>();
    const h = new FakeHistory();
    nav.attachHistory(h);
    let guarded = 0;
    const remove = nav.addRootBackGuard(() => guarded++);
    expect(h.index).toBe(1);

    h.userBack();
    await settle();
    expect(guarded).toBe(1);
    expect(h.index).toBe(1);

    const popup = nav.push({ kind: 'popup', build: () => 'P' });
    // One route plus the guard's own entry gives a target depth of 2.
    expect(h.index).toBe(2);
    h.userBack();
    await settle();
    await expect(popup).resolves.toBeUndefined();
    expect(guarded).toBe(1);
    expect(h.index).toBe(1);

    remove();
    expect(h.index).toBe(0);
    expect(nav.depth).toBe(0);
  });
});

/**
 * A window's session history as the browser runs it: a traversal is worked off later, from
 * the entry it was asked on, and then fires popstate; pushes happen at once.
 */
function browserWindow() {
  const entries: unknown[] = [null, null]; // the page before the app, and the app's entry
  let index = 1;
  const target = new EventTarget();
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    go(delta: number) {
      // The goal is fixed when the call is made but reached in a later task, so an entry pushed in
      // between would be overtaken.
      const to = index + delta;
      setTimeout(() => {
        index = Math.max(0, to);
        const e = new Event('popstate') as PopStateEvent;
        Object.defineProperty(e, 'state', { value: entries[index] });
        target.dispatchEvent(e);
      }, 0);
    },
  };
  const win = {
    history,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as unknown as Window;
  return { win, index: () => index };
}

describe('browser history', () => {
  it('a route pushed while a back is on its way stays above the app, and closes onto it', async () => {
    const w = browserWindow();
    const nav = new AppNavigator<string>();
    nav.attachHistory(browserHistory(w.win));
    const remove = nav.addRootBackGuard(() => undefined);
    await settle();
    expect(w.index()).toBe(2);

    // The guard goes and a popup opens while the browser is still going back, as when a
    // screen leaves its page for a popup.
    remove();
    // One microtask turn is enough for go(-1) to be issued while its popstate is still
    // outstanding, so the popup's push has to wait.
    await Promise.resolve();
    void nav.push({ kind: 'popup', build: () => 'P' });
    await settle();
    await settle();
    expect(w.index()).toBe(2);

    nav.pop();
    // The traversal is issued in a microtask, after this `settle` has set its timer, so popstate
    // comes behind it and a second `settle` is needed.
    await settle();
    await settle();
    // Back on the app's own entry, never on the page before it.
    expect(w.index()).toBe(1);
  });

  it('a push and a back in one turn cancel out', async () => {
    const w = browserWindow();
    const nav = new AppNavigator<string>();
    nav.attachHistory(browserHistory(w.win));
    void nav.push({ kind: 'popup', build: () => 'A' });
    nav.pop();
    void nav.push({ kind: 'popup', build: () => 'B' });
    // B's push is still waiting at this point, so this pop just drops it. A's single step back is
    // all that reaches the browser, from index 2 to 1.
    nav.pop();
    await settle();
    await settle();
    expect(w.index()).toBe(1);
  });
});

// The app's one navigator: pages and popups on one stack, each push answered by the
// route's result. Views are opaque here; the React host draws them.
import { AppStore } from '../util/app_store';

export type AppRouteKind = 'page' | 'popup';

export interface AppRouteHandle {
  readonly id: number;
  readonly kind: AppRouteKind;
  /** Ends this route with a result; nothing happens once it is gone. */
  pop(result?: unknown): void;
  /** Still on the stack. */
  isShown(): boolean;
  /** The top route. */
  isCurrent(): boolean;
}

export interface AppRouteSpec<V> {
  kind: AppRouteKind;
  build: (route: AppRouteHandle) => V;
  /** Back action, barrier tap: without a handler the route pops with no result. */
  onBackRequest?: (route: AppRouteHandle) => void | Promise<void>;
  /** Popups: accessibility label of the dimmed barrier around them. */
  barrierLabel?: string;
  /** Popups: a tap on the barrier counts as a back request (default on). */
  barrierDismissible?: boolean;
}

export interface AppRouteEntry<V> {
  readonly handle: AppRouteHandle;
  readonly spec: AppRouteSpec<V>;
  readonly view: V;
}

/** What the navigator needs of the browser's session history. */
export interface AppHistory {
  depth(): number;
  push(depth: number): void;
  /** Goes back `count` entries; the popstate this causes is not a user's back. */
  back(count: number): void;
  /** Marks the current entry as the base (depth 0). */
  resetBase(): void;
  listen(onUserNavigation: (depth: number) => void): () => void;
}

export class AppNavigator<V = unknown> {
  private routes: AppRouteEntry<V>[] = [];
  /** What the host draws: the stack as of the last change. */
  private readonly published = new AppStore<readonly AppRouteEntry<V>[]>([]);
  private nextId = 1;
  private history: AppHistory | null = null;
  private historyDepth = 0;
  private unlisten: (() => void) | null = null;
  /** Screens on the root page that take a back action themselves; the last one added wins. */
  private rootBackGuards: (() => void)[] = [];

  subscribe = (listener: () => void): (() => void) => this.published.subscribe(listener);

  getRoutes = (): readonly AppRouteEntry<V>[] => this.published.get();

  getSnapshot = this.getRoutes;

  get depth(): number {
    return this.routes.length;
  }

  /** Opens a route; resolves with the value it is popped with. */
  push<T = unknown>(spec: AppRouteSpec<V>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const handle: AppRouteHandle = {
        id,
        kind: spec.kind,
        pop: (result?: unknown) => {
          if (this.remove(id)) resolve(result as T | undefined);
        },
        isShown: () => this.routes.some((r) => r.handle.id === id),
        isCurrent: () => this.routes.at(-1)?.handle.id === id,
      };
      const view = spec.build(handle);
      this.routes = [...this.routes, { handle, spec, view }];
      this.changed();
    });
  }

  /** Ends the top route. */
  pop(result?: unknown): void {
    this.routes.at(-1)?.handle.pop(result);
  }

  /** Pops every route; their callers get no result. */
  popAll(): void {
    for (const r of [...this.routes].reverse()) r.handle.pop(undefined);
  }

  /**
   * Back action (browser back, Android back, Escape, barrier): the top route's own handler
   * decides; without one it pops with no result. False when there is no route to close.
   */
  async back(): Promise<boolean> {
    const top = this.routes.at(-1);
    if (!top) return false;
    try {
      if (top.spec.onBackRequest) await top.spec.onBackRequest(top.handle);
      else top.handle.pop(undefined);
    } finally {
      this.syncHistory();
    }
    return true;
  }

  /**
   * While a guard is set, a user's back with no route to close goes to the guard instead of
   * leaving the page: one more history entry is kept for it, and put back after each use.
   */
  addRootBackGuard(onBack: () => void): () => void {
    const guard = () => onBack();
    this.rootBackGuards = [...this.rootBackGuards, guard];
    this.syncHistory();
    return () => {
      this.rootBackGuards = this.rootBackGuards.filter((g) => g !== guard);
      this.syncHistory();
    };
  }

  private get targetDepth(): number {
    return this.routes.length + (this.rootBackGuards.length > 0 ? 1 : 0);
  }

  /** Ties the stack to the browser history: one entry per route. */
  attachHistory(history: AppHistory): () => void {
    this.detachHistory();
    this.history = history;
    // A reload never restores a stack: whatever entry we start on is the base.
    history.resetBase();
    this.historyDepth = 0;
    this.unlisten = history.listen((depth) => this.onUserNavigation(depth));
    this.syncHistory();
    return () => this.detachHistory();
  }

  private detachHistory(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.history = null;
  }

  private onUserNavigation(depth: number): void {
    this.historyDepth = depth;
    if (depth < this.targetDepth && this.routes.length > 0) {
      void this.back();
    } else if (depth < this.targetDepth) {
      // The route never closes by itself: its entry comes back, then the guard decides.
      const guard = this.rootBackGuards.at(-1);
      this.syncHistory();
      guard?.();
    } else {
      // Forward onto entries of routes already gone, or a foreign entry: put it right.
      this.syncHistory();
    }
  }

  private syncHistory(): void {
    const h = this.history;
    if (!h) return;
    const target = this.targetDepth;
    if (this.historyDepth < target) {
      while (this.historyDepth < target) h.push(++this.historyDepth);
    } else if (this.historyDepth > target) {
      h.back(this.historyDepth - target);
      this.historyDepth = target;
    }
  }

  private remove(id: number): boolean {
    const i = this.routes.findIndex((r) => r.handle.id === id);
    if (i < 0) return false;
    this.routes = this.routes.filter((r) => r.handle.id !== id);
    this.changed();
    return true;
  }

  private changed(): void {
    this.syncHistory();
    this.published.set(this.routes);
  }
}

const depthKey = 'tavrelRouteDepth';

function stateDepth(state: unknown): number {
  if (state && typeof state === 'object') {
    const d = (state as Record<string, unknown>)[depthKey];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

/** Session history of the window; keeps the address as it is. */
export function browserHistory(win: Window = window): AppHistory {
  let ignorePops = 0;
  let pendingBack = 0;
  // A traversal runs after the call that starts it; an entry pushed meanwhile would be
  // overtaken (the browser goes back from where it was), so pushes wait for it.
  let waitingPushes: number[] = [];
  const withDepth = (depth: number): Record<string, unknown> => {
    const base = win.history.state as unknown;
    const rest = base && typeof base === 'object' ? (base as Record<string, unknown>) : {};
    return { ...rest, [depthKey]: depth };
  };
  const traversing = () => pendingBack > 0 || ignorePops > 0;
  const pushNow = (depth: number) => win.history.pushState(withDepth(depth), '');
  return {
    depth: () => stateDepth(win.history.state),
    push: (depth) => {
      if (traversing()) waitingPushes.push(depth);
      else pushNow(depth);
    },
    back: (count) => {
      // A waiting push not made yet is simply dropped.
      const dropped = Math.min(count, waitingPushes.length);
      waitingPushes = waitingPushes.slice(0, waitingPushes.length - dropped);
      const rest = count - dropped;
      if (rest === 0) return;
      // Several pops in one turn become one traversal: queued back() calls may coalesce.
      pendingBack += rest;
      if (pendingBack !== rest) return;
      queueMicrotask(() => {
        const n = pendingBack;
        pendingBack = 0;
        ignorePops++;
        win.history.go(-n);
      });
    },
    resetBase: () => win.history.replaceState(withDepth(0), ''),
    listen: (onUserNavigation) => {
      const onPop = (e: PopStateEvent) => {
        if (ignorePops > 0) {
          ignorePops--;
          if (!traversing()) {
            const pushes = waitingPushes;
            waitingPushes = [];
            pushes.forEach(pushNow);
          }
          return;
        }
        onUserNavigation(stateDepth(e.state));
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

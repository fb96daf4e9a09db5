// Coordination between tabs and windows of the web app over the same storage: a named
// lock every tab shares, change notices to the other tabs, and a claim that one tab holds
// while it keeps something open. Android runs one view, so there the local form is exact.
import { createStore, get, set, type UseStore } from 'idb-keyval';
import { devLog } from './devlog';

export interface TabClaim {
  /** False when another tab holds the claim already. */
  readonly held: boolean;
  release(): void;
}

/**
 * One uninterrupted hold of a named lock: steps handed the same hold ran with no other tab
 * holding the lock between them, so what a step learnt of the shared storage still holds.
 */
export type LockHold = object;

export interface TabCoordinator {
  /**
   * Runs `fn` while holding the named lock; every tab of this origin waits for the same lock.
   * `fn` gets the hold it runs under (the same object while this tab kept the lock).
   */
  withLock<T>(name: string, fn: (hold: LockHold) => Promise<T>): Promise<T>;
  /** Tells the other tabs; the sending tab hears nothing of its own notices. */
  post(channel: string, message: string): void;
  subscribe(channel: string, listener: (message: string) => void): () => void;
  /** Takes the named claim when no other tab holds it, and keeps it until released or closed. */
  claim(name: string): Promise<TabClaim>;
  /**
   * A token that every tab changes (`markChanged`) before it rewrites the named entry,
   * so a tab tells cheaply whether its copy may be stale; null when unknown.
   */
  changeMark(name: string): Promise<string | null>;
  /** Stores a fresh change mark for the entry and answers it; fails when it can't be stored. */
  markChanged(name: string): Promise<string>;
}

function freshToken(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

const notHeld: TabClaim = { held: false, release: () => undefined };

interface Notice {
  readonly from: string;
  readonly message: string;
}

function isNotice(v: unknown): v is Notice {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Notice).from === 'string' &&
    typeof (v as Notice).message === 'string'
  );
}

/** Tabs of one process: shared locks and claims, notices between the tabs it made. */
export class LocalTabHub {
  private readonly locks = new Map<string, Promise<unknown>>();
  private readonly claims = new Set<string>();
  private readonly marks = new Map<string, string>();
  private readonly listeners = new Map<string, Set<{ tab: number; fn: (m: string) => void }>>();
  private tabs = 0;

  tab(): TabCoordinator {
    const id = ++this.tabs;
    return {
      withLock: (name, fn) => this.withLock(name, fn),
      post: (channel, message) => this.post(id, channel, message),
      subscribe: (channel, fn) => this.subscribe(id, channel, fn),
      claim: (name) => Promise.resolve(this.claim(name)),
      changeMark: (name) => Promise.resolve(this.marks.get(name) ?? null),
      markChanged: (name) => {
        const token = freshToken();
        this.marks.set(name, token);
        return Promise.resolve(token);
      },
    };
  }

  private withLock<T>(name: string, fn: (hold: LockHold) => Promise<T>): Promise<T> {
    // Every step a hold of its own: another tab of the hub may have run in between.
    const run = (this.locks.get(name) ?? Promise.resolve()).then(() => fn({}));
    const tail = run.catch(() => undefined);
    this.locks.set(name, tail);
    void tail.then(() => {
      if (this.locks.get(name) === tail) this.locks.delete(name);
    });
    return run;
  }

  private post(from: number, channel: string, message: string): void {
    for (const l of this.listeners.get(channel) ?? []) {
      // Delivered later and to other tabs only, as a broadcast channel does.
      if (l.tab !== from) setTimeout(() => l.fn(message), 0);
    }
  }

  private subscribe(tab: number, channel: string, fn: (m: string) => void): () => void {
    const entry = { tab, fn };
    const set = this.listeners.get(channel) ?? new Set();
    set.add(entry);
    this.listeners.set(channel, set);
    return () => set.delete(entry);
  }

  private claim(name: string): TabClaim {
    if (this.claims.has(name)) return notHeld;
    this.claims.add(name);
    let released = false;
    return {
      held: true,
      release: () => {
        if (released) return;
        released = true;
        this.claims.delete(name);
      },
    };
  }
}

/** How long a lock is kept after its last step, and at most, for the next step of this tab. */
export interface LockLeaseTimes {
  readonly idleMs: number;
  readonly maxMs: number;
}

/**
 * A Web Lock this tab keeps across its steps while they follow closely (typing saves on every
 * key): asking the browser for the lock costs more than the step. The lock is given up once
 * no step has come for `idleMs`, once it was held for `maxMs` (another tab waits at most
 * that long) or when the page is hidden, always between steps.
 */
class LockLease {
  ended = false;
  private tail: Promise<unknown>;
  private active = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private release: () => void = () => undefined;
  private grantedAt = 0;
  private readonly hold: LockHold = Object.freeze({});
  /** Set when the lock was refused or lost: no further step runs under this lease. */
  private lost: Error | null = null;

  constructor(
    locks: LockManager,
    name: string,
    private readonly times: LockLeaseTimes,
    private readonly onEnd: (lease: LockLease) => void,
  ) {
    const held = new Promise<void>((r) => (this.release = r));
    this.tail = new Promise<void>((granted, refused) => {
      locks
        .request(name, () => {
          this.grantedAt = Date.now();
          granted();
          return held;
        })
        .catch((e: unknown) => {
          // Not granted (or lost): the steps waiting for it fail, later ones ask again.
          this.lost = e instanceof Error ? e : new Error(String(e));
          refused(this.lost);
          this.end();
        });
    });
  }

  run<T>(fn: (hold: LockHold) => Promise<T>): Promise<T> {
    this.active++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const step = this.tail.then(() => {
      if (this.lost) throw this.lost;
      return fn(this.hold);
    });
    this.tail = step
      .catch(() => undefined)
      .then(() => {
        if (--this.active === 0) this.idle();
      });
    return step;
  }

  private idle(): void {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    const left = this.times.maxMs - (Date.now() - this.grantedAt);
    if (hidden || left <= 0) this.end();
    else this.timer = setTimeout(() => this.end(), Math.min(this.times.idleMs, left));
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.onEnd(this);
    this.release();
  }
}

/**
 * Web Locks and BroadcastChannel: every tab and window of the origin. Change marks live in
 * a small IndexedDB database of their own: localStorage reaches other tabs late.
 */
export class BrowserTabCoordinator implements TabCoordinator {
  private readonly id = freshToken();
  private readonly senders = new Map<string, BroadcastChannel>();
  private readonly marks: UseStore = createStore('tavrel_doc_tabs', 'marks');
  private readonly leases = new Map<string, LockLease>();

  constructor(
    private readonly locks: LockManager,
    private readonly leaseTimes: LockLeaseTimes = { idleMs: 1000, maxMs: 2000 },
  ) {}

  async changeMark(name: string): Promise<string | null> {
    try {
      const mark = await get<unknown>(name, this.marks);
      return typeof mark === 'string' ? mark : null;
    } catch {
      return null;
    }
  }

  async markChanged(name: string): Promise<string> {
    const token = freshToken();
    await set(name, token, this.marks);
    return token;
  }

  withLock<T>(name: string, fn: (hold: LockHold) => Promise<T>): Promise<T> {
    let lease = this.leases.get(name);
    if (!lease || lease.ended) {
      lease = new LockLease(this.locks, name, this.leaseTimes, (ended) => {
        if (this.leases.get(name) === ended) this.leases.delete(name);
      });
      this.leases.set(name, lease);
    }
    return lease.run(fn);
  }

  post(channel: string, message: string): void {
    let sender = this.senders.get(channel);
    if (!sender) {
      sender = new BroadcastChannel(channel);
      this.senders.set(channel, sender);
    }
    sender.postMessage({ from: this.id, message } satisfies Notice);
  }

  subscribe(channel: string, listener: (message: string) => void): () => void {
    const bc = new BroadcastChannel(channel);
    bc.onmessage = (e: MessageEvent) => {
      if (isNotice(e.data) && e.data.from !== this.id) listener(e.data.message);
    };
    return () => bc.close();
  }

  claim(name: string): Promise<TabClaim> {
    return new Promise((resolve, reject) => {
      let release: () => void = () => undefined;
      const hold = new Promise<void>((r) => (release = r));
      this.locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(notHeld);
            return undefined;
          }
          resolve({ held: true, release });
          return hold;
        })
        .catch(reject);
    });
  }
}

/** The browser's coordinator; without Web Locks (a page not served securely) the local one. */
export function browserTabCoordinator(): TabCoordinator {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks && typeof BroadcastChannel !== 'undefined' && typeof indexedDB !== 'undefined') {
    return new BrowserTabCoordinator(locks);
  }
  devLog('tabs: no Web Locks here; tabs of this page are not coordinated');
  return new LocalTabHub().tab();
}

// A time limit on every call of the cloud port. A connection that stays open without an
// answer (a mobile network that dropped out, a back end that hangs) would otherwise hold the
// screen or the start that waits for it for ever. Past its limit a call fails with a
// "deadline-exceeded" TimeoutError, which every offline road reads as a lost connection.
// The limit grows with what the call carries: uploads with their bytes, downloads and reads
// with the most they may bring, writes and callables with their request's size.
import { withTimeout } from '../timeout';
import { toQuery } from './refs';
import type {
  CloudAuth,
  CloudFirestore,
  CloudFunctions,
  CloudPort,
  CloudStorage,
  CloudUser,
} from './cloud_port';

export interface CloudCallLimits {
  /** A small request's round trip on a poor connection, a token renewal included. */
  baseMs: number;
  /** What a slow mobile connection still carries. */
  bytesPerSecond: number;
}

export const defaultCloudCallLimits: CloudCallLimits = {
  baseMs: 20_000,
  // About 256 kbit/s.
  bytesPerSecond: 32_000,
};

/** A download without a stated maximum is given the time of one this large. */
export const unboundedDownloadBytes = 8 * 1024 * 1024;

/** What one document read may bring (a protocol with long texts; pictures live in files). */
export const documentReadBytes = 256 * 1024;

/** A transaction reads and writes in a few round trips. */
const transactionRoundTrips = 2;

export const cloudCallTimeoutText = 'Der Server antwortet nicht.';

/** The limit of a call that carries about `bytes`. */
export function cloudCallLimitMs(bytes = 0, limits = defaultCloudCallLimits): number {
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return limits.baseMs + Math.ceil((size * 1000) / limits.bytesPerSecond);
}

/** The size of a request's JSON (characters, near enough to bytes), for its limit. */
export function jsonBytes(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return 0;
  }
}

/** The port with every call that waits for the back end held to its limit. */
export function limitCloudCalls(
  port: CloudPort,
  limits: CloudCallLimits = defaultCloudCallLimits,
): CloudPort {
  const within = <T>(ms: number, call: () => Promise<T>): Promise<T> =>
    withTimeout(Promise.resolve().then(call), ms, cloudCallTimeoutText);
  // Read at each call: the limits are the caller's to change.
  const sized = (bytes: number) => cloudCallLimitMs(bytes, limits);

  // One wrapper per user, so that the same account reads as the same object everywhere.
  const users = new WeakMap<CloudUser, CloudUser>();
  const user = (u: CloudUser | null): CloudUser | null => {
    if (!u) return null;
    let w = users.get(u);
    if (!w) {
      w = {
        get uid() {
          return u.uid;
        },
        get email() {
          return u.email;
        },
        get displayName() {
          return u.displayName;
        },
        get lastSignInTime() {
          return u.lastSignInTime;
        },
        getIdToken: (force) => within(sized(0), () => u.getIdToken(force)),
        getIdTokenResult: (force) => within(sized(0), () => u.getIdTokenResult(force)),
      };
      users.set(u, w);
    }
    return w;
  };

  const a = port.auth;
  const auth: CloudAuth = {
    get currentUser() {
      return user(a.currentUser);
    },
    // A stream: its first state comes from the device; later ones have no deadline.
    onAuthStateChanged: (next, error) => a.onAuthStateChanged((u) => next(user(u)), error),
    signInWithEmailAndPassword: async (email, password) =>
      user(await within(sized(0), () => a.signInWithEmailAndPassword(email, password)))!,
    signOut: () => within(sized(0), () => a.signOut()),
  };

  const f = port.firestore;
  const firestore: CloudFirestore = {
    getDoc: (ref, o) => within(sized(documentReadBytes), () => f.getDoc(ref, o)),
    getDocs: (q, o) => {
      // A query's answer grows with its limit; without one it may bring a whole collection.
      const n = toQuery(q).limitCount;
      const bytes =
        n === null
          ? unboundedDownloadBytes
          : Math.min(n * documentReadBytes, unboundedDownloadBytes);
      return within(sized(bytes), () => f.getDocs(q, o));
    },
    setDoc: (ref, d, o) => within(sized(jsonBytes(d)), () => f.setDoc(ref, d, o)),
    updateDoc: (ref, d) => within(sized(jsonBytes(d)), () => f.updateDoc(ref, d)),
    deleteDoc: (ref) => within(sized(0), () => f.deleteDoc(ref)),
    // Live streams report their own breaks; the sync watches them for silence.
    onDocSnapshot: (ref, next, error) => f.onDocSnapshot(ref, next, error),
    onQuerySnapshot: (q, next, error) => f.onQuerySnapshot(q, next, error),
    runTransaction: (fn) => within(sized(0) * transactionRoundTrips, () => f.runTransaction(fn)),
    // The device's own store, not the back end.
    clearLocalCache: () => f.clearLocalCache(),
  };

  const s = port.storage;
  const storage: CloudStorage = {
    ref: (...segments) => s.ref(...segments),
    refFromURL: (url) => s.refFromURL(url),
    uploadBytes: (r, b, m) => within(sized(b.byteLength), () => s.uploadBytes(r, b, m)),
    getDownloadURL: (r) => within(sized(0), () => s.getDownloadURL(r)),
    getBytes: (r, max) => within(sized(max ?? unboundedDownloadBytes), () => s.getBytes(r, max)),
    listAll: (r) => within(sized(0), () => s.listAll(r)),
    deleteObject: (r) => within(sized(0), () => s.deleteObject(r)),
  };

  const fn = port.functions;
  const functions: CloudFunctions = {
    call: (name, data) => within(sized(jsonBytes(data)), () => fn.call(name, data)),
  };

  return { auth, firestore, storage, functions };
}

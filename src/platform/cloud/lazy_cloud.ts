// A cloud port whose adapter loads on first use (keeps the Firebase SDK and the stand-in's
// documents, files and callables out of the first bundle).
import type {
  CloudAuth,
  CloudFirestore,
  CloudFunctions,
  CloudPort,
  CloudStorage,
  CloudUser,
  Unsubscribe,
} from './cloud_port';
import { CloudStorageRef, storagePathFromUrl } from './storage_ref';
import { onFirstUse } from '../on_first_use';

export function lazyCloud(load: () => Promise<CloudPort>): CloudPort {
  // Set once loading succeeds, so that currentUser, which cannot wait, has something to read.
  let loaded: CloudPort | null = null;
  const get = onFirstUse(() =>
    load().then((c) => {
      loaded = c;
      return c;
    }),
  );

  const auth: CloudAuth = {
    get currentUser(): CloudUser | null {
      // Null until the adapter is there, and reading it does not start the load. To learn the real
      // state, wait for onAuthStateChanged.
      return loaded?.auth.currentUser ?? null;
    },
    onAuthStateChanged(next, error) {
      // Unsubscribing must work before the adapter has loaded, when there is no real unsubscribe
      // function yet: active then stops the late registration, and off ends one that was already
      // made.
      let active = true;
      let off: Unsubscribe | null = null;
      get().then(
        (c) => {
          if (active) off = c.auth.onAuthStateChanged(next, error);
        },
        (e: unknown) => error?.(e instanceof Error ? e : new Error(String(e))),
      );
      return () => {
        active = false;
        off?.();
      };
    },
    signInWithEmailAndPassword: async (email, password) =>
      (await get()).auth.signInWithEmailAndPassword(email, password),
    signOut: async () => (await get()).auth.signOut(),
  };

  // Makes a synchronous listener function out of one that needs the adapter. The caller gets its
  // unsubscribe function at once; the real registration follows after loading.
  const listen =
    <A extends unknown[]>(pick: (c: CloudPort, ...a: A) => Unsubscribe) =>
    (...a: A): Unsubscribe => {
      let active = true;
      let off: Unsubscribe | null = null;
      get().then(
        (c) => {
          // Skipped if the caller has unsubscribed meanwhile; otherwise a listener would start
          // that nobody can stop.
          if (active) off = pick(c, ...a);
        },
        (e: unknown) => {
          // The error callback is the third argument of both listeners.
          const onError = a[2] as ((e: Error) => void) | undefined;
          // A failed load has no promise to reject here, so it reaches the caller through the
          // error callback, as an Error even if something else was thrown.
          if (active) onError?.(e instanceof Error ? e : new Error(String(e)));
        },
      );
      return () => {
        active = false;
        off?.();
      };
    };

  // Each call waits for the adapter first, so a failed load shows up as a rejection of the call
  // itself.
  const firestore: CloudFirestore = {
    getDoc: async (ref, o) => (await get()).firestore.getDoc(ref, o),
    getDocs: async (q, o) => (await get()).firestore.getDocs(q, o),
    setDoc: async (ref, d, o) => (await get()).firestore.setDoc(ref, d, o),
    updateDoc: async (ref, d) => (await get()).firestore.updateDoc(ref, d),
    deleteDoc: async (ref) => (await get()).firestore.deleteDoc(ref),
    onDocSnapshot: listen((c, ref, next, error) => c.firestore.onDocSnapshot(ref, next, error)),
    onQuerySnapshot: listen((c, q, next, error) => c.firestore.onQuerySnapshot(q, next, error)),
    runTransaction: async (fn) => (await get()).firestore.runTransaction(fn),
    // Whatever an earlier start kept lies on the device even before the adapter loads.
    clearLocalCache: async () => (await get()).firestore.clearLocalCache(),
  };

  const storage: CloudStorage = {
    // References are plain descriptions, so building them stays synchronous and needs no adapter;
    // only the calls that use them load it.
    ref: (...segments) => new CloudStorageRef(segments),
    refFromURL: (url) => new CloudStorageRef(storagePathFromUrl(url)),
    uploadBytes: async (r, b, m) => (await get()).storage.uploadBytes(r, b, m),
    getDownloadURL: async (r) => (await get()).storage.getDownloadURL(r),
    getBytes: async (r, max) => (await get()).storage.getBytes(r, max),
    listAll: async (r) => (await get()).storage.listAll(r),
    deleteObject: async (r) => (await get()).storage.deleteObject(r),
  };

  const functions: CloudFunctions = {
    call: async (name, data) => (await get()).functions.call(name, data),
  };

  return { auth, firestore, storage, functions };
}

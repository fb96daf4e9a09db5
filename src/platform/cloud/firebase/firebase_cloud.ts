// The cloud port over the official Firebase SDK (modular API). Loaded on demand: the app
// imports this module dynamically, so the SDK stays out of the first bundle.
import { FirebaseError, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  Bytes,
  collection as fsCollection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField as fsDeleteField,
  doc as fsDoc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  initializeFirestore,
  clearIndexedDbPersistence,
  terminate,
  limit as fsLimit,
  memoryLocalCache,
  onSnapshot,
  orderBy as fsOrderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as fsQuery,
  runTransaction,
  serverTimestamp as fsServerTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where as fsWhere,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getStorage,
  listAll,
  ref as storageRef,
  uploadBytes,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import { limitCloudCalls, type CloudCallLimits } from '../call_limit';
import type { CloudProjectSettings } from '../cloud_settings';
import { bareCode, CloudError } from '../cloud_error';
import {
  functionsRegion,
  type CloudAuth,
  type CloudFirestore,
  type CloudFunctions,
  type CloudPort,
  type CloudStorage,
  type CloudUser,
  type DocSnapshot,
  type GetOptions,
  type IdTokenResult,
  type QuerySnapshot,
  type SetOptions,
  type StorageListResult,
  type StorageMetadata,
  type StorageRef,
  type Transaction,
  type Unsubscribe,
} from '../cloud_port';
import { isPlainMap, type JsonMap } from '../doc_values';
import { DocRef, toQuery, type CollectionRef, type Query } from '../refs';
import { CloudStorageRef } from '../storage_ref';
import { CloudTimestamp, FieldSentinel } from '../values';

/**
 * Each service is optional: one without an entry here is not redirected and talks to the project
 * itself.
 */
export interface FirebaseEmulators {
  /** e.g. "http://127.0.0.1:9099" */
  auth?: string;
  firestore?: { host: string; port: number };
  storage?: { host: string; port: number };
  functions?: { host: string; port: number };
}

export interface FirebaseCloudOptions {
  settings: CloudProjectSettings;
  /** Where the offline cache lives: IndexedDB shared by tabs (the app), or memory (Node). */
  cache?: 'persistent' | 'memory';
  emulators?: FirebaseEmulators;
  /** A named app instead of the default one (tests with several clients). */
  appName?: string;
  /** The time limits of its calls; tests shorten them. */
  callLimits?: CloudCallLimits;
}

// ---- errors and values

// The SDK's words for a missing connection, which screens show as they stand.
const networkTexts: Record<string, string> = {
  'network-request-failed': 'Netzwerkfehler bei der Anmeldung.',
  unavailable: 'Der Server ist nicht erreichbar.',
  'retry-limit-exceeded': 'Der Server ist nicht erreichbar.',
};

/** Every SDK error as a port error with the bare code. */
export function toCloudError(e: unknown): unknown {
  // An error can pass through here twice, for example from a transaction's get and then from the
  // transaction itself; the second pass leaves it as it is.
  if (e instanceof CloudError) return e;
  if (e instanceof FirebaseError) {
    const details = (e as FirebaseError & { details?: unknown }).details;
    // With "auth/network-request-failed" the code becomes "network-request-failed", which has a
    // text in networkTexts. "auth/wrong-password" has none there, so the SDK's own message stays.
    const code = bareCode(e.code);
    // A callable's message is its server's own (callableError reads the SDK's).
    const sdkText = e.code.startsWith('functions/') ? undefined : networkTexts[code];
    return new CloudError(code, sdkText ?? e.message, details);
  }
  // Anything that is not an SDK error, such as what a transaction callback throws itself, goes on
  // unchanged.
  return e;
}

/** The SDK refuses some calls synchronously (invalid data); those reject like the rest. */
async function wrap<T>(p: Promise<T> | (() => Promise<T>)): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // pass the catch unconverted. Calling p here, not at the caller, also turns a synchronous
    // throw into a rejection.
    return await (typeof p === 'function' ? p() : p);
  } catch (e) {
    throw toCloudError(e);
  }
}

/**
 * Port values become SDK values, through lists and nested maps. The wrapper classes are tested
 * before the plain map, and whatever matches no case (text, numbers, booleans, null) is passed as
 * it is. The input is not changed; lists and maps are rebuilt.
 */
function toSdk(v: unknown): unknown {
  if (v instanceof CloudTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldSentinel)
    return v.kind === 'delete' ? fsDeleteField() : fsServerTimestamp();
  if (v instanceof Uint8Array) return Bytes.fromUint8Array(v);
  if (Array.isArray(v)) return v.map(toSdk);
  if (isPlainMap(v)) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) out[k] = toSdk(x);
    return out;
  }
  return v;
}

/**
 * The way back for data that was read. Sentinels have no case because they exist only in writes:
 * the store holds the resulting time, or no field at all.
 */
function fromSdk(v: unknown): unknown {
  if (v instanceof Timestamp) return new CloudTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Bytes) return v.toUint8Array();
  if (Array.isArray(v)) return v.map(fromSdk);
  if (isPlainMap(v)) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromSdk(x);
    return out;
  }
  return v;
}

// ---- documents

class FbSnapshot implements DocSnapshot {
  readonly ref: DocRef;
  constructor(private readonly snap: DocumentSnapshot<DocumentData>) {
    // The SDK's slash path, such as "kunden/a/settings/b", becomes the four segments of a port
    // reference, so callers can build further references from a snapshot.
    this.ref = new DocRef(snap.ref.path.split('/'));
  }
  get id(): string {
    return this.snap.id;
  }
  get exists(): boolean {
    return this.snap.exists();
  }
  get fromCache(): boolean {
    return this.snap.metadata.fromCache;
  }
  data(): JsonMap | undefined {
    // A missing document gives undefined, which must stay apart from an existing but empty one
    // ({}). A server timestamp whose write is still pending reads as null, the SDK's default.
    const d = this.snap.data();
    return d === undefined ? undefined : (fromSdk(d) as JsonMap);
  }
  get(field: string): unknown {
    return fromSdk(this.snap.get(field));
  }
}

/**
 * fromCache speaks for the whole result; each document carries its own flag as well.
 */
function querySnap(s: FsQuerySnapshot<DocumentData>): QuerySnapshot {
  const docs = s.docs.map((d) => new FbSnapshot(d));
  return { docs, size: docs.length, empty: docs.length === 0, fromCache: s.metadata.fromCache };
}

class FbFirestore implements CloudFirestore {
  /** `reopen` gives a fresh instance once this one is ended to clear its cache. */
  constructor(
    private db: Firestore,
    private readonly reopen: () => Firestore,
  ) {}

  /**
   * Ends the running instance, clears the cache and swaps in a new instance. Listeners on the old
   * instance get nothing more after this and must be registered again.
   */
  async clearLocalCache(): Promise<void> {
    // The SDK clears its persistent cache only while no instance runs on it.
    await wrap(terminate(this.db));
    try {
      await wrap(clearIndexedDbPersistence(this.db));
    } finally {
      // In a finally because the old instance is already ended: if clearing fails, for example
      // because another tab still uses the cache, the caller gets the error but later calls still
      // find a working instance.
      this.db = this.reopen();
    }
  }

  /**
   * Reads this.db on each call and keeps no SDK reference, since a reference stays bound to its
   * instance and would be dead after clearLocalCache. A DocRef is never empty, so first is always
   * there.
   */
  private ref(r: DocRef): DocumentReference<DocumentData> {
    const [first, ...rest] = r.segments;
    return fsDoc(this.db, first, ...rest);
  }

  /**
   * Builds the SDK query from the port's plain description. Filter values go through toSdk like
   * document data, so a CloudTimestamp is compared as a real timestamp and not as a map.
   */
  private query(q: Query | CollectionRef): FsQuery<DocumentData> {
    const spec = toQuery(q);
    const [first, ...rest] = spec.collection.segments;
    // No limit is null, and then no constraint is added. With one filter, one order and a limit of
    // 10 the list has three entries.
    const constraints: QueryConstraint[] = [
      ...spec.filters.map((f) => fsWhere(f.field, f.op, toSdk(f.value))),
      ...spec.orders.map((o) => fsOrderBy(o.field, o.direction)),
      ...(spec.limitCount === null ? [] : [fsLimit(spec.limitCount)]),
    ];
    return fsQuery(fsCollection(this.db, first, ...rest), ...constraints);
  }

  async getDoc(ref: DocRef, options?: GetOptions): Promise<DocSnapshot> {
    const source = options?.source ?? 'default';
    // A function and not a started promise, so that errors thrown while the reference is built are
    // converted by wrap too. "default" asks the server and falls back to the cache when offline;
    // "cache" rejects if the document was never cached.
    const read = () => {
      const r = this.ref(ref);
      return source === 'cache'
        ? getDocFromCache(r)
        : source === 'server'
          ? getDocFromServer(r)
          : getDoc(r);
    };
    return new FbSnapshot(await wrap(read));
  }

  async getDocs(q: Query | CollectionRef, options?: GetOptions): Promise<QuerySnapshot> {
    const source = options?.source ?? 'default';
    // Same choice of source as in getDoc, with one difference: a query on an empty cache gives an
    // empty result where a single document rejects. Check fromCache before reading "empty" as
    // "nothing exists".
    const read = () => {
      const sdk = this.query(q);
      return source === 'cache'
        ? getDocsFromCache(sdk)
        : source === 'server'
          ? getDocsFromServer(sdk)
          : getDocs(sdk);
    };
    return querySnap(await wrap(read));
  }

  /**
   * Without merge the whole document is replaced. The SDK's promise settles once the server has
   * answered; offline the write shows up locally at once while the promise stays pending.
   */
  setDoc(ref: DocRef, data: JsonMap, options?: SetOptions): Promise<void> {
    const body = toSdk(data) as DocumentData;
    return wrap(() =>
      options?.merge ? setDoc(this.ref(ref), body, { merge: true }) : setDoc(this.ref(ref), body),
    );
  }

  /**
   * Rejects when the document does not exist, unlike setDoc. The SDK reads a dotted key as a path,
   * so "a.b" changes one entry of the map a; toSdk leaves keys as they are.
   */
  updateDoc(ref: DocRef, data: JsonMap): Promise<void> {
    return wrap(() => updateDoc(this.ref(ref), toSdk(data) as DocumentData));
  }

  deleteDoc(ref: DocRef): Promise<void> {
    return wrap(() => deleteDoc(this.ref(ref)));
  }

  onDocSnapshot(
    ref: DocRef,
    next: (s: DocSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    // Metadata changes too, so that the step from the cached to the server state is
    // reported (without them the SDK stays silent when the data did not change); a change
    // of pending writes alone is not passed on.
    let last: string | null = null;
    return onSnapshot(
      this.ref(ref),
      { includeMetadataChanges: true },
      (s) => {
        const snap = new FbSnapshot(s);
        // The comparison key is cache flag, existence and data. A cached state
        // [true,true,{"a":"1"}] is passed on, the same data from the server [false,true,{"a":"1"}]
        // again, and a third event in which only the pending-write flag changed gives the same
        // text and is dropped.
        const seen = JSON.stringify([s.metadata.fromCache, snap.exists, snap.data() ?? null]);
        if (seen === last) return;
        last = seen;
        next(snap);
      },
      (e) => error?.(toCloudError(e) as Error),
    );
  }

  onQuerySnapshot(
    q: Query | CollectionRef,
    next: (s: QuerySnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    // Starts as null, which equals neither true nor false, so the first snapshot gets through even
    // when the result is empty and has no changes.
    let lastFromCache: boolean | null = null;
    return onSnapshot(
      this.query(q),
      { includeMetadataChanges: true },
      (s) => {
        // docChanges() without options leaves out changes of metadata alone. An event therefore
        // passes if documents changed or if the result moved between cache and server.
        const changed = s.docChanges().length > 0;
        if (lastFromCache === s.metadata.fromCache && !changed) return;
        lastFromCache = s.metadata.fromCache;
        next(querySnap(s));
      },
      (e) => error?.(toCloudError(e) as Error),
    );
  }

  /**
   * The SDK runs the callback again when a document it read was changed meanwhile, so fn may run
   * several times and should have no effects outside tx. The SDK also demands that reads come
   * before writes.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return wrap(
      runTransaction(this.db, async (sdkTx) => {
        const tx: Transaction = {
          // Converted right here, so that a callback catching a failed read sees a port error and
          // not the SDK's.
          get: async (ref) => new FbSnapshot(await wrap(sdkTx.get(this.ref(ref)))),
          // Writes are only collected and take effect together at commit. Returning tx allows
          // chained calls.
          set: (ref, data, options) => {
            const body = toSdk(data) as DocumentData;
            if (options?.merge) sdkTx.set(this.ref(ref), body, { merge: true });
            else sdkTx.set(this.ref(ref), body);
            return tx;
          },
          update: (ref, data) => {
            sdkTx.update(this.ref(ref), toSdk(data) as DocumentData);
            return tx;
          },
          delete: (ref) => {
            sdkTx.delete(this.ref(ref));
            return tx;
          },
        };
        // Its result becomes the result of the transaction; if it rejects, nothing is written and
        // the error reaches the caller through wrap.
        return fn(tx);
      }),
    );
  }
}

// ---- authentication

class FbUser implements CloudUser {
  /**
   * A live view: the getters read the SDK user each time, so changes to its profile show without a
   * new wrapper.
   */
  constructor(readonly user: User) {}
  get uid(): string {
    return this.user.uid;
  }
  get email(): string | null {
    return this.user.email;
  }
  get displayName(): string | null {
    return this.user.displayName;
  }
  get lastSignInTime(): Date | null {
    const t = this.user.metadata.lastSignInTime;
    // The SDK gives the time as text, or nothing; without this check a missing value would become
    // an invalid Date.
    return t ? new Date(t) : null;
  }
  getIdToken(forceRefresh?: boolean): Promise<string> {
    return wrap(this.user.getIdToken(forceRefresh));
  }
  async getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
    // The SDK's times are text; the port promises Date objects. With forceRefresh the token is
    // fetched anew, which is how changed claims become visible before the old token expires.
    const r = await wrap(this.user.getIdTokenResult(forceRefresh));
    return {
      token: r.token,
      claims: r.claims,
      expirationTime: new Date(r.expirationTime),
      issuedAtTime: new Date(r.issuedAtTime),
    };
  }
}

class FbAuth implements CloudAuth {
  /**
   * The wrapper of the last SDK user seen, shared by currentUser, the listener and the sign-in.
   */
  private wrapped: FbUser | null = null;
  constructor(private readonly auth: Auth) {}

  private user(u: User | null): FbUser | null {
    if (!u) return null;
    // As long as the SDK hands out the same user object, callers get the same FbUser, so comparing
    // users with === works. A new wrapper on each read would look like a change of user each time.
    if (this.wrapped?.user !== u) this.wrapped = new FbUser(u);
    return this.wrapped;
  }
  get currentUser(): CloudUser | null {
    return this.user(this.auth.currentUser);
  }
  onAuthStateChanged(next: (u: CloudUser | null) => void, error?: (e: Error) => void): Unsubscribe {
    return onAuthStateChanged(
      this.auth,
      (u) => next(this.user(u)),
      (e) => error?.(toCloudError(e) as Error),
    );
  }
  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    const cred = await wrap(signInWithEmailAndPassword(this.auth, email, password));
    return this.user(cred.user)!;
  }
  signOut(): Promise<void> {
    return wrap(signOut(this.auth));
  }
}

// ---- storage

class FbStorage implements CloudStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  private sdk(ref: StorageRef): StorageReference {
    // StorageRef is an interface, so a caller may pass an object of another make; its path is then
    // rebuilt through the CloudStorageRef constructor before the SDK sees it.
    const checked =
      ref instanceof CloudStorageRef ? ref : new CloudStorageRef(ref.fullPath.split('/'));
    return storageRef(this.storage, checked.fullPath);
  }
  private port(r: StorageReference): StorageRef {
    return new CloudStorageRef(r.fullPath.split('/'));
  }

  ref(...segments: string[]): StorageRef {
    return new CloudStorageRef(segments);
  }
  refFromURL(url: string): StorageRef {
    let parsed: StorageReference;
    // This method answers synchronously, so wrap, which returns a promise, cannot be used; the
    // SDK's error for a bad address is converted by hand.
    try {
      parsed = storageRef(this.storage, url.trim());
    } catch (e) {
      throw toCloudError(e);
    }
    return this.port(parsed);
  }
  async uploadBytes(ref: StorageRef, bytes: Uint8Array, metadata?: StorageMetadata): Promise<void> {
    await wrap(() =>
      uploadBytes(
        this.sdk(ref),
        bytes,
        metadata?.contentType ? { contentType: metadata.contentType } : undefined,
      ),
    );
  }
  getDownloadURL(ref: StorageRef): Promise<string> {
    return wrap(() => getDownloadURL(this.sdk(ref)));
  }
  async getBytes(ref: StorageRef, maxBytes?: number): Promise<Uint8Array> {
    // The SDK cuts a larger file to the limit; ask for one byte more to tell, and refuse it.
    const buf = await wrap(() =>
      getBytes(this.sdk(ref), maxBytes === undefined ? undefined : maxBytes + 1),
    );
    // With maxBytes 10 the SDK is asked for up to 11 bytes: a file of exactly 10 comes back whole,
    // while a longer one yields 11 and is refused, not returned cut off. Without maxBytes the
    // SDK's own default limit applies.
    if (maxBytes !== undefined && buf.byteLength > maxBytes) {
      throw new CloudError('out-of-range', `Datei größer als ${maxBytes} Bytes.`);
    }
    return new Uint8Array(buf);
  }
  async listAll(ref: StorageRef): Promise<StorageListResult> {
    const r = await wrap(() => listAll(this.sdk(ref)));
    return {
      items: r.items.map((i) => this.port(i)),
      prefixes: r.prefixes.map((p) => this.port(p)),
    };
  }
  deleteObject(ref: StorageRef): Promise<void> {
    return wrap(() => deleteObject(this.sdk(ref)));
  }
}

// ---- functions

/**
 * A callable's failure as the app shows it. The SDK appends the HTTP status ("… [404]"), and
 * without an answer of the server it says only its code: no connection at all ("internal [0]")
 * is the server out of reach, and a bare code gets German words.
 */
export function callableError(e: CloudError): CloudError {
  // Matches just a number in brackets at the very end. For "internal [500]" the index is 8, so the
  // message becomes "internal"; this equals the code and is replaced by the German text below.
  const status = / \[(\d+)\]$/.exec(e.message);
  const message = status ? e.message.slice(0, status.index) : e.message;
  // Status 0 means no HTTP answer came, so the code changes too: "internal [0]" becomes
  // "unavailable", and callers can treat it like any other lost connection.
  if (status?.[1] === '0') return new CloudError('unavailable', unreachableText, e.details);
  // Empty or equal to the code means the server sent no words of its own. A code without an entry
  // in the table gets the general text, such as "Fehler des Servers (aborted).".
  if (message.trim() === '' || message === e.code) {
    return new CloudError(e.code, bareCallableTexts[e.code] ?? `Fehler des Servers (${e.code}).`);
  }
  return new CloudError(e.code, message, e.details);
}

/**
 * Declared below callableError, which works because the function reads it when called, after the
 * module has loaded.
 */
const unreachableText = 'Der Server ist nicht erreichbar.';
const bareCallableTexts: Record<string, string> = {
  unavailable: unreachableText,
  'deadline-exceeded': 'Der Server antwortet nicht.',
  internal: 'Interner Fehler des Servers.',
  unauthenticated: 'Nicht angemeldet.',
  'permission-denied': 'Keine Berechtigung.',
  'not-found': 'Die Funktion wurde nicht gefunden.',
  'resource-exhausted': 'Zu viele Anfragen. Bitte später erneut versuchen.',
};

class FbFunctions implements CloudFunctions {
  constructor(private readonly functions: Functions) {}
  async call(name: string, data: unknown = null): Promise<unknown> {
    try {
      // The callable wraps its answer in an object; only data is handed on. The await keeps a
      // rejection inside this try.
      return (await httpsCallable(this.functions, name)(data)).data;
    } catch (e) {
      // Two steps: first the bare code and the server's message, then the wording for the app. An
      // error that is not the SDK's skips the second step.
      const err = toCloudError(e);
      throw err instanceof CloudError ? callableError(err) : err;
    }
  }
}

/** The cloud port over a Firebase project (the default app unless a name is given). */
export function createFirebaseCloud(options: FirebaseCloudOptions): CloudPort {
  const name = options.appName;
  // "[DEFAULT]" is the name the SDK gives an app created without one. A second call with the same
  // name reuses that app, and its original settings stay in force even if others are passed now.
  const existing = getApps().find((a) => a.name === (name ?? '[DEFAULT]'));
  const app: FirebaseApp =
    existing ?? (name ? initializeApp(options.settings, name) : initializeApp(options.settings));
  const emu = options.emulators;
  // Opens Firestore for the start (fresh false) and again after a cache clear (fresh true).
  const openDb = (fresh: boolean) => {
    const db = initializeFirestoreOnce(app, options, fresh);
    // The SDK accepts the emulator address only before an instance is used. A fresh instance knows
    // nothing of its predecessor's address and must be told again; the first instance of a reused
    // app is left alone.
    if (emu?.firestore && (fresh || !existing)) {
      connectFirestoreEmulator(db, emu.firestore.host, emu.firestore.port);
    }
    return db;
  };
  const db = openDb(false);
  const auth = getAuth(app);
  const storage = getStorage(app);
  const functions = getFunctions(app, functionsRegion);
  // Auth, storage and functions are never reopened, so they are connected once, when the app is
  // created here. Doing this for a reused app could fail because the services may already be in
  // use.
  if (emu && !existing) {
    if (emu.auth) connectAuthEmulator(auth, emu.auth, { disableWarnings: true });
    if (emu.storage) connectStorageEmulator(storage, emu.storage.host, emu.storage.port);
    if (emu.functions) connectFunctionsEmulator(functions, emu.functions.host, emu.functions.port);
  }
  // The adapter objects are wrapped as a group, so callers hold the port with the call limits and
  // not the bare adapters.
  return limitCloudCalls(
    {
      auth: new FbAuth(auth),
      firestore: new FbFirestore(db, () => openDb(true)),
      storage: new FbStorage(storage),
      functions: new FbFunctions(functions),
    },
    options.callLimits,
  );
}

/**
 * Remembers the instance per app, because the SDK refuses to initialize Firestore twice with
 * different options. Weak keys let a deleted app be collected together with its entry.
 */
const firestores = new WeakMap<FirebaseApp, Firestore>();

function initializeFirestoreOnce(
  app: FirebaseApp,
  options: FirebaseCloudOptions,
  fresh = false,
): Firestore {
  // A fresh call must skip the remembered instance, which clearLocalCache has just ended. The
  // cache kind is chosen when an instance is created; on a remembered one, options.cache has no
  // effect.
  let db = fresh ? undefined : firestores.get(app);
  if (!db) {
    db = initializeFirestore(app, {
      localCache:
        options.cache === 'memory'
          ? memoryLocalCache()
          : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    // Replaces the ended instance, so a later createFirebaseCloud for the same app gets the
    // running one.
    firestores.set(app, db);
  }
  return db;
}

// The cloud port: what the app needs of the cloud back end. Both adapters (the Firebase
// SDK and the local stand-in) implement it with the document store's semantics.
import type { JsonMap } from './doc_values';
import type { CollectionRef, DocRef, Query } from './refs';

export type Unsubscribe = () => void;

export interface IdTokenResult {
  token: string;
  claims: JsonMap;
  /** Expiry of the token. */
  expirationTime: Date;
  issuedAtTime: Date;
}

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** When the account last signed in, as the authentication service reports it. */
  readonly lastSignInTime: Date | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Reports the persisted user (or null) first, then every change. */
  onAuthStateChanged(
    next: (user: CloudUser | null) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signOut(): Promise<void>;
}

export type GetSource = 'default' | 'server' | 'cache';

export interface GetOptions {
  source?: GetSource;
}

export interface SetOptions {
  merge?: boolean;
}

export interface DocSnapshot {
  readonly ref: DocRef;
  readonly id: string;
  readonly exists: boolean;
  readonly fromCache: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): JsonMap | undefined;
  /** One field by dotted path; undefined when missing. */
  get(field: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: readonly DocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly fromCache: boolean;
}

export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: JsonMap, options?: SetOptions): Transaction;
  update(ref: DocRef, data: JsonMap): Transaction;
  delete(ref: DocRef): Transaction;
}

export interface CloudFirestore {
  getDoc(ref: DocRef, options?: GetOptions): Promise<DocSnapshot>;
  getDocs(query: Query | CollectionRef, options?: GetOptions): Promise<QuerySnapshot>;
  setDoc(ref: DocRef, data: JsonMap, options?: SetOptions): Promise<void>;
  /** Changes the named fields (dotted paths) of an existing document; "not-found" else. */
  updateDoc(ref: DocRef, data: JsonMap): Promise<void>;
  deleteDoc(ref: DocRef): Promise<void>;
  onDocSnapshot(
    ref: DocRef,
    next: (snap: DocSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  onQuerySnapshot(
    query: Query | CollectionRef,
    next: (snap: QuerySnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  /** Runs fn, retrying it when a document it read was changed before the commit. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Forgets every document kept on the device (at sign-out and at a company change, so the
   * next user of a shared device finds none of them). Live listeners should be closed first.
   */
  clearLocalCache(): Promise<void>;
}

export interface StorageMetadata {
  contentType?: string;
}

export interface StorageListResult {
  items: StorageRef[];
  prefixes: StorageRef[];
}

export interface StorageRef {
  readonly fullPath: string;
  readonly name: string;
}

export interface CloudStorage {
  /** A reference from checked path segments. */
  ref(...segments: string[]): StorageRef;
  /** A reference named by a download address or a gs:// address. */
  refFromURL(url: string): StorageRef;
  uploadBytes(ref: StorageRef, bytes: Uint8Array, metadata?: StorageMetadata): Promise<void>;
  getDownloadURL(ref: StorageRef): Promise<string>;
  /** The file's bytes; more than maxBytes fails. */
  getBytes(ref: StorageRef, maxBytes?: number): Promise<Uint8Array>;
  /** Files and sub-folders directly under the reference. */
  listAll(ref: StorageRef): Promise<StorageListResult>;
  deleteObject(ref: StorageRef): Promise<void>;
}

export interface CloudFunctions {
  /** Calls a callable function by name; answers its result. */
  call(name: string, data?: unknown): Promise<unknown>;
}

export interface CloudPort {
  readonly auth: CloudAuth;
  readonly firestore: CloudFirestore;
  readonly storage: CloudStorage;
  readonly functions: CloudFunctions;
}

/** The one region of every callable function. */
export const functionsRegion = 'europe-west1';

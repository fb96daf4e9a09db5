// What the callable functions need of a back end. The stand-in runs them over SQLite, the
// Cloud Functions over Firestore and Firebase Authentication; the handlers see only this.
import type { JsonMap, StoredDoc } from '../../src/platform/cloud/doc_values';
import type { QueryTarget, Write } from '../doc_store';

export type { QueryTarget, Write } from '../doc_store';

export interface BackendDoc {
  exists: boolean;
  data: JsonMap | null;
}

export interface DocReader {
  get(segments: string[]): Promise<BackendDoc>;
  query(q: QueryTarget): Promise<StoredDoc[]>;
}

export interface BackendDocs extends DocReader {
  /** Applies the writes atomically. */
  commit(writes: Write[]): Promise<void>;
  /**
   * Reads through `tx` and answers the writes to make: they are committed only while
   * everything read is unchanged, else `run` starts again. `run` has no other effects.
   */
  transaction<T>(run: (tx: DocReader) => Promise<{ writes: Write[]; result: T }>): Promise<T>;
}

export interface BackendAccount {
  uid: string;
  email: string;
  disabled: boolean;
  claims: JsonMap;
}

export interface BackendAccounts {
  byUid(uid: string): Promise<BackendAccount | null>;
  byEmail(email: string): Promise<BackendAccount | null>;
  /** Fails with "email-already-in-use", "invalid-email" or "weak-password". */
  create(input: {
    email: string;
    password: string;
    displayName: string | null;
    claims: JsonMap;
  }): Promise<string>;
  /** Replaces the account's custom claims; `revoke` also ends its sessions. */
  setClaims(uid: string, claims: JsonMap, options?: { revoke?: boolean }): Promise<void>;
  /** A disabled account signs in no more, and its sessions end. */
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  revokeSessions(uid: string): Promise<void>;
  /** A new password also ends the account's sessions. */
  setPassword(uid: string, password: string): Promise<void>;
  /** Whether sign-ins with the address are locked by the account service's own count. */
  signInLocked(email: string): Promise<boolean>;
}

/** Counts in fixed windows, kept where every instance of the functions sees them. */
export interface RateCounters {
  count(key: string, windowMs: number): Promise<number>;
  hit(key: string, windowMs: number): Promise<number>;
  /** Takes back one hit of the live window: one that did not count after all. */
  release(key: string, windowMs: number): Promise<void>;
  reset(key: string): Promise<void>;
}

export interface ShareRegistration {
  cid: string;
  protocolType: string;
  protocolId: string;
  pdf: Uint8Array;
  proposed: unknown;
  /** The protocol's live code must go and a new one be issued (someone else knew it). */
  renew?: boolean;
}

export interface ShareRegistered {
  code: string;
  expiresAt: string;
  codeChanged: boolean;
  /** Where the PDF is fetched with the code. */
  redeemUrl: string;
}

/** The retrieval-code service: the stand-in's own, or the operator's web service. */
export interface ShareCodes {
  /** Fails with "already-exists" when the proposed code belongs to another protocol. */
  register(r: ShareRegistration): Promise<ShareRegistered>;
}

/** Stored files, with server rights (paths are segment lists, checked by the store). */
export interface BackendFiles {
  /** Size and type of a stored file, or null when there is none. */
  meta(segments: string[]): Promise<{ size: number; contentType: string } | null>;
  /** The bytes of a stored file, or null when there is none. */
  read(segments: string[]): Promise<Uint8Array | null>;
  /** Removes a file; a missing one is no error. */
  delete(segments: string[]): Promise<void>;
}

export interface Backend {
  docs: BackendDocs;
  files: BackendFiles;
  accounts: BackendAccounts;
  counters: RateCounters;
  shareCodes: ShareCodes;
  nowMs(): number;
}

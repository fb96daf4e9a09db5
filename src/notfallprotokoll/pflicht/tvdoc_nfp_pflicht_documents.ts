// The few cloud-document calls the mandatory-field settings need. The app's cloud port
// provides them through `tvdocNfpPflichtDocumentsOf`.
import type { CloudFirestore } from '../../platform/cloud/cloud_port';
import { doc } from '../../platform/cloud/refs';
import { serverTimestamp } from '../../platform/cloud/values';

export interface TvdocNfpPflichtDocumentSnapshot {
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}

export interface TvdocNfpPflichtDocuments {
  getDocument(path: readonly string[]): Promise<TvdocNfpPflichtDocumentSnapshot>;
  /** With merge, fields not named in `data` stay as they are. */
  setDocument(
    path: readonly string[],
    data: Record<string, unknown>,
    options: { merge: boolean },
  ): Promise<void>;
  /** The sentinel that the back end replaces by its own time on write. */
  serverTimestamp(): unknown;
}

/** The settings calls over the shared cloud document client. */
export function tvdocNfpPflichtDocumentsOf(firestore: CloudFirestore): TvdocNfpPflichtDocuments {
  return {
    getDocument: (path) => firestore.getDoc(doc(...path)),
    setDocument: (path, data, options) => firestore.setDoc(doc(...path), data, options),
    serverTimestamp,
  };
}

let defaultDocuments: TvdocNfpPflichtDocuments | null = null;

/** Wired once at start-up to the app's cloud client; until then loads give the defaults. */
export function setTvdocNfpPflichtDocuments(client: TvdocNfpPflichtDocuments | null): void {
  defaultDocuments = client;
}

export function tvdocNfpPflichtDocuments(): TvdocNfpPflichtDocuments | null {
  return defaultDocuments;
}

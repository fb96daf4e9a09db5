// The few cloud-document calls the mandatory-field settings need, shaped like Firestore's,
// so the shared cloud client can be handed in as it is (or through a thin adapter).

export interface TvdocNfpPflichtDocumentSnapshot {
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}

export interface TvdocNfpPflichtDocuments {
  getDocument(path: string): Promise<TvdocNfpPflichtDocumentSnapshot>;
  /** With merge, fields not named in `data` stay as they are. */
  setDocument(
    path: string,
    data: Record<string, unknown>,
    options: { merge: boolean },
  ): Promise<void>;
  /** The sentinel that the back end replaces by its own time on write. */
  serverTimestamp(): unknown;
}

let defaultDocuments: TvdocNfpPflichtDocuments | null = null;

/** Wired once at start-up to the app's cloud client; tests set their own. */
export function setTvdocNfpPflichtDocuments(client: TvdocNfpPflichtDocuments | null): void {
  defaultDocuments = client;
}

export function tvdocNfpPflichtDocuments(): TvdocNfpPflichtDocuments | null {
  return defaultDocuments;
}

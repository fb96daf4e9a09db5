// Files of the app's own bundle (fonts, brand pictures) as bytes: fetched from the app's origin
// in the browser, read from the project folder in Node (tests, the stand-in).

export type PdfAssetReader = (path: string) => Promise<Uint8Array>;

function runsInNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string' && typeof document === 'undefined';
}

async function readFromDisk(path: string): Promise<Uint8Array> {
  // Kept out of the app's bundle: the name is only known at run time.
  const fsName = 'node:fs/promises';
  const fs = (await import(/* @vite-ignore */ fsName)) as {
    readFile(p: string): Promise<Uint8Array>;
  };
  return new Uint8Array(await fs.readFile(path));
}

async function fetchFromOrigin(path: string): Promise<Uint8Array> {
  const res = await fetch(`/${path}`);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

let reader: PdfAssetReader | null = null;

/** Reads "assets/…" from the bundle; tests may set their own reader. */
export function readPdfAsset(path: string): Promise<Uint8Array> {
  return (reader ?? (runsInNode() ? readFromDisk : fetchFromOrigin))(path);
}

export function setPdfAssetReader(next: PdfAssetReader | null): void {
  reader = next;
}

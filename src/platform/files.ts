/*
 * Keeps named byte files either in a Map or in the browser's IndexedDB, behind one interface. Both
 * versions put each name they are given through the same check before using it as a key, so names
 * stay flat, without folders. Reading a missing file gives null. Appending is optional, and only
 * the in-memory version has it, so callers must test for it.
 */
import { createStore, get, set, del, keys, type UseStore } from 'idb-keyval';

/** The app's temporary directory: named byte files. */
export interface TempFiles {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  list(): Promise<string[]>;
  /** A path or address other platform calls can name the file by. */
  pathOf(name: string): string;
  /** Appends to the file, creating it; large downloads are written chunk by chunk. */
  append?(name: string, bytes: Uint8Array): Promise<void>;
  /** The absolute path where it is only known asynchronously (the device's cache folder). */
  resolvePath?(name: string): Promise<string>;
}

export function checkFileName(name: string): string {
  // 'a.png' passes; '', '..', 'a/b' and names with a backslash or NUL character throw.
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Ungültiger Dateiname: ${JSON.stringify(name)}`);
  }
  return name;
}

export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  read(name: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.files.get(checkFileName(name)) ?? null);
  }
  write(name: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so later changes to the caller's array don't reach the file.
    this.files.set(checkFileName(name), bytes.slice());
    return Promise.resolve();
  }
  delete(name: string): Promise<void> {
    this.files.delete(checkFileName(name));
    return Promise.resolve();
  }
  append(name: string, bytes: Uint8Array): Promise<void> {
    const old = this.files.get(checkFileName(name)) ?? new Uint8Array(0);
    // Typed arrays can't grow, so each append copies everything: 3 old and 2 new bytes make an
    // array of 5, the new ones starting at offset 3.
    const next = new Uint8Array(old.byteLength + bytes.byteLength);
    next.set(old);
    next.set(bytes, old.byteLength);
    this.files.set(name, next);
    return Promise.resolve();
  }
  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
  pathOf(name: string): string {
    return `memory-tmp/${checkFileName(name)}`;
  }
}

export class IdbTempFiles implements TempFiles {
  /**
   * Both names locate the stored data; files written under other names would no longer be found.
   */
  private readonly store: UseStore = createStore('tavrel_doc_tmp', 'files');
  async read(name: string): Promise<Uint8Array | null> {
    const v = await get<Uint8Array>(checkFileName(name), this.store);
    // A missing key reads as undefined and becomes null, as does a value that isn't a byte array.
    return v instanceof Uint8Array ? v : null;
  }
  write(name: string, bytes: Uint8Array): Promise<void> {
    return set(checkFileName(name), bytes, this.store);
  }
  delete(name: string): Promise<void> {
    return del(checkFileName(name), this.store);
  }
  async list(): Promise<string[]> {
    // IndexedDB keys can be of other types than string, hence the conversion.
    return (await keys(this.store)).map(String);
  }
  pathOf(name: string): string {
    // Only a label built from the name; it doesn't tell whether the file exists.
    return `idb-tmp/${checkFileName(name)}`;
  }
}

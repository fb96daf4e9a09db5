// Picking files from the device: the system's file chooser through a file input (also inside
// the Android shell, whose web view opens the system picker for it).

export interface PickedFile {
  readonly name: string;
  /** Size in bytes as the system reports it, before reading. */
  readonly size: number;
  /** The content; null when it can't be read. */
  readBytes(): Promise<Uint8Array | null>;
}

export interface FilePickOptions {
  /** Allowed extensions without dots, e.g. ["png", "jpg"]. */
  extensions: readonly string[];
}

export interface FilePicker {
  /** One file, or null when the user cancels. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

function fromFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    readBytes: async () => {
      try {
        return new Uint8Array(await file.arrayBuffer());
      } catch {
        return null;
      }
    },
  };
}

export class BrowserFilePicker implements FilePicker {
  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = options.extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      let settled = false;
      const done = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? fromFile(file) : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Tests queue the answers of the next picks; an empty queue answers "cancelled". */
export class MemoryFilePicker implements FilePicker {
  readonly answers: (PickedFile | null | Error)[] = [];
  readonly requests: FilePickOptions[] = [];

  pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    const next = this.answers.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  /** A picked file with this content (null: unreadable). */
  static file(name: string, bytes: Uint8Array | null): PickedFile {
    return {
      name,
      size: bytes?.byteLength ?? 0,
      readBytes: () => Promise.resolve(bytes),
    };
  }
}

// Print, share and open with the system's default handler.

/**
 * Opens a local file with the system's default handler for its type; resolves whether a
 * handler took it. No handler is wired yet on any platform, so it answers false.
 */
export function openWithDefaultHandler(_path: string, _mimeType?: string): Promise<boolean> {
  return Promise.resolve(false);
}

export interface PdfPrintJob {
  /** Job and file name, e.g. "Einsatzprotokoll_2026-17.pdf". */
  readonly name: string;
  readonly format: 'A4';
  /** Asked for once the dialog needs the document. */
  bytes(): Promise<Uint8Array>;
}

export interface PrintAdapter {
  /** Hands a PDF to the platform's print dialog; resolves once it was handed over. */
  printPdf(job: PdfPrintJob): Promise<void>;
  /** The share sheet where the platform offers one with files, else a download. */
  sharePdf(bytes: Uint8Array, name: string): Promise<void>;
}

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'application/pdf' });
}

function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Prints the PDF from a hidden frame; the frame goes once the next print is asked for. */
function printInFrame(bytes: Uint8Array, name: string): Promise<void> {
  document.querySelectorAll('iframe[data-app-print]').forEach((f) => f.remove());
  const url = URL.createObjectURL(pdfBlob(bytes));
  const frame = document.createElement('iframe');
  frame.dataset.appPrint = name;
  frame.title = name;
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  return new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        const win = frame.contentWindow;
        if (!win) throw new Error('Druckansicht nicht verfügbar.');
        win.focus();
        win.print();
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}

export const browserPrint: PrintAdapter = {
  async printPdf(job) {
    const bytes = await job.bytes();
    try {
      await printInFrame(bytes, job.name);
    } catch {
      // Browsers without a PDF viewer in frames: the file goes to the share sheet or a download.
      await browserPrint.sharePdf(bytes, job.name);
    }
  },
  async sharePdf(bytes, name) {
    const file =
      typeof File === 'function'
        ? new File([new Uint8Array(bytes)], name, { type: 'application/pdf' })
        : null;
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (file && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: name });
        return;
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return;
        // Sharing refused (no user gesture, policy): fall through to a download.
      }
    }
    download(bytes, name);
  },
};

/** In tests and the stand-in's Node side: remembers what was asked. */
export class MemoryPrint implements PrintAdapter {
  readonly printed: { name: string; format: string; bytes: Uint8Array }[] = [];
  readonly shared: { name: string; bytes: Uint8Array }[] = [];

  async printPdf(job: PdfPrintJob): Promise<void> {
    this.printed.push({ name: job.name, format: job.format, bytes: await job.bytes() });
  }

  sharePdf(bytes: Uint8Array, name: string): Promise<void> {
    this.shared.push({ name, bytes });
    return Promise.resolve();
  }
}

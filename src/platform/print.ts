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

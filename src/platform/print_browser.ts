// Printing and sharing PDFs in the browser, loaded with the first print.
import type { PrintAdapter } from './print';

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

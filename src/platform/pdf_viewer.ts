// Page viewer for PDF bytes on pdf.js, loaded on first use so it stays out of the start bundle.

export interface PdfPageSize {
  width: number;
  height: number;
}

export interface PdfViewerDocument {
  readonly pageCount: number;
  /** Size of each page at scale 1, in CSS pixels. */
  readonly pageSizes: readonly PdfPageSize[];
  /** Draws page `index` (0-based) into the canvas at `scale` (device pixel ratio applied). */
  renderPage(index: number, canvas: HTMLCanvasElement, scale: number): Promise<void>;
  destroy(): void;
}

export interface PdfViewerAdapter {
  open(bytes: Uint8Array): Promise<PdfViewerDocument>;
}

type PdfJs = typeof import('pdfjs-dist');
let loading: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  loading ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  loading.catch(() => (loading = null));
  return loading;
}

export const pdfJsViewer: PdfViewerAdapter = {
  async open(bytes) {
    const lib = await loadPdfJs();
    // pdf.js takes ownership of the buffer it gets; keep the caller's bytes intact.
    const doc = await lib.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
    const pageSizes: PdfPageSize[] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const vp = (await doc.getPage(i)).getViewport({ scale: 1 });
      pageSizes.push({ width: vp.width, height: vp.height });
    }
    const tasks = new Map<HTMLCanvasElement, { cancel(): void }>();
    return {
      pageCount: doc.numPages,
      pageSizes,
      async renderPage(index, canvas, scale) {
        tasks.get(canvas)?.cancel();
        const page = await doc.getPage(index + 1);
        const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
        const vp = page.getViewport({ scale: scale * ratio });
        canvas.width = Math.floor(vp.width);
        canvas.height = Math.floor(vp.height);
        const task = page.render({ canvas, viewport: vp });
        tasks.set(canvas, task);
        try {
          await task.promise;
        } catch (e) {
          if ((e as { name?: string }).name !== 'RenderingCancelledException') throw e;
        } finally {
          if (tasks.get(canvas) === task) tasks.delete(canvas);
        }
      },
      destroy() {
        for (const t of tasks.values()) t.cancel();
        tasks.clear();
        void doc.destroy();
      },
    };
  },
};

let current: PdfViewerAdapter = pdfJsViewer;

export function pdfViewer(): PdfViewerAdapter {
  return current;
}

/** Tests replace the viewer (jsdom has no canvas drawing). */
export function setPdfViewer(viewer: PdfViewerAdapter): void {
  current = viewer;
}

/*
 * Checks the preview against a mocked viewer, so no real PDF is parsed. The mock is installed
 * before each test and the pdf.js viewer put back afterwards, because the viewer is set globally.
 * The zoom is read from the width of the page element.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pdfJsViewer, setPdfViewer, type PdfViewerAdapter } from '../../platform/pdf_viewer';
import { AppPdfBytesPreview } from './app_pdf_bytes_preview';

const open = vi.fn<PdfViewerAdapter['open']>(() =>
  Promise.resolve({
    pageCount: 1,
    pageSizes: [{ width: 100, height: 100 }],
    // Drawing nothing is enough here: the component sets the canvas width itself, as page width
    // times scale.
    renderPage: () => Promise.resolve(),
    destroy: () => {},
  }),
);

beforeEach(() => {
  open.mockClear();
  setPdfViewer({ open });
});
afterEach(() => {
  cleanup();
  setPdfViewer(pdfJsViewer);
});

const pageWidth = () => screen.getByLabelText<HTMLElement>('Seite 1 von 1').style.width;

describe('AppPdfBytesPreview', () => {
  it('keeps the zoom for the same document and starts afresh for another size', async () => {
    const { rerender } = render(<AppPdfBytesPreview bytes={new Uint8Array(10)} name="a.pdf" />);
    expect(screen.getByLabelText('PDF wird geladen')).toBeInTheDocument();
    await screen.findByLabelText('Seite 1 von 1');
    const initial = pageWidth();
    await userEvent.click(screen.getByRole('button', { name: 'Vergrößern' }));
    const zoomed = pageWidth();
    expect(zoomed).not.toBe(initial);

    // A new array of equal length and name keeps the viewer mounted, and its scale with it. The 11
    // bytes further down change the key, so a new viewer starts at the initial scale.
    rerender(<AppPdfBytesPreview bytes={new Uint8Array(10)} name="a.pdf" />);
    await screen.findByLabelText('Seite 1 von 1');
    expect(pageWidth()).toBe(zoomed);

    rerender(<AppPdfBytesPreview bytes={new Uint8Array(11)} name="a.pdf" />);
    await screen.findByLabelText('Seite 1 von 1');
    expect(pageWidth()).toBe(initial);
  });

  it('says so when the document cannot be opened', async () => {
    open.mockRejectedValueOnce(new Error('kaputt'));
    render(<AppPdfBytesPreview bytes={new Uint8Array(3)} name="b.pdf" />);
    expect(await screen.findByText('Das PDF konnte nicht angezeigt werden.')).toBeInTheDocument();
  });
});

/*
 * Checks that preview and printing share a single PDF build, whether it ends well, fails or
 * outlasts the page. Each test opens the real screen in a navigator host, over an in-memory
 * platform that records print jobs and a fake viewer that accepts any bytes. The build function is
 * passed in, so a test decides when the bytes arrive or the error is raised, and can tap print
 * before that moment.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { pdfJsViewer, setPdfViewer } from '../../platform/pdf_viewer';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { openNotfallprotokollEinsatzprotokollDruckScreen } from './notfallprotokoll_einsatzprotokoll_druck_screen';

let memory: MemoryPlatform;

// Platform and viewer are replaced before the host is rendered, so nothing on screen meets the
// real ones.
beforeEach(() => {
  memory = installMemoryPlatform();
  // Reports one page without parsing, which is why a few arbitrary bytes can stand for a whole
  // PDF.
  setPdfViewer({
    open: () =>
      Promise.resolve({
        pageCount: 1,
        pageSizes: [{ width: 595, height: 842 }],
        renderPage: () => Promise.resolve(),
        destroy: () => {},
      }),
  });
  render(<AppNavigatorHost useBrowserHistory={false}>{null}</AppNavigatorHost>);
});

// Pages are popped while the host is still mounted, and the awaited promise lets pending follow-up
// work run inside act. The viewer is set globally, so it must be put back for later tests.
afterEach(async () => {
  await act(async () => {
    appNavigator.popAll();
    await Promise.resolve();
  });
  cleanup();
  setPdfViewer(pdfJsViewer);
});

/**
 * Only the protocol number varies, since the file name depends on nothing else in the draft.
 */
function draft(protokollNr: string | null) {
  const at = new Date('2026-01-15T10:00:00Z');
  return new NotfallprotokollOfflineDraft({
    clientDraftId: 'd1',
    companyId: 'demo',
    clientCreatedAt: at,
    clientUpdatedAt: at,
    payload: {},
    protokollNr,
  });
}

/**
 * The Promise constructor runs its callback at once, so both functions are set before they are
 * returned, which justifies the exclamation marks.
 */
function deferred() {
  let resolve!: (b: Uint8Array) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<Uint8Array>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('print preview', () => {
  it.each([
    ['2026-17', 'Einsatzprotokoll_2026-17.pdf'],
    [null, 'Einsatzprotokoll.pdf'],
  ])('number %s: printing before the build ends prints that one build as %s', async (nr, name) => {
    const build = deferred();
    let builds = 0;
    act(() => {
      void openNotfallprotokollEinsatzprotokollDruckScreen(
        draft(nr),
        { funkrufname: 'RTW 1' },
        () => {
          builds++;
          return build.promise;
        },
      );
    });
    expect(await screen.findByRole('heading', { name: 'Druckvorschau' })).toBeInTheDocument();
    expect(screen.getByLabelText('PDF wird erzeugt')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Drucken' }));
    // The tap has already started a print job, but nothing is recorded while its bytes are
    // outstanding.
    expect(memory.print.printed).toEqual([]);
    const bytes = new Uint8Array([37, 80, 68, 70]);
    await act(() => Promise.resolve(build.resolve(bytes)));
    expect(await screen.findByLabelText(name)).toBeInTheDocument();
    expect(memory.print.printed).toEqual([{ name, format: 'A4', bytes }]);
    // Preview and print job both needed the bytes, yet the builder ran once.
    expect(builds).toBe(1);
  });

  // The same rejected promise is read twice: by the preview for its message and by the print job
  // for its own.
  it('shows a failed build, and printing then reports the same error', async () => {
    act(() => {
      void openNotfallprotokollEinsatzprotokollDruckScreen(draft('7'), {}, () =>
        Promise.reject(new Error('Schrift fehlt')),
      );
    });
    expect(
      await screen.findByText('PDF konnte nicht erzeugt werden: Schrift fehlt'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Drucken' }));
    expect(await screen.findByText('Drucken fehlgeschlagen: Schrift fehlt')).toBeInTheDocument();
  });

  // Both the preview and the tapped print job are waiting when the page is left. The late
  // rejection must then produce neither message, and the pattern would match either one.
  it('shows nothing when left while the build still runs', async () => {
    const build = deferred();
    act(() => {
      void openNotfallprotokollEinsatzprotokollDruckScreen(draft('8'), {}, () => build.promise);
    });
    await screen.findByRole('heading', { name: 'Druckvorschau' });
    await userEvent.click(screen.getByRole('button', { name: 'Drucken' }));
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await act(() => Promise.resolve(build.reject(new Error('zu spät'))));
    expect(screen.queryByText(/zu spät/)).toBeNull();
  });
});

/*
 * Turns PDF bytes into a scrollable column of canvases with zoom buttons. The document is opened
 * in an effect; its first page and the measured box then give the zoom limits. Until the user
 * zooms, the scale follows the box, and afterwards the chosen one stays. A new document, scale or
 * box width renders the pages again. For a PDF still being generated, a small wrapper shows
 * progress or the error and hands the bytes over once they are there.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { appErrorText } from '../util/app_error_text';
import { pdfViewer, type PdfViewerDocument } from '../../platform/pdf_viewer';
import { AppColors } from '../theme/app_colors';
import { appPdfQuarterZoomStops, nextZoomStop, pdfMinScale } from './app_pdf_zoom';
import { appCenteredOverlaySx } from './app_overlay_sx';

/**
 * In px, used both as padding around the column and as the space between pages.
 */
const pageGap = 12;

export interface AppPdfBytesPreviewProps {
  /**
   * Compared by reference: a new array opens the document again even if its content is equal, so
   * callers should keep the same instance between renders.
   */
  bytes: Uint8Array;
  name: string;
  background?: string;
}

/** A PDF being built for a preview: running, done with its bytes, or failed. */
export type AppPdfBuildState =
  { kind: 'running' } | { kind: 'done'; bytes: Uint8Array } | { kind: 'failed'; error: unknown };

/** The body of a print preview: a spinner while building, the PDF, or why it failed. */
export function AppPdfBuildPreview({
  state,
  name,
  background,
}: {
  state: AppPdfBuildState;
  name: string;
  background: string;
}) {
  if (state.kind === 'running') {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress thickness={2} aria-label="PDF wird erzeugt" />
      </Box>
    );
  }
  if (state.kind === 'done') {
    return <AppPdfBytesPreview bytes={state.bytes} name={name} background={background} />;
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography sx={{ color: '#555555', textAlign: 'center' }}>
        {`PDF konnte nicht erzeugt werden: ${appErrorText(state.error)}`}
      </Typography>
    </Box>
  );
}

/** Shows PDF bytes in the in-app viewer; another name or size gets a fresh viewer. */
export function AppPdfBytesPreview({
  bytes,
  name,
  background = AppColors.pageBackground,
}: AppPdfBytesPreviewProps) {
  // For "a.pdf" with 10 bytes the key is app-pdf-a.pdf-10. A changed key remounts the viewer and
  // so resets its zoom.
  return (
    <PdfViewer
      key={`app-pdf-${name}-${bytes.length}`}
      bytes={bytes}
      name={name}
      background={background}
    />
  );
}

/**
 * Measures the element the returned ref is put on. The size is 0 by 0 until the layout effect
 * reads it, which happens before the first paint.
 */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    // Without an observer the size read once simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

function PdfViewer({ bytes, name, background }: Required<AppPdfBytesPreviewProps>) {
  const [doc, setDoc] = useState<PdfViewerDocument | null>(null);
  const [failed, setFailed] = useState(false);
  // Null means the user has not zoomed yet, so the scale is derived from the box and follows its
  // size.
  const [scale, setScale] = useState<number | null>(null);
  const [ref, view] = useBoxSize();
  // One slot per page, filled by the canvas refs and read by the render effect.
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);

  useEffect(() => {
    // The two variables cover both orders of events: a document that arrives after cleanup is
    // destroyed on arrival, one that arrived before is destroyed by the cleanup. Either way it is
    // released once.
    let mounted = true;
    let opened: PdfViewerDocument | null = null;
    pdfViewer()
      .open(bytes)
      .then((d) => {
        opened = d;
        if (mounted) setDoc(d);
        else d.destroy();
      })
      .catch(() => {
        if (mounted) setFailed(true);
      });
    return () => {
      mounted = false;
      opened?.destroy();
    };
  }, [bytes]);

  const first = doc?.pageSizes[0];
  // Room for a page inside the padding. A box 424 wide leaves 400; an unmeasured one would give
  // -24 and is raised to 1, so the scale never comes from a negative size.
  const inner = {
    width: Math.max(1, view.width - 2 * pageGap),
    height: Math.max(1, view.height - 2 * pageGap),
  };
  // Taken from the first page alone; the other pages are shown at the same scale, whatever their
  // size.
  const limits = first ? pdfMinScale(inner, first) : null;
  const stops = limits ? appPdfQuarterZoomStops(limits.min, limits.fill) : [];
  // A chosen zoom wins over the fill limit, which is capped at 8. The 1 applies while there is no
  // first page to measure against.
  const shownScale = scale ?? (limits ? Math.min(limits.fill, 8) : 1);

  useEffect(() => {
    // Until the box has a width, the scale rests on the substitute size of 1, so rendering waits.
    if (!doc || view.width === 0) return;
    for (let i = 0; i < doc.pageCount; i++) {
      const c = canvases.current[i];
      // Errors are swallowed per page, so one that fails does not stop the others; the error text
      // is kept for a document that cannot be opened.
      if (c) void doc.renderPage(i, c, shownScale).catch(() => {});
    }
  }, [doc, shownScale, view.width]);

  // Steps from the scale on screen, so the first click continues from the automatic one. Storing
  // the result ends the automatic fit.
  const zoom = (dir: 1 | -1) => setScale(Math.min(8, nextZoomStop(stops, shownScale, dir)));

  return (
    <Box
      data-testid="app-pdf-preview"
      role="region"
      aria-label={name}
      sx={{ position: 'relative', width: '100%', height: '100%', backgroundColor: background }}
    >
      {/* Focusable, so the pages can be scrolled with the keyboard too. */}
      <Box ref={ref} tabIndex={0} sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
        {doc ? (
          <Box
            sx={{
              p: `${pageGap}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: `${pageGap}px`,
              width: 'max-content',
              minWidth: '100%',
            }}
          >
            {doc.pageSizes.map((p, i) => (
              <Box
                key={i}
                component="canvas"
                role="img"
                aria-label={`Seite ${i + 1} von ${doc.pageCount}`}
                ref={(el: HTMLCanvasElement | null) => {
                  // React attaches refs before it runs effects, so the render loop already finds
                  // the canvases of a document just set. On unmount the slot becomes null and the
                  // loop skips it.
                  canvases.current[i] = el;
                }}
                style={{ width: p.width * shownScale, height: p.height * shownScale }}
                sx={{
                  backgroundColor: AppColors.white,
                  boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
                  display: 'block',
                }}
              />
            ))}
          </Box>
        ) : null}
      </Box>
      {!doc && !failed ? (
        <Box sx={appCenteredOverlaySx}>
          <CircularProgress aria-label="PDF wird geladen" />
        </Box>
      ) : null}
      {failed ? (
        <Box sx={{ ...appCenteredOverlaySx, p: 3 }}>
          <Typography sx={{ color: AppColors.destructiveRed, textAlign: 'center' }}>
            Das PDF konnte nicht angezeigt werden.
          </Typography>
        </Box>
      ) : null}
      {doc ? (
        <Box sx={{ position: 'absolute', right: 12, bottom: 12, display: 'flex', gap: 1 }}>
          <IconButton
            aria-label="Verkleinern"
            onClick={() => zoom(-1)}
            sx={{ backgroundColor: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}
          >
            <RemoveRounded />
          </IconButton>
          <IconButton
            aria-label="Vergrößern"
            onClick={() => zoom(1)}
            sx={{ backgroundColor: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}
          >
            <AddRounded />
          </IconButton>
        </Box>
      ) : null}
    </Box>
  );
}

// Print preview of one emergency protocol: builds its PDF once, shows it and prints it.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { appErrorText } from '../../kit/util/app_error_text';
import { platform } from '../../platform';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import type { AppRouteHandle } from '../../kit/widgets/app_navigator';
import { pushAppPage } from '../../kit/widgets/app_navigator_host';
import { AppPdfBuildPreview, type AppPdfBuildState } from '../../kit/widgets/app_pdf_bytes_preview';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import type { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { notfallprotokollPdfBytes } from '../offline/notfallprotokoll_pdf_builder';

/**
 * Every field may be missing, so an empty object is a valid value and serves as the default when
 * the screen is opened.
 */
export interface NotfallprotokollEinsatzprotokollDruckTexts {
  funkrufname?: string | null;
  protokollfuehrer?: string | null;
  teamText?: string | null;
}

/**
 * Replaceable through the last parameter of the open function, which lets a caller control when
 * and how the build ends.
 */
export type NotfallprotokollEinsatzprotokollPdfBuilder = (
  draft: NotfallprotokollOfflineDraft,
  texts: NotfallprotokollEinsatzprotokollDruckTexts,
) => Promise<Uint8Array>;

/** The PDF writer and its fonts load with the first preview, not with the app. */
const buildLazily: NotfallprotokollEinsatzprotokollPdfBuilder = (draft, texts) =>
  notfallprotokollPdfBytes(draft, texts);

/**
 * Shared by the page and the preview area, so no edge shows between them.
 */
const pageBackground = '#F5F5F7';

/** "Einsatzprotokoll_<Nr>.pdf" by the draft's own number; "Einsatzprotokoll.pdf" without one. */
export function einsatzprotokollPdfName(draft: Pick<NotfallprotokollOfflineDraft, 'protokollNr'>) {
  // A number of blanks only counts as none, and outer blanks are cut: " 7 " gives
  // Einsatzprotokoll_7.pdf.
  const nr = (draft.protokollNr ?? '').trim();
  return nr === '' ? 'Einsatzprotokoll.pdf' : `Einsatzprotokoll_${nr}.pdf`;
}

export interface NotfallprotokollEinsatzprotokollDruckScreenProps {
  draft: NotfallprotokollOfflineDraft;
  /** The one build of this screen, started when it opened. */
  future: Promise<Uint8Array>;
  route: AppRouteHandle;
}

/**
 * Does not build anything itself: preview and print button both draw on the future it is given.
 * The state drives what is displayed, while the ref holds the finished bytes for printing.
 */
export function NotfallprotokollEinsatzprotokollDruckScreen({
  draft,
  future,
  route,
}: NotfallprotokollEinsatzprotokollDruckScreenProps) {
  const mounted = useMountedRef();
  const [state, setState] = useState<AppPdfBuildState>({ kind: 'running' });
  const held = useRef<Uint8Array | null>(null);
  const name = einsatzprotokollPdfName(draft);

  // The flag belongs to one run of the effect, so a result that arrives after leaving, or after a
  // change of future, no longer sets state. The bytes are put into the ref regardless, as that
  // causes no render.
  useEffect(() => {
    let shown = true;
    future.then(
      (bytes) => {
        held.current = bytes;
        if (shown) setState({ kind: 'done', bytes });
      },
      (error: unknown) => {
        if (shown) setState({ kind: 'failed', error });
      },
    );
    return () => {
      shown = false;
    };
  }, [future]);

  // Hands over a function instead of bytes, so the button works while the build is still running:
  // the job then waits for the same future. If the build failed, awaiting it throws the same error
  // again, which ends in the message below.
  const drucken = () => {
    const bytesForPrint = async () => {
      // Finished bytes are reused directly; otherwise the wait below fills the ref for the next
      // print.
      if (held.current) return held.current;
      held.current = await future;
      return held.current;
    };
    platform()
      .print.printPdf({ name, format: 'A4', bytes: bytesForPrint })
      .catch((e: unknown) => {
        // No message once the page has been left, although the print job may fail later.
        if (mounted.current) void showAppSnackBar(`Drucken fehlgeschlagen: ${appErrorText(e)}`);
      });
  };

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: pageBackground,
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={() => route.pop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            Druckvorschau
          </Typography>
          <Tooltip title="Drucken">
            <IconButton color="inherit" aria-label="Drucken" onClick={drucken}>
              <PrintRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <AppPdfBuildPreview state={state} name={name} background={pageBackground} />
      </Box>
    </Box>
  );
}

/** Opens the preview as a full-screen page; resolves when it is closed. */
export async function openNotfallprotokollEinsatzprotokollDruckScreen(
  draft: NotfallprotokollOfflineDraft,
  texts: NotfallprotokollEinsatzprotokollDruckTexts = {},
  build: NotfallprotokollEinsatzprotokollPdfBuilder = buildLazily,
): Promise<void> {
  // Started before the page is pushed and outside the component, so renders cannot start it again.
  // The page receives the same promise on each render, which also keeps its effect from running
  // anew.
  const future = build(draft, texts);
  // A result nobody waits for any more must not surface as an unhandled failure.
  future.catch(() => undefined);
  // Waits for the page to close, not for the build, which may still be running by then.
  await pushAppPage((route) => (
    <NotfallprotokollEinsatzprotokollDruckScreen draft={draft} future={future} route={route} />
  ));
}

// The first-aid print screen: the PDF of one protocol, printed or shared; for the role
// "superadmin" also the number change and the deletion (the cloud's rules judge both again).
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import { appErrorText } from '../../kit/util/app_error_text';
import { now, platform } from '../../platform';
import { withTimeout } from '../../platform/timeout';
import { AppCloudPaths } from '../../common/app_cloud_paths';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';
import type { AppRouteHandle } from '../../kit/widgets/app_navigator';
import { pushAppPage } from '../../kit/widgets/app_navigator_host';
import { AppPdfBuildPreview, type AppPdfBuildState } from '../../kit/widgets/app_pdf_bytes_preview';
import { showAppPopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { NotfallprotokollService } from '../formular/notfallprotokoll_service';
import { SsdProtokollNr } from '../formular/ssd_protokoll_nr';

type Doc = Record<string, unknown>;

/**
 * What the screen needs from outside, replaceable through the deps prop; without it defaultDeps
 * supplies the real services.
 */
export interface NotfallprotokollDruckScreenDeps {
  buildPdf: (companyId: string, document: Doc) => Promise<Uint8Array>;
  /** The stored document, or null (missing, unreadable). */
  readStored: (companyId: string, protokollId: string) => Promise<Doc | null>;
  /**
   * Narrowed to the three calls the screen makes, so a substitute needs no full service.
   */
  service: Pick<NotfallprotokollService, 'updateProtokollNr' | 'delete' | 'isProtokollNrTaken'>;
  currentYear: () => number;
}

function defaultDeps(): NotfallprotokollDruckScreenDeps {
  const service = new NotfallprotokollService();
  return {
    // The PDF module is imported on the first build, so opening the screen does not wait for it to
    // load.
    buildPdf: async (c, d) => (await import('./ssd_pdf_service')).buildSsdProtocolPdf(c, d),
    readStored: async (c, id) => {
      const snap = await platform().cloud.firestore.getDoc(
        AppCloudPaths.firstAidProtocols(c).doc(id),
      );
      const data = snap.exists ? snap.data() : undefined;
      // A document without fields counts as missing. The id is spread in last, so the stored
      // document's own key wins over a field called id inside it.
      return data && Object.keys(data).length > 0 ? { ...data, id: snap.id } : null;
    },
    service,
    currentYear: () => now().getFullYear(),
  };
}

export interface NotfallprotokollDruckScreenProps {
  companyId: string;
  protokollId: string;
  /**
   * The protocol as the caller has it: source of the heading and file name, and the base of the
   * PDF.
   */
  protokoll: Doc;
  role: string;
  onBack: () => void;
  /**
   * Shows the save button and, together with the superadmin role, the number change and the
   * deletion.
   */
  canSave: boolean;
  /**
   * When true, the stored document is read before the build and laid over protokoll; when false,
   * the PDF comes from protokoll alone.
   */
  loadStored: boolean;
  route: AppRouteHandle;
  deps?: NotfallprotokollDruckScreenDeps;
}

const pageBackground = '#F5F5F7';
/**
 * Longest wait for the stored document, 12 seconds. After that the PDF is built from the given
 * protocol; the read itself is not cancelled, its late answer is just ignored.
 */
const LOAD_LIMIT_MS = 12_000;

/**
 * The number as text, whether it is held as string or number: 202600001 and " 202600001 " both
 * give "202600001". Blank text, a missing field or another type gives "-", so heading and file
 * name are never left with a gap.
 */
function nrText(doc: Doc): string {
  const v = doc.protokollNr;
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
  return t === '' ? '-' : t;
}

export function ssdPdfFileName(doc: Doc): string {
  return `Notfallprotokoll_${nrText(doc)}.pdf`;
}

/** Only a help for what to show: the cloud's rules decide by the caller's stored role. */
export function ssdIsSuperadmin(role: string): boolean {
  // Case and outer spaces are ignored, so " SuperAdmin " matches.
  return role.trim().toLowerCase() === 'superadmin';
}

/**
 * Starts one PDF build on mount and feeds its result to the preview, to printing and to saving.
 * Changing the number and deleting go to the service and close the page on success; on failure the
 * page stays open with a message.
 */
export function NotfallprotokollDruckScreen(props: NotfallprotokollDruckScreenProps) {
  const { companyId, protokollId, protokoll, role, onBack, canSave, loadStored, route } = props;
  // The initializer runs on the first render only, so the service is not created anew on each
  // render and the dependencies stay the same for the screen's life.
  const [deps] = useState(() => props.deps ?? defaultDeps());
  const mounted = useMountedRef();
  const [state, setState] = useState<AppPdfBuildState>({ kind: 'running' });
  // Holds the promise rather than the finished bytes, so callers arriving during the build join it
  // instead of starting a second one.
  const build = useRef<Promise<Uint8Array> | null>(null);
  const nr = nrText(protokoll);
  const name = ssdPdfFileName(protokoll);
  const superadmin = ssdIsSuperadmin(role);

  // Answers the one build of this screen, starting it on the first call. Preview, print and save
  // all come through here and so get the same PDF. A failed build is kept too: later calls reject
  // with the same error.
  const bytes = (): Promise<Uint8Array> =>
    (build.current ??= (async () => {
      let doc: Doc = { ...protokoll };
      if (loadStored) {
        try {
          const stored = await withTimeout(deps.readStored(companyId, protokollId), LOAD_LIMIT_MS);
          // Stored fields win, and fields found only in the given protocol survive: { a: 1, b: 2 }
          // with a stored { b: 3 } prints a 1 and b 3. A null answer leaves the given protocol as
          // it is.
          if (stored) doc = { ...doc, ...stored };
        } catch {
          // Printed as given.
        }
      }
      return deps.buildPdf(companyId, doc);
    })());

  useEffect(() => {
    // Cleared on unmount so that a build finishing later no longer sets state.
    let shown = true;
    bytes().then(
      (b) => shown && setState({ kind: 'done', bytes: b }),
      (error: unknown) => shown && setState({ kind: 'failed', error }),
    );
    return () => {
      shown = false;
    };
    // One build per screen; the arguments are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passes the bytes function itself rather than its result, so the call to the print service need
  // not wait for the build. A rejected print call ends in the snack bar, and only while the screen
  // is still mounted.
  const drucken = () =>
    platform()
      .print.printPdf({ name, format: 'A4', bytes })
      .catch((e: unknown) => {
        if (mounted.current) void showAppSnackBar(`Drucken fehlgeschlagen: ${appErrorText(e)}`);
      });

  const speichern = async () => {
    try {
      // Tapped during the build, this waits for it; a failed build and a failed share both end in
      // the catch below.
      await platform().print.sharePdf(await bytes(), name);
    } catch (e) {
      if (mounted.current) void showAppSnackBar(`Fehler: ${appErrorText(e)}`);
    }
  };

  const nummerAendern = async () => {
    // The callback judges each submitted number while the dialog stays open: a returned text is
    // shown as the error, null accepts. The local check against the current year runs first, so a
    // number it refuses costs no lookup.
    const answer = await showSsdProtokollNrEditPopup(nr, async (text) => {
      const error = SsdProtokollNr.editError(text, deps.currentYear());
      if (error) return error;
      if (await deps.service.isProtokollNrTaken(companyId, text, protokollId)) {
        return `Die Einsatz-Nr. ${text} ist bereits vergeben.`;
      }
      return null;
    });
    // No answer means the dialog was cancelled. The screen may also have gone while the dialog was
    // open, and then nothing is written.
    if (!answer || !mounted.current) return;
    try {
      await deps.service.updateProtokollNr(companyId, protokollId, answer);
      void showAppSnackBar(`Einsatz-Nr. wurde auf ${answer} geändert.`);
      // Heading and built PDF still carry the old number, so the page closes instead of showing
      // them. A failed update skips this and leaves the page open.
      route.pop();
    } catch (e) {
      void showAppSnackBar(`Fehler: ${appErrorText(e)}`);
    }
  };

  const loeschen = async () => {
    const yes = await showAppAlertDialog({
      title: 'Protokoll löschen?',
      content: `Möchten Sie Protokoll Nr. ${nr} wirklich unwiderruflich löschen?`,
      actions: [
        { label: 'Abbrechen', value: false },
        { label: 'Löschen', value: true, destructive: true, primary: true },
      ],
    });
    // Only an explicit true deletes; any other way of closing the dialog counts as no.
    if (yes !== true || !mounted.current) return;
    try {
      await deps.service.delete(companyId, protokollId);
      void showAppSnackBar(`Protokoll Nr. ${nr} wurde gelöscht.`);
      // Reached only once the deletion has succeeded, since the page has no protocol to show after
      // that.
      route.pop();
    } catch (e) {
      void showAppSnackBar(`Fehler beim Löschen: ${appErrorText(e)}`);
    }
  };

  // Printing is offered whenever the screen is open, saving needs canSave, and the number change
  // and deletion need canSave and the superadmin role together.
  return (
    <Box
      data-testid="ssd-druck-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: pageBackground,
      }}
    >
      <AppBar position="static" elevation={1} color="inherit">
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Zurück" onClick={onBack}>
            <ArrowBackRounded />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 19, fontWeight: 600 }}>
              {`Protokoll ${nr}`}
            </Typography>
            {superadmin ? null : (
              <Typography sx={{ fontSize: 12, color: '#6B6B6B' }}>Nur Ansicht</Typography>
            )}
          </Box>
          <Tooltip title="Drucken">
            <IconButton aria-label="Drucken" onClick={drucken}>
              <PrintRounded />
            </IconButton>
          </Tooltip>
          {canSave ? (
            <Tooltip title="PDF speichern">
              <IconButton aria-label="PDF speichern" onClick={() => void speichern()}>
                <SaveAltRounded />
              </IconButton>
            </Tooltip>
          ) : null}
          {canSave && superadmin ? (
            <>
              <Tooltip title="Einsatz-Nr. bearbeiten">
                <IconButton
                  aria-label="Einsatz-Nr. bearbeiten"
                  onClick={() => void nummerAendern()}
                >
                  <EditRounded />
                </IconButton>
              </Tooltip>
              <Tooltip title="Protokoll löschen">
                <IconButton
                  aria-label="Protokoll löschen"
                  onClick={() => void loeschen()}
                  sx={{ color: '#BA1A1A' }}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </Tooltip>
            </>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <AppPdfBuildPreview state={state} name={name} background={pageBackground} />
      </Box>
    </Box>
  );
}

/**
 * The form inside the number dialog. It closes the popup with the trimmed text once check accepts
 * it, and otherwise keeps the input and shows the reason under the field.
 */
function ProtokollNrEdit({
  popup,
  initial,
  check,
}: {
  popup: AppPopupContext<string>;
  initial: string;
  /**
   * Resolves to the text of a refusal, or to null when the number is accepted; a rejection is
   * shown as an error as well.
   */
  check: (text: string) => Promise<string | null>;
}) {
  const mounted = useMountedRef();
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    const answer = text.trim();
    // An empty field or a check still under way makes a submit do nothing, so one number is not
    // checked twice at once.
    if (answer === '' || busy) return;
    setBusy(true);
    try {
      const refused = await check(answer);
      // The dialog can be cancelled during the check; without this line a late answer would still
      // set state or close the popup again.
      if (!mounted.current) return;
      if (refused) setError(refused);
      else popup.close(answer);
    } catch (e) {
      // A check that throws, for example because a lookup failed, leaves the dialog open so the
      // user can submit again.
      if (mounted.current) setError(`Fehler: ${appErrorText(e)}`);
    } finally {
      // Runs after a refusal and after an error alike, which enables the submit button again; an
      // accepted number may have unmounted the form by then.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Being a form,
        // it also lets the Enter key save.
        e.preventDefault();
        void save();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <TextField
        autoFocus
        label="Einsatz-Nr. (z.B. 202600001)"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // The refusal belonged to the previous text, so it disappears with the first edit.
          setError(null);
        }}
        error={error !== null}
        helperText={error ?? ' '}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => popup.close(undefined)}>Abbrechen</Button>
        <Button type="submit" variant="contained" disabled={busy}>
          Speichern
        </Button>
      </Box>
    </Box>
  );
}

/** The dialog "Einsatz-Nr. bearbeiten"; answers an accepted number, or nothing. */
export function showSsdProtokollNrEditPopup(
  initial: string,
  check: (text: string) => Promise<string | null>,
): Promise<string | undefined> {
  // Cancelling closes the popup with undefined, which callers must read as "no change".
  return showAppPopup<string>(
    (popup) => <ProtokollNrEdit popup={popup} initial={initial} check={check} />,
    'Einsatz-Nr. bearbeiten',
    { barrierLabel: 'Abbrechen' },
  );
}

/**
 * What a caller supplies; route and onBack exist only once the page is pushed and are filled in
 * there.
 */
export type NotfallprotokollDruckScreenArgs = Omit<
  NotfallprotokollDruckScreenProps,
  'route' | 'onBack'
>;

/** Opens the print screen as a page; resolves when it has closed. */
export async function openNotfallprotokollDruckScreen(
  args: NotfallprotokollDruckScreenArgs,
): Promise<void> {
  // The back arrow and the closing after a change or deletion act on this same route, so each of
  // them ends the wait here.
  await pushAppPage((route) => (
    <NotfallprotokollDruckScreen {...args} route={route} onBack={() => route.pop()} />
  ));
}

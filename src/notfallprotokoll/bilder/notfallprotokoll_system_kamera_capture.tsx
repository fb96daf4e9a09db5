// The camera popup: a live preview of the device camera and one still photo as the answer.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { onAppHidden, onAppResumed } from '../../kit/util/app_lifecycle';
import { platform } from '../../platform';
import {
  CameraException,
  CameraPluginMissingError,
  type CameraController,
} from '../../platform/camera';
import { AppColors } from '../../kit/theme/app_colors';
import { showStartseiteModulePopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { BILD_MIME_JPEG } from './notfallprotokoll_bilder_und_dateien';
import type { NotfallprotokollKameraAntwort } from './notfallprotokoll_foto_speichern';

export const KAMERA_PLUGIN_FEHLT_TEXT =
  'Kamera-Plugin nicht geladen. Bitte die App vollständig beenden und erneut starten.';

/** The user's text for a camera error, by its code first. */
export function messageForCameraException(code: string, description?: string): string {
  // Codes are compared in lower case and by substring, so 'CameraAccessDenied' and
  // 'PERMISSION_denied' both reach the first check.
  const c = code.toLowerCase();
  if (c.includes('permission') || c.includes('access'))
    return 'Kein Zugriff auf die Kamera. Bitte in den Systemeinstellungen erlauben.';
  if (c.includes('notavailable') || c.includes('not found')) return 'Keine Kamera verfügbar.';
  // Trimming only decides whether there is a text; the description itself is returned unchanged.
  if (description !== undefined && description.trim() !== '') return description;
  return `Kamerafehler (${code}).`;
}

/**
 * Typed errors are told apart first. The text search then catches a missing plugin that arrives as
 * an ordinary error, and whatever is left is shown with its own message.
 */
function openFailureText(e: unknown): string {
  if (e instanceof CameraPluginMissingError) return KAMERA_PLUGIN_FEHLT_TEXT;
  if (e instanceof CameraException) return messageForCameraException(e.code, e.description);
  const text = e instanceof Error ? e.message : String(e);
  if (text.includes('MissingPluginException')) return KAMERA_PLUGIN_FEHLT_TEXT;
  return `Kamera konnte nicht gestartet werden: ${text}`;
}

/** Opens the camera; answers the photo, or nothing when closed without one. */
export function showNotfallprotokollSystemKameraCapture(): Promise<
  NotfallprotokollKameraAntwort | undefined
> {
  return showStartseiteModulePopup<NotfallprotokollKameraAntwort>(
    'Kamera schließen',
    (popup) => <SystemKameraCaptureBody popup={popup} />,
    'Kamera',
  );
}

/**
 * Takes the part after the last slash: 'dcim/ IMG_1.jpg ' gives 'IMG_1.jpg'. A blank part, as in
 * 'dcim/ ', gives a name made from the clock's milliseconds.
 */
function fileNameOf(path: string): string {
  const last = path.split('/').pop() ?? '';
  return last.trim() === '' ? `foto_${platform().clock.nowMs()}.jpg` : last.trim();
}

/**
 * State decides what is drawn, while the refs carry the same facts for asynchronous code, which
 * would otherwise see the values of an older render. Opening runs on mount, on retry and on return
 * to the app.
 */
function SystemKameraCaptureBody({
  popup,
}: {
  popup: AppPopupContext<NotfallprotokollKameraAntwort>;
}) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [controller, setController] = useState<CameraController | null>(null);
  const [taking, setTaking] = useState(false);
  // Owns the open controller. Whoever gives it back empties this ref first, so that two paths
  // cannot release the same controller.
  const current = useRef<CameraController | null>(null);
  const mounted = useRef(true);
  // Set at once, unlike the taking state, which disables the button only after the next render; a
  // quick second tap is stopped by this ref.
  const takingRef = useRef(false);

  // The controller leaves the ref and the screen before the wait, so no new picture can start on
  // it. A failing release is ignored, because opening the next camera must still go ahead.
  const release = useCallback(async () => {
    const c = current.current;
    current.current = null;
    if (mounted.current) setController(null);
    if (c) await c.release().catch(() => undefined);
  }, []);

  const openCamera = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const cameras = await platform().camera.availableCameras();
      // The popup may have been closed during the wait; from here on nothing may be opened or
      // shown for it.
      if (!mounted.current) return;
      if (cameras.length === 0) {
        setError('Keine Kamera gefunden.');
        setLoading(false);
        return;
      }
      // The first back camera wins; with only 'front-0' in the list, that one is used.
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      // The old controller is given back before the next is opened, so this popup does not hold
      // two at once.
      await release();
      const next = await platform().camera.open(chosen);
      // Closed while the camera was opening: the cleanup found the ref still empty, so the new
      // controller has to be given back here.
      if (!mounted.current) {
        await next.release().catch(() => undefined);
        return;
      }
      current.current = next;
      setController(next);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(openFailureText(e));
      setLoading(false);
    }
  }, [release]);

  useEffect(() => {
    // Set again on every run, because a cleanup followed by a new run of the effect would
    // otherwise leave it false.
    mounted.current = true;
    void openCamera();
    // Hidden: the camera is given back; visible again: it is opened anew.
    let releasedByHide = false;
    const offHidden = onAppHidden(() => {
      // Without an open controller there is nothing to give back, and the flag stays false. An
      // error view therefore survives hiding and returning, with its retry button.
      if (!current.current) return;
      releasedByHide = true;
      void release();
    });
    const offResumed = onAppResumed(() => {
      if (!releasedByHide && !current.current) return;
      releasedByHide = false;
      void openCamera();
    });
    return () => {
      // Must come first: an opening still under way checks it and then releases its own
      // controller.
      mounted.current = false;
      offHidden();
      offResumed();
      const c = current.current;
      current.current = null;
      if (c) void c.release().catch(() => undefined);
    };
  }, [openCamera, release]);

  const takePicture = async () => {
    const c = current.current;
    if (takingRef.current || !c) return;
    takingRef.current = true;
    setTaking(true);
    try {
      const shot = await c.takePicture();
      if (!mounted.current) return;
      // An empty picture leaves the popup open for another try; only a picture with bytes closes
      // it and becomes the answer.
      if (shot.bytes.length === 0) {
        void showAppSnackBar('Foto ist leer.');
        return;
      }
      popup.close({ bytes: shot.bytes, fileName: fileNameOf(shot.path), mimeType: BILD_MIME_JPEG });
    } catch (e) {
      if (!mounted.current) return;
      void showAppSnackBar(
        e instanceof CameraException
          ? messageForCameraException(e.code, e.description)
          : `Aufnahme fehlgeschlagen: ${e instanceof Error ? e.message : String(e)}`,
      );
    } finally {
      // Runs after the early returns too, so an empty or failed picture does not block the next
      // tap.
      takingRef.current = false;
      if (mounted.current) setTaking(false);
    }
  };

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Kamera wird gestartet" />
      </Box>
    );
  }
  if (error !== null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3 }}>
        <Typography role="alert" sx={{ color: AppColors.secondaryGrey, textAlign: 'center' }}>
          {error}
        </Typography>
        <Button variant="contained" onClick={() => void openCamera()}>
          Erneut versuchen
        </Button>
      </Box>
    );
  }
  // Reached after hiding has released the camera, until the return starts a new opening.
  if (!controller) return null;
  // A ratio of zero, below zero or NaN falls back to 0.75. The width limit below is then 37.5vh,
  // which matches the height limit of 50vh at that ratio.
  const ratio = controller.aspectRatio > 0 ? controller.aspectRatio : 0.75;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      {controller.hasLivePreview ? (
        <Box
          sx={{
            width: '100%',
            maxHeight: '50vh',
            aspectRatio: String(ratio),
            maxWidth: `calc(50vh * ${ratio})`,
            backgroundColor: '#000',
            borderRadius: '12px',
            overflow: 'hidden',
          }}
        >
          <video
            data-testid="kamera-vorschau"
            ref={(v) => controller.attachPreview(v)}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </Box>
      ) : null}
      <Button
        variant="contained"
        disabled={taking}
        aria-busy={taking}
        onClick={() => void takePicture()}
        sx={{ minHeight: 48, minWidth: 200 }}
      >
        {taking ? (
          <CircularProgress size={20} aria-label="Foto wird aufgenommen" />
        ) : (
          'Foto aufnehmen'
        )}
      </Button>
    </Box>
  );
}

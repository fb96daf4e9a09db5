// A photo taken into the draft's pictures: one capture at a time; the bytes are stored first,
// then the item is added to the payload and written. A failure is told in a snack bar.
import { useRef, useState } from 'react';
import { devLog } from '../../platform/devlog';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollBilderUndDateien as B } from './notfallprotokoll_bilder_und_dateien';
import { fotoFehlerText, notfallprotokollFotoSpeichern } from './notfallprotokoll_foto_speichern';
import { showNotfallprotokollSystemKameraCapture } from './notfallprotokoll_system_kamera_capture';

export function useNotfallprotokollFotoAufnahme(
  session: NotfallprotokollEditorSession,
  companyId: string,
  /** Where the picture was taken, kept on its item. */
  source: string,
  /** After the payload with the picture is written. */
  onSaved: (stillMounted: boolean) => void,
): { capturing: boolean; capture: () => Promise<void> } {
  const [capturing, setCapturing] = useState(false);
  const capturingRef = useRef(false);
  const mounted = useMountedRef();

  const capture = async () => {
    const draftId = session.draftId;
    if (capturingRef.current || draftId === null) return;
    capturingRef.current = true;
    setCapturing(true);
    try {
      const antwort = await showNotfallprotokollSystemKameraCapture();
      if (!antwort || !mounted.current || antwort.bytes.length === 0) return;
      const item = await notfallprotokollFotoSpeichern(antwort, source, draftId, companyId);
      session.change((p) => B.appendItem(p, item));
      await session.flush();
      onSaved(mounted.current);
    } catch (e) {
      devLog(`Foto: ${String(e)}`);
      if (mounted.current) void showAppSnackBar(fotoFehlerText(e));
    } finally {
      capturingRef.current = false;
      if (mounted.current) setCapturing(false);
    }
  };
  return { capturing, capture };
}

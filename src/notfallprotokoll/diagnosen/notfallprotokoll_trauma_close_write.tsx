// The trauma editors keep their choice in the popup and write the slot once, when it
// closes; an untouched popup writes nothing, and a save that fails keeps it open.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import {
  NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT,
  type NotfallprotokollEditorSession,
  type NotfallprotokollPayloadWriter,
} from '../editor/notfallprotokoll_editor_session';

/** What the popup's close runs: the shown body's write, none while no form is shown. */
export interface TraumaCloseHook {
  persist: (() => Promise<void>) | null;
}

export function showTraumaEditorPopup(
  title: string,
  body: (hook: TraumaCloseHook) => ReactNode,
): Promise<void> {
  const hook: TraumaCloseHook = { persist: null };
  return showStartseiteModulePopup<void>(`${title} schließen`, () => body(hook), title, {
    onBeforeClose: () => hook.persist?.(),
  }).then(() => undefined);
}

/**
 * Binds the body's state to the close: the writer runs only when the state differs from
 * what the popup opened with (or last wrote). Answers the text of a failed save.
 */
export function useTraumaCloseWrite<S>(
  hook: TraumaCloseHook,
  session: NotfallprotokollEditorSession,
  state: S,
  same: (a: S, b: S) => boolean,
  writer: (state: S) => NotfallprotokollPayloadWriter,
): string | null {
  const written = useRef(state);
  const awaiting = useRef(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let mounted = true;
    hook.persist = async () => {
      if (!same(state, written.current)) {
        session.change(writer(state));
        written.current = state;
        awaiting.current = true;
      }
      if (!awaiting.current) return;
      await session.flush();
      const snapshot = session.getSnapshot();
      if (snapshot.unsaved) {
        const text = snapshot.error?.text ?? NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT;
        if (mounted) setError(text);
        throw new Error(text);
      }
      awaiting.current = false;
    };
    return () => {
      mounted = false;
      hook.persist = null;
    };
  });
  return error;
}

export function TraumaSaveError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ mt: 2, color: AppColors.destructiveRed, fontSize: 14 }}>
      {text}
    </Typography>
  );
}

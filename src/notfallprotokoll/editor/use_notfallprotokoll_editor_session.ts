// Binds an editor session to the screens: the editor owns it, sections and popups read
// through selectors (a section redraws only when its own value changes) and flush it when
// they close.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import type {
  NotfallprotokollEditorSession,
  NotfallprotokollEditorSessionState,
} from './notfallprotokoll_editor_session';

/** The session of the editor around a section or popup. */
export const NotfallprotokollEditorSessionContext =
  createContext<NotfallprotokollEditorSession | null>(null);

export function useNotfallprotokollEditorSessionContext(): NotfallprotokollEditorSession {
  const session = useContext(NotfallprotokollEditorSessionContext);
  if (!session) throw new Error('Kein Notfallprotokoll-Editor geöffnet.');
  return session;
}

/**
 * Creates the editor's session once, starts it with the screen and disposes it (writing
 * what is pending) when the screen goes; its failures show as snack bars.
 */
export function useNotfallprotokollEditorSession(
  create: () => NotfallprotokollEditorSession,
): NotfallprotokollEditorSession {
  const [session] = useState(create);
  useEffect(() => {
    session.start();
    let shown = 0;
    const showError = () => {
      const error = session.getSnapshot().error;
      if (!error || error.id === shown) return;
      shown = error.id;
      void showAppSnackBar(error.text);
    };
    showError();
    const unsubscribe = session.subscribe(showError);
    return () => {
      unsubscribe();
      void session.dispose();
    };
  }, [session]);
  return session;
}

function useSessionValue<T>(
  session: NotfallprotokollEditorSession,
  select: (state: NotfallprotokollEditorSessionState) => T,
  equals: (a: T, b: T) => boolean,
): T {
  // The last answer is reused while it compares equal, so a redraw happens only on change.
  const memo = useRef<{ value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const value = select(session.getSnapshot());
    const last = memo.current;
    if (last && equals(last.value, value)) return last.value;
    memo.current = { value };
    return value;
  }, [session, select, equals]);
  return useSyncExternalStore(session.subscribe, getSnapshot, getSnapshot);
}

/**
 * A value of the live payload; the caller redraws only when it changes (by `equals`,
 * default `Object.is`). Selectors should read, never build new maps per call, unless
 * `equals` compares them.
 */
export function useNotfallprotokollEditorSelector<T>(
  session: NotfallprotokollEditorSession,
  selector: (payload: JsonMap) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  // The session also tells of changes beside the payload (each write's saved state): the
  // selector runs again only for a new payload.
  const select = useMemo(() => {
    let last: { payload: JsonMap; value: T } | null = null;
    return (s: NotfallprotokollEditorSessionState) => {
      if (last?.payload !== s.payload) last = { payload: s.payload, value: selector(s.payload) };
      return last.value;
    };
  }, [selector]);
  return useSessionValue(session, select, equals);
}

export interface NotfallprotokollEditorStatus {
  readonly draftId: string | null;
  readonly unsaved: boolean;
  readonly errorText: string | null;
}

const sameStatus = (a: NotfallprotokollEditorStatus, b: NotfallprotokollEditorStatus) =>
  a.draftId === b.draftId && a.unsaved === b.unsaved && a.errorText === b.errorText;

const statusOf = (s: NotfallprotokollEditorSessionState): NotfallprotokollEditorStatus => ({
  draftId: s.draftId,
  unsaved: s.unsaved,
  errorText: s.error?.text ?? null,
});

/** Draft id, unsaved changes and the standing error, without the payload. */
export function useNotfallprotokollEditorStatus(
  session: NotfallprotokollEditorSession,
): NotfallprotokollEditorStatus {
  return useSessionValue(session, statusOf, sameStatus);
}

/** A section or popup writes the session's pending changes when it closes. */
export function useNotfallprotokollEditorFlushOnClose(
  session: NotfallprotokollEditorSession,
): void {
  useEffect(() => () => void session.flush(), [session]);
}

// A text field over one value of the live draft: the field keeps what is typed (blanks at
// the end included), the draft gets each change through the writer.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type RefCallback,
} from 'react';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import type { NotfallprotokollEditorSession } from './notfallprotokoll_editor_session';

/**
 * Starts from the stored value; remount the field (a new `key`) to show the stored value
 * again after the draft was changed elsewhere.
 */
export function useNotfallprotokollEditorText(
  session: NotfallprotokollEditorSession,
  read: (payload: JsonMap) => string | undefined,
  write: (payload: JsonMap, text: string) => JsonMap,
): [string, (text: string) => void] {
  const [text, setText] = useState(() => read(session.payload) ?? '');
  const change = (next: string) => {
    if (next === text) return;
    setText(next);
    session.change((p) => write(p, next));
  };
  return [text, change];
}

/** What a text field (`TextField`, `AppTextArea`) takes from `useNotfallprotokollEditorTextArea`. */
export interface NotfallprotokollEditorTextAreaProps {
  readonly defaultValue: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  readonly inputRef: RefCallback<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * A text field over one value of the live draft whose text the field itself holds: a key
 * writes the draft without drawing the field or its popup again (drawing an MUI field costs
 * more than the key). `accept` may shape what was typed (from the text before); the field
 * then shows the shaped text. A value the draft gets otherwise (a date picked, a switch
 * that clears it, a draft read later) is shown; the draft's trimmed form of what is being
 * typed is not, so blanks being typed stay. `onShown` hears every text the field shows.
 * The handlers keep their identity, so a field drawn with stable decoration is skipped.
 */
export function useNotfallprotokollEditorTextArea(
  session: NotfallprotokollEditorSession,
  read: (payload: JsonMap) => string | undefined,
  write: (payload: JsonMap, text: string) => JsonMap,
  accept: (previous: string, typed: string) => string = (_previous, typed) => typed,
  onShown?: (text: string) => void,
): NotfallprotokollEditorTextAreaProps {
  const [initial] = useState(() => read(session.payload) ?? '');
  const shown = useRef(initial);
  /** The draft's value as this field last left it or took it over. */
  const stored = useRef(initial);
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const latest = useRef({ read, write, accept, onShown });
  useLayoutEffect(() => {
    latest.current = { read, write, accept, onShown };
  });

  useEffect(() => {
    const takeOver = () => {
      const value = latest.current.read(session.payload) ?? '';
      if (value === stored.current) return;
      stored.current = value;
      if (value === shown.current || value === shown.current.trim()) return;
      shown.current = value;
      if (element.current) element.current.value = value;
      latest.current.onShown?.(value);
    };
    // A change between the first draw and this subscription is taken over as well.
    takeOver();
    return session.subscribe(takeOver);
  }, [session]);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const typed = event.target.value;
      const next = latest.current.accept(shown.current, typed);
      if (next !== typed) event.target.value = next;
      if (next === shown.current) return;
      shown.current = next;
      // What the draft holds after this change is the field's own, not one to take over.
      session.change((p) => latest.current.write(p, next));
      stored.current = latest.current.read(session.payload) ?? '';
      latest.current.onShown?.(next);
    },
    [session],
  );
  const inputRef = useCallback((el: HTMLInputElement | HTMLTextAreaElement | null) => {
    element.current = el;
  }, []);
  return useMemo(
    () => ({ defaultValue: initial, onChange, inputRef }),
    [initial, onChange, inputRef],
  );
}

// A text field over one value of the live draft: the field keeps what is typed (blanks at
// the end included), the draft gets each change through the writer.
import { useRef, useState, type ChangeEvent } from 'react';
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

/** What a long free-text field (`AppTextArea`) takes from `useNotfallprotokollEditorTextArea`. */
export interface NotfallprotokollEditorTextAreaProps {
  readonly defaultValue: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

/**
 * A long free-text field over one value of the live draft whose text the field itself
 * holds: a key writes the draft without drawing the field and its popup again (MUI's
 * field costs more to draw than the key). `accept` may shape what was typed (from the text
 * before); the field then shows the shaped text. Remount the field to show the stored
 * value again.
 */
export function useNotfallprotokollEditorTextArea(
  session: NotfallprotokollEditorSession,
  read: (payload: JsonMap) => string | undefined,
  write: (payload: JsonMap, text: string) => JsonMap,
  accept: (previous: string, typed: string) => string = (_previous, typed) => typed,
): NotfallprotokollEditorTextAreaProps {
  const [initial] = useState(() => read(session.payload) ?? '');
  const shown = useRef(initial);
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const typed = event.target.value;
    const next = accept(shown.current, typed);
    if (next !== typed) event.target.value = next;
    if (next === shown.current) return;
    shown.current = next;
    session.change((p) => write(p, next));
  };
  return { defaultValue: initial, onChange };
}

// A text field over one value of the live draft: the field keeps what is typed (blanks at
// the end included), the draft gets each change through the writer.
import { useState } from 'react';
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

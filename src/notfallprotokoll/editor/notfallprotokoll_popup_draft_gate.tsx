// The frame of an editor popup's body: a spinner until the editor's draft is there, the
// missing-draft text in place of the form, and under the form what went wrong saving.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import type { NotfallprotokollEditorSession } from './notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from './notfallprotokoll_section_props';
import { useNotfallprotokollEditorFlushOnClose } from './use_notfallprotokoll_editor_session';
import {
  useNotfallprotokollSectionDraft,
  type NotfallprotokollSectionDraftState,
} from './use_notfallprotokoll_section_draft';

/** A popup body's spinner while the draft loads, or the missing-draft text; null once shown. */
export function NotfallprotokollPopupDraftStatus({
  draft,
}: {
  draft: NotfallprotokollSectionDraftState;
}) {
  if (draft.phase === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  }
  if (draft.phase === 'missing') {
    return <Typography sx={{ p: 3, textAlign: 'center' }}>{draft.message}</Typography>;
  }
  return null;
}

export function NotfallprotokollPopupDraftGate({
  section,
  session,
  children,
  showSaveError = true,
}: {
  section: NotfallprotokollSectionProps;
  session: NotfallprotokollEditorSession;
  children: () => ReactNode;
  /** False: the body reports failed saves itself (one that saves when it closes). */
  showSaveError?: boolean;
}) {
  const draft = useNotfallprotokollSectionDraft(section);
  useNotfallprotokollEditorFlushOnClose(session);
  if (draft.phase !== 'shown') return <NotfallprotokollPopupDraftStatus draft={draft} />;
  // The popup body has no padding of its own.
  return (
    <Box sx={{ p: 2 }}>
      {children()}
      {showSaveError ? <NotfallprotokollPopupSaveError session={session} /> : null}
    </Box>
  );
}

/**
 * A failed or refused save since the popup opened: the change stays on screen but is not
 * stored, and the crew must know it. Cleared by the next save that succeeds.
 */
function NotfallprotokollPopupSaveError({ session }: { session: NotfallprotokollEditorSession }) {
  const [before] = useState(() => session.getSnapshot().error?.id ?? 0);
  const errorOf = () => session.getSnapshot().error;
  const error = useSyncExternalStore(session.subscribe, errorOf, errorOf);
  if (error === null || error.id === before) return null;
  return (
    <Typography role="alert" sx={{ mt: 2, color: AppColors.destructiveRed, fontSize: 14 }}>
      {error.text}
    </Typography>
  );
}

// The emergency-protocol editor's place in the home shell. The editor itself is not part of
// this build yet; the section says so instead of showing an empty page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppSectionPlaceholder } from '../home/app_section_placeholder';

export interface NotfallprotokollScreenProps {
  companyId: string;
  /** A parked draft to resume; blank starts a new protocol. */
  resumeDraftId: string | null;
  /** Called once the resumed draft is open. */
  onResumedDraftOpened: () => void;
  /** A new name gives a new editor with fresh state. */
  instanceName: string;
}

export const notfallprotokollNotAvailableText =
  'Die Erfassung von Einsatzprotokollen ist in dieser Version noch nicht verfügbar.';

export function NotfallprotokollScreen({
  instanceName,
  resumeDraftId,
}: NotfallprotokollScreenProps) {
  return (
    <Box
      data-testid="notfallprotokoll-screen"
      data-instance={instanceName}
      data-resume-draft-id={resumeDraftId ?? undefined}
      sx={{ height: '100%' }}
    >
      <AppSectionPlaceholder title="Einsatzprotokoll" text={notfallprotokollNotAvailableText} />
    </Box>
  );
}

/** The offline banner above the editor; shows the editor alone until sending arrives. */
export function NotfallprotokollOfflineBanner({
  children,
}: {
  companyId: string;
  children: ReactNode;
}) {
  return <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

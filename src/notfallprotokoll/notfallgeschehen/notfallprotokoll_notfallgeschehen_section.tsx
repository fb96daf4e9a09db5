// The body of the editor card "Notfallgeschehen / Befunde": three menu rows with what the
// draft holds, each opening its popup. It writes nothing itself; after a popup the open
// required fields are counted again.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDatenMenuTile } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten_menu_tile';
import type { NotfallprotokollErstbefundPopupArgs } from './erstbefund_popup_frame';
import { summarySubtitle } from './erstbefund_map';
import { isComplete } from './erstbefund_pflicht';
import { showNotfallprotokollErstbefundPopup } from './notfallprotokoll_erstbefund_popup';
import {
  NotfallprotokollNacaScore,
  NotfallprotokollPreEmergencyStatus,
} from './notfallprotokoll_naca_score';
import {
  showNotfallprotokollNacaScorePopup,
  showNotfallprotokollPreEmergencyStatusPopup,
} from './notfallprotokoll_naca_score_popup';

export interface NotfallprotokollNotfallgeschehenSummary {
  readonly erstbefund: string | undefined;
  readonly erstbefundComplete: boolean;
  readonly naca: string | undefined;
  readonly preEmergency: string | undefined;
}

/** What the rows show of a payload, with the company's current mandatory fields. */
export function notfallprotokollNotfallgeschehenSummary(
  payload: JsonMap,
): NotfallprotokollNotfallgeschehenSummary {
  return {
    erstbefund: summarySubtitle(payload),
    erstbefundComplete: isComplete(payload),
    naca: NotfallprotokollNacaScore.summarySubtitle(payload),
    preEmergency: NotfallprotokollPreEmergencyStatus.summarySubtitle(payload),
  };
}

const sameSummary = (
  a: NotfallprotokollNotfallgeschehenSummary,
  b: NotfallprotokollNotfallgeschehenSummary,
) =>
  a.erstbefund === b.erstbefund &&
  a.erstbefundComplete === b.erstbefundComplete &&
  a.naca === b.naca &&
  a.preEmergency === b.preEmergency;

export function NotfallprotokollNotfallgeschehenSection(props: NotfallprotokollSectionProps) {
  const session = useNotfallprotokollEditorSessionContext();
  const state = useNotfallprotokollSectionDraft(props);
  const summary = useNotfallprotokollEditorSelector(
    session,
    notfallprotokollNotfallgeschehenSummary,
    sameSummary,
  );
  const { refreshOpenRequiredCounts } = props;
  // The rows follow the session while a popup is open; once it closes, the counts are read
  // again, also when nothing changed.
  const run = useCallback(
    (open: (args: NotfallprotokollErstbefundPopupArgs) => Promise<void>) =>
      void open({ session, section: props })
        .then(() => session.flush())
        .then(refreshOpenRequiredCounts)
        .catch(() => undefined),
    [session, props, refreshOpenRequiredCounts],
  );
  if (state.phase !== 'shown') return <NotfallprotokollSectionStatus state={state} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      <AppGroupedListCard>
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title="Pre-Emergency-Status"
          subtitle={summary.preEmergency}
          onTap={() => run(showNotfallprotokollPreEmergencyStatusPopup)}
        />
        <AppGroupedListDivider />
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title="NACA-Score"
          subtitle={summary.naca}
          onTap={() => run(showNotfallprotokollNacaScorePopup)}
        />
      </AppGroupedListCard>
      <AppGroupedListCard>
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title="Notfallgeschehen / Erstbefund"
          subtitle={summary.erstbefund}
          complete={summary.erstbefundComplete}
          onTap={() => run(showNotfallprotokollErstbefundPopup)}
        />
      </AppGroupedListCard>
    </Box>
  );
}

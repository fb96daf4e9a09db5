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

const readErstbefund = (p: JsonMap) => summarySubtitle(p);
const readErstbefundComplete = (p: JsonMap) => isComplete(p);
const readNaca = (p: JsonMap) => NotfallprotokollNacaScore.summarySubtitle(p);
const readPreEmergency = (p: JsonMap) => NotfallprotokollPreEmergencyStatus.summarySubtitle(p);
const noBar = () => undefined;

/**
 * One row over its own summary of the payload: typing in the row's popup redraws that row
 * only, not the section around it.
 */
function SummaryRow({
  title,
  subtitle,
  complete = noBar,
  onTap,
}: {
  title: string;
  subtitle: (p: JsonMap) => string | undefined;
  complete?: (p: JsonMap) => boolean | undefined;
  onTap: () => void;
}) {
  const session = useNotfallprotokollEditorSessionContext();
  return (
    <NotfallprotokollRettungstechnischeDatenMenuTile
      title={title}
      subtitle={useNotfallprotokollEditorSelector(session, subtitle)}
      complete={useNotfallprotokollEditorSelector(session, complete)}
      onTap={onTap}
    />
  );
}

export function NotfallprotokollNotfallgeschehenSection(props: NotfallprotokollSectionProps) {
  const session = useNotfallprotokollEditorSessionContext();
  const state = useNotfallprotokollSectionDraft(props);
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
        <SummaryRow
          title="Pre-Emergency-Status"
          subtitle={readPreEmergency}
          onTap={() => run(showNotfallprotokollPreEmergencyStatusPopup)}
        />
        <AppGroupedListDivider />
        <SummaryRow
          title="NACA-Score"
          subtitle={readNaca}
          onTap={() => run(showNotfallprotokollNacaScorePopup)}
        />
      </AppGroupedListCard>
      <AppGroupedListCard>
        <SummaryRow
          title="Notfallgeschehen / Erstbefund"
          subtitle={readErstbefund}
          complete={readErstbefundComplete}
          onTap={() => run(showNotfallprotokollErstbefundPopup)}
        />
      </AppGroupedListCard>
    </Box>
  );
}

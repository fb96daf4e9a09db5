// The body of the card "Module": the remarks row, the same remarks as in the rescue data.
import Box from '@mui/material/Box';
import { AppGroupedListCard } from '../../kit/widgets/app_grouped_list';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import { NotfallprotokollBemerkungen } from './notfallprotokoll_bemerkungen';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDatenMenuTile } from './notfallprotokoll_rettungstechnische_daten_menu_tile';
import { RETTUNGSTECHNISCHE_DATEN_ROW_TITLES } from './notfallprotokoll_rettungstechnische_daten_rows';
import { useNotfallprotokollRowOpener } from './notfallprotokoll_rettungstechnische_daten_section';

/**
 * Both readers stand outside the component, so the selector hooks are handed the same function on
 * every render. They take the whole draft payload and return just what the row shows.
 */
const summaryOf = (p: JsonMap) => NotfallprotokollBemerkungen.summarySubtitle(p);
const completeOf = (p: JsonMap) => NotfallprotokollBemerkungen.menuStatusComplete(p);

/**
 * The key 'bemerkungen' is used twice: it picks the row's title from the shared title table and
 * tells the opener which row was tapped. Both must keep naming the same row, or the tile would
 * carry one title and open another.
 */
export function NotfallprotokollModuleSection(props: NotfallprotokollSectionProps) {
  const session = useNotfallprotokollEditorSessionContext();
  const state = useNotfallprotokollSectionDraft(props);
  const summary = useNotfallprotokollEditorSelector(session, summaryOf);
  const complete = useNotfallprotokollEditorSelector(session, completeOf);
  const open = useNotfallprotokollRowOpener(props, session);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the phase can change between two renders. Until it is 'shown', the status takes
  // the card's place.
  if (state.phase !== 'shown') return <NotfallprotokollSectionStatus state={state} />;
  return (
    <Box data-testid="module-section">
      <AppGroupedListCard>
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title={RETTUNGSTECHNISCHE_DATEN_ROW_TITLES.bemerkungen}
          subtitle={summary}
          complete={complete}
          onTap={() => open('bemerkungen')}
        />
      </AppGroupedListCard>
    </Box>
  );
}

// The body of the editor card "Verlauf und Therapie": two rows that open the full pages
// "Monitoring und Maßnahmen" and "Verlauf"; the first is green once a vital-sign entry is
// saved. After a page closes, its changes are written and the editor recounts.
import { useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { devLog } from '../../platform/devlog';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import { NotfallprotokollRettungstechnischeDatenMenuTile } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten_menu_tile';
import { NotfallprotokollGrundparameterKreislauf } from './notfallprotokoll_grundparameter_kreislauf';
import {
  MONITORING_UND_MASSNAHMEN_TITLE,
  openNotfallprotokollMonitoringUndMassnahmenScreen,
} from './notfallprotokoll_verlauf_und_therapie_monitoring_und_massnahmen_screen';
import { openNotfallprotokollVerlaufScreen } from './notfallprotokoll_verlauf_und_therapie_seiten';
import type {
  NotfallprotokollVerlaufSeiteArgs,
  NotfallprotokollVerlaufSeiteOpen,
} from './notfallprotokoll_verlauf_seite';
import type { JsonMap } from './verlauf_basis';

const hasSaved = (p: JsonMap) => NotfallprotokollGrundparameterKreislauf.hasSavedEntries(p);

/**
 * Both rows go through the same open function, which hands the page one args object and, when the
 * page is done, uses that object's onChanged to write and recount.
 */
export function NotfallprotokollVerlaufUndTherapieSection(props: NotfallprotokollSectionProps) {
  const session = useNotfallprotokollEditorSessionContext();
  const state = useNotfallprotokollSectionDraft(props);
  const saved = useNotfallprotokollEditorSelector(session, hasSaved);
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // already sees it.
  const opening = useRef(false);
  // Rebuilt when the session or the props object changes. A page that is already open keeps the
  // args it was opened with.
  const args = useMemo<NotfallprotokollVerlaufSeiteArgs>(
    () => ({
      session,
      section: props,
      // The recount waits for the flush so that it runs on written changes. If the flush fails,
      // the recount is skipped and the rejection ends here, since callers get nothing back to
      // await.
      onChanged: () =>
        void session
          .flush()
          .then(() => props.refreshOpenRequiredCounts())
          .catch(() => undefined),
    }),
    [session, props],
  );
  const open = (title: string, page: NotfallprotokollVerlaufSeiteOpen) => {
    // With a quick double tap on a row, the first tap sets the flag and the second returns here,
    // so one page is pushed instead of two. The flag also covers the other row.
    if (opening.current) return;
    opening.current = true;
    page(args)
      .catch((e: unknown) => devLog(`${title}: ${String(e)}`))
      .finally(() => {
        // Reached after success and failure alike, because the catch above has already turned a
        // rejection into a logged message. Without this reset, one failed page would block both
        // rows until the section is mounted anew.
        opening.current = false;
        args.onChanged();
      });
  };
  // The hooks above have to run on every render, so the status view is chosen only here.
  if (state.phase !== 'shown') return <NotfallprotokollSectionStatus state={state} />;
  return (
    <Box data-testid="verlauf-und-therapie-section">
      <AppGroupedListCard>
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title={MONITORING_UND_MASSNAHMEN_TITLE}
          complete={saved}
          onTap={() =>
            open(MONITORING_UND_MASSNAHMEN_TITLE, openNotfallprotokollMonitoringUndMassnahmenScreen)
          }
        />
        <AppGroupedListDivider />
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title="Verlauf"
          onTap={() => open('Verlauf', openNotfallprotokollVerlaufScreen)}
        />
      </AppGroupedListCard>
    </Box>
  );
}

// The full page "Monitoring und Maßnahmen": the monitoring buttons, the patient's refusal
// and the measures grid, all over the editor's session.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import { AppLargeThumbSwitch } from '../../kit/widgets/app_large_thumb_switch';
import type { AppRouteHandle } from '../../kit/widgets/app_navigator';
import { pushAppPage } from '../../kit/widgets/app_navigator_host';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import {
  NotfallprotokollEditorSessionContext,
  useNotfallprotokollEditorFlushOnClose,
  useNotfallprotokollEditorSelector,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import { NotfallprotokollVerlaufUndTherapieMassnahmenContent } from './notfallprotokoll_verlauf_und_therapie_massnahmen_content';
import { NotfallprotokollVerlaufUndTherapieMassnahmen } from './notfallprotokoll_verlauf_und_therapie_massnahmen';
import { NotfallprotokollVerlaufUndTherapieMonitoringFields } from './notfallprotokoll_verlauf_und_therapie_monitoring_fields';
import type { NotfallprotokollVerlaufSeiteArgs } from './notfallprotokoll_verlauf_seite';
import type { JsonMap } from './verlauf_basis';

/**
 * Exported because the section uses the same text for its row and its log message, so row and page
 * heading stay alike.
 */
export const MONITORING_UND_MASSNAHMEN_TITLE = 'Monitoring und Maßnahmen';
const VERWEIGERT_LABEL = 'Pat. verweigert Maßnahmen';

/**
 * Kept at module level so that the selector hook receives the same function on every render.
 */
const readVerweigert = (p: JsonMap) =>
  NotfallprotokollVerlaufUndTherapieMassnahmen.readPatientVerweigertMassnahmen(p);

function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: AppColors.textDark }}>
      {text}
    </Typography>
  );
}

/**
 * Needs the editor session in args and the section's draft state. The refusal is read from the
 * session through a selector, so the switch and the grid below get the same value in one render,
 * and a tap travels through the session before it shows.
 */
export function NotfallprotokollVerlaufUndTherapieMonitoringUndMassnahmenBody({
  args,
}: {
  args: NotfallprotokollVerlaufSeiteArgs;
}) {
  const { session, section } = args;
  const state = useNotfallprotokollSectionDraft(section);
  const verweigert = useNotfallprotokollEditorSelector(session, readVerweigert);
  useNotfallprotokollEditorFlushOnClose(session);
  // Taken out of args so that the callback below depends on this function and not on the whole
  // args object.
  const onDraftChanged = args.onChanged;
  const setVerweigert = useCallback(
    (on: boolean) => {
      // The updater works on the draft the session hands it, not on a copy captured at render
      // time. The change comes before onDraftChanged because that callback may flush, as the
      // section's does, and the flush has to include the new value.
      session.change((p) =>
        NotfallprotokollVerlaufUndTherapieMassnahmen.writePatientVerweigertMassnahmen(p, on),
      );
      onDraftChanged();
    },
    [session, onDraftChanged],
  );
  // Stays below the hooks, which React needs to run in the same order on every render. Past this
  // point the draft is there, which is why the monitoring buttons can keep their default loaded =
  // true and show a missing entry in red.
  if (state.phase !== 'shown') return <NotfallprotokollSectionStatus state={state} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Heading text="Monitoring" />
      <NotfallprotokollVerlaufUndTherapieMonitoringFields args={args} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
        <Heading text="Maßnahmen" />
        <Typography
          sx={{
            flex: 1,
            textAlign: 'right',
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {VERWEIGERT_LABEL}
        </Typography>
        <AppLargeThumbSwitch
          value={verweigert}
          onChanged={setVerweigert}
          label={VERWEIGERT_LABEL}
        />
      </Box>
      <NotfallprotokollVerlaufUndTherapieMassnahmenContent
        session={session}
        section={section}
        patientVerweigert={verweigert}
        onChanged={onDraftChanged}
      />
    </Box>
  );
}

/**
 * Provides args.session as context again, so components below that read the session from context
 * work on the same one as those that get it through args.
 */
function Screen({
  args,
  route,
}: {
  args: NotfallprotokollVerlaufSeiteArgs;
  route: AppRouteHandle;
}) {
  return (
    <NotfallprotokollEditorSessionContext.Provider value={args.session}>
      <AppSettingsPage title={MONITORING_UND_MASSNAHMEN_TITLE} onBack={() => route.pop()}>
        <NotfallprotokollVerlaufUndTherapieMonitoringUndMassnahmenBody args={args} />
      </AppSettingsPage>
    </NotfallprotokollEditorSessionContext.Provider>
  );
}

/** Pushes the page; resolves once it is closed and its changes are written. */
export async function openNotfallprotokollMonitoringUndMassnahmenScreen(
  args: NotfallprotokollVerlaufSeiteArgs,
): Promise<void> {
  await pushAppPage((route) => <Screen args={args} route={route} />);
  // Runs only after the page has closed. If the flush rejects, so does the returned promise, and
  // the caller has to handle it; the section logs it.
  await args.session.flush();
}

// The body of the editor card "Ergebnis": where the patient went (read only, from the
// transport destination) and the three result rows with their summaries. Not counted for
// mandatory fields, so no row has a completion bar.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import { NotfallprotokollErgebnis } from './notfallprotokoll_ergebnis';
import { showNotfallprotokollErgebnisMitgegebenPopup } from './notfallprotokoll_ergebnis_mitgegeben_popup';
import { showNotfallprotokollErgebnisPatienteneigentumPopup } from './notfallprotokoll_ergebnis_patienteneigentum_popup';
import { showNotfallprotokollErgebnisUebergabePopup } from './notfallprotokoll_ergebnis_uebergabe_popup';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDatenMenuTile } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten_menu_tile';
import { NotfallprotokollTransportziel } from '../rettungsdaten/notfallprotokoll_transportziel';

/**
 * A field is undefined when there is nothing to show; the destination line turns that into a dash.
 */
export interface NotfallprotokollErgebnisSummary {
  readonly zielklinik: string | undefined;
  readonly uebergabe: string | undefined;
  readonly patienteneigentum: string | undefined;
  readonly einsatzmaterial: string | undefined;
}

/**
 * Reads all four texts from one payload, so they belong to the same state of the draft. The
 * destination comes from the transport data, the other three from the ergebnis section. The object
 * is new on each call, which is why the selector needs sameSummary.
 */
export function notfallprotokollErgebnisSummary(payload: JsonMap): NotfallprotokollErgebnisSummary {
  return {
    zielklinik: NotfallprotokollTransportziel.summarySubtitle(payload),
    uebergabe: NotfallprotokollErgebnis.uebergabeSubtitle(payload),
    patienteneigentum: NotfallprotokollErgebnis.patienteneigentumSubtitle(payload),
    einsatzmaterial: NotfallprotokollErgebnis.einsatzmaterialSubtitle(payload),
  };
}

/**
 * Has to compare each field of the summary. A field added to the interface but not here could
 * change without the section being drawn again.
 */
const sameSummary = (a: NotfallprotokollErgebnisSummary, b: NotfallprotokollErgebnisSummary) =>
  a.zielklinik === b.zielklinik &&
  a.uebergabe === b.uebergabe &&
  a.patienteneigentum === b.patienteneigentum &&
  a.einsatzmaterial === b.einsatzmaterial;

const UEBERGABE = 'Übergabe an Rettungsmittel';
/**
 * The title of a row, not the list of belongings that has the same name in
 * notfallprotokoll_ergebnis.
 */
const PATIENTENEIGENTUM = 'Patienteneigentum mitgegeben';
const EINSATZMATERIAL = 'Einsatzmaterial mitgegeben';
/**
 * The titles double as keys. Being constants, they keep their literal types, so the map below does
 * not compile if a row has no popup or a key is no row title.
 */
type ErgebnisRow = typeof UEBERGABE | typeof PATIENTENEIGENTUM | typeof EINSATZMATERIAL;

/**
 * The promise has to stay open until the popup is closed, because the section saves and recounts
 * after it settles.
 */
type ShowPopup = (
  section: NotfallprotokollSectionProps,
  session: NotfallprotokollEditorSession,
) => Promise<void>;

// Every row has its popup: a map over the rows' titles.
const POPUPS: Readonly<Record<ErgebnisRow, ShowPopup>> = {
  [UEBERGABE]: showNotfallprotokollErgebnisUebergabePopup,
  [PATIENTENEIGENTUM]: showNotfallprotokollErgebnisPatienteneigentumPopup,
  [EINSATZMATERIAL]: showNotfallprotokollErgebnisMitgegebenPopup,
};

/**
 * Plain text without a tap handler: the destination is shown here and changed elsewhere.
 */
function ZielklinikLine({ value }: { value: string | undefined }) {
  // The label keeps its full width, and the value takes the rest. minWidth 0 lets the value shrink
  // below its content width, so a long address wraps and is cut after two lines and does not push
  // the label aside.
  return (
    <Box
      data-testid="zielklinik"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48, pl: 2, pr: 2, py: 1.25 }}
    >
      <Typography component="span" sx={{ color: AppColors.textDark, flex: 'none' }}>
        Zielklinik
      </Typography>
      <Typography
        component="span"
        variant="body2"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: AppColors.secondaryGrey,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {value ?? '—'}
      </Typography>
    </Box>
  );
}

/**
 * A tap on a row runs a fixed chain: open the popup, wait until it closes, flush the session, then
 * recount. The flush comes before the recount so that the counts are read after the last change is
 * saved. If a step fails, the ones after it are skipped and the error ends in the catch, so a
 * failed flush also means no recount.
 */
export function NotfallprotokollErgebnisSection(props: NotfallprotokollSectionProps) {
  const session = useNotfallprotokollEditorSessionContext();
  const state = useNotfallprotokollSectionDraft(props);
  // Follows the session and not a copy of the draft, so the rows change while a popup above them
  // is still open. Edits that leave all four texts equal do not count as a change here.
  const summary = useNotfallprotokollEditorSelector(
    session,
    notfallprotokollErgebnisSummary,
    sameSummary,
  );
  // After a popup the counts are read again, also when it changed nothing.
  const run = useCallback(
    (title: ErgebnisRow) =>
      void POPUPS[title](props, session)
        .then(() => session.flush())
        .then(props.refreshOpenRequiredCounts)
        .catch(() => undefined),
    [session, props],
  );
  // Stands after the hooks, which must run on each render whatever the phase is. Until the draft
  // is shown, the status takes the place of the rows, so no popup can be opened from here before
  // then.
  if (state.phase !== 'shown') return <NotfallprotokollSectionStatus state={state} />;
  // Each tile passes the same constant as title and as key to run, so the row and the popup it
  // opens cannot drift apart.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      <AppGroupedListCard>
        <ZielklinikLine value={summary.zielklinik} />
        <AppGroupedListDivider />
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title={UEBERGABE}
          subtitle={summary.uebergabe}
          onTap={() => run(UEBERGABE)}
        />
      </AppGroupedListCard>
      <AppGroupedListCard>
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title={PATIENTENEIGENTUM}
          subtitle={summary.patienteneigentum}
          onTap={() => run(PATIENTENEIGENTUM)}
        />
        <AppGroupedListDivider />
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title={EINSATZMATERIAL}
          subtitle={summary.einsatzmaterial}
          onTap={() => run(EINSATZMATERIAL)}
        />
      </AppGroupedListCard>
    </Box>
  );
}

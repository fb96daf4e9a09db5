// The twin popups "NACA-Score" and "Pre-Emergency-Status": one card of six levels; a tap
// stores that level at once. A level can be changed here, not cleared.
import { Fragment } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppColors } from '../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  showErstbefundModulePopup,
  type NotfallprotokollErstbefundPopupArgs,
} from './erstbefund_popup_frame';
import {
  NotfallprotokollNacaScore,
  NotfallprotokollPreEmergencyStatus,
  type NotfallprotokollStufe,
} from './notfallprotokoll_naca_score';

/**
 * The part of a score that the card needs. The score classes themselves are passed as values,
 * since their static members fit this shape.
 */
interface StufenScore {
  readonly stufen: readonly NotfallprotokollStufe[];
  readonly readStufe: (payload: JsonMap) => string | undefined;
  readonly writeStufe: (payload: JsonMap, key: string | null | undefined) => JsonMap;
}

/**
 * Draws one score's table as a list of radio rows and keeps no state of its own. A tap changes the
 * session's payload, and the tick follows from reading the level back, so card and draft can't
 * drift apart. The session comes from context, so the card must be rendered below its provider.
 */
function StufenCard({ score, topAligned }: { score: StufenScore; topAligned: boolean }) {
  const session = useNotfallprotokollEditorSessionContext();
  // readStufe is one fixed function per score, so the selector gets the same reference at each
  // render.
  const selected = useNotfallprotokollEditorSelector(session, score.readStufe);
  return (
    <AppGroupedListCard>
      {score.stufen.map((s, i) => {
        // With no level stored, or a key outside the table, selected is undefined and no row is
        // marked. Keys are unique within a table, so at most one row is.
        const chosen = s.stufe === selected;
        return (
          <Fragment key={s.stufe}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <ButtonBase
              role="radio"
              aria-checked={chosen}
              aria-label={s.label}
              // Tapping the chosen level writes it again: it stays chosen.
              onClick={() => session.change((p) => score.writeStufe(p, s.stufe))}
              sx={{
                display: 'flex',
                alignItems: topAligned ? 'flex-start' : 'center',
                gap: 1,
                minHeight: 48,
                px: 2,
                py: 1.25,
                width: '100%',
                textAlign: 'start',
                justifyContent: 'flex-start',
              }}
            >
              <Typography
                sx={{
                  flex: 1,
                  minWidth: 0,
                  color: AppColors.textDark,
                  fontWeight: chosen ? 600 : 400,
                }}
              >
                {s.label}
              </Typography>
              {chosen ? (
                <CheckRounded
                  data-testid="stufe-check"
                  sx={{ fontSize: 22, color: AppColors.primaryBlue, flexShrink: 0 }}
                />
              ) : null}
            </ButtonBase>
          </Fragment>
        );
      })}
    </AppGroupedListCard>
  );
}

/**
 * The section waits for the returned promise before it flushes the session and recounts the open
 * required fields, so the promise has to be handed back.
 */
export function showNotfallprotokollNacaScorePopup(
  args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  // The title is also the name by which the dialog is found, and it matches the title of the
  // section's row. These short labels are centred against the tick.
  return showErstbefundModulePopup(args, 'NACA-Score', () => (
    <StufenCard score={NotfallprotokollNacaScore} topAligned={false} />
  ));
}

export function showNotfallprotokollPreEmergencyStatusPopup(
  args: NotfallprotokollErstbefundPopupArgs,
): Promise<void> {
  // The long labels wrap: rows align at the top, the tick stays by the first line.
  return showErstbefundModulePopup(args, 'Pre-Emergency-Status', () => (
    <StufenCard score={NotfallprotokollPreEmergencyStatus} topAligned />
  ));
}

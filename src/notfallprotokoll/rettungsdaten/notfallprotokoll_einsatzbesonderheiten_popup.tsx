// "Einsatzbesonderheiten": whether the ambulance service or an emergency physician had to
// be called in. Each answer goes through the editor session, so two quick answers both
// reach the stored draft.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { AppJaNeinSegmentedControl } from '../../kit/widgets/app_ja_nein';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollStripe } from '../editor/notfallprotokoll_stripe';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import {
  EINSATZBESONDERHEITEN_FRAGEN,
  NotfallprotokollEinsatzbesonderheiten as B,
  RETTUNGSDIENST_NACHGEFORDERT,
} from './notfallprotokoll_besondere_vorkommnisse';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';

type Session = NotfallprotokollEditorSession;

/** Opens the popup over the editor's session; completes when it closes. */
export function showNotfallprotokollEinsatzbesonderheitenPopup(
  section: NotfallprotokollSectionProps,
  session: Session,
): Promise<void> {
  // The form is handed over as a function, so it is created when the draft gate calls it. The last
  // step drops the popup's result, as the answers have already gone through the session.
  return showStartseiteModulePopup<void>(
    'Einsatzbesonderheiten schließen',
    () => (
      <NotfallprotokollPopupDraftGate section={section} session={session}>
        {() => <EinsatzbesonderheitenForm session={session} />}
      </NotfallprotokollPopupDraftGate>
    ),
    'Einsatzbesonderheiten',
  ).then(() => undefined);
}

/**
 * The rows follow the question table, with a divider before each one but the first. Only the
 * ambulance question gets the stripe, matching countOpenRequired, which counts that answer alone;
 * an open physician question isn't marked.
 */
function EinsatzbesonderheitenForm({ session }: { session: Session }) {
  return (
    <AppGroupedListCard>
      {EINSATZBESONDERHEITEN_FRAGEN.map((frage, i) => (
        <Box key={frage.key}>
          {i > 0 ? <AppGroupedListDivider /> : null}
          <JaNeinFrageZeile
            session={session}
            field={frage.key}
            label={frage.label}
            stripe={frage.key === RETTUNGSDIENST_NACHGEFORDERT}
          />
        </Box>
      ))}
    </AppGroupedListCard>
  );
}

/**
 * One question bound to the session: the selector supplies the answer, and the control writes back
 * under the same key. No local copy exists, so the stripe and the control follow the same stored
 * value.
 */
function JaNeinFrageZeile({
  session,
  field,
  label,
  stripe,
}: {
  session: Session;
  /**
   * The key inside the stored section, used for both reading and writing; the two must match or
   * the row would not show its own answer.
   */
  field: string;
  label: string;
  stripe: boolean;
}) {
  // Three states: true, false and undefined for unanswered. A stored "Nein" reads as false, which
  // differs from undefined, so the stripe counts it as done.
  const answer = useNotfallprotokollEditorSelector(session, (p: JsonMap) => B.readBool(p, field));
  // The control takes null for unanswered; the ?? operator turns only undefined into null and
  // leaves false alone. In the other direction a null from the control makes writeBool remove the
  // key. The change works on the payload the session passes in, not on the one last rendered, so
  // the other question's answer is kept.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        minHeight: 56,
        px: 2,
        py: 1,
      }}
    >
      {stripe ? <NotfallprotokollStripe done={answer !== undefined} /> : null}
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: AppColors.textDark }}>
        {label}
      </Typography>
      <AppJaNeinSegmentedControl
        value={answer ?? null}
        onChanged={(value) => session.change((p) => B.writeBool(p, field, value))}
      />
    </Box>
  );
}

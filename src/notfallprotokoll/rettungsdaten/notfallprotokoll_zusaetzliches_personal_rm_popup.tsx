// "Zusätzl. Personal/RM": who else took part, as three yes/no questions each with the
// names. Reads the editor's live draft and changes it only through the record's writers.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import {
  AppJaNeinClearSlot,
  AppJaNeinSegmentedControlWithClear,
} from '../../kit/widgets/app_ja_nein';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollStripe } from '../editor/notfallprotokoll_stripe';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollEditorText } from '../editor/use_notfallprotokoll_editor_text';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  NotfallprotokollZusaetzlichesPersonalRm as Z,
  ZUSATZPERSONAL_FRAGEN,
  type ZusatzpersonalFrage,
} from './notfallprotokoll_zusatzpersonal';
import { AppTextField } from '../../kit/widgets/app_text_field';

type Session = NotfallprotokollEditorSession;

const MEHRERE_HINWEIS = 'Bei mehreren hintereinander schreiben';

/** The hint of the empty names field; the physician is one person. */
const hintOf = (frage: ZusatzpersonalFrage) =>
  frage.boolKey === 'notarztBeteiligt' ? undefined : MEHRERE_HINWEIS;

/** Opens the popup over the editor's session; completes when it closes. */
export function showNotfallprotokollZusaetzlichesPersonalRmPopup(
  section: NotfallprotokollSectionProps,
  session: Session,
): Promise<void> {
  // The final `then` drops whatever the popup resolves with, so callers learn that it closed and
  // nothing more.
  return showStartseiteModulePopup<void>(
    'Zusätzl. Personal/RM schließen',
    () => (
      <NotfallprotokollPopupDraftGate section={section} session={session}>
        {() => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {ZUSATZPERSONAL_FRAGEN.map((frage) => (
              <JaNeinCard key={frage.boolKey} session={session} frage={frage} />
            ))}
          </Box>
        )}
      </NotfallprotokollPopupDraftGate>
    ),
    'Zusätzl. Personal/RM',
  ).then(() => undefined);
}

/**
 * One question with its names row. The answer comes from the session's draft, not from local
 * state, and the names row stays visible for every answer; what changes with the answer is whether
 * names are required.
 */
function JaNeinCard({ session, frage }: { session: Session; frage: ZusatzpersonalFrage }) {
  // Kept stable per question, so the selector gets the same function on each render; the questions
  // are entries of a module-level list and keep their identity.
  const readAnswer = useCallback((p: JsonMap) => Z.readBool(p, frage.boolKey), [frage]);
  // Undefined means unanswered. A no therefore marks the stripe as done just like a yes, and the
  // control gets null in place of undefined.
  const answer = useNotfallprotokollEditorSelector(session, readAnswer);
  // The names field is drawn anew from the draft once an answer other than yes removed them.
  const [generation, setGeneration] = useState(0);
  // For no or unset, `Z.writeBool` deletes the names from the draft in the same change as the
  // answer. Raising `generation` then changes the key of the names row, which remounts it so that
  // it starts from the emptied draft. After a yes nothing was deleted, so the row keeps its state
  // and the text being typed.
  const setAnswer = (value: boolean | null) => {
    session.change((p) => Z.writeBool(p, frage.textKey, frage.boolKey, value));
    if (value !== true) setGeneration((g) => g + 1);
  };
  return (
    <AppGroupedListCard>
      <Box
        role="group"
        aria-label={frage.frage}
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 2, p: 1.5, pl: 2 }}
      >
        <NotfallprotokollStripe done={answer !== undefined} />
        <Typography sx={{ flex: 1, minWidth: 0, color: AppColors.textDark }}>
          {frage.frage}
        </Typography>
        <AppJaNeinSegmentedControlWithClear value={answer ?? null} onChanged={setAnswer} />
      </Box>
      <AppGroupedListDivider />
      <NamenZeile key={generation} session={session} frage={frage} required={answer === true} />
    </AppGroupedListCard>
  );
}

/**
 * Names field of one question, bound to the draft through `textKey`.
 */
function NamenZeile({
  session,
  frage,
  required,
}: {
  session: Session;
  frage: ZusatzpersonalFrage;
  /**
   * True for the answer yes. The stripe then shows whether a non-blank text is present; otherwise
   * it gets undefined, not false, so an optional field is not shown as missing.
   */
  required: boolean;
}) {
  const read = useCallback((p: JsonMap) => Z.readText(p, frage.textKey), [frage]);
  // `Z.writeText` stores the trimmed text and removes a blank one, which agrees with the trimmed
  // check of the stripe: a field holding just spaces counts as empty in both places.
  const write = useCallback((p: JsonMap, t: string) => Z.writeText(p, frage.textKey, t), [frage]);
  const [text, setText] = useNotfallprotokollEditorText(session, read, write);
  return (
    <Box
      sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1, p: 1.5, pl: 2 }}
    >
      <NotfallprotokollStripe done={required ? text.trim() !== '' : undefined} />
      <AppTextField
        {...AppBrand.outlineField(frage.textLabel, { hintText: hintOf(frage) })}
        value={text}
        onChange={(e) => setText(e.target.value)}
        sx={{ flex: 1 }}
      />
      <AppJaNeinClearSlot visible={false} size={32} />
    </Box>
  );
}

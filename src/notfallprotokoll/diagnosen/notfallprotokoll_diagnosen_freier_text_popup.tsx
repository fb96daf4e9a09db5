// "Freier Text" of the diagnoses: one long text, each change written to the draft.
import { AppBrand } from '../../kit/theme/app_brand';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorTextArea } from '../editor/use_notfallprotokoll_editor_text';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollDiagnosen } from './notfallprotokoll_diagnosen';
import { AppTextArea } from '../../kit/widgets/app_text_area';

/**
 * Both functions live outside the component, so the hook gets the same two on every render.
 */
const read = (p: JsonMap) => NotfallprotokollDiagnosen.readFreierText(p);
/**
 * writeFreierText trims before storing, and a text that is blank after that becomes null, which
 * removes the key: "  Sturz " is stored as "Sturz", "   " as nothing.
 */
const write = (p: JsonMap, text: string) => NotfallprotokollDiagnosen.writeFreierText(p, text);

function FreierTextField({ session }: { session: NotfallprotokollEditorSession }) {
  const field = useNotfallprotokollEditorTextArea(session, read, write);
  // The hook's props are spread after the outline props, so they win where both set the same name;
  // the row counts and width come last and win over both.
  return (
    <AppTextArea
      {...AppBrand.outlineField('Dokumentation', { helperText: 'Optional' })}
      {...field}
      minRows={15}
      maxRows={15}
      fullWidth
    />
  );
}

export function showNotfallprotokollDiagnosenFreierTextPopup(
  section: NotfallprotokollSectionProps,
  session: NotfallprotokollEditorSession,
): Promise<void> {
  // The trailing then only drops the popup's result; a rejection still reaches the caller.
  return showStartseiteModulePopup<void>(
    `${NotfallprotokollDiagnosen.freierTextTitle} schließen`,
    () => (
      <NotfallprotokollPopupDraftGate section={section} session={session}>
        {() => <FreierTextField session={session} />}
      </NotfallprotokollPopupDraftGate>
    ),
    NotfallprotokollDiagnosen.freierTextTitle,
  ).then(() => undefined);
}

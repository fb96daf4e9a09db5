// "Bemerkungen": the free remarks of the protocol. The field keeps the text as typed; the
// draft gets it trimmed, through the editor session.
import { AppBrand } from '../../kit/theme/app_brand';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorTextArea } from '../editor/use_notfallprotokoll_editor_text';
import {
  NotfallprotokollBemerkungen as B,
  acceptBemerkungenEingabe,
} from './notfallprotokoll_bemerkungen';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { AppTextArea } from '../../kit/widgets/app_text_area';

type Session = NotfallprotokollEditorSession;

/**
 * Opens the popup over the editor's session; completes when it closes. The rescue-data and
 * the modules section both open it; each shows the change through the same session.
 */
export function showNotfallprotokollBemerkungenPopup(
  section: NotfallprotokollSectionProps,
  session: Session,
): Promise<void> {
  return showStartseiteModulePopup<void>(
    'Bemerkungen schließen',
    () => (
      <NotfallprotokollPopupDraftGate section={section} session={session}>
        {() => <BemerkungenField session={session} />}
      </NotfallprotokollPopupDraftGate>
    ),
    'Bemerkungen',
  ).then(() => undefined);
}

const read = (p: JsonMap) => B.readText(p);
const write = (p: JsonMap, t: string) => B.writeText(p, t);

function BemerkungenField({ session }: { session: Session }) {
  const field = useNotfallprotokollEditorTextArea(session, read, write, acceptBemerkungenEingabe);
  return (
    <AppTextArea
      {...AppBrand.outlineField('Bemerkungen', { helperText: 'Optional' })}
      {...field}
      minRows={8}
      maxRows={12}
      fullWidth
    />
  );
}

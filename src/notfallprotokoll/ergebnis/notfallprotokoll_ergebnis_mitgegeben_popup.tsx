// "Einsatzmaterial mitgegeben": a description of the material handed over, and photos of it
// that go to "Bilder & Dateien".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppBrand } from '../../kit/theme/app_brand';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorText } from '../editor/use_notfallprotokoll_editor_text';
import { KameraButton } from '../bilder/notfallprotokoll_bilder_und_dateien_section';
import {
  NotfallprotokollErgebnis as E,
  NotfallprotokollErgebnisMitgegebenKind,
} from './notfallprotokoll_ergebnis';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { useNotfallprotokollFotoAufnahme } from '../bilder/use_notfallprotokoll_foto_aufnahme';
import { AppTextAreaField } from '../../kit/widgets/app_text_field';

type Session = NotfallprotokollEditorSession;

const TITLE = 'Einsatzmaterial mitgegeben';
/**
 * Exported so that the test waits for exactly the text the popup shows.
 */
export const FOTO_GESPEICHERT_TEXT = 'Foto in „Bilder & Dateien“ gespeichert.';

export function showNotfallprotokollErgebnisMitgegebenPopup(
  section: NotfallprotokollSectionProps,
  session: Session,
): Promise<void> {
  // The gate calls its child function once there is a draft and shows a message in its place
  // otherwise, so the form's hooks do not run without one. The last then reduces whatever the
  // popup returns to void.
  return showStartseiteModulePopup<void>(
    `${TITLE} schließen`,
    () => (
      <NotfallprotokollPopupDraftGate section={section} session={session}>
        {() => (
          <MitgegebenForm
            session={session}
            companyId={section.companyId}
            kind={NotfallprotokollErgebnisMitgegebenKind.einsatzmaterial}
          />
        )}
      </NotfallprotokollPopupDraftGate>
    ),
    TITLE,
  ).then(() => undefined);
}

/**
 * Defined outside the component, so the text hook gets the same two functions on each render.
 */
const readText = (p: JsonMap) => E.readEinsatzmaterialText(p);
const writeText = (p: JsonMap, t: string) => E.writeEinsatzmaterialText(p, t);

function MitgegebenForm({
  session,
  companyId,
  kind,
}: {
  session: Session;
  companyId: string;
  kind: NotfallprotokollErgebnisMitgegebenKind;
}) {
  // Typing and the clear button share setText and so the same way into the draft. Clearing sets
  // '', which the writer turns into null, and that removes the block.
  const [text, setText] = useNotfallprotokollEditorText(session, readText, writeText);
  // The capture can outlast the form. The hook reports whether the form is still mounted, and the
  // message is shown just in that case.
  const { capturing, capture: capturePhoto } = useNotfallprotokollFotoAufnahme(
    session,
    companyId,
    kind,
    (stillMounted) => {
      if (stillMounted) void showAppSnackBar(FOTO_GESPEICHERT_TEXT);
    },
  );

  // Equal minRows and maxRows hold the field at eleven lines, so longer text scrolls inside it and
  // the popup does not grow. The shrink setting keeps the label raised over an empty field too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => setText('')}>
          Eingaben löschen
        </Button>
        <KameraButton capturing={capturing} onTap={() => void capturePhoto()} />
      </Box>
      <AppTextAreaField
        {...AppBrand.outlineField('Beschreibung')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        minRows={11}
        maxRows={11}
        slotProps={{ inputLabel: { shrink: true } }}
      />
    </Box>
  );
}

// "Patienteneigentum mitgegeben": five belongings as toggles and a remark, saved with every
// change through the editor's session (which runs one write at a time and keeps what is
// changed meanwhile for the next).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { AppAuswahlOptionButton } from '../../kit/widgets/app_auswahl_option';
import { AppGroupedListCard } from '../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import { useElementWidth } from '../../kit/widgets/use_element_width';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import {
  NotfallprotokollPopupDraftGate,
  NotfallprotokollPopupDraftStatus,
} from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollEditorText } from '../editor/use_notfallprotokoll_editor_text';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import {
  NotfallprotokollErgebnis as E,
  PATIENTENEIGENTUM,
  type PatienteneigentumEingabe,
  type PatienteneigentumKey,
} from './notfallprotokoll_ergebnis';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { AppTextAreaField } from '../../kit/widgets/app_text_field';

type Session = NotfallprotokollEditorSession;

const TITLE = 'Patienteneigentum mitgegeben';
/**
 * Adds to the general message that entries are not kept, which matters here because the form stays
 * in view.
 */
export const PATIENTENEIGENTUM_OHNE_ENTWURF_TEXT = `${NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT} Ohne Protokoll wird hier nichts gespeichert.`;

export function showNotfallprotokollErgebnisPatienteneigentumPopup(
  section: NotfallprotokollSectionProps,
  session: Session,
): Promise<void> {
  // The draft's state is looked up inside the body, so the popup opens the same way while the
  // draft is loading, missing or shown.
  return showStartseiteModulePopup<void>(
    'Patienteneigentum schließen',
    () => <PatienteneigentumBody section={section} session={session} />,
    TITLE,
  ).then(() => undefined);
}

/** The stored block as the writer takes it. */
export function readPatienteneigentum(p: JsonMap): PatienteneigentumEingabe {
  // The counterpart of writePatienteneigentum. Since that writer replaces the whole block, a
  // stored field not listed here would be lost with the next change to any other field.
  return {
    jacke: E.readPatienteneigentumJacke(p),
    tasche: E.readPatienteneigentumTasche(p),
    geldbeutel: E.readPatienteneigentumGeldbeutel(p),
    brille: E.readPatienteneigentumBrille(p),
    hoergeraete: E.readPatienteneigentumHoergeraete(p),
    text: E.readPatienteneigentumText(p),
  };
}

/** Cells per row by the width inside the card: five, two (with an empty cell) or one. */
export function patienteneigentumColumns(width: number): 5 | 2 | 1 {
  // The larger limit comes first because a wide card meets both: 600 would give two columns if the
  // order were reversed.
  if (width >= 592) return 5;
  if (width >= 288) return 2;
  return 1;
}

function PatienteneigentumBody({
  section,
  session,
}: {
  section: NotfallprotokollSectionProps;
  session: Session;
}) {
  // Called ahead of the early returns, as React needs the same hooks in the same order on each
  // render.
  const draft = useNotfallprotokollSectionDraft(section);
  if (draft.phase === 'loading') return <NotfallprotokollPopupDraftStatus draft={draft} />;
  // Handled before the gate below, which would put its message in place of the form. The empty
  // value shows each toggle as off, and without handlers nothing typed or tapped can reach a
  // session.
  if (draft.phase === 'missing') {
    // The form stays visible, empty; it must not look as if it kept anything.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography role="alert" sx={{ color: AppColors.destructiveRed }}>
          {PATIENTENEIGENTUM_OHNE_ENTWURF_TEXT}
        </Typography>
        <Form value={{}} text="" disabled />
      </Box>
    );
  }
  // LiveForm is created inside the gate, so its subscriptions to the session start once there is a
  // draft to read.
  return (
    <NotfallprotokollPopupDraftGate section={section} session={session}>
      {() => <LiveForm session={session} />}
    </NotfallprotokollPopupDraftGate>
  );
}

const readFlags = (p: JsonMap) => readPatienteneigentum(p);
/**
 * readFlags builds a new object on each call, so a comparison by reference would report a change
 * every time. The remark is not compared: the flags object may carry an older text, but the form
 * takes its text from the other hook.
 */
const sameFlags = (a: PatienteneigentumEingabe, b: PatienteneigentumEingabe) =>
  PATIENTENEIGENTUM.every(({ key }) => a[key] === b[key]);
const readText = (p: JsonMap) => E.readPatienteneigentumText(p);
// Each change is written on the stored block, so a change made while a save runs keeps the
// others.
const writeText = (p: JsonMap, text: string) =>
  E.writePatienteneigentum(p, { ...readPatienteneigentum(p), text });
/**
 * Returns a change that runs on the payload it is given, not on what the form last drew. With {
 * jacke: true } stored, toggle('brille') leads to { jacke: true, brille: true }, while
 * toggle('jacke') leaves nothing set and removes the block.
 */
const toggle = (key: PatienteneigentumKey) => (p: JsonMap) => {
  const now = readPatienteneigentum(p);
  // The computed key must come after the spread, or the old value would win.
  return E.writePatienteneigentum(p, { ...now, [key]: now[key] !== true });
};

function LiveForm({ session }: { session: Session }) {
  // Flags and remark are followed separately, so typing in the remark does not count as a change
  // of the flags.
  const flags = useNotfallprotokollEditorSelector(session, readFlags, sameFlags);
  const [text, setText] = useNotfallprotokollEditorText(session, readText, writeText);
  return (
    <Form
      value={flags}
      text={text}
      onToggle={(key) => session.change(toggle(key))}
      onText={setText}
    />
  );
}

/**
 * Serves both the live form and the one without a draft. It knows no session: values come in as
 * props, and changes leave through the two optional callbacks.
 */
function Form({
  value,
  text,
  disabled = false,
  onToggle,
  onText,
}: {
  value: PatienteneigentumEingabe;
  text: string;
  disabled?: boolean;
  onToggle?: (key: PatienteneigentumKey) => void;
  onText?: (text: string) => void;
}) {
  // Measures the grid box and not the window, so the space inside the popup decides the number of
  // columns.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const columns = patienteneigentumColumns(width);
  // minmax(0, 1fr) lets a column become narrower than its content, so a long label such as "Tasche
  // / Rucksack" cannot widen its column at the cost of the others. When disabled, a toggle gets no
  // onTap at all.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppGroupedListCard>
        <Box
          ref={ref}
          data-testid="patienteneigentum-raster"
          data-columns={columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: 1,
            p: 1.5,
          }}
        >
          {PATIENTENEIGENTUM.map(({ key, label }) => (
            <Box key={key} sx={{ '& > *': { minHeight: 48 } }}>
              <AppAuswahlOptionButton
                label={label}
                selected={value[key] === true}
                fullWidth
                onTap={disabled ? undefined : () => onToggle?.(key)}
              />
            </Box>
          ))}
        </Box>
      </AppGroupedListCard>
      <AppGroupedListCard>
        <Box sx={{ p: 1.5 }}>
          <AppTextAreaField
            {...AppBrand.outlineField('Sonstiges / Bemerkung')}
            value={text}
            disabled={disabled}
            onChange={(e) => onText?.(e.target.value)}
            minRows={5}
            maxRows={5}
            fullWidth
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Box>
      </AppGroupedListCard>
    </Box>
  );
}

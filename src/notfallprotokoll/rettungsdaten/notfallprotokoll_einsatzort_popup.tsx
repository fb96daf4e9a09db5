// "Einsatzort": the address of the place of mission in eight fields. Reads the editor's
// live draft and changes it only through the record's writer.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { AppResponsive } from '../../platform/screen';
import { AppBrand } from '../../kit/theme/app_brand';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import { useScreenSize } from '../../kit/widgets/use_screen_size';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorText } from '../editor/use_notfallprotokoll_editor_text';
import { EINSATZORT_FELDER, NotfallprotokollEinsatzort as O } from './notfallprotokoll_einsatzort';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { hausnummerEingabe } from './notfallprotokoll_hausnummer';
import { AppTextField } from '../../kit/widgets/app_text_field';

type Session = NotfallprotokollEditorSession;

/** Opens the popup over the editor's session; completes when it closes. */
export function showNotfallprotokollEinsatzortPopup(
  section: NotfallprotokollSectionProps,
  session: Session,
): Promise<void> {
  // The fields are created when the draft gate calls the function. Closing carries no result,
  // because edits go to the session while the popup is open.
  return showStartseiteModulePopup<void>(
    'Einsatzort schließen',
    () => (
      <NotfallprotokollPopupDraftGate section={section} session={session}>
        {() => <EinsatzortFields session={session} />}
      </NotfallprotokollPopupDraftGate>
    ),
    'Einsatzort',
  ).then(() => undefined);
}

/**
 * A key missing from the field table is shown as its own label instead of leaving the input
 * unnamed.
 */
const labelOf = (key: string) => EINSATZORT_FELDER.find((f) => f.key === key)?.label ?? key;

/**
 * Arranges the eight inputs in the order of the field table; each one reads and writes its own
 * key. On a phone the pairs stack in a column, otherwise they sit side by side.
 */
function EinsatzortFields({ session }: { session: Session }) {
  const phone = AppResponsive.isPhone(useScreenSize());
  const pair = { display: 'flex', gap: 1.5, flexDirection: phone ? 'column' : 'row' } as const;
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the inputs and lose the focus while typing. The
  // width is dropped on a phone, so the house number takes 132 pixels beside the street but no set
  // width when stacked.
  const field = (key: string, width?: number) => (
    <EinsatzortField session={session} field={key} width={phone ? undefined : width} />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={pair}>
        {field('objekt')}
        {field('objektteil')}
      </Box>
      {field('zusatz')}
      <Box sx={pair}>
        {field('strasse')}
        {field('hausnummer', 132)}
      </Box>
      <Box sx={pair}>
        {field('plz')}
        {field('ort')}
      </Box>
      {field('ortsteil')}
      {/* The position is not captured yet; the field only holds its place. */}
      <TextField
        {...AppBrand.outlineField('Latitude/Longitude', { helperText: 'folgt' })}
        value=""
        disabled
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: true, tabIndex: -1 } }}
      />
    </Box>
  );
}

/**
 * Binds one input to one address key, so the parent needs no state for the texts.
 */
function EinsatzortField({
  session,
  field,
  width,
}: {
  session: Session;
  field: string;
  width?: number;
}) {
  // Both callbacks are memoised on the key, so the text hook gets the same functions across
  // renders and new ones only when the input is bound to another key.
  const read = useCallback((p: JsonMap) => O.readField(p, field), [field]);
  // The writer trims: " Ort " is stored as "Ort", and a text of blanks alone is passed on as null,
  // which unsets the field.
  const write = useCallback((p: JsonMap, t: string) => O.writeField(p, field, t), [field]);
  const [text, setText] = useNotfallprotokollEditorText(session, read, write);
  // House number input goes through its own filter before setText, so the field and the draft both
  // receive the filtered text; the other keys pass unchanged. An input without a width shares the
  // free space of its row, while one with a width doesn't shrink, leaving the rest to its
  // neighbour.
  return (
    <AppTextField
      {...AppBrand.outlineField(labelOf(field))}
      value={text}
      sx={width === undefined ? { flex: 1 } : { width, flexShrink: 0 }}
      onChange={(e) =>
        setText(field === 'hausnummer' ? hausnummerEingabe(e.target.value) : e.target.value)
      }
    />
  );
}

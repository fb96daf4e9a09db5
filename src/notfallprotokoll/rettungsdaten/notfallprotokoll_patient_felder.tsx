// The patient popup's text field: the standard outlined field, red while it is a required
// field still open, each field over its own value of the draft.
import { useMemo, type ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollEditorTextArea } from '../editor/use_notfallprotokoll_editor_text';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { hausnummerEingabe } from './notfallprotokoll_hausnummer';
import {
  NotfallprotokollPatient as P,
  NotfallprotokollRettungstechnischeDaten as R,
} from './notfallprotokoll_rettungstechnische_daten';

export type PatientTextKey =
  'p_name' | 'p_vorname' | 'p_strasse' | 'p_hausnummer' | 'p_plz' | 'p_ort' | 'p_geburt';

const PFLICHT_ROT = '#FF3B30';
/** The label in the darker palette red: the outline's red reads at 3.5:1 only as text. */
const PFLICHT_TEXT_ROT = AppColors.destructiveRed;

const RUNDUNG = { '& .MuiOutlinedInput-root': { borderRadius: '12px' } };
const PFLICHT_OFFEN_SX: SxProps<Theme> = {
  ...RUNDUNG,
  '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-disabled .MuiOutlinedInput-notchedOutline':
    { borderColor: PFLICHT_ROT, borderWidth: '1.5px' },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-disabled': {
    color: PFLICHT_TEXT_ROT,
  },
};

/**
 * Rounded outline, red and 1.5 wide in every state while the required field is open. The
 * same two objects every time: a field drawn again keeps its style rules.
 */
export function patientFeldSx(offen: boolean): SxProps<Theme> {
  return offen ? PFLICHT_OFFEN_SX : RUNDUNG;
}

const readIdentUnbekannt = (p: JsonMap) => R.readPatientIdentUnbekannt(p);
const readGeburtUnbekannt = (p: JsonMap) => R.readBool(p);

/** The stored text of a field (as the draft holds it: trimmed, none when empty). */
export function patientText(p: JsonMap, key: PatientTextKey): string | undefined {
  return R.readField(p, key);
}

/** Whether the company's required field is still open, as the draft stands. */
export function patientFeldOffen(p: JsonMap, key: string, value: string | undefined): boolean {
  return P.isPflichtOffen(readGeburtUnbekannt(p), readIdentUnbekannt(p), key, value);
}

function writePatientText(p: JsonMap, key: PatientTextKey, text: string): JsonMap {
  return key === 'p_geburt' ? P.writeGeburt(p, text) : R.writeField(p, key, text);
}

const keepTyped = (_previous: string, typed: string) => typed;
const shapeHausnummer = (_previous: string, typed: string) => hausnummerEingabe(typed);

/**
 * One text of the patient's master data, over the editor session: the field holds what is
 * typed and draws again only when its red mark or its decoration changes, not per key.
 */
export function NotfallprotokollPatientTextField({
  session,
  feld,
  label,
  disabled = false,
  error = false,
  helperText,
  end,
}: {
  session: NotfallprotokollEditorSession;
  feld: PatientTextKey;
  label: string;
  disabled?: boolean;
  error?: boolean;
  helperText?: string;
  end?: ReactNode;
}) {
  const offen = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    patientFeldOffen(p, feld, patientText(p, feld)),
  );
  const text = useNotfallprotokollEditorTextArea(
    session,
    (p) => patientText(p, feld),
    (p, t) => writePatientText(p, feld, t),
    feld === 'p_hausnummer' ? shapeHausnummer : keepTyped,
  );
  const deco = useMemo(() => {
    const d = AppBrand.outlineField(label, { helperText, suffixIcon: end });
    return {
      ...d,
      slotProps: { ...d.slotProps, htmlInput: { ...d.slotProps.htmlInput, 'aria-label': label } },
    };
  }, [label, helperText, end]);
  return (
    <TextField
      {...deco}
      {...text}
      disabled={disabled}
      error={error}
      data-pflicht-offen={offen || undefined}
      sx={patientFeldSx(offen)}
    />
  );
}

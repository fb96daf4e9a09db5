// The two editors of the infusion and medication catalogs: they build the record and store
// nothing themselves.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { uniqueMicros, platform } from '../../platform';
import {
  NotfallprotokollInfusion,
  NotfallprotokollMedikament,
} from '../../notfallprotokoll/katalog';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { AppTextField } from '../../kit/widgets/app_text_field';

/**
 * Set as the HTML `maxLength` of the inputs, which limits what a user types or pastes. A longer
 * value from an existing record is not cut by it.
 */
export const katalogFieldMaxLength = 200;

/**
 * The label doubles as the React key of the field, so labels within one editor must differ.
 */
interface FieldSpec {
  label: string;
  required: boolean;
}

/**
 * `fields`, `initial` and the array passed to `build` are matched by position alone. `initial`
 * needs one string per field: a missing one would make `values[i].trim()` throw.
 */
interface EditorProps<R> {
  fields: readonly FieldSpec[];
  initial: readonly string[];
  build: (values: string[]) => R;
  popup: AppPopupContext<R>;
}

/**
 * Typed text goes into `values`; `save` trims it, lets `build` make the record and hands that to
 * `popup.close`, which carries it back to the caller of the popup.
 */
function KatalogEditorBody<R>({ fields, initial, build, popup }: EditorProps<R>) {
  // `initial` is read on the first render only; a later change of the prop does not overwrite what
  // the user has typed.
  const [values, setValues] = useState<string[]>(() => [...initial]);
  // A ref rather than state, because moving the focus needs no redraw.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // Optional fields never block saving. Spaces alone count as empty: "  " trims to "" and keeps a
  // required field unfilled.
  const canSave = fields.every((f, i) => !f.required || values[i].trim() !== '');
  // Checked again here because Enter in the last field calls this directly, past the disabled
  // button.
  const save = () => {
    if (!canSave) return;
    popup.close(build(values.map((v) => v.trim())));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppGroupedListCard>
        {fields.map((f, i) => (
          <Box key={f.label}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <Box sx={{ p: 1.5 }}>
              <AppTextField
                {...AppBrand.outlineField(f.label)}
                fullWidth
                autoFocus={i === 0}
                value={values[i]}
                inputRef={(el: HTMLInputElement | null) => {
                  // React passes null when the input is removed, hence the nullable entries and
                  // the `?.` on focusing.
                  inputs.current[i] = el;
                }}
                onChange={(e) =>
                  setValues((v) => v.map((old, j) => (j === i ? e.target.value : old)))
                }
                onKeyDown={(e) => {
                  if (e.key !== 'Enter') return;
                  e.preventDefault();
                  // With three fields Enter at index 0 or 1 moves the focus on, and at index 2 it
                  // saves; `enterKeyHint` below uses the same test, so a touch keyboard's key
                  // matches what happens.
                  if (i < fields.length - 1) inputs.current[i + 1]?.focus();
                  else save();
                }}
                slotProps={{
                  inputLabel: { shrink: true },
                  htmlInput: {
                    maxLength: katalogFieldMaxLength,
                    enterKeyHint: i < fields.length - 1 ? 'next' : 'done',
                  },
                }}
              />
            </Box>
          </Box>
        ))}
      </AppGroupedListCard>
      <Button
        variant="contained"
        disabled={!canSave}
        sx={AppBrand.filledOnHero({ minHeight: 48 })}
        onClick={save}
      >
        Speichern
      </Button>
    </Box>
  );
}

/**
 * Called from `build`, so a new record gets its id on saving and not when the editor opens.
 */
function newId(prefix: string): string {
  return `${prefix}${uniqueMicros(platform().clock)}`;
}

/**
 * The order is shared with the `initial` array and the destructured parameters of `build` in the
 * infusion popup. Change all three together, or a text lands in the wrong property without a type
 * error, as all are strings.
 */
const infusionFields: FieldSpec[] = [
  { label: 'Infusionsgruppe', required: false },
  { label: 'Wirkstoff', required: true },
  { label: 'Präparat', required: true },
];

/**
 * Same coupling by position as the infusion fields, here with four entries and none optional.
 */
const medikamentFields: FieldSpec[] = [
  { label: 'Medikamentengruppe', required: true },
  { label: 'Wirkstoff', required: true },
  { label: 'Präparat', required: true },
  { label: 'Wirkstoffinhalt', required: true },
];

/**
 * With an `entry` the editor builds a new record under the same id and leaves the passed one as it
 * is, so the caller can replace it by id. Callers must handle `undefined`, when no record comes
 * back.
 */
export function showNotfallprotokollInfusionEditorPopup(
  entry?: NotfallprotokollInfusion,
): Promise<NotfallprotokollInfusion | undefined> {
  // Empty strings rather than an empty array, since the body reads and trims a value for each
  // field.
  const initial = entry ? [entry.infusionsgruppe, entry.wirkstoff, entry.praeparat] : ['', '', ''];
  return showStartseiteModulePopup<NotfallprotokollInfusion>(
    'Infusion schließen',
    (popup) => (
      <KatalogEditorBody
        fields={infusionFields}
        initial={initial}
        popup={popup}
        build={([infusionsgruppe, wirkstoff, praeparat]) =>
          new NotfallprotokollInfusion({
            id: entry?.id ?? newId('inf-'),
            infusionsgruppe,
            wirkstoff,
            praeparat,
          })
        }
      />
    ),
    entry ? 'Infusion bearbeiten' : 'Infusion hinzufügen',
  );
}

/**
 * Works like the infusion editor: the id of an `entry` is kept, a new record gets one with the
 * prefix "med-", and storing the result is up to the caller.
 */
export function showNotfallprotokollMedikamentEditorPopup(
  entry?: NotfallprotokollMedikament,
): Promise<NotfallprotokollMedikament | undefined> {
  const initial = entry
    ? [entry.medikamentengruppe, entry.wirkstoff, entry.praeparat, entry.wirkstoffinhalt]
    : ['', '', '', ''];
  return showStartseiteModulePopup<NotfallprotokollMedikament>(
    'Medikament schließen',
    (popup) => (
      <KatalogEditorBody
        fields={medikamentFields}
        initial={initial}
        popup={popup}
        build={([medikamentengruppe, wirkstoff, praeparat, wirkstoffinhalt]) =>
          new NotfallprotokollMedikament({
            id: entry?.id ?? newId('med-'),
            medikamentengruppe,
            wirkstoff,
            praeparat,
            wirkstoffinhalt,
          })
        }
      />
    ),
    entry ? 'Medikament bearbeiten' : 'Medikament hinzufügen',
  );
}

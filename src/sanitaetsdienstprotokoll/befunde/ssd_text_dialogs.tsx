// The first-aid dialogs of texts: the emergency situation with the complaint onset, the
// course remark, the measure remark and the patient's property. Each hands back its
// values on the close control and on the back action; given `live`, it also hands them over
// on every change, so the editor writes them as they are typed.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppTimeFormat } from '../../kit/util/app_time_format';
import { collapsedValue, type TextEditValue } from '../../kit/util/text_edit_value';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { AppStore } from '../../kit/util/app_store';
import { AppFormattedTextField } from '../../kit/widgets/app_formatted_text_field';
import { useElementWidth } from '../../kit/widgets/use_element_width';
import { useStoreSelector, useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
import { OrvaneTimeFormat, OrvaneTimeInputFormatter } from '../support/orvane_time_format';
import { showOrvaneDialog } from '../support/orvane_popup';
import { SsdColors } from '../support/ssd_colors';
import { EinsatzprotokollSsdMesswerte } from './einsatzprotokoll_ssd_messwerte';
import { AppTextArea } from '../../kit/widgets/app_text_area';
import { AppTextAreaField } from '../../kit/widgets/app_text_field';

/**
 * The red outline of a required field that still lacks its value. It is a visual hint only; no
 * dialog here refuses to close because of it.
 */
const pflichtSx = {
  '& .MuiOutlinedInput-notchedOutline': {
    borderColor: SsdColors.alertRed,
    borderWidth: 1.5,
    borderRadius: '10px',
  },
};

/** Called with the dialog's values after every change while it is open. */
export type SsdLiveValues<R> = (values: R) => void;

/**
 * A dialog over a small store: closing by any way hands back what the store holds; `live`
 * hears the values after every change.
 */
function showStoreDialog<S, R>(
  title: string,
  initial: S,
  result: (s: S) => R,
  body: (store: AppStore<S>) => ReactNode,
  live?: SsdLiveValues<R>,
): Promise<R | undefined> {
  // Each call gets its own store. It is created outside the body, so the values outlive redraws
  // and can still be read when the dialog closes.
  const store = new AppStore<S>(initial);
  // `live` gets the state mapped through `result`, the same mapping that closing uses, so both
  // hand over values of the same form. Without `live` the unsubscribe is an empty function, which
  // lets the `finally` below call it in either case, also when the dialog's promise rejects.
  const off = live ? store.subscribe(() => live(result(store.get()))) : () => undefined;
  return showOrvaneDialog<R>(title, () => body(store), {
    // A close hook makes the back action take the close control's way.
    onBeforeClose: () => undefined,
    closeWith: () => result(store.get()),
  }).finally(off);
}

/**
 * The single text area of the plain text dialogs. It sets the whole state to `{ text }`, which
 * loses nothing because the store holds no other field. With `required`, the red outline shows
 * while the text is blank after trimming.
 */
function StoreField({
  store,
  label,
  minRows,
  maxRows,
  required = false,
}: {
  store: AppStore<{ text: string }>;
  label: string;
  minRows: number;
  maxRows: number;
  required?: boolean;
}) {
  const { text } = useStoreSnapshot(store);
  return (
    <Box sx={{ p: 2 }}>
      <AppTextAreaField
        fullWidth
        autoFocus
        label={label}
        minRows={minRows}
        maxRows={maxRows}
        value={text}
        onChange={(e) => store.set({ text: e.target.value })}
        sx={required && text.trim() === '' ? pflichtSx : undefined}
      />
    </Box>
  );
}

/**
 * `rows` is the pair of least and most rows: [10, 10] keeps the area at a fixed height, [6, 10]
 * lets it grow with the text from six to ten rows and scroll beyond that.
 */
function showTextDialog(
  title: string,
  label: string,
  text: string,
  rows: [number, number],
  live?: SsdLiveValues<{ text: string }>,
): Promise<{ text: string } | undefined> {
  return showStoreDialog(
    title,
    { text },
    (s) => ({ text: s.text }),
    (store) => <StoreField store={store} label={label} minRows={rows[0]} maxRows={rows[1]} />,
    live,
  );
}

export function showEinsatzprotokollSsdVerlaufBemerkungPopup(
  text: string,
  live?: SsdLiveValues<{ text: string }>,
) {
  // One text serves as both the dialog's title and the field's label.
  const t = 'Verlaufsbeschreibung / Bemerkung';
  return showTextDialog(t, t, text, [10, 10], live);
}

export function showEinsatzprotokollSsdMassnahmeAnmerkungPopup(
  text: string,
  live?: SsdLiveValues<{ text: string }>,
) {
  const t = 'Anmerkung / Sonstiges';
  return showTextDialog(t, t, text, [6, 10], live);
}

// ---- emergency situation ----

export interface SsdNotfallsituationResult {
  readonly allergien: string;
  /**
   * Holds the normalized onset and not the raw text of the field, so a mask still being filled
   * goes through `normalizeBeschwerdebeginn` before anyone receives it.
   */
  readonly beschwerdebeginn: string;
  readonly text: string;
}

/**
 * The working state behind the dialog. Unlike the result, it keeps the onset together with its
 * cursor, because the masked field needs both to be set in one step.
 */
interface Situation {
  readonly beginn: TextEditValue;
  readonly text: string;
  readonly allergien: string;
}

/**
 * Both a stored value and a switch: while the onset has exactly this text, the dialog shows a
 * read-only field in place of the masked one.
 */
const UNBEKANNT = 'unbekannt';

/** The onset field after a tap: an empty or unknown onset becomes the empty mask. */
export function beginnAfterTap(v: TextEditValue): TextEditValue {
  // Any text without a digit leads to the empty mask with the cursor at its start, 'unbekannt' and
  // a blank field included. A text such as '14:30' is kept and only its cursor goes to position 0,
  // so typing begins at the first digit.
  const t = v.text;
  if (t === UNBEKANNT || t.trim() === '' || !/\d/.test(t))
    return collapsedValue(OrvaneTimeFormat.mask, 0);
  return collapsedValue(t, 0);
}

export function showEinsatzprotokollSsdNotfallsituationPopup(
  allergien: string,
  beschwerdebeginn: string,
  beschwerden: string,
  now: () => Date = () => new Date(),
  live?: SsdLiveValues<SsdNotfallsituationResult>,
): Promise<SsdNotfallsituationResult | undefined> {
  const shown = OrvaneTimeFormat.displayBeschwerdebeginn(beschwerdebeginn);
  // A stored time opens with the cursor placed by the number of digits it already has: '14:30' has
  // four, so the position for four digits is looked up. 'unbekannt' has no mask to place a cursor
  // in and skips that step.
  const beginn =
    shown === UNBEKANNT
      ? collapsedValue(shown)
      : collapsedValue(
          shown,
          AppTimeFormat.cursorForDigitCount(AppTimeFormat.extractDigits(shown).length),
        );
  return showStoreDialog<Situation, SsdNotfallsituationResult>(
    'Notfallsituation / Unfallhergang',
    { beginn, text: beschwerden, allergien },
    (s) => ({
      allergien: s.allergien,
      beschwerdebeginn: OrvaneTimeFormat.normalizeBeschwerdebeginn(s.beginn.text),
      text: s.text,
    }),
    (store) => <SituationBody store={store} now={now} />,
    live,
  );
}

/** The three parts redraw apart: a key in one text leaves the others as they are. */
function SituationBody({ store, now }: { store: AppStore<Situation>; now: () => Date }) {
  // Hands the store itself to the parts and does not subscribe to it. The store stays the same
  // object while its contents change, so the `memo` around each part holds and only the selectors
  // decide what redraws.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <SituationBeginn store={store} now={now} />
      <SituationText store={store} />
      <SituationAllergien store={store} />
    </Box>
  );
}

const SituationText = memo(function SituationText({ store }: { store: AppStore<Situation> }) {
  // Selects the text alone. As the rest of the state is not at hand here, a change spreads
  // `store.get()` at the time of the event, which keeps the onset and the allergies entered
  // meanwhile.
  const text = useStoreSelector(store, (s) => s.text);
  return (
    <AppTextAreaField
      fullWidth
      autoFocus
      label="Notfallsituation / Unfallhergang"
      minRows={8}
      maxRows={10}
      value={text}
      onChange={(e) => store.set({ ...store.get(), text: e.target.value })}
      sx={text.trim() === '' ? pflichtSx : undefined}
    />
  );
});

const SituationAllergien = memo(function SituationAllergien({
  store,
}: {
  store: AppStore<Situation>;
}) {
  // The allergies are optional: unlike the description, this field gets no red outline when blank.
  const allergien = useStoreSelector(store, (s) => s.allergien);
  return (
    <AppTextAreaField
      fullWidth
      label="Allergien"
      minRows={3}
      maxRows={5}
      value={allergien}
      onChange={(e) => store.set({ ...store.get(), allergien: e.target.value })}
    />
  );
});

const SituationBeginn = memo(function SituationBeginn({
  store,
  now,
}: {
  store: AppStore<Situation>;
  now: () => Date;
}) {
  const beginn = useStoreSelector(store, (s) => s.beginn);
  // Merges one change into the state as it is now. The tap on the masked field reads
  // `store.get().beginn` for the same reason: the value may have changed since the last drawing.
  const set = (p: Partial<Situation>) => store.set({ ...store.get(), ...p });
  // The word is shown in a read-only field without the time formatter, which is made for digits. A
  // tap replaces it with the empty mask, and the next drawing brings up the formatted field.
  const unbekannt = beginn.text === UNBEKANNT;
  const complete = OrvaneTimeFormat.isBeschwerdebeginnComplete(beginn.text);
  // An incomplete onset gets grey text, normal weight and the red outline. The weight applies only
  // while no placeholder is showing, so an empty field keeps its usual look.
  const fieldSx = {
    flex: 1,
    '& input': { color: complete ? AppColors.textDark : AppColors.secondaryGrey },
    '& input:not(:placeholder-shown)': { fontWeight: complete ? 600 : 400 },
    ...(complete ? {} : pflichtSx),
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      {unbekannt ? (
        <TextField
          size="small"
          label="Beschwerdebeginn"
          value={UNBEKANNT}
          onClick={() => set({ beginn: beginnAfterTap(beginn) })}
          slotProps={{ htmlInput: { readOnly: true } }}
          sx={fieldSx}
        />
      ) : (
        <AppFormattedTextField
          size="small"
          label="Beschwerdebeginn"
          value={beginn}
          formatter={OrvaneTimeInputFormatter}
          onValueChange={(next) => set({ beginn: next })}
          onClick={() => set({ beginn: beginnAfterTap(store.get().beginn) })}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
          sx={fieldSx}
        />
      )}
      <Button
        variant="outlined"
        onClick={() =>
          set({ beginn: collapsedValue(EinsatzprotokollSsdMesswerte.formatZeitstempel(now())) })
        }
      >
        jetzt
      </Button>
      <Button variant="outlined" onClick={() => set({ beginn: collapsedValue(UNBEKANNT) })}>
        unbekannt
      </Button>
    </Box>
  );
});

// ---- patient's property ----

export const SSD_EIGENTUM_ITEMS = [
  ['jacke', 'Jacke'],
  ['tasche', 'Tasche / Rucksack'],
  ['geldbeutel', 'Geldbeutel'],
  ['brille', 'Brille'],
  ['hoergeraete', 'Hörgeräte'],
] as const;

/**
 * Derived from the list above, which works only because of its `as const`. A new entry there adds
 * a button and at the same time a required flag in the result type.
 */
type EigentumKey = (typeof SSD_EIGENTUM_ITEMS)[number][0];

/**
 * One flag for each item plus the free text, all side by side in one flat object. This is why a
 * button can toggle its flag by using the item's key directly.
 */
export type SsdPatienteneigentumResult = Readonly<Record<EigentumKey, boolean>> & {
  readonly text: string;
};

export function showEinsatzprotokollSsdPatienteneigentumPopup(
  values: SsdPatienteneigentumResult,
  live?: SsdLiveValues<SsdPatienteneigentumResult>,
): Promise<SsdPatienteneigentumResult | undefined> {
  // State and result have the same shape here. The values are copied on the way in and on the way
  // out, so neither the caller's object nor the store's is shared.
  return showStoreDialog<SsdPatienteneigentumResult, SsdPatienteneigentumResult>(
    'Patienteneigentum übergeben',
    { ...values },
    (s) => ({ ...s }),
    (store) => <EigentumBody store={store} />,
    live,
  );
}

/** Columns of the property buttons for the width the dialog gives them, not the screen's. */
export function ssdEigentumSpalten(width: number): 1 | 2 | 5 {
  // The bounds belong to the wider layout: 592 gives five columns, 591 two, 288 still two and 287
  // one. With a gap of 8 px, five columns at 592 are (592 - 4 × 8) / 5 = 112 px wide, and two at
  // 288 are (288 - 8) / 2 = 140 px. A width of 0 falls to one column.
  if (width >= 592) return 5;
  if (width >= 288) return 2;
  return 1;
}

function EigentumBody({ store }: { store: AppStore<SsdPatienteneigentumResult> }) {
  const s = useStoreSnapshot(store);
  // Measures the grid itself through the `block` ref, so the padding around it is already taken
  // off. `data-columns` carries the resulting number in the markup as well.
  const [block, width] = useElementWidth<HTMLDivElement>();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        ref={block}
        data-columns={ssdEigentumSpalten(width)}
        sx={{
          display: 'grid',
          gap: 1,
          gridTemplateColumns: `repeat(${ssdEigentumSpalten(width)}, 1fr)`,
        }}
      >
        {SSD_EIGENTUM_ITEMS.map(([k, label]) => {
          // Used for the look and for `aria-checked` only. The click negates the flag found in the
          // store at that moment, so two quick taps cancel each other even without a redraw
          // between them.
          const on = s[k];
          return (
            <ButtonBase
              key={k}
              role="checkbox"
              aria-checked={on}
              onClick={() => store.set({ ...store.get(), [k]: !store.get()[k] })}
              sx={{
                height: 48,
                borderRadius: 2,
                border: `1.5px solid ${withOpacity(AppColors.primaryBlue, on ? 1 : 0.55)}`,
                backgroundColor: withOpacity(AppColors.primaryBlue, on ? 0.18 : 0.05),
              }}
            >
              <Typography sx={{ fontSize: 13, fontWeight: on ? 600 : 500, textAlign: 'center' }}>
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <AppTextArea
        fullWidth
        minRows={5}
        maxRows={5}
        label="Sonstiges / Bemerkung"
        value={s.text}
        onChange={(e) => store.set({ ...store.get(), text: e.target.value })}
      />
    </Box>
  );
}

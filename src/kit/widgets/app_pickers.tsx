/*
 * Asks for a date or a time in a popup and hands the answer back as a promise. Both pickers share
 * one body, which holds the typed text as state and derives the range check, the helper text and
 * the button's lock from it on each render. Confirming passes the text to the popup's `close`,
 * which settles the promise; leaving the popup any other way yields undefined.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { AppBrand } from '../theme/app_brand';
import { showAppPopup, type AppPopupContext } from './app_popup';

/** "YYYY-MM-DD" as its German text "DD.MM.YYYY"; anything else unchanged. */
function germanDay(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : iso;
}

function PickerBody({
  popup,
  type,
  initial,
  label,
  first,
  last,
}: {
  popup: AppPopupContext<string>;
  type: 'date' | 'time';
  initial: string;
  label: string;
  first?: string;
  last?: string;
}) {
  // `initial` seeds the state on the first render; later edits live here until the button hands
  // them over.
  const [value, setValue] = useState(initial);
  // Both forms compare as text: "YYYY-MM-DD" and "HH:MM" sort like their values.
  const outside =
    value !== '' &&
    ((first !== undefined && value < first) || (last !== undefined && value > last));
  // The range message takes precedence over the readable form of the value, and an empty field
  // shows neither.
  let helper: string | undefined;
  if (outside) {
    helper =
      type === 'date'
        ? `Bitte ein Datum zwischen ${germanDay(first ?? '')} und ${germanDay(last ?? '')} wählen.`
        : `Bitte eine Uhrzeit zwischen ${first ?? '00:00'} und ${last ?? '23:59'} wählen.`;
  } else if (value !== '') {
    helper = type === 'date' ? germanDay(value) : `${value} Uhr`;
  }
  // `slotProps` replaces the object from the first spread as a whole, so its entries are spread in
  // again before `htmlInput` is added. `min` and `max` guide the native control but don't stop
  // typed values outside the range, which is why `outside` also locks the button.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        {...AppBrand.outlineField(label, { helperText: helper })}
        type={type}
        value={value}
        autoFocus
        error={outside}
        onChange={(e) => setValue(e.target.value)}
        slotProps={{
          ...AppBrand.outlineField(label).slotProps,
          htmlInput: { lang: 'de', min: first, max: last, 'aria-label': label },
        }}
      />
      <Button
        variant="contained"
        sx={AppBrand.filledOnHero()}
        disabled={value === '' || outside}
        onClick={() => popup.close(value)}
      >
        Übernehmen
      </Button>
    </Box>
  );
}

/**
 * On a 390 × 844 screen this gives 358.8 × 280: the width follows the screen, the height meets its
 * cap.
 */
const sizeFor = (s: { width: number; height: number }) => ({
  width: Math.min(s.width * 0.92, 400),
  height: Math.min(s.height * 0.92, 280),
});

/**
 * Asks for a calendar day between `first` and `last` (all "YYYY-MM-DD"); resolves with the
 * day, or nothing when closed. An initial day outside the range opens at its nearest end.
 */
export function showAppDatePicker(
  options: { title?: string; initial?: string; first?: string; last?: string } = {},
): Promise<string | undefined> {
  const title = options.title ?? 'Datum wählen';
  const { first, last } = options;
  // An empty initial day skips both limits and opens an empty field, with the button locked until
  // a day is entered.
  let initial = options.initial ?? '';
  if (initial !== '' && first !== undefined && initial < first) initial = first;
  // With `last` = "2030-01-01", an initial "2031-05-05" opens as "2030-01-01".
  if (initial !== '' && last !== undefined && initial > last) initial = last;
  return showAppPopup<string>(
    (popup) => (
      <PickerBody
        popup={popup}
        type="date"
        initial={initial}
        label="Datum"
        first={first}
        last={last}
      />
    ),
    title,
    { barrierLabel: `${title} schließen`, sizeFor },
  );
}

/** Asks for a clock time; resolves with "HH:MM", or nothing when closed. */
export function showAppTimePicker(
  options: { title?: string; initial?: string } = {},
): Promise<string | undefined> {
  // No limits are passed to the body, so `outside` stays false and an empty value is all that
  // locks the button.
  const title = options.title ?? 'Uhrzeit wählen';
  return showAppPopup<string>(
    (popup) => (
      <PickerBody popup={popup} type="time" initial={options.initial ?? ''} label="Uhrzeit" />
    ),
    title,
    { barrierLabel: `${title} schließen`, sizeFor },
  );
}

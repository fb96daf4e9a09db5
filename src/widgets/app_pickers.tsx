/*
 * Asks for a date or a time in a popup built around the browser's own input field. Both entry
 * points show the same body with a different input type and label, and the popup's promise carries
 * the chosen text back to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { AppBrand } from '../theme/app_brand';
import { showAppPopup, type AppPopupContext } from './app_popup';

function PickerBody({
  popup,
  type,
  initial,
  label,
}: {
  popup: AppPopupContext<string>;
  type: 'date' | 'time';
  initial: string;
  label: string;
}) {
  // `initial` only seeds the state; later edits stay local until the button passes them to
  // popup.close. A cleared or incomplete input reports an empty value, which disables the button,
  // so the button cannot confirm a blank choice.
  const [value, setValue] = useState(initial);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        {...AppBrand.outlineField(label)}
        type={type}
        value={value}
        autoFocus
        onChange={(e) => setValue(e.target.value)}
      />
      <Button
        variant="contained"
        sx={AppBrand.filledOnHero()}
        disabled={value === ''}
        onClick={() => popup.close(value)}
      >
        Übernehmen
      </Button>
    </Box>
  );
}

/**
 * Takes 92 % of the given size up to a cap: a width of 360 gives 331.2, a width of 1000 gives 400.
 */
const sizeFor = (s: { width: number; height: number }) => ({
  width: Math.min(s.width * 0.92, 400),
  height: Math.min(s.height * 0.92, 280),
});

/** Asks for a calendar day; resolves with "YYYY-MM-DD", or nothing when closed. */
export function showAppDatePicker(
  options: { title?: string; initial?: string } = {},
): Promise<string | undefined> {
  // Resolved first because the barrier label is built from it as well.
  const title = options.title ?? 'Datum wählen';
  return showAppPopup<string>(
    (popup) => (
      <PickerBody popup={popup} type="date" initial={options.initial ?? ''} label="Datum" />
    ),
    title,
    { barrierLabel: `${title} schließen`, sizeFor },
  );
}

/** Asks for a clock time; resolves with "HH:MM", or nothing when closed. */
export function showAppTimePicker(
  options: { title?: string; initial?: string } = {},
): Promise<string | undefined> {
  const title = options.title ?? 'Uhrzeit wählen';
  return showAppPopup<string>(
    (popup) => (
      <PickerBody popup={popup} type="time" initial={options.initial ?? ''} label="Uhrzeit" />
    ),
    title,
    { barrierLabel: `${title} schließen`, sizeFor },
  );
}

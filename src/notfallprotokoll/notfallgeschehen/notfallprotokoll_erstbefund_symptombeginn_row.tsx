// When the symptoms began: a clock time typed into the mask or stamped with "jetzt", and the
// coarse answers "<24 Std." / ">24 Std.". Both live at the top of the first findings.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { AppTimeFormat, AppTimeInputFormatter, TIME_MASK } from '../../kit/util/app_time_format';
import { collapsedValue, type TextEditValue } from '../../kit/util/text_edit_value';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { AppFormattedTextField } from '../../kit/widgets/app_formatted_text_field';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { SYMPTOMBEGINN_PFLICHT_KEY } from './erstbefund_pflicht';
import {
  readAnkunftSymptombeginn,
  readAnkunftSymptombeginnZeit,
  writeAnkunftSymptombeginn,
  writeAnkunftSymptombeginnZeit,
} from './erstbefund_ankunft_pupillen_schmerz';
import { ANKUNFT_SYMPTOMBEGINN_OPTIONEN } from './erstbefund_ankunft_tabellen';

/**
 * getHours() and getMinutes() give plain numbers, while a time is written as HH:MM, so 7 becomes
 * "07" and 15 stays "15".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The field's text for a stored time: the time, or the bare mask. */
function fieldOf(stored: string | undefined): TextEditValue {
  // The cursor goes where typing would continue. A stored "09:30" has four digits, so the place
  // after the fourth is asked for; a text without digits asks for the place of digit count 0.
  const text = AppTimeFormat.displayValue(stored);
  return collapsedValue(
    text,
    AppTimeFormat.cursorForDigitCount(AppTimeFormat.extractDigits(text).length),
  );
}

/**
 * Both selectors stand outside the component because they need nothing from its props, so they
 * stay the same functions on every render.
 */
const zeitOf = (p: JsonMap) => readAnkunftSymptombeginnZeit(p);
const beginnOf = (p: JsonMap) => readAnkunftSymptombeginn(p);

/**
 * The row holds the time twice: `field` is the text as typed, possibly incomplete, and `zeit` is
 * the time in the session's payload. Typing goes from the field to the payload once it makes a
 * valid time, and the effect carries a foreign change of the payload back into the field. The
 * coarse answer has no local copy. `now` can be passed in to replace the clock behind "jetzt".
 */
export function NotfallprotokollErstbefundSymptombeginnRow({
  session,
  now = () => new Date(),
}: {
  session: NotfallprotokollEditorSession;
  now?: () => Date;
}) {
  const zeit = useNotfallprotokollEditorSelector(session, zeitOf);
  const beginn = useNotfallprotokollEditorSelector(session, beginnOf);
  // The initializer runs on the first render only; later changes of `zeit` reach the field through
  // the effect below.
  const [field, setField] = useState<TextEditValue>(() => fieldOf(zeit));
  // A time stored otherwise (a draft read later) is taken over; typing in the mask stays.
  useEffect(() => {
    // After typing 12:30 the payload holds 12:30 too, so the comparison is equal and the field
    // keeps its text and cursor. If 08:15 arrives from elsewhere, the two differ and the field is
    // rebuilt. A cleared field compares undefined with undefined and keeps its mask.
    setField((f) => (AppTimeFormat.normalize(f.text) === zeit ? f : fieldOf(zeit)));
  }, [zeit]);

  // Judged from the text on screen and not from `zeit`, so a half-typed time does not count as an
  // answer.
  const valid = AppTimeFormat.normalize(field.text) !== undefined;
  // One of the two answers is enough: a valid time or a coarse choice ends the red state, and so
  // does a requirement that is not active.
  const red =
    TvdocNfpPflichtRuntime.isRequired(SYMPTOMBEGINN_PFLICHT_KEY) && !valid && beginn === undefined;
  // Passing undefined is how the row clears the stored time.
  const writeZeit = (text: string | undefined) =>
    session.change((p) => writeAnkunftSymptombeginnZeit(p, text));

  const onChange = (next: TextEditValue) => {
    // This test has to come before normalize(). An empty mask holds no valid time either, so it
    // would otherwise end in the incomplete branch and the old time would stay in the payload.
    if (AppTimeFormat.isMaskEmpty(next.text)) {
      setField(collapsedValue(TIME_MASK, 0));
      // With nothing stored there is nothing to clear, so the session gets no needless change.
      if (zeit !== undefined) writeZeit(undefined);
      return;
    }
    const hhmm = AppTimeFormat.normalize(next.text);
    if (hhmm === undefined) {
      // Incomplete or no valid time: shown as typed, nothing written.
      setField(next);
      return;
    }
    // Text that already has the normalized form is kept with the cursor the user has; any other
    // spelling of a valid time is replaced by the normalized one.
    setField(next.text === hhmm ? next : collapsedValue(hhmm));
    // Moving the cursor or retyping the same time does not write again.
    if (hhmm !== zeit) writeZeit(hhmm);
  };
  const onTap = () => {
    // Click and focus both call this, so one tap may run it twice. Only the empty string is
    // replaced by the mask, so the second call and a field that already has digits are left alone.
    if (field.text === '') setField(collapsedValue(TIME_MASK, 0));
  };
  // At five past seven this gives "07:05". Field and payload receive the same text, so the effect
  // on `zeit` finds them equal and does not rebuild the field.
  const stampNow = () => {
    const t = now();
    const hhmm = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
    setField(collapsedValue(hhmm));
    writeZeit(hhmm);
  };
  // The current answer is read from the payload being changed and not from the last render.
  // Ticking the stored key again writes null; ticking the other key replaces it, so both boxes are
  // never checked together.
  const toggleBeginn = (key: string) =>
    session.change((p) =>
      writeAnkunftSymptombeginn(p, readAnkunftSymptombeginn(p) === key ? null : key),
    );

  const outline = red ? AppColors.destructiveRed : withOpacity(AppColors.lineGrey, 0.6);
  return (
    <Box
      data-testid="symptombeginn-row"
      data-required-open={red ? 'true' : 'false'}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.textDark }}>
        Symptombeginn:
      </Typography>
      <AppFormattedTextField
        formatter={AppTimeInputFormatter}
        value={field}
        onValueChange={onChange}
        onClick={onTap}
        onFocus={onTap}
        onKeyDown={(e) => {
          // A valid time is already written while typing, so Enter has nothing to save and just
          // takes the focus off the field.
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
        }}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
            'aria-label': 'Symptombeginn Uhrzeit',
            sx: {
              textAlign: 'center',
              fontWeight: 600,
              color: red
                ? AppColors.destructiveRed
                : valid
                  ? AppColors.textDark
                  : withOpacity(AppColors.secondaryGrey, 0.55),
            },
          },
        }}
        sx={{
          width: 108,
          '& .MuiInputBase-root': {
            height: 48,
            backgroundColor: AppColors.pageBackground,
            borderRadius: '10px',
          },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: outline, borderWidth: red ? 2 : 1 },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: red ? AppColors.destructiveRed : AppColors.primaryBlue,
          },
        }}
      />
      <Button
        variant="outlined"
        onClick={stampNow}
        aria-label="Symptombeginn: jetzt"
        sx={{ width: 94, minWidth: 94, height: 40 }}
      >
        jetzt
      </Button>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {ANKUNFT_SYMPTOMBEGINN_OPTIONEN.map((o) => (
          <FormControlLabel
            key={o.key}
            label={o.label}
            control={
              <Checkbox
                checked={beginn === o.key}
                onChange={() => toggleBeginn(o.key)}
                sx={red ? { color: AppColors.destructiveRed } : undefined}
              />
            }
          />
        ))}
      </Box>
    </Box>
  );
}

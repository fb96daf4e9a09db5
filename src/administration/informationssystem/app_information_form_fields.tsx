// The fields of both notice forms, top to bottom; each choice changes the form at once.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { informationLaufzeiten } from '../../common/services/information';
import { formatDate } from '../../kit/util/app_date_format';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { showAppDatePicker, showAppTimePicker } from '../../kit/widgets/app_pickers';
import {
  dayFromIso,
  datumFirst,
  datumLast,
  formatUhrzeit,
  isoDay,
  parseUhrzeit,
  type AppInformationFormState,
} from './app_information_form';
import { AppTextAreaField, AppTextField } from '../../kit/widgets/app_text_field';

export interface AppInformationFormFieldsProps {
  form: AppInformationFormState;
  /**
   * Takes a function from the old form to the new one, not a finished form. Both parents hand it
   * to setForm, so each change builds on the latest state, which matters for pickers that answer
   * much later.
   */
  onChange: (change: (form: AppInformationFormState) => AppInformationFormState) => void;
  displayName: string;
  typeIds: readonly string[];
  /**
   * A type without an entry here is shown by its bare id.
   */
  typeLabels: ReadonlyMap<string, string>;
  /**
   * An empty list leaves out the category choice; a category already stored stays in the form and
   * is saved unchanged.
   */
  kategorien: readonly string[];
  readOnly?: boolean;
  /** Still open: a picker answering after the form closed changes nothing. */
  isShown: () => boolean;
}

function Tile({
  icon,
  label,
  value,
  onTap,
  disabled,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => void;
  disabled: boolean;
}) {
  // Two tiles stand side by side, so the label and value ids need a prefix that is unique to each.
  // With fixed ids, the accessible names of both buttons would point at the same elements.
  const id = useId();
  return (
    <ButtonBase
      // Named by its two visible lines, word for word as they read.
      aria-labelledby={`${id}-label ${id}-value`}
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${AppColors.lineGrey}`,
        backgroundColor: AppColors.white,
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', color: AppColors.secondaryGrey }}>{icon}</Box>
      <Box>
        <Typography id={`${id}-label`} sx={{ fontSize: 12, color: AppColors.secondaryGrey }}>
          {label}
        </Typography>
        <Typography id={`${id}-value`} sx={{ fontWeight: 600, color: AppColors.textDark }}>
          {value}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

interface Option {
  value: string;
  label: string;
}

/** A stored value that is not offered any more is shown as it stands and kept on saving. */
function withStored(options: Option[], value: string): Option[] {
  // With options "a" and "b" and a stored "x", the list becomes a, b, x and the select shows "x".
  // Without the extra entry the select would have no option matching its value. An offered value
  // returns the same list, with nothing added.
  return options.some((o) => o.value === value) ? options : [...options, { value, label: value }];
}

/**
 * A native select drawn as an outlined field. The option values serve as React keys, so they
 * should be distinct within one list.
 */
function Choice({
  label,
  value,
  options,
  onChoose,
  disabled,
}: {
  label: string;
  value: string;
  options: Option[];
  onChoose: (value: string) => void;
  disabled: boolean;
}) {
  return (
    <TextField
      {...AppBrand.outlineField(label)}
      select
      value={value}
      disabled={disabled}
      onChange={(e) => onChoose(e.target.value)}
      slotProps={{
        ...AppBrand.outlineField(label).slotProps,
        select: { native: true },
        htmlInput: { 'aria-label': label },
      }}
    >
      {withStored(options, value).map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Holds no form state of its own: it draws the form it is given and reports changes through
 * onChange. Read-only mode works in two ways: tiles and choices are disabled, while the text
 * fields get readOnly, so their text can still be selected and copied.
 */
export function AppInformationFormFields({
  form,
  onChange,
  displayName,
  typeIds,
  typeLabels,
  kategorien,
  readOnly = false,
  isShown,
}: AppInformationFormFieldsProps) {
  // Opens the picker on the day now in the form, waits, then stores the answer if there is one and
  // the form is still open.
  const pickDatum = async () => {
    const picked = await showAppDatePicker({
      initial: isoDay(form.datum),
      first: datumFirst,
      last: datumLast,
    });
    // Ends as undefined both for a cancelled picker and for text that is no "YYYY-MM-DD".
    // "2026-03-05" becomes local midnight of 5 March, with the month passed as 3 - 1 = 2.
    const day = picked === undefined ? undefined : dayFromIso(picked);
    // Only datum is replaced; the time of day lives in hour and minute and survives a new date.
    // Spreading f, not the form captured when the picker opened, keeps changes made in between.
    if (day && isShown()) onChange((f) => ({ ...f, datum: day }));
  };
  const pickUhrzeit = async () => {
    // The picker gets padded text: hour 7 and minute 5 go in as "07:05".
    const picked = await showAppTimePicker({ initial: formatUhrzeit(form.hour, form.minute) });
    // A cancelled picker has to be sorted out before parseUhrzeit, which needs a text to split.
    // The isShown test comes after the await, because the form may have closed in the meantime.
    if (picked === undefined || !isShown()) return;
    const t = parseUhrzeit(picked);
    // "14:30" sets hour 14 and minute 30 in one change, so the form never holds a new hour beside
    // an old minute.
    onChange((f) => ({ ...f, hour: t.hour, minute: t.minute }));
  };

  // The name shown is the displayName passed in, the same one both parents save with the notice,
  // so in an edit it is the editor's and not that of the stored author. The category list starts
  // with an empty value, which lets the user clear a category again.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Tile
          icon={<CalendarMonthRounded />}
          label="Datum"
          value={formatDate(form.datum)}
          disabled={readOnly}
          onTap={() => void pickDatum()}
        />
        <Tile
          icon={<AccessTimeRounded />}
          label="Uhrzeit"
          value={formatUhrzeit(form.hour, form.minute)}
          disabled={readOnly}
          onTap={() => void pickUhrzeit()}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 0.5 }}>
        <PersonOutlineRounded sx={{ color: AppColors.secondaryGrey }} />
        <Box>
          <Typography sx={{ fontSize: 12, color: AppColors.secondaryGrey }}>
            Angemeldeter Nutzer
          </Typography>
          <Typography sx={{ color: AppColors.textDark }}>{displayName}</Typography>
        </Box>
      </Box>
      <Choice
        label="Gültigkeit"
        value={form.laufzeit}
        options={informationLaufzeiten.map((l) => ({ value: l.key, label: l.label }))}
        disabled={readOnly}
        onChoose={(v) => onChange((f) => ({ ...f, laufzeit: v }))}
      />
      <Choice
        label="Typ (Container)"
        value={form.typ}
        options={typeIds.map((id) => ({ value: id, label: typeLabels.get(id) ?? id }))}
        disabled={readOnly}
        onChoose={(v) => onChange((f) => ({ ...f, typ: v }))}
      />
      {kategorien.length > 0 ? (
        <Choice
          label="Kategorie"
          value={form.kategorie}
          options={[
            { value: '', label: '— Keine —' },
            ...kategorien.map((k) => ({ value: k, label: k })),
          ]}
          disabled={readOnly}
          onChoose={(v) => onChange((f) => ({ ...f, kategorie: v }))}
        />
      ) : null}
      <AppTextField
        {...AppBrand.outlineField('Betreff / Überschrift')}
        value={form.betreff}
        onChange={(e) => onChange((f) => ({ ...f, betreff: e.target.value }))}
        slotProps={{
          ...AppBrand.outlineField('Betreff / Überschrift').slotProps,
          htmlInput: { readOnly },
        }}
      />
      <AppTextAreaField
        {...AppBrand.outlineField('Information')}
        value={form.text}
        minRows={3}
        maxRows={6}
        onChange={(e) => onChange((f) => ({ ...f, text: e.target.value }))}
        slotProps={{
          ...AppBrand.outlineField('Information').slotProps,
          htmlInput: { readOnly },
        }}
      />
    </Box>
  );
}

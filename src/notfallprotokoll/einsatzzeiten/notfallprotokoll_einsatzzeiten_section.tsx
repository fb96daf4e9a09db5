// The body of the editor card "Einsatzzeiten / Einsatznummer": the mission date, the
// protocol number and the seven mission times. Every valid change goes to the draft at
// once through the editor session; a time past midnight shows the day it lies on.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { now } from '../../platform';
import { AppDateFormat, formatDate, localDate } from '../../kit/util/app_date_format';
import { AppTimeFormat, TIME_MASK } from '../../kit/util/app_time_format';
import { collapsedValue, type TextEditValue } from '../../kit/util/text_edit_value';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppDatePicker } from '../../kit/widgets/app_pickers';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import {
  EINSATZZEITEN_FELDER,
  NotfallprotokollEinsatzzeiten as Z,
  REFERENZ_DATUM_KEY,
  type EinsatzzeitKey,
} from './notfallprotokoll_einsatzzeiten';
import { NotfallprotokollEinsatzzeitRow } from './notfallprotokoll_einsatzzeiten_row';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { AppTextField } from '../../kit/widgets/app_text_field';

/**
 * Stands in for the protocol number as long as the loaded draft has none or only a blank one.
 */
export const einsatznummerPlatzhalterText = 'wird bei Übertragung vergeben';

/**
 * These bounds apply to the calendar dialog only; the handler for typed dates does not compare
 * against them.
 */
const FIRST_DAY = '2000-01-01';
const LAST_DAY = '2100-01-01';

/**
 * What each time input shows, with its caret. It can hold a partial time such as "12:3_" that the
 * draft does not have.
 */
type Fields = Readonly<Record<EinsatzzeitKey, TextEditValue>>;

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local fields, because toISOString would convert to UTC: midnight of 05.03.2025 in
 * Berlin would come out as 2025-03-04.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
/**
 * Compares the formatted days, so the time of day plays no part.
 */
const sameDay = (a: Date, b: Date) => formatDate(a) === formatDate(b);
/**
 * Returns the stored text and not a Date, since text compares by value while each parse may give a
 * new object. Being defined outside the component, it also stays the same function across renders.
 */
const readStoredDate = (p: JsonMap) => Z.readField(p, REFERENZ_DATUM_KEY);

/** A time, and the mission date with it when it is the first time and none is stored yet. */
function timeWriter(
  key: EinsatzzeitKey,
  value: string | undefined,
  missionDate: Date,
): (p: JsonMap) => JsonMap {
  // Formatted when the writer is made, so the stored date is the one shown when the user acted,
  // even if the writer runs later.
  const datum = formatDate(missionDate);
  return (p) => {
    const next = Z.writeField(p, key, value);
    // Checked on the payload after the time was written. Clearing the last time therefore adds no
    // date, while a first time does. A stored text that does not parse counts as no date and is
    // replaced.
    if (Z.hasAnyTime(Z.readAll(next)) && Z.readReferenzDatum(next) === undefined) {
      return Z.writeReferenzDatum(next, datum);
    }
    return next;
  };
}

export function NotfallprotokollEinsatzzeitenSection(props: NotfallprotokollSectionProps) {
  const [nummer, setNummer] = useState<string | null>(null);
  const state = useNotfallprotokollSectionDraft(props, async (draftId, isMounted) => {
    const draft = await props.loadDraft(draftId);
    // The section may be gone once the draft has loaded. Blank becomes null here so that the
    // form's ?? can fall back to the placeholder.
    if (isMounted()) setNummer(draft?.protokollNr?.trim() || null);
  });
  if (state.phase !== 'shown') return <NotfallprotokollSectionStatus state={state} />;
  return <EinsatzzeitenForm section={props} nummer={nummer} />;
}

/** Built once the draft is there: the fields start from the session's payload. */
function EinsatzzeitenForm({
  section,
  nummer,
}: {
  section: NotfallprotokollSectionProps;
  nummer: string | null;
}) {
  const session = useNotfallprotokollEditorSessionContext();
  const mounted = useMountedRef();
  // Read once per mounted form, so a mission without a stored date does not jump to the next day
  // when midnight passes while the form is open.
  const [today] = useState(() => Z.calendarToday());
  const storedDate = useNotfallprotokollEditorSelector(session, readStoredDate);
  // Derived on each render from the stored text, so a date saved by any writer also moves the days
  // shown beside the times.
  const missionDate = AppDateFormat.parse(storedDate) ?? today;
  // The initialiser runs once. From then on the inputs are driven by local state, so partial input
  // is not overwritten by the stored time.
  const [fields, setFields] = useState<Fields>(() => {
    const times = Z.readAll(session.payload);
    const out = {} as Record<EinsatzzeitKey, TextEditValue>;
    for (const { key } of EINSATZZEITEN_FELDER) {
      out[key] = collapsedValue(AppTimeFormat.displayValue(times[key]));
    }
    return out;
  });
  // Kept apart from missionDate so that a typed "5.3.2025" is not reformatted under the user's
  // caret.
  const [dateText, setDateText] = useState(() => formatDate(missionDate));

  const { refreshOpenRequiredCounts } = section;
  const write = useCallback(
    (writer: (p: JsonMap) => JsonMap) => {
      // The change goes into the session before the flush, and the counts are refreshed only after
      // the flush has succeeded. If the form is gone by then the refresh is skipped, and a
      // rejection ends in the catch.
      session.change(writer);
      void session
        .flush()
        .then(() => (mounted.current ? refreshOpenRequiredCounts() : undefined))
        .catch(() => undefined);
    },
    [session, mounted, refreshOpenRequiredCounts],
  );

  // Updates from the previous state, so two changes in one batch do not overwrite each other.
  const setField = (key: EinsatzzeitKey, value: TextEditValue) =>
    setFields((f) => ({ ...f, [key]: value }));

  const onTimeChanged = (key: EinsatzzeitKey, next: TextEditValue) => {
    // Read from the session at the time of the event. This handler also runs on blur, and
    // comparing with the stored time keeps an unchanged field from being saved again.
    const stored = Z.readField(session.payload, key);
    // An empty mask must be handled before normalize, which gives undefined for it as for "1_:__".
    // Only the empty one removes the stored time.
    if (AppTimeFormat.isMaskEmpty(next.text)) {
      setField(key, collapsedValue(TIME_MASK, 0));
      if (stored !== undefined) write(timeWriter(key, undefined, missionDate));
      return;
    }
    const hhmm = AppTimeFormat.normalize(next.text);
    if (hhmm === undefined) {
      // Incomplete or out of range: shown as typed, the stored time stays.
      setField(key, next);
      return;
    }
    // Keeps the caret of the edit when the text is already in its final form; otherwise the
    // normalized text replaces it.
    setField(key, next.text === hhmm ? next : collapsedValue(hhmm));
    if (stored !== hhmm) write(timeWriter(key, hhmm, missionDate));
  };

  const onTimeTap = (key: EinsatzzeitKey) => {
    const text = AppTimeFormat.isMaskEmpty(fields[key].text) ? TIME_MASK : fields[key].text;
    // The caret goes behind the digits entered so far: "12:3_" has three digits, which gives
    // position 4. Focus and click both end up here.
    const caret = AppTimeFormat.cursorForDigitCount(AppTimeFormat.extractDigits(text).length);
    setField(key, collapsedValue(text, caret));
  };

  const setNow = (key: EinsatzzeitKey) => {
    const t = now();
    // Padding is needed for the fixed HH:MM form, for example 7:05 becomes "07:05".
    const hhmm = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
    setField(key, collapsedValue(hhmm));
    write(timeWriter(key, hhmm, missionDate));
  };

  const persistReferenzDatum = (day: Date) => {
    const datum = formatDate(day);
    write((p) => Z.writeReferenzDatum(p, datum));
  };

  // Taken as soon as the text reads as a date, so leaving the card or the editor by any way
  // keeps it; the text stays as typed.
  const syncReferenzDatumFromText = (text: string) => {
    const day = AppDateFormat.parse(text);
    // Half-typed text is ignored. A day equal to the mission date in effect is not written, even
    // when that date is only the fallback to today.
    if (day === undefined || sameDay(day, missionDate)) return;
    persistReferenzDatum(day);
  };

  const pickReferenzDatum = async () => {
    const picked = await showAppDatePicker({
      title: 'Datum wählen',
      initial: isoDay(missionDate),
      first: FIRST_DAY,
      last: LAST_DAY,
    });
    const m = picked !== undefined ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked) : null;
    // A dialog closed without a choice gives undefined and so no match. The form may also have
    // gone while the dialog was open.
    if (!m || !mounted.current) return;
    // Built from the parts as a local day; parsing the ISO text with Date would mean midnight UTC,
    // which is the day before in zones west of it.
    const day = localDate(Number(m[1]), Number(m[2]), Number(m[3]));
    // The text does not follow the stored date by itself, so a picked day has to be set in both
    // places.
    setDateText(formatDate(day));
    persistReferenzDatum(day);
  };

  const times = {} as Record<EinsatzzeitKey, string | undefined>;
  // Partial times become undefined and so do not move the day. With 23:50, "0_:__" and 00:10 in a
  // row, the day changes at 00:10.
  for (const { key } of EINSATZZEITEN_FELDER)
    times[key] = AppTimeFormat.normalize(fields[key].text);
  // Worked out from the inputs and not from the draft, so a following day shows as soon as its
  // time is complete.
  const dates = Z.computeFieldDates(missionDate, times);

  const dateBrand = AppBrand.outlineField('Einsatzdatum', {
    helperText: 'TT.MM.JJJJ',
    suffixIcon: (
      <InputAdornment position="end">
        <Tooltip title="Datum wählen">
          <IconButton
            aria-label="Datum wählen"
            edge="end"
            onClick={() => void pickReferenzDatum().catch(() => undefined)}
          >
            <CalendarMonthOutlined />
          </IconButton>
        </Tooltip>
      </InputAdornment>
    ),
  });
  const nrBrand = AppBrand.outlineField('Einsatznummer');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <AppTextField
          {...dateBrand}
          value={dateText}
          onChange={(e) => {
            setDateText(e.target.value);
            syncReferenzDatumFromText(e.target.value);
          }}
          onKeyDown={(e) => {
            // Enter only leaves the field; a valid date was already saved while typing.
            if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
          }}
          sx={{ flex: 1 }}
          slotProps={{
            ...dateBrand.slotProps,
            htmlInput: { enterKeyHint: 'done', autoComplete: 'off', 'aria-label': 'Einsatzdatum' },
          }}
        />
        <TextField
          {...nrBrand}
          value={nummer ?? einsatznummerPlatzhalterText}
          sx={{ flex: 1 }}
          slotProps={{
            ...nrBrand.slotProps,
            input: { readOnly: true, sx: { backgroundColor: AppColors.pageBackground } },
            htmlInput: { 'aria-label': 'Einsatznummer' },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2.5 }}>
        {EINSATZZEITEN_FELDER.map(({ key, label }) => (
          <NotfallprotokollEinsatzzeitRow
            key={key}
            label={label}
            value={fields[key]}
            folgetag={Z.folgetagDisplayDate(dates[key], missionDate, times[key])}
            onChange={(next) => onTimeChanged(key, next)}
            onComplete={() => onTimeChanged(key, fields[key])}
            onTap={() => onTimeTap(key)}
            onNow={() => setNow(key)}
          />
        ))}
      </Box>
    </Box>
  );
}

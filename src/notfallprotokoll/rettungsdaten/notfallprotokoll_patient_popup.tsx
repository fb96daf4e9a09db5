// The popup "Patient": the patient's master data, each change written at once through the
// editor session, with the company's required fields marked while they are open.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { now } from '../../platform';
import { AppResponsive } from '../../platform/screen';
import { AppDateFormat, formatDate } from '../../kit/util/app_date_format';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { AppAuswahlOptionButton } from '../../kit/widgets/app_auswahl_option';
import { AppLargeThumbSwitch } from '../../kit/widgets/app_large_thumb_switch';
import { showAppDatePicker } from '../../kit/widgets/app_pickers';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import { useScreenSize } from '../../kit/widgets/use_screen_size';
import {
  NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT,
  type NotfallprotokollEditorSession,
} from '../editor/notfallprotokoll_editor_session';
import {
  useNotfallprotokollEditorFlushOnClose,
  useNotfallprotokollEditorSelector,
} from '../editor/use_notfallprotokoll_editor_session';
import {
  GESCHLECHT_OPTIONEN,
  NotfallprotokollPatient,
  NotfallprotokollRettungstechnischeDaten,
} from './notfallprotokoll_rettungstechnische_daten';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  NotfallprotokollPatientTextField,
  patientFeldOffen,
  patientFeldSx,
  patientText,
  type PatientTextKey,
} from './notfallprotokoll_patient_felder';

const R = NotfallprotokollRettungstechnischeDaten;
const P = NotfallprotokollPatient;

const readIdentUnbekannt = (p: JsonMap) => R.readPatientIdentUnbekannt(p);
const readGeburtUnbekannt = (p: JsonMap) => R.readBool(p);
const readGeschlecht = (p: JsonMap) => P.readGeschlecht(p);

const KEIN_ALTER = '—';
export const GEBURTSDATUM_UNGUELTIG_TEXT = 'Kein gültiges Datum (TT.MM.JJJJ).';

/**
 * Builds the day from the local date parts. toISOString would convert to UTC first, and east of
 * Greenwich local midnight would then fall on the day before: 1 January 1990 in Germany would
 * become 1989-12-31.
 */
function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Turns the picker's text into a local date, or undefined when it does not have the form
 * YYYY-MM-DD.
 */
function fromIsoDay(iso: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return undefined;
  // The year is set in a second step because the Date constructor reads the years 0 to 99 as 1900
  // to 1999. 2000 serves as the interim year since it is a leap year: 29 February survives until
  // the real year is set.
  const d = new Date(2000, Number(m[2]) - 1, Number(m[3]));
  d.setFullYear(Number(m[1]));
  return d;
}

/**
 * A missing date becomes an empty text, so the callers can trim, check and parse it without a case
 * of their own.
 */
const readGeburt = (p: JsonMap) => patientText(p, 'p_geburt') ?? '';

/** The age worked out from the stored birth date; drawn again only when it changes. */
function AlterFeld({ session }: { session: NotfallprotokollEditorSession }) {
  // The age comes from the birth date each time, not from the stored p_alter, so it cannot lag
  // behind the date shown next to it. Undefined means unknown, and the field then shows the dash.
  const alter = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    readGeburtUnbekannt(p) ? undefined : R.computeAlterFromGeburt(readGeburt(p)),
  );
  // The check gets the age itself and not the dash, since the dash would count as a filled field.
  // A required age therefore stays marked while the birth date is unknown.
  const offen = useNotfallprotokollEditorSelector(session, (p: JsonMap) =>
    patientFeldOffen(p, 'p_alter', alter),
  );
  return (
    <TextField
      {...ALTER_DECORATION}
      value={alter ?? KEIN_ALTER}
      sx={patientFeldSx(offen)}
      data-pflicht-offen={offen || undefined}
      slotProps={ALTER_SLOTS}
    />
  );
}

/**
 * Declared below the component that uses them, which works because they are read only when it
 * renders, after the module has been loaded.
 */
const ALTER_DECORATION = AppBrand.outlineField('Alter');
/**
 * Passed after the spread, these replace the decoration's own slotProps as a whole. The field
 * cannot be edited and is skipped by the Tab key, since its value is derived.
 */
const ALTER_SLOTS = {
  inputLabel: { shrink: true },
  htmlInput: { readOnly: true, 'aria-label': 'Alter', tabIndex: -1 },
};

/** Whether the stored birth date is no valid date (and the date is not marked unknown). */
const readGeburtUngueltig = (p: JsonMap) => {
  const geburt = readGeburt(p);
  // An empty field is no error, only possibly an open required field. '31.02.2000' is an error;
  // the same text with the date marked unknown would not be.
  return !readGeburtUnbekannt(p) && geburt.trim() !== '' && !R.isValidDate(geburt);
};

function GeburtFeld({
  session,
  disabled,
  onPick,
}: {
  session: NotfallprotokollEditorSession;
  disabled: boolean;
  onPick: () => Promise<void>;
}) {
  const ungueltig = useNotfallprotokollEditorSelector(session, readGeburtUngueltig);
  // The picker's button keeps its identity while the popup stays as it is.
  const pick = useRef(onPick);
  // Runs after every render, so a click calls the newest onPick. An older one would still hold the
  // flags for unknown patient and unknown date from its own render.
  useEffect(() => {
    pick.current = onPick;
  });
  // The text field rebuilds its decoration whenever this element changes. Here it changes only
  // together with disabled; a new button on each render would defeat that.
  const end = useMemo(
    () => (
      <InputAdornment position="end">
        <IconButton
          aria-label="Datum wählen"
          title="Datum wählen"
          disabled={disabled}
          onClick={() => void pick.current()}
          edge="end"
        >
          <CalendarMonthOutlined />
        </IconButton>
      </InputAdornment>
    ),
    [disabled],
  );
  return (
    <NotfallprotokollPatientTextField
      session={session}
      feld="p_geburt"
      label="Geburtsdatum"
      disabled={disabled}
      error={ungueltig}
      helperText={ungueltig ? GEBURTSDATUM_UNGUELTIG_TEXT : 'TT.MM.JJJJ'}
      end={end}
    />
  );
}

/**
 * Shows a spinner, a notice or the form, depending on whether the session has a draft. The body
 * itself follows just the two "unknown" flags and the sex; the text fields, the date and the age
 * each follow their own value, so typing a name does not redraw the whole form.
 */
export function NotfallprotokollPatientPopupBody({
  session,
}: {
  session: NotfallprotokollEditorSession;
}) {
  const mounted = useMountedRef();
  const [phase, setPhase] = useState<'loading' | 'noDraft' | 'form'>('loading');
  const identUnbekannt = useNotfallprotokollEditorSelector(session, readIdentUnbekannt);
  const geburtUnbekannt = useNotfallprotokollEditorSelector(session, readGeburtUnbekannt);
  const geschlecht = useNotfallprotokollEditorSelector(session, readGeschlecht) ?? null;
  const phone = AppResponsive.isPhone(useScreenSize());
  useNotfallprotokollEditorFlushOnClose(session);

  // The form must not appear before there is a draft to write to. A failure and a null answer end
  // the same way, with the notice in place of the form.
  useEffect(() => {
    void (async () => {
      let draftId: string | null = null;
      try {
        draftId = await session.ensureDraft();
      } catch {
        draftId = null;
      }
      // The popup may have been closed while the draft was being fetched; its state is then left
      // alone.
      if (!mounted.current) return;
      if (draftId === null) {
        setPhase('noDraft');
        return;
      }
      setPhase('form');
    })();
  }, [session, mounted]);

  // The early returns stand below all hooks, because React needs the same hooks in the same order
  // in every phase.
  if (phase === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  }
  if (phase === 'noDraft') {
    return (
      <Typography role="alert" sx={{ p: 3, textAlign: 'center', color: AppColors.secondaryGrey }}>
        {NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT}
      </Typography>
    );
  }

  const offen = (key: string, value: string | null | undefined) =>
    P.isPflichtOffen(geburtUnbekannt, identUnbekannt, key, value);

  // Lets the user choose the birth date in a picker and writes it in the same way as a typed one.
  const pickGeburt = async () => {
    if (identUnbekannt || geburtUnbekannt) return;
    // Today is the last day that can be chosen. The picker opens on the stored date, or on 1
    // January 1990 when the stored text cannot be parsed.
    const today = now();
    // The picker clamps a typed date outside its range to the nearest end.
    const picked = await showAppDatePicker({
      title: 'Geburtsdatum',
      initial: isoDay(AppDateFormat.parse(readGeburt(session.payload)) ?? new Date(1990, 0, 1)),
      first: '1900-01-01',
      last: isoDay(today),
    });
    // Two cases end here without a change: the popup went away while the picker was open, or the
    // picker returned no date.
    if (!mounted.current || picked === undefined) return;
    const day = fromIsoDay(picked);
    // '1985-03-07' is stored as '07.03.1985'. The writer gets the draft as it stands now, not as
    // it was when the picker opened, so changes made in between are kept.
    if (day !== undefined) session.change((p) => P.writeGeburt(p, formatDate(day)));
  };

  // While the patient is unknown these fields are not rendered, but their values stay in the draft
  // and show again when the switch is turned off.
  const field = (key: PatientTextKey, label: string) => (
    <NotfallprotokollPatientTextField key={key} session={session} feld={key} label={label} />
  );

  const pair = phone ? '1fr' : '1fr 1fr';
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>Unbekannt</Typography>
        <AppLargeThumbSwitch
          label="Patient unbekannt"
          value={identUnbekannt}
          onChanged={(v) => session.change((p) => R.writePatientIdentUnbekannt(p, v))}
        />
      </Box>
      {identUnbekannt ? null : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: pair, gap: 2 }}>
            {field('p_name', 'Name')}
            {field('p_vorname', 'Vorname')}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: phone ? '1fr' : '1fr 132px', gap: 2 }}>
            {field('p_strasse', 'Straße')}
            {field('p_hausnummer', 'Nr.')}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: pair, gap: 2 }}>
            {field('p_plz', 'PLZ')}
            {field('p_ort', 'Ort')}
          </Box>
          <Box>
            {/* The group's label, not a heading: the popup's outline stays at its title. */}
            <Typography
              variant="subtitle2"
              component="p"
              sx={{ mb: 1, color: AppColors.secondaryGrey, fontWeight: 600 }}
            >
              Geschlecht
            </Typography>
            <Box role="group" aria-label="Geschlecht" sx={{ display: 'flex', gap: 1 }}>
              {GESCHLECHT_OPTIONEN.map((o) => (
                <Box key={o.key} sx={{ flex: 1, minWidth: 0 }}>
                  <AppAuswahlOptionButton
                    label={o.label}
                    fullWidth
                    selected={geschlecht === o.key}
                    red={offen('p_geschlecht', geschlecht)}
                    onTap={() =>
                      session.change((p) =>
                        P.writeGeschlecht(p, geschlecht === o.key ? null : o.key),
                      )
                    }
                  />
                </Box>
              ))}
            </Box>
          </Box>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: phone ? '1fr' : '2fr 1fr 132px',
              gap: 2,
              alignItems: 'start',
            }}
          >
            <GeburtFeld session={session} disabled={geburtUnbekannt} onPick={pickGeburt} />
            <AlterFeld session={session} />
            <Button
              aria-pressed={geburtUnbekannt}
              onClick={() => {
                // The new value is fixed at the click. The writer then sets it and does not flip
                // whatever the draft holds when it runs.
                const next = !geburtUnbekannt;
                session.change((p) => R.writeGeburtUnbekannt(p, next));
              }}
              sx={{
                height: 56,
                borderRadius: '12px',
                backgroundColor: geburtUnbekannt ? '#DCEBFB' : AppColors.pageBackground,
                color: AppColors.primaryBlue,
                fontWeight: geburtUnbekannt ? 700 : 500,
              }}
            >
              Unbekannt
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Opens the popup over the editor's session and resolves once it is closed and every
 * change made in it is written.
 */
export async function showNotfallprotokollPatientPopup(
  session: NotfallprotokollEditorSession,
): Promise<void> {
  await showStartseiteModulePopup(
    'Patient schließen',
    () => <NotfallprotokollPatientPopupBody session={session} />,
    'Patient',
  );
  // Comes after the popup has closed, so the last change is included. A caller that awaits this
  // function can read the stored draft straight away; if the flush fails, the caller gets the
  // error.
  await session.flush();
}

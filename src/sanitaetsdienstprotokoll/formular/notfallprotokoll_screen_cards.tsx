// The two plain-form cards of the first-aid editor: the first-aiders with date, time, place
// and mission type, and the patient's master data; with the one field builder they share.
import { memo, useContext, useEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import { AppTextField } from '../../kit/widgets/app_text_field';
import Typography from '@mui/material/Typography';
import { NotfallprotokollKonfiguration } from '../../notfallprotokoll/protokoll/notfallprotokoll_konfiguration';
import { NotfallprotokollEinsatzartField } from '../../notfallprotokoll/rettungsdaten/notfallprotokoll_einsatzart_field';
import type { NotfallprotokollEditorSession } from '../../notfallprotokoll/editor/notfallprotokoll_editor_session';
import {
  NotfallprotokollEditorSessionContext,
  useNotfallprotokollEditorSelector,
} from '../../notfallprotokoll/editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../../notfallprotokoll/protokoll/notfallprotokoll_payload';
import { formatDate } from '../../kit/util/app_date_format';
import { appHitAreaSx } from '../../kit/theme/app_hit_area';
import { AppColors } from '../../kit/theme/app_colors';
import { showAppDatePicker } from '../../kit/widgets/app_pickers';
import { useKeyboardInset } from '../../kit/widgets/use_keyboard_inset';
import { useScreenSize } from '../../kit/widgets/use_screen_size';
import { useStoreSelector } from '../../kit/widgets/use_store_snapshot';
import type { SsdFlagKey, SsdForm, SsdTextKey } from './einsatzprotokoll_ssd_form';
import type { NfpPflichtFields } from '../pflicht/nfp_pflicht_catalog';
import { nfpIsRequired } from '../pflicht/nfp_pflicht_required';
import type {
  NotfallprotokollScreenController,
  NotfallprotokollScreenState,
} from './notfallprotokoll_screen_controller';
import { GeburtsdatumFormat } from '../support/geburtsdatum_format';
import { SsdColors } from '../support/ssd_colors';

/**
 * The controller takes the changes, the state snapshot supplies what is shown; the two cards pass
 * on only parts of the snapshot so that their memoised views can skip a redraw.
 */
interface PartProps {
  c: NotfallprotokollScreenController;
  s: NotfallprotokollScreenState;
}

const OUTLINE = '#C9CCD4';
const LABEL = '#2B2D42';
const BORDEAUX = '#7A2B32';
const READ_ONLY_FILL = '#EEEFF1';
/**
 * Exclusive limit: a width of 599 stacks the fields, 600 still sets them side by side.
 */
const NARROW_BELOW = 600;

/**
 * Entries are never dropped. The map stays small because the fills used here are two constants,
 * giving at most four keys; a fill computed per field would let it grow.
 */
const fieldSxCache = new Map<string, ReturnType<typeof makeFieldSx>>();

/**
 * One style object per look: a field drawn again with the same look hands MUI the same
 * object, so its styles are not serialised again on every key.
 */
function fieldSx(required: boolean, fill: string) {
  // Every input of `makeFieldSx` has to be part of the key, otherwise two different looks would
  // share one style object.
  const key = `${required}|${fill}`;
  let sx = fieldSxCache.get(key);
  if (!sx) fieldSxCache.set(key, (sx = makeFieldSx(required, fill)));
  return sx;
}

/**
 * Red has to be repeated for the resting, hovered and focused outline and for the label, because
 * MUI styles each of these states itself and would replace the marking there. A required blank
 * field is 1.5 wide at rest too, an ordinary one only on focus.
 */
function makeFieldSx(required: boolean, fill: string) {
  const colour = required ? SsdColors.alertRed : OUTLINE;
  const width = required ? 1.5 : 1;
  return {
    '& .MuiOutlinedInput-root': { backgroundColor: fill, borderRadius: '10px' },
    '& .MuiOutlinedInput-notchedOutline': { borderColor: colour, borderWidth: width },
    '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: colour },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: required ? SsdColors.alertRed : OUTLINE,
      borderWidth: 1.5,
    },
    '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': {
      color: required ? SsdColors.alertRed : LABEL,
    },
  };
}

/** Scrolls a focused field clear of the header above and the keyboard or bottom bar below. */
function useFocusScroll() {
  const keyboard = useKeyboardInset();
  // The margin is written to the element before the scroll call, since `scrollIntoView` takes it
  // into account when it decides how far to move.
  return (e: FocusEvent<HTMLElement>) => {
    const el = e.currentTarget;
    // With the keyboard open a small gap is enough; without it the field has to clear 80px plus
    // the device's safe area at the bottom.
    const bottom = keyboard > 0 ? '12px' : 'calc(env(safe-area-inset-bottom) + 80px)';
    el.style.scrollMargin = `88px 8px ${bottom} 8px`;
    // `nearest` leaves a field alone that is already fully clear. The optional call covers
    // environments without layout, where elements may lack this method.
    el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };
}

export function useSsdNarrow(): boolean {
  return useScreenSize().width < NARROW_BELOW;
}

/**
 * `required` only says that the field is to be marked while blank; the view checks the blankness
 * itself, so callers need not pass the value.
 */
interface SsdFieldProps {
  k: SsdTextKey;
  label: string;
  required: boolean;
  /**
   * Runs on the raw input before it enters the form, so the stored text is the formatted one.
   */
  format?: (text: string) => string;
  hint?: string;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
}

/**
 * The editable text field of the editor, red while required and blank. It reads its own
 * value from the controller, so a key redraws this field only, not its card; and the MUI
 * field in it only when its look changes (a whole MUI field costs more to draw than the key).
 */
const SsdFieldView = memo(function SsdFieldView({
  c,
  k,
  label,
  required,
  format,
  hint,
  inputMode,
}: SsdFieldProps & { c: NotfallprotokollScreenController }) {
  // Subscribes to this one text. The selector returns a string, so changes to other fields compare
  // equal and cause no redraw here.
  const value = useStoreSelector(c, (s) => s.form[k]);
  const onFocus = useFocusScroll();
  return (
    <AppTextField
      fullWidth
      size="small"
      label={label}
      placeholder={hint}
      value={value}
      onFocus={onFocus}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode } }}
      onChange={(e) => {
        const text = format ? format(e.target.value) : e.target.value;
        // The change is a function of the current form, not of a copy held by this view, so other
        // fields changed since the last drawing are kept.
        c.changeForm((f) => ({ ...f, [k]: text }));
      }}
      sx={fieldSx(required && value.trim() === '', AppColors.white)}
    />
  );
});

/** A field whose text can be selected but not changed. */
export const SsdFieldReadOnly = memo(function SsdFieldReadOnly({
  label,
  value,
}: {
  label: string;
  value: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: true } }}
      sx={fieldSx(false, READ_ONLY_FILL)}
    />
  );
});

/**
 * Narrowed to the two "unknown" flags, so that no other flag of the form can be wired to this box
 * by mistake.
 */
type UnbekanntKey = Extract<SsdFlagKey, 'patientUnbekannt' | 'geburtsdatumUnbekannt'>;

/** A compact box and the word "unbekannt"; either flips the flag. Drawn from its own flag only. */
export const SsdUnbekanntView = memo(function SsdUnbekanntView({
  c,
  checked,
  k,
  label,
}: {
  c: NotfallprotokollScreenController;
  checked: boolean;
  k: UnbekanntKey;
  label: string;
}) {
  // Negates the flag as it stands in the form at that moment rather than the `checked` prop, which
  // may be one drawing behind. Box and word share this handler.
  const flip = () => c.changeForm((f) => ({ ...f, [k]: !f[k] }));
  return (
    <Box
      onClick={(e) => e.stopPropagation()}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, flexShrink: 0 }}
    >
      <Checkbox
        checked={checked}
        onChange={flip}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{
          p: 0,
          width: 24,
          height: 24,
          color: OUTLINE,
          '&.Mui-checked': { color: BORDEAUX },
        }}
      />
      <Typography
        component="span"
        aria-hidden
        onClick={flip}
        sx={{ fontSize: 14, cursor: 'pointer', userSelect: 'none' }}
      >
        unbekannt
      </Typography>
    </Box>
  );
});

/**
 * Uses the local calendar parts and not `toISOString`, which converts to UTC and would name the
 * day before for a time just after midnight east of Greenwich. Months count from 0, so index 5
 * becomes "06".
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * One day is 24 × 60 × 60 × 1000 ms. Adding 365 of them is not the same as adding a calendar year:
 * across a 29 February the limit falls one day short of the same date.
 */
const DAY_MS = 86_400_000;

/** The mission date from the picker: from 1 January 2020 to 365 days ahead; cancel keeps it. */
export async function ssdPickDatum(
  c: NotfallprotokollScreenController,
  picker: typeof showAppDatePicker = showAppDatePicker,
): Promise<void> {
  // The time comes from the deps, so a pinned clock also moves the picker's limit and its
  // preselected day.
  const now = c.deps.now();
  const picked = await picker({
    title: 'Datum',
    first: '2020-01-01',
    last: isoDay(new Date(now.getTime() + 365 * DAY_MS)),
    initial: isoDay(c.state.form.datumEinsatz ?? now),
  });
  // A cancelled picker gives no text and ends up as null here, and so does anything not shaped
  // like year-month-day; in both cases the form is left as it was.
  const m = picked ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked) : null;
  // The editor may have been closed while the picker was open, so the mounted check belongs after
  // the await.
  if (!m || !c.isMounted) return;
  // Built from its parts to get local midnight. `new Date(picked)` would read a bare date as UTC
  // and show the previous day west of Greenwich. The minus 1 undoes the plus 1 of `isoDay`.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  c.changeForm((f) => ({ ...f, datumEinsatz: day }));
}

/**
 * Looks like the outlined text fields beside it: the small label sits on the border, and its white
 * background interrupts the line. `memo` compares the date by reference, so a new Date object
 * redraws the button even for the same day.
 */
const DatumButton = memo(function DatumButton({
  c,
  datum,
}: {
  c: NotfallprotokollScreenController;
  datum: NotfallprotokollScreenState['form']['datumEinsatz'];
}) {
  const text = datum ? formatDate(datum) : 'Datum wählen';
  return (
    <ButtonBase
      onClick={() => void ssdPickDatum(c).catch(() => undefined)}
      sx={{
        ...appHitAreaSx,
        justifyContent: 'flex-start',
        width: '100%',
        minHeight: 40,
        px: 1.75,
        border: `1px solid ${OUTLINE}`,
        borderRadius: '10px',
        backgroundColor: AppColors.white,
      }}
    >
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          top: -9,
          left: 10,
          px: 0.5,
          fontSize: 12,
          color: LABEL,
          backgroundColor: AppColors.white,
        }}
      >
        Datum
      </Typography>{' '}
      <Typography component="span">{text}</Typography>
    </ButtonBase>
  );
});

/**
 * `narrow` wins over `ratio`: a narrow screen gets one column whatever the ratio. Otherwise [5, 2]
 * becomes "5fr 2fr", and no ratio means two equal columns.
 */
function Row({
  narrow,
  ratio,
  children,
}: {
  narrow: boolean;
  ratio?: [number, number];
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: narrow ? '1fr' : ratio ? `${ratio[0]}fr ${ratio[1]}fr` : '1fr 1fr',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Maps a missing type to null, so the selector has one single value for "none". Defined outside
 * the component, it stays the same function on every drawing.
 */
const readEinsatzart = (p: JsonMap) => NotfallprotokollKonfiguration.readEinsatzart(p) ?? null;

/** The emergency protocol's mission-type field; its reports decide the open count. */
const EinsatzartFeld = memo(function EinsatzartFeld({
  c,
  session,
}: {
  c: NotfallprotokollScreenController;
  session: NotfallprotokollEditorSession;
}) {
  const art = useNotfallprotokollEditorSelector(session, readEinsatzart);
  const first = useRef(true);
  // Hands a type changed in the session on to the controller. The effect runs once after mounting
  // as well, and that run must not report anything.
  useEffect(() => {
    // The start-up read the stored type; later changes come from the session.
    if (first.current) {
      // Cleared on the first run only; from then on each change of `art` reaches `setEinsatzart`,
      // including a change back to null.
      first.current = false;
      return;
    }
    c.setEinsatzart(art);
  }, [c, art]);
  return (
    <NotfallprotokollEinsatzartField
      session={session}
      companyId={c.companyId}
      ensureDraft={c.host.ensureDraft}
      onSetChanged={c._onEinsatzartReported}
    />
  );
});

/**
 * The form values a card shows itself, and nothing else: the card is drawn again only when
 * one changes (its text fields read their own).
 */
function pickForm<K extends keyof SsdForm>(f: SsdForm, keys: readonly K[]): Pick<SsdForm, K> {
  // The result is a new object on each call, so it must be spread into the view's props and not
  // passed whole: `memo` then compares the single values and not the object.
  return Object.fromEntries(keys.map((k) => [k, f[k]])) as Pick<SsdForm, K>;
}

/**
 * `as const` keeps the literal names, from which the views' prop types are derived. A form value
 * that the view shows itself has to be listed here to reach it.
 */
const SCHULSANITAETER_KEYS = ['vornameHelfer1', 'nameHelfer1', 'datumEinsatz'] as const;

/**
 * "Rettungstechnische Daten": the protocol number above "Sanitätsdienst-Personal" (the
 * first-aiders, date, time, place and mission type).
 */
export function SsdRettungstechnischCard({ c, s }: PartProps) {
  // This outer card runs for every new state, but does no more than pick props; the memoised view
  // behind it stops the redraw when none of them changed.
  return (
    <RettungstechnischView
      c={c}
      protokollNr={s.form.protokollNrFeld}
      pflicht={s.pflicht}
      {...pickForm(s.form, SCHULSANITAETER_KEYS)}
    />
  );
}

/**
 * Takes out the protocol number and passes the rest on, so a new number alone does not redraw the
 * first-aiders' part.
 */
const RettungstechnischView = memo(function RettungstechnischView({
  protokollNr,
  ...card
}: {
  c: NotfallprotokollScreenController;
  protokollNr: string;
  pflicht: NfpPflichtFields;
} & Pick<SsdForm, (typeof SCHULSANITAETER_KEYS)[number]>) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SsdFieldReadOnly label="Protokoll Nr. / Einsatz-Nr." value={protokollNr} />
      <SchulsanitaeterView {...card} />
    </Box>
  );
});

const SchulsanitaeterView = memo(function SchulsanitaeterView({
  c,
  pflicht,
  ...f
}: {
  c: NotfallprotokollScreenController;
  pflicht: NfpPflichtFields;
} & Pick<SsdForm, (typeof SCHULSANITAETER_KEYS)[number]>) {
  const narrow = useSsdNarrow();
  // Null when no emergency editor session is provided above; the mission type is then left out
  // while the other fields still work.
  const session = useContext(NotfallprotokollEditorSessionContext);
  // Asked per field with the form key as the catalogue key. The time does not ask it and is never
  // marked.
  const req = (k: string) => nfpIsRequired(pflicht, k);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ mx: -2, px: 2, py: 0.75, backgroundColor: OUTLINE }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>Sanitätsdienst-Personal</Typography>
      </Box>
      <Row narrow={narrow}>
        <SsdFieldReadOnly label="Vorname (Sanitäter/in 1)" value={f.vornameHelfer1} />
        <SsdFieldReadOnly label="Nachname (Sanitäter/in 1)" value={f.nameHelfer1} />
      </Row>
      <Row narrow={narrow}>
        <SsdFieldView
          c={c}
          k="vornameHelfer2"
          label="Vorname (Sanitäter/in 2)"
          required={req('vornameHelfer2')}
        />
        <SsdFieldView
          c={c}
          k="nameHelfer2"
          label="Nachname (Sanitäter/in 2)"
          required={req('nameHelfer2')}
        />
      </Row>
      <Row narrow={narrow}>
        <DatumButton c={c} datum={f.datumEinsatz} />
        <SsdFieldView c={c} k="uhrzeit" label="Uhrzeit" hint="HH:MM" required={false} />
      </Row>
      <SsdFieldView c={c} k="einsatzort" label="Einsatzort" required={req('einsatzort')} />
      {session ? <EinsatzartFeld c={c} session={session} /> : null}
    </Box>
  );
});

/** Digits and dots only, then "TT.MM.JJJJ". */
const geburtsdatumFormat = (t: string) => GeburtsdatumFormat.formatDigits(t.replace(/[^\d.]/g, ''));

/**
 * The two flags decide markings and the state of the box, so the view needs them itself; all texts
 * are read by their own fields.
 */
const PATIENT_KEYS = ['patientUnbekannt', 'geburtsdatumUnbekannt'] as const;

/** The patient's master data; nothing is framed for an unknown patient. */
export function SsdPatientCard({ c, s }: PartProps) {
  // Whether both names are blank is worked out here, so the view gets a boolean and not the names.
  // Typing "Mia" flips it at the "M"; the next two keys leave the view alone.
  const f = s.form;
  return (
    <PatientView
      c={c}
      pflicht={s.pflicht}
      namenLeer={f.vornameErkrankter.trim() === '' && f.nameErkrankter.trim() === ''}
      {...pickForm(f, PATIENT_KEYS)}
    />
  );
}

const PatientView = memo(function PatientView({
  c,
  pflicht,
  namenLeer,
  ...f
}: {
  c: NotfallprotokollScreenController;
  pflicht: NfpPflichtFields;
  /** Neither first nor last name given: both are marked while one is required. */
  namenLeer: boolean;
} & Pick<SsdForm, (typeof PATIENT_KEYS)[number]>) {
  const narrow = useSsdNarrow();
  const unbekannt = f.patientUnbekannt;
  // An unknown patient switches off the marking of every field in this card, whatever the settings
  // require.
  const req = (k: string) => !unbekannt && nfpIsRequired(pflicht, k);
  // The names count as a pair. If only the last name is required and both are blank, both turn
  // red; a first name alone then clears both, because `namenLeer` becomes false.
  const nameReq = (req('vornameErkrankter') || req('nameErkrankter')) && namenLeer;
  // A plain function returning an element, not a component. A component defined in here would be a
  // new type on each drawing, and its input would be remounted and lose the focus.
  const field = (k: SsdTextKey, label: string, required: boolean) => (
    <SsdFieldView c={c} k={k} label={label} required={required} />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Row narrow={narrow}>
        {field('vornameErkrankter', 'Vorname', nameReq)}
        {field('nameErkrankter', 'Nachname', nameReq)}
      </Row>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <SsdFieldView
          c={c}
          k="geburtsdatum"
          label="Geburtsdatum (TT.MM.JJJJ)"
          inputMode="numeric"
          required={req('geburtsdatum') && !f.geburtsdatumUnbekannt}
          format={geburtsdatumFormat}
        />
        <SsdUnbekanntView
          c={c}
          checked={f.geburtsdatumUnbekannt}
          k="geburtsdatumUnbekannt"
          label="Geburtsdatum unbekannt"
        />
      </Box>
      <Row narrow={narrow} ratio={[5, 2]}>
        {field('strasse', 'Straße', req('strasse'))}
        {field('hausnummer', 'Hausnummer', req('hausnummer'))}
      </Row>
      <Row narrow={narrow} ratio={[2, 5]}>
        {field('plz', 'PLZ', req('plz'))}
        {field('ort', 'Ort', req('ort'))}
      </Row>
      {field('telefon', 'Telefonnummer', req('telefon'))}
    </Box>
  );
});

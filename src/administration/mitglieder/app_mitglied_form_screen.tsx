// Create or edit one member: master data, role and qualification, password and PIN. The
// form's values live in one store that each field, select and marker reads its own part of:
// a key redraws the field typed into (and what shows its value), not the whole screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { AppTextField, type AppTextFieldProps } from '../../kit/widgets/app_text_field';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { now, platform } from '../../platform';
import { AppConfig } from '../../common/app_config';
import { AppMemberRole } from '../../common/models/app_member_role';
import {
  AppMitglied,
  AppMitgliedPersonalnummer,
  AppMitgliedQualifikation,
  APP_QUALIFIKATIONEN,
} from '../../common/models/app_mitglied';
import { AppMitgliedService } from '../../common/services/app_mitglied_service';
import { AppStore } from '../../kit/util/app_store';
import { AppDateFormat, formatDate } from '../../kit/util/app_date_format';
import { AppBrand } from '../../kit/theme/app_brand';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import {
  AppGroupedListCard,
  AppGroupedListSectionHeading,
} from '../../kit/widgets/app_grouped_list';
import { AppLargeThumbSwitch } from '../../kit/widgets/app_large_thumb_switch';
import { showAppDatePicker } from '../../kit/widgets/app_pickers';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { useStoreSelector } from '../../kit/widgets/use_store_snapshot';
import { showOnceCredentialsDialog } from './app_mitglied_credentials_dialog';
import {
  memberPasswordMax,
  saveMitgliedForm,
  type AppMitgliedFormValues,
  type AppMitgliedSaveProgress,
  type AppMitgliedSaveService,
} from './app_mitglied_form_save';

/**
 * The roles offered, in menu order. A role outside this list appears as an empty selection in
 * RolleSelect, while the store keeps its value.
 */
export const mitgliedRollen = ['admin', 'geschaeftsfuehrung', 'leitung', 'einsatzplanung', 'user'];

/**
 * Keys whose values FormText can show as text. The select values and the flags are left out, so a
 * new key in AppMitgliedFormValues that does not hold text has to be excluded here as well.
 */
type TextKey = Exclude<
  keyof AppMitgliedFormValues,
  'qualifikation' | 'role' | 'active' | 'geburtsdatumTouched'
>;

/**
 * A new member starts with a generated password and PIN. For an existing one both stay empty,
 * which the helper texts explain as leaving them unchanged.
 */
function initialValues(member: AppMitglied | null): AppMitgliedFormValues {
  // Inputs need a string: with an undefined value React would treat them as uncontrolled.
  const t = (v: string | undefined) => v ?? '';
  // A blank address, or one AppConfig recognises as pseudo or alias, leaves the field empty, so a
  // derived address is not presented as one the user entered.
  const email = t(member?.email);
  // A birth date the model holds no date for becomes empty text, just like a missing one.
  // geburtsdatumTouched starts false so that saving can tell this from a date cleared on purpose:
  // the first is kept, the second removed.
  return {
    personalnummer: t(member?.personalnummer),
    email: email.trim() === '' || AppConfig.isPseudoOrAliasEmail(email) ? '' : email,
    vorname: t(member?.vorname),
    nachname: t(member?.nachname),
    geburtsdatum: member?.geburtsdatum ? formatDate(member.geburtsdatum) : '',
    strasse: t(member?.strasse),
    hausnummer: t(member?.hausnummer),
    plz: t(member?.plz),
    ort: t(member?.ort),
    telefon: t(member?.telefon),
    handynummer: t(member?.handynummer),
    password: member ? '' : AppMitglied.generateInitialPassword(),
    pin: member ? '' : AppMitglied.generateInitialPin(),
    qualifikation: AppMitgliedQualifikation.isKnown(member?.qualifikation)
      ? (member?.qualifikation ?? '').trim()
      : null,
    role: AppMemberRole.normalize(member?.role),
    active: member?.active ?? true,
    geburtsdatumTouched: false,
  };
}

/**
 * Uses the local calendar parts, because toISOString converts to UTC and can shift the day:
 * midnight on 1 February 1990 in Berlin would become 1990-01-31. getMonth counts from 0, so
 * February gives 1 + 1, padded to "02".
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

type FormStore = AppStore<AppMitgliedFormValues>;

/**
 * Blank text means no date and never reaches the parser. The age and the date picker both read the
 * text through this function, so they agree on what counts as a date.
 */
const parseGeburtsdatum = (text: string) => {
  const t = text.trim();
  return t === '' ? undefined : AppDateFormat.parse(t);
};

/** One text of the form, drawn again only when its own value changes. */
function FormText({
  form,
  k,
  ...props
}: Omit<AppTextFieldProps, 'value'> & { form: FormStore; k: TextKey }) {
  const value = useStoreSelector(form, (v) => v[k]);
  // The value follows the spread, so the store's text wins over anything in the passed props.
  return <AppTextField {...props} value={value} />;
}

/** The age from the birth-date text, as that text changes. */
function AlterField({ form }: { form: FormStore }) {
  // The selector returns the age, not the text, so a key that leaves the age as it was yields the
  // same selected value. Text that gives no age shows a dash.
  const alter = useStoreSelector(form, (v) =>
    AppMitglied.alterAusGeburtsdatum(parseGeburtsdatum(v.geburtsdatum)),
  );
  return (
    <TextField
      {...AppBrand.outlineField('Alter')}
      fullWidth
      value={alter === undefined ? '–' : `${alter} Jahre`}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: true } }}
    />
  );
}

function RolleSelect({ form, disabled }: { form: FormStore; disabled: boolean }) {
  const role = useStoreSelector(form, (v) => v.role);
  // MUI warns about a select value that no item carries, hence the empty string for a role outside
  // mitgliedRollen. The stored role changes only when the user picks another, so saving passes the
  // old one on until then.
  return (
    <TextField
      {...AppBrand.outlineField('Rolle')}
      select
      fullWidth
      disabled={disabled}
      value={mitgliedRollen.includes(role) ? role : ''}
      onChange={(e) => form.update((v) => ({ ...v, role: e.target.value }))}
    >
      {mitgliedRollen.map((r) => (
        <MenuItem key={r} value={r}>
          {AppMemberRole.label(r)}
        </MenuItem>
      ))}
    </TextField>
  );
}

function QualifikationSelect({ form, disabled }: { form: FormStore; disabled: boolean }) {
  const qualifikation = useStoreSelector(form, (v) => v.qualifikation);
  // The store holds null for no qualification, the select needs an empty string: the value is
  // mapped one way here and back in onChange.
  return (
    <TextField
      {...AppBrand.outlineField('Qualifikation')}
      select
      fullWidth
      disabled={disabled}
      value={qualifikation ?? ''}
      onChange={(e) => form.update((v) => ({ ...v, qualifikation: e.target.value || null }))}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          // With displayEmpty this also runs for the empty string. The placeholder is only drawn;
          // the stored value stays null.
          renderValue: (v) => (typeof v === 'string' && v !== '' ? v : 'Bitte wählen'),
        },
      }}
    >
      {APP_QUALIFIKATIONEN.map((q) => (
        <MenuItem key={q} value={q}>
          {q}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Locking works by passing no handler. A change goes only into the form's values and reaches the
 * account when the form is saved.
 */
function AktivSwitch({ form, locked }: { form: FormStore; locked: boolean }) {
  const active = useStoreSelector(form, (v) => v.active);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <AppLargeThumbSwitch
        label="Zugang aktiv"
        value={active}
        onChanged={locked ? undefined : (next) => form.update((v) => ({ ...v, active: next }))}
      />
      <Typography>{active ? 'Zugang aktiv' : 'Zugang deaktiviert — Anmeldung gesperrt'}</Typography>
    </Box>
  );
}

/** Two fields side by side from 720 wide, else one below the other. */
function Pair({ children }: { children: ReactNode }) {
  // The breakpoint is a CSS media query, so resizing the window needs no React redraw.
  return (
    <Box
      sx={{
        display: 'grid',
        gap: '12px',
        gridTemplateColumns: '1fr',
        '@media (min-width: 720px)': { gridTemplateColumns: '1fr 1fr' },
      }}
    >
      {children}
    </Box>
  );
}

export interface AppMitgliedFormScreenProps {
  companyId: string;
  /** None: a new member. */
  member: AppMitglied | null;
  /**
   * Called with true after a successful save and with false from the back button. The screen does
   * not remove itself; the caller has to.
   */
  onClose: (saved: boolean) => void;
  service?: AppMitgliedSaveService;
}

export function AppMitgliedFormScreen({
  companyId,
  member,
  onClose,
  service: given,
}: AppMitgliedFormScreenProps) {
  const create = member === null;
  // The ref keeps the service of the first draw, so a later service prop has no effect and the
  // loading effect below sees a stable dependency.
  const service = useRef<AppMitgliedSaveService>(given ?? new AppMitgliedService()).current;
  const mounted = useMountedRef();
  // The initializer function keeps one store for as long as the screen is mounted; building it on
  // each draw would discard typed text and generate new credentials. A different member prop does
  // not refill the form, so switching members needs a fresh mount.
  const [form] = useState<FormStore>(() => new AppStore(initialValues(member)));
  const [saving, setSaving] = useState(false);
  const [proposing, setProposing] = useState(create);
  // A ref rather than state: nothing drawn depends on it, and the loading callback must read its
  // current value, not the one from the draw that started the load.
  const nrTouched = useRef(false);
  // Each save attempt gets this same object, so a retry can continue from what the failed attempt
  // already did instead of creating a second account or member record.
  const progress = useRef<AppMitgliedSaveProgress>({});
  // The check for a uid comes first because a member without one and a missing signed-in user
  // would otherwise compare as undefined === undefined. The result locks the active switch, so
  // users cannot deactivate themselves here.
  const ownAccount = !!member?.uid && member.uid === platform().cloud.auth.currentUser?.uid;

  useEffect(() => {
    if (!create) return;
    service.loadMitglieder(companyId).then(
      (all) => {
        // The list may arrive after the screen has closed.
        if (!mounted.current) return;
        // A number typed meanwhile is the user's: the proposal only fills an untouched field.
        if (!nrTouched.current) {
          // Gaps are filled first: with 001, 002 and 004 taken, the proposal is 003. Writing it
          // straight to the store leaves nrTouched false, since the user typed nothing.
          const next = AppMitgliedPersonalnummer.nextFromExisting(all.map((m) => m.personalnummer));
          form.update((v) => ({ ...v, personalnummer: next }));
        }
        setProposing(false);
      },
      () => {
        // A failed load only ends the waiting hint; the number stays as it is and can be typed by
        // hand.
        if (mounted.current) setProposing(false);
      },
    );
  }, [create, companyId, service, mounted, form]);

  // Merges into the values current at the time of the update, so keys missing from the patch keep
  // what they hold.
  const set = (patch: Partial<AppMitgliedFormValues>) => form.update((v) => ({ ...v, ...patch }));

  // A plain function called while drawing, not a component: a component defined in here would have
  // a new identity on each draw, and React would remount the inputs and lose focus.
  const field = (key: TextKey, label: string, extra: Partial<AppTextFieldProps> = {}) => {
    // These two are taken out because rest is spread last and would overwrite the merged versions.
    const { helperText, slotProps, ...rest } = extra;
    const decoration = AppBrand.outlineField(label, { helperText });
    // Merging slot by slot lets a caller add inputMode, say, without losing the htmlInput settings
    // from AppBrand. Only input and htmlInput are merged, so another slot would need its own line
    // below.
    const given = (slotProps ?? {}) as Record<string, object | undefined>;
    return (
      <FormText
        form={form}
        k={key}
        {...decoration}
        slotProps={{
          ...decoration.slotProps,
          input: { ...decoration.slotProps.input, ...given.input },
          htmlInput: { ...decoration.slotProps.htmlInput, ...given.htmlInput },
        }}
        fullWidth
        onChange={(e) => {
          const text = e.target.value;
          if (key === 'personalnummer') nrTouched.current = true;
          // Text and flag change in one update, so a save never sees a typed or cleared birth date
          // without its mark.
          set(
            key === 'geburtsdatum'
              ? { geburtsdatum: text, geburtsdatumTouched: true }
              : { [key]: text },
          );
        }}
        {...rest}
      />
    );
  };

  // Builds a change handler that replaces the default one in field, as rest is spread after it. A
  // refused character leaves the text unchanged, so typing "x" into a PIN keeps its digits.
  const digitsOnly = (key: TextKey, max?: number) => (e: { target: { value: string } }) => {
    let text = e.target.value.replace(/[^0-9]/g, '');
    // Cutting after the filter keeps refused characters from using up places: "12a345" with max 4
    // gives "1234", while cutting first would leave "123".
    if (max !== undefined) text = text.slice(0, max);
    // The default handler does not run for this field, so the mark that holds off the proposal has
    // to be set here too.
    if (key === 'personalnummer') nrTouched.current = true;
    set({ [key]: text });
  };

  const pickGeburtsdatum = async () => {
    if (saving) return;
    // Read at the click rather than through a selector, so the screen need not redraw as the date
    // is typed. Without a readable date the picker opens at 1990-01-01.
    const geburtsdatum = parseGeburtsdatum(form.get().geburtsdatum);
    const today = isoDay(now());
    const chosen = await showAppDatePicker({
      initial: geburtsdatum ? isoDay(geburtsdatum) : '1990-01-01',
      first: '1900-01-01',
      last: today,
    });
    // Dismissing the picker leaves both text and touched flag alone.
    if (!chosen || !mounted.current) return;
    // Turns the picker's 1990-02-01 into 01.02.1990, the format the text field and its parser use.
    const [y, m, d] = chosen.split('-');
    set({ geburtsdatum: `${d}.${m}.${y}`, geburtsdatumTouched: true });
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // The values are read once, at the click, and passed with the progress of earlier attempts.
    const outcome = await saveMitgliedForm({
      service,
      companyId,
      member,
      values: form.get(),
      progress: progress.current,
    });
    if (!mounted.current) return;
    // After a failure the form stays open with its values and progress, and the button is released
    // for another try.
    if (!outcome.ok) {
      setSaving(false);
      void showAppSnackBar(outcome.message);
      return;
    }
    // The dialog is awaited before onClose, so the one-time credentials are acknowledged while the
    // screen is still there.
    if (outcome.credentials) await showOnceCredentialsDialog(outcome.credentials);
    if (!mounted.current) return;
    // saving stays true on success, which keeps the button disabled until the caller removes the
    // screen.
    onClose(true);
    void showAppSnackBar(create ? 'Mitglied angelegt.' : 'Mitglied gespeichert.');
  };

  // Typing does not redraw this tree; saving, proposing and new props do. The span around the
  // calendar button is there because a disabled button fires no events for the tooltip. The active
  // switch is left out for a new member, who starts as active from initialValues.
  return (
    <AppSettingsPage
      title={create ? 'Mitglied hinzufügen' : 'Mitglied bearbeiten'}
      onBack={() => onClose(false)}
    >
      <AppGroupedListSectionHeading text="Stammdaten" />
      <AppGroupedListCard>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Pair>
            {field('personalnummer', 'Personalnummer', {
              helperText: create
                ? proposing
                  ? 'Vorschlag wird ermittelt …'
                  : 'Vorschlag — kann manuell überschrieben werden'
                : undefined,
              disabled: saving,
              onChange: digitsOnly('personalnummer'),
              slotProps: { htmlInput: { inputMode: 'numeric' } },
            })}
            {field('email', 'E-Mail', {
              helperText: create ? 'Optional bei reiner Personalnummer' : undefined,
              type: 'email',
              slotProps: { htmlInput: { autoCorrect: 'off', autoCapitalize: 'none' } },
            })}
          </Pair>
          <Pair>
            {field('vorname', 'Vorname', { slotProps: { htmlInput: { autoCapitalize: 'words' } } })}
            {field('nachname', 'Name', { slotProps: { htmlInput: { autoCapitalize: 'words' } } })}
          </Pair>
          <Pair>
            {field('geburtsdatum', 'Geburtsdatum', {
              helperText: 'TT.MM.JJJJ',
              disabled: saving,
              slotProps: {
                htmlInput: { inputMode: 'numeric' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title="Datum wählen">
                        <span>
                          <IconButton
                            aria-label="Datum wählen"
                            disabled={saving}
                            onClick={() => void pickGeburtsdatum()}
                          >
                            <CalendarMonthOutlined />
                          </IconButton>
                        </span>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              },
            })}
            <AlterField form={form} />
          </Pair>
          <Pair>
            {field('strasse', 'Straße')}
            {field('hausnummer', 'Hausnummer')}
          </Pair>
          <Pair>
            {field('plz', 'PLZ', { slotProps: { htmlInput: { inputMode: 'numeric' } } })}
            {field('ort', 'Ort', { slotProps: { htmlInput: { autoCapitalize: 'words' } } })}
          </Pair>
          <Pair>
            {field('telefon', 'Telefonnummer', { type: 'tel' })}
            {field('handynummer', 'Handynummer', { type: 'tel' })}
          </Pair>
          <RolleSelect form={form} disabled={saving} />
          <QualifikationSelect form={form} disabled={saving} />
        </Box>
      </AppGroupedListCard>
      <AppGroupedListSectionHeading text="Zugang" />
      <AppGroupedListCard>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {field('password', create ? 'Passwort' : 'Neues Passwort', {
            helperText: create
              ? 'Zufällig erzeugt — nur einmal nach Speichern sichtbar'
              : 'Leer lassen = unverändert (min. 8 Zeichen bei Änderung)',
            slotProps: {
              htmlInput: {
                autoComplete: 'new-password',
                autoCorrect: 'off',
                maxLength: memberPasswordMax,
              },
            },
          })}
          {field('pin', create ? 'PIN' : 'Neue PIN', {
            helperText: create
              ? 'Zufällig erzeugt — Speicherung nur serverseitig'
              : 'Leer lassen = unverändert (4 Ziffern, nicht 0000)',
            onChange: digitsOnly('pin', 4),
            slotProps: { htmlInput: { inputMode: 'numeric', autoComplete: 'off' } },
          })}
          {create ? null : <AktivSwitch form={form} locked={saving || ownAccount} />}
        </Box>
      </AppGroupedListCard>
      <Button
        variant="contained"
        disabled={saving}
        onClick={() => void save()}
        aria-label={create ? 'Mitglied anlegen' : 'Speichern'}
        sx={{ ...AppBrand.filledOnHero(), width: '100%', mt: 3 }}
      >
        {saving ? (
          <CircularProgress size={20} sx={{ color: 'white' }} />
        ) : create ? (
          'Mitglied anlegen'
        ) : (
          'Speichern'
        )}
      </Button>
    </AppSettingsPage>
  );
}

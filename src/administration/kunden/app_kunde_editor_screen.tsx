// Creates a customer with its first administrator, or edits a customer's master data and
// sets new passwords for its administrators. The app stores no password itself.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import { AppSectionAppBar } from '../../kit/widgets/app_section_app_bar';
import { copySecretToClipboard, secretClipboardWarning } from '../../platform/secret_clipboard';
import { AppMitglied } from '../../common/models/app_mitglied';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
} from '../../kit/widgets/app_grouped_list';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { appKundeErrorText } from './app_kunde_error_text';
import { AppKundePasswordField, AppKundeTextField } from './app_kunde_fields';
import { showAppKundePasswordResetPopup } from './app_kunde_password_reset_popup';
import type { AppKundeSchoolAdmin } from './app_kunde_records';
import { AppKundenverwaltungService } from './app_kundenverwaltung_service';

/**
 * One flat form state for both modes, all of it text so that each input can bind to its key
 * directly. `plzOrt` holds postcode and town together, as typed in one field; `password` is filled
 * only for a new customer.
 */
interface Fields {
  kundenId: string;
  firma: string;
  strasse: string;
  plzOrt: string;
  telefon: string;
  email: string;
  ansprechpartner: string;
  admin: string;
  adminEmail: string;
  password: string;
}

/**
 * Shared start value. It is spread into new objects and not changed itself, so a second screen
 * starts blank again.
 */
const emptyFields: Fields = {
  kundenId: '',
  firma: '',
  strasse: '',
  plzOrt: '',
  telefon: '',
  email: '',
  ansprechpartner: '',
  admin: '',
  adminEmail: '',
  password: '',
};

export interface AppKundeEditorScreenProps {
  /** Absent: a new customer. */
  companyId?: string;
  /** True after a successful save; nothing when left otherwise. */
  onClose: (saved?: boolean) => void;
}

/**
 * One administrator of an existing customer with the button for a new password. The row only
 * reports the click; the popup and the server call belong to the screen.
 */
function AdminRow({
  admin,
  disabled,
  onReset,
}: {
  admin: AppKundeSchoolAdmin;
  disabled: boolean;
  onReset: () => void;
}) {
  // Built from the two names alone, unlike `displayName`, which falls back to the e-mail and then
  // the uid. An administrator with only an e-mail therefore reads "Ohne Namen" here, while the
  // button's label still names the e-mail.
  const name = [admin.vorname, admin.nachname].filter((s) => s.trim() !== '').join(' ');
  const mail = admin.email.trim();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, minHeight: 56 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{name || 'Ohne Namen'}</Typography>
        <Typography variant="body2" noWrap sx={{ color: AppColors.secondaryGrey }}>
          {mail || 'Keine E-Mail hinterlegt'}
        </Typography>
      </Box>
      <Button
        disabled={disabled}
        onClick={onReset}
        aria-label={`Passwort für ${admin.displayName}`}
      >
        Passwort
      </Button>
    </Box>
  );
}

/**
 * One form for two modes, chosen by `companyId`. A new customer starts with a generated password
 * and needs the administrator's data; an existing one is loaded first, shows the administrator
 * read-only and offers password resets. Both modes share the fields, the error text and the
 * `saving` lock.
 */
export function AppKundeEditorScreen({ companyId, onClose }: AppKundeEditorScreenProps) {
  // Only undefined means a new customer; an empty text would count as editing.
  const create = companyId === undefined;
  // The initializer function runs once, so the service keeps its identity across renders. The load
  // effect depends on it: a new service per render would load again and overwrite what was typed.
  const [service] = useState(() => new AppKundenverwaltungService());
  // Also an initializer function, so the password is generated once and not again with each
  // keystroke.
  const [f, setF] = useState<Fields>(() =>
    create ? { ...emptyFields, password: AppMitglied.generateInitialPassword() } : emptyFields,
  );
  const [admins, setAdmins] = useState<readonly AppKundeSchoolAdmin[]>([]);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read after each await below, because the user can leave the screen while a call is still
  // running.
  const mounted = useMountedRef();

  useEffect(() => {
    if (companyId === undefined) return;
    // Belongs to this one run of the effect. The cleanup sets it to false, so a late answer for a
    // former `companyId`, or for a closed screen, is ignored by both handlers.
    let live = true;
    setLoading(true);
    setError(null);
    service.getKunde(companyId).then(
      (k) => {
        if (!live) return;
        // The two administrator fields show just the first entry; the full list is drawn further
        // down. Without any administrator both fields stay empty.
        const first = k.schoolAdmins[0];
        // Replaces the whole form, so nothing of a formerly shown customer remains, and `password`
        // stays empty when editing.
        setF({
          ...emptyFields,
          kundenId: k.kundenId,
          firma: k.name,
          strasse: k.streetAndNumber,
          plzOrt: k.plzAndCity,
          telefon: k.phone,
          email: k.email,
          ansprechpartner: k.ansprechpartner,
          admin: first?.displayName ?? '',
          adminEmail: first?.email ?? '',
        });
        setAdmins(k.schoolAdmins);
        setLoading(false);
      },
      (e: unknown) => {
        if (!live) return;
        setLoading(false);
        setError(appKundeErrorText(e));
      },
    );
    return () => {
      live = false;
    };
  }, [companyId, service]);

  // Returns the change handler for one key. The update works on the current state, not on the copy
  // of this render, so two changes in quick succession both survive.
  const set = (key: keyof Fields) => (value: string) => setF((cur) => ({ ...cur, [key]: value }));

  // The password is measured after trimming, as it is sent: " 1234567 " has nine characters but
  // counts as seven and keeps the button disabled. When editing, only the company name is
  // required, since the administrator fields are not sent.
  const canSave = create
    ? f.kundenId.trim() !== '' &&
      f.firma.trim() !== '' &&
      f.admin.trim() !== '' &&
      f.adminEmail.trim() !== '' &&
      f.password.trim().length >= 8
    : f.firma.trim() !== '';

  const save = async () => {
    // Backs up the disabled button: a call that already sees a running save or password reset ends
    // here.
    if (saving) return;
    setSaving(true);
    setError(null);
    // The part both server calls share, passed on as typed. Only the password is trimmed on this
    // side.
    const master = {
      name: f.firma,
      street: f.strasse,
      plzOrt: f.plzOrt,
      phone: f.telefon,
      email: f.email,
      ansprechpartner: f.ansprechpartner,
    };
    try {
      // Testing `companyId` itself, not `create`, narrows it to a text for the update call in the
      // other branch.
      if (companyId === undefined) {
        await service.createKundeWithAdmin({
          ...master,
          kundenId: f.kundenId,
          adminName: f.admin,
          adminEmail: f.adminEmail,
          adminPassword: f.password.trim(),
        });
      } else {
        // Sends neither the customer ID from the form nor the administrator; `companyId` says
        // which customer is meant.
        await service.updateKunde({ ...master, companyId });
      }
      // After success `saving` stays true, so the button cannot fire again before the caller has
      // removed the screen.
      if (mounted.current) onClose(true);
    } catch (e) {
      if (!mounted.current) return;
      // Only a failure unlocks the form. The fields are left as they are, so the user can correct
      // one and try again.
      setSaving(false);
      setError(appKundeErrorText(e));
    }
  };

  // Asks for the password in a popup, then sets it for the chosen administrator. It runs apart
  // from save(): unsaved changes to the master data stay in the form and are not sent.
  const resetPassword = async (admin: AppKundeSchoolAdmin) => {
    if (companyId === undefined) return;
    const password = await showAppKundePasswordResetPopup(admin);
    // Undefined means the popup closed without a password, so nothing is sent. The screen itself
    // may also have gone while the popup was open.
    if (password === undefined || !mounted.current) return;
    // Uses the same flag as save(), which locks the main button and every administrator's button
    // until the call ends.
    setSaving(true);
    setError(null);
    try {
      await service.resetAdminPassword(companyId, password, admin.uid);
      if (!mounted.current) return;
      // Unlike after a save, the screen stays open, so the lock has to be released on success too.
      setSaving(false);
      void showAppSnackBar('Passwort wurde gesetzt.', { durationMs: 4000 });
    } catch (e) {
      if (!mounted.current) return;
      setSaving(false);
      setError(appKundeErrorText(e));
    }
  };

  // Copies the trimmed text, the same value that save() sends, so what gets pasted later matches
  // the account. A failure appears as a snack bar and leaves the form's error text alone.
  const copyPassword = async () => {
    try {
      await copySecretToClipboard(f.password.trim());
      if (mounted.current) void showAppSnackBar(secretClipboardWarning);
    } catch (e) {
      if (mounted.current) void showAppSnackBar(appKundeErrorText(e));
    }
  };

  const copyButton = (
    <Tooltip title="Passwort kopieren">
      <IconButton aria-label="Passwort kopieren" onClick={() => void copyPassword()}>
        <ContentCopyOutlined />
      </IconButton>
    </Tooltip>
  );

  // Draws the divider above every entry but the first of its card. `i` is therefore the position
  // within one card, which is why the administrator card counts from 0 again.
  const fieldBox = (key: string, node: React.ReactNode, i: number) => (
    <Box key={key} sx={{ display: 'flex', flexDirection: 'column' }}>
      {i > 0 ? <AppGroupedListDivider /> : null}
      <Box sx={{ px: 2, py: 1.5 }}>{node}</Box>
    </Box>
  );

  // Each entry holds the form key, the label, the input mode and whether it can be edited. The
  // customer ID is open only while creating.
  const stammdaten: [keyof Fields, string, 'text' | 'tel' | 'email', boolean][] = [
    ['kundenId', 'Kunden-ID', 'text', create],
    ['firma', 'Firma / Organisation', 'text', true],
    ['strasse', 'Straße & Hausnummer', 'text', true],
    ['plzOrt', 'PLZ & Ort', 'text', true],
    ['telefon', 'Telefon', 'tel', true],
    ['email', 'Email', 'email', true],
    ['ansprechpartner', 'Ansprechpartner', 'text', true],
  ];

  // The spinner takes the place of the whole form, so nothing can be typed that the arriving data
  // would overwrite.
  const body = loading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
      <CircularProgress aria-label="Kunde wird geladen" />
    </Box>
  ) : (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <AppGroupedListSectionHeading text="Stammdaten" />
      <AppGroupedListCard>
        {stammdaten.map(([key, label, mode, editable], i) =>
          fieldBox(
            key,
            <AppKundeTextField
              label={label}
              value={f[key]}
              onChange={set(key)}
              inputMode={mode}
              disabled={!editable}
            />,
            i,
          ),
        )}
      </AppGroupedListCard>
      <AppGroupedListSectionHeading text="Admin-Zugang" />
      <AppGroupedListCard>
        {fieldBox(
          'admin',
          <AppKundeTextField
            label="Admin"
            value={f.admin}
            onChange={set('admin')}
            disabled={!create}
          />,
          0,
        )}
        {fieldBox(
          'adminEmail',
          <AppKundeTextField
            label="E-Mail"
            value={f.adminEmail}
            onChange={set('adminEmail')}
            inputMode="email"
            disabled={!create}
          />,
          1,
        )}
        {create
          ? fieldBox(
              'password',
              <AppKundePasswordField
                label="Passwort"
                value={f.password}
                onChange={set('password')}
                extra={copyButton}
              />,
              2,
            )
          : null}
      </AppGroupedListCard>
      {create ? (
        <Typography variant="body2" sx={{ color: AppColors.secondaryGrey, px: 1, pt: 1 }}>
          Initialpasswort ist zufällig vorausgefüllt — bitte notieren (wird nicht in Firestore
          gespeichert).
        </Typography>
      ) : null}
      {!create && admins.length > 0 ? (
        <>
          <Typography variant="body2" sx={{ color: AppColors.secondaryGrey, px: 1, pt: 2, pb: 1 }}>
            Passwort vergessen: neues Passwort setzen (Superadmin).
          </Typography>
          <AppGroupedListCard>
            {admins.map((a, i) => (
              <Box key={`${a.uid}-${i}`} sx={{ display: 'flex', flexDirection: 'column' }}>
                {i > 0 ? <AppGroupedListDivider /> : null}
                <AdminRow admin={a} disabled={saving} onReset={() => void resetPassword(a)} />
              </Box>
            ))}
          </AppGroupedListCard>
        </>
      ) : null}
      {error !== null ? (
        <Typography role="alert" sx={{ color: AppColors.destructiveRed, px: 1, pt: 2 }}>
          {error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        sx={{ ...AppBrand.filledOnHero({ minHeight: 48 }), mt: 3 }}
        disabled={saving || !canSave}
        onClick={() => void save()}
        aria-label={create ? 'Kunde anlegen' : 'Speichern'}
      >
        {saving ? (
          <CircularProgress size={20} color="inherit" />
        ) : create ? (
          'Kunde anlegen'
        ) : (
          'Speichern'
        )}
      </Button>
    </Box>
  );

  // The app bar stands outside the body, so going back works during a load as well. It calls
  // onClose without an argument, which tells the caller that nothing was saved.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppSectionAppBar
        title={create ? 'Kunde hinzufügen' : 'Kunde bearbeiten'}
        leading={
          <Tooltip title="Zurück">
            <IconButton aria-label="Zurück" onClick={() => onClose()}>
              <ArrowBackIosNewRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', backgroundColor: AppColors.pageBackground }}>
        {body}
      </Box>
    </Box>
  );
}

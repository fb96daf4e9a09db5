// The logo page: choose an image, preview it, store it as the company's logo, or remove it.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { AppGroupedListCard } from '../../kit/widgets/app_grouped_list';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { AppCustomerLogo } from './app_customer_logo';
import type { AppCustomerLogoPick } from './app_customer_logo_pick';
import { pickCustomerLogoFile } from './app_customer_logo_pick_io';
import { useAppCustomerLogoScope } from './app_customer_logo_scope';
import { AppCustomerLogoService } from './app_customer_logo_service';

/**
 * Plain text: the sizes and formats are not read from the code that applies them, so a change to
 * customerLogoExtensions, for example, has to be repeated here.
 */
export const customerLogoHintText =
  'Empfohlenes Maximum: Langlogo 1200×310 px, Quadrat 1200×1200 px. Beide Logovarianten werden automatisch auf 140×36 px bzw. 36×36 px angezeigt. Formate: PNG, JPG, JPEG, WebP.';

/**
 * The text for the error line. An Error with an empty message falls through to String(e), so new
 * Error('') shows as "Error"; a thrown string shows as it is.
 */
function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/** The chosen image fitted into the logo box, from its own bytes. */
function PendingPreview({ bytes }: { bytes: Uint8Array }) {
  // Null until the effect has run, so the first render draws only the empty box; its fixed size
  // keeps the layout still when the image appears.
  const [url, setUrl] = useState<string | null>(null);
  // An object address keeps its Blob in memory until it is revoked. The cleanup does that for the
  // old bytes before new ones get theirs, and at unmount.
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return (
    <Box
      sx={{
        width: 200,
        height: 48,
        mx: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <img
          src={url}
          alt="Logo-Vorschau"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      ) : null}
    </Box>
  );
}

const smallGrey = { fontSize: 13, color: AppColors.secondaryGrey } as const;

/**
 * The stored logo comes from the scope's store, while the chosen one lives here as pending until
 * it is saved. pick fills pending, save uploads it, and remove drops it and deletes the stored
 * logo. Both service calls are followed by a store refresh, which brings the result back into this
 * page.
 */
export function AppCustomerLogoSettingsScreen({
  companyId,
  mayEdit,
  onBack,
}: {
  companyId: string;
  mayEdit: boolean;
  onBack: () => void;
}) {
  // Null outside the shell: the page then counts as having no stored logo, and the refresh after a
  // save is skipped.
  const scope = useAppCustomerLogoScope();
  const mounted = useMountedRef();
  // Made at the first save or removal and then kept, because the constructor already reads the
  // platform's cloud and HTTP client.
  const service = useRef<AppCustomerLogoService | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<AppCustomerLogoPick | null>(null);
  // Kept in step with the state, so the unmount can release what is still pending.
  const pendingRef = useRef<AppCustomerLogoPick | null>(null);
  const hasPending = pending !== null && pending.hasPreview;
  const hasLogo = scope?.state.meta.hasLogo ?? false;

  // The only way to change the pick: it releases the old one and sets ref and state together.
  // Handlers see the ref at once, the screen follows with the next render.
  const replacePending = (next: AppCustomerLogoPick | null) => {
    pendingRef.current?.release();
    pendingRef.current = next;
    setPending(next);
  };
  // The empty list makes this run at unmount only. It has to read the ref, since pending itself
  // would still be the null of the first render here.
  useEffect(() => () => pendingRef.current?.release(), []);

  const logoService = () => (service.current ??= new AppCustomerLogoService());

  const pick = async () => {
    if (!mayEdit || busy) return;
    setError(null);
    try {
      const picked = await pickCustomerLogoFile();
      // A cancelled choice gives null and leaves an earlier pick pending. The dialog can also
      // outlive the page, and then no state may be set.
      if (!picked || !mounted.current) return;
      replacePending(picked);
      setError(null);
    } catch (e) {
      if (mounted.current) setError(messageOf(e));
    }
  };

  const save = async () => {
    // Taken from the ref, which holds the current pick even if this function belongs to an older
    // render.
    const pick = pendingRef.current;
    if (!mayEdit || busy || !pick || !pick.hasPreview) return;
    setBusy(true);
    setError(null);
    try {
      await logoService().uploadLogo(companyId, await pick.readBytes());
      // Refreshed before the pick is dropped, so the preview changes straight to the new logo
      // instead of showing the former one in between. refresh swallows its own load failures, so
      // the catch below is about reading or uploading the pick.
      await scope?.store.refresh();
      if (!mounted.current) return;
      replacePending(null);
      setBusy(false);
      void showAppSnackBar('Logo gespeichert.', { durationMs: 4000 });
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      // The pick stays pending, so saving can be tried again without choosing the file anew.
      setError(messageOf(e));
    }
  };

  // Three cases: with a pick and no stored logo only the pick goes, without a message; with both,
  // the pick is dropped and the stored logo deleted; with a stored logo alone, that is deleted.
  const remove = async () => {
    if (!mayEdit || busy) return;
    if (pendingRef.current && !hasLogo) {
      replacePending(null);
      setError(null);
      return;
    }
    // Dropped before the deletion starts, so the pick is gone even if the deletion fails.
    if (pendingRef.current) replacePending(null);
    if (!hasLogo) return;
    setBusy(true);
    setError(null);
    try {
      await logoService().deleteLogo(companyId);
      await scope?.store.refresh();
      if (!mounted.current) return;
      setBusy(false);
      void showAppSnackBar('Logo entfernt.', { durationMs: 4000 });
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(messageOf(e));
    }
  };

  // A pending pick takes the place of the stored logo in the preview. Without mayEdit the buttons
  // are left out, and the handlers check it once more.
  return (
    <AppSettingsPage title="Logo" onBack={onBack}>
      <Typography sx={{ ...smallGrey, mb: 2 }}>{customerLogoHintText}</Typography>
      <AppGroupedListCard>
        <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
          <Box
            data-testid="logo-preview"
            sx={{
              p: 2,
              borderRadius: '10px',
              border: `1px solid ${withOpacity(AppColors.lineGrey, 0.6)}`,
              backgroundColor: '#F4F5F7',
            }}
          >
            {hasPending ? <PendingPreview bytes={pending.previewBytes} /> : <AppCustomerLogo />}
          </Box>
        </Box>
      </AppGroupedListCard>
      {hasPending ? (
        <Typography sx={{ ...smallGrey, mt: 1 }}>Vorschau — noch nicht gespeichert.</Typography>
      ) : null}
      {mayEdit ? (
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="contained"
              startIcon={<ImageOutlined />}
              disabled={busy}
              onClick={() => void pick()}
              sx={{ ...AppBrand.filledOnHero(), flex: 1 }}
            >
              Logo hinzufügen
            </Button>
            <Button
              variant="contained"
              startIcon={<DeleteOutline />}
              disabled={busy || !(hasLogo || hasPending)}
              onClick={() => void remove()}
              sx={{ ...AppBrand.filledOnSlate({ minHeight: 50 }), flex: 1 }}
            >
              Logo entfernen
            </Button>
          </Box>
          <Button
            variant="contained"
            disabled={busy || !hasPending}
            onClick={() => void save()}
            aria-label="Speichern"
            sx={AppBrand.filledDestructive()}
          >
            {busy ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : 'Speichern'}
          </Button>
        </Box>
      ) : (
        <Typography sx={{ ...smallGrey, mt: 2 }}>
          Nur Administratoren können das Logo ändern.
        </Typography>
      )}
      {error ? (
        <Typography role="alert" sx={{ color: AppColors.destructiveRed, mt: 2 }}>
          {error}
        </Typography>
      ) : null}
    </AppSettingsPage>
  );
}

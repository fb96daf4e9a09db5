// The first-aid drafts waiting on this device for the signed-in member, with one upload
// button per finished draft and one for all of them.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { platform } from '../../platform';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { AppTheme } from '../support/ssd_module_app_bar';
import { SsdColors } from '../support/ssd_colors';
import type { SanitaetsdienstprotokollOfflineDraft } from './ssd_offline_draft';
import {
  ssdPendingAngelegt,
  ssdPendingCanUpload,
  ssdPendingStatusLabel,
  ssdPendingTitel,
  ssdPendingVisible,
} from './ssd_offline_pending';
import { SanitaetsdienstprotokollOfflineStore } from './ssd_offline_store';
import { SanitaetsdienstprotokollOfflineSyncService } from './ssd_offline_sync_service';

/**
 * Names just the methods the screen calls, so a test can pass a small object instead of the whole
 * service. `uid` is a function because it is asked at every reload: a changed sign-in takes effect
 * with the next one.
 */
export interface SsdPendingDeps {
  store: Pick<SanitaetsdienstprotokollOfflineStore, 'listForCompany'>;
  sync: Pick<SanitaetsdienstprotokollOfflineSyncService, 'syncOne' | 'syncAllPending'>;
  /** The signed-in member's id, or null. */
  uid: () => string | null;
}

function appDeps(): SsdPendingDeps {
  return {
    store: SanitaetsdienstprotokollOfflineStore.instance,
    sync: SanitaetsdienstprotokollOfflineSyncService.instance,
    // Read from the platform at call time, not when the dependencies are put together.
    uid: () => platform().cloud.auth.currentUser?.uid ?? null,
  };
}

/**
 * `kind` decides which other field exists: an error text when reading failed, the drafts when it
 * worked. `Body` relies on this to tell an empty list from one that is not loaded yet.
 */
type ListState =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'ready'; drafts: SanitaetsdienstprotokollOfflineDraft[] };

/**
 * `companyId` may come in any spelling, as the store normalises it. Whatever `deps` leaves out is
 * filled from the app's own instances.
 */
export interface NotfallprotokollOfflinePendingScreenProps {
  companyId: string;
  onBack: () => void;
  deps?: Partial<SsdPendingDeps>;
}

/**
 * Loads the list on mounting, and again after every upload that ran, whether it succeeded or
 * failed. It does not listen to the store, so changes made elsewhere show up with the next reload.
 */
export function NotfallprotokollOfflinePendingScreen({
  companyId,
  onBack,
  deps: given,
}: NotfallprotokollOfflinePendingScreenProps) {
  // Built once and kept in state, because `reload` depends on its identity. A new object per
  // render would give a new `reload`, which would start the effect again, set state and render
  // once more, without end. A `deps` prop changed later has no effect.
  const [deps] = useState(() => ({ ...appDeps(), ...given }));
  const mounted = useMountedRef();
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  const [busy, setBusy] = useState(false);

  const reload = useCallback(async () => {
    // A list already on screen stays there while it is read again, so the cards don't give way to
    // a spinner after each upload. After a failure the spinner does come back.
    setList((l) => (l.kind === 'ready' ? l : { kind: 'loading' }));
    try {
      const all = await deps.store.listForCompany(companyId);
      // The screen may have been closed during the read; its state is then left alone.
      if (!mounted.current) return;
      // The store is asked without a uid and so answers the whole company's drafts. The filter for
      // the signed-in member is applied here, before anything reaches the state.
      setList({ kind: 'ready', drafts: ssdPendingVisible(all, deps.uid()) });
    } catch (e) {
      if (!mounted.current) return;
      setList({ kind: 'failed', text: e instanceof Error ? e.message : String(e) });
    }
  }, [deps, companyId, mounted]);

  // Runs on mounting and when the company changes, since `reload` is rebuilt then. Nothing is
  // awaited: `reload` turns its own errors into the "failed" state.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Shared frame of both kinds of upload: sets `busy`, shows the text that `op` answers, then
  // frees the buttons and reloads. An `op` that throws shows no message.
  const run = async (op: () => Promise<string>) => {
    // One upload at a time for the whole screen: `busy` also disables the upload buttons on the
    // cards.
    if (busy) return;
    setBusy(true);
    try {
      const text = await op();
      if (mounted.current) void showAppSnackBar(text);
    } catch {
      // Only a failing outbox throws; the reload shows where the drafts stand.
    } finally {
      // In `finally`, so that a rejected upload can't leave the buttons disabled. The reload is
      // needed after a failure as well, because the attempt may have changed a draft's status or
      // error text.
      if (mounted.current) {
        setBusy(false);
        void reload();
      }
    }
  };
  // An upload that did not work is answered with false and gets its own message; a rejection goes
  // to the `catch` in `run`.
  const uploadOne = (d: SanitaetsdienstprotokollOfflineDraft) =>
    run(async () =>
      (await deps.sync.syncOne(companyId, d.clientDraftId))
        ? 'Protokoll übertragen.'
        : 'Übertragung fehlgeschlagen.',
    );
  const uploadAll = () =>
    run(async () => {
      const count = await deps.sync.syncAllPending(companyId);
      // A count of 0 means nothing was sent, whether or not drafts are listed; with 2 the text is
      // "2 Protokoll(e) übertragen.".
      return count < 1 ? 'Keine Übertragung möglich.' : `${count} Protokoll(e) übertragen.`;
    });

  // The span around the app bar button gives the tooltip an element that still receives pointer
  // events, which a disabled button does not.
  return (
    <Box
      data-testid="ssd-pending-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {AppTheme.buildOceanProfessionalAppBar({
        onBack,
        title: 'Ausstehende Protokolle',
        actions: (
          <Tooltip title="Jetzt übertragen">
            <span>
              <IconButton
                aria-label="Jetzt übertragen"
                disabled={busy}
                onClick={() => void uploadAll()}
              >
                {busy ? (
                  <CircularProgress size={20} aria-label="Wird übertragen" />
                ) : (
                  <CloudUploadOutlined />
                )}
              </IconButton>
            </span>
          </Tooltip>
        ),
      })}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Body list={list} busy={busy} onUpload={(d) => void uploadOne(d)} />
      </Box>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>{children}</Box>;
}

/**
 * The early returns go through the states in turn; after the first two, TypeScript knows that
 * `list.drafts` exists.
 */
function Body({
  list,
  busy,
  onUpload,
}: {
  list: ListState;
  busy: boolean;
  onUpload: (d: SanitaetsdienstprotokollOfflineDraft) => void;
}) {
  if (list.kind === 'loading')
    return (
      <Centred>
        <CircularProgress aria-label="Wird geladen" />
      </Centred>
    );
  if (list.kind === 'failed')
    return (
      <Centred>
        <Typography role="alert" sx={{ color: SsdColors.alertRed }}>
          {`Die gespeicherten Protokolle konnten nicht gelesen werden: ${list.text}`}
        </Typography>
      </Centred>
    );
  // Also reached when drafts are stored but none is visible to this member.
  if (list.drafts.length === 0)
    return (
      <Centred>
        <Typography>Keine ausstehenden Protokolle.</Typography>
      </Centred>
    );
  // Keyed by draft id, so the remaining cards keep their identity when a reload drops an uploaded
  // one.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {list.drafts.map((d) => (
        <DraftCard key={d.clientDraftId} draft={d} busy={busy} onUpload={() => onUpload(d)} />
      ))}
    </Box>
  );
}

function DraftCard({
  draft,
  busy,
  onUpload,
}: {
  draft: SanitaetsdienstprotokollOfflineDraft;
  busy: boolean;
  onUpload: () => void;
}) {
  // Serves as heading, as accessible name of the group and as start of the button's label, for
  // example "Eins übertragen".
  const titel = ssdPendingTitel(draft);
  // A blank PIN counts as none. A real one is shown in every status, also while the draft is still
  // being edited.
  const pin = (draft.sharePin ?? '').trim();
  // Shown whenever there is text, independent of the status label, which for a failed draft just
  // says "Fehler".
  const fehler = (draft.syncError ?? '').trim();
  return (
    <Box
      data-testid="ssd-pending-draft"
      role="group"
      aria-label={titel}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 2,
        borderRadius: 3,
        backgroundColor: AppColors.white,
        boxShadow: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{titel}</Typography>
        <Typography variant="body2">{`Angelegt: ${ssdPendingAngelegt(draft.clientCreatedAt)}`}</Typography>
        <Typography variant="body2" data-testid="ssd-pending-status">
          {ssdPendingStatusLabel(draft)}
        </Typography>
        {pin !== '' ? <Typography variant="body2">{`TVShare: ${pin}`}</Typography> : null}
        {fehler !== '' ? (
          <Typography variant="caption" sx={{ color: SsdColors.alertRed }}>
            {fehler}
          </Typography>
        ) : null}
      </Box>
      {ssdPendingCanUpload(draft) ? (
        <IconButton aria-label={`${titel} übertragen`} disabled={busy} onClick={onUpload}>
          <CloudUploadOutlined />
        </IconButton>
      ) : null}
    </Box>
  );
}

// "Offene Protokolle": the company's parked protocols; a tap resumes one, the bin discards it.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { appErrorText } from '../../kit/util/app_error_text';
import { devLog } from '../../platform';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';
import { AppGroupedListCard } from '../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import {
  NotfallprotokollOffeneProtokolle,
  type NotfallprotokollOffenesProtokoll,
} from './notfallprotokoll_offene_protokolle';

/**
 * Exported, so the wording of the empty state can be reused elsewhere without copying the string.
 * Body shows it for an empty list and also after a failed load.
 */
export const keineOffenenProtokolleText = 'Keine offenen Protokolle.';

/**
 * What Body needs from storage, passed in so that a caller can replace it. The object should keep
 * its identity while the popup is open: load depends on it, so a new object on each render would
 * start the loading again each time.
 */
export interface OffeneProtokolleOps {
  listOpen: (companyId: string) => Promise<NotfallprotokollOffenesProtokoll[]>;
  discardLocalDraft: (draftId: string, companyId: string) => Promise<void>;
}

const defaultOps: OffeneProtokolleOps = {
  // After a restart the list may open before the editor has parked the earlier run's protocol.
  listOpen: async (id) => {
    // Awaited first, since a listing made before the parking has finished could miss that
    // protocol. If the parking rejects, the listing is not tried and the error reaches the catch
    // in load.
    await NotfallprotokollOffeneProtokolle.parkLingeringOncePerRun(id);
    return NotfallprotokollOffeneProtokolle.listOpen(id);
  },
  discardLocalDraft: (draft, id) => NotfallprotokollOffeneProtokolle.discardLocalDraft(draft, id),
};

function Body({
  companyId,
  popup,
  ops,
}: {
  companyId: string;
  popup: AppPopupContext<string>;
  ops: OffeneProtokolleOps;
}) {
  const mounted = useMountedRef();
  // Three states in one value: null while loading, an empty array for nothing to show, otherwise
  // the rows. The null check therefore has to come before rows.length is read.
  const [rows, setRows] = useState<NotfallprotokollOffenesProtokoll[] | null>(null);

  // Serves the first display and the refresh after a discard. Going back to null swaps the list
  // for the spinner, so rows from before the refresh can't be tapped meanwhile.
  const load = useCallback(async () => {
    setRows(null);
    try {
      const list = await ops.listOpen(companyId);
      // The popup may have been closed during the await, and then the result is dropped.
      if (mounted.current) setRows(list);
    } catch (e) {
      devLog(`Offene Protokolle: ${String(e)}`);
      if (!mounted.current) return;
      // Without this the rows would stay null and the spinner would turn for good. The user sees
      // the empty text, and the snack bar tells that an error lies behind it.
      setRows([]);
      void showAppSnackBar(appErrorText(e));
    }
  }, [companyId, mounted, ops]);

  // Runs on mount and again when companyId or ops change, because either one gives load a new
  // identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Asks first, then deletes, then reads the list anew instead of taking the row out of the state,
  // so the display follows what listOpen reports.
  const discard = async (row: NotfallprotokollOffenesProtokoll) => {
    const answer = await showAppAlertDialog({
      title: 'Protokoll verwerfen?',
      content: 'Alle lokalen Eingaben dieses Protokolls werden gelöscht.',
      actions: [
        { label: 'Abbrechen', value: false },
        { label: 'Verwerfen', value: true, destructive: true, primary: true },
      ],
    });
    // Deleting needs an explicit true; "Abbrechen" gives false, and any other answer ends here as
    // well. The popup may also have gone while the question was open.
    if (answer !== true || !mounted.current) return;
    try {
      await ops.discardLocalDraft(row.draftId, companyId);
    } catch (e) {
      if (mounted.current) void showAppSnackBar(appErrorText(e));
    }
    // Reached after a failed discard too: the error is shown and the reload brings back the row if
    // its draft still exists.
    if (mounted.current) await load();
  };

  if (rows === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  }
  if (rows.length === 0) {
    return (
      <Typography sx={{ color: AppColors.secondaryGrey, textAlign: 'center', py: 4 }}>
        {keineOffenenProtokolleText}
      </Typography>
    );
  }
  return (
    <AppGroupedListCard>
      {rows.map((row, i) => (
        <Box key={row.draftId}>
          {i > 0 ? (
            <Box
              role="separator"
              sx={{ height: '1px', backgroundColor: AppColors.lineGrey, opacity: 0.35 }}
            />
          ) : null}
          <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
            <ButtonBase
              onClick={() => popup.close(row.draftId)}
              sx={{
                flex: 1,
                minWidth: 0,
                textAlign: 'start',
                justifyContent: 'flex-start',
                px: 2,
                py: 1.25,
              }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ color: AppColors.textDark, fontWeight: 600 }}>
                  {row.metaLine}
                </Typography>
                <Typography sx={{ color: AppColors.secondaryGrey, fontSize: 13 }}>
                  Tippen zum Weiterbearbeiten
                </Typography>
              </Box>
            </ButtonBase>
            <Tooltip title="Verwerfen">
              <IconButton
                aria-label="Verwerfen"
                sx={{ color: AppColors.destructiveRed }}
                onClick={() => void discard(row)}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
            <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
          </Box>
        </Box>
      ))}
    </AppGroupedListCard>
  );
}

/** Resolves to the draft id of the tapped row, or null when the popup was closed. */
export async function showNotfallprotokollOffeneProtokollePopup(
  companyId: string,
  ops: OffeneProtokolleOps = defaultOps,
): Promise<string | null> {
  // A tap hands row.draftId to popup.close, and that id is the value awaited here. Resuming the
  // protocol is left to the caller; this function just reports the choice.
  const chosen = await showStartseiteModulePopup<string>(
    'Offene Protokolle schließen',
    (popup) => <Body companyId={companyId} popup={popup} ops={ops} />,
    'Offene Protokolle',
  );
  // Turns a missing result into null, so callers have one value to test for.
  return chosen ?? null;
}

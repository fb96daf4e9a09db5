// "Protokollübersicht": the company's stored first-aid protocols by year or day, each opening
// its print screen; a superadmin also deletes protocols and resets the year's numbering.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import {
  UebersichtFilterBar,
  useProtokolleStream,
  useUebersichtFilter,
  type ProtokolleListState,
} from '../../notfallprotokoll/einsatzprotokolle/einsatzprotokolle_filter_bar';
import {
  formatUebersichtDate,
  type UebersichtFilter,
} from '../../notfallprotokoll/einsatzprotokolle/einsatzprotokolle_uebersicht';
import { ProtokollNrFormat } from '../../common/protokoll_nr_format';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';
import { pushAppPage } from '../../kit/widgets/app_navigator_host';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { openNotfallprotokollDruckScreen } from '../abschluss/notfallprotokoll_druck_screen';
import { NotfallprotokollService } from '../formular/notfallprotokoll_service';
import {
  ssdIsSuperadmin,
  ssdResetEinsatzNrText,
  ssdUebersichtApplyFilter,
  ssdUebersichtNr,
  ssdUebersichtTitel,
  ssdUebersichtZeile,
  type JsonMap,
} from './notfallprotokoll_uebersicht';
import { SsdColors } from '../support/ssd_colors';
import { AppTheme } from '../support/ssd_module_app_bar';

/**
 * The message of an Error, and the text form of anything else, so a thrown string is shown as it
 * is.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface NotfallprotokollUebersichtScreenProps {
  /**
   * Goes into each service call and on to the print screen, so list, deletion and numbering
   * concern the same company.
   */
  companyId: string;
  /** The signed-in member's role text; the empty text when unknown. */
  role: string;
  onBack: () => void;
  /**
   * Read on the first render only; without it the screen creates its own service.
   */
  service?: NotfallprotokollService;
}

/**
 * Holds the service, the filter and the stream, and hands Liste plain data and callbacks. Opening,
 * deleting and resetting live here because they need the company, the role and the service
 * together.
 */
export function NotfallprotokollUebersichtScreen({
  companyId,
  role,
  onBack,
  service: given,
}: NotfallprotokollUebersichtScreenProps) {
  // The initialiser runs once, so the screen keeps one service for its whole life. Created in the
  // body instead, a new one would reach useProtokolleStream on each render.
  const [service] = useState(() => given ?? new NotfallprotokollService());
  // Asked after the awaits below, since the user may leave the screen while a dialog or a request
  // is pending.
  const mounted = useMountedRef();
  const filterState = useUebersichtFilter();
  // The filter is not part of the request. It is applied in Liste to the documents already
  // received.
  const list = useProtokolleStream(companyId, service);
  const superadmin = ssdIsSuperadmin(role);
  // For 2026 this is 202600001. An action keeps the value of the render it was started from, so
  // the number in its dialog and the number it writes cannot drift apart.
  const first = ProtokollNrFormat.firstOfYear();

  // Started without waiting: nothing on this screen depends on when the print screen closes.
  const open = (id: string, doc: JsonMap) =>
    void openNotfallprotokollDruckScreen({
      companyId,
      protokollId: id,
      protokoll: doc,
      role,
      canSave: true,
      loadStored: true,
    });

  // The id selects the document; the number serves only the texts the user reads.
  const confirmDelete = async (id: string, nr: string) => {
    const yes = await showAppAlertDialog({
      title: 'Protokoll löschen?',
      content: `Möchten Sie Protokoll Nr. ${nr} wirklich unwiderruflich löschen?`,
      actions: [
        { label: 'Abbrechen', value: false },
        { label: 'Löschen', value: true, primary: true, destructive: true },
      ],
    });
    // Only an explicit true goes on. Any other result, such as the false of "Abbrechen", ends
    // here, and so does leaving the screen in the meantime.
    if (yes !== true || !mounted.current) return;
    try {
      // The list is not changed here; it shows whatever the stream delivers.
      await service.delete(companyId, id);
      // Leaving during the request does not undo the deletion, it only drops the message.
      if (mounted.current) void showAppSnackBar(`Protokoll Nr. ${nr} wurde gelöscht.`);
    } catch (e) {
      if (mounted.current) void showAppSnackBar(`Fehler beim Löschen: ${errorText(e)}`);
    }
  };

  // Works in a fixed order: read the highest stored number, ask with a text built from it, then
  // write the counter. Each wait is followed by a check that the screen is still there.
  const resetNextEinsatzNr = async () => {
    // The dialog says which number the next protocol really gets, so the stored ones first.
    let highest: string | null;
    // Without the highest number neither the dialog text nor the target can be worked out, so a
    // failure is reported and the action ends before anything is asked or written.
    try {
      highest = await service.highestEinsatzNrOfYear(companyId);
    } catch (e) {
      if (mounted.current) void showAppSnackBar(`Fehler: ${errorText(e)}`);
      return;
    }
    // Keeps the question from popping up over another page when the user left during the read.
    if (!mounted.current) return;
    const yes = await showAppAlertDialog({
      title: 'Einsatz-Nr. zurücksetzen?',
      content: ssdResetEinsatzNrText(first, highest),
      actions: [
        { label: 'Abbrechen', value: false },
        { label: 'Zurücksetzen', value: true, primary: true },
      ],
    });
    if (yes !== true || !mounted.current) return;
    try {
      // The counter never trails the stored protocols: devices hand out numbers from it
      // one at a time, and the first of the year would already be taken.
      const target = highest === null ? first : String(BigInt(highest) + 1n);
      // With a highest number of 202600012 this writes 202600013, the same number the dialog
      // announced; with none stored it writes the first of the year. BigInt keeps the sum exact
      // however long the number is.
      await service.setNextEinsatzNr(companyId, target);
      // Names the target, which differs from the number on the button once protocols are stored.
      if (mounted.current) void showAppSnackBar(`Nächste Einsatz-Nr. wurde auf ${target} gesetzt.`);
    } catch (e) {
      if (mounted.current) void showAppSnackBar(`Fehler: ${errorText(e)}`);
    }
  };

  // Serves as tooltip and as accessible name, because the button shows only an icon.
  const resetTitle = `Nächste Einsatz-Nr. auf ${first} zurücksetzen`;
  // The column fills the page and only the lower box scrolls, so the title bar stays in view. The
  // reset button exists only for a superadmin; other roles get no actions in the bar.
  return (
    <Box
      data-testid="ssd-uebersicht"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      {AppTheme.buildModuleAppBar({
        onBack,
        title: 'Protokollübersicht',
        actions: superadmin ? (
          <Tooltip title={resetTitle}>
            <IconButton aria-label={resetTitle} onClick={() => void resetNextEinsatzNr()}>
              <RestartAltRounded />
            </IconButton>
          </Tooltip>
        ) : null,
      })}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <UebersichtFilterBar
          state={filterState}
          labels={{ jahr: 'Nach Jahr', datum: 'Nach Datum' }}
        />
        <Liste
          list={list}
          filter={filterState.filter}
          superadmin={superadmin}
          onOpen={open}
          onDelete={(id, nr) => void confirmDelete(id, nr)}
          onReset={filterState.reset}
        />
      </Box>
    </Box>
  );
}

/**
 * Chooses between four views: error, loading, nothing left after filtering, and the cards. It
 * keeps no state, so a new filter or a new delivery from the stream shows on the next render.
 */
function Liste({
  list,
  filter,
  superadmin,
  onOpen,
  onDelete,
  onReset,
}: {
  /**
   * The kind decides which other fields exist: text belongs to an error, and docs can be read once
   * error and waiting are ruled out.
   */
  list: ProtokolleListState;
  filter: UebersichtFilter;
  superadmin: boolean;
  onOpen: (id: string, doc: JsonMap) => void;
  /**
   * Receives the number as well, so that the confirmation can name the protocol.
   */
  onDelete: (id: string, nr: string) => void;
  onReset: () => void;
}) {
  // Error and waiting return first. What remains has documents, and an empty list is then a real
  // result and not one still loading.
  if (list.kind === 'error')
    return <Typography sx={{ textAlign: 'center', py: 4 }}>{`Fehler: ${list.text}`}</Typography>;
  if (list.kind === 'waiting')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  // The filter keeps the order in which the documents arrive; nothing is sorted here.
  const kept = ssdUebersichtApplyFilter(list.docs, filter);
  if (kept.length === 0) {
    // The text follows the filter's mode, for example "Keine Protokolle im Jahr 2024." or "Keine
    // Protokolle am 01.06.2026."
    const text =
      filter.mode === 'jahr'
        ? `Keine Protokolle im Jahr ${filter.year}.`
        : `Keine Protokolle am ${formatUebersichtDate(filter.date)}.`;
    // The reset is offered here because an empty result may come from the chosen year or day
    // alone.
    return (
      <Box sx={{ textAlign: 'center', py: 4 }}>
        <FolderOpenOutlined sx={{ fontSize: 48, color: AppColors.lineGrey }} />
        <Typography sx={{ color: AppColors.secondaryGrey }}>{text}</Typography>
        <Button onClick={onReset}>Filter zurücksetzen</Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {kept.map((doc, i) => {
        // A document whose id is missing, blank or not text gets the empty string. Its card is
        // still listed, with the position as key, but can be neither opened nor deleted, as there
        // is nothing to address it by.
        const id = typeof doc.id === 'string' ? doc.id.trim() : '';
        return (
          <ProtokollCard
            key={id || i}
            doc={doc}
            onOpen={id ? () => onOpen(id, doc) : undefined}
            onDelete={superadmin && id ? () => onDelete(id, ssdUebersichtNr(doc)) : undefined}
          />
        );
      })}
    </Box>
  );
}

/**
 * Shows one protocol. Opening and deleting are two buttons side by side, not one inside the other:
 * nested buttons are not valid HTML, and a tap on delete would also reach the open action.
 */
function ProtokollCard({
  doc,
  onOpen,
  onDelete,
}: {
  doc: JsonMap;
  /**
   * Left out, the card's main area is disabled but still readable.
   */
  onOpen?: () => void;
  /**
   * Left out, the delete button is not drawn at all.
   */
  onDelete?: () => void;
}) {
  // Also part of the delete button's name, so numbered cards can be told apart without seeing
  // them.
  const titel = ssdUebersichtTitel(doc);
  // The text areas have a minimum width of 0, because a flex child otherwise refuses to shrink
  // below its content and a long second line would push the icons out instead of being cut off.
  return (
    <Box
      data-testid="ssd-uebersicht-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: 3,
        backgroundColor: AppColors.white,
        boxShadow: 1,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        disabled={!onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 2, p: 2 }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withOpacity(SsdColors.alertRed, 0.1),
            color: SsdColors.alertRed,
          }}
        >
          <DescriptionOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography sx={{ fontWeight: 600 }}>{titel}</Typography>
          <Typography variant="body2" noWrap sx={{ color: AppColors.secondaryGrey }}>
            {ssdUebersichtZeile(doc)}
          </Typography>
        </Box>
      </ButtonBase>
      {onDelete ? (
        <Tooltip title="Löschen">
          <IconButton
            aria-label={`${titel} löschen`}
            onClick={onDelete}
            sx={{ color: AppColors.destructiveRed }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      ) : null}
      <ChevronRightRounded sx={{ color: AppColors.lineGrey, mr: 1.5 }} />
    </Box>
  );
}

/** Opens the overview as a full page; resolves when it is closed. */
export async function openNotfallprotokollUebersicht(
  props: Omit<NotfallprotokollUebersichtScreenProps, 'onBack'>,
): Promise<void> {
  // The back action pops this very route, which lets the wait end. The page's result is not passed
  // on; callers learn only that it has closed.
  await pushAppPage((route) => (
    <NotfallprotokollUebersichtScreen {...props} onBack={() => route.pop()} />
  ));
}

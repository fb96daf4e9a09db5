// One container of the information board on the start page: its entries, unread ones in
// blue, each opening a detail popup; managers may delete an entry there.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import TrafficIcon from '@mui/icons-material/Traffic';
import { appCanManageInformationen } from './app_informationssystem_access';
import type { Information } from '../../common/services/information';
import { formatDate } from '../../kit/util/app_date_format';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';
import type { AppRouteHandle } from '../../kit/widgets/app_navigator';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { useScreenSize } from '../../kit/widgets/use_screen_size';

/** What the card needs of the board's data; its caller hands it in. */
export interface AppInfoCardService {
  /**
   * Resolves to the ids out of `informationIds` that this user has read; an id left out of the set
   * is shown as unread.
   */
  loadReadInformationIds(
    companyId: string,
    uid: string,
    informationIds: readonly string[],
  ): Promise<Set<string>>;
  /**
   * A rejection makes the card turn the entry back to unread.
   */
  markInformationAsRead(companyId: string, informationId: string, uid: string): Promise<void>;
  /**
   * A rejection keeps the detail popup open and puts the error text into a snack bar.
   */
  deleteInformation(companyId: string, informationId: string): Promise<void>;
}

/** The card's fixed height; the start page's card without containers takes it too. */
export const APP_INFO_CONTAINER_CARD_HEIGHT = 288;

export interface AppInfoContainerCardProps {
  /** Container type key, compared exactly with each entry's `typ`. */
  type: string;
  title: string;
  /** All loaded entries, newest first; the card shows those of its type. */
  informations: readonly Information[];
  companyId: string;
  /** Empty when nobody is signed in. */
  userId: string;
  /** The role text as stored. */
  role: string | null | undefined;
  /** After an entry was deleted: the start page reloads the board. */
  onChanged: () => void;
  /** A fresh service over the board's documents. */
  makeService: () => AppInfoCardService;
}
const emptyIds: readonly string[] = [];

/**
 * Filters the loaded entries down to its own type, asks the service which of them the user has
 * read, and colours the rows from that set. A click marks the entry read and pushes the detail
 * popup; a deletion there reaches the caller through `onChanged`. The card never alters
 * `informations` itself, so a deleted entry leaves the list only when the caller passes a new one.
 */
export function AppInfoContainerCard({
  type,
  title,
  informations,
  companyId,
  userId,
  role,
  onChanged,
  makeService,
}: AppInfoContainerCardProps) {
  // React calls `makeService` once as the state initialiser and keeps the result. The load effect
  // lists `service` as a dependency, so a new instance on each render would start the load over
  // and over.
  const [service] = useState(makeService);
  // State updates replace this set instead of changing it in place, because React skips a render
  // when it gets the same object back.
  const [readIds, setReadIds] = useState<ReadonlySet<string>>(() => new Set());
  const [loading, setLoading] = useState(false);
  // The ids whose read state was settled last. An empty array while loading means there is no
  // earlier list to keep on screen, so the spinner shows.
  const [shownIds, setShownIds] = useState<readonly string[]>(emptyIds);
  // Lets callbacks that finish after the card has gone skip their state updates.
  const mounted = useRef(true);
  // A width of 399 counts as narrow, 400 does not; it only reduces font size and padding.
  const narrow = useScreenSize().width < 400;
  const verkehr = type === 'verkehrslage';

  useEffect(() => {
    // Set again on every mount, not just by `useRef(true)`: in development, React's strict mode
    // runs the cleanup and then the effect once more on the same ref, which would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The memo keeps the same array until the list or the type changes; the order of `informations`
  // is preserved.
  const entries = useMemo(() => informations.filter((i) => i.typ === type), [informations, type]);
  // The read state is loaded again only when user, company or the entries' ids in order change.
  const idsKey = JSON.stringify(entries.map((e) => e.id));

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow answer for an
    // earlier user, company or list cannot overwrite a newer one.
    let current = true;
    // The ids are read back from the key, so the effect depends on a string compared by value. A
    // reloaded board with the same ids in the same order gives an equal key and causes no new
    // load.
    const ids = JSON.parse(idsKey) as string[];
    const settle = (read: ReadonlySet<string>) => {
      if (!current) return;
      setReadIds(read);
      setLoading(false);
      setShownIds(ids);
    };
    if (userId !== '' && ids.length > 0) {
      // The previous `shownIds` are left alone here. On a reload from ["a"] to ["a","b"] the list
      // therefore stays visible, with "b" shown as unread until the answer arrives.
      setLoading(true);
      // A failed marker load shows the entries as unread instead of spinning on.
      service.loadReadInformationIds(companyId, userId, ids).then(settle, () => settle(new Set()));
    } else {
      // Without a user or without entries there is nothing to ask the service; everything counts
      // as unread and loading ends at once.
      settle(new Set());
    }
    return () => {
      current = false;
    };
  }, [idsKey, userId, companyId, service]);

  const markRead = async (info: Information) => {
    // Nobody signed in means no marker can be written, and an entry already read needs no second
    // write.
    if (userId === '' || readIds.has(info.id)) return;
    // The entry changes colour before the write is confirmed. Building on `prev` keeps the ids of
    // other entries clicked in the meantime.
    setReadIds((prev) => new Set(prev).add(info.id));
    try {
      await service.markInformationAsRead(companyId, info.id, userId);
    } catch {
      if (!mounted.current) return;
      // Takes back only this id, since other entries may have been marked while the write was
      // under way.
      setReadIds((prev) => {
        const next = new Set(prev);
        next.delete(info.id);
        return next;
      });
    }
  };

  const open = (info: Information) => {
    // An offline write may settle only much later: the popup does not wait for it.
    void markRead(info);
    if (!mounted.current) return;
    void appNavigator.push({
      kind: 'popup',
      barrierLabel: 'Schließen',
      // `route` is the handle of the pushed popup; the detail view uses it to close itself and to
      // check whether it is still shown.
      build: (route) => (
        <InformationDetail
          route={route}
          info={info}
          mayDelete={appCanManageInformationen(role)}
          onDelete={async () => {
            // Deletion takes a service made at that moment, not the one the card keeps for its
            // read markers.
            await makeService().deleteInformation(companyId, info.id);
          }}
          onDeleted={onChanged}
        />
      ),
    });
  };

  const fontSize = narrow ? 13 : 14;
  let content;
  if (entries.length === 0) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography
          sx={{ color: AppColors.secondaryGrey, fontSize, textAlign: 'center' }}
          data-testid="info-card-empty"
        >
          {verkehr ? 'Aktuelle Verkehrslage und Staus' : 'Interne Informationen und Mitteilungen'}
        </Typography>
      </Box>
    );
  } else if (loading && shownIds.length === 0) {
    // Reached only with entries present but no earlier settled list; later loads keep the rows in
    // place of a spinner.
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={22} aria-label="Lädt" />
      </Box>
    );
  } else {
    // The list takes the height left under the title bar and scrolls inside the fixed card.
    content = (
      <Box component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
        {entries.map((info, i) => {
          // Also exposed as `data-read` on the row's button, so the state can be queried without
          // looking at colours.
          const read = readIds.has(info.id);
          const color = read ? AppColors.textDark : AppColors.primaryBlue;
          return (
            <Box
              component="li"
              key={info.id}
              sx={{
                borderTop: i === 0 ? 'none' : `1px solid ${withOpacity(AppColors.lineGrey, 0.5)}`,
              }}
            >
              <ButtonBase
                data-read={read}
                onClick={() => open(info)}
                sx={{
                  width: '100%',
                  display: 'block',
                  textAlign: 'left',
                  px: narrow ? 1.25 : 1.5,
                  py: narrow ? 0.75 : 1,
                  '&:active': { backgroundColor: withOpacity(AppColors.primaryBlue, 0.08) },
                }}
              >
                <Typography noWrap sx={{ fontWeight: 600, color, fontSize }}>
                  {info.betreff}
                </Typography>
                <Typography noWrap sx={{ color, fontSize: fontSize - 2 }}>
                  {formatDate(info.datum)}
                </Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    );
  }

  return (
    <Paper
      variant="outlined"
      square
      sx={{
        height: APP_INFO_CONTAINER_CARD_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        borderColor: AppColors.lineGrey,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: narrow ? 1.25 : 1.5,
          py: narrow ? 0.75 : 1,
          backgroundColor: withOpacity(AppColors.lineGrey, 0.2),
          color: AppColors.textDark,
        }}
      >
        {verkehr ? (
          <TrafficIcon fontSize="small" data-testid="info-card-icon-verkehr" />
        ) : (
          <InfoOutlinedIcon fontSize="small" data-testid="info-card-icon-info" />
        )}
        {/* Right below the start page's greeting (its h1). */}
        <Typography
          component="h2"
          noWrap
          sx={{ fontWeight: 700, fontSize, textTransform: 'uppercase' }}
        >
          {title}
        </Typography>
      </Box>
      {content}
    </Paper>
  );
}

/**
 * Spread into the popup's `sx`, which emits the keyframes next to the rule using them. The name
 * must match the one in its `animation` value, or the popup appears without the transition.
 */
const popupKeyframes = {
  '@keyframes appInfoDetailIn': {
    from: { opacity: 0, transform: 'scale(0.96)' },
    to: { opacity: 1, transform: 'scale(1)' },
  },
};

/**
 * Shows one entry in full and, if `mayDelete` is set, offers its deletion. It does not touch the
 * service: `onDelete` does the work and signals failure by rejecting, and `onDeleted` runs after
 * the popup has been popped.
 */
function InformationDetail({
  route,
  info,
  mayDelete,
  onDelete,
  onDeleted,
}: {
  route: AppRouteHandle;
  info: Information;
  mayDelete: boolean;
  onDelete: () => Promise<void>;
  onDeleted: () => void;
}) {
  const askDelete = async () => {
    const yes = await showAppAlertDialog<boolean>({
      title: 'Information löschen?',
      content: 'Möchten Sie diese Information wirklich löschen?',
      actions: [
        { label: 'Abbrechen', value: false },
        { label: 'Löschen', value: true, destructive: true },
      ],
    });
    // Anything but an explicit true counts as no. The popup may also have been closed while the
    // question was open, and then nothing is deleted.
    if (yes !== true || !route.isShown()) return;
    try {
      await onDelete();
    } catch (e) {
      // The popup stays open and the entry on the board.
      if (route.isShown()) {
        // A rejection need not carry an `Error`; other values are turned into text.
        void showAppSnackBar(`Fehler beim Löschen: ${e instanceof Error ? e.message : String(e)}`);
      }
      return;
    }
    if (!route.isShown()) return;
    route.pop();
    onDeleted();
  };

  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label={info.betreff}
      square
      elevation={0}
      sx={{
        ...popupKeyframes,
        position: 'fixed',
        left: 16,
        right: 16,
        top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 80px)',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.lineGrey}`,
        animation: 'appInfoDetailIn 180ms ease-out',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pl: 2,
          pr: 1,
          py: 1,
          backgroundColor: AppColors.textDark,
          color: AppColors.white,
        }}
      >
        <Typography
          component="h2"
          sx={{
            flex: 1,
            fontWeight: 600,
            color: AppColors.white,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {info.betreff}
        </Typography>
        {mayDelete && (
          <Tooltip title="Information löschen">
            <IconButton
              aria-label="Information löschen"
              onClick={() => void askDelete()}
              sx={{ color: AppColors.white }}
            >
              <DeleteOutlineIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Schließen">
          <IconButton
            aria-label="Schließen"
            onClick={() => route.pop()}
            sx={{ color: AppColors.white }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1.5 }}>
          {info.kategorie !== '' && (
            <Chip
              size="small"
              label={info.kategorie}
              sx={{
                // A lighter tint than elsewhere, so the blue label on it reads at 4.5:1.
                backgroundColor: withOpacity(AppColors.primaryBlue, 0.08),
                color: AppColors.primaryBlue,
                fontWeight: 600,
              }}
            />
          )}
          <Typography sx={{ color: AppColors.secondaryGrey, fontSize: 12 }}>
            {`${formatDate(info.datum)} · ${info.userDisplayName}`}
          </Typography>
        </Box>
        <Typography sx={{ whiteSpace: 'pre-wrap', color: AppColors.textDark }}>
          {info.text}
        </Typography>
      </Box>
    </Paper>
  );
}

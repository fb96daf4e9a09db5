// The information board: one tab per container type with its notices, newest first.
// Managers create, edit and delete notices and open the board's settings.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TrafficIcon from '@mui/icons-material/Traffic';
import { loadAppUserProfile } from '../../common/services/app_user_profile';
import { platform } from '../../platform';
import type { CloudUser } from '../../platform/cloud';
import type { Information } from '../../common/services/information';
import { InformationenService } from '../../common/services/informationen_service';
import {
  InformationssystemService,
  defaultContainerTypeLabels,
} from '../../common/services/informationssystem_service';
import { formatDate } from '../../kit/util/app_date_format';
import { AppInformationssystemSettingsScreen } from './app_informationssystem_settings_screen';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { showAppInformationAnlegenPopup } from './app_information_anlegen_popup';
import {
  AppInformationAnlegenScreen,
  type AppInformationScreenResult,
} from './app_information_anlegen_screen';
import { appCanManageInformationen } from './app_informationssystem_access';
import { AppSectionAppBar, AppSectionBackButton } from '../../kit/widgets/app_section_app_bar';
import { useAppSectionStack } from '../../kit/widgets/app_section_stack';

/**
 * The role decides through appCanManageInformationen whether the managing controls show. companyId
 * is handed to each service call, so a new value triggers a fresh load.
 */
export interface AppInformationssystemProps {
  companyId: string;
  role: string | null;
  onBack: () => void;
}

/** The create button's circle: white on it reads above 5:1. */
const createGreen = '#2E7D32';

/**
 * The result of one successful load, kept as a single value so that tabs, labels, notices and
 * categories change together. Entries hold the notices of all types; the screen filters them by
 * typ for the chosen tab.
 */
interface Board {
  entries: Information[];
  /**
   * Container type ids in tab order. load never stores an empty list here, and the tab index is
   * clamped against its length.
   */
  order: string[];
  /**
   * An id may be missing from this map; labelOf then shows the id itself.
   */
  labels: ReadonlyMap<string, string>;
  kategorien: string[];
}

/** The name recorded with a notice: the profile's greeting name, else the e-mail address. */
async function _displayNameFor(companyId: string, user: CloudUser): Promise<string> {
  // Both sources are trimmed before the test, so a greeting name of blanks counts as missing. If
  // the e-mail address is blank or absent too, the result is 'Unbekannt', which means a notice is
  // never recorded under an empty name.
  const profile = await loadAppUserProfile(companyId, user);
  const name = profile.greetingName.trim();
  if (name !== '') return name;
  const email = (user.email ?? '').trim();
  return email !== '' ? email : 'Unbekannt';
}

/**
 * Draws the notices of one tab in the order it receives them; it neither sorts nor filters.
 * Choosing a row passes the whole notice to onOpen, and the parent decides whether it can be
 * edited.
 */
function AppInfoOverviewTab({
  entries,
  typeId,
  label,
  onOpen,
}: {
  entries: readonly Information[];
  typeId: string;
  label: string;
  onOpen: (info: Information) => void;
}) {
  if (entries.length === 0) {
    // The type id only picks the icon here; the sentence below it uses the label. The two test ids
    // let a test tell the icons apart.
    return (
      <Box sx={{ textAlign: 'center', p: 4, color: AppColors.secondaryGrey }}>
        {typeId === 'verkehrslage' ? (
          <TrafficIcon sx={{ fontSize: 48 }} data-testid="board-empty-verkehr" />
        ) : (
          <InfoOutlined sx={{ fontSize: 48 }} data-testid="board-empty-info" />
        )}
        <Typography sx={{ mt: 1 }}>{`Noch keine Einträge in ${label}.`}</Typography>
        <Typography variant="body2">
          Nutzen Sie + oben rechts, um eine Information anzulegen.
        </Typography>
      </Box>
    );
  }
  // The category line is left out when it is the empty string, so such a row has just subject and
  // date.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {entries.map((info) => (
        <Paper key={info.id} variant="outlined" sx={{ borderColor: AppColors.lineGrey }}>
          <ButtonBase
            onClick={() => onOpen(info)}
            sx={{ width: '100%', justifyContent: 'space-between', textAlign: 'left', p: 1.5 }}
          >
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{info.betreff}</Typography>
              {info.kategorie !== '' ? (
                <Typography variant="body2" sx={{ color: AppColors.secondaryGrey }}>
                  {info.kategorie}
                </Typography>
              ) : null}
              <Typography variant="body2" sx={{ color: AppColors.secondaryGrey }}>
                {formatDate(info.createdAt)}
              </Typography>
            </Box>
            <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
          </ButtonBase>
        </Paper>
      ))}
    </Box>
  );
}

/**
 * Loads the board on mount and opens three follow-up views from it: the create popup, the edit
 * page and the settings page. After a change in one of them the whole board is read again, not
 * patched in place, so the screen shows what the services return.
 */
export function AppInformationssystemScreen({
  companyId,
  role,
  onBack,
}: AppInformationssystemProps) {
  // The initializer runs once per mount, so both services keep their identity. Created on each
  // render, they would give load a new identity each time, and the effect below would load again
  // without end.
  const [services] = useState(() => ({
    entries: new InformationenService(),
    settings: new InformationssystemService(),
  }));
  // Null until a load has succeeded. A later refresh that fails leaves the last good board in
  // place.
  const [board, setBoard] = useState<Board | null>(null);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  const mounted = useMountedRef();
  const stack = useAppSectionStack();
  const manager = appCanManageInformationen(role);

  // Reads the four parts together and replaces the board in one step. It is used for the first
  // load, the refresh button and after changes made in the other views.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // The reads run in parallel, and one rejection discards the results of all four. The board
      // therefore never mixes a new order with old labels or notices.
      const [entries, order, labels, kategorien] = await Promise.all([
        services.entries.loadInformationen(companyId),
        services.settings.loadContainerTypeOrder(companyId),
        services.settings.loadContainerTypeLabels(companyId),
        services.settings.loadKategorien(companyId),
      ]);
      // The user may have left while the reads were running; the result is then dropped.
      if (!mounted.current) return;
      // Empty settings get a fallback. A company without a stored order sees the single tab
      // 'informationen', and an empty label map is replaced by a copy of the defaults, so at least
      // one tab exists.
      setBoard({
        entries,
        order: order.length > 0 ? order : ['informationen'],
        labels: labels.size > 0 ? labels : new Map(defaultContainerTypeLabels),
        kategorien,
      });
      // Every load starts again at the first tab.
      setTab(0);
    } catch {
      // The previous tabs and entries stay.
    }
    // Placed after the try block so that the spinner state ends on success and on failure alike.
    if (mounted.current) setLoading(false);
  }, [companyId, services, mounted]);

  // load changes its identity with companyId, so another company is read without remounting the
  // screen.
  useEffect(() => {
    void load();
  }, [load]);

  const labelOf = (id: string) => board?.labels.get(id) ?? id;

  // Creates a notice with the given type preselected. Without a signed-in user or a loaded board
  // it does nothing, since the popup needs the user's id as well as the board's types and
  // categories.
  const openAnlegen = async (typ: string) => {
    const user = platform().cloud.auth.currentUser;
    if (!user || !board) return;
    const displayName = await _displayNameFor(companyId, user);
    // Reading the profile takes time; without this check the popup could open after the user has
    // left the screen.
    if (!mounted.current) return;
    const saved = await showAppInformationAnlegenPopup({
      companyId,
      typeIds: board.order,
      typeLabels: board.labels,
      preselectedTyp: typ,
      kategorien: board.kategorien,
      displayName,
      userId: user.uid,
    });
    // Only an explicit true reloads. Closing the popup without saving keeps the board and the
    // chosen tab, which a reload would set back to the first.
    if (saved === true && mounted.current) void load();
  };

  // Opens a notice for managers and for everyone else. The role only changes the flags: a manager
  // gets mayDelete true and readOnly false, other roles the reverse.
  const openBearbeiten = async (info: Information) => {
    const user = platform().cloud.auth.currentUser;
    if (!user || !board) return;
    const displayName = await _displayNameFor(companyId, user);
    if (!mounted.current) return;
    // The promise settles when the pushed page closes, carrying that page's result. The board
    // values passed in are those from the moment of opening.
    const result = await stack.push<AppInformationScreenResult>((page) => (
      <AppInformationAnlegenScreen
        page={page}
        companyId={companyId}
        kategorien={board.kategorien}
        displayName={displayName}
        userId={user.uid}
        information={info}
        mayDelete={manager}
        readOnly={!manager}
        typeIds={board.order}
        typeLabels={board.labels}
      />
    ));
    // Undefined means the page was left without a change, so neither a reload nor a message
    // follows.
    if (result === undefined || !mounted.current) return;
    void load();
    // Deletion is the one result announced here; any other one reloads without a message from this
    // screen.
    if (result === 'deleted') void showAppSnackBar('Information gelöscht');
  };

  // The settings page returns no value, as push<never> states. The board is therefore read again
  // each time it closes, because types, order or categories may have changed.
  const openSettings = async () => {
    await stack.push<never>((page) => (
      <AppInformationssystemSettingsScreen companyId={companyId} onBack={() => page.pop()} />
    ));
    if (mounted.current) void load();
  };

  // False during a refresh too, so the actions and tabs give way to the spinner and nobody can
  // open a notice from a board that is being replaced.
  const ready = !loading && board !== null;
  // The type id behind the active tab. With three types, tab 1 gives order[1], while an index past
  // the end falls back to order[0]. Without a board it is undefined, and no list is drawn.
  const selected = board && tab < board.order.length ? board.order[tab] : board?.order[0];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppSectionAppBar
        title="Informationssystem"
        leading={<AppSectionBackButton onBack={onBack} />}
        actions={
          ready ? (
            <>
              <Tooltip title="Aktualisieren">
                <IconButton aria-label="Aktualisieren" onClick={() => void load()}>
                  <RefreshRounded />
                </IconButton>
              </Tooltip>
              {manager ? (
                <>
                  <Tooltip title="Einstellungen">
                    <IconButton aria-label="Einstellungen" onClick={() => void openSettings()}>
                      <SettingsOutlined />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title="Neue Information">
                    <IconButton
                      aria-label="Neue Information"
                      onClick={() => selected !== undefined && void openAnlegen(selected)}
                      sx={{
                        backgroundColor: createGreen,
                        color: AppColors.white,
                        '&:hover': { backgroundColor: createGreen },
                      }}
                    >
                      <AddRounded />
                    </IconButton>
                  </Tooltip>
                </>
              ) : null}
            </>
          ) : null
        }
      />
      {ready ? (
        <>
          <Tabs
            value={Math.min(tab, board.order.length - 1)}
            onChange={(_, v: number) => setTab(v)}
            variant="scrollable"
            sx={{ backgroundColor: AppColors.white }}
          >
            {board.order.map((id) => (
              <Tab key={id} label={labelOf(id)} />
            ))}
          </Tabs>
          <Box sx={{ flex: 1, overflowY: 'auto', backgroundColor: AppColors.pageBackground }}>
            {selected !== undefined ? (
              <AppInfoOverviewTab
                key={selected}
                entries={board.entries.filter((e) => e.typ === selected)}
                typeId={selected}
                label={labelOf(selected)}
                onOpen={(info) => void openBearbeiten(info)}
              />
            ) : null}
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', pt: 4 }}>
          <CircularProgress aria-label="Wird geladen" />
        </Box>
      )}
    </Box>
  );
}

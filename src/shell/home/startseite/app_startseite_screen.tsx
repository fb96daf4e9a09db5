// The start page: a greeting by the time of day and the company's information board as
// cards, one per filled container slot.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { now, platform } from '../../../platform';
import type { Information } from '../../../common/services/information';
import { InformationenService } from '../../../common/services/informationen_service';
import {
  InformationssystemService,
  defaultContainerTypeLabels,
  informationssystemSlotCount,
  type ContainerSlots,
} from '../../../common/services/informationssystem_service';
import { AppColors } from '../../../kit/theme/app_colors';
import { useMountedRef } from '../../../kit/util/use_mounted_ref';
import {
  APP_INFO_CONTAINER_CARD_HEIGHT,
  AppInfoContainerCard,
  type AppInfoCardService,
} from '../../../administration/informationssystem/app_informationen_container_card';
import {
  _activeContainerTypes,
  _timeGreeting,
  _welcomeVorname,
  startseiteNoContainersText,
} from './app_startseite_texts';

/**
 * The method types are taken from the services by indexed access, so a changed signature there
 * surfaces here at compile time.
 */
export interface AppStartseiteBoard {
  loadHomeSettings: InformationssystemService['loadHomeSettings'];
  loadInformationen: InformationenService['loadInformationen'];
  /** The cards' service for read markers and deletions. */
  cardService?: () => AppInfoCardService;
}

export interface AppStartseiteScreenProps {
  companyId: string;
  greetingName?: string | null;
  firstName?: string | null;
  profileLoading: boolean;
  role: string | null;
  /** Tests hand in their own board services. */
  board?: () => AppStartseiteBoard;
}

/**
 * Kept at module level so that the cards receive the same function on every render when the board
 * brings no cardService.
 */
const newCardService = () => new InformationenService();

/**
 * The arrows call each method on its own service; handing over the bare method would lose its
 * this.
 */
function defaultBoard(): AppStartseiteBoard {
  const settings = new InformationssystemService();
  const entries = new InformationenService();
  return {
    loadHomeSettings: (id) => settings.loadHomeSettings(id),
    loadInformationen: (id) => entries.loadInformationen(id),
  };
}

/**
 * Slots, labels and entries live in state and are filled by load; the card list is derived from
 * the slots on each render. The cards get the same load as onChanged, so a change in one card
 * refreshes the data of all of them.
 */
export function AppStartseiteScreen({
  companyId,
  greetingName,
  firstName,
  profileLoading,
  role,
  board = defaultBoard,
}: AppStartseiteScreenProps) {
  // board serves only as the state initializer, so a function written inline by the parent does
  // not bring new services on each render. New services would change load, start the effect again,
  // set state and so render without end. A different board passed later has no effect until the
  // screen mounts anew.
  const [services] = useState(board);
  const [slots, setSlots] = useState<ContainerSlots>(() =>
    Array.from({ length: informationssystemSlotCount }, () => null),
  );
  const [labels, setLabels] = useState<ReadonlyMap<string, string>>(
    () => new Map(defaultContainerTypeLabels),
  );
  const [entries, setEntries] = useState<Information[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useMountedRef();

  // State changes only after both reads have succeeded. If the entries fail after the settings
  // arrived, the new slots and labels are dropped as well, so the cards and their entries come
  // from the same load.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const settings = await services.loadHomeSettings(companyId);
      const list = await services.loadInformationen(companyId);
      if (!mounted.current) return;
      setSlots(settings.slots);
      setLabels(settings.labels);
      setEntries(list);
    } catch {
      // The cards loaded before stay.
    }
    // Reached after a success and after a failure, since the catch swallows the error; otherwise a
    // failed read would leave the progress bar running.
    if (mounted.current) setLoading(false);
  }, [companyId, services, mounted]);

  // The effect runs on mount and again when companyId changes, because load is rebuilt then. The
  // promise can go unawaited, as load catches failures of both reads itself.
  useEffect(() => {
    void load();
  }, [load]);

  const welcome = _welcomeVorname(firstName, greetingName);
  // For the slots a, null, b, a this gives a, b, a. The type alone would therefore repeat as a
  // key, which is why the cards below put the index in front of it: 0-a, 1-b, 2-a.
  const types = _activeContainerTypes(slots);
  // Read during the render without a subscription, so a change of the signed-in user reaches the
  // cards only with the next render.
  const userId = platform().cloud.auth.currentUser?.uid ?? '';

  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: AppColors.pageBackground, p: 2 }}
    >
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {_timeGreeting(now().getHours())}
      </Typography>
      {welcome ? (
        <Typography sx={{ fontSize: 18, color: AppColors.textDark }}>{welcome}</Typography>
      ) : null}
      <Box sx={{ height: 4, my: 1.5 }}>
        {loading || profileLoading ? <LinearProgress aria-label="Wird geladen" /> : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {types.length === 0 ? (
          <Paper
            variant="outlined"
            square
            data-testid="startseite-ohne-container"
            sx={{
              height: APP_INFO_CONTAINER_CARD_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              p: 3,
              borderColor: AppColors.lineGrey,
            }}
          >
            <Typography sx={{ color: AppColors.secondaryGrey }}>
              {startseiteNoContainersText}
            </Typography>
          </Paper>
        ) : (
          types.map((type, i) => (
            <AppInfoContainerCard
              key={`${i}-${type}`}
              type={type}
              title={labels.get(type) ?? type}
              informations={entries}
              companyId={companyId}
              userId={userId}
              role={role}
              onChanged={() => void load()}
              makeService={services.cardService ?? newCardService}
            />
          ))
        )}
      </Box>
    </Box>
  );
}

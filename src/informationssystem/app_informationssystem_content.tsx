// The information-board section: the company's current entries, newest first. Writing and
// editing entries is not part of this build yet.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { Information } from '../port/services/information';
import { InformationenService } from '../port/services/informationen_service';
import { formatDate } from '../port/utils/app_date_format';
import { AppColors } from '../theme/app_colors';
import { useMountedRef } from '../use_mounted_ref';
import { AppGroupedListCard, AppGroupedListDivider } from '../widgets/app_grouped_list';

export interface AppInformationssystemProps {
  companyId: string;
  role: string | null;
  onBack: () => void;
  /** Tests hand in their own loader. */
  loadInformationen?: (companyId: string) => Promise<Information[]>;
}

/**
 * Kept at module level so that its identity stays the same across renders. Created inside the
 * component, it would be a new function each time, and `load` with its effect would run again
 * after every `setEntries`.
 */
const defaultLoad = (companyId: string) => new InformationenService().loadInformationen(companyId);

export function AppInformationssystemScreen({
  companyId,
  onBack,
  loadInformationen = defaultLoad,
}: AppInformationssystemProps) {
  // Null means the first load has not finished and shows the spinner; an empty list shows the
  // "Keine aktuellen Informationen" text. The default loader answers a failure with an empty list,
  // so that case ends in the same text.
  const [entries, setEntries] = useState<Information[] | null>(null);
  const mounted = useMountedRef();

  // A different company or loader yields a new function, which makes the effect below load again.
  // The mounted check comes after the await because the page may be left while the request is
  // running.
  const load = useCallback(async () => {
    const list = await loadInformationen(companyId);
    if (mounted.current) setEntries(list);
  }, [companyId, loadInformationen, mounted]);

  // The braces and `void` keep the promise from being returned: React takes an effect's return
  // value as its clean-up function.
  useEffect(() => {
    void load();
  }, [load]);

  // Entries appear in the order the loader gives them; nothing is sorted here. In the grey line
  // blank parts are filtered out before joining, so an entry without a category reads "date ·
  // name" with no doubled separator. The entry text keeps its stored line breaks through
  // `pre-line`.
  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: AppColors.pageBackground, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
        <Tooltip title="Zurück">
          <IconButton aria-label="Zurück" onClick={onBack}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          Informationssystem
        </Typography>
      </Box>
      <Typography sx={{ color: AppColors.secondaryGrey, px: 1, pb: 1.5 }}>
        Das Anlegen und Bearbeiten von Informationen ist in dieser Version noch nicht verfügbar.
      </Typography>
      {entries === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress size={28} />
        </Box>
      ) : entries.length === 0 ? (
        <Typography sx={{ color: AppColors.secondaryGrey, px: 1 }}>
          Keine aktuellen Informationen.
        </Typography>
      ) : (
        <AppGroupedListCard>
          {entries.map((e, i) => (
            <Box key={e.id}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              <Box sx={{ px: 2, py: 1.25 }}>
                <Typography sx={{ fontWeight: 600 }}>{e.betreff || 'Ohne Betreff'}</Typography>
                <Typography variant="body2" sx={{ color: AppColors.secondaryGrey }}>
                  {[formatDate(e.datum), e.kategorie, e.userDisplayName]
                    .filter((t) => t.trim() !== '')
                    .join(' · ')}
                </Typography>
                {e.text.trim() !== '' ? (
                  <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mt: 0.5 }}>
                    {e.text}
                  </Typography>
                ) : null}
              </Box>
            </Box>
          ))}
        </AppGroupedListCard>
      )}
    </Box>
  );
}

export function AppInformationssystemContent(props: AppInformationssystemProps) {
  return <AppInformationssystemScreen {...props} />;
}

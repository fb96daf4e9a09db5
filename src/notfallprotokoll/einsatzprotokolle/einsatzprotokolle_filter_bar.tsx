// What both lists of first-aid protocols share: the year-or-day filter with its bar, and the
// live list of the company's documents.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import { now } from '../../platform';
import { NotfallprotokollService } from '../../sanitaetsdienstprotokoll/formular/notfallprotokoll_service';
import { AppColors } from '../../kit/theme/app_colors';
import { showAppDatePicker } from '../../kit/widgets/app_pickers';
import {
  formatUebersichtDate,
  uebersichtYears,
  type JsonMap,
  type UebersichtFilter,
  type UebersichtFilterMode,
} from './einsatzprotokolle_uebersicht';

/**
 * The kind decides which other field exists, so readers must check it before using docs or text.
 * Waiting is only the start value; after that the stream's callbacks set ready or error, and a
 * later delivery replaces an error.
 */
export type ProtokolleListState =
  { kind: 'waiting' } | { kind: 'error'; text: string } | { kind: 'ready'; docs: JsonMap[] };

/** The company's first-aid documents as the store delivers them, newest first. */
export function useProtokolleStream(
  companyId: string,
  service?: Pick<NotfallprotokollService, 'streamProtokolle'>,
): ProtokolleListState {
  const [list, setList] = useState<ProtokolleListState>({ kind: 'waiting' });
  useEffect(() => {
    // The default service is built inside the effect, so it is no dependency and cannot cause a
    // new subscription.
    const source = service ?? new NotfallprotokollService();
    const stop = source.streamProtokolle(companyId).listen(
      (docs) => setList({ kind: 'ready', docs }),
      (e) => setList({ kind: 'error', text: e instanceof Error ? e.message : String(e) }),
    );
    // React calls this on unmount and before the effect runs again, so the old subscription ends
    // before one for another company starts.
    return stop;
  }, [companyId, service]);
  return list;
}

/**
 * Built from local parts because toISOString gives the UTC day: 15 January 00:30 in Berlin would
 * become the 14th.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export interface UebersichtFilterState {
  filter: UebersichtFilter;
  currentYear: number;
  setMode: (mode: UebersichtFilterMode) => void;
  setYear: (year: number) => void;
  pickDate: () => Promise<void>;
  /** The current year and today; the mode stays. */
  reset: () => void;
}

/**
 * Mode, year and day are separate states, so switching the mode and back finds the earlier choice
 * again. The filter object keeps its identity until one of the three changes.
 */
export function useUebersichtFilter(): UebersichtFilterState {
  // Read once per mount, for the start values and currentYear; pickDate and reset ask the clock
  // again. The time of day it carries does no harm, as the filter compares year, month and day
  // only.
  const today = useMemo(() => now(), []);
  const [mode, setMode] = useState<UebersichtFilterMode>('jahr');
  const [year, setYear] = useState(today.getFullYear());
  const [date, setDate] = useState(today);
  const filter = useMemo(() => ({ mode, year, date }), [mode, year, date]);
  return {
    filter,
    currentYear: today.getFullYear(),
    setMode,
    setYear,
    // Days from the start of 2020, the lowest year uebersichtYears offers, up to today can be
    // picked. An empty answer leaves the day as it was.
    pickDate: async () => {
      const picked = await showAppDatePicker({
        initial: iso(date),
        first: '2020-01-01',
        last: iso(now()),
      });
      if (!picked) return;
      // Taken apart by hand to get local midnight: "2026-04-03" gives 2026, 4, 3 and so month
      // index 3. Passing the text to Date would mean UTC midnight, which is still 2 April west of
      // Greenwich.
      const [y, m, d] = picked.split('-').map(Number);
      setDate(new Date(y, m - 1, d));
    },
    reset: () => {
      // One clock reading serves both, so year and day cannot fall on different sides of midnight.
      const t = now();
      setYear(t.getFullYear());
      setDate(t);
    },
  };
}

/**
 * Holds no state: each control shows a value of the filter and reports to the setters. An
 * exclusive toggle group reports null when the active segment is tapped again; the check on v
 * ignores that, so one mode is always chosen. A year that does not read as a number falls back to
 * the current one.
 */
export function UebersichtFilterBar({
  state,
  labels,
}: {
  state: UebersichtFilterState;
  /** The two segments' texts. */
  labels: { jahr: string; datum: string };
}) {
  const { filter } = state;
  return (
    <Box sx={{ backgroundColor: AppColors.white, borderRadius: '12px', p: 2, mb: 2 }}>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>Suchen</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={filter.mode}
        onChange={(_e, v: UebersichtFilterMode | null) => v && state.setMode(v)}
      >
        <ToggleButton value="jahr">
          <CalendarMonthOutlined fontSize="small" sx={{ mr: 0.5 }} />
          {labels.jahr}
        </ToggleButton>
        <ToggleButton value="datum">
          <TodayOutlined fontSize="small" sx={{ mr: 0.5 }} />
          {labels.datum}
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        {filter.mode === 'jahr' ? (
          <Select
            size="small"
            value={filter.year}
            inputProps={{ 'aria-label': 'Jahr' }}
            onChange={(e) => state.setYear(Number(e.target.value) || now().getFullYear())}
          >
            {uebersichtYears(state.currentYear).map((y) => (
              <MenuItem key={y} value={y}>
                {y}
              </MenuItem>
            ))}
          </Select>
        ) : (
          <Button
            variant="outlined"
            startIcon={<TodayOutlined />}
            onClick={() => void state.pickDate()}
          >
            {formatUebersichtDate(filter.date)}
          </Button>
        )}
        <Tooltip title="Zurücksetzen">
          <IconButton aria-label="Zurücksetzen" onClick={state.reset}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

// The overview of the company's finished first-aid protocols, filtered by year or day.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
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
import { NotfallprotokollService } from '../../sanitaetsdienstprotokoll/notfallprotokoll_service';
import { openNotfallprotokollDruckScreen } from '../../sanitaetsdienstprotokoll/notfallprotokoll_druck_screen';
import { AppSettingsPage } from '../../settings/notfallprotokoll/app_settings_page';
import { AppColors } from '../../theme/app_colors';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListTile,
} from '../../widgets/app_grouped_list';
import { showAppDatePicker } from '../../widgets/app_pickers';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import {
  formatUebersichtDate,
  uebersichtApplyFilter,
  uebersichtFieldsOf,
  uebersichtRowLabel,
  uebersichtYears,
  type JsonMap,
  type UebersichtFilterMode,
} from './einsatzprotokolle_uebersicht';

type ListState =
  { kind: 'waiting' } | { kind: 'error'; text: string } | { kind: 'ready'; docs: JsonMap[] };

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export function AppEinsatzprotokolleUebersichtScreen({
  companyId,
  role,
  onBack,
}: {
  companyId: string;
  role: string;
  onBack: () => void;
}) {
  const today = useMemo(() => now(), []);
  const [mode, setMode] = useState<UebersichtFilterMode>('jahr');
  const [year, setYear] = useState(today.getFullYear());
  const [date, setDate] = useState(today);
  const [list, setList] = useState<ListState>({ kind: 'waiting' });

  useEffect(() => {
    const stop = new NotfallprotokollService().streamProtokolle(companyId).listen(
      (docs) => setList({ kind: 'ready', docs }),
      (e) => setList({ kind: 'error', text: e instanceof Error ? e.message : String(e) }),
    );
    return stop;
  }, [companyId]);

  const reset = () => {
    const t = now();
    setYear(t.getFullYear());
    setDate(t);
  };
  const pickDate = async () => {
    const picked = await showAppDatePicker({
      initial: iso(date),
      first: '2020-01-01',
      last: iso(now()),
    });
    if (!picked) return;
    const [y, m, d] = picked.split('-').map(Number);
    setDate(new Date(y, m - 1, d));
  };
  const open = (doc: JsonMap) => {
    const id = typeof doc.id === 'string' ? doc.id : '';
    if (!id) return;
    void openNotfallprotokollDruckScreen({
      companyId,
      protokollId: id,
      protokoll: doc,
      role,
      canSave: true,
      loadStored: true,
    });
  };

  return (
    <AppSettingsPage title="Einsatzprotokolle" onBack={onBack}>
      <Box sx={{ backgroundColor: AppColors.white, borderRadius: '12px', p: 2, mb: 2 }}>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>Suchen</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_e, v: UebersichtFilterMode | null) => v && setMode(v)}
        >
          <ToggleButton value="jahr">
            <CalendarMonthOutlined fontSize="small" sx={{ mr: 0.5 }} />
            Jahr
          </ToggleButton>
          <ToggleButton value="datum">
            <TodayOutlined fontSize="small" sx={{ mr: 0.5 }} />
            Datum
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          {mode === 'jahr' ? (
            <Select
              size="small"
              value={year}
              inputProps={{ 'aria-label': 'Jahr' }}
              onChange={(e) => setYear(Number(e.target.value) || now().getFullYear())}
            >
              {uebersichtYears(today.getFullYear()).map((y) => (
                <MenuItem key={y} value={y}>
                  {y}
                </MenuItem>
              ))}
            </Select>
          ) : (
            <Button
              variant="outlined"
              startIcon={<TodayOutlined />}
              onClick={() => void pickDate()}
            >
              {formatUebersichtDate(date)}
            </Button>
          )}
          <Tooltip title="Zurücksetzen">
            <IconButton aria-label="Zurücksetzen" onClick={reset}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Liste list={list} filter={{ mode, year, date }} onOpen={open} onReset={reset} />
    </AppSettingsPage>
  );
}

function Liste({
  list,
  filter,
  onOpen,
  onReset,
}: {
  list: ListState;
  filter: { mode: UebersichtFilterMode; year: number; date: Date };
  onOpen: (doc: JsonMap) => void;
  onReset: () => void;
}) {
  if (list.kind === 'error')
    return <Typography sx={{ textAlign: 'center', py: 4 }}>Fehler: {list.text}</Typography>;
  if (list.kind === 'waiting')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  const kept = uebersichtApplyFilter(list.docs, filter);
  if (kept.length === 0) {
    const text =
      filter.mode === 'jahr'
        ? `Keine abgeschlossenen Protokolle im Jahr ${filter.year}.`
        : `Keine abgeschlossenen Protokolle am ${formatUebersichtDate(filter.date)}.`;
    return (
      <Box sx={{ textAlign: 'center', py: 4 }}>
        <Typography sx={{ color: AppColors.secondaryGrey }}>{text}</Typography>
        <Button onClick={onReset}>Filter zurücksetzen</Button>
      </Box>
    );
  }
  return (
    <AppGroupedListCard>
      {kept.map((doc, i) => (
        <Box key={typeof doc.id === 'string' ? doc.id : i}>
          {i > 0 ? <AppGroupedListDivider /> : null}
          <AppGroupedListTile
            icon={<DescriptionOutlined />}
            title={uebersichtRowLabel(uebersichtFieldsOf(doc))}
            onTap={() => onOpen(doc)}
            chevron
          />
        </Box>
      ))}
    </AppGroupedListCard>
  );
}

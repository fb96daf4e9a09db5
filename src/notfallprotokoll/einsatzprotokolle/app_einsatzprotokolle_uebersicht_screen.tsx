// The overview of the company's finished first-aid protocols, filtered by year or day.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { openNotfallprotokollDruckScreen } from '../../sanitaetsdienstprotokoll/abschluss/notfallprotokoll_druck_screen';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
import { AppColors } from '../../kit/theme/app_colors';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListTile,
} from '../../kit/widgets/app_grouped_list';
import {
  UebersichtFilterBar,
  useProtokolleStream,
  useUebersichtFilter,
  type ProtokolleListState,
} from './einsatzprotokolle_filter_bar';
import {
  formatUebersichtDate,
  uebersichtApplyFilter,
  uebersichtFieldsOf,
  uebersichtRowLabel,
  type JsonMap,
  type UebersichtFilter,
} from './einsatzprotokolle_uebersicht';

/**
 * Filter and list are held side by side here: the bar changes the filter, the list below applies
 * it to documents already received. Since the stream depends on companyId and not on the filter,
 * choosing another year or day opens no new subscription.
 */
export function AppEinsatzprotokolleUebersichtScreen({
  companyId,
  role,
  onBack,
}: {
  companyId: string;
  role: string;
  onBack: () => void;
}) {
  const filterState = useUebersichtFilter();
  const list = useProtokolleStream(companyId);
  const open = (doc: JsonMap) => {
    // A document without a non-empty text id is still listed, but tapping its row does nothing, as
    // the print screen is opened by id.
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
      <UebersichtFilterBar state={filterState} labels={{ jahr: 'Jahr', datum: 'Datum' }} />
      <Liste list={list} filter={filterState.filter} onOpen={open} onReset={filterState.reset} />
    </AppSettingsPage>
  );
}

/**
 * Error and waiting return first, which narrows the union so that docs can be read below.
 * Filtering runs again on each draw and keeps the order in which the documents came.
 */
function Liste({
  list,
  filter,
  onOpen,
  onReset,
}: {
  list: ProtokolleListState;
  filter: UebersichtFilter;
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
  // Reached both when there are no documents at all and when the filter drops them all. In year
  // mode with 2023 chosen the text names 2023; the button then goes to the current year and stays
  // in year mode.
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
  // The row's key is the document id, or its position where the id is no text. A divider is drawn
  // before each row but the first, so three rows get two.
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

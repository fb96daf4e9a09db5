// The operator's list of customer organisations; opens the editor for a new or a tapped one.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppSectionAppBar } from '../../kit/widgets/app_section_app_bar';
import { useAppSectionStack } from '../../kit/widgets/app_section_stack';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import {
  AppGroupedListCard,
  AppGroupedListDivider,
  AppGroupedListSectionHeading,
} from '../../kit/widgets/app_grouped_list';
import { AppKundeEditorScreen } from './app_kunde_editor_screen';
import { appKundeErrorText } from './app_kunde_error_text';
import type { AppKundeListItem } from './app_kunde_records';
import { AppKundenverwaltungService } from './app_kundenverwaltung_service';

/**
 * One tappable customer line. An inactive customer stays in the list and can still be opened; only
 * its second line differs, reading for instance "nord-wache · inaktiv" instead of "nord-wache".
 */
function KundeRow({ kunde, onTap }: { kunde: AppKundeListItem; onTap: () => void }) {
  const subtitle = kunde.active ? kunde.kundenId : `${kunde.kundenId} · inaktiv`;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, minHeight: 56 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography noWrap>{kunde.name}</Typography>
        <Typography variant="body2" noWrap sx={{ color: AppColors.secondaryGrey }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.lineGrey }} />
    </ButtonBase>
  );
}

/**
 * The load state (loading, error or list) decides what is drawn under the heading. A load runs
 * when the screen appears, after a tap on the retry button, and when the editor closes with true.
 */
export function AppKundenverwaltungScreen({ onBack }: { onBack: () => void }) {
  // The initialiser function makes the service once per mounted screen. A new service on each
  // render would give load a new identity and start the effect below again and again.
  const [service] = useState(() => new AppKundenverwaltungService());
  const [kunden, setKunden] = useState<AppKundeListItem[]>([]);
  // Starts as true so that the first render, before the effect has run, shows the spinner and not
  // the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const stack = useAppSectionStack();

  // Fetches the whole list and replaces the old one. It handles its own failures by turning them
  // into a text, which is why callers can drop the promise with void.
  const load = useCallback(async () => {
    setLoading(true);
    // A successful load does not touch the error, so it has to be cleared here; otherwise the
    // message of the last try would come back once loading ends.
    setError(null);
    try {
      const list = await service.listKunden();
      // The screen may have been left while the call was running, and then the answer is dropped
      // without touching state.
      if (!mounted.current) return;
      setKunden(list);
      setLoading(false);
    } catch (e) {
      // The same holds for a late failure: nobody is there to read the message. If the screen is
      // still there, loading must go back to false, since the spinner is drawn ahead of any error.
      if (!mounted.current) return;
      setLoading(false);
      setError(appKundeErrorText(e));
    }
  }, [service, mounted]);

  // Runs after mounting, and again only if load changes its identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Opens the editor on the section stack and waits for its result. Without an id the editor gets
  // undefined, which is the way in for a new customer.
  const openEditor = async (companyId?: string) => {
    const saved = await stack.push<boolean>((page) => (
      <AppKundeEditorScreen companyId={companyId} onClose={(result) => page.pop(result)} />
    ));
    // Only an explicit true reloads the list; closing with false or with no result leaves it as it
    // is. The mounted check comes first because this screen can go away while the editor is open.
    if (saved === true && mounted.current) void load();
  };

  // The order of the branches matters: during a reload the spinner hides the old list, and an
  // error hides a list that was loaded earlier.
  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <CircularProgress aria-label="Kunden werden geladen" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 2 }}>
        <Typography role="alert" sx={{ textAlign: 'center', color: AppColors.destructiveRed }}>
          {error}
        </Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Erneut laden
        </Button>
      </Box>
    );
  } else if (kunden.length === 0) {
    // Reached only after a load that succeeded, so the text never stands in for a failure.
    body = <Typography sx={{ px: 2, pt: 1 }}>Noch keine Kunden angelegt.</Typography>;
  } else {
    // The position is part of each key, so two entries with the same id still get different keys.
    // The divider goes above every row but the first.
    body = (
      <AppGroupedListCard>
        {kunden.map((k, i) => (
          <Box key={`${k.id}-${i}`} sx={{ display: 'flex', flexDirection: 'column' }}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <KundeRow kunde={k} onTap={() => void openEditor(k.id)} />
          </Box>
        ))}
      </AppGroupedListCard>
    );
  }

  // The bar keeps its place while the box below scrolls. The add button sits outside the body and
  // therefore stays usable during loading and after an error.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppSectionAppBar
        title="Kundenverwaltung"
        leading={
          <Tooltip title="Zurück">
            <IconButton aria-label="Zurück" onClick={onBack}>
              <ArrowBackIosNewRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', backgroundColor: AppColors.pageBackground, p: 2 }}>
        <Button
          variant="contained"
          startIcon={<AddRounded />}
          fullWidth
          sx={AppBrand.filledOnHero({ minHeight: 48 })}
          onClick={() => void openEditor()}
        >
          Kunde hinzufügen
        </Button>
        <AppGroupedListSectionHeading text="Kundenübersicht" />
        {body}
      </Box>
    </Box>
  );
}

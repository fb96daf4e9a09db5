// The page "Krankheitsgruppen und Zuordnung": diagnosis cards, disease groups and pictures
// of the company's catalog. Leaving always writes first.
import { useEffect } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { NotfallprotokollService } from '../../port/services/notfallprotokoll_service';
import { AppColors } from '../../theme/app_colors';
import { pushAppPage } from '../../widgets/app_navigator_host';
import { showAppSnackBar } from '../../widgets/app_snack_bar';
import { useStoreSnapshot } from '../../widgets/use_store_snapshot';
import { confirmKatalogDiscard } from './katalog_discard_dialog';
import {
  showNotfallprotokollCardEditorPopup,
  showNotfallprotokollKrankheitsbildEditorPopup,
  showNotfallprotokollKrankheitsgruppeEditorPopup,
} from './notfallprotokoll_krankheit_editor_popups';
import { NotfallprotokollKrankheitsgruppenCardsSegment } from './notfallprotokoll_krankheitsgruppen_cards_segment';
import { NotfallprotokollKrankheitsgruppenGruppenSegment } from './notfallprotokoll_krankheitsgruppen_gruppen_segment';
import {
  NotfallprotokollKrankheitsgruppenSettingsController,
  type KrankheitsZuordnungTab,
  type KrankheitsgruppenSettingsUi,
} from './notfallprotokoll_krankheitsgruppen_settings_controller';

export const krankheitsgruppenSettingsTitle = 'Krankheitsgruppen und Zuordnung';

/**
 * The real popups and snack bars handed to the controller, which therefore needs no import of
 * them; another caller may pass its own object when opening the page.
 */
export const krankheitsgruppenSettingsUi: KrankheitsgruppenSettingsUi = {
  editCard: (existing) => showNotfallprotokollCardEditorPopup(existing),
  editGruppe: (existing) => showNotfallprotokollKrankheitsgruppeEditorPopup(existing),
  editBild: (initial) => showNotfallprotokollKrankheitsbildEditorPopup({ initial }),
  // The snack bar's promise is dropped, so the controller goes on without waiting for the four
  // seconds to pass.
  snack: (text) => void showAppSnackBar(text, { durationMs: 4000 }),
  confirmDiscard: confirmKatalogDiscard,
};

/**
 * Draws the controller's state and passes taps back to it. The controller belongs to whoever opens
 * the page: this component starts it but does not dispose of it, so unmounting alone does not end
 * it.
 */
export function AppNotfallprotokollKrankheitsgruppenSettingsScreen({
  controller,
  onBack,
}: {
  controller: NotfallprotokollKrankheitsgruppenSettingsController;
  onBack: () => void;
}) {
  const state = useStoreSnapshot(controller);
  // Loading begins after the first draw, and again for a different controller instance. In
  // development, StrictMode runs a mount effect twice, so start() has to bear a repeated call.
  useEffect(() => {
    controller.start();
  }, [controller]);

  let content;
  // Loading is looked at before the error, so an error text shows only once loading is over. In
  // both cases the tabs are left out, while the app bar with its back button stays usable.
  if (state.loading) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  } else if (state.error !== '') {
    content = <Typography sx={{ p: 1 }}>{state.error}</Typography>;
  } else {
    content = (
      <>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={state.tab}
          onChange={(_e, v: KrankheitsZuordnungTab | null) => {
            // An exclusive toggle group reports null when the selected button is tapped again.
            // Ignoring null keeps one tab selected instead of clearing the choice.
            if (v) controller.selectTab(v);
          }}
          sx={{ mb: 2, backgroundColor: AppColors.white }}
        >
          <ToggleButton value="cards">Cards</ToggleButton>
          <ToggleButton value="gruppen">Krankheitsgruppen & Krankheitsbilder</ToggleButton>
        </ToggleButtonGroup>
        {state.tab === 'cards' ? (
          <NotfallprotokollKrankheitsgruppenCardsSegment controller={controller} state={state} />
        ) : (
          <NotfallprotokollKrankheitsgruppenGruppenSegment controller={controller} state={state} />
        )}
      </>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={onBack}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {krankheitsgruppenSettingsTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          maxWidth: 900,
          width: '100%',
          mx: 'auto',
        }}
      >
        {content}
      </Box>
    </Box>
  );
}

/** Opens the page; resolves when it has closed. */
export async function pushAppNotfallprotokollKrankheitsgruppenSettingsScreen(
  companyId: string,
  ui: KrankheitsgruppenSettingsUi = krankheitsgruppenSettingsUi,
): Promise<void> {
  const controller = new NotfallprotokollKrankheitsgruppenSettingsController(
    companyId,
    new NotfallprotokollService(),
    ui,
  );
  // Filled in when the host builds the page. Until then a leave request finds null, and the
  // optional call below does nothing.
  let pop: (() => void) | null = null;
  // The back arrow and the host's own back request both run this function, so neither way out
  // skips the controller's leave step. Only the answer 'stay' keeps the page open; any other
  // outcome pops it.
  const leave = async () => {
    if ((await controller.leave()) !== 'stay') pop?.();
  };
  // The await matters: without it the finally block would run at once and dispose of the
  // controller under an open page. With it, disposal comes after closing, and also when pushing
  // the page fails.
  try {
    await pushAppPage(
      (route) => {
        // Set anew on each build, so leaving uses the handle the latest build received.
        pop = () => route.pop();
        return (
          <AppNotfallprotokollKrankheitsgruppenSettingsScreen
            controller={controller}
            onBack={() => void leave()}
          />
        );
      },
      { onBackRequest: leave },
    );
  } finally {
    controller.dispose();
  }
}

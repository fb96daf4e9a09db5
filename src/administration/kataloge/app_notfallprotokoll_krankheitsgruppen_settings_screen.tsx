// The page "Krankheitsgruppen und Zuordnung": diagnosis cards, disease groups and pictures
// of the company's catalog. Leaving always writes first.
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { NotfallprotokollService } from '../../notfallprotokoll/katalog/notfallprotokoll_service';
import { AppColors } from '../../kit/theme/app_colors';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { useAppController } from '../../kit/widgets/use_store_snapshot';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { AppSettingsPage } from '../../kit/widgets/app_settings_page';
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

/**
 * Exported so the title can be reused outside this page under one spelling.
 */
export const krankheitsgruppenSettingsTitle = 'Krankheitsgruppen und Zuordnung';

/**
 * The popups and messages the controller needs, bundled so that it does not open them by itself. A
 * caller can hand in another set through the ui prop, for instance one that answers without
 * showing a dialog.
 */
export const krankheitsgruppenSettingsUi: KrankheitsgruppenSettingsUi = {
  editCard: (existing) => showNotfallprotokollCardEditorPopup(existing),
  editGruppe: (existing) => showNotfallprotokollKrankheitsgruppeEditorPopup(existing),
  editBild: (initial) => showNotfallprotokollKrankheitsbildEditorPopup({ initial }),
  snack: (text) => void showAppSnackBar(text, { durationMs: 4000 }),
  confirmDiscard: confirmKatalogDiscard,
};

export function AppNotfallprotokollKrankheitsgruppenSettingsScreen({
  companyId,
  onBack,
  ui = krankheitsgruppenSettingsUi,
}: {
  companyId: string;
  /** Closes the page; called once everything is written or the user discarded it. */
  onBack: () => void;
  /**
   * Left out, the real popups are used.
   */
  ui?: KrankheitsgruppenSettingsUi;
}) {
  // The initializer runs once, so the same service serves the page for as long as it is open.
  const [service] = useState(() => new NotfallprotokollService());
  // The controller holds the catalog and the pending changes; state is its snapshot for this
  // render. Both segments receive the pair, so switching tabs does not lose edits held there.
  const [controller, state] = useAppController(
    () => new NotfallprotokollKrankheitsgruppenSettingsController(companyId, service, ui),
  );
  const mounted = useMountedRef();
  // The single way out of the page. The controller writes what is pending and, if that fails, lets
  // the user decide. Only the outcome 'stay' keeps the page open.
  const leave = async () => {
    const outcome = await controller.leave();
    // Writing and asking take time, and if the page has been removed meanwhile, onBack must not be
    // called for it a second time.
    if (outcome !== 'stay' && mounted.current) onBack();
  };

  let content;
  // Loading is checked first, then the error. An empty error text means there is none, and the
  // tabs appear only when neither applies.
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
            // An exclusive group reports null when the selected button is clicked again. Ignoring
            // it keeps one tab selected at all times.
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

  // The back button goes through leave in each of the three states, not straight to onBack, so a
  // pending change cannot be skipped.
  return (
    <AppSettingsPage title={krankheitsgruppenSettingsTitle} onBack={() => void leave()}>
      <Box sx={{ maxWidth: 900, mx: 'auto' }}>{content}</Box>
    </AppSettingsPage>
  );
}

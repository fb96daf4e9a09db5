// The module popup "Transportziele": the company's preset transport destinations.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { NotfallprotokollService } from '../../notfallprotokoll/katalog/notfallprotokoll_service';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
import { confirmKatalogDiscard } from './katalog_discard_dialog';
import { showNotfallprotokollTransportzielVorauswahlEditorPopup } from './notfallprotokoll_transportziel_editor_popup';
import {
  NotfallprotokollTransportzieleSettingsController,
  transportzielSubtitle,
  type TransportzieleSettingsUi,
} from './notfallprotokoll_transportziele_settings_controller';

/**
 * Message of the error that the closing hook below throws when the controller answers 'stay'.
 */
export const transportzieleNotSavedText = 'Transportziele konnten nicht gespeichert werden.';

/**
 * The controller reaches dialogs and messages through this object alone, as its third constructor
 * argument. That keeps it free of React, and a caller of the popup function can pass another set
 * of callbacks in its place.
 */
export const transportzieleSettingsUi: TransportzieleSettingsUi = {
  editPreset: (existing) => showNotfallprotokollTransportzielVorauswahlEditorPopup(existing),
  // `void` drops whatever the snack bar call returns, so the controller gets nothing back that it
  // could wait for.
  snack: (text) => void showAppSnackBar(text, { durationMs: 4000 }),
  confirmDiscard: confirmKatalogDiscard,
};

/**
 * Draws one of three views from the controller's state, tested in this order: spinner, error text,
 * list. It holds no data of its own; adding, editing and deleting all go back to the controller,
 * and the rows change when its state does.
 */
function TransportzieleBody({
  controller,
}: {
  controller: NotfallprotokollTransportzieleSettingsController;
}) {
  // Ties the component to the controller's state, so the values read below belong to one snapshot
  // per render.
  const state = useStoreSnapshot(controller);
  // Loading starts after the first render, not while rendering. The controller is the only
  // dependency and stays the same for one opening of the popup, so later renders do not start the
  // load again.
  useEffect(() => {
    controller.start();
  }, [controller]);
  // Tested before the error, so the spinner wins while a load is running, even if an error text is
  // set.
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Wird geladen" />
      </Box>
    );
  }
  // The empty text means "no error". Any other text replaces the whole body, including the button
  // for adding a destination.
  if (state.error !== '') return <Typography>{state.error}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button
        variant="contained"
        sx={AppBrand.filledOnHero()}
        onClick={() => void controller.openEditor()}
      >
        Ziel hinzufügen
      </Button>
      {state.items.length === 0 ? (
        <Typography>Noch keine Transportziele angelegt.</Typography>
      ) : (
        state.items.map((p) => (
          <Box
            key={p.id}
            data-testid="transportziel-row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              backgroundColor: AppColors.white,
              border: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}`,
              borderRadius: '12px',
              pr: 1,
            }}
          >
            <ButtonBase
              onClick={() => void controller.openEditor(p)}
              sx={{
                flex: 1,
                minWidth: 0,
                justifyContent: 'flex-start',
                textAlign: 'start',
                p: 1.5,
              }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{p.objekt}</Typography>
                {transportzielSubtitle(p) !== '' ? (
                  <Typography
                    variant="body2"
                    sx={{
                      color: AppColors.secondaryGrey,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {transportzielSubtitle(p)}
                  </Typography>
                ) : null}
              </Box>
            </ButtonBase>
            <IconButton aria-label="Bearbeiten" onClick={() => void controller.openEditor(p)}>
              <EditOutlined />
            </IconButton>
            <IconButton
              aria-label="Löschen"
              sx={{ color: AppColors.destructiveRed }}
              onClick={() => void controller.delete(p)}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </Box>
        ))
      )}
    </Box>
  );
}

/** Opens the popup; resolves when it has closed. */
export async function showNotfallprotokollTransportzieleSettingsPopup(
  companyId: string,
  ui: TransportzieleSettingsUi = transportzieleSettingsUi,
): Promise<void> {
  // Created once per opening and outside the content callback below. If the callback built it,
  // each call would give the body a fresh controller and lose the loaded rows.
  const controller = new NotfallprotokollTransportzieleSettingsController(
    companyId,
    new NotfallprotokollService(),
    ui,
  );
  // The promise of the popup settles only after closing, so the controller lives exactly as long
  // as the popup. `finally` covers a rejected promise as well.
  try {
    await showStartseiteModulePopup(
      'Transportziele schließen',
      () => <TransportzieleBody controller={controller} />,
      'Transportziele',
      {
        // Translates the controller's answer into the outcome of a promise: 'stay' rejects with
        // the not-saved text, every other answer resolves. The hook has to wait for leave(),
        // because the answer is not known before that.
        onBeforeClose: async () => {
          if ((await controller.leave()) === 'stay') throw new Error(transportzieleNotSavedText);
        },
      },
    );
  } finally {
    // Must come after the popup has closed, since leave() still needs the controller while closing
    // is being decided.
    controller.dispose();
  }
}

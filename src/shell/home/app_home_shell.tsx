// The frame a signed-in user works in: app bar, the selected section over the kept editor,
// and the bottom bar.
import { useCallback, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AppHomeSection } from '../../kit/widgets/app_home_section';
import {
  AppHomeShellController,
  defaultAppHomeShellDeps,
  type AppHomeShellDeps,
} from './app_home_shell_controller';
import { appErrorText } from '../../kit/util/app_error_text';
import { AppMehrTab } from './app_mehr_tab';
import { showAppChangePinDialog } from './app_change_pin_dialog';
import { showAppUserAccountPopup } from './app_user_account_popup';
import { AppStartseiteScreen } from './startseite/app_startseite_screen';
import { AppInformationssystemContent } from '../../administration/informationssystem/app_informationssystem_content';
import { AppEinsatzprotokolleContent } from '../../notfallprotokoll/einsatzprotokolle/app_einsatzprotokolle_content';
import {
  NotfallprotokollOfflineBanner,
  NotfallprotokollScreen,
} from '../../notfallprotokoll/editor/notfallprotokoll_screen';
import type { CloudUser } from '../../platform/cloud';
import { AppDeviceOrientation } from '../../platform/screen';
import { AppHomeLayerShownContext } from '../../kit/widgets/app_home_layer_shown';
import { AppCustomerLogoScope } from '../../administration/allgemein/app_customer_logo_scope';
import { AppSettingsContent } from '../../administration/app_settings_content';
import { AppBrandAssets, AppShellWordmark } from '../../kit/theme/app_brand_assets';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { AppHomeBottomNav, AppPhonePortraitGate } from '../../kit/widgets/app_device_frame';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { useScreenSize } from '../../kit/widgets/use_screen_size';
import { useAppController } from '../../kit/widgets/use_store_snapshot';

/** Below this width the wordmark is no longer legible in the top bar. */
const WORDMARK_MIN_WIDTH = 140;

function Layer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={shown ? undefined : true}
      inert={shown ? undefined : true}
      sx={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
    >
      <AppHomeLayerShownContext.Provider value={shown}>
        {children}
      </AppHomeLayerShownContext.Provider>
    </Box>
  );
}

export function AppHomeShell({
  user,
  companyId,
  onChangeCompany,
  deps,
}: {
  user: CloudUser;
  companyId: string;
  onChangeCompany: () => Promise<void>;
  /** Tests hand in their own services. */
  deps?: Partial<AppHomeShellDeps>;
}) {
  const [controller, state] = useAppController(
    () => new AppHomeShellController(user, companyId, { ...defaultAppHomeShellDeps(), ...deps }),
  );
  const screen = useScreenSize();

  useEffect(() => {
    controller.changeCompanyId(companyId);
  }, [controller, companyId]);

  useEffect(() => {
    void AppDeviceOrientation.applyForShell(screen);
  }, [screen]);

  const run = useCallback(
    (action: () => Promise<unknown>) => {
      action().catch((e: unknown) => {
        if (controller.isShown) void showAppSnackBar(appErrorText(e));
      });
    },
    [controller],
  );

  const select = (section: AppHomeSection) => run(() => controller.selectSection(section));
  const signOut = () => run(() => controller.signOut());
  const changeCompany = () => run(onChangeCompany);

  const openAccountPopup = () =>
    run(async () => {
      const profile = await controller.ensureProfile();
      if (!controller.isShown) return;
      await showAppUserAccountPopup({
        profile,
        onChangePin: () => run(() => showAppChangePinDialog(state.companyId)),
        onSignOut: signOut,
      });
    });

  const openOffeneProtokolle = () => run(() => controller.openOffeneProtokolle());
  const zwischenspeichern = () => run(() => controller.zwischenspeichernProtokoll());

  const wordmarkHeight = AppBrandAssets.wordmarkHeightShellTopBarFor(screen);
  const section = state.section;
  const editorShown = section === 'notfallprotokoll';

  let content: ReactNode = null;
  switch (section) {
    case 'startseite':
      content = (
        <AppStartseiteScreen
          companyId={state.companyId}
          greetingName={state.profile?.greetingName}
          firstName={state.profile?.firstName}
          profileLoading={state.profile === null}
          role={state.role}
        />
      );
      break;
    case 'einstellungen':
      content = (
        <AppSettingsContent
          companyId={state.companyId}
          role={state.role}
          onChangeCompany={changeCompany}
          onSignOut={signOut}
          onOpenInformationssystem={() => select('informationssystem')}
        />
      );
      break;
    case 'einsatzprotokolle':
      content = <AppEinsatzprotokolleContent companyId={state.companyId} role={state.role ?? ''} />;
      break;
    case 'informationssystem':
      content = (
        <AppInformationssystemContent
          companyId={state.companyId}
          role={state.role}
          onBack={() => select('nutzer')}
        />
      );
      break;
    case 'nutzer':
      content = (
        <AppMehrTab
          role={state.role}
          onProfile={openAccountPopup}
          onSettings={() => select('einstellungen')}
          onEinsatzprotokolle={() => select('einsatzprotokolle')}
          onInformationssystem={() => select('informationssystem')}
          onChangeCompany={changeCompany}
          onSignOut={signOut}
        />
      );
      break;
    case 'notfallprotokoll':
      break;
  }

  const frame = (
    <AppPhonePortraitGate>
      <Box
        data-testid="app-home-shell"
        data-company-id={state.companyId}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: AppColors.pageBackground,
        }}
      >
        {/* On a phone with both buttons the wordmark would shrink to a smudge: the buttons go
            to a second row instead, below the wordmark at its full height. */}
        <Box
          component="header"
          sx={{
            flex: 'none',
            minHeight: wordmarkHeight + 12,
            boxSizing: 'border-box',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 1,
            rowGap: 0.5,
            px: 1.5,
            py: '6px',
            backgroundColor: AppColors.white,
            borderBottom: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}`,
          }}
        >
          <Box
            data-testid="shell-wordmark"
            sx={{
              flex: `1 1 ${WORDMARK_MIN_WIDTH}px`,
              minWidth: WORDMARK_MIN_WIDTH,
              height: wordmarkHeight,
              display: 'flex',
              justifyContent: 'flex-start',
              overflow: 'hidden',
              pointerEvents: 'none',
              '& > *': { maxWidth: '100%' },
            }}
          >
            <AppShellWordmark height={wordmarkHeight} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>
            {editorShown ? (
              <Button variant="outlined" sx={AppBrand.outlinedBlue()} onClick={zwischenspeichern}>
                Zwischenspeichern
              </Button>
            ) : null}
            <Button variant="outlined" sx={AppBrand.outlinedBlue()} onClick={openOffeneProtokolle}>
              Offene Protokolle
            </Button>
          </Box>
        </Box>
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Layer shown={editorShown}>
            <NotfallprotokollOfflineBanner companyId={state.companyId}>
              <NotfallprotokollScreen
                key={`nfp-${state.editorGeneration}`}
                instanceName={`nfp-${state.editorGeneration}`}
                companyId={state.companyId}
                resumeDraftId={state.resumeDraftId}
                onResumedDraftOpened={() => controller.onEditorResumed()}
                deps={deps?.editor}
              />
            </NotfallprotokollOfflineBanner>
          </Layer>
          {content !== null ? <Layer shown>{content}</Layer> : null}
        </Box>
        <AppHomeBottomNav current={section} onSection={select} />
      </Box>
    </AppPhonePortraitGate>
  );
  return <AppCustomerLogoScope store={state.logoStore}>{frame}</AppCustomerLogoScope>;
}

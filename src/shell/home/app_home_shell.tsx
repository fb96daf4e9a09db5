// The frame a signed-in user works in: app bar, the selected section over the kept editor,
// and the bottom bar.
import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { whenIdle } from '../../kit/util/when_idle';
import type { AppHomeSection } from '../../kit/widgets/app_home_section';
import {
  AppHomeShellController,
  defaultAppHomeShellDeps,
  type AppHomeShellDeps,
} from './app_home_shell_controller';
import { appErrorText } from '../../kit/util/app_error_text';
import { AppMehrTab } from './app_mehr_tab';
import { AppProgressPage } from '../start/app_progress_page';
import { AppHomeFrame, AppHomeLayer } from './app_home_frame';
import { showAppChangePinDialog } from './app_change_pin_dialog';
import { showAppUserAccountPopup } from './app_user_account_popup';
import { AppStartseiteScreen } from './startseite/app_startseite_screen';
import { AppCodeMissingPage } from './app_code_missing_page';
import { NotfallprotokollOfflineBanner } from '../../notfallprotokoll/editor/notfallprotokoll_offline_banner';
import type { CloudUser } from '../../platform/cloud';
import { AppDeviceOrientation } from '../../platform/screen';
import { AppCustomerLogoScope } from '../../administration/allgemein/app_customer_logo_scope';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { useScreenSize } from '../../kit/widgets/use_screen_size';
import { useAppController } from '../../kit/widgets/use_store_snapshot';

/**
 * Code the shell fetches once it is needed. A start without network before it was ever
 * fetched must not take the shell down: the browser keeps the failed fetch for the page's
 * life, so the place shows how to get the code (a new start with network).
 */
function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      () => ({ default: AppCodeMissingPage as ComponentType<P> }),
    ),
  );
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// The editor's code (the largest part after sign-in) loads on its own, once the shell is up,
// evaluated in two steps with the browser free between them (at once, one long task): the
// first-aid form it carries, then the rest.
const NotfallprotokollScreen = lazyPart(() =>
  import('../../sanitaetsdienstprotokoll/formular/notfallprotokoll_screen')
    .then(nextTask)
    .then(() => import('../../notfallprotokoll/editor/notfallprotokoll_screen'))
    .then((m) => m.NotfallprotokollScreen),
);
// The sections behind "...mehr" load when they are first opened: the start page needs none.
const AppSettingsContent = lazyPart(() =>
  import('../../administration/app_settings_content').then((m) => m.AppSettingsContent),
);
const AppEinsatzprotokolleContent = lazyPart(() =>
  import('../../notfallprotokoll/einsatzprotokolle/app_einsatzprotokolle_content').then(
    (m) => m.AppEinsatzprotokolleContent,
  ),
);
const AppInformationssystemContent = lazyPart(() =>
  import('../../administration/informationssystem/app_informationssystem_content').then(
    (m) => m.AppInformationssystemContent,
  ),
);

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
  // Profile, role and logo arrive while the shell starts: each redraws the whole shell, in
  // slices that leave the browser free in between.
  const [controller, state] = useAppController(
    () => new AppHomeShellController(user, companyId, { ...defaultAppHomeShellDeps(), ...deps }),
    true,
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

  const section = state.section;
  const editorShown = section === 'notfallprotokoll';
  // The kept editor is the largest part of the shell: it is drawn once the shell is up (in
  // slices, while nothing else runs), or at once when it is opened first.
  const [editorMounted, setEditorMounted] = useState(editorShown);
  useEffect(() => {
    if (editorMounted) return;
    if (editorShown) {
      setEditorMounted(true);
      return;
    }
    return whenIdle(() => startTransition(() => setEditorMounted(true)));
  }, [editorShown, editorMounted]);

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
    <AppHomeFrame
      companyId={state.companyId}
      section={section}
      onSection={select}
      onOffeneProtokolle={openOffeneProtokolle}
      onZwischenspeichern={zwischenspeichern}
    >
      <AppHomeLayer shown={editorShown}>
        {editorMounted || editorShown ? (
          <NotfallprotokollOfflineBanner companyId={state.companyId}>
            <Suspense fallback={<AppProgressPage />}>
              <NotfallprotokollScreen
                key={`nfp-${state.editorGeneration}`}
                instanceName={`nfp-${state.editorGeneration}`}
                companyId={state.companyId}
                resumeDraftId={state.resumeDraftId}
                onResumedDraftOpened={() => controller.onEditorResumed()}
                deps={deps?.editor}
              />
            </Suspense>
          </NotfallprotokollOfflineBanner>
        ) : null}
      </AppHomeLayer>
      {content !== null ? (
        <AppHomeLayer shown>
          {/* One boundary per section: a section whose code is still coming shows the progress
              page, not the section before it. */}
          <Suspense key={section} fallback={<AppProgressPage />}>
            {content}
          </Suspense>
        </AppHomeLayer>
      ) : null}
    </AppHomeFrame>
  );
  return <AppCustomerLogoScope store={state.logoStore}>{frame}</AppCustomerLogoScope>;
}

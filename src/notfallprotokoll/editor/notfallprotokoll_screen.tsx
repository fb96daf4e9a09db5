// The emergency-protocol editor in the home shell: the ten section cards over the live
// draft, or the first-aid form in their place while the type is the first-aid one.
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../kit/theme/app_colors';
import { appVisuallyHiddenSx } from '../../kit/theme/app_visually_hidden';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { useKeyboardInset } from '../../kit/widgets/use_keyboard_inset';
import { useStoreSnapshot } from '../../kit/widgets/use_store_snapshot';
import type { NotfallprotokollEditorController } from './notfallprotokoll_editor_controller';
import type { NotfallprotokollEditorDeps } from './notfallprotokoll_editor_controller';
import {
  isNotfallprotokollPopupSection,
  NOTFALLPROTOKOLL_SECTIONS,
  NotfallprotokollSectionOpenRequired,
  sameOpenCounts,
} from './notfallprotokoll_section';
import {
  NotfallprotokollPopupSectionCard,
  NotfallprotokollSectionCard,
} from './notfallprotokoll_section_cards';
import { notfallprotokollSectionPropsOf } from './notfallprotokoll_section_props';
import { NotfallprotokollSectionView } from './notfallprotokoll_section_views';
import { useNotfallprotokollEditor } from './use_notfallprotokoll_editor';
import {
  NotfallprotokollEditorSessionContext,
  useNotfallprotokollEditorSelector,
} from './use_notfallprotokoll_editor_session';
import { showNotfallprotokollBilderUndDateienPopup } from '../bilder/notfallprotokoll_bilder_und_dateien_section';
import { showNotfallprotokollEinsatzBeendenPopup } from '../abschluss/notfallprotokoll_einsatz_beenden_popup';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { showNotfallprotokollProtokolltypPopup } from '../protokolltyp/notfallprotokoll_protokolltyp_popup';
import { SanitaetsdienstprotokollSwitch } from '../protokolltyp/sanitaetsdienstprotokoll_switch';
import { SanitaetsdienstprotokollScreen } from '../../sanitaetsdienstprotokoll/formular/notfallprotokoll_screen';
import type { NotfallprotokollScreenController } from '../../sanitaetsdienstprotokoll/formular/notfallprotokoll_screen_controller';

export { NotfallprotokollOfflineBanner } from './notfallprotokoll_offline_banner';

export interface NotfallprotokollScreenProps {
  companyId: string;
  /** A parked draft to resume; blank starts a new protocol. */
  resumeDraftId: string | null;
  /** Called once the resume has been attempted, also when the draft was gone. */
  onResumedDraftOpened: () => void;
  /** A new name gives a new editor with fresh state. */
  instanceName: string;
  /** Tests hand in their own services. */
  deps?: NotfallprotokollEditorDeps;
}

export function NotfallprotokollScreen({
  companyId,
  resumeDraftId,
  onResumedDraftOpened,
  instanceName,
  deps,
}: NotfallprotokollScreenProps) {
  const controller = useNotfallprotokollEditor(
    companyId,
    resumeDraftId,
    onResumedDraftOpened,
    deps,
  );
  const state = useStoreSnapshot(controller);
  // The first-aid form of the protocol after a finished one is a new instance (a new draft):
  // it is told so, to open with every section expanded.
  const [nachAbschluss, setNachAbschluss] = useState(false);

  // A first-aid view without a draft (its draft was finished or removed meanwhile) creates
  // one instead of waiting forever.
  const needsDraft = state.ready && state.firstAidView && state.draftId === null;
  useEffect(() => {
    if (needsDraft && state.createError === null)
      void controller.ensureDraft().catch(() => undefined);
  }, [controller, needsDraft, state.createError]);

  let content;
  if (state.firstAidView && state.draftId === null) {
    content =
      state.createError !== null ? (
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <Typography role="alert" sx={{ color: AppColors.destructiveRed, mb: 2 }}>
            {state.createError}
          </Typography>
          <Button
            variant="outlined"
            onClick={() => void controller.ensureDraft().catch(() => undefined)}
          >
            Erneut versuchen
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Protokoll wird angelegt" />
        </Box>
      );
  } else if (state.firstAidView && state.draftId !== null) {
    content = (
      <SanitaetsdienstprotokollScreen
        key={`sdp-${state.draftId}`}
        host={{
          companyId: controller.companyId,
          protokolltyp: state.protokolltyp,
          sdpDraftId: SanitaetsdienstprotokollSwitch.sdpDraftId(state.draftId),
          ensureDraft: controller.ensureDraft,
          refreshOpenRequiredCounts: controller.refreshOpenRequiredCounts,
          applyProtokolltyp: controller.applyProtokolltyp,
          onProtokollAbgeschlossen: () => {
            setNachAbschluss(true);
            void controller.startNextProtokoll();
          },
          nachAbschluss,
        }}
        onTypTap={(form) => void openProtokolltyp(controller, form).catch(() => undefined)}
      />
    );
  } else {
    content = <SectionCards controller={controller} />;
  }

  return (
    <NotfallprotokollEditorSessionContext.Provider value={controller.session}>
      <Box
        data-testid="notfallprotokoll-screen"
        data-instance={instanceName}
        data-draft-id={state.draftId ?? ''}
        data-resume-draft-id={resumeDraftId ?? undefined}
        sx={{ height: '100%', overflowY: 'auto' }}
      >
        {/* The page's outline starts with the screen it is; the cards below carry their own. */}
        <Typography component="h1" sx={appVisuallyHiddenSx}>
          Einsatzprotokoll
        </Typography>
        {content}
      </Box>
    </NotfallprotokollEditorSessionContext.Provider>
  );
}

const notices: Record<string, string> = {};

/** Written before the popups read the stored draft. */
function flushedEnsureDraft(controller: NotfallprotokollEditorController) {
  return async (): Promise<string | null> => {
    await controller.session.flush();
    return controller.ensureDraft();
  };
}

/** The card "Einsatz beenden": print, retrieval code and finish over the live draft. */
async function openEinsatzBeenden(controller: NotfallprotokollEditorController): Promise<void> {
  // The PDF's texts are looked up while the popup is already open.
  const texts = controller
    .liveDraftId()
    .catch(() => null)
    .then((id) => controller.einsatzBeendenTexts(id));
  await showNotfallprotokollEinsatzBeendenPopup({
    companyId: controller.companyId,
    ensureDraft: flushedEnsureDraft(controller),
    liveDraftId: controller.liveDraftId,
    updatePayload: controller.updatePayload,
    onChanged: controller.refreshOpenRequiredCounts,
    onFinished: controller.startOver,
    texts,
  });
  if (controller.isShown) await controller.refreshOpenRequiredCounts();
}

/** The card "Grundkonfiguration": the protocol-type popup over the editor's callbacks. */
async function openProtokolltyp(
  controller: NotfallprotokollEditorController,
  form?: NotfallprotokollScreenController,
): Promise<void> {
  // The switch reads the first-aid draft: the live form is written first.
  await form?._flushForLeaveCheck();
  await showNotfallprotokollProtokolltypPopup({
    hasUserData: form ? () => form._hasUserDataForTypSwitch() : undefined,
    companyId: controller.companyId,
    currentTyp: controller.getSnapshot().protokolltyp,
    // The switch reads the stored draft: what was typed must be there first.
    ensureDraft: flushedEnsureDraft(controller),
    onTyp: controller.applyProtokolltyp,
    updatePayload: controller.updatePayload,
    onChanged: controller.refreshOpenRequiredCounts,
  });
  if (controller.isShown) await controller.refreshOpenRequiredCounts();
}

const countsOf = (payload: JsonMap) =>
  NotfallprotokollSectionOpenRequired.allTrackedFromPayload(payload);

function SectionCards({ controller }: { controller: NotfallprotokollEditorController }) {
  const state = useStoreSnapshot(controller);
  // Counted from the session's payload, so a change shows in the badge at once.
  const counts = useNotfallprotokollEditorSelector(controller.session, countsOf, sameOpenCounts);
  const keyboard = useKeyboardInset();
  const sectionProps = useMemo(() => notfallprotokollSectionPropsOf(controller), [controller]);
  const openPopup = useCallback(
    async (id: string) => {
      if (id === 'konfiguration') return openProtokolltyp(controller);
      if (id === 'einsatz_beenden') return openEinsatzBeenden(controller);
      if (id === 'bilder_und_dateien') {
        await showNotfallprotokollBilderUndDateienPopup(sectionProps, controller.session);
        await controller.session.flush();
        if (controller.isShown) await controller.refreshOpenRequiredCounts();
        return;
      }
      // Until the popups exist a notice answers the tap; the counts are read again all the same.
      void showAppSnackBar(notices[id] ?? '');
      if (controller.isShown) await controller.refreshOpenRequiredCounts();
    },
    [controller, sectionProps],
  );
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        pt: 2,
        px: 2,
        pb: keyboard > 0 ? 2 : 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      {NOTFALLPROTOKOLL_SECTIONS.map(({ id, title }) =>
        isNotfallprotokollPopupSection(id) ? (
          <NotfallprotokollPopupSectionCard
            key={id}
            title={title}
            subtitle={id === 'konfiguration' ? state.protokolltyp : null}
            onTap={() => void openPopup(id).catch(() => undefined)}
          />
        ) : (
          <NotfallprotokollSectionCard
            key={id}
            title={title}
            openCount={NotfallprotokollSectionOpenRequired.isTracked(id) ? (counts[id] ?? 0) : null}
          >
            {() => <NotfallprotokollSectionView sectionId={id} section={sectionProps} />}
          </NotfallprotokollSectionCard>
        ),
      )}
    </Box>
  );
}

// The popup "Protokolltyp": first-aid or emergency protocol. A change of side asks first
// when the form holds user data, carries the patient's master data across and stores the type.
import { Fragment, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { AppColors } from '../../kit/theme/app_colors';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { showAppPopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import {
  NotfallprotokollKonfiguration,
  PROTOKOLLTYP_NOTFALL,
  PROTOKOLLTYP_SANITAETSDIENST,
} from '../protokoll/notfallprotokoll_konfiguration';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import {
  defaultSanitaetsdienstprotokollSwitchDeps,
  SanitaetsdienstprotokollSwitch,
  type SanitaetsdienstprotokollSwitchDeps,
} from './sanitaetsdienstprotokoll_switch';
import { confirmProtokolltypWechselIfNeeded } from './sanitaetsdienstprotokoll_switch_confirm';

/**
 * The order is the order of the rows. The same list resolves the current type and is passed on
 * when the new one is stored, so a type missing here can be neither shown nor chosen.
 */
export const PROTOKOLLTYP_OPTIONEN: readonly string[] = Object.freeze([
  PROTOKOLLTYP_SANITAETSDIENST,
  PROTOKOLLTYP_NOTFALL,
]);

/**
 * The steps of a switch that reach beyond the popup, replaceable as a group. confirmIfNeeded
 * resolves to true when the switch may go on, which includes the case where no question was
 * necessary.
 */
export interface NotfallprotokollProtokolltypSwitchDeps {
  draftExists: (companyId: string, draftId: string) => Promise<boolean>;
  currentFormHasUserData: (companyId: string, draftId: string, typ: string) => Promise<boolean>;
  confirmIfNeeded: (current: string, hasUserData: boolean, next: string) => Promise<boolean>;
  applyStammdatenAndPersistTyp: (
    options: readonly string[],
    companyId: string,
    draftId: string,
    typ: string,
  ) => Promise<void>;
}

/**
 * Binds the steps to the shared stores. A given updatePayload replaces just the write path; the
 * other switch dependencies keep their defaults.
 */
function defaultSwitchDeps(
  updatePayload?: SanitaetsdienstprotokollSwitchDeps['updatePayload'],
): NotfallprotokollProtokolltypSwitchDeps {
  return {
    draftExists: async (companyId, draftId) =>
      (await NotfallprotokollOfflineStore.instance.load(companyId, draftId)) !== null,
    currentFormHasUserData: (companyId, draftId, typ) =>
      SanitaetsdienstprotokollSwitch.currentFormHasUserData(companyId, draftId, typ),
    confirmIfNeeded: confirmProtokolltypWechselIfNeeded,
    applyStammdatenAndPersistTyp: (options, companyId, draftId, typ) =>
      SanitaetsdienstprotokollSwitch.applyStammdatenAndPersistTyp(
        options,
        companyId,
        draftId,
        typ,
        updatePayload
          ? { ...defaultSanitaetsdienstprotokollSwitchDeps(), updatePayload }
          : defaultSanitaetsdienstprotokollSwitchDeps(),
      ),
  };
}

export interface NotfallprotokollProtokolltypPopupInputs {
  companyId: string;
  currentTyp: string;
  /**
   * Null means there is no draft to work on; the switch then ends without a change and the popup
   * stays open.
   */
  ensureDraft: () => Promise<string | null>;
  /** The editor shows the new type. */
  onTyp: (typ: string) => void;
  /** The editor's recount. */
  onChanged: () => Promise<void>;
  /** The editor's write path, so the open draft shows the new type at once. */
  updatePayload?: SanitaetsdienstprotokollSwitchDeps['updatePayload'];
  /** The first-aid form's own answer whether it holds input; else the store is asked. */
  hasUserData?: () => Promise<boolean>;
  /**
   * When this is set, updatePayload above is not used, because it feeds only the default steps.
   */
  deps?: NotfallprotokollProtokolltypSwitchDeps;
}

export function NotfallprotokollProtokolltypPopupBody({
  popup,
  inputs,
}: {
  popup: AppPopupContext<unknown>;
  inputs: NotfallprotokollProtokolltypPopupInputs;
}) {
  const deps = inputs.deps ?? defaultSwitchDeps(inputs.updatePayload);
  // The raw type may be empty or not among the options. Row marking, the user-data check and the
  // question use the resolved one.
  const selected = NotfallprotokollKonfiguration.resolveProtokolltyp(
    inputs.currentTyp,
    PROTOKOLLTYP_OPTIONEN,
  );
  const [busy, setBusy] = useState(false);
  // The state disables the rows only from the next render on. The ref changes at once, so a second
  // tap before that render cannot start a second switch.
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  // Checked again after awaits, because the popup can be closed or unmounted while a step is
  // pending.
  const shown = () => mounted.current && popup.isShown();
  const release = () => {
    busyRef.current = false;
    if (shown()) setBusy(false);
  };

  // Runs the switch in a fixed order: get the draft, look for user data, ask, check the draft
  // again, store, then tell the editor. Up to the store step an early return leaves the type as it
  // was. The finally block frees the rows on each path, including a thrown error.
  const choose = async (typ: string) => {
    // Tapping the selected type means "keep it". A tap during a running switch also closes the
    // popup, which makes that switch stop at its next shown() check if nothing has been stored
    // yet.
    if (busyRef.current || typ === selected) {
      popup.close();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const draftId = await inputs.ensureDraft();
      if (!shown() || draftId === null) return;
      // The form's own answer takes precedence; the stored data is consulted only when the form
      // offers none.
      const hasData = inputs.hasUserData
        ? await inputs.hasUserData()
        : await deps.currentFormHasUserData(inputs.companyId, draftId, selected);
      if (!shown()) return;
      if (!(await deps.confirmIfNeeded(selected, hasData, typ))) return;
      // The question can stay open for any length of time, so the draft may be gone by the time it
      // is answered.
      if (!shown() || !(await deps.draftExists(inputs.companyId, draftId))) return;
      await deps.applyStammdatenAndPersistTyp(
        PROTOKOLLTYP_OPTIONEN,
        inputs.companyId,
        draftId,
        typ,
      );
      // No shown() check comes before this: the type is already stored, so the editor must follow
      // even if the popup was closed in the meantime. The recount is awaited before closing, so a
      // caller waiting for the popup finds it done.
      inputs.onTyp(typ);
      await inputs.onChanged();
      if (shown()) popup.close();
    } finally {
      release();
    }
  };

  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
      <AppGroupedListCard>
        {PROTOKOLLTYP_OPTIONEN.map((typ, i) => (
          <Fragment key={typ}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <ButtonBase
              disabled={busy}
              aria-pressed={typ === selected}
              onClick={() => void choose(typ).catch(() => undefined)}
              sx={{
                minHeight: 48,
                px: 2,
                width: '100%',
                justifyContent: 'flex-start',
                textAlign: 'start',
                opacity: busy ? 0.5 : 1,
              }}
            >
              <Typography variant="body1" sx={{ flex: 1, color: AppColors.textDark }}>
                {typ}
              </Typography>
              {typ === selected ? (
                <CheckRounded
                  data-testid="protokolltyp-check"
                  sx={{ color: AppColors.primaryBlue }}
                />
              ) : null}
            </ButtonBase>
          </Fragment>
        ))}
      </AppGroupedListCard>
    </Box>
  );
}

/** Opens "Protokolltyp"; resolves when it has closed. */
export async function showNotfallprotokollProtokolltypPopup(
  inputs: NotfallprotokollProtokolltypPopupInputs,
): Promise<void> {
  await showAppPopup(
    (popup) => <NotfallprotokollProtokolltypPopupBody popup={popup} inputs={inputs} />,
    'Protokolltyp',
    { barrierLabel: 'Protokolltyp schließen' },
  );
}

// The module popup "Einsatz beenden": print the protocol, make a retrieval code, finish the
// mission. Finishing and the code need a live draft that holds input: an empty protocol is
// never sent.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { appErrorText } from '../../kit/util/app_error_text';
import { devLog } from '../../platform/devlog';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../editor/notfallprotokoll_editor_session';
import {
  confirmEinsatzBeenden,
  EinsatzBeendenActionRow,
  ErsetzteAbrufCodes,
  tvshareFehlerPrefix,
} from './notfallprotokoll_einsatz_beenden_parts';
import {
  abschlussText,
  defaultEinsatzBeendenDeps,
  keinProtokollZumBeendenText,
  notfallprotokollEinsatzBeenden,
  type NotfallprotokollEinsatzBeendenDeps,
} from './notfallprotokoll_einsatz_beenden_ablauf';
import {
  openNotfallprotokollEinsatzprotokollDruckScreen,
  type NotfallprotokollEinsatzprotokollDruckTexts,
} from './notfallprotokoll_einsatzprotokoll_druck_screen';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import type { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import { SanitaetsdienstprotokollSwitch } from '../protokolltyp/sanitaetsdienstprotokoll_switch';
import {
  showNotfallprotokollAbrufCodeDialog,
  type NotfallprotokollAbrufCodeDialogInput,
} from './abruf_code/notfallprotokoll_abruf_code_dialog';
import {
  NotfallprotokollTvshareErsetzteCodes,
  type NotfallprotokollTvshareErsetzterCode,
} from './abruf_code/notfallprotokoll_tvshare_ersetzte_codes';
import {
  NotfallprotokollTvshareService,
  type NotfallprotokollTvshareCreateResult,
} from './abruf_code/notfallprotokoll_tvshare_service';

/**
 * Extends the dependencies of the finishing steps, so the merged object can be passed to
 * notfallprotokollEinsatzBeenden as it is.
 */
export interface NotfallprotokollEinsatzBeendenPopupDeps extends NotfallprotokollEinsatzBeendenDeps {
  createOrRegisterShare: (
    draftId: string,
    companyId: string,
    texts: NotfallprotokollEinsatzprotokollDruckTexts,
  ) => Promise<NotfallprotokollTvshareCreateResult>;
  openPrint: (
    draft: NotfallprotokollOfflineDraft,
    texts: NotfallprotokollEinsatzprotokollDruckTexts,
  ) => Promise<void>;
  showCode: (input: NotfallprotokollAbrufCodeDialogInput) => Promise<void>;
  /**
   * Narrowed to the two methods used here, so a substitute need not be a whole store.
   */
  ersetzteCodes: Pick<NotfallprotokollTvshareErsetzteCodes, 'listForCompany' | 'dismiss'>;
}

/**
 * Every entry can be replaced one by one through inputs.deps.
 */
function defaultPopupDeps(
  updatePayload?: NotfallprotokollEinsatzBeendenInputs['updatePayload'],
): NotfallprotokollEinsatzBeendenPopupDeps {
  const sync = NotfallprotokollOfflineSyncService.instance;
  return {
    ...defaultEinsatzBeendenDeps(),
    // With the editor's updatePayload a service of its own is built around that write path;
    // without it the code is written through the offline sync service. The choice is made when a
    // code is requested, not when the popup opens.
    createOrRegisterShare: (id, companyId, texts) =>
      (updatePayload
        ? new NotfallprotokollTvshareService({ updatePayload })
        : NotfallprotokollTvshareService.instanceWith((d, c, w) => sync.updatePayload(d, c, w))
      ).createOrRegisterShare(id, companyId, texts),
    openPrint: (draft, texts) => openNotfallprotokollEinsatzprotokollDruckScreen(draft, texts),
    showCode: showNotfallprotokollAbrufCodeDialog,
    ersetzteCodes: NotfallprotokollTvshareErsetzteCodes.instance,
  };
}

/**
 * What the editor hands in. onFinished is called only after a finish that gave an outcome, with
 * onChanged after it; onChanged also follows a code that was shown. Printing calls neither.
 */
export interface NotfallprotokollEinsatzBeendenInputs {
  companyId: string;
  /** The live draft, a new one when none is live (printing). */
  ensureDraft: () => Promise<string | null>;
  /** The live draft with every change written, never a new one (code, finish). */
  liveDraftId: () => Promise<string | null>;
  /** The editor's recount. */
  onChanged: () => Promise<void>;
  /** The editor lets the finished draft go. */
  onFinished: (draftId: string) => Promise<void>;
  /** The editor's write path, so the open draft's code shows at once; else the store's. */
  updatePayload?: (
    draftId: string,
    companyId: string,
    writer: (stored: JsonMap) => JsonMap,
  ) => Promise<boolean>;
  /** Radio call name, protocol leader and crew for the PDF; looked up while the popup opens. */
  texts?: Promise<NotfallprotokollEinsatzprotokollDruckTexts>;
  deps?: Partial<NotfallprotokollEinsatzBeendenPopupDeps>;
}

/**
 * Offers three actions that all go through run, so only one is under way at a time. Each gets a
 * draft id from the editor, loads that draft from the store and checks after waiting that the
 * popup is still shown before it goes on.
 */
export function NotfallprotokollEinsatzBeendenBody({
  popup,
  inputs,
}: {
  popup: AppPopupContext<unknown>;
  inputs: NotfallprotokollEinsatzBeendenInputs;
}) {
  // Built once and kept while the popup is mounted; inputs.deps is spread last, so its entries win
  // over the defaults. Later changes to inputs.deps or inputs.updatePayload are not picked up.
  const [deps] = useState(() => ({
    ...defaultPopupDeps(inputs.updatePayload),
    ...inputs.deps,
  }));
  const { companyId } = inputs;
  // A missing or failed lookup gives empty texts, so it can stop neither printing nor the code.
  // The promise is shared, so asking again does not repeat the lookup.
  const texts = async (): Promise<NotfallprotokollEinsatzprotokollDruckTexts> =>
    (await inputs.texts?.catch(() => ({}))) ?? {};
  const [busy, setBusy] = useState(false);
  // Set before the first await, so a second tap finds it at once.
  const busyRef = useRef(false);
  const [ersetzt, setErsetzt] = useState<readonly NotfallprotokollTvshareErsetzterCode[]>([]);
  // Asked anew after waiting, because the popup can be closed while an action is still running.
  const shown = () => popup.isShown();

  // A failed read counts as an empty list, so it clears the notes instead of raising an error.
  const reloadErsetzt = async () => {
    const list = await deps.ersetzteCodes.listForCompany(companyId).catch(() => []);
    if (shown()) setErsetzt(list);
  };
  useEffect(() => {
    void reloadErsetzt();
    // Once, when the popup opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Gate for the three actions. The ref refuses a second start, while the state only greys the
  // rows and shows the spinner after the next render. A rejected action is always logged but
  // reported on screen only while the popup is shown, and the ref is released in every case.
  const run = (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void action()
      .catch((e: unknown) => {
        devLog(`Einsatz beenden: ${String(e)}`);
        if (shown()) void showAppSnackBar(appErrorText(e));
      })
      .finally(() => {
        busyRef.current = false;
        if (shown()) setBusy(false);
      });
  };

  /** The live draft when it holds input; else the crew is told there is nothing to finish. */
  const protokollMitDaten = async (): Promise<string | null> => {
    // This must come before loadDraft: it has the open changes written, so the payload tested
    // below includes the latest input.
    const id = await inputs.liveDraftId();
    const draft = id === null ? null : await deps.loadDraft(companyId, id);
    // A closed popup also yields null, but without the message. Callers can therefore treat null
    // as a plain stop with nothing left to tell.
    if (!shown()) return null;
    // Null covers both no live draft and an id the store has no draft for.
    if (draft === null || !SanitaetsdienstprotokollSwitch.epPayloadHasUserData(draft.payload)) {
      void showAppSnackBar(keinProtokollZumBeendenText);
      return null;
    }
    return draft.clientDraftId;
  };

  // Uses ensureDraft and skips the test for input, so unlike the other two actions an empty
  // protocol can be printed.
  const drucken = async () => {
    const id = await inputs.ensureDraft();
    if (!shown()) return;
    if (id === null) {
      void showAppSnackBar(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
      return;
    }
    const draft = await deps.loadDraft(companyId, id);
    const t = await texts();
    // With the default openPrint this waits until the preview is closed, so the rows stay disabled
    // for that long.
    if (shown() && draft) await deps.openPrint(draft, t);
  };

  // A failure while creating the code is caught here to give it its own prefix, and run then sees
  // a normal end. Errors from the later steps still reach run and appear without the prefix.
  const tvshareCode = async () => {
    const id = await protokollMitDaten();
    if (id === null) return;
    let result: NotfallprotokollTvshareCreateResult;
    try {
      result = await deps.createOrRegisterShare(id, companyId, await texts());
    } catch (e) {
      if (shown()) void showAppSnackBar(tvshareFehlerPrefix + appErrorText(e));
      return;
    }
    // When the popup was closed meanwhile, nobody has seen the new code, so the note about the
    // replaced one is not dismissed either.
    if (!shown()) return;
    await deps.showCode({
      code: result.code,
      codeChanged: result.codeChanged,
      pendingOffline: result.pendingOffline,
    });
    // Seen here: the note about the replaced code is done with.
    if (result.codeChanged) {
      // A failed dismiss is swallowed so that the reload and the editor's recount still happen;
      // the reload then shows whatever the store still lists.
      await deps.ersetzteCodes.dismiss(companyId, id).catch(() => undefined);
      await reloadErsetzt();
    }
    await inputs.onChanged();
  };

  // The order matters: test for input, ask the crew, finish, let the editor release the draft,
  // recount, and only then close and report.
  const einsatzBeenden = async () => {
    const id = await protokollMitDaten();
    if (id === null) return;
    // A failed lookup counts as no data in the sibling, so it cannot keep the crew from finishing.
    const siblingHasData = await deps.siblingHasData(companyId, id).catch(() => false);
    if (!(await confirmEinsatzBeenden(siblingHasData))) return;
    // Last point where closing the popup still cancels, even after a yes. Once finishing has
    // begun, the steps below run to their end whether the popup is shown or not.
    if (!shown()) return;
    // Without an outcome the draft stays with the editor and the popup stays open.
    const outcome = await notfallprotokollEinsatzBeenden(deps, companyId, id);
    if (outcome === null) return;
    // Comes before onChanged, so the recount runs after the editor has let the draft go.
    await inputs.onFinished(id);
    await inputs.onChanged();
    if (shown()) popup.close();
    // Told also when the popup was closed meanwhile: where the protocol is matters.
    void showAppSnackBar(abschlussText(outcome));
  };

  // Dismissing a note does not go through run, so it also works while an action is busy. If the
  // dismiss fails, the reload is skipped and the note stays in the list.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
      <ErsetzteAbrufCodes
        list={ersetzt}
        onDismiss={(e) =>
          void deps.ersetzteCodes
            .dismiss(e.companyId, e.protocolId)
            .then(reloadErsetzt)
            .catch(() => undefined)
        }
      />
      <AppGroupedListCard>
        <EinsatzBeendenActionRow
          label="Einsatzprotokoll drucken"
          disabled={busy}
          onTap={() => run(drucken)}
        />
        <AppGroupedListDivider />
        <EinsatzBeendenActionRow
          label="Abruf-Code erzeugen"
          disabled={busy}
          onTap={() => run(tvshareCode)}
        />
        <AppGroupedListDivider />
        <EinsatzBeendenActionRow
          label="Einsatz beenden"
          disabled={busy}
          onTap={() => run(einsatzBeenden)}
        />
      </AppGroupedListCard>
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <CircularProgress size={28} aria-label="Wird ausgeführt" />
        </Box>
      ) : null}
    </Box>
  );
}

/** Opens "Einsatz beenden"; resolves when it has closed. */
export async function showNotfallprotokollEinsatzBeendenPopup(
  inputs: NotfallprotokollEinsatzBeendenInputs,
): Promise<void> {
  // The popup's own result is dropped; the caller learns of a finished mission through
  // inputs.onFinished.
  await showStartseiteModulePopup(
    'Einsatz beenden schließen',
    (popup) => <NotfallprotokollEinsatzBeendenBody popup={popup} inputs={inputs} />,
    'Einsatz beenden',
  );
}

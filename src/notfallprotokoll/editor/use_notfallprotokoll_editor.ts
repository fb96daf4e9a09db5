// The editor controller over the app's own services, bound to the screen's life.
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { systemClock, uniqueMicros } from '../../platform/clock';
import { AppMitarbeiterIdCache } from '../../common/services/app_mitarbeiter_id_cache';
import { AppMitgliedService } from '../../common/services/app_mitglied_service';
import { EinsatzBesetzungService } from '../protokoll/einsatz_besetzung_service';
import { NotfallprotokollService } from '../katalog/notfallprotokoll_service';
import { AppCrewStore } from '../protokoll/app_local_crew_store';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { NotfallprotokollOffeneProtokolle } from '../offene_protokolle/notfallprotokoll_offene_protokolle';
import { NotfallprotokollEditorWarmup } from '../offline/notfallprotokoll_editor_warmup';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import {
  NotfallprotokollEditorController,
  type NotfallprotokollEditorDeps,
} from './notfallprotokoll_editor_controller';

/**
 * Most entries are thin forwards to app-wide services, so a test can hand the hook its own object
 * instead and touch none of them.
 */
export function defaultNotfallprotokollEditorDeps(): NotfallprotokollEditorDeps {
  const store = NotfallprotokollOfflineStore.instance;
  const sync = NotfallprotokollOfflineSyncService.instance;
  let besetzung: EinsatzBesetzungService | null = null;
  // Built on the first employee lookup and then reused for as long as this deps object lives; an
  // editor that never looks one up never creates the service.
  const crewService = () => (besetzung ??= new EinsatzBesetzungService());
  return {
    loadDraft: (companyId, draftId) => store.load(companyId, draftId),
    updateDraft: (companyId, draftId, change) => store.update(companyId, draftId, change),
    // The sync service takes the draft id first and the company second, while the store calls
    // above take the company first. Where both are plain strings, the compiler does not notice a
    // swap.
    createDraft: (id, companyId, name, payload) => sync.createDraft(id, companyId, name, payload),
    updatePayload: (id, companyId, payload) => sync.updatePayload(id, companyId, payload),
    ensureProtokollNrIfOnline: (id, companyId) => sync.ensureProtokollNrIfOnline(id, companyId),
    syncAllParkedOpen: (companyId) => sync.syncAllParkedOpen(companyId),
    parkLingering: (companyId) =>
      NotfallprotokollOffeneProtokolle.parkLingeringOncePerRun(companyId),
    lingeringHeldElsewhere: (companyId) =>
      NotfallprotokollOffeneProtokolle.lingeringHeldElsewhere(companyId),
    loadPflicht: (companyId) => TvdocNfpPflichtRuntime.loadForCompany(companyId),
    isWarmed: (companyId) => NotfallprotokollEditorWarmup.isWarmed(companyId),
    loadProtokolltypen: (companyId) =>
      new NotfallprotokollService().loadProtokolltypOptionen(companyId),
    // Read anew on each call, so a sign-in or sign-out after the controller was built is seen.
    // Null means nobody is signed in; an account without an email still counts, with email null.
    user: () => {
      const u = platform().cloud.auth.currentUser;
      return u ? { uid: u.uid, email: u.email ?? null } : null;
    },
    findMitarbeiter: (companyId, uid, email) =>
      crewService().findMitarbeiterByUid(companyId, uid, email),
    loadCachedMitarbeiterId: (companyId, uid) => AppMitarbeiterIdCache.load(companyId, uid),
    saveCachedMitarbeiterId: (companyId, id, uid) => AppMitarbeiterIdCache.save(companyId, id, uid),
    loadActiveCrew: (companyId, employeeId) =>
      AppCrewStore.instance.loadActiveMembers(companyId, employeeId),
    loadMitglieder: (companyId) => new AppMitgliedService().loadMitglieder(companyId),
    loadActiveFunkrufname: (companyId, employeeId) =>
      AppCrewStore.instance.loadActiveFunkrufname(companyId, employeeId),
    nowMicros: () => uniqueMicros(systemClock),
    claimEditing: (companyId, draftId) => store.claimEditing(companyId, draftId),
    // The promise is dropped on purpose: the controller does not wait for the snack bar to go
    // away.
    notify: (text) => void showAppSnackBar(text),
  };
}

/**
 * One controller per screen instance: started with the screen (and again after a remount),
 * disposed when it goes; the session's failures show as snack bars.
 */
export function useNotfallprotokollEditor(
  companyId: string,
  resumeDraftId: string | null,
  onResumed: () => void,
  deps?: NotfallprotokollEditorDeps,
): NotfallprotokollEditorController {
  // The initializer runs for the first render only. A later change of companyId or deps does not
  // reach the controller, so switching the company needs a new instance of the screen.
  const [controller] = useState(
    () =>
      new NotfallprotokollEditorController(companyId, deps ?? defaultNotfallprotokollEditorDeps()),
  );
  // Keeps the first render's values, so the effect below does not depend on the live props.
  // Otherwise a caller passing a new onResumed function on each render would have the controller
  // disposed and started again each time.
  const [initial] = useState(() => ({ resumeDraftId, onResumed }));
  useEffect(() => {
    // After a remount the same controller is started once more following its dispose, so start
    // must work on a disposed controller.
    controller.start(initial.resumeDraftId, initial.onResumed);
    const session = controller.session;
    // The snapshot still holds an error while other changes notify the subscriber, so the id
    // decides what is new: error 1 seen in three notifications gives one snack bar, error 2 the
    // next. Since this begins at 0, error ids must not be 0.
    let shown = 0;
    const showError = () => {
      const error = session.getSnapshot().error;
      if (!error || error.id === shown) return;
      shown = error.id;
      void showAppSnackBar(error.text);
    };
    const unsubscribe = session.subscribe(showError);
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller, initial]);
  // Effects run in order, so on mount this follows start and passes the same id again. It also
  // reruns when only onResumed changes; resumeIdChanged must therefore cope with an id it already
  // knows. It may return nothing, hence the `?.`, and a rejection is swallowed here rather than
  // surfacing as unhandled.
  useEffect(() => {
    void controller.resumeIdChanged(resumeDraftId, onResumed)?.catch(() => undefined);
  }, [controller, resumeDraftId, onResumed]);
  return controller;
}

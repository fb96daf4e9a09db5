// Gets the editor ready for a company in the background: its mandatory-field choices, then a
// mirroring of parked drafts and a sync pass. One run at a time, shared by all callers.
import { devLog, withTimeout } from '../../platform';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { NfpPflichtRuntime } from '../../sanitaetsdienstprotokoll/pflicht/nfp_pflicht_runtime';
import { NotfallprotokollPflichtSettingsService } from '../../sanitaetsdienstprotokoll/pflicht/notfallprotokoll_pflicht_settings_service';
import { NotfallprotokollOfflineSyncService } from './notfallprotokoll_offline_sync_service';
import { normalizeCompanyId } from '../../common/app_cloud_paths';

/**
 * Applies to each loader separately. They run side by side, so together they hold up the warm-up
 * for about four seconds at most.
 */
const SETTINGS_LIMIT_MS = 4000;

export interface NotfallprotokollEditorWarmupDeps {
  loadPflicht: (companyId: string) => Promise<void>;
  /** The first-aid mandatory-field settings; read only to warm the cache. */
  loadSanitaetsdienstPflicht: (companyId: string) => Promise<void>;
  sync: Pick<NotfallprotokollOfflineSyncService, 'syncAllParkedOpen' | 'syncAllPending'>;
}

/**
 * A function, so the sync service's instance is fetched when a run starts and not when the module
 * loads.
 */
const defaultDeps = (): NotfallprotokollEditorWarmupDeps => ({
  loadPflicht: (id) => TvdocNfpPflichtRuntime.loadForCompany(id),
  loadSanitaetsdienstPflicht: async (id) => {
    await NfpPflichtRuntime.loadForCompany(id, new NotfallprotokollPflichtSettingsService());
  },
  sync: NotfallprotokollOfflineSyncService.instance,
});

export class NotfallprotokollEditorWarmup {
  private static running: Promise<void> | null = null;
  /**
   * Normalized id of the company warmed last. There is one slot: warming a second company makes
   * isWarmed false for the first.
   */
  private static lastWarmed: string | null = null;
  private static deps: NotfallprotokollEditorWarmupDeps | null = null;

  /** Tests hand in their own loaders; null goes back to the app's. */
  static setDeps(deps: NotfallprotokollEditorWarmupDeps | null): void {
    // Forgets the current run and the warmed company as well, so the next warm call starts afresh
    // with the new loaders.
    NotfallprotokollEditorWarmup.deps = deps;
    NotfallprotokollEditorWarmup.running = null;
    NotfallprotokollEditorWarmup.lastWarmed = null;
  }

  /**
   * True once both settings loads have settled, even if one failed or timed out; the sync passes
   * may still be running. An empty id gives false, as warm never records one.
   */
  static isWarmed(companyId: string): boolean {
    return normalizeCompanyId(companyId) === NotfallprotokollEditorWarmup.lastWarmed;
  }

  /**
   * A run in progress is handed to every caller, whatever company it asks for, so that check
   * stands before the one for lastWarmed. Once a company is warmed, repeated calls resolve at
   * once.
   */
  static warm(companyId: string): Promise<void> {
    const id = normalizeCompanyId(companyId);
    if (id === '') return Promise.resolve();
    if (NotfallprotokollEditorWarmup.running) return NotfallprotokollEditorWarmup.running;
    if (id === NotfallprotokollEditorWarmup.lastWarmed) return Promise.resolve();
    const run = NotfallprotokollEditorWarmup.run(id).finally(() => {
      // Compared by identity because setDeps may have cleared the field and a newer run taken it;
      // an older run that ends late must not clear that one.
      if (NotfallprotokollEditorWarmup.running === run) NotfallprotokollEditorWarmup.running = null;
    });
    NotfallprotokollEditorWarmup.running = run;
    return run;
  }

  private static async run(id: string): Promise<void> {
    const deps = NotfallprotokollEditorWarmup.deps ?? defaultDeps();
    // Starting inside then turns a synchronous throw into a rejection as well. The catch logs and
    // resolves, so a failing or slow loader can't stop the Promise.all below.
    const limited = (p: () => Promise<void>) =>
      withTimeout(Promise.resolve().then(p), SETTINGS_LIMIT_MS).catch((e: unknown) =>
        devLog(`Editor-Warm-up ${id}: ${String(e)}`),
      );
    await Promise.all([
      limited(() => deps.loadPflicht(id)),
      limited(() => deps.loadSanitaetsdienstPflicht(id)),
    ]);
    NotfallprotokollEditorWarmup.lastWarmed = id;
    // Neither sync pass is awaited, so warm resolves without them. Each needs its own catch, or a
    // failure would surface as an unhandled rejection.
    void deps.sync
      .syncAllParkedOpen(id)
      .catch((e: unknown) => devLog(`Editor-Warm-up ${id}: ${String(e)}`));
    void deps.sync
      .syncAllPending(id)
      .catch((e: unknown) => devLog(`Editor-Warm-up ${id}: ${String(e)}`));
  }
}

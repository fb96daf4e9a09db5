// What the first-aid editor needs of the app: its stores, cloud services and notices. Tests
// hand in their own; the defaults reach the app's services only when first used.
import { now, platform } from '../../platform';
import { newDocId } from '../../platform/cloud/refs';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import { AuthDataService, type AuthData } from '../../common/services/auth_data_service';
import { showAppAlertDialog } from '../../kit/widgets/app_alert_dialog';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import { TvsharePinGenerator } from '../../notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import { SanitaetsdienstprotokollSwitch } from '../../notfallprotokoll/protokolltyp/sanitaetsdienstprotokoll_switch';
import {
  showSsdBusyDialog,
  showSsdSharePinDialog,
} from '../abschluss/notfallprotokoll_uebergabe_dialogs';
import { showSsdVerlassenWarnung } from './notfallprotokoll_screen_leave';
import type { NfpPflichtFields } from '../pflicht/nfp_pflicht_catalog';
import { NfpPflichtRuntime } from '../pflicht/nfp_pflicht_runtime';
import { NotfallprotokollPflichtSettingsService } from '../pflicht/notfallprotokoll_pflicht_settings_service';
import { NotfallprotokollService } from './notfallprotokoll_service';
import { OrvaneKoerperfigur } from '../koerperfigur/orvane_koerperfigur';
import { SanitaetsdienstprotokollOfflineConnectivity } from '../offline/ssd_offline_connectivity';
import { SanitaetsdienstprotokollOfflineStore } from '../offline/ssd_offline_store';
import { SanitaetsdienstprotokollOfflineSyncService } from '../offline/ssd_offline_sync_service';

export interface SsdNotice {
  readonly text: string;
  readonly durationMs?: number;
  /** A warning (orange) rather than a plain notice. */
  readonly warning?: boolean;
}

export interface NotfallprotokollScreenDeps {
  outbox: Pick<
    SanitaetsdienstprotokollOfflineStore,
    'load' | 'save' | 'update' | 'upsert' | 'delete'
  >;
  /** The emergency drafts: the host's mission type and the sibling deleted after a save. */
  emergencyOutbox: Pick<NotfallprotokollOfflineStore, 'load' | 'delete'>;
  documents: Pick<
    NotfallprotokollService,
    | 'createWithIdNumbered'
    | 'updateProtokoll'
    | 'uploadKoerperSkizze'
    | 'updateKoerperSkizzeUrl'
    | 'uploadUnterschrift'
    | 'updateUnterschriftUrl'
  >;
  sync: Pick<
    SanitaetsdienstprotokollOfflineSyncService,
    'registerAllPendingSharePins' | 'syncAllPending' | 'registerSharePinForDraft' | 'syncOne'
  >;
  isOnline: () => Promise<boolean>;
  onlineStream: (listener: (online: boolean) => void) => () => void;
  user: () => { uid: string; email: string | null } | null;
  getAuthData: (uid: string, email: string, companyId: string) => Promise<AuthData>;
  loadPflicht: (companyId: string) => Promise<NfpPflichtFields>;
  /** Wakes the cloud functions before a retrieval code is needed; the answer is ignored. */
  warmFunctions: (companyId: string) => Promise<unknown>;
  /** A fresh document id made on the device (nothing is written). */
  newDocId: () => string;
  blankKoerperPng: () => Promise<Uint8Array | null>;
  now: () => Date;
  notify: (notice: SsdNotice) => void;
  /** The dialog "Hinweis" about missing mandatory fields; resolves when it closes. */
  showPflichtHinweis: () => Promise<void>;
  /** Calls the listener when the page is hidden or left; returns the release. */
  onHidden: (listener: () => void) => () => void;
  /** The first-aid PDF of a document (loaded on demand). */
  buildPdf: (companyId: string, document: Record<string, unknown>) => Promise<Uint8Array>;
  /** Registers a retrieval code with its PDF; answers the service's map. */
  createSharePin: (args: Record<string, unknown>) => Promise<Record<string, unknown>>;
  generatePin: () => string;
  /** Shows the busy note over the app; answers its close. */
  showBusy: (text: string) => () => void;
  showSharePinDialog: (code: string, offlineHint: boolean) => Promise<void>;
  /** The warning before leaving unsaved input; true when the user still wants to leave. */
  warnBeforeLeaving: () => Promise<boolean>;
  /** Whether the stored draft on the side of the protocol type holds user data. */
  currentFormHasUserData: (companyId: string, draftId: string, typ: string) => Promise<boolean>;
}

/** Where a retrieval code's PDF is fetched; the stand-in serves it beside the app. */
export function ssdTvshareAddress(): string {
  return typeof window === 'undefined'
    ? '/tvshare/abruf'
    : `${window.location.origin}/tvshare/abruf`;
}

/** Type and the first lines of the stack: never the message, which may quote the form. */
export function ssdErrorForLog(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  return [e.name, ...(e.stack ?? '').split('\n').slice(0, 8)].join(' | ');
}

export const ssdPflichtHinweisText =
  'Es wurden nicht alle Pflichtfelder ausgefüllt. Bitte ausfüllen.';

export function defaultNotfallprotokollScreenDeps(): NotfallprotokollScreenDeps {
  let documents: NotfallprotokollService | null = null;
  const docs = () => (documents ??= new NotfallprotokollService());
  return {
    outbox: SanitaetsdienstprotokollOfflineStore.instance,
    emergencyOutbox: NotfallprotokollOfflineStore.instance,
    documents: {
      createWithIdNumbered: (c, id, d, uid, name) =>
        docs().createWithIdNumbered(c, id, d, uid, name),
      updateProtokoll: (c, id, d) => docs().updateProtokoll(c, id, d),
      uploadKoerperSkizze: (c, id, b) => docs().uploadKoerperSkizze(c, id, b),
      updateKoerperSkizzeUrl: (c, id, u) => docs().updateKoerperSkizzeUrl(c, id, u),
      uploadUnterschrift: (c, id, b, n) => docs().uploadUnterschrift(c, id, b, n),
      updateUnterschriftUrl: (c, id, u, n) => docs().updateUnterschriftUrl(c, id, u, n),
    },
    sync: SanitaetsdienstprotokollOfflineSyncService.instance,
    isOnline: () => SanitaetsdienstprotokollOfflineConnectivity.isOnline(),
    onlineStream: (l) => SanitaetsdienstprotokollOfflineConnectivity.onlineStream(l),
    user: () => {
      const u = platform().cloud.auth.currentUser;
      return u ? { uid: u.uid, email: u.email ?? null } : null;
    },
    getAuthData: (uid, email, c) => new AuthDataService().getAuthData(uid, email, c),
    loadPflicht: (c) =>
      NfpPflichtRuntime.loadForCompany(c, new NotfallprotokollPflichtSettingsService()),
    warmFunctions: (c) => platform().cloud.functions.call('kundeExists', { companyId: c }),
    newDocId,
    blankKoerperPng: () => OrvaneKoerperfigur.loadBlankPngBytes(),
    now,
    notify: ({ text, durationMs }) => void showAppSnackBar(text, { durationMs }),
    showPflichtHinweis: async () => {
      await showAppAlertDialog({
        title: 'Hinweis',
        content: ssdPflichtHinweisText,
        actions: [{ label: 'OK', value: true }],
      });
    },
    buildPdf: async (c, d) =>
      (await import('../abschluss/ssd_pdf_service')).buildSsdProtocolPdf(c, d),
    createSharePin: async (args) => {
      const answer = await platform().cloud.functions.call('createTvdocSharePin', args);
      return typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>)
        : {};
    },
    generatePin: () => TvsharePinGenerator.generate(),
    showBusy: (text) => showSsdBusyDialog(text),
    showSharePinDialog: (code, hint) => showSsdSharePinDialog(code, hint, ssdTvshareAddress()),
    warnBeforeLeaving: () => showSsdVerlassenWarnung(),
    currentFormHasUserData: (c, id, typ) =>
      SanitaetsdienstprotokollSwitch.currentFormHasUserData(c, id, typ),
    onHidden: (l) => {
      // Bound lazily: the lifecycle module belongs to the app shell.
      let release: (() => void) | null = null;
      let gone = false;
      void import('../../kit/util/app_lifecycle').then((m) => {
        if (!gone) release = m.onAppHidden(l);
      });
      return () => {
        gone = true;
        release?.();
      };
    },
  };
}

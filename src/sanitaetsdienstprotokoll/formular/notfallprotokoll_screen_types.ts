// The first-aid form controller's types, and what its finishing and handover parts use of
// it: a module of its own, so those parts need not import the controller that makes them.
import type { AuthData } from '../../common/services/auth_data_service';
import type { SsdDocument } from './einsatzprotokoll_ssd_document';
import type { SsdForm } from './einsatzprotokoll_ssd_form';
import type { NfpPflichtFields } from '../pflicht/nfp_pflicht_catalog';
import type { NotfallprotokollScreenDeps } from './notfallprotokoll_screen_deps';
import type {
  SanitaetsdienstprotokollOfflineDraft,
  SsdSyncStatus,
} from '../offline/ssd_offline_draft';
import type { SsdFormImages } from './ssd_form_input';
import type { SsdEditorWriter } from './ssd_editor_session';

/** What the emergency editor hands its first-aid form; fixed for the instance's life. */
export interface NotfallprotokollScreenHost {
  readonly companyId: string;
  /** The protocol type the emergency editor shows. */
  readonly protokolltyp: string;
  /** "sdp_" and the emergency draft id. */
  readonly sdpDraftId: string;
  /** The emergency draft's id, made when missing; null when none could be made. */
  readonly ensureDraft: () => Promise<string | null>;
  readonly refreshOpenRequiredCounts: () => Promise<void>;
  readonly applyProtokolltyp: (typ: string) => void;
  /** A protocol was finished (either road); the host may open the next one. */
  readonly onProtokollAbgeschlossen?: () => void;
  /** The form follows a finished protocol: every section card starts expanded. */
  readonly nachAbschluss?: boolean;
  /** The user leaves through the back action; the emergency editor gives none (stays). */
  readonly onLeave?: () => void;
}

export interface NotfallprotokollScreenState {
  readonly form: SsdForm;
  readonly images: SsdFormImages;
  /** Until the stored draft is in the form and the number field has its text. */
  readonly loading: boolean;
  readonly saving: boolean;
  readonly online: boolean;
  /** The emergency draft's mission type (the first-aid document has none). */
  readonly einsatzart: string | null;
  /** What the mission-type field last reported: a type is chosen. */
  readonly einsatzartGesetzt: boolean;
  readonly pflicht: NfpPflichtFields;
  readonly authData: AuthData | null;
  /** The id of the outbox draft; made on first need. */
  readonly draftId: string | null;
  /** The cloud document after the first online save of this protocol. */
  readonly savedDocId: string | null;
  readonly sharePin: string | null;
  /** Raised after every finished protocol; the page keys its list by it. */
  readonly formGeneration: number;
  readonly sectionsExpanded: readonly boolean[];
}

export type SsdFormWriter = (form: SsdForm) => SsdForm;

export interface SsdComposeCodes {
  sharePin?: string | null;
  sharePinCreatedAt?: Date | null;
  sharePinRegisteredAt?: Date | null;
  supersededSharePin?: string | null;
}

/** The controller as its finishing and handover parts see it. */
export interface NotfallprotokollScreenParts {
  readonly companyId: string;
  readonly deps: NotfallprotokollScreenDeps;
  readonly host: NotfallprotokollScreenHost;
  readonly state: NotfallprotokollScreenState;
  readonly isMounted: boolean;
  patch(p: Partial<Omit<NotfallprotokollScreenState, 'form' | 'images' | 'draftId'>>): void;
  changeForm(writer: SsdFormWriter): void;
  setSharePin(sharePin: string | null): void;
  createdAtForDraft(): Date;
  _refreshOnlineState(): Promise<boolean>;
  _syncBaselineUserDigest(): void;
  _pendingChanges(): readonly SsdEditorWriter[];
  _liveDocumentSaved(changes: readonly SsdEditorWriter[]): void;
  _buildProtokollPayload(withVersionKeys: boolean): SsdDocument;
  _ensureShareSessionProtokollId(): string;
  _resolveCreatorName(): Promise<string | null>;
  _composeOfflineDraft(
    syncStatus: SsdSyncStatus,
    codes?: SsdComposeCodes,
  ): Promise<SanitaetsdienstprotokollOfflineDraft>;
  _saveComposedDraft(draft: SanitaetsdienstprotokollOfflineDraft): Promise<void>;
  _resetFormAfterProtokollAbschluss(): Promise<void>;
}

// The emergency editor's session: the common editor session over the emergency payload,
// writing through the emergency outbox and its sync service.
import { onAppHidden } from '../../kit/util/app_lifecycle';
import { addNfpEditorFlush } from '../../common/nfp_shell_hooks';
import {
  EditorSession,
  type EditorSessionDeps,
  type EditorSessionError,
  type EditorSessionKind,
  type EditorSessionState,
  type EditorWriter,
} from '../../common/editor/editor_session';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineStore } from '../offline/notfallprotokoll_offline_store';
import { NotfallprotokollOfflineSyncService } from '../offline/notfallprotokoll_offline_sync_service';

/** A pure change of the payload: takes a payload, returns the new one. */
export type NotfallprotokollPayloadWriter = EditorWriter<JsonMap>;

export const NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT = 'Zuerst ein Notfallprotokoll anlegen.';
export const NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT =
  'Die Eingabe konnte nicht gespeichert werden. Sie bleibt erhalten und wird erneut gesichert.';

export type NotfallprotokollEditorSessionError = EditorSessionError;
export type NotfallprotokollEditorSessionState = EditorSessionState<JsonMap>;
/**
 * The default `createDraft` answers null, so changes stay in the session and the missing
 * draft is shown; the editor's controller supplies the real one.
 */
export type NotfallprotokollEditorSessionDeps = EditorSessionDeps<JsonMap>;

/** Every change is written at once (coalesced); the shell asks the stored draft for input. */
const kind: EditorSessionKind<JsonMap> = {
  empty: () => ({}),
  missingDraftText: NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT,
  saveFailedText: NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT,
  writeOnChange: true,
};

/** The app's own services, reached only when first used. */
export function defaultNotfallprotokollEditorSessionDeps(): NotfallprotokollEditorSessionDeps {
  return {
    updatePayload: (draftId, companyId, writer) =>
      NotfallprotokollOfflineSyncService.instance.updatePayload(draftId, companyId, writer),
    loadPayload: async (companyId, draftId) =>
      (await NotfallprotokollOfflineStore.instance.load(companyId, draftId))?.payload ?? null,
    createDraft: () => Promise.resolve(null),
    onHidden: onAppHidden,
    registerLeaveFlush: addNfpEditorFlush,
  };
}

export class NotfallprotokollEditorSession extends EditorSession<JsonMap> {
  constructor(
    companyId: string,
    init: { draftId?: string | null; payload?: JsonMap } = {},
    deps: Partial<NotfallprotokollEditorSessionDeps> = {},
  ) {
    super(kind, { ...defaultNotfallprotokollEditorSessionDeps(), ...deps }, companyId, init);
  }
}

// The first-aid editor's session: the common editor session over the form and its pictures.
// Every change starts a write (one in flight; the next carries what came meanwhile), and the
// editor's saving moments (hiding, leaving, closing, its dialogs) flush what is left; each
// write applies the changes to the draft as stored at that moment.
import { EditorSession, type EditorWriter } from '../../common/editor/editor_session';
import { addNfpEditorFlush } from '../../common/nfp_shell_hooks';
import { normalizeCompanyId } from '../../common/app_cloud_paths';
import { sameValue } from '../../kit/util/same_value';
import {
  NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT,
  NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT,
} from '../../notfallprotokoll/editor/notfallprotokoll_editor_session';
import type { SanitaetsdienstprotokollOfflineDraft } from '../offline/ssd_offline_draft';
import { applySsdDocumentToForm } from './einsatzprotokoll_ssd_document';
import type { SsdForm } from './einsatzprotokoll_ssd_form';
import { ssdHatRelevanteBenutzereingaben, type SsdEditorDocument } from './ssd_form_input';

export type SsdEditorWriter = EditorWriter<SsdEditorDocument>;
export type SsdEditorSession = EditorSession<SsdEditorDocument>;

const has = (b: Uint8Array | null | undefined): b is Uint8Array => !!b && b.length > 0;

/** A stored draft read into the form `base` (the fresh form of the editor), with its pictures. */
export function ssdDocumentOfDraft(
  base: SsdForm,
  draft: SanitaetsdienstprotokollOfflineDraft,
): SsdEditorDocument {
  const koerper = has(draft.koerperPng) ? draft.koerperPng : null;
  const filled = Object.keys(draft.payload).length > 0;
  const form = filled ? applySsdDocumentToForm(base, { ...draft.payload }) : base;
  return {
    form,
    images: {
      koerperPng: koerper,
      koerperSet: filled && form.figurPunkte.length > 0 && koerper !== null,
      unterschrift1: has(draft.unterschrift1Png) ? draft.unterschrift1Png : null,
      unterschrift2: has(draft.unterschrift2Png) ? draft.unterschrift2Png : null,
    },
  };
}

const contentOf = (d: SanitaetsdienstprotokollOfflineDraft) => [
  d.payload,
  has(d.koerperPng) ? d.koerperPng : null,
  has(d.unterschrift1Png) ? d.unterschrift1Png : null,
  has(d.unterschrift2Png) ? d.unterschrift2Png : null,
];

const comparable = (d: SanitaetsdienstprotokollOfflineDraft) => {
  // Print-size copies follow their pictures in the store; the ids are stored normalised.
  const { druckbilder: _copies, companyId, clientDraftId, ...rest } = { ...d };
  return {
    ...rest,
    companyId: normalizeCompanyId(companyId),
    clientDraftId: clientDraftId.trim(),
  };
};

/** Both drafts would be stored alike: a write of the second can be left out. */
export function ssdSameDraft(
  a: SanitaetsdienstprotokollOfflineDraft,
  b: SanitaetsdienstprotokollOfflineDraft,
): boolean {
  return sameValue(comparable(a), comparable(b));
}

/**
 * What the editor knows of its stored draft: the draft last read or written and the
 * document it holds. The document is not read back from the stored draft while that is
 * unchanged, since the draft keeps less than the form (trimmed texts, measured values).
 */
export class SsdKnownDraft {
  private known: {
    readonly draft: SanitaetsdienstprotokollOfflineDraft;
    readonly doc: SsdEditorDocument;
  } | null = null;

  remember(draft: SanitaetsdienstprotokollOfflineDraft, doc: SsdEditorDocument): void {
    this.known = { draft, doc };
  }

  forget(): void {
    this.known = null;
  }

  /**
   * The stored draft as a document: the known one while it is unchanged, else read from it;
   * with none stored, the known one (a draft removed meanwhile is written again), else `fresh`.
   */
  documentOf(
    stored: SanitaetsdienstprotokollOfflineDraft | null,
    fresh: SsdEditorDocument,
  ): SsdEditorDocument {
    const known = this.known;
    if (stored === null) return known?.doc ?? fresh;
    if (known !== null && sameValue(contentOf(stored), contentOf(known.draft))) return known.doc;
    return ssdDocumentOfDraft(fresh.form, stored);
  }
}

export interface SsdEditorSessionHooks {
  readonly fresh: () => SsdEditorDocument;
  readonly write: (draftId: string, writer: SsdEditorWriter) => Promise<boolean>;
  readonly load: (companyId: string, draftId: string) => Promise<SsdEditorDocument | null>;
  readonly newDraftId: () => string;
  readonly readyToWrite: (doc: SsdEditorDocument) => boolean;
  readonly onHidden: (listener: () => void) => () => void;
}

export function createSsdEditorSession(
  companyId: string,
  draftId: string | null,
  hooks: SsdEditorSessionHooks,
): SsdEditorSession {
  return new EditorSession<SsdEditorDocument>(
    {
      empty: hooks.fresh,
      missingDraftText: NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT,
      saveFailedText: NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT,
      writeOnChange: true,
      hasUserInput: (d) => ssdHatRelevanteBenutzereingaben(d.form, d.images),
      readyToWrite: hooks.readyToWrite,
    },
    {
      updatePayload: (id, _companyId, writer) => hooks.write(id, writer),
      loadPayload: hooks.load,
      createDraft: () => Promise.resolve(hooks.newDraftId()),
      onHidden: hooks.onHidden,
      registerLeaveFlush: addNfpEditorFlush,
    },
    companyId,
    { draftId, payload: hooks.fresh() },
  );
}

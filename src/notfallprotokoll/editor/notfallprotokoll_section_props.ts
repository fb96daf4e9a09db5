// What the editor hands each section body it builds.
import type { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import type { NotfallprotokollEditorController } from './notfallprotokoll_editor_controller';

export interface NotfallprotokollSectionProps {
  readonly companyId: string;
  /** The live draft's id, a new draft when there is none, or null when none could be had. */
  readonly ensureDraft: () => Promise<string | null>;
  /** Counts the open required fields again from the stored draft. */
  readonly refreshOpenRequiredCounts: () => Promise<void>;
  /** The stored draft, for what it holds beside the payload (its number). */
  readonly loadDraft: (draftId: string) => Promise<NotfallprotokollOfflineDraft | null>;
}

export function notfallprotokollSectionPropsOf(
  controller: NotfallprotokollEditorController,
): NotfallprotokollSectionProps {
  return {
    companyId: controller.companyId,
    ensureDraft: controller.ensureDraft,
    refreshOpenRequiredCounts: controller.refreshOpenRequiredCounts,
    loadDraft: controller.loadDraft,
  };
}

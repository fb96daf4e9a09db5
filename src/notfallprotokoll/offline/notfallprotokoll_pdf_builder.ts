// How the print preview, the sync and the share registration get a draft's PDF: one function,
// the renderer by default (loaded on demand), replaceable where a test needs another.
import type { NotfallprotokollOfflineDraft } from './notfallprotokoll_offline_draft';
import { CloudError } from '../../platform/cloud';

export interface NotfallprotokollPdfTexts {
  readonly funkrufname?: string | null;
  readonly protokollfuehrer?: string | null;
  readonly teamText?: string | null;
}

export type NotfallprotokollPdfBuilder = (
  draft: NotfallprotokollOfflineDraft,
  texts?: NotfallprotokollPdfTexts,
) => Promise<Uint8Array>;

/** The logo, the company name and the photos are gathered here; the renderer only draws. */
export const notfallprotokollPdfBytes: NotfallprotokollPdfBuilder = async (draft, texts = {}) => {
  const [renderer, inputs] = await Promise.all([
    import('../pdf/notfallprotokoll_einsatzprotokoll_pdf'),
    import('./notfallprotokoll_pdf_inputs').then((m) => m.loadNotfallprotokollPdfInputs(draft)),
  ]);
  return renderer.buildNotfallprotokollEinsatzprotokollPdfBytes(draft, texts, inputs);
};

/** The text a failure is stored with: a function error's message (else its code). */
export function failureText(e: unknown): string {
  if (e instanceof CloudError) return e.message.trim() !== '' ? e.message : e.code;
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * What a log line says of a failure: its kind and message, cut short. Callers put no draft
 * data or code into their lines; the messages are the services' own texts.
 */
export function logText(e: unknown): string {
  const text =
    e instanceof CloudError
      ? `${e.code}: ${e.message}`
      : e instanceof Error
        ? `${e.name}: ${e.message}`
        : typeof e;
  return text.slice(0, 200);
}

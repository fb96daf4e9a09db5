// The first load every section body runs: ask the editor for its draft, then show it or
// say that there is none.
import { useEffect, useState } from 'react';
import { devLog } from '../../platform/devlog';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from './notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from './notfallprotokoll_section_props';

export type NotfallprotokollSectionDraftState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'missing'; readonly message: string }
  | { readonly phase: 'shown'; readonly draftId: string };

/**
 * Runs once per mount; `onShown` runs before the section is shown (to read what the
 * payload does not hold). A failed ensure-draft shows the missing-draft text too.
 */
export function useNotfallprotokollSectionDraft(
  section: NotfallprotokollSectionProps,
  onShown?: (draftId: string, isMounted: () => boolean) => Promise<void>,
): NotfallprotokollSectionDraftState {
  const [state, setState] = useState<NotfallprotokollSectionDraftState>({ phase: 'loading' });
  const [initial] = useState(() => ({ section, onShown }));
  useEffect(() => {
    let mounted = true;
    const isMounted = () => mounted;
    const { section: s, onShown: shown } = initial;
    void (async () => {
      let draftId: string | null = null;
      try {
        draftId = await s.ensureDraft();
      } catch (e) {
        devLog(`Abschnitt: kein Entwurf: ${String(e)}`);
      }
      if (!mounted) return;
      if (draftId === null) {
        setState({ phase: 'missing', message: NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT });
        void s.refreshOpenRequiredCounts().catch(() => undefined);
        return;
      }
      if (shown) await shown(draftId, isMounted).catch((e: unknown) => devLog(String(e)));
      if (mounted) setState({ phase: 'shown', draftId });
    })();
    return () => {
      mounted = false;
    };
  }, [initial]);
  return state;
}

// Renders one section body over a session whose store is a plain variable.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollOfflineDraft } from '../offline/notfallprotokoll_offline_draft';
import { NotfallprotokollEditorSession } from './notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from './notfallprotokoll_section_props';
import { NotfallprotokollEditorSessionContext } from './use_notfallprotokoll_editor_session';

/**
 * Both readings are functions because the variables behind them change with each write; plain
 * values would stay at what they were when the section was rendered.
 */
export interface SectionHarness {
  session: NotfallprotokollEditorSession;
  props: NotfallprotokollSectionProps;
  /** The payload as last written. */
  stored: () => JsonMap;
  /**
   * Counts completed writes only: one that throws or is rejected leaves the number unchanged.
   */
  writes: () => number;
}

/**
 * The session's writes and loads and the props' loadDraft all work on the one `stored` variable,
 * so a section sees its own saved changes whichever way it reads.
 */
export function renderSection(
  View: (p: NotfallprotokollSectionProps) => React.ReactNode,
  payload: JsonMap,
  o: {
    draftId?: string | null;
    protokollNr?: string | null;
    /** While it answers true, every write fails. */
    failWrites?: () => boolean;
    /** Runs before each write: a rejection fails it, a pending promise holds it. */
    beforeWrite?: () => Promise<void>;
  } = {},
): SectionHarness {
  // An explicit null has to survive as "no draft", which `??` would turn into 'draft-1'. Only a
  // left-out id gets the default.
  const draftId = o.draftId === undefined ? 'draft-1' : o.draftId;
  let stored = payload;
  let writes = 0;
  const session = new NotfallprotokollEditorSession(
    'demo',
    { draftId, payload },
    {
      updatePayload: async (_id, _c, writer) => {
        // Asked before beforeWrite is awaited: a write already being held no longer notices when
        // failWrites starts to answer true.
        if (o.failWrites?.()) throw new Error('Speicher voll');
        await o.beforeWrite?.();
        // The writer gets the payload as it stands after the wait, not as it was when the write
        // was requested.
        stored = writer(stored);
        writes++;
        return true;
      },
      loadPayload: () => Promise.resolve(stored),
      // Neither this callback nor the leave flush is ever fired here, so a test has to trigger
      // those saves by itself.
      onHidden: () => () => undefined,
      registerLeaveFlush: () => () => undefined,
    },
  );
  const props: NotfallprotokollSectionProps = {
    companyId: 'demo',
    ensureDraft: vi.fn(() => Promise.resolve(draftId)),
    refreshOpenRequiredCounts: vi.fn(() => Promise.resolve()),
    // Builds a fresh draft from the current payload for whatever id is asked, and never answers
    // null.
    loadDraft: (id) =>
      Promise.resolve(
        new NotfallprotokollOfflineDraft({
          clientDraftId: id,
          companyId: 'demo',
          clientCreatedAt: new Date(),
          clientUpdatedAt: new Date(),
          payload: stored,
          protokollNr: o.protokollNr ?? null,
        }),
      ),
  };
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <NotfallprotokollEditorSessionContext.Provider value={session}>
        <View {...props} />
      </NotfallprotokollEditorSessionContext.Provider>
    </AppNavigatorHost>,
  );
  return { session, props, stored: () => stored, writes: () => writes };
}

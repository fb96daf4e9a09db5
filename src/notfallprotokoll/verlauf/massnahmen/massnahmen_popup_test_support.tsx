// A measure popup over a real editor session whose draft is a variable.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform';
import {
  renderHostWith,
  resetScreens,
} from '../../../administration/kataloge/katalog_test_support';
import { NotfallprotokollEditorSession } from '../../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from '../../editor/notfallprotokoll_section_props';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import type { NotfallprotokollMassnahmePopupArgs } from './use_notfallprotokoll_massnahme_uebernehmen';

/**
 * Registers the file's set-up: a fresh memory platform whose clock stands at `at`, and no
 * screen or rendering left over afterwards. Returns the current test's platform.
 */
export function setUpMassnahmenPopupTests(at: Date): () => MemoryPlatform {
  let platform: MemoryPlatform | undefined;
  beforeEach(() => {
    platform = installMemoryPlatform();
    platform.clock.set(at);
  });
  afterEach(() => {
    resetScreens();
    cleanup();
  });
  return () => platform!;
}

export type Show = (args: NotfallprotokollMassnahmePopupArgs) => Promise<void>;

/** One draft in a variable behind a real editor session; the draft can be missing. */
export function harness(payload: JsonMap, draftId: string | null = 'draft-1') {
  let stored = payload;
  const session = new NotfallprotokollEditorSession(
    'demo',
    { draftId, payload },
    {
      updatePayload: (_id, _c, writer) => {
        stored = writer(stored);
        return Promise.resolve(true);
      },
      loadPayload: () => Promise.resolve(stored),
      onHidden: () => () => undefined,
      registerLeaveFlush: () => () => undefined,
    },
  );
  const section: NotfallprotokollSectionProps = {
    companyId: 'demo',
    ensureDraft: vi.fn(() => Promise.resolve(draftId)),
    refreshOpenRequiredCounts: () => Promise.resolve(),
    loadDraft: () => Promise.resolve(null),
  };
  const onChanged = vi.fn();
  return { session, section, onChanged, stored: () => stored };
}

export function open(h: ReturnType<typeof harness>, show: Show) {
  renderHostWith(<p>Maßnahmen</p>);
  let closed = false;
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = show(h).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed, done: () => act(() => done) };
}

export const eintraege = (p: JsonMap, block: string): unknown => {
  const v = p.verlaufUndTherapie as JsonMap | undefined;
  const m = v?.massnahmen as JsonMap | undefined;
  return (m?.[block] as JsonMap | undefined)?.eintraege;
};

export const withEintraege = (block: string, list: unknown[]): JsonMap => ({
  version: 1,
  verlaufUndTherapie: { massnahmen: { [block]: { eintraege: list } } },
});

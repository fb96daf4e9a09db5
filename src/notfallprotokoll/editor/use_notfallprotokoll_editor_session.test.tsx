/*
 * Checks how the two session hooks tie an editor session to React: when a component redraws, when
 * a selector is asked again, and what a failed save leaves on screen. Each test builds a real
 * session over a stubbed store write, changes the payload and flushes inside act, so that React
 * has applied the updates before anything is expected. Renders and selector calls are logged in
 * plain arrays, which lets the tests compare exact sequences and not just the final text.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSnackQueue } from '../../kit/widgets/app_snack_queue';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollEditorSession } from './notfallprotokoll_editor_session';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSession,
} from './use_notfallprotokoll_editor_session';

// Unmounts after each test, so that getByTestId finds a single 'ort' span.
afterEach(cleanup);

/**
 * Yields a plain string, '' when the field is absent or of another type, so two payloads with the
 * same ort give equal results.
 */
const readOrt = (p: JsonMap) => (typeof p.ort === 'string' ? p.ort : '');

function OrtSection({
  session,
  renders,
}: {
  session: NotfallprotokollEditorSession;
  renders: string[];
}) {
  const ort = useNotfallprotokollEditorSelector(session, readOrt);
  // Logged during render on purpose: the array gets one entry per render, also when the value is
  // unchanged, so an unneeded redraw would show up as a repeated entry.
  renders.push(ort);
  return <span data-testid="ort">{ort}</span>;
}

function Editor({
  create,
  renders,
}: {
  create: () => NotfallprotokollEditorSession;
  renders: string[];
}) {
  const session = useNotfallprotokollEditorSession(create);
  return <OrtSection session={session} renders={renders} />;
}

/**
 * The stub never runs the writer; its answer alone decides the outcome: true confirms the write,
 * false reports that the draft is missing.
 */
function sessionWith(updatePayload: () => Promise<boolean>) {
  return new NotfallprotokollEditorSession(
    'demo',
    { draftId: 'draft-1', payload: { ort: 'A' } },
    {
      updatePayload,
      onHidden: () => () => undefined,
      registerLeaveFlush: () => () => undefined,
    },
  );
}

describe('binding a session to screens', () => {
  it('a section redraws only when its own value changes', async () => {
    const session = sessionWith(() => Promise.resolve(true));
    const renders: string[] = [];
    render(<Editor create={() => session} renders={renders} />);
    expect(renders).toEqual(['A']);

    await act(async () => {
      // Replaces the payload object but leaves ort at 'A', so the list must stay at one entry
      // although the session has changed and saved.
      session.change((p) => ({ ...p, plz: '12345' }));
      await session.flush();
    });
    expect(renders).toEqual(['A']);

    await act(async () => {
      session.change((p) => ({ ...p, ort: 'B' }));
      await session.flush();
    });
    expect(screen.getByTestId('ort').textContent).toBe('B');
    expect(renders).toEqual(['A', 'B']);
  });

  it('a selector reads each payload once: a write confirmed without a new payload asks nothing', async () => {
    const session = sessionWith(() => Promise.resolve(true));
    const read: JsonMap[] = [];
    const counting = (p: JsonMap) => (read.push(p), readOrt(p));
    function Counting() {
      return <span>{useNotfallprotokollEditorSelector(session, counting)}</span>;
    }
    render(<Counting />);
    const first = read.length;
    // How often the first render asks the selector is left open. The set folds repeats of one
    // payload object together, and `first` marks where the later reads begin.
    expect(new Set(read)).toEqual(new Set([session.payload]));

    await act(async () => {
      session.change((p) => ({ ...p, ort: 'B' }));
      await session.flush();
    });
    expect(session.getSnapshot().unsaved).toBe(false);
    // The change brings a new payload and is read once. The confirmed write then only clears
    // `unsaved`, so a second entry here would mean the selector ran without a new payload.
    expect(read.slice(first)).toEqual([session.payload]);
  });

  it('a missing draft shows its message once as a snack bar and keeps the input', async () => {
    expect(appSnackQueue).toBeInstanceOf(AppSnackQueue);
    // The queue is shared by the whole module, so messages left by earlier code must go before
    // this test looks at it.
    appSnackQueue.clear();
    const session = sessionWith(() => Promise.resolve(false));
    render(<Editor create={() => session} renders={[]} />);

    await act(async () => {
      session.change((p) => ({ ...p, ort: 'Musterstadt' }));
      await session.flush();
      // A second failure with different input, to show that the message is not queued again.
      session.change((p) => ({ ...p, ort: 'Musterstadt 2' }));
      await session.flush();
    });

    expect(appSnackQueue.current()?.text).toBe('Zuerst ein Notfallprotokoll anlegen.');
    // Finishing the shown message would bring up the next one waiting; null afterwards proves that
    // the two failed saves queued just one.
    appSnackQueue.current()?.finish('dismissed');
    expect(appSnackQueue.current()).toBeNull();
    expect(screen.getByTestId('ort').textContent).toBe('Musterstadt 2');
  });
});

// The common editor session over a document of its own (a tally), in the two ways editors
// use it: writing every change at once, and waiting for the editor's saving moments.
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../kit/util/deep_freeze';
import {
  EditorSession,
  type EditorSessionDeps,
  type EditorSessionKind,
  type EditorWriter,
} from './editor_session';

/**
 * The sum shows a change lost or applied twice, the notes also show the order.
 */
interface Tally {
  readonly count: number;
  readonly notes: readonly string[];
}

const empty = (): Tally => ({ count: 0, notes: [] });
/**
 * Writers return a new tally. The store hands them a frozen one, so a writer that changed its
 * argument would throw.
 */
const add =
  (n: number): EditorWriter<Tally> =>
  (t) => ({ ...t, count: t.count + n });
const note =
  (text: string): EditorWriter<Tally> =>
  (t) => ({ ...t, notes: [...t.notes, text] });

/** A store of one tally that counts its writes; `stored` may change behind the session. */
class TallyStore {
  /**
   * Counts attempts: it goes up before the failure and missing-draft checks, so a refused write
   * counts too.
   */
  writes = 0;
  /** Set: every write fails with it. */
  failing: Error | null = null;
  hidden: (() => void) | null = null;
  registered: { flush: () => Promise<void>; hasUserInput: () => boolean } | null = null;

  constructor(public stored: Tally | null) {}

  /**
   * Ids and company are ignored, as the store is one document. A failing write rejects, a missing
   * draft answers false, and otherwise the writer runs on what is stored at that moment.
   */
  deps(): EditorSessionDeps<Tally> {
    return {
      updatePayload: (_id, _company, writer) => {
        this.writes++;
        if (this.failing) return Promise.reject(this.failing);
        if (this.stored === null) return Promise.resolve(false);
        this.stored = writer(deepFreeze(this.stored));
        return Promise.resolve(true);
      },
      loadPayload: () => Promise.resolve(this.stored),
      createDraft: () => Promise.resolve('t-1'),
      onHidden: (l) => {
        this.hidden = l;
        return () => (this.hidden = null);
      },
      registerLeaveFlush: (flush, hasUserInput) => {
        this.registered = { flush, hasUserInput };
        return () => (this.registered = null);
      },
    };
  }
}

/**
 * Starts on draft "t-1" with an empty payload, whatever the store holds; a test that needs the
 * stored content calls open first. Options given in kind win, as they are spread last.
 */
function session(store: TallyStore, kind: Partial<EditorSessionKind<Tally>> = {}) {
  return new EditorSession<Tally>(
    {
      empty,
      missingDraftText: 'Kein Entwurf.',
      saveFailedText: 'Nicht gespeichert.',
      writeOnChange: true,
      ...kind,
    },
    store.deps(),
    'demo',
    { draftId: 't-1', payload: empty() },
  );
}

/**
 * A timer fires after the pending promise callbacks, and the store's promises are settled from the
 * start, so writes begun in the background are done by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the editor session over a document of its own', () => {
  it.each([
    ['every change', true, 1],
    ['the saving moments', false, 0],
  ])('writing on %s: changes show at once; written before the flush: %s', async (_, now, n) => {
    const store = new TallyStore(empty());
    const s = session(store, { writeOnChange: now });
    s.change(add(2));
    s.change(note('a'));
    expect(s.payload).toEqual({ count: 2, notes: ['a'] });
    await settle();
    expect(store.writes).toBe(n);
    // With writing on change the one write has happened and flush adds none; otherwise flush does
    // the first. Either way the total is 1.
    await s.flush();
    // Changes of one turn go in one write, applied to what is stored then.
    expect(store.writes).toBe(1);
    expect(store.stored).toEqual({ count: 2, notes: ['a'] });
    expect(s.getSnapshot().unsaved).toBe(false);
  });

  it('applies its changes to what is stored at the write, not to its own copy', async () => {
    const store = new TallyStore({ count: 10, notes: ['stored'] });
    const s = session(store, { writeOnChange: false });
    await s.open('t-1');
    s.change(add(1));
    // The session stands at 10 + 1 = 11 by now. Writing its own copy would store 11 and lose the
    // note "behind"; applying the change to the new 20 gives 21.
    store.stored = { count: 20, notes: ['stored', 'behind'] };
    await s.flush();
    expect(store.stored).toEqual({ count: 21, notes: ['stored', 'behind'] });
  });

  it('a document not ready to write keeps its changes, in order, for the first write it allows', async () => {
    const store = new TallyStore(empty());
    let ready = false;
    const s = session(store, { writeOnChange: false, readyToWrite: () => ready });
    s.change(add(1));
    s.change(note('x'));
    await s.flush();
    // Not being ready is no error: flush returns, nothing is written and the changes wait. The
    // later write brings 1 + 3 = 4 together with the note.
    expect([store.writes, s.hasPending, s.getSnapshot().error]).toEqual([0, true, null]);
    ready = true;
    s.change(add(3));
    await s.flush();
    expect(store.writes).toBe(1);
    expect(store.stored).toEqual({ count: 4, notes: ['x'] });
  });

  it('registers its flush and its input question with the shell while started', async () => {
    const store = new TallyStore(empty());
    const s = session(store, { writeOnChange: false, hasUserInput: (t) => t.notes.length > 0 });
    s.start();
    expect(store.registered!.hasUserInput()).toBe(false);
    s.change(note('typed'));
    // Answered from the session's payload, so the note counts as input before it is written.
    expect(store.registered!.hasUserInput()).toBe(true);
    await store.registered!.flush();
    expect(store.stored!.notes).toEqual(['typed']);
    s.change(add(1));
    // Going hidden starts a write the test gets no promise for, so it settles before it looks.
    store.hidden!();
    await settle();
    expect(store.stored!.count).toBe(1);
    await s.dispose();
    expect([store.registered, store.hidden]).toEqual([null, null]);
  });

  it('changes the editor wrote itself leave the queue; later ones stay', async () => {
    const store = new TallyStore(empty());
    const s = session(store, { writeOnChange: false });
    s.change(add(1));
    // Taken before add(10), so this holds add(1) alone. The store never got add(1), and
    // written(wrote) takes it off the queue, so the flush stores 0 + 10 = 10; 11 would mean it was
    // still queued.
    const wrote = s.pendingChanges();
    s.change(add(10));
    s.written(wrote);
    await s.flush();
    expect(store.stored!.count).toBe(10);
  });

  it('a document taken by the editor carries the changes made before; a reset drops them', async () => {
    const store = new TallyStore(null);
    const s = session(store, { writeOnChange: false });
    s.change(note('early'));
    s.adopt('t-2', { count: 5, notes: [] });
    expect(s.getSnapshot()).toMatchObject({ draftId: 't-2', payload: { notes: ['early'] } });
    s.reset({ count: 0, notes: ['next'] });
    expect(s.getSnapshot()).toMatchObject({ draftId: null, unsaved: false, payload: { count: 0 } });
    await s.flush();
    // Attempts are counted even without a stored tally, so 0 proves that nothing was left in the
    // queue after the reset.
    expect(store.writes).toBe(0);
  });
});

describe('a waited-for change answers whether it is stored', () => {
  // Callers (the type switch, the retrieval code) go on only after a true answer.
  it.each<[string, (store: TallyStore) => void]>([
    ['the write throws', (store) => (store.failing = new Error('QuotaExceededError'))],
    ['the draft is gone', (store) => (store.stored = null)],
  ])('%s: false, the change kept; once the store works again: true', async (_, breakIt) => {
    const store = new TallyStore(empty());
    const s = session(store);
    breakIt(store);
    expect(await s.save(add(3))).toBe(false);
    expect(s.getSnapshot().unsaved).toBe(true);
    expect(s.getSnapshot().error).not.toBeNull();

    store.failing = null;
    store.stored ??= empty();
    // The kept add(3) goes along with the note, so both are stored although this call passes the
    // note alone.
    expect(await s.save(note('b'))).toBe(true);
    expect(store.stored).toEqual({ count: 3, notes: ['b'] });
  });

  it('without a draft: false and nothing written', async () => {
    const store = new TallyStore(empty());
    // Built by hand because session() always passes a draft; here the last argument is left out.
    const s = new EditorSession<Tally>(
      {
        empty,
        missingDraftText: 'Kein Entwurf.',
        saveFailedText: 'Nicht gespeichert.',
        writeOnChange: true,
      },
      store.deps(),
      'demo',
    );
    expect(await s.save(add(1))).toBe(false);
    expect(store.writes).toBe(0);
    expect(s.getSnapshot().error?.text).toBe('Kein Entwurf.');
  });
});

/*
 * Checks how the catalog controller behaves when writes overlap or fail, how entries move within a
 * list, and how cards cope with group ids that name no group. The write tests run the real
 * controller against a fake service whose group writes stay pending until the test settles them,
 * so the order of events is fixed by the test. A fake UI feeds prepared editor answers and
 * collects the messages. Between steps the tests wait one timer turn so that the controller's
 * promise chains can advance.
 */
import { describe, expect, it } from 'vitest';
import {
  NotfallprotokollCard,
  NotfallprotokollKrankheitsgruppe,
} from '../../notfallprotokoll/katalog';
import { katalogMoveEntry, katalogReorderEntry } from './katalog_write_queue';
import {
  NotfallprotokollKrankheitsgruppenSettingsController,
  zuordnungSubtitleForCard,
  type KrankheitsgruppenSettingsUi,
} from './notfallprotokoll_krankheitsgruppen_settings_controller';

interface Held {
  names: string[];
  settle: (ok: boolean) => void;
}

/** A catalog whose group writes wait until the test lets each one end. */
function heldCatalog() {
  // `held` lists every group write that was started, in order; `written` gets only those that
  // succeeded.
  const held: Held[] = [];
  const written: string[][] = [];
  const service = {
    loadCards: () => Promise.resolve([] as NotfallprotokollCard[]),
    // The catalog starts with group A, so the first added group makes the written list [A, B].
    loadKrankheitsgruppen: () =>
      Promise.resolve([new NotfallprotokollKrankheitsgruppe('kg_a', 'A')]),
    // Card writes end at once; these tests change no cards, so only group writes matter.
    saveCards: () => Promise.resolve(),
    saveKrankheitsgruppen: (_c: string, items: readonly NotfallprotokollKrankheitsgruppe[]) =>
      new Promise<void>((resolve, reject) => {
        // The names are taken when the write starts, so later changes in the controller cannot
        // alter what the test compares.
        const names = items.map((g) => g.name);
        held.push({
          names,
          settle: (ok) => {
            if (ok) {
              written.push(names);
              resolve();
            } else reject(new Error('Der Server ist nicht erreichbar.'));
          },
        });
      }),
  };
  return { service, held, written };
}

/**
 * Each opening of the group editor takes the next answer off `answers`. Once the array is empty,
 * `shift` gives undefined, which the controller treats as a cancelled editor.
 */
function ui(answers: NotfallprotokollKrankheitsgruppe[], discard = false) {
  const snacks: string[] = [];
  const u: KrankheitsgruppenSettingsUi = {
    editCard: () => Promise.resolve(undefined),
    editGruppe: () => Promise.resolve(answers.shift()),
    editBild: () => Promise.resolve(undefined),
    snack: (t) => snacks.push(t),
    confirmDiscard: () => Promise.resolve(discard),
  };
  return { u, snacks };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains that wait on nothing
 * but settled promises have run through by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('overlapping catalog writes', () => {
  it('a change made while a write is in flight stays unsaved when its own write fails', async () => {
    const { service, held, written } = heldCatalog();
    const { u, snacks } = ui([
      new NotfallprotokollKrankheitsgruppe('kg_b', 'B'),
      new NotfallprotokollKrankheitsgruppe('kg_c', 'C'),
    ]);
    const c = new NotfallprotokollKrankheitsgruppenSettingsController('demo', service, u);
    c.start();
    await tick();

    // Not awaited: the promise cannot end before `held[0]` is settled, so awaiting it here would
    // hang the test.
    const first = c.openGruppeEditor();
    await tick();
    const second = c.openGruppeEditor();
    await tick();
    // One write at a time: the second waits for the first.
    expect(held.map((h) => h.names)).toEqual([['A', 'B']]);
    // Success makes [A, B] the saved list and lets the second write start with [A, B, C].
    held[0].settle(true);
    await first;
    await tick();
    expect(held.map((h) => h.names)).toEqual([
      ['A', 'B'],
      ['A', 'B', 'C'],
    ]);
    held[1].settle(false);
    await second;

    expect(written).toEqual([['A', 'B']]);
    // The saved list holds what was really written, not the state at the time the write ended; C
    // is therefore still missing from it.
    expect(c.getSnapshot().savedGruppen.map((g) => g.name)).toEqual(['A', 'B']);
    expect(c.hasUnsavedChanges).toBe(true);
    expect(snacks).toEqual([
      'Gespeichert.',
      'Speichern fehlgeschlagen: Der Server ist nicht erreichbar.',
    ]);

    // Leaving sends the change that is still unwritten.
    const leaving = c.leave();
    await tick();
    expect(held[2].names).toEqual(['A', 'B', 'C']);
    held[2].settle(true);
    await expect(leaving).resolves.toBe('saved');
    expect(c.hasUnsavedChanges).toBe(false);
  });

  it('leaving after a failed write offers discarding; a second leave meanwhile stays', async () => {
    // `written` is not needed, as no write succeeds in this test. The `true` passed to `ui` below
    // is the user's consent to discard.
    const { service, held } = heldCatalog();
    const { u } = ui([new NotfallprotokollKrankheitsgruppe('kg_b', 'B')], true);
    const c = new NotfallprotokollKrankheitsgruppenSettingsController('demo', service, u);
    c.start();
    await tick();
    void c.openGruppeEditor();
    await tick();
    const leaving = c.leave();
    // The first `leave` is still waiting for the held write, so the second answers at once instead
    // of asking or writing again.
    await expect(c.leave()).resolves.toBe('stay');
    held[0].settle(false);
    await tick();
    // This is the further attempt that leaving makes after the first write failed. It fails too,
    // and only then does the discard question decide.
    held[1].settle(false);
    await expect(leaving).resolves.toBe('discarded');
  });
});

describe('moving entries', () => {
  // The last two rows step past the start and the end: the order stays as it was, without wrapping
  // round.
  it.each([
    // list, position, delta, result
    [['a', 'b', 'c'], 2, -1, ['a', 'c', 'b']],
    [['a', 'b', 'c'], 0, -1, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 2, 1, ['a', 'b', 'c']],
  ])('arrows: %j at %i by %i', (list, pos, delta, out) => {
    expect(katalogMoveEntry(list, pos, delta)).toEqual(out);
  });

  // Slots are counted in the list before the entry is taken out. Moving a (0) to slot 2 puts it in
  // front of c, giving b, a, c; slot 1 for entry 1 is its own place.
  it.each([
    // dropped in front of the slot; the slot past the end puts it last
    [0, 3, ['b', 'c', 'a']],
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('drag: from %i to slot %i', (from, slot, out) => {
    expect(katalogReorderEntry(['a', 'b', 'c'], from, slot)).toEqual(out);
  });
});

describe('card subtitles and dangling group ids', () => {
  const gruppen = ['a', 'b', 'c', 'd', 'e'].map(
    (id) => new NotfallprotokollKrankheitsgruppe(id, id.toUpperCase()),
  );
  // Covers no ids, only unknown ids (counted, as there are no names), an unknown id between known
  // ones (skipped), and five names, where two are shown and 5 - 2 = 3 are counted.
  it.each([
    [[], 'Keine Krankheitsgruppen zugeordnet'],
    [['x', 'y'], '2 Krankheitsgruppe(n) zugeordnet'],
    [['b', 'x', 'a'], 'B · A'],
    [['e', 'd', 'c', 'b', 'a'], 'E · D · +3'],
  ])('%j reads %s', (ids, text) => {
    expect(zuordnungSubtitleForCard(new NotfallprotokollCard('k', 'K', ids), gruppen)).toBe(text);
  });

  it('moves the shown row even when an id before it names no group', async () => {
    const saved: string[][] = [];
    const service = {
      loadCards: () => Promise.resolve([new NotfallprotokollCard('k', 'K', ['x', 'a', 'b'])]),
      // Only groups a and b are loaded, which leaves the card's first id, x, without a group.
      loadKrankheitsgruppen: () => Promise.resolve(gruppen.slice(0, 2)),
      saveCards: (_c: string, cards: readonly NotfallprotokollCard[]) => {
        // Copies the ids at the time of the write, so the check sees what was sent.
        saved.push([...cards[0].gruppeIds]);
        return Promise.resolve();
      },
      saveKrankheitsgruppen: () => Promise.resolve(),
    };
    const c = new NotfallprotokollKrankheitsgruppenSettingsController('demo', service, ui([]).u);
    c.start();
    await tick();
    // Shown rows: A, B. "Nach unten" on A.
    await c.moveCardGruppe('k', 0, 1);
    expect(saved).toEqual([['b', 'a', 'x']]);
  });
});

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InProcessTransport } from '../../../server/in_process';
import { demoLogins } from '../../../server/seed';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { installMemoryPlatform, setPlatform } from '../../platform';
import type { JsonMap } from '../../platform/cloud';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../platform/cloud/standin/session_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import {
  optionenDropped,
  showNotfallprotokollEinsatzartSettingsPopup,
  showNotfallprotokollProtokolltypSettingsPopup,
} from './notfallprotokoll_optionen_popup';

/**
 * Given to the server at start and used again by signIn; the two must match or no test gets past
 * its setup.
 */
const password = 'pw-optionen-123';
const path = ['kunden', 'demo', 'settings', 'notfallprotokoll'];
let t: TestStandin;
/**
 * Replaced by signIn, so a test that sets `offline` affects only its own connection and the next
 * test starts online again.
 */
let transport: InProcessTransport;

beforeAll(async () => {
  t = await startDemoTestStandin(password);
});
afterAll(() => t.close());

/**
 * Builds a new platform, transport and session store on each call. A second call inside a test
 * therefore switches the user, which the refused-save test uses.
 */
async function signIn(email: string) {
  installMemoryPlatform();
  transport = new InProcessTransport(t.standin);
  const cloud = createStandinCloud({ transport, sessions: new MemorySessionStore() });
  setPlatform({ cloud });
  await cloud.auth.signInWithEmailAndPassword(email, password);
}

beforeEach(async () => {
  // `merge: false` replaces the whole document, so a field written by an earlier test is gone. The
  // last test depends on this when it expects `protokolltypen` to be undefined.
  t.standin.store.commit([
    { op: 'set', segments: path, data: { einsatzarten: ['A', 'B', 'C'] }, merge: false },
  ]);
  await signIn('admin@demo.example');
});
afterEach(() => {
  // Some tests, such as the dragging one, end with the popup still open. The navigator is a
  // module-level object that outlives the rendered tree, so it is emptied here before cleanup
  // unmounts the host.
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  cleanup();
});

function stored(): JsonMap | null {
  return t.standin.store.get(path).data;
}

/**
 * Does not wait for `show`, whose promise settles only when the popup has closed. The flag is
 * handed out as a function because a plain `closed` property would stay at the false it was copied
 * from.
 */
function open(show: (companyId: string) => Promise<void>) {
  render(<AppNavigatorHost useBrowserHistory={false}>{null}</AppNavigatorHost>);
  let closed = false;
  act(() => {
    void show('demo').then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

/**
 * Labels come in document order, so comparing the array checks the sequence too. getAllByRole
 * throws when there is no row, which is why the empty list is checked by its text instead.
 */
const rows = () => screen.getAllByRole('listitem').map((r) => r.getAttribute('aria-label'));
const row = (text: string) => within(screen.getByRole('listitem', { name: text }));
const closeControl = () => screen.getByRole('button', { name: 'Schließen' });

describe('option-list popup', () => {
  it('adds trimmed entries, refuses a repeat in other letter case and saves once on closing', async () => {
    const popup = open(showNotfallprotokollEinsatzartSettingsPopup);
    await screen.findByRole('listitem', { name: 'A' });
    const field = screen.getByRole('textbox', { name: 'Einsatzart' });

    // Enter takes the key handler and the click further down takes the button; both end in the
    // same `add`, so the two ways in are covered.
    await userEvent.type(field, '  Verlegung  {Enter}');
    expect(rows()).toEqual(['A', 'B', 'C', 'Verlegung']);
    expect((field as HTMLInputElement).value).toBe('');

    await userEvent.type(field, 'verlegung');
    await userEvent.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    expect(await screen.findByText('Dieser Eintrag ist bereits vorhanden.')).toBeTruthy();
    expect(rows()).toEqual(['A', 'B', 'C', 'Verlegung']);
    // A refused text stays in the field so that the user can correct it; only an accepted one
    // clears it.
    expect((field as HTMLInputElement).value).toBe('verlegung');

    // Blanks only: ignored.
    await userEvent.clear(field);
    await userEvent.type(field, '   {Enter}');
    expect(rows()).toHaveLength(4);

    await userEvent.click(closeControl());
    await waitFor(() => expect(popup.isClosed()).toBe(true));
    expect(stored()?.einsatzarten).toEqual(['A', 'B', 'C', 'Verlegung']);
  });

  it('arrows and delete change the list; up and back down writes nothing', async () => {
    const popup = open(showNotfallprotokollEinsatzartSettingsPopup);
    await screen.findByRole('listitem', { name: 'A' });
    // Looks the button up again on each call. Row keys contain the index, so a move mounts new
    // elements and a button kept from before the move would be detached.
    const upOf = (t: string) =>
      row(t).getByRole<HTMLButtonElement>('button', { name: 'Nach oben' });
    const downOf = (t: string) =>
      row(t).getByRole<HTMLButtonElement>('button', { name: 'Nach unten' });
    expect(upOf('A').disabled).toBe(true);
    expect(downOf('C').disabled).toBe(true);
    expect(downOf('A').disabled).toBe(false);

    await userEvent.click(downOf('A'));
    expect(rows()).toEqual(['B', 'A', 'C']);
    await userEvent.click(upOf('A'));
    expect(rows()).toEqual(['A', 'B', 'C']);

    // Takes the whole document, not just the list, so a write that touched another field would
    // show as well.
    const before = stored();
    await userEvent.click(closeControl());
    await waitFor(() => expect(popup.isClosed()).toBe(true));
    expect(stored()).toEqual(before);
  });

  it('deleting every entry shows the empty text and stores an empty list', async () => {
    const popup = open(showNotfallprotokollEinsatzartSettingsPopup);
    await screen.findByRole('listitem', { name: 'A' });
    // The middle entry goes first, so the index of C changes from 2 to 1 and then to 0 while the
    // loop runs; finding rows by label is unaffected.
    for (const text of ['B', 'A', 'C']) {
      await userEvent.click(row(text).getByRole('button', { name: 'Löschen' }));
    }
    expect(screen.getByText('Noch keine Einsatzarten angelegt.')).toBeTruthy();
    // A tap beside the popup closes it through the same hook.
    await userEvent.click(screen.getByLabelText('Einsatzart schließen'));
    await waitFor(() => expect(popup.isClosed()).toBe(true));
    expect(stored()?.einsatzarten).toEqual([]);
  });

  it('dragging the first of three below the last gives second, third, first', async () => {
    open(showNotfallprotokollEinsatzartSettingsPopup);
    await screen.findByRole('listitem', { name: 'A' });
    const handle = row('A').getByLabelText('Ziehen zum Verschieben');
    fireEvent.dragStart(handle);
    // jsdom lays nothing out: a drop on a row counts as the gap above it; the gap after
    // the last row is covered by the pure helper below.
    fireEvent.drop(screen.getByTestId('np_option_2_C'));
    // The row has height 0 here, so the drop on C means gap 2. Taking out A at index 0 turns that
    // into target index 1: B, A, C.
    expect(rows()).toEqual(['B', 'A', 'C']);
    expect(optionenDropped(['A', 'B', 'C'], 0, 3)).toEqual(['B', 'C', 'A']);
    expect(optionenDropped(['A', 'B', 'C'], 2, 0)).toEqual(['C', 'A', 'B']);
  });

  it('a failed load offers only "Erneut laden", so nothing can be saved over the stored list', async () => {
    // Set before opening, so the very first read fails. Both the loaded and the edited list are
    // then still empty, they compare equal, and closing writes nothing.
    transport.offline = true;
    const popup = open(showNotfallprotokollEinsatzartSettingsPopup);
    await screen.findByRole('alert');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hinzufügen' })).toBeNull();
    await userEvent.click(closeControl());
    await waitFor(() => expect(popup.isClosed()).toBe(true));
    expect(stored()?.einsatzarten).toEqual(['A', 'B', 'C']);
  });

  it('"Erneut laden" after a failed read brings the stored list', async () => {
    transport.offline = true;
    open(showNotfallprotokollEinsatzartSettingsPopup);
    await screen.findByRole('alert');
    transport.offline = false;
    await userEvent.click(screen.getByRole('button', { name: 'Erneut laden' }));
    await screen.findByRole('listitem', { name: 'A' });
    expect(rows()).toEqual(['A', 'B', 'C']);
  });

  it('a refused save keeps the popup open with the error and "Verwerfen" leaves without saving', async () => {
    const crew = demoLogins().find((l) => l.role === 'user');
    // Replaces the admin session before the popup opens, so reading and writing both run as this
    // login: the read succeeds and the write is refused.
    await signIn(crew!.email);
    const popup = open(showNotfallprotokollProtokolltypSettingsPopup);
    await screen.findByText('Noch keine Protokolltypen angelegt.');
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Protokolltyp' }),
      'Intensivtransport{Enter}',
    );

    await userEvent.click(closeControl());
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Speichern fehlgeschlagen: /);
    // The failed save is thrown on to the popup, which therefore stays open with the entry still
    // in its list.
    expect(popup.isClosed()).toBe(false);
    expect(rows()).toEqual(['Intensivtransport']);

    await userEvent.click(screen.getByRole('button', { name: 'Verwerfen' }));
    await waitFor(() => expect(popup.isClosed()).toBe(true));
    expect(stored()?.protokolltypen).toBeUndefined();
  });
});

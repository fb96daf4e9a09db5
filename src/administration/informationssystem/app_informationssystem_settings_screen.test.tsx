import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InProcessTransport } from '../../../server/in_process';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { installMemoryPlatform, setPlatform } from '../../platform';
import type { JsonMap } from '../../platform/cloud';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../platform/cloud/standin/session_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import { AppInformationssystemSettingsScreen } from './app_informationssystem_settings_screen';

/** One change event: what the fields read of a typed or pasted text. */
function fill(field: HTMLElement, value: string) {
  fireEvent.change(field, { target: { value } });
}

const password = 'pw-brett-123';
/**
 * Segments of the one document both tests prepare and check; they match the companyId "demo" used
 * in show.
 */
const path = ['kunden', 'demo', 'settings', 'informationssystem'];
let t: TestStandin;
let transport: InProcessTransport;

beforeAll(async () => {
  t = await startDemoTestStandin(password);
});
afterAll(() => t.close());

// A new transport for each test keeps an offline flag from carrying over into the next one.
beforeEach(async () => {
  installMemoryPlatform();
  transport = new InProcessTransport(t.standin);
  const cloud = createStandinCloud({ transport, sessions: new MemorySessionStore() });
  setPlatform({ cloud });
  await cloud.auth.signInWithEmailAndPassword('admin@demo.example', password);
});
afterEach(() => {
  // The navigator and the snack queue are shared module objects that outlive a rendered tree.
  // Without emptying them, an open dialog or old message could satisfy a query in the next test.
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  cleanup();
});

/**
 * Reads the store directly, past the client and its transport, so it works even while the
 * transport is offline.
 */
function stored(): JsonMap | null {
  return t.standin.store.get(path).data;
}

function show() {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <AppInformationssystemSettingsScreen companyId="demo" onBack={() => undefined} />
    </AppNavigatorHost>,
  );
}

/**
 * Positions count from 1 as on the screen, so position(1) is index 0 of containerSlots.
 */
const position = (n: number) => screen.getByLabelText<HTMLSelectElement>(`Position ${n}`);
const speichern = () => screen.getByRole('button', { name: 'Speichern' });

describe('board settings screen', () => {
  // A long walk through the screen; on a busy machine it takes longer than the default time.
  it('without a document edits the defaults and writes types, positions and categories', async () => {
    t.standin.store.commit([{ op: 'delete', segments: path }]);
    show();
    expect(await screen.findByText('informationen')).toBeTruthy();
    expect([1, 2, 3, 4, 5, 6].map((n) => position(n).value)).toEqual(['', '', '', '', '', '']);

    // A new type: only a-z, 0-9 and "_" are taken as typed.
    await userEvent.click(screen.getByText('Typ hinzufügen'));
    const popup = within(await screen.findByRole('dialog', { name: 'Typ hinzufügen' }));
    fill(popup.getByLabelText('Typ-ID (z. B. dienstanweisungen)'), 'Dienst Anweisung');
    // Capitals are dropped, not turned into small letters: "Dienst Anweisung" loses the D, the
    // blank and the A.
    expect(popup.getByLabelText<HTMLInputElement>('Typ-ID (z. B. dienstanweisungen)').value).toBe(
      'ienstnweisung',
    );
    await userEvent.click(popup.getByRole('button', { name: 'Speichern' }));
    // The refused attempt leaves the popup open with its ID kept, so only the display name has to
    // be added.
    await screen.findByText('Typ-ID und Anzeigename sind Pflicht.');
    act(() => appSnackQueue.clear());
    fill(popup.getByLabelText('Anzeigename'), 'Dienstanweisungen');
    await userEvent.click(popup.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText('ienstnweisung')).toBeTruthy();

    // One type holds at most one position.
    await userEvent.selectOptions(position(1), 'ienstnweisung');
    // Choosing the type for position 3 takes it away from position 1. With 'informationen' then
    // put in position 2, positions 1 and 4 to 6 are empty, as the stored slots below show.
    await userEvent.selectOptions(position(3), 'ienstnweisung');
    expect(position(1).value).toBe('');
    await userEvent.selectOptions(position(2), 'informationen');

    // Categories: repeats are dropped, letter case counts.
    const input = screen.getByLabelText('Neue Kategorie');
    const add = async (k: string) => {
      fill(input, k);
      await userEvent.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    };
    await add('Dienst');
    await add('Dienst');
    // The text stays in the field when a repeat is refused; an accepted category empties it.
    expect((input as HTMLInputElement).value).toBe('Dienst');
    await add('dienst');

    act(() => appSnackQueue.clear());
    await userEvent.click(speichern());
    await screen.findByText('Einstellungen gespeichert');
    // The slots keep their gaps as null, while containerTypeOrder lists the ids without gaps.
    expect(stored()).toMatchObject({
      containerTypes: [
        { id: 'informationen', label: 'Informationen' },
        { id: 'ienstnweisung', label: 'Dienstanweisungen' },
      ],
      containerTypeOrder: ['informationen', 'ienstnweisung'],
      containerSlots: [null, 'informationen', 'ienstnweisung', null, null, null],
      kategorien: ['Dienst', 'dienst'],
    });

    // Removing every type is refused; nothing is written.
    await userEvent.click(screen.getByRole('button', { name: 'Informationen entfernen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Dienstanweisungen entfernen' }));
    // Removes the earlier messages, so the text found next must come from this second save.
    act(() => appSnackQueue.clear());
    await userEvent.click(speichern());
    await screen.findByText('Mindestens ein Container-Typ erforderlich.');
    expect(stored()).toMatchObject({ containerTypeOrder: ['informationen', 'ienstnweisung'] });
  }, 60_000);

  it('a failed read is shown, saving stays off and a new load brings the stored lists', async () => {
    // The stored type and category differ from the defaults, so finding them later proves that
    // they were read and not filled in.
    t.standin.store.commit([
      {
        op: 'set',
        segments: path,
        data: {
          containerTypes: [{ id: 'verkehrslage', label: 'Verkehrslage' }],
          containerTypeOrder: ['verkehrslage'],
          containerSlots: ['verkehrslage', null, null, null, null, null],
          kategorien: ['Stau'],
        },
        merge: false,
      },
    ]);
    const before = stored();
    // Set before rendering, because the screen reads as soon as it mounts.
    transport.offline = true;
    show();
    expect((await screen.findByRole('alert')).textContent).toMatch(
      /^Einstellungen konnten nicht geladen werden: /,
    );
    expect((speichern() as HTMLButtonElement).disabled).toBe(true);
    // The default type must not appear either: a failed read offers no list to edit.
    expect(screen.queryByText('Informationen')).toBeNull();

    transport.offline = false;
    await userEvent.click(screen.getByRole('button', { name: 'Erneut laden' }));
    expect(await screen.findByText('verkehrslage')).toBeTruthy();
    expect(screen.getByText('Stau')).toBeTruthy();
    expect(position(1).value).toBe('verkehrslage');
    await waitFor(() => expect((speichern() as HTMLButtonElement).disabled).toBe(false));
    // Neither the failed read nor the retry wrote anything.
    expect(stored()).toEqual(before);
  });
});

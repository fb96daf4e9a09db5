/*
 * Drives the information board and the start page as a user would, against one in-process server
 * that all cases share. `signInAs` comes first in each case: it installs a new in-memory platform
 * with a fixed clock and signs in through a transport that can be switched offline. Cases put
 * notices straight into the server's store, act on the rendered screen, then check both the screen
 * and the stored documents. Since the store outlives a case, leftover notices are removed before
 * each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InProcessTransport } from '../../../server/in_process';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import { CloudTimestamp, type JsonMap } from '../../platform/cloud';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../platform/cloud/standin/session_store';
import { AppConfig } from '../../common/app_config';
import { AppStartseiteScreen } from '../../shell/home/startseite/app_startseite_screen';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import { AppInformationssystemContent } from './app_informationssystem_content';

/** One change event: what the fields read of a typed or pasted text. */
function fill(field: HTMLElement, value: string) {
  fireEvent.change(field, { target: { value } });
}

/**
 * The server is started with this password, and `signInAs` uses it for every account.
 */
const password = 'pw-brett-123';
const crewEmail = AppConfig.pseudoEmailForPersonalnummer('001', 'demo');
let t: TestStandin;
let m: MemoryPlatform;
/**
 * Kept at file level so that a case can cut the connection in the middle of its steps; each
 * sign-in replaces it.
 */
let transport: InProcessTransport;

beforeAll(async () => {
  t = await startDemoTestStandin(password);
});
afterAll(() => t.close());

async function signInAs(email: string): Promise<string> {
  m = installMemoryPlatform();
  // Months count from zero, so this is 10 March 2026, 09:30. Expected dates, times and expiries in
  // the cases follow from it.
  m.clock.set(new Date(2026, 2, 10, 9, 30));
  transport = new InProcessTransport(t.standin);
  const cloud = createStandinCloud({ transport, sessions: new MemorySessionStore() });
  setPlatform({ cloud });
  // The uid is what read markers are named by and what a saved notice records as its author.
  return (await cloud.auth.signInWithEmailAndPassword(email, password)).uid;
}

beforeEach(() => {
  // Notices of earlier cases go; the seeded welcome notice stays.
  for (const id of ids(['kunden', 'demo', 'informationen'])) {
    if (id !== 'i_willkommen') removeNotice(id);
  }
});
afterEach(() => {
  // Runs while the host is still mounted, hence inside `act` and ahead of `cleanup`.
  act(() => appNavigator.popAll());
  // The queue is a module-level object, so a notice left in it would carry over into the next
  // case.
  appSnackQueue.clear();
  cleanup();
});

/**
 * Takes the last path segment of every document in a collection: notice ids for the board, reader
 * uids for a notice's `gelesen` collection.
 */
function ids(collection: string[]): string[] {
  return t.standin.store.list(collection).map((d) => d.segments.at(-1)!);
}

/**
 * Deletes the notice's markers along with it in one commit, so a later case reusing the id does
 * not start with old markers.
 */
function removeNotice(id: string) {
  const path = ['kunden', 'demo', 'informationen', id];
  const writes = ids([...path, 'gelesen']).map((uid) => ({
    op: 'delete' as const,
    segments: [...path, 'gelesen', uid],
  }));
  t.standin.store.commit([...writes, { op: 'delete', segments: path }]);
}

/**
 * Gives undefined for a missing document, which lets a case check a deletion with `toBeUndefined`.
 */
function notice(id: string): JsonMap | undefined {
  const doc = t.standin.store.get(['kunden', 'demo', 'informationen', id]);
  return doc.exists ? (doc.data ?? undefined) : undefined;
}

function marker(id: string, uid: string): boolean {
  return t.standin.store.get(['kunden', 'demo', 'informationen', id, 'gelesen', uid]).exists;
}

/**
 * Writes a complete notice past the screen. Fields in `data` override the defaults, and the
 * subject defaults to the id, so a case can find the button by that id. The default date, 1 March
 * 2026, lies nine days before the clock: "1_woche" has run out, "1_monat" has not.
 */
function storeNotice(id: string, data: JsonMap) {
  t.standin.store.commit([
    {
      op: 'set',
      segments: ['kunden', 'demo', 'informationen', id],
      data: {
        typ: 'informationen',
        kategorie: '',
        laufzeit: 'bis_auf_widerruf',
        prioritaet: 'hoch',
        betreff: id,
        text: '',
        uhrzeit: '7',
        userId: 'someone',
        userDisplayName: 'Jemand',
        datum: CloudTimestamp.fromDate(new Date(2026, 2, 1, 8, 0)),
        createdAt: CloudTimestamp.fromDate(new Date(2026, 2, 1, 8, 0)),
        ...data,
      },
      merge: false,
    },
  ]);
}

function showBoard(role: string) {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <AppInformationssystemContent companyId="demo" role={role} onBack={() => undefined} />
    </AppNavigatorHost>,
  );
}

/**
 * Waits for the text to appear and rejects if it does not come in time.
 */
const snack = (text: string | RegExp) => screen.findByText(text);

describe('board for a manager', () => {
  // A long walk through the screen; on a busy machine it takes longer than the default time.
  it('creates a notice through "+", edits it and deletes it with its read markers', async () => {
    const uid = await signInAs('admin@demo.example');
    showBoard('admin');
    await userEvent.click(await screen.findByRole('button', { name: 'Neue Information' }));
    const popup = within(await screen.findByRole('dialog', { name: 'Neue Information' }));

    // A subject of blanks is refused.
    fill(popup.getByLabelText('Betreff / Überschrift'), '   ');
    await userEvent.click(popup.getByRole('button', { name: 'Speichern' }));
    await snack('Bitte Betreff eingeben.');
    // The next snack bars need not wait for this one.
    act(() => appSnackQueue.clear());

    // The blanks around the subject are deliberate: the lookup by exact subject further down
    // succeeds only if they were trimmed on saving.
    fill(popup.getByLabelText('Betreff / Überschrift'), ' Sperrung B27 ');
    fill(popup.getByLabelText('Information'), 'Umleitung über Ost.');
    await userEvent.selectOptions(popup.getByLabelText('Gültigkeit'), '3_monate');
    await userEvent.selectOptions(popup.getByLabelText('Kategorie'), 'Allgemein');
    await userEvent.click(popup.getByRole('button', { name: 'Speichern' }));

    const card = await screen.findByRole('button', { name: /Sperrung B27/ });
    expect(within(card).getByText('Allgemein')).toBeTruthy();
    expect(within(card).getByText('10.03.2026')).toBeTruthy();
    // The id is not known beforehand, so the stored notice is found through its subject.
    const id = ids(['kunden', 'demo', 'informationen']).find(
      (i) => notice(i)?.betreff === 'Sperrung B27',
    )!;
    // Compares just the listed fields. The time "09:30" comes from the fixed clock.
    expect(notice(id)).toMatchObject({
      betreff: 'Sperrung B27',
      text: 'Umleitung über Ost.',
      laufzeit: '3_monate',
      kategorie: 'Allgemein',
      typ: 'informationen',
      prioritaet: 'normal',
      uhrzeit: '09:30',
      userId: uid,
      userDisplayName: 'Anna Admin',
    });

    // Edit: the entry screen keeps the creation time and priority, records the editor.
    t.standin.store.commit([
      {
        op: 'set',
        segments: ['kunden', 'demo', 'informationen', id],
        data: { prioritaet: 'hoch', userId: 'früher', userDisplayName: 'Früher' },
        merge: true,
      },
    ]);
    // Read before the clock moves on, so that a creation time rewritten by the edit would differ
    // from it.
    const createdAt = notice(id)!.createdAt;
    m.clock.set(new Date(2026, 2, 11, 14, 0));
    // Reloads the board, which was read before the store was changed directly, so the edit starts
    // from the new priority and author.
    await userEvent.click(screen.getByRole('button', { name: 'Aktualisieren' }));
    await userEvent.click(await screen.findByRole('button', { name: /Sperrung B27/ }));
    expect(await screen.findByRole('heading', { name: 'Information bearbeiten' })).toBeTruthy();
    const subject = screen.getByLabelText('Betreff / Überschrift');
    fill(subject, 'Sperrung B27 aufgehoben');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await screen.findByRole('button', { name: /Sperrung B27 aufgehoben/ });
    // "hoch" must survive the edit, while the author changes from the stored "Früher" to the
    // signed-in user.
    expect(notice(id)).toMatchObject({
      betreff: 'Sperrung B27 aufgehoben',
      prioritaet: 'hoch',
      userId: uid,
      userDisplayName: 'Anna Admin',
      createdAt,
    });

    // Delete: the notice and every reader's marker go.
    t.standin.store.commit([
      {
        op: 'set',
        segments: ['kunden', 'demo', 'informationen', id, 'gelesen', 'crew-1'],
        data: { at: 1 },
        merge: false,
      },
    ]);
    await userEvent.click(screen.getByRole('button', { name: /Sperrung B27 aufgehoben/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Löschen' }));
    // The entry screen and the question both have a "Löschen" button; `within` picks the one in
    // the question.
    const ask = within(await screen.findByRole('alertdialog', { name: 'Information löschen?' }));
    await userEvent.click(ask.getByRole('button', { name: 'Löschen' }));
    await snack('Information gelöscht');
    expect(notice(id)).toBeUndefined();
    expect(marker(id, 'crew-1')).toBe(false);
    expect(screen.queryByRole('button', { name: /Sperrung B27/ })).toBeNull();
  }, 60_000);

  it('a failed delete says so and keeps the notice and its markers', async () => {
    await signInAs('admin@demo.example');
    storeNotice('bleibt', {});
    t.standin.store.commit([
      {
        op: 'set',
        segments: ['kunden', 'demo', 'informationen', 'bleibt', 'gelesen', 'crew-1'],
        data: { at: 1 },
        merge: false,
      },
    ]);
    showBoard('admin');
    await userEvent.click(await screen.findByRole('button', { name: /bleibt/ }));
    // A stored time of "7" opens as 07:00.
    expect(await screen.findByRole('button', { name: 'Uhrzeit 07:00' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Löschen' }));
    const ask = within(await screen.findByRole('alertdialog', { name: 'Information löschen?' }));
    // Cut only now, because loading the board and opening the notice need the connection.
    transport.offline = true;
    await userEvent.click(ask.getByRole('button', { name: 'Löschen' }));
    await snack(/^Fehler beim Löschen: /);
    transport.offline = false;
    // The entry screen is still open after the failure.
    expect(screen.getByRole('heading', { name: 'Information bearbeiten' })).toBeTruthy();
    expect(notice('bleibt')).toBeDefined();
    expect(marker('bleibt', 'crew-1')).toBe(true);
  });

  it('removes an expired notice when it loads the board', async () => {
    await signInAs('admin@demo.example');
    storeNotice('abgelaufen', { laufzeit: '1_woche' });
    showBoard('admin');
    // Waiting for the seeded notice proves the board has loaded; before that, the absence of the
    // expired one would mean nothing.
    await screen.findByRole('button', { name: /Willkommen/ });
    expect(screen.queryByRole('button', { name: /abgelaufen/ })).toBeNull();
    // The deletion may finish after the board is drawn, so the store is polled.
    await waitFor(() => expect(notice('abgelaufen')).toBeUndefined());
  });
});

describe('board for a crew member', () => {
  it('hides an expired notice without deleting it and opens notices read-only', async () => {
    await signInAs(crewEmail);
    storeNotice('abgelaufen', { laufzeit: '1_woche' });
    // Nine days old with a month to run, so it must still be listed.
    storeNotice('aktuell', { laufzeit: '1_monat' });
    showBoard('user');
    await userEvent.click(await screen.findByRole('button', { name: /aktuell/ }));
    expect(await screen.findByRole('heading', { name: 'Information' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Speichern' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Löschen' })).toBeNull();
    expect(screen.getByLabelText<HTMLSelectElement>('Gültigkeit').disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(screen.queryByRole('button', { name: 'Neue Information' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Einstellungen' })).toBeNull();
    expect(screen.queryByRole('button', { name: /abgelaufen/ })).toBeNull();
    // The crew member's board hides the notice, but the document must still be in the store.
    expect(notice('abgelaufen')).toBeDefined();
  });

  it('marks a notice read on the start page', async () => {
    const uid = await signInAs(crewEmail);
    storeNotice('neu', { betreff: 'Neue Dienstanweisung' });
    render(
      <AppNavigatorHost useBrowserHistory={false}>
        <AppStartseiteScreen companyId="demo" profileLoading={false} role="user" />
      </AppNavigatorHost>,
    );
    // Queries anew on each call, so the attribute is read from the button currently in the
    // document.
    const entry = () => screen.getByRole('button', { name: /Neue Dienstanweisung/ });
    // Establishes the unread state first, so the marker found later can be put down to the click.
    await waitFor(() => expect(entry().getAttribute('data-read')).toBe('false'));
    // The card answers the click itself; a simulated pointer press does not reach it here.
    fireEvent.click(entry());
    await screen.findByRole('dialog', { name: 'Neue Dienstanweisung' });
    // The popup opens without waiting for the marker's write, so seeing the dialog does not yet
    // mean it is stored.
    await waitFor(() => expect(marker('neu', uid)).toBe(true));
    expect(screen.queryByRole('button', { name: 'Information löschen' })).toBeNull();
  });
});

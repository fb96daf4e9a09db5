// The member list and form against the stand-in in the same process: what a manager does
// there reaches the member records, the accounts and the PIN records.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessTransport } from '../../../server/in_process';
import { pinRecordPath } from '../../../server/callables/member_access';
import { setWrite, startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { installMemoryPlatform, setPlatform } from '../../platform';
import { MemoryClipboard } from '../../platform/clipboard';
import { secretClipboardWarning } from '../../platform/secret_clipboard';
import type { CloudPort, JsonMap } from '../../platform/cloud';
import { CloudError } from '../../platform/cloud/cloud_error';
import { doc } from '../../platform/cloud/refs';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../platform/cloud/standin/session_store';
import { AppConfig } from '../../common/app_config';
import { AppMitglied } from '../../common/models/app_mitglied';
import { AppMitgliedService } from '../../common/services/app_mitglied_service';
import { AppSectionStackHost } from '../../kit/widgets/app_section_stack';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import { AppMitgliedFormScreen } from './app_mitglied_form_screen';
import type { AppMitgliedSaveService } from './app_mitglied_form_save';
import { AppMitgliederverwaltungScreen } from './app_mitgliederverwaltung_screen';

/** Every draw of an MUI text field (selects included), by its label. */
const fieldDraws = vi.hoisted(() => [] as string[]);
vi.mock('@mui/material/TextField', async (importOriginal) =>
  (await import('../../kit/widgets/text_field_draws_test_support')).countedTextField(
    await importOriginal<typeof import('@mui/material/TextField')>(),
    fieldDraws,
  ),
);

const password = 'pw-mitglieder-1';
let t: TestStandin;
let clipboard: MemoryClipboard;
let cloud: CloudPort;

beforeAll(async () => {
  t = await startDemoTestStandin(password);
});
afterAll(() => t.close());

beforeEach(async () => {
  installMemoryPlatform();
  clipboard = new MemoryClipboard();
  cloud = createStandinCloud({
    transport: new InProcessTransport(t.standin),
    sessions: new MemorySessionStore(),
  });
  setPlatform({ cloud, clipboard });
  await cloud.auth.signInWithEmailAndPassword('admin@demo.example', password);
});
afterEach(() => {
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  cleanup();
});

function stored(id: string): JsonMap {
  return t.standin.store.get(['kunden', 'demo', 'mitarbeiter', id]).data ?? {};
}

function membersWhere(field: string, value: string): [string, JsonMap][] {
  return t.standin.store
    .list(['kunden', 'demo', 'mitarbeiter'])
    .filter((d) => d.data[field] === value)
    .map((d) => [d.segments[d.segments.length - 1], d.data]);
}

function showList() {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <AppSectionStackHost>
        <AppMitgliederverwaltungScreen companyId="demo" onBack={() => undefined} />
      </AppSectionStackHost>
    </AppNavigatorHost>,
  );
}

function showForm(service: AppMitgliedSaveService, member: AppMitglied | null = null) {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <AppMitgliedFormScreen
        companyId="demo"
        member={member}
        service={service}
        onClose={() => undefined}
      />
    </AppNavigatorHost>,
  );
}

const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const fill = (label: string, value: string) =>
  fireEvent.change(input(label), { target: { value } });

async function openMember(title: RegExp) {
  await userEvent.click(await screen.findByRole('button', { name: title }));
  await screen.findByRole('heading', { name: 'Mitglied bearbeiten' });
}

async function saveEdit() {
  act(() => appSnackQueue.clear());
  await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
  await screen.findByText('Mitglied gespeichert.');
}

describe('member administration', () => {
  it('creates a member with account, PIN and user record, and shows the credentials once', async () => {
    showList();
    await screen.findByText('MITGLIEDER');
    await userEvent.click(screen.getByRole('button', { name: 'Mitglied hinzufügen' }));
    await screen.findByText('Vorschlag — kann manuell überschrieben werden');
    // The demo company holds 001 and 002.
    expect(input('Personalnummer').value).toBe('003');
    fill('Personalnummer', '7');
    fill('Vorname', 'Nora');
    fill('Name', 'Neu');
    fill('Geburtsdatum', '1.2.1990');
    const pw = input('Passwort').value;
    const pin = input('PIN').value;
    expect(pw).toHaveLength(14);
    expect(pin).toMatch(/^\d{4}$/);
    await userEvent.click(screen.getByRole('button', { name: 'Mitglied anlegen' }));

    const dialog = within(
      await screen.findByRole('alertdialog', { name: 'Zugangsdaten (einmalig)' }),
    );
    expect(dialog.getByText(`Passwort: ${pw}`)).toBeVisible();
    expect(dialog.getByText(`PIN: ${pin}`)).toBeVisible();
    // Nothing is copied unless asked for.
    expect(clipboard.text).toBeNull();
    await userEvent.click(dialog.getByRole('button', { name: 'Kopieren & schließen' }));
    await screen.findByText(secretClipboardWarning);
    expect(clipboard.text).toBe(`Passwort: ${pw}\nPIN: ${pin}`);

    const pseudo = AppConfig.pseudoEmailForPersonalnummer('007', 'demo');
    const [[id, doc]] = membersWhere('personalnummer', '007');
    expect(doc).toMatchObject({ email: null, pseudoEmail: pseudo, nachname: 'Neu', role: 'user' });
    expect(JSON.stringify(doc)).not.toContain(pin);
    const account = t.standin.accounts.byEmail(pseudo)!;
    expect(doc.uid).toBe(account.uid);
    expect(t.standin.store.get(['kunden', 'demo', 'users', account.uid]).data).toMatchObject({
      mitarbeiterDocId: id,
      role: 'user',
      email: pseudo,
    });
    expect(t.standin.store.get(pinRecordPath('demo', id)).data?.pinHash).toMatch(/^scrypt\$/);
    await expect(t.signedIn(pseudo, pw)).resolves.toBeTruthy();
    // The list follows the new member.
    expect(await screen.findByRole('button', { name: /^007 · Nora Neu · User/ })).toBeVisible();
  });

  it('edits a member without touching the credentials, and keeps a birth date it cannot read', async () => {
    t.standin.store.commit([
      setWrite('kunden/demo/mitarbeiter/m_alt', {
        personalnummer: '050',
        vorname: 'Alma',
        nachname: 'Alt',
        geburtsdatum: 'im Frühjahr 1961',
        role: 'einsatzplanung',
        active: true,
      }),
    ]);
    showList();
    await openMember(/^050 · Alma Alt/);
    expect(input('Geburtsdatum').value).toBe('');
    expect(input('Neues Passwort').value).toBe('');
    fill('Ort', 'Nordstadt');
    await saveEdit();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // No PIN was given, so none was set.
    expect(t.standin.store.get(pinRecordPath('demo', 'm_alt')).exists).toBe(false);
    expect(stored('m_alt')).toMatchObject({
      ort: 'Nordstadt',
      geburtsdatum: 'im Frühjahr 1961',
      role: 'einsatzplanung',
    });

    // Cleared on purpose, the birth date goes.
    await openMember(/^050 · Alma Alt/);
    fill('Geburtsdatum', '3.4.1961');
    fill('Geburtsdatum', '');
    await saveEdit();
    expect(stored('m_alt')).not.toHaveProperty('geburtsdatum');
  });

  it('deactivates a member: the account is locked and its session ends', async () => {
    const email = AppConfig.pseudoEmailForPersonalnummer('001', 'demo');
    const crew = await t.signedIn(email, password);
    const protocol = ['kunden', 'demo', 'notfallprotokoll', 'p_aktiv'] as const;
    await expect(crew.firestore.getDoc(doc(...protocol))).resolves.toBeTruthy();
    showList();
    await openMember(/^001 · /);
    const toggle = screen.getByRole('switch', { name: 'Zugang aktiv' });
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await saveEdit();
    const uid = t.standin.accounts.byEmail(email)!.uid;
    expect(t.standin.accounts.byUid(uid)?.disabled).toBe(true);
    await expect(crew.firestore.getDoc(doc(...protocol))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // Back on, the member signs in again.
    await openMember(/^001 · /);
    await userEvent.click(screen.getByRole('switch', { name: 'Zugang aktiv' }));
    await saveEdit();
    await expect(t.signedIn(email, password)).resolves.toBeTruthy();
  });

  it.each(['createMitglied', 'setMemberPin'] as const)(
    'retries a create whose %s failed: one account, one member record',
    async (failing) => {
      const real = new AppMitgliedService();
      let failures = 1;
      const once =
        <A extends unknown[], R>(name: string, call: (...a: A) => Promise<R>) =>
        (...a: A): Promise<R> =>
          name === failing && failures-- > 0
            ? Promise.reject(new CloudError('unavailable', 'Der Server ist nicht erreichbar.'))
            : call(...a);
      const service: AppMitgliedSaveService = {
        loadMitglieder: (c) => real.loadMitglieder(c),
        createMitglied: once('createMitglied', (c: string, m: AppMitglied) =>
          real.createMitglied(c, m),
        ),
        updateMitglied: (c, m, o) => real.updateMitglied(c, m, o),
        createMemberAuth: (...a) => real.createMemberAuth(...a),
        updateMemberPassword: (...a) => real.updateMemberPassword(...a),
        setMemberPin: once('setMemberPin', (c: string, id: string, pin: string) =>
          real.setMemberPin(c, id, pin),
        ),
        upsertUsersDoc: (...a) => real.upsertUsersDoc(...a),
      };
      const email = `retry.${failing.toLowerCase()}@demo.example`;
      showForm(service);
      await screen.findByText('Vorschlag — kann manuell überschrieben werden');
      fill('E-Mail', email.toUpperCase());
      fill('Personalnummer', '');
      fill('Name', 'Zweiter Versuch');
      await userEvent.click(screen.getByRole('button', { name: 'Mitglied anlegen' }));
      const failure = (await screen.findByText(/^Server-Funktion nicht erreichbar|^Der Server/))
        .textContent;
      expect(failure).toContain('Der Server ist nicht erreichbar.');
      const first = t.standin.accounts.byEmail(email)!;
      expect(first).toBeTruthy();
      act(() => appSnackQueue.clear());

      // A changed password on the retry is set on the same account.
      fill('Passwort', 'anderes-passwort-9');
      await userEvent.click(screen.getByRole('button', { name: 'Mitglied anlegen' }));
      const dialog = await screen.findByRole('alertdialog', { name: 'Zugangsdaten (einmalig)' });
      await userEvent.click(within(dialog).getByRole('button', { name: 'Schließen' }));
      await screen.findByText('Mitglied angelegt.');
      const members = membersWhere('email', email);
      expect(members).toHaveLength(1);
      expect(members[0][1].uid).toBe(first.uid);
      expect(members[0][1].personalnummer).toBeNull();
      expect(t.standin.store.get(pinRecordPath('demo', members[0][0])).exists).toBe(true);
      await expect(t.signedIn(email, 'anderes-passwort-9')).resolves.toBeTruthy();
      expect(clipboard.text).toBeNull();
    },
  );
});

describe('the personnel-number proposal', () => {
  it.each([
    ['fills an untouched field with the first free number', null, '003'],
    ['keeps a number typed while it loads', '42', '42'],
  ])('%s', async (_label, typed, expected) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const service = {
      loadMitglieder: async () => {
        await gate;
        return ['001', '002', '004'].map((n) => new AppMitglied({ docId: n, personalnummer: n }));
      },
    } as unknown as AppMitgliedSaveService;
    showForm(service);
    expect(screen.getByText('Vorschlag wird ermittelt …')).toBeVisible();
    if (typed) fill('Personalnummer', typed);
    release();
    await screen.findByText('Vorschlag — kann manuell überschrieben werden');
    expect(input('Personalnummer').value).toBe(expected);
  });
});

describe('typing in the member form', () => {
  it('a key draws no other field, select or switch; the age follows the birth date', async () => {
    showForm(new AppMitgliedService());
    await screen.findByText('Vorschlag — kann manuell überschrieben werden');
    fieldDraws.length = 0;
    await userEvent.type(input('Name'), 'Neumann');
    await userEvent.type(input('PIN'), 'x');
    expect(fieldDraws).toEqual([]);
    expect(input('Name').value).toBe('Neumann');
    // A refused key leaves the generated PIN.
    expect(input('PIN').value).toMatch(/^\d{4}$/);

    await userEvent.type(input('Geburtsdatum'), '01.02.1990');
    expect(new Set(fieldDraws)).toEqual(new Set(['Alter']));
    expect(input('Alter').value).toMatch(/^\d+ Jahre$/);

    // The selects still take a choice after the typing.
    fieldDraws.length = 0;
    await userEvent.click(screen.getByRole('combobox', { name: 'Rolle' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Admin' }));
    expect(screen.getByRole('combobox', { name: 'Rolle' })).toHaveTextContent('Admin');
    expect(new Set(fieldDraws)).toEqual(new Set(['Rolle']));
  });
});

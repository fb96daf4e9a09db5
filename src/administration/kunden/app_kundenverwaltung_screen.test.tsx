/*
 * Drives the customer administration through its rendered screens against a test server started
 * once for all tests. Each test signs in anew and renders the list, then clicks through to the
 * editor and the password popup. Results are checked on the screen and also on the server side, in
 * its store, its accounts or by a fresh sign-in. The server's data is not reset between tests, so
 * a later test sees the customers and names that an earlier one has saved.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoTestStandin, setWrite, type TestStandin } from '../../../server/testing';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import { AppConfig } from '../../common/app_config';
import { AppSectionStackHost } from '../../kit/widgets/app_section_stack';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import { AppKundenverwaltungScreen } from './app_kundenverwaltung_screen';

/**
 * Shared by the demo accounts and the account created below, so signIn() needs only an e-mail.
 */
const password = 'demo-pass-123';
let t: TestStandin;
/**
 * Replaced at each sign-in; kept here so that a test can look into its clipboard.
 */
let mem: MemoryPlatform;

// Adds a second customer to the demo data. Its employee record has an e-mail but no names, which
// the edit test needs to see the fallbacks.
beforeAll(async () => {
  t = await startDemoTestStandin(password);
  // The account comes first, because the employee record has to carry its uid.
  const uid = await t.standin.accounts.create({
    email: 'leitung@ost.example',
    password,
    claims: { companyId: 'ost', role: 'admin' },
  });
  t.standin.store.commit([
    setWrite('kunden/ost', { name: 'Ostwache', kundenId: 'ost', status: 'x', active: false }),
    setWrite('kunden/ost/mitarbeiter/m1', { uid, role: 'admin', email: 'leitung@ost.example' }),
  ]);
});
afterAll(() => t.close());

async function signIn(email: string) {
  mem = installMemoryPlatform();
  setPlatform({ cloud: await t.signedIn(email, password) });
}

// Every test begins as the operator's administrator; one that needs another user signs in again
// before rendering.
beforeEach(() => signIn(AppConfig.operatorAdminEmail));
afterEach(() => {
  // Closes what is still open while the tree is mounted, hence before cleanup(). `act` lets React
  // finish the resulting updates.
  act(() => appNavigator.popAll());
  // The queue outlives a single render. A leftover "Passwort wurde gesetzt." would break the later
  // test that expects this text to be absent.
  appSnackQueue.clear();
  cleanup();
});

function show() {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <AppSectionStackHost>
        <AppKundenverwaltungScreen onBack={() => undefined} />
      </AppSectionStackHost>
    </AppNavigatorHost>,
  );
}

/**
 * A text label must match in full, so "Passwort" finds neither the copy button nor the "Passwort
 * für …" buttons.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Sets the whole value in one change event, blanks included, instead of typing key by key.
 */
const fill = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

describe('customer administration', () => {
  it('creates a customer with its administrator, who signs in; the list shows it', async () => {
    show();
    expect(await screen.findByText('Ostwache')).toBeTruthy();
    expect(screen.getByText('ost · inaktiv')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Kunde hinzufügen' }));
    expect(await screen.findByRole('heading', { name: 'Kunde hinzufügen' })).toBeTruthy();

    const anlegen = screen.getByRole('button', { name: 'Kunde anlegen' });
    const generated = field('Passwort').value;
    expect(generated).toHaveLength(14);
    expect(field('Passwort').type).toBe('password');
    // The form passes the ID on as typed. The checks below expect "wache-west" in the list, the
    // claims and the store.
    fill('Kunden-ID', ' Wache-West ');
    fill('Firma / Organisation', 'Wache West');
    fill('PLZ & Ort', '54321 Weststadt');
    fill('Admin', 'Wera West');
    fill('E-Mail', 'wera@west.example');
    expect(anlegen).toHaveProperty('disabled', false);
    // Nine characters, seven after trimming, so one short of the minimum.
    fill('Passwort', ' 1234567 ');
    expect(anlegen).toHaveProperty('disabled', true);
    fill('Passwort', generated);

    // Copied only when asked, with the warning; the memory clipboard holds it.
    expect(mem.clipboard.text).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Passwort kopieren' }));
    expect(await screen.findByText(/Zwischenablage/)).toBeTruthy();
    expect(mem.clipboard.text).toBe(generated);

    await userEvent.click(anlegen);
    expect(await screen.findByText('Wache West')).toBeTruthy();
    expect(screen.getByText('wache-west')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Kundenverwaltung' })).toBeTruthy();
    // Signing in with the generated password shows that the account received the very text the
    // form displayed.
    const admin = await t.signedIn('wera@west.example', generated);
    expect((await admin.auth.currentUser!.getIdTokenResult()).claims).toMatchObject({
      companyId: 'wache-west',
      role: 'admin',
    });
    // Postcode and town were typed as one text and are expected as two stored values.
    expect(t.standin.store.get(['kunden', 'wache-west']).data).toMatchObject({
      plz: '54321',
      city: 'Weststadt',
    });
  });

  it('a failed create keeps the input and shows the server’s text', async () => {
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Kunde hinzufügen' }));
    // Taken by the customer added in beforeAll. The password needs no input here, since the form
    // fills it in.
    fill('Kunden-ID', 'ost');
    fill('Firma / Organisation', 'Doppelt');
    fill('Admin', 'Dora');
    fill('E-Mail', 'dora@ost.example');
    await userEvent.click(screen.getByRole('button', { name: 'Kunde anlegen' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Diese Kunden-ID ist bereits vergeben.',
    );
    // The input survives the refusal, and no account is left behind for the rejected customer.
    expect(field('Firma / Organisation').value).toBe('Doppelt');
    expect(t.standin.accounts.byEmail('dora@ost.example')).toBeNull();
  });

  it('edits master data and sets a new password for an administrator', async () => {
    show();
    await userEvent.click(await screen.findByText('Ostwache'));
    // Without names the first administrator shows its e-mail as its name.
    expect(await screen.findAllByDisplayValue('leitung@ost.example')).toEqual([
      field('Admin'),
      field('E-Mail'),
    ]);
    expect(field('Kunden-ID').disabled).toBe(true);
    expect(field('Admin').disabled).toBe(true);
    expect(screen.queryByLabelText('Passwort')).toBeNull();
    expect(screen.getByText('Ohne Namen')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Passwort für leitung@ost.example' }));
    const popup = within(await screen.findByRole('dialog', { name: 'Passwort zurücksetzen' }));
    expect(
      popup.getByText('Neues Passwort für leitung@ost.example (leitung@ost.example).'),
    ).toBeTruthy();
    const setzen = popup.getByRole('button', { name: 'Passwort setzen' });
    // Eleven characters with the blanks, but seven without them.
    fireEvent.change(popup.getByLabelText('Neues Passwort'), { target: { value: '  1234567  ' } });
    expect(setzen).toHaveProperty('disabled', true);
    fireEvent.change(popup.getByLabelText('Neues Passwort'), {
      target: { value: ' ost-neu-pass ' },
    });
    await userEvent.click(setzen);
    expect(await screen.findByText('Passwort wurde gesetzt.')).toBeTruthy();
    // Signs in without the surrounding blanks, which proves that the trimmed text was set.
    await expect(t.signedIn('leitung@ost.example', 'ost-neu-pass')).resolves.toBeTruthy();

    // A single blank counts as empty, so saving is blocked.
    fill('Firma / Organisation', ' ');
    expect(screen.getByRole('button', { name: 'Speichern' })).toHaveProperty('disabled', true);
    fill('Firma / Organisation', 'Ostwache gGmbH');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText('Ostwache gGmbH')).toBeTruthy();
    expect(t.standin.store.get(['kunden', 'ost']).data).toMatchObject({ name: 'Ostwache gGmbH' });
  });

  it('closing the password popup beside it changes nothing', async () => {
    show();
    // Matches the beginning only, because the test before this one may have renamed the customer.
    await userEvent.click(await screen.findByText(/^Ostwache/));
    await userEvent.click(
      await screen.findByRole('button', { name: 'Passwort für leitung@ost.example' }),
    );
    await screen.findByRole('dialog', { name: 'Passwort zurücksetzen' });
    // This is the popup's barrier label, so the click lands beside the popup and not on a button
    // in it.
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    // The absence checks below mean something only once the popup has really gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Passwort wurde gesetzt.')).toBeNull();
  });

  it('a customer’s own administrator gets the server’s refusal and can load again', async () => {
    // Replaces the sign-in from beforeEach and has to happen before show(), so that the list is
    // requested as this user.
    await signIn('admin@demo.example');
    show();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Nur Administratoren des Betreibers dürfen Kunden verwalten.',
    );
    expect(screen.getByRole('button', { name: 'Erneut laden' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kunde hinzufügen' })).toHaveProperty(
      'disabled',
      false,
    );
  });
});

/*
 * Drives the whole start component through the rendered page, against one in-process demo back end
 * that the tests share. startApp builds a new memory platform and cloud but hands over the current
 * session store, so a second call within a test is a restart that keeps the sign-in and takes its
 * preferences afresh. The tests then read the outcome from three places: the screen shown, the raw
 * preference entries and the cloud's current user.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InProcessTransport } from '../../../server/in_process';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { AppBootstrap } from './app_bootstrap';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import type { CloudPort } from '../../platform/cloud';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../platform/cloud/standin/session_store';

const password = 'pw-test-123';
let t: TestStandin;
let m: MemoryPlatform;
let sessions: MemorySessionStore;
let cloud: CloudPort;

beforeAll(async () => {
  // The signed-in part loads on demand; loaded once here, the screens need not wait for it.
  await import('../login/app_post_login_router');
  t = await startDemoTestStandin(password);
  // That part grows with every screen; on a loaded machine its first import takes a while.
}, 60_000);
afterAll(() => t.close());

/** A fresh app start: memory platform, the stand-in cloud over the kept sign-in. */
function startApp(prefs: Record<string, string | boolean> = {}) {
  // Platform, preferences and cloud must be in place before the render, because the start
  // component reads them as it mounts. Entries hold JSON text, so true is stored as 'true' and
  // demo as '"demo"'.
  m = installMemoryPlatform();
  for (const [k, v] of Object.entries(prefs)) m.prefs.entries.set(k, JSON.stringify(v));
  // The session store is read from the outer variable at each start, so a test can swap it between
  // two starts.
  cloud = createStandinCloud({ transport: new InProcessTransport(t.standin), sessions });
  setPlatform({ cloud });
  return render(<AppBootstrap />);
}

// A new store per test keeps one test's sign-in from opening the shell in the next.
beforeEach(() => {
  sessions = new MemorySessionStore();
});
afterEach(cleanup);

/**
 * Both lookups wait, since the progress page stands first until the preferences have been read.
 */
const setupHeading = () => screen.findByRole('heading', { name: 'Kunden-ID' });
const loginButton = () => screen.findByRole('button', { name: 'Anmelden' });

async function signIn(login: string, pw: string) {
  const user = userEvent.setup();
  // The login screen's code loads on its own (the first time slowly on a busy machine).
  const field = await screen.findByLabelText('E-Mail oder Personalnummer', {}, { timeout: 10_000 });
  await user.type(field, login);
  await user.type(screen.getByLabelText('Passwort'), pw);
  await user.click(screen.getByRole('button', { name: 'Anmelden' }));
}

describe('start screen', () => {
  // Setup gives way to login only with the flag and a non-blank id. The subdomain counts only when
  // the id key is missing: an empty id beside the subdomain demo stays empty and leads to setup,
  // while no id key at all lets demo through.
  it.each<[string, Record<string, string | boolean>, 'setup' | 'login']>([
    ['nothing stored', {}, 'setup'],
    ['flag but no id keys', { tavrel_doc_company_configured: true }, 'setup'],
    [
      'flag and blank ids',
      {
        tavrel_doc_company_configured: true,
        tavrel_doc_company_id: ' ',
        tavrel_doc_subdomain: '',
      },
      'setup',
    ],
    ['an id without the flag', { tavrel_doc_company_id: 'demo' }, 'setup'],
    [
      'an empty id beside a subdomain',
      {
        tavrel_doc_company_configured: true,
        tavrel_doc_company_id: '',
        tavrel_doc_subdomain: 'demo',
      },
      'setup',
    ],
    [
      'flag and id',
      { tavrel_doc_company_configured: true, tavrel_doc_company_id: 'demo' },
      'login',
    ],
    [
      'flag and only a subdomain',
      { tavrel_doc_company_configured: true, tavrel_doc_subdomain: 'demo' },
      'login',
    ],
  ])('%s → %s', async (_name, prefs, shown) => {
    startApp(prefs);
    if (shown === 'setup') {
      expect(await setupHeading()).toBeInTheDocument();
      // Checked after the wait above, so it looks at the settled screen and not at the progress
      // page.
      expect(screen.queryByRole('button', { name: 'Anmelden' })).toBeNull();
    } else {
      expect(await loginButton()).toBeInTheDocument();
      expect(screen.queryByRole('heading', { name: 'Kunden-ID' })).toBeNull();
    }
  });

  it('a subdomain with blanks is the trimmed company id all the way to the shell', async () => {
    // '  demo ' loses its blanks when it is read from the preferences, so the login screen and the
    // router both receive demo.
    startApp({ tavrel_doc_company_configured: true, tavrel_doc_subdomain: '  demo ' });
    await signIn('001', password);
    expect(await screen.findByTestId('app-home-shell')).toHaveAttribute('data-company-id', 'demo');
  });

  it('a kept sign-in opens the router at once, never the login form', async () => {
    startApp({ tavrel_doc_company_configured: true, tavrel_doc_company_id: 'demo' });
    await signIn('001', password);
    await screen.findByTestId('app-home-shell');
    // Unmounts without signing out, so the session store still holds the sign-in for the second
    // start.
    cleanup();

    let loginSeen = false;
    // Watches each change of the page, because a login form that flashed up briefly would be gone
    // by the time the shell is found.
    const observer = new MutationObserver(() => {
      if (screen.queryByRole('button', { name: 'Anmelden' })) loginSeen = true;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // The kept sign-in is read back later than the preferences, as on a slow device.
    const kept = sessions;
    // The new store is empty itself; its get answers from the first store's values after 50 ms.
    // Until then the company is known but the user is not, and the progress page has to fill that
    // gap.
    sessions = Object.assign(new MemorySessionStore(), {
      get: (k: string) =>
        new Promise<string | null>((r) => setTimeout(() => r(kept.values.get(k) ?? null), 50)),
    });
    startApp({ tavrel_doc_company_configured: true, tavrel_doc_company_id: 'demo' });
    expect(await screen.findByTestId('app-home-shell')).toBeInTheDocument();
    observer.disconnect();
    expect(loginSeen).toBe(false);
  });

  it('changing the company signs out, removes the company keys and shows the setup', async () => {
    startApp({ tavrel_doc_company_configured: true, tavrel_doc_company_id: 'demo' });
    await signIn('001', password);
    await screen.findByTestId('app-home-shell');
    fireEvent.click(screen.getByRole('button', { name: '...mehr' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Kunden-ID wechseln' }));
    expect(await setupHeading()).toBeInTheDocument();
    // Can be checked without waiting: the setup appears only after the keys are removed and the
    // sign-out has finished.
    expect(cloud.auth.currentUser).toBeNull();
    // The prefix covers the flag and the id key. The subdomain key doesn't share it and is checked
    // on its own below.
    expect([...m.prefs.entries.keys()].filter((k) => k.startsWith('tavrel_doc_company'))).toEqual(
      [],
    );
    expect(m.prefs.entries.has('tavrel_doc_subdomain')).toBe(false);
  });

  it('signing out anywhere shows the login screen without navigation', async () => {
    startApp({ tavrel_doc_company_configured: true, tavrel_doc_company_id: 'demo' });
    await signIn('001', password);
    await screen.findByTestId('app-home-shell');
    // Signs out on the cloud directly, past every button, so the sign-in stream alone has to bring
    // the login screen back. The company id stays set, which is why the setup doesn't appear.
    await cloud.auth.signOut();
    expect(await loginButton()).toBeInTheDocument();
  });

  it('the router adopts the company the server resolves and stores it', async () => {
    // Admin is what the device has stored, but the account belongs to demo, so the shell has to
    // end up with demo.
    startApp({ tavrel_doc_company_configured: true, tavrel_doc_company_id: 'Admin' });
    await signIn('admin@demo.example', password);
    await waitFor(() =>
      expect(screen.getByTestId('app-home-shell')).toHaveAttribute('data-company-id', 'demo'),
    );
    // Waits separately from the shell's attribute, as the write may finish after the render.
    await waitFor(() => expect(m.prefs.entries.get('tavrel_doc_company_id')).toBe('"demo"'));
    expect(m.prefs.entries.get('tavrel_doc_subdomain')).toBeUndefined();
  });
});

describe('company-id setup', () => {
  it('checks the id, shows the answer, and on success stores it and shows the login', async () => {
    startApp();
    const user = userEvent.setup();
    const field = await screen.findByLabelText('Kunden-ID');
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Bitte Kunden-ID eingeben.');

    await user.type(field, 'dmeo{Enter}');
    // The alert from the blank input may still be showing, so its text is polled; a plain lookup
    // could return the old message.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Diese Kennung ist im Projekt nicht bekannt. Prüfen Sie die Schreibweise der Kunden-ID.',
      ),
    );
    expect(m.prefs.entries.size).toBe(0);

    // Typing appends to what the field holds, so the misspelt id has to go first.
    await user.clear(field);
    await user.type(field, ' demo ');
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    expect(await loginButton()).toBeInTheDocument();
    // The check stores the flag, the confirmed id and the typed text; the blanks around demo are
    // gone from both ids.
    expect(m.prefs.entries.get('tavrel_doc_company_configured')).toBe('true');
    expect(m.prefs.entries.get('tavrel_doc_company_id')).toBe('"demo"');
    expect(m.prefs.entries.get('tavrel_doc_subdomain')).toBe('"demo"');
  });

  it('signs out a user left signed in from another company', async () => {
    startApp({ tavrel_doc_company_configured: true, tavrel_doc_company_id: 'demo' });
    await signIn('001', password);
    await screen.findByTestId('app-home-shell');
    cleanup();
    // This start has empty preferences but the old session store: a user is signed in while no
    // company is configured.
    startApp();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Kunden-ID'), 'demo{Enter}');
    expect(await loginButton()).toBeInTheDocument();
    expect(cloud.auth.currentUser).toBeNull();
  });
});

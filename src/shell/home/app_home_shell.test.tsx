import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessTransport } from '../../../server/in_process';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { AppHomeShell } from './app_home_shell';
import { AppHomeShellController, type AppHomeShellDeps } from './app_home_shell_controller';
import { addNfpEditorFlush } from '../../common/nfp_shell_hooks';
import { installMemoryPlatform, setPlatform } from '../../platform';
import type { CloudUser } from '../../platform/cloud';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../platform/cloud/standin/session_store';
import { AppCustomerLogoStore } from '../../administration/allgemein/app_customer_logo_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';

let t: TestStandin;
// The limit of 60 seconds replaces the much shorter default for hooks, since both imports and the
// server start have to fit in.
beforeAll(async () => {
  // The parts the shell loads on demand, loaded once here: on a busy machine their first
  // import takes longer than a screen is waited for.
  await Promise.all([
    import('../../notfallprotokoll/editor/notfallprotokoll_screen'),
    import('../../administration/app_settings_content'),
  ]);
  t = await startDemoTestStandin('pw-test-123');
}, 60_000);
afterAll(() => t.close());

// A new session store each time keeps a sign-in from one test out of the next, although the server
// behind the transport is shared.
beforeEach(() => {
  installMemoryPlatform();
  setPlatform({
    cloud: createStandinCloud({
      transport: new InProcessTransport(t.standin),
      sessions: new MemorySessionStore(),
    }),
  });
});
// The navigator is one object for the whole module, so a dialog left open would reach into the
// next test. It is emptied while its host is still mounted, and inside act() because closing
// redraws.
afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
});

const user = { uid: 'u1', email: 'crew@demo.example', lastSignInTime: null } as CloudUser;
/**
 * Months count from 0, so this is 15 January, 09:07 in local time. The account popup's text can
 * therefore be compared in any time zone.
 */
const loggedInAt = new Date(2026, 0, 15, 9, 7);

/**
 * Each call makes one logo store whose bind() is stubbed, so no logo is loaded. "satisfies" checks
 * the object against the interface but keeps the mock types.
 */
function fakeDeps(over: Partial<AppHomeShellDeps> = {}) {
  const logoStore = new AppCustomerLogoStore();
  vi.spyOn(logoStore, 'bind').mockResolvedValue(undefined);
  return {
    loadProfile: vi.fn(() =>
      Promise.resolve({
        greetingName: 'Max Muster',
        firstName: 'Max',
        lastName: 'Muster',
        loggedInAt,
      }),
    ),
    loadRole: vi.fn(() => Promise.resolve('user')),
    runLocalProtocolsJob: vi.fn(() => Promise.resolve()),
    warm: vi.fn(() => Promise.resolve()),
    checkUpdateFromHome: vi.fn(),
    signOut: vi.fn(() => Promise.resolve()),
    makeLogoStore: () => logoStore,
    ...over,
  } satisfies AppHomeShellDeps;
}

function show(deps: AppHomeShellDeps, companyId = 'demo') {
  const onChangeCompany = vi.fn(() => Promise.resolve());
  const view = render(
    <AppNavigatorHost useBrowserHistory={false}>
      <AppHomeShell
        user={user}
        companyId={companyId}
        onChangeCompany={onChangeCompany}
        deps={deps}
      />
    </AppNavigatorHost>,
  );
  // Renders the same tree with the same deps, so React keeps the mounted shell and its controller;
  // only the company id changes, as it does when the router passes a new one.
  const rerender = (id: string) =>
    view.rerender(
      <AppNavigatorHost useBrowserHistory={false}>
        <AppHomeShell user={user} companyId={id} onChangeCompany={onChangeCompany} deps={deps} />
      </AppNavigatorHost>,
    );
  return { onChangeCompany, rerender };
}

/**
 * Looks inside the bottom bar only, so a button of the same name on a page is not mistaken for a
 * tab.
 */
const nav = () => within(screen.getByRole('navigation'));
const tab = (name: string) => nav().getByRole('button', { name });

describe('home shell', () => {
  it('opens on the start page with three tabs and starts its work without waiting', async () => {
    // A job that never settles: if the shell waited for it, the expectations below could not be
    // met.
    const deps = fakeDeps({
      runLocalProtocolsJob: vi.fn(() => new Promise<void>(() => undefined)),
    });
    show(deps);
    expect(
      nav()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'Einsatzprotokoll', '...mehr']);
    expect(tab('Home')).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByText('Max')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Offene Protokolle' })).toBeInTheDocument();
    // The header offers this button only while the editor section is selected.
    expect(screen.queryByRole('button', { name: 'Zwischenspeichern' })).toBeNull();
    expect(deps.runLocalProtocolsJob).toHaveBeenCalledWith('demo', expect.any(Function));
    expect(deps.warm).toHaveBeenCalledWith('demo');
    expect(deps.loadRole).toHaveBeenCalledWith('u1', 'crew@demo.example', 'demo');
  });

  // A rejected role load counts like an ordinary user: "...mehr" still opens with the profile
  // entry, but without the admin entries, and the error does not take the page down.
  it.each<[string, () => Promise<string>, boolean]>([
    ['admin', () => Promise.resolve('admin'), true],
    ['user', () => Promise.resolve('user'), false],
    ['a failed role load', () => Promise.reject(new Error('offline')), false],
  ])('"...mehr" for %s', async (_name, loadRole, admin) => {
    show(fakeDeps({ loadRole: vi.fn(loadRole) }));
    await userEvent.click(tab('...mehr'));
    expect(await screen.findByRole('button', { name: 'Profil' })).toBeInTheDocument();
    if (admin) {
      await userEvent.click(await screen.findByRole('button', { name: 'Einstellungen' }));
      expect(await screen.findByRole('button', { name: 'Kunden-ID wechseln' })).toBeInTheDocument();
      // The settings have no tab of their own, so the one they were opened from stays marked as
      // current.
      expect(tab('...mehr')).toHaveAttribute('aria-current', 'page');
    } else {
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Einstellungen' })).toBeNull(),
      );
      expect(screen.queryByRole('button', { name: 'Einsatzprotokolle' })).toBeNull();
    }
  });

  it('a tab tapped before the shell has started counts; after it is gone nothing changes', async () => {
    // On a busy device the shell is on screen a moment before its start runs.
    const c = new AppHomeShellController(user, 'demo', fakeDeps());
    await c.selectSection('nutzer');
    expect(c.getSnapshot().section).toBe('nutzer');
    c.start();
    // start() keeps the section already chosen and does not go back to the start page.
    expect(c.getSnapshot().section).toBe('nutzer');
    c.dispose();
    // After dispose() the call still resolves, but the state stays as it was.
    await c.selectSection('einstellungen');
    expect(c.getSnapshot().section).toBe('nutzer');
    // A remount starts the same controller again.
    c.start();
    await c.selectSection('einstellungen');
    expect(c.getSnapshot().section).toBe('einstellungen');
    c.dispose();
  });

  it('leaving the editor first writes the open editor and the first-aid form; Home runs the update check', async () => {
    const deps = fakeDeps();
    show(deps);
    await userEvent.click(tab('Home'));
    // Home was tapped while the start page was already showing, which passes false. At the end of
    // this test the tap comes from "...mehr" and passes true.
    expect(deps.checkUpdateFromHome).toHaveBeenLastCalledWith(false);

    await userEvent.click(tab('Einsatzprotokoll'));
    expect(screen.getByRole('button', { name: 'Zwischenspeichern' })).toBeInTheDocument();
    let release!: () => void;
    const order: string[] = [];
    const removeEditorFlush = addNfpEditorFlush(() => {
      order.push('editor');
      return Promise.resolve();
    });
    // This promise stays open until release() is called, which holds the section change at the
    // point where the form is still being written.
    const flush = vi.fn(() => {
      order.push('form');
      return new Promise<void>((r) => (release = r));
    });
    const removeFormFlush = addNfpEditorFlush(flush);
    await userEvent.click(tab('...mehr'));
    expect(flush).toHaveBeenCalledTimes(1);
    // The hooks run in the order they were added, the editor before the form.
    expect(order).toEqual(['editor', 'form']);
    // The hooks are registered outside the shell and would outlive this test. Taking them out here
    // does not cut short the flush already running.
    removeEditorFlush();
    removeFormFlush();
    // The form has not finished writing, so the new section must not be on screen yet. It appears
    // once release() has resolved the promise.
    expect(screen.queryByRole('button', { name: 'Profil' })).toBeNull();
    act(() => release());
    expect(await screen.findByRole('button', { name: 'Profil' })).toBeInTheDocument();

    await userEvent.click(tab('Home'));
    expect(deps.checkUpdateFromHome).toHaveBeenLastCalledWith(true);
  });

  it('a new company id from the router warms again and gives a fresh editor', async () => {
    const deps = fakeDeps();
    const { rerender } = show(deps);
    // The kept editor is drawn once the shell is up.
    expect(await screen.findByTestId('notfallprotokoll-screen')).toHaveAttribute(
      'data-instance',
      'nfp-0',
    );
    rerender('nord');
    await waitFor(() => expect(deps.warm).toHaveBeenLastCalledWith('nord'));
    // The editor generation is part of the React key, so going from nfp-0 to nfp-1 discards the
    // old editor with its state and mounts a new one.
    expect(screen.getByTestId('notfallprotokoll-screen')).toHaveAttribute('data-instance', 'nfp-1');
    // The local job and the profile load belong to the start of the shell, not to the company, so
    // the change does not repeat them.
    expect(deps.runLocalProtocolsJob).toHaveBeenCalledTimes(1);
    expect(deps.loadProfile).toHaveBeenCalledTimes(1);
  });

  it('the account popup greets, shows the sign-in time, and closes', async () => {
    const deps = fakeDeps();
    show(deps);
    await userEvent.click(tab('...mehr'));
    await userEvent.click(await screen.findByRole('button', { name: 'Profil' }));
    const popup = await screen.findByRole('dialog', { name: 'Mein Konto' });
    expect(within(popup).getByRole('heading', { name: 'Hallo, Max Muster' })).toBeInTheDocument();
    expect(within(popup).getByText('15.01 09:07 Uhr')).toBeInTheDocument();
    expect(within(popup).getByText('MM')).toBeInTheDocument();

    await userEvent.click(within(popup).getByRole('button', { name: 'PIN ändern' }));
    const pin = await screen.findByRole('dialog', { name: 'PIN ändern' });
    await userEvent.type(within(pin).getByLabelText('Aktuelle PIN'), '12x34');
    // Three digits where exactly four are required, so saving ends in the message. The dialog
    // stays open and is closed by "Abbrechen" afterwards.
    await userEvent.type(within(pin).getByLabelText('Neue PIN'), '567');
    await userEvent.click(within(pin).getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Neue PIN: genau 4 Ziffern.');
    await userEvent.click(within(pin).getByRole('button', { name: 'Abbrechen' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'PIN ändern' })).toBeNull());

    // getByRole would throw if several elements carried this name, so all matches are fetched and
    // the last is used.
    await userEvent.click(within(popup).getAllByRole('button', { name: 'Schließen' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Mein Konto' })).toBeNull());

    await userEvent.click(await screen.findByRole('button', { name: 'Profil' }));
    const again = await screen.findByRole('dialog', { name: 'Mein Konto' });
    // Signing out from the popup also closes it, with no separate tap on "Schließen".
    await userEvent.click(within(again).getByRole('button', { name: 'Abmelden' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Mein Konto' })).toBeNull());
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    // The popup was opened twice, yet the profile loaded at the start served both times.
    expect(deps.loadProfile).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the router with stubbed network and server functions and checks which view it settles
 * on, the error page or the home shell. The real controller runs underneath.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPostLoginRouter } from './app_post_login_router';
import type { AppPostLoginRouterDeps } from './app_post_login_router_controller';
import { CloudError, type CloudUser } from '../../platform/cloud';

afterEach(cleanup);

const user = { uid: 'u1', email: '001@demo.login', getIdToken: () => Promise.resolve('t') };

function deps(ensure: () => Promise<unknown>, online = true): AppPostLoginRouterDeps {
  return {
    isOnline: () => Promise.resolve(online),
    // Neither this stream nor onResume ever calls its listener, so the run made at the start is
    // the only one.
    onlineStream: () => () => undefined,
    onResume: () => () => undefined,
    ensureUsersDoc: vi.fn(ensure),
    currentUser: () => user as unknown as CloudUser,
    storeCompanyId: () => Promise.resolve(),
    checkUpdate: vi.fn(),
  };
}

describe('post-login router', () => {
  it('shows the page "Fehler" with the text of a failure that is not offline', async () => {
    // Neither the code nor the text counts as offline, so the controller keeps the failure as an
    // error instead of opening the shell.
    const d = deps(() => Promise.reject(new CloudError('permission-denied', 'Kein Zugang.')));
    render(
      <AppPostLoginRouter
        user={user as unknown as CloudUser}
        companyId="demo"
        onChangeCompany={vi.fn()}
        deps={d}
      />,
    );
    expect(await screen.findByRole('heading', { name: 'Fehler' })).toBeInTheDocument();
    expect(screen.getByText('Kein Zugang.')).toBeInTheDocument();
    expect(screen.queryByTestId('app-home-shell')).toBeNull();
  });

  it('offline it opens the shell with the lower-cased company id and calls nothing', async () => {
    // The server stub would succeed if asked, so the shell alone proves little: the check that it
    // was not called is what shows the offline path.
    const d = deps(() => Promise.resolve({}), false);
    render(
      <AppPostLoginRouter
        user={user as unknown as CloudUser}
        companyId=" DEMO "
        onChangeCompany={vi.fn()}
        deps={d}
      />,
    );
    expect(await screen.findByTestId('app-home-shell')).toHaveAttribute('data-company-id', 'demo');
    expect(d.ensureUsersDoc).not.toHaveBeenCalled();
  });
});

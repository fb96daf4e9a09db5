/*
 * Renders the login screen with stubbed services and works it through its labels and buttons, as a
 * user would. The real sign-in flow runs in between, so the answer of a stub is judged by the
 * alert text, the field values and the callbacks it leads to. One helper builds the stubs and
 * takes the sign-in function as its only choice; a sign-in promise held open gives the busy state.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLoginFlowDeps } from './app_login_flow';
import { AppLoginScreen } from './app_login_screen';
import { installMemoryPlatform } from '../../platform';
import { CloudError, type CloudUser } from '../../platform/cloud';

beforeEach(() => {
  installMemoryPlatform();
});
// Without the unmount a second screen would stand in the document, and the getBy queries, which
// accept exactly one match, would throw.
afterEach(cleanup);

/**
 * The identifier resolves to the same address whatever was typed. `satisfies` checks the object
 * but keeps the mock types, which is what lets a test call mockRejectedValueOnce on one of them.
 */
function deps(signIn: AppLoginFlowDeps['signInWithEmailAndPassword']) {
  return {
    resolveLoginInfo: vi.fn(() => Promise.resolve({ email: '001@demo.login' })),
    passwordGateCheck: vi.fn(() => Promise.resolve()),
    passwordGateOk: vi.fn(() => Promise.resolve()),
    passwordGateFail: vi.fn(() => Promise.resolve()),
    signInWithEmailAndPassword: vi.fn(signIn),
    // With no current user the flow skips recordLogin and goes straight on to passwordGateOk.
    currentUser: () => null,
    recordLogin: vi.fn(() => Promise.resolve()),
  } satisfies AppLoginFlowDeps;
}

describe('login screen', () => {
  it('shows the wrong-credential message under the form and keeps the fields', async () => {
    // This code has a fixed text of its own, so the message 'x' must not show up in the alert.
    const d = deps(() => Promise.reject(new CloudError('invalid-credential', 'x')));
    render(<AppLoginScreen companyId="demo" onChangeCompany={vi.fn()} deps={d} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('E-Mail oder Personalnummer'), '001');
    await user.type(screen.getByLabelText('Passwort'), 'falsch{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'E-Mail/Personalnummer oder Passwort stimmt nicht.',
    );
    // The gate is told the resolved address, not the typed "001".
    expect(d.passwordGateFail).toHaveBeenCalledWith('001@demo.login');
    expect(screen.getByLabelText('E-Mail oder Personalnummer')).toHaveValue('001');
    expect(screen.getByLabelText('Passwort')).toHaveValue('falsch');
  });

  it('an empty identifier shows the service message', async () => {
    const d = deps(() => Promise.resolve({ uid: 'u' } as CloudUser));
    // The first step of the flow rejects, so neither the gate check nor the sign-in is reached.
    d.resolveLoginInfo.mockRejectedValueOnce(
      new Error('Bitte E-Mail oder Personalnummer eingeben.'),
    );
    render(<AppLoginScreen companyId="demo" onChangeCompany={vi.fn()} deps={d} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Anmelden' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Bitte E-Mail oder Personalnummer eingeben.',
    );
    expect(d.signInWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('while busy neither the button, nor Enter, nor "Kunden-ID wechseln" does anything', async () => {
    // Becomes the promise's reject function once the sign-in stub is called; before that, calling
    // it does nothing.
    let finish: (e: Error) => void = () => undefined;
    const d = deps(() => new Promise<CloudUser>((_, reject) => (finish = reject)));
    const onChangeCompany = vi.fn();
    render(<AppLoginScreen companyId="demo" onChangeCompany={onChangeCompany} deps={d} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Passwort'), 'pw{Enter}');
    // Resolving the identifier and the gate check are awaited first, so the sign-in call comes
    // some promise steps after Enter.
    await waitFor(() => expect(d.signInWithEmailAndPassword).toHaveBeenCalledOnce());
    expect(screen.getByRole('button', { name: 'Anmelden' })).toBeDisabled();
    await user.type(screen.getByLabelText('Passwort'), '{Enter}');
    await user.click(screen.getByRole('button', { name: 'Kunden-ID wechseln' }));
    expect(d.signInWithEmailAndPassword).toHaveBeenCalledOnce();
    expect(onChangeCompany).not.toHaveBeenCalled();

    // The error carries no message: the text comes from the code alone. Afterwards the link must
    // work again.
    finish(new CloudError('wrong-password'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Passwort ist falsch.');
    await user.click(screen.getByRole('button', { name: 'Kunden-ID wechseln' }));
    expect(onChangeCompany).toHaveBeenCalledOnce();
  });

  // The last column is the expected number of onSignInFailed calls: an error text counts as one,
  // the null of a success as none.
  it.each([
    ['a failed one', () => Promise.reject(new CloudError('invalid-credential', 'x')), 1],
    ['a successful one', () => Promise.resolve({ uid: 'u' } as CloudUser), 0],
  ])(
    'tells its owner when a sign-in begins and when %s ends without signing in',
    async (_, signIn, failed) => {
      const d = deps(signIn);
      const onSignInStart = vi.fn();
      const onSignInFailed = vi.fn();
      render(
        <AppLoginScreen
          companyId="demo"
          onChangeCompany={vi.fn()}
          onSignInStart={onSignInStart}
          onSignInFailed={onSignInFailed}
          deps={d}
        />,
      );
      await userEvent.setup().type(screen.getByLabelText('Passwort'), 'pw{Enter}');
      expect(onSignInStart).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(d.signInWithEmailAndPassword).toHaveBeenCalled());
      // The screen calls onSignInFailed before it clears its busy state, so an enabled button
      // means the count is final. Checked earlier, the expected 0 could pass too soon.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Anmelden' })).toBeEnabled());
      expect(onSignInFailed).toHaveBeenCalledTimes(failed);
    },
  );

  it('the eye shows and hides the password', async () => {
    render(<AppLoginScreen companyId="demo" onChangeCompany={vi.fn()} deps={deps(vi.fn())} />);
    const user = userEvent.setup();
    // The same element is checked throughout: the toggle has to change the type of the input, not
    // replace the input.
    const field = screen.getByLabelText('Passwort');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Passwort anzeigen' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Passwort verbergen' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});

/*
 * Exercises the popup from opening to its settled promise, using a rendered navigator host instead
 * of mocks. Most cases open a popup, leave it by one route (close control, barrier, back, Escape,
 * page hiding or a button in the body) and then check both the promised result and whether the
 * dialog is gone. Hooks are mocks, so their call counts show which routes ran the close procedure.
 * The last two groups cover the route stack itself and the popup card rendered alone.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Button from '@mui/material/Button';
import { appNavigator, AppNavigatorHost, pushAppPage } from './app_navigator_host';
import { showAppPopup, showStartseiteModulePopup } from './app_popup';
import { AppPopupShell } from './app_popup_shell';

/**
 * Must run before a popup is opened, since the host is what draws the navigator's routes.
 */
function host() {
  return render(
    <AppNavigatorHost useBrowserHistory={false}>
      <p>Startseite</p>
    </AppNavigatorHost>,
  );
}

/**
 * Opens inside act so the dialog is in the document on return. The promise is handed out through a
 * variable; if act received it, act would wait for the popup to close.
 */
function open<T>(...args: Parameters<typeof showAppPopup<T>>): Promise<T | undefined> {
  let p!: Promise<T | undefined>;
  act(() => {
    p = showAppPopup<T>(...args);
  });
  return p;
}

/**
 * Without a `barrierLabel` the barrier and the close control share the name "Schließen". The
 * barrier comes first in the document, so index 0 picks it.
 */
const tapBarrier = (label = 'Schließen') =>
  userEvent.click(screen.getAllByRole('button', { name: label })[0]);
/**
 * The last match is the close control, whether or not the barrier has the same name.
 */
const tapCloseControl = () =>
  userEvent.click(screen.getAllByRole('button', { name: 'Schließen' }).at(-1)!);

// The navigator is shared by the tests, so leftover routes are popped before the host is
// unmounted.
afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
});

describe('showAppPopup close semantics', () => {
  it('without a hook: the barrier gives no result, the close control gives closeResult', async () => {
    host();
    const first = open<string>(() => <p>Inhalt</p>, 'Frage', {
      barrierLabel: 'Abbrechen',
      closeResult: 'Abbrechen',
    });
    expect(screen.getByRole('dialog', { name: 'Frage' })).toBeInTheDocument();
    // `closeResult` is set here too, yet a plain dismissal ignores it and resolves with undefined.
    await tapBarrier('Abbrechen');
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    const second = open<string>(() => <p>Inhalt</p>, 'Frage', { closeResult: 'Abbrechen' });
    await tapCloseControl();
    await expect(second).resolves.toBe('Abbrechen');
  });

  it('a failing hook keeps the popup open for close control, barrier and back', async () => {
    host();
    // Rejects on each call. The closer swallows the rejection and clears its running flag, so the
    // next attempt calls the hook again.
    const hook = vi.fn(() => Promise.reject(new Error('Speichern fehlgeschlagen')));
    void open(() => <p>Inhalt</p>, 'Patient', {
      barrierLabel: 'Patient schließen',
      onBeforeClose: hook,
    });
    await tapCloseControl();
    await tapBarrier('Patient schließen');
    await act(() => appNavigator.back());
    // Three attempts give three calls, which proves that a failed hook doesn't block later ones.
    expect(hook).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('dialog', { name: 'Patient' })).toBeInTheDocument();
  });

  // The counterpart to the case without a hook: having one turns a dismissal into the full close
  // procedure, so "x" and "y" arrive instead of undefined.
  it('with a hook, barrier and back run the hook and close with closeResult', async () => {
    host();
    const hook = vi.fn(() => Promise.resolve());
    const viaBarrier = open<string>(() => <p>Inhalt</p>, 'A', {
      onBeforeClose: hook,
      closeResult: 'x',
    });
    await tapBarrier();
    await expect(viaBarrier).resolves.toBe('x');
    const viaBack = open<string>(() => <p>Inhalt</p>, 'B', {
      onBeforeClose: hook,
      closeResult: 'y',
    });
    await act(() => appNavigator.back());
    await expect(viaBack).resolves.toBe('y');
    expect(hook).toHaveBeenCalledTimes(2);
  });

  // A field that takes its value on blur, and a close control that answers it.
  function BlurField({ onCommit }: { onCommit: (text: string) => void }) {
    // The text stays local until blur, so a closing route that reads the result before the blur
    // would miss it.
    const [text, setText] = useState('');
    return (
      <input
        aria-label="Wert"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => onCommit(text)}
      />
    );
  }

  // Each row supplies its way of leaving as a function, called after the text has been typed.
  // Clicks move the focus away by themselves; back and Escape don't, so they depend on the popup
  // committing the focused field first.
  it.each([
    ['the close control', () => tapCloseControl()],
    ['the barrier', () => tapBarrier('Wert schließen')],
    ['the back action', () => act(() => appNavigator.back())],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])(
    'with closeWith, %s closes with what the body holds, its focused field committed',
    async (_, leave) => {
      host();
      let committed = '';
      const result = open<string>(() => <BlurField onCommit={(t) => (committed = t)} />, 'Wert', {
        barrierLabel: 'Wert schließen',
        // Read at the moment of closing. A fixed `closeResult` would have captured the empty text
        // from when the popup opened.
        closeWith: () => committed,
      });
      // Typing leaves the field focused, so `committed` is still empty here and "42" can arrive
      // through the blur alone.
      await userEvent.type(screen.getByRole('textbox', { name: 'Wert' }), '42');
      await leave();
      await expect(result).resolves.toBe('42');
    },
  );

  // The expected order is keypad, inner, outer. The inner popup isn't current while the keypad
  // covers it, so the keypad is sent back first; then the inner one closes with "Atemnot", and the
  // outer one builds its result from that.
  it('the page going hidden closes kept popups top first, each handing its result down', async () => {
    host();
    let taken = '';
    let inner: Promise<string | undefined> | undefined;
    const outer = open<string>(
      () => (
        <Button
          onClick={() => {
            inner = showAppPopup<string>(() => <p>Innen</p>, 'Innen', {
              closeWith: () => 'Atemnot',
              closeWhenHidden: true,
            });
            // This callback has to run before the outer popup's `closeWith`, otherwise the outer
            // result would end with an empty `taken`.
            void inner.then((r) => (taken = r ?? ''));
          }}
        >
          Auswahl
        </Button>
      ),
      'Außen',
      { closeWith: () => `Außen mit ${taken}`, closeWhenHidden: true },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Auswahl' }));
    expect(screen.getByRole('dialog', { name: 'Innen' })).toBeInTheDocument();
    // A popup over them that keeps nothing (a keypad) goes the way its back goes.
    const keypad = open<string>(() => <p>Tasten</p>, 'Tasten', { closeResult: 'OK' });
    // The async act lets the chain of awaited closings finish before the results are checked.
    await act(async () => {
      window.dispatchEvent(new Event('pagehide'));
      await Promise.resolve();
    });
    // Undefined rather than "OK": without a hook or `closeWith`, going back ignores `closeResult`.
    await expect(keypad).resolves.toBeUndefined();
    await expect(inner!).resolves.toBe('Atemnot');
    await expect(outer).resolves.toBe('Außen mit Atemnot');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores close requests while a slow hook runs, so it saves only once', async () => {
    host();
    // The promise executor runs at once, so `finish` is set as soon as the hook is first called,
    // and the hook stays pending until the test releases it.
    let finish!: () => void;
    const hook = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const result = open<string>(() => <p>Inhalt</p>, 'Verlauf', {
      onBeforeClose: hook,
      closeResult: 'gespeichert',
    });
    await tapCloseControl();
    await tapCloseControl();
    // With a hook present the barrier takes the same guarded procedure as the close control, so it
    // is dropped as well.
    await tapBarrier();
    expect(hook).toHaveBeenCalledTimes(1);
    // Returning a promise makes act async, so the steps after the hook run before the checks.
    await act(() => {
      finish();
      return Promise.resolve();
    });
    await expect(result).resolves.toBe('gespeichert');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a body closes with its own value and the hook does not run', async () => {
    host();
    const hook = vi.fn();
    // `popup.close` pops the route directly and bypasses the closer, hence 42 arrives without a
    // hook call.
    const result = open<number>(
      (popup) => <Button onClick={() => popup.close(42)}>Übernehmen</Button>,
      'Wert',
      {
        onBeforeClose: hook,
        footer: (popup) => <Button onClick={() => popup.close(7)}>OK</Button>,
      },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Übernehmen' }));
    await expect(result).resolves.toBe(42);
    expect(hook).not.toHaveBeenCalled();
  });

  it('the module popup labels its barrier with the close label', async () => {
    host();
    // The module popup has its own opening function, so the promise is captured by hand as in
    // `open`.
    let p!: Promise<unknown>;
    act(() => {
      p = showStartseiteModulePopup(
        'Offene Protokolle schließen',
        () => <p>Liste</p>,
        'Offene Protokolle',
      );
    });
    await tapBarrier('Offene Protokolle schließen');
    await expect(p).resolves.toBeUndefined();
  });
});

describe('navigator stack', () => {
  // The count lives in the component alone: a remount would reset it to 0 and expose a lost route.
  function Counter() {
    const [n, setN] = useState(0);
    return <Button onClick={() => setN(n + 1)}>Zähler {n}</Button>;
  }

  it('keeps the routes below mounted with their state, and pages hide what is below', async () => {
    render(
      <AppNavigatorHost useBrowserHistory={false}>
        <Counter />
      </AppNavigatorHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Zähler 0' }));
    let page!: Promise<string | undefined>;
    act(() => {
      page = pushAppPage<string>((route) => (
        <Button onClick={() => route.pop('fertig')}>Seite schließen</Button>
      ));
    });
    // Covered by a page: still in the document, but out of reach.
    expect(screen.queryByRole('button', { name: 'Zähler 1' })).toBeNull();
    // Text queries ignore accessibility while role queries respect it; together they show that the
    // button is mounted but hidden.
    expect(screen.getByText('Zähler 1', { ignore: '' })).toBeInTheDocument();
    const popup = open(() => <p>Über der Seite</p>, 'Oben');
    // `hidden: true` also accepts elements outside the accessibility tree, so this checks that the
    // page is still mounted beneath the popup.
    expect(
      screen.getByRole('button', { name: 'Seite schließen', hidden: true }),
    ).toBeInTheDocument();
    // Back removes the topmost route, so the popup goes and the page stays to be closed by its own
    // button.
    await act(() => appNavigator.back());
    await expect(popup).resolves.toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: 'Seite schließen' }));
    await expect(page).resolves.toBe('fertig');
    expect(screen.getByRole('button', { name: 'Zähler 1' })).toBeInTheDocument();
  });
});

describe('AppPopupShell', () => {
  it('hides a blank subtitle and centres the title beside a leading control', () => {
    const { rerender } = render(
      <AppPopupShell title="Titel" subtitle="   " onClose={() => {}}>
        <p>Inhalt</p>
      </AppPopupShell>,
    );
    const heading = screen.getByRole('heading', { name: 'Titel' });
    expect(heading).toHaveStyle({ textAlign: 'start' });
    // The exact text shows that a subtitle of spaces draws nothing; the close control adds no text
    // because it is an icon.
    expect(screen.getByRole('dialog').textContent).toBe('TitelInhalt');
    rerender(
      <AppPopupShell
        title="Titel"
        subtitle=" Zusatz "
        leading={<Button>Abbrechen</Button>}
        trailing={<Button>Fertig</Button>}
        onClose={() => {}}
      >
        <p>Inhalt</p>
      </AppPopupShell>,
    );
    expect(screen.getByRole('heading', { name: 'Titel' })).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByText('Zusatz')).toBeInTheDocument();
    // `trailing` takes the place of the built-in close control, so no button with that name
    // remains.
    expect(screen.queryByRole('button', { name: 'Schließen' })).toBeNull();
  });
});

/*
 * Drives the choice popup through a mounted navigator host, from opening to the answer its promise
 * gives. The open helper renders the host, pushes the popup and returns the promise together with
 * the dialog element; the tests then tap options by their label and await the answer. The
 * navigator is one object shared by all these tests, so routes must be cleared from it after each
 * of them.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { appChoiceOption, type AppChoiceSelection } from '../util/app_choice';
import { showAppChoicePopup, type AppChoicePopupParams } from './app_choice_popup';
import { appNavigator, AppNavigatorHost } from './app_navigator_host';

/**
 * The order matters, because answers are expected in it. Tests tap by label but expect keys, which
 * differ for "soporös" and soporoes.
 */
const OPTIONS = [
  appChoiceOption('wach', 'wach', { exclusive: true }),
  appChoiceOption('somnolent', 'somnolent'),
  appChoiceOption('soporoes', 'soporös'),
  appChoiceOption('sonstige', 'sonstige', { textBearing: true }),
  appChoiceOption('nicht_beurteilbar', 'nicht beurteilbar', { exclusive: true, red: true }),
];

/**
 * The given params are spread last, so a test can replace the title and options too; whatever it
 * leaves out falls to the popup's own defaults.
 */
function open(params: Partial<AppChoicePopupParams> = {}) {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <p>Seite</p>
    </AppNavigatorHost>,
  );
  // Assigned inside the callback below, which the compiler does not follow; hence the definite
  // assignment mark.
  let result!: Promise<AppChoiceSelection | undefined>;
  // act flushes the render that the push causes, so the dialog can be queried right after it. The
  // promise is kept and not awaited here, since it settles when the popup closes.
  act(() => {
    result = showAppChoicePopup({ title: 'Bewusstseinslage', options: OPTIONS, ...params });
  });
  return {
    result,
    dialog: screen.getByRole('dialog', { name: params.title ?? 'Bewusstseinslage' }),
  };
}

/**
 * Options have the checkbox role in single choice too, so aria-checked tells the chosen state in
 * both modes.
 */
const option = (dialog: HTMLElement, label: string) =>
  within(dialog).getByRole('checkbox', { name: label });
const tap = (dialog: HTMLElement, label: string) => userEvent.click(option(dialog, label));
const button = (dialog: HTMLElement, name: string) => within(dialog).getByRole('button', { name });
/**
 * The field's name is the option's label plus ": Text", which keeps it apart from the option
 * itself.
 */
const textField = (dialog: HTMLElement) =>
  within(dialog).getByRole('textbox', { name: 'sonstige: Text' });

// popAll runs while the host is still mounted, and inside act because it changes what is rendered.
// It also removes a popup that a failed test left open, which would otherwise remain in the shared
// navigator for the next one.
afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
});

describe('the choice popup', () => {
  it('single choice: a second option replaces the first, the chosen one stays chosen', async () => {
    const { result, dialog } = open({ multiple: false });
    await tap(dialog, 'somnolent');
    await tap(dialog, 'soporös');
    // A repeated tap in single choice must not take the option back; the answer below still holds
    // soporoes.
    await tap(dialog, 'soporös');
    expect(option(dialog, 'somnolent')).toHaveAttribute('aria-checked', 'false');
    expect(option(dialog, 'soporös')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(button(dialog, 'Fertig'));
    expect(await result).toEqual({ keys: ['soporoes'], text: '' });
  });

  it('multiple choice answers in table order; the barrier does nothing, "Abbrechen" answers nothing', async () => {
    // "unbekannt" matches no option and is missing from the answer. somnolent is tapped after
    // soporoes was set, yet comes first in the answer because it stands first in the table.
    const first = open({ initial: { keys: ['soporoes', 'unbekannt'], text: '' } });
    await tap(first.dialog, 'somnolent');
    await userEvent.click(screen.getByRole('button', { name: 'Bewusstseinslage schließen' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(button(first.dialog, 'Fertig'));
    expect(await first.result).toEqual({ keys: ['somnolent', 'soporoes'], text: '' });
    // Takes away the first host, so the second open does not render beside it.
    cleanup();

    const second = open();
    await tap(second.dialog, 'somnolent');
    await userEvent.click(button(second.dialog, 'Abbrechen'));
    expect(await second.result).toBeUndefined();
  });

  // An exclusive tap answers at once, without "Fertig". With somnolent chosen, a tap on "wach"
  // gives wach alone; with wach chosen, the same tap takes it back and gives an empty list, which
  // is an answer and not the undefined of a cancel.
  it.each([
    ['with others chosen, closes with the exclusive key alone', ['somnolent'], 'wach', ['wach']],
    ['when it is the only chosen key, closes with nothing chosen', ['wach'], 'wach', []],
  ])('an exclusive option %s', async (_name, initial, tapped, keys) => {
    const { result, dialog } = open({ initial: { keys: initial, text: '' } });
    await tap(dialog, tapped);
    expect(await result).toEqual({ keys, text: '' });
  });

  it('an initial exclusive key stays until another option is tapped', async () => {
    // An exclusive key given at the start must not close the popup; closing belongs to the tap.
    const { result, dialog } = open({ initial: { keys: ['nicht_beurteilbar'], text: '' } });
    expect(option(dialog, 'nicht beurteilbar')).toHaveAttribute('aria-checked', 'true');
    await tap(dialog, 'somnolent');
    expect(option(dialog, 'nicht beurteilbar')).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(button(dialog, 'Fertig'));
    expect(await result).toEqual({ keys: ['somnolent'], text: '' });
  });

  it('the other option: typing chooses it; unchosen, its text stays but is not answered', async () => {
    const { result, dialog } = open({ initial: { keys: [], text: '' } });
    // The click into the field is enough to choose the option, before a letter is typed.
    await userEvent.click(textField(dialog));
    expect(option(dialog, 'sonstige')).toHaveAttribute('aria-checked', 'true');
    await userEvent.type(textField(dialog), '  verwirrt  ');
    await tap(dialog, 'somnolent');
    // The option was chosen through its field, so this tap takes it back. The field keeps its raw
    // text, blanks included, but the answer's text is empty because the key is no longer chosen.
    await tap(dialog, 'sonstige');
    expect(option(dialog, 'sonstige')).toHaveAttribute('aria-checked', 'false');
    expect(textField(dialog)).toHaveValue('  verwirrt  ');
    await userEvent.click(button(dialog, 'Fertig'));
    expect(await result).toEqual({ keys: ['somnolent'], text: '' });
  });

  it('the other option with its text answers the trimmed text', async () => {
    const { result, dialog } = open({ initial: { keys: ['sonstige'], text: ' apathisch ' } });
    // The field shows the initial text with its blanks; the trimming is done for the answer.
    expect(textField(dialog)).toHaveValue(' apathisch ');
    await userEvent.click(button(dialog, 'Fertig'));
    expect(await result).toEqual({ keys: ['sonstige'], text: 'apathisch' });
  });

  it('commitOnClose: "Übernehmen" follows the choice; the close control takes it too, unless it cancels', async () => {
    // Three states follow from this rule: no key gives false, sonstige with an empty text gives
    // false, and sonstige with "x" gives true. The button must follow them in that order.
    const needsText = (s: AppChoiceSelection) =>
      s.keys.length > 0 && (!s.keys.includes('sonstige') || s.text !== '');
    const first = open({ commitOnClose: true, multiple: false, canFinish: needsText });
    expect(within(first.dialog).queryByRole('button', { name: 'Fertig' })).toBeNull();
    const uebernehmen = button(first.dialog, 'Übernehmen');
    expect(uebernehmen).toBeDisabled();
    await tap(first.dialog, 'sonstige');
    expect(uebernehmen).toBeDisabled();
    await userEvent.type(textField(first.dialog), 'x');
    expect(uebernehmen).toBeEnabled();
    await userEvent.click(uebernehmen);
    expect(await first.result).toEqual({ keys: ['sonstige'], text: 'x' });
    cleanup();

    // Here the close control answers with the current choice. The third popup adds closeCancels,
    // which turns the same control into a cancel that answers undefined.
    const second = open({ commitOnClose: true });
    await tap(second.dialog, 'somnolent');
    await userEvent.click(button(second.dialog, 'Schließen'));
    expect(await second.result).toEqual({ keys: ['somnolent'], text: '' });
    cleanup();

    const third = open({ commitOnClose: true, closeCancels: true });
    await tap(third.dialog, 'somnolent');
    await userEvent.click(button(third.dialog, 'Schließen'));
    expect(await third.result).toBeUndefined();
  });

  it("a family's rules: dimmed options ignore taps, its toggle decides, it may close on its own", async () => {
    // At the start soporoes is disabled and the label of somnolent is red. Tapping somnolent
    // enables the former and ends the red of the latter; tapping soporoes then makes two keys, and
    // closesAfter closes the popup without "Fertig".
    const { result, dialog } = open({
      rules: {
        labelRed: (keys, key) => keys.length === 0 && key === 'somnolent',
        isEnabled: (keys, key) => key !== 'soporoes' || keys.includes('somnolent'),
        // Stands in for the usual toggle: a key already chosen clears the whole list, a new one is
        // appended.
        toggle: (keys, key) => (keys.includes(key) ? [] : [...keys, key]),
        closesAfter: (keys) => keys.length === 2,
      },
    });
    expect(option(dialog, 'soporös')).toBeDisabled();
    // The two labels are compared with each other, so no colour value is needed. These rules never
    // mark soporoes red, which makes it the reference: different while nothing is chosen, equal
    // once somnolent is.
    const red = (label: string) =>
      getComputedStyle(within(option(dialog, label)).getByText(label)).color;
    expect(red('somnolent')).not.toBe(red('soporös'));
    await tap(dialog, 'somnolent');
    expect(red('somnolent')).toBe(red('soporös'));
    expect(option(dialog, 'soporös')).toBeEnabled();
    await tap(dialog, 'soporös');
    expect(await result).toEqual({ keys: ['somnolent', 'soporoes'], text: '' });
  });
});

/*
 * Drives the vital value and blood-pressure popups through the real navigator host, with taps and
 * hardware keys, and checks the value each promise resolves with. A helper mounts the host, opens
 * a popup inside `act` and returns the pending promise with the dialog; `run` then plays a list of
 * steps against that dialog. The promise settles only when the popup closes, so a test awaits it
 * after its last step. Tests that look only at the open dialog leave it open, and the shared
 * navigator is emptied after each one.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { blutdruckDisplayValue } from './notfallprotokoll_vital_input';
import {
  showNotfallprotokollVerlaufUndTherapieBlutdruckPopup,
  showNotfallprotokollVerlaufUndTherapieVitalwertPopup,
} from './notfallprotokoll_verlauf_und_therapie_vitalwert_popup';

// `appNavigator` is shared by all tests here, so a popup left open would leak into the next one.
// It is emptied first, while the host is still mounted, and only then is the tree removed.
afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
});

/**
 * Has to run before a popup is opened, because the popups are started by plain function calls and
 * appear through this mounted host.
 */
function host() {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <p>Seite</p>
    </AppNavigatorHost>,
  );
}

function openVital(vitalId: string, initial?: string) {
  host();
  // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
  // cannot see that it runs before the return.
  let result!: Promise<unknown>;
  act(() => {
    result = showNotfallprotokollVerlaufUndTherapieVitalwertPopup(initial, 'Wert', vitalId);
  });
  // The promise is wrapped in an object, not returned from an async function, so that nobody waits
  // for it before the steps have run.
  return { result, dialog: screen.getByRole('dialog', { name: 'Wert' }) };
}

/**
 * Opens without arguments, so both fields start empty, no arm is chosen and palpation is off.
 */
function openBlutdruck() {
  host();
  let result!: Promise<unknown>;
  act(() => {
    result = showNotfallprotokollVerlaufUndTherapieBlutdruckPopup();
  });
  return { result, dialog: screen.getByRole('dialog', { name: 'Blutdruck' }) };
}

/**
 * Steps: a single character or a button name is a tap on that button ("," "Löschen" "OK"
 * "low" "Palp." "Diastolisch" …); "key:<text>" types on the hardware keyboard.
 */
async function run(dialog: HTMLElement, steps: readonly string[]) {
  // Steps are awaited one after the other, since each key acts on the text the previous one left.
  for (const step of steps) {
    if (step.startsWith('key:')) {
      // Cuts off the four characters of "key:"; the rest is user-event syntax, so "{Enter}" is one
      // key. The keys go to the focused element, which works right after opening because the popup
      // focuses its first field.
      await userEvent.keyboard(step.slice(4));
    } else if (step === 'Diastolisch' || step === 'Systolisch') {
      // The two value fields have the role textbox, so the button lookup below would not find
      // them.
      await userEvent.click(within(dialog).getByRole('textbox', { name: step }));
    } else {
      await userEvent.click(within(dialog).getByRole('button', { name: step }));
    }
  }
}

const OK = 'OK';

describe('the vital keypad', () => {
  // Columns: test name, vital id, steps, expected answer. An empty string means "OK" on an empty
  // field, undefined means aborted. For "3,": the first comma is refused on the empty field, "3"
  // and "," are taken, the second comma is refused, and "OK" leaves the trailing comma in place.
  it.each<[string, string, readonly string[], string | undefined]>([
    ['temperature', 'temperatur', ['3', '7', ',', '5', '5', OK], '37,5'],
    ['temperature: third digit before the comma', 'temperatur', ['3', '7', '5', OK], '37'],
    ['temperature: comma on empty, second comma', 'temperatur', [',', '3', ',', ',', OK], '3,'],
    ['temperature: "." on the keyboard', 'temperatur', ['key:37.5{Enter}'], '37,5'],
    ['pulse: fourth digit', 'pulsfrequenz', ['1', '8', '0', '5', OK], '180'],
    ['pulse: "." and "-" ignored', 'pulsfrequenz', ['key:1.-2{Enter}'], '12'],
    ['keyboard backspace and delete', 'pulsfrequenz', ['key:123{Backspace}{Delete}4{Enter}'], '14'],
    ['tap backspace', 'pulsfrequenz', ['1', '2', 'Löschen', OK], '1'],
    ['pain score: 10 fits', 'schmerzen_nrs', ['1', '0', '0', OK], '10'],
    ['pain score above 10 refused', 'schmerzen_nrs', ['9', '9', OK], '9'],
    ['SpO2 above 100 refused', 'spo2', ['1', '4', '0', OK], '14'],
    ['SpO2 of 100 fits', 'spo2', ['key:100{Enter}'], '100'],
    ['blood sugar: a digit replaces "low"', 'blutzucker', ['low', '9', OK], '9'],
    ['blood sugar: backspace clears "high"', 'blutzucker', ['high', 'Löschen', OK], ''],
    ['blood sugar: "low" twice clears', 'blutzucker', ['low', 'low', OK], ''],
    ['blood sugar: "high"', 'blutzucker', ['3', 'high', OK], 'high'],
    ['pain: not assessable', 'schmerzen_nrs', ['nicht beurteilbar', OK], 'nicht_beurteilbar'],
    ['pain: a digit replaces it', 'schmerzen_nrs', ['nicht beurteilbar', '5', OK], '5'],
    ['empty field', 'atemfrequenz', [OK], ''],
    ['abort', 'atemfrequenz', ['1', 'Abbr.'], undefined],
    [
      'Tab moves on to the keys; digits still reach the field',
      'atemfrequenz',
      ['key:1{Tab}2', OK],
      '12',
    ],
  ])('%s', async (_name, vitalId, steps, expected) => {
    const { result, dialog } = openVital(vitalId);
    await run(dialog, steps);
    // Resolves only if the last step closed the popup; a refused "OK" would leave this waiting
    // until the test times out.
    expect(await result).toBe(expected);
  });

  it('a refused value says why; the next accepted key clears the hint', async () => {
    const { dialog } = openVital('schmerzen_nrs');
    // The first 9 is accepted; the second would make 99, so the field keeps "9" and the hint
    // appears.
    await run(dialog, ['9', '9']);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'Die Schmerzskala (NRS) reicht von 0 bis 10.',
    );
    await run(dialog, ['Löschen']);
    // `queryByRole` returns null for a missing alert, where `getByRole` would throw.
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('a stored value above the scale is not taken over by "OK"', async () => {
    // An initial text is not checked on opening, so "140" stands in the field until "OK" compares
    // it with the limit.
    const { result, dialog } = openVital('spo2', '140');
    await run(dialog, [OK]);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('höchstens 100 %');
    // Backspace turns "140" into "14" and clears the hint, after which "OK" goes through.
    await run(dialog, ['Löschen', OK]);
    expect(await result).toBe('14');
  });

  it('markers show as words in blue; the comma key is off for other vitals', async () => {
    const { dialog } = openVital('schmerzen_nrs');
    expect(within(dialog).getByRole('button', { name: ',' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '+/-' })).toBeDisabled();
    await run(dialog, ['nicht beurteilbar']);
    // The field shows the words with a space, although the stored marker is written with an
    // underscore.
    expect(within(dialog).getByRole('textbox', { name: 'Wert' })).toHaveTextContent(
      'nicht beurteilbar',
    );
    expect(within(dialog).getByRole('button', { name: 'nicht beurteilbar' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

describe('the blood-pressure popup', () => {
  // In the palpation row "Palp." drops the 80, and the later tap and Tab cannot get back to the
  // right field. The 5 would therefore be a fourth digit on "120" and is refused, so the systolic
  // value stays as it was.
  it.each<[string, readonly string[], object]>([
    [
      'Tab moves to the diastolic field',
      ['key:120{Tab}80{Enter}'],
      { systolic: '120', diastolic: '80', diastolicKeinWert: false, palp: false, arm: 'none' },
    ],
    [
      'a tap on the diastolic field moves there',
      ['1', '2', '0', 'Diastolisch', '8', '0', 'Systolisch', 'Löschen', OK],
      { systolic: '12', diastolic: '80', diastolicKeinWert: false, palp: false, arm: 'none' },
    ],
    [
      'palpation clears the diastolic and keeps input on the left',
      ['key:120{Tab}80', 'Palp.', 'Diastolisch', 'key:{Tab}5', 'Re.', OK],
      { systolic: '120', diastolicKeinWert: true, palp: true, arm: 're' },
    ],
    [
      'the arm: "Re." twice is none',
      ['Re.', 'Re.', OK],
      { diastolicKeinWert: false, palp: false, arm: 'none' },
    ],
    [
      'the arm: "Li." after "Re."',
      ['Re.', 'Li.', OK],
      { diastolicKeinWert: false, palp: false, arm: 'li' },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { result, dialog } = openBlutdruck();
    await run(dialog, steps);
    // The strict comparison tells an absent key from one set to undefined: a blank part must be
    // missing from the result altogether.
    expect(await result).toStrictEqual(expected);
  });

  it('palpation shows "n.g." on the right, which cannot be chosen', async () => {
    const { dialog } = openBlutdruck();
    await run(dialog, ['Palp.', 'Diastolisch']);
    const right = within(dialog).getByRole('textbox', { name: 'Diastolisch' });
    expect(right).toHaveTextContent('n.g.');
    expect(right).toHaveAttribute('data-active', 'false');
    expect(within(dialog).getByRole('textbox', { name: 'Systolisch' })).toHaveAttribute(
      'data-active',
      'true',
    );
  });

  // Either `diastolicKeinWert` or `palp` alone is enough for "n.g.", and a text of blanks counts
  // as empty and becomes "-".
  it.each([
    [{ systolic: '120', diastolic: '80', diastolicKeinWert: false, palp: false }, '120/80'],
    [{ systolic: '120', diastolicKeinWert: false, palp: true }, '120/n.g.'],
    [{ systolic: ' ', diastolicKeinWert: true, palp: false }, '-/n.g.'],
    [{ diastolicKeinWert: false, palp: false }, '-/-'],
  ])('shown as %o → %s', (fields, shown) => {
    expect(blutdruckDisplayValue({ arm: 'none', ...fields })).toBe(shown);
  });
});

describe('the keypads by keyboard alone', () => {
  /** The accessible name of the focused element. */
  const focusedName = () =>
    document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

  it('Tab reaches every enabled control once, in order, and comes round again', async () => {
    const { dialog } = openBlutdruck();
    expect(focusedName()).toBe('Systolisch');
    const seen: (string | null | undefined)[] = [];
    // 19 steps make one full round: 18 other controls, then the starting field again. The disabled
    // "," and "+/-" keys are skipped.
    for (let i = 0; i < 19; i++) {
      await userEvent.tab();
      seen.push(focusedName());
    }
    expect(seen).toEqual([
      'Diastolisch',
      'Palp.',
      'Re.',
      'Li.',
      ...['7', '8', '9', '4', '5', '6', '1', '2', '3', '0'],
      'Löschen',
      'OK',
      'Abbr.',
      'Schließen',
      'Systolisch',
    ]);
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('Enter and Space press the focused button; Enter on a field is "OK"', async () => {
    const { result } = openBlutdruck();
    await userEvent.keyboard('120');
    await userEvent.tab(); // Diastolisch
    await userEvent.keyboard('80');
    await userEvent.tab(); // Palp.
    await userEvent.tab(); // Re.
    // Enter on "Re." must choose the arm and leave the popup open; the next step, Space on "Li.",
    // then replaces that choice.
    await userEvent.keyboard('{Enter}');
    await userEvent.tab(); // Li.
    await userEvent.keyboard(' ');
    await userEvent.tab({ shift: true });
    await userEvent.tab({ shift: true });
    await userEvent.tab({ shift: true }); // Diastolisch
    // Back in the diastolic field, "80" loses its 0 and gains a 5, and Enter now confirms because
    // the focus is on a field.
    await userEvent.keyboard('{Backspace}5{Enter}');
    expect(await result).toStrictEqual({
      systolic: '120',
      diastolic: '85',
      diastolicKeinWert: false,
      palp: false,
      arm: 'li',
    });
  });

  it('digits typed on the close control land in the active field, and Tab comes back', async () => {
    const { result, dialog } = openBlutdruck();
    // Going backwards from the first field wraps round to the close control in the header, which
    // lies outside the popup body.
    await userEvent.tab({ shift: true });
    expect(focusedName()).toBe('Schließen');
    await userEvent.keyboard('9');
    expect(within(dialog).getByRole('textbox', { name: 'Systolisch' })).toHaveTextContent('9');
    expect(focusedName()).toBe('Systolisch');
    // Leaves the field and returns by Tab alone; the 0 typed afterwards must extend the same "9"
    // to "90".
    await userEvent.tab({ shift: true });
    await userEvent.tab();
    expect(focusedName()).toBe('Systolisch');
    await userEvent.keyboard('0{Enter}');
    expect(await result).toMatchObject({ systolic: '90' });
  });

  it('palpation takes the right field out of the Tab order and the input back left', async () => {
    const { dialog } = openBlutdruck();
    await userEvent.tab(); // Diastolisch
    // The diastolic field has the focus when "Palp." is tapped, so this covers the case where the
    // focus has to be moved away.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Palp.' }));
    expect(focusedName()).toBe('Systolisch');
    await userEvent.tab();
    expect(focusedName()).toBe('Palp.');
  });
});

/*
 * Opens the finding dialogs in a real navigator host, operates them through their accessible roles
 * and names, and checks the value their promise hands back. A helper renders the host, starts the
 * dialog and returns the pending promise together with the dialog element, so a test can tap first
 * and await the result after leaving. The measurements dialog also writes to the form while it is
 * open, so those tests pass in a small store-backed editor and check both the form and the result.
 * Auto-close tests replace the timers, and the navigator is shared by all tests, so both are reset
 * after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStore } from '../../kit/util/app_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { emptySsdForm, type SsdForm } from '../formular/einsatzprotokoll_ssd_form';
import { EinsatzprotokollSsdSingleChoiceSpec as Spec } from './einsatzprotokoll_ssd_single_choice';
import {
  showEinsatzprotokollSsdBewusstseinPopup,
  showEinsatzprotokollSsdPupillenPopup,
  showEinsatzprotokollSsdSingleChoicePopup,
} from './ssd_choice_dialogs';
import { showEinsatzprotokollSsdMesswertePopup, type SsdFormEditor } from './ssd_messwerte_dialog';
import {
  showEinsatzprotokollSsdNotfallsituationPopup,
  showEinsatzprotokollSsdPatienteneigentumPopup,
  ssdEigentumSpalten,
} from './ssd_text_dialogs';

// Real timers come back first, then dialogs a test left open are popped while the host is still
// mounted, and only then is the page removed. The navigator is a module-wide object, so an open
// dialog could otherwise reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  act(() => appNavigator.popAll());
  cleanup();
});

/**
 * The host runs without browser history, so leaving a dialog goes through the navigator alone.
 */
function host() {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <p>Seite</p>
    </AppNavigatorHost>,
  );
}

/** Opens a dialog and answers its result promise with the dialog element. */
function open<T>(name: string, show: () => Promise<T>) {
  // Deliberately not async: the promise is pending until the dialog closes, so awaiting it here
  // would never let the test reach its taps. The act call flushes the render, so the dialog can be
  // looked up right after it.
  host();
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return { result, dialog: screen.getByRole('dialog', { name }) };
}

/**
 * More than one button may carry this name, so the first match is taken.
 */
const closeControl = (dialog: HTMLElement) =>
  userEvent.click(within(dialog).getAllByRole('button', { name: 'Schließen' })[0]);
const back = () => act(async () => void (await appNavigator.back()));

/**
 * A form holder that behaves like the page for the dialog: changeForm applies an updater to the
 * latest form, and form() reads the live state, so a test sees writes made before the dialog
 * closes.
 */
function editor(patch: Partial<SsdForm>): SsdFormEditor & { form: () => SsdForm } {
  const store = new AppStore({ form: { ...emptySsdForm(), ...patch } });
  return {
    subscribe: (l) => store.subscribe(l),
    getSnapshot: () => store.get(),
    changeForm: (w) => store.set({ form: w(store.get().form) }),
    form: () => store.get().form,
  };
}

/**
 * A complete set of values without a time; blanking one of them, as with spo2 below, makes it
 * incomplete.
 */
const SET = {
  blutdruck: '120/80',
  puls: '88',
  temperatur: '36,8',
  blutzucker: '110',
  atemfrequenz: '14',
  spo2: '98',
};
/**
 * A fixed clock handed to the dialog as a function, so the expected time "10:15" does not depend
 * on when the test runs.
 */
const at1015 = () => new Date(2026, 0, 1, 10, 15);

describe('the measurements dialog', () => {
  it.each([
    ['the close control', (d: HTMLElement) => closeControl(d)],
    ['"Übernehmen"', (d: HTMLElement) => userEvent.click(within(d).getByText('Übernehmen'))],
    ['the back action', () => back()],
  ])('a set moved into the history on opening comes back by %s', async (_, leave) => {
    const e = editor({ ...SET, messwerteZeit: '10:00' });
    const { result, dialog } = open('Messwerte', () =>
      showEinsatzprotokollSsdMesswertePopup(e, true, at1015),
    );
    // Opening for a further measurement already moves the complete set into the history under its
    // stored time 10:00 and empties the fields in the form, before the user does anything.
    expect(within(dialog).getByText(/^1\. Messung \(10:00\): Blutdruck: 120\/80/)).toBeTruthy();
    expect(e.form().blutdruck).toBe('');
    await leave(dialog);
    const r = await result;
    // The old set keeps 10:00, while the time for the next measurement is 10:15 from the fixed
    // clock. Losing the result on any way out would lose the set, because its fields are already
    // empty.
    expect(r?.historie).toEqual([{ zeit: '10:00', ...SET }]);
    expect(r?.zeit).toBe('10:15');
  });

  it('a barrier tap leaves it open; an incomplete set stays in the fields', async () => {
    // With spo2 blank the set is incomplete, so opening moves nothing into the history and the
    // other values stay editable.
    const e = editor({ ...SET, spo2: '' });
    const { result, dialog } = open('Messwerte', () =>
      showEinsatzprotokollSsdMesswertePopup(e, true, at1015),
    );
    expect(within(dialog).getByText('Noch keine Messungen in der Historie.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Messwerte schließen' }));
    expect(screen.getByRole('dialog', { name: 'Messwerte' })).toBeTruthy();
    // The button writes straight into the form through the editor; the result carries only the
    // history and the time.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Blutdruck (mm/Hg): k.w.' }));
    expect(e.form().blutdruck).toBe('k.w.');
    await closeControl(dialog);
    expect((await result)?.historie).toEqual([]);
    expect(e.form()).toMatchObject({ ...SET, blutdruck: 'k.w.', spo2: '' });
  });

  it('the first measurement commits nothing and keeps its time', async () => {
    // The set is complete, but with false as the second argument it is not moved into the history.
    // The padded time comes back trimmed, and since one is present the clock's 10:15 is not used.
    const e = editor({ ...SET, messwerteZeit: ' 09:30 ' });
    const { result } = open('1. Messwert', () =>
      showEinsatzprotokollSsdMesswertePopup(e, false, at1015),
    );
    await back();
    expect(await result).toEqual({ historie: [], zeit: '09:30' });
    expect(e.form().blutdruck).toBe('120/80');
  });
});

describe('choice dialogs close 400 ms after a closing tap', () => {
  // Taps are synchronous events here, so only the dialog's own close timer is faked.
  const user = () => ({ click: (el: HTMLElement) => act(() => void fireEvent.click(el)) });
  // Advancing inside act flushes the state changes that the fired timer causes.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  it('consciousness: an exclusive key closes; a tap within the wait cancels it', async () => {
    fake();
    const u = user();
    const first = open('Bewusstsein', () => showEinsatzprotokollSsdBewusstseinPopup([]));
    u.click(within(first.dialog).getByRole('checkbox', { name: 'Kreislaufstillstand' }));
    // One millisecond short of the 400 ms wait, so the dialog must still be there.
    wait(399);
    expect(screen.queryByRole('dialog', { name: 'Bewusstsein' })).toBeTruthy();
    // This key does not close the dialog, and its tap has to cancel the running wait; the 1000 ms
    // that follow would otherwise be more than enough to close it.
    u.click(within(first.dialog).getByRole('checkbox', { name: 'wach / ansprechbar' }));
    wait(1000);
    expect(screen.queryByRole('dialog', { name: 'Bewusstsein' })).toBeTruthy();
    // The exclusive key also drops the key chosen before it, so the result holds "bewusstlos"
    // alone.
    u.click(within(first.dialog).getByRole('checkbox', { name: 'bewusstlos' }));
    wait(400);
    expect(await first.result).toEqual(['bewusstlos']);
  });

  it('pupils: both sides set closes; clearing one within the wait cancels', async () => {
    fake();
    const u = user();
    // The right eye starts set, as the padded " weit " is normalized to "weit", so a single tap on
    // the left completes the pair and starts the wait.
    const { result, dialog } = open('Pupillenfunktion', () =>
      showEinsatzprotokollSsdPupillenPopup(undefined, ' weit '),
    );
    const links = within(within(dialog).getByRole('group', { name: 'links' }));
    u.click(links.getByRole('checkbox', { name: 'eng' }));
    wait(200);
    // The second tap on the same key comes 200 ms into the wait and clears the left eye, so the
    // close is cancelled and not merely delayed.
    u.click(links.getByRole('checkbox', { name: 'eng' }));
    wait(1000);
    expect(screen.queryByRole('dialog', { name: 'Pupillenfunktion' })).toBeTruthy();
    u.click(links.getByRole('checkbox', { name: 'mittel' }));
    wait(400);
    expect(await result).toEqual({ links: 'mittel', rechts: 'weit' });
  });

  it('a single choice closes with its key; a second tap clears it and keeps it open', async () => {
    fake();
    const u = user();
    const a = open('Atmung', () => showEinsatzprotokollSsdSingleChoicePopup('', Spec.atmung));
    u.click(within(a.dialog).getByRole('checkbox', { name: 'Atemnot' }));
    wait(400);
    expect(await a.result).toEqual({ value: 'atemnot' });
    // The next open call renders its own host, so the first one is removed beforehand.
    cleanup();
    const b = open('Übergabe an', () =>
      showEinsatzprotokollSsdSingleChoicePopup('rettungsdienst', Spec.uebergabeAn),
    );
    const chosen = within(b.dialog).getByRole('checkbox', { name: 'Rettungsdienst' });
    // The dialog opens with this key chosen, so one tap clears it, and an empty choice must not
    // start the auto-close.
    u.click(chosen);
    wait(1000);
    expect(screen.getByRole('dialog', { name: 'Übergabe an' })).toBeTruthy();
    expect(chosen.getAttribute('aria-checked')).toBe('false');
    // Uses the synchronous click instead of closeControl, because user-event waits on setTimeout
    // between its steps and would hang on the faked timer.
    u.click(within(b.dialog).getAllByRole('button', { name: 'Schließen' })[0]);
    expect(await b.result).toEqual({ value: undefined });
  });
});

describe('every way of closing a choice dialog hands back what it shows', () => {
  // Each entry opens with a value, changes it with taps that do not trigger the auto-close, and
  // names the result every way out must give.
  const dialogs: {
    name: string;
    show: () => Promise<unknown>;
    tap: string[];
    expected: unknown;
  }[] = [
    {
      name: 'Atmung',
      show: () => showEinsatzprotokollSsdSingleChoicePopup('atemnot', Spec.atmung),
      tap: ['Atemnot'],
      expected: { value: undefined },
    },
    {
      name: 'Bewusstsein',
      show: () => showEinsatzprotokollSsdBewusstseinPopup(['wach_ansprechbar']),
      tap: ['zeitlich orientiert'],
      expected: ['wach_ansprechbar', 'zeitlich_orientiert'],
    },
    {
      name: 'Pupillenfunktion',
      // Both eyes start set; the tap clears the left one, so the result must carry undefined for
      // it and keep "weit" on the right.
      show: () => showEinsatzprotokollSsdPupillenPopup('eng', 'weit'),
      tap: ['eng'],
      expected: { links: undefined, rechts: 'weit' },
    },
  ];
  const ways = [
    ['the close control', (d: HTMLElement) => closeControl(d)],
    ['the back action', () => back()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ] as const;
  // Pairs each dialog with each way of leaving: 3 dialogs by 3 ways give 9 cases. The name and the
  // way come first in the tuple because they fill the two placeholders of the title.
  it.each(dialogs.flatMap((d) => ways.map(([how, leave]) => [d.name, how, d, leave] as const)))(
    '%s closed by %s',
    async (name, _, d, leave) => {
      const { result, dialog } = open(name, d.show);
      // The last match: the left eye's column comes after the right one.
      for (const label of d.tap) {
        await userEvent.click(within(dialog).getAllByRole('checkbox', { name: label }).at(-1)!);
      }
      await leave(dialog);
      expect(await result).toEqual(d.expected);
    },
  );
});

describe('text dialogs hand back their values on close and back', () => {
  it('the emergency situation: "unbekannt" and the typed texts', async () => {
    // "7:5" is not taken as a time, so the field shows the empty mask "__:__".
    const { result, dialog } = open('Notfallsituation / Unfallhergang', () =>
      showEinsatzprotokollSsdNotfallsituationPopup('', '7:5', ''),
    );
    expect(within(dialog).getByLabelText('Beschwerdebeginn')).toHaveProperty('value', '__:__');
    await userEvent.click(within(dialog).getByRole('button', { name: 'unbekannt' }));
    await userEvent.type(within(dialog).getByLabelText('Allergien'), 'Pollen');
    await back();
    expect(await result).toEqual({ allergien: 'Pollen', beschwerdebeginn: 'unbekannt', text: '' });
  });

  it('the patient property: a switched item and the remark', async () => {
    const { result, dialog } = open('Patienteneigentum übergeben', () =>
      showEinsatzprotokollSsdPatienteneigentumPopup({
        jacke: true,
        tasche: false,
        geldbeutel: false,
        brille: false,
        hoergeraete: false,
        text: 'Schlüssel',
      }),
    );
    // Only the tapped flag flips; the other four and the remark must come back as they went in.
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Brille' }));
    await closeControl(dialog);
    expect(await result).toEqual({
      jacke: true,
      tasche: false,
      geldbeutel: false,
      brille: true,
      hoergeraete: false,
      text: 'Schlüssel',
    });
  });
});

describe('the patient-property buttons follow the width the dialog gives them', () => {
  // Checks both sides of each threshold: 592 still gives five columns and 591 drops to two, 288
  // gives two and 287 one. Even width 0 yields one column, never none.
  it.each([
    [800, 5],
    [592, 5],
    [591, 2],
    [288, 2],
    [287, 1],
    [0, 1],
  ])('%i wide: %i columns', (width, columns) => {
    expect(ssdEigentumSpalten(width)).toBe(columns);
  });
});

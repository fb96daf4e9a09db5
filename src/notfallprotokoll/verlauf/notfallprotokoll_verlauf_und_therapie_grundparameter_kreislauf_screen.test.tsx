/*
 * Drives the page "Kreislauf" through its buttons, popups and time field, and checks what ends up
 * in the stored payload. A small opener component inside the rendered section supplies the session
 * and keeps the promise of the opened page, which the tests await to know that it has closed. The
 * first group covers saving: the values, the required vitals and the time. The second covers
 * leaving with and without unsaved input. The clock, the runtime, the spy and the kept promise are
 * shared state and are set anew before each test.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { deepFreeze } from '../../kit/util/deep_freeze';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import { useNotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import {
  readXAbcdeAtemfrequenz,
  readXAbcdeTemperatur,
  writeXAbcdeAtemfrequenz,
  writeXAbcdeZeitpunkt,
} from '../notfallgeschehen/erstbefund_xabcde';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { NotfallprotokollGrundparameterKreislauf as K } from './notfallprotokoll_grundparameter_kreislauf';
import { openNotfallprotokollGrundparameterKreislaufScreen } from './notfallprotokoll_verlauf_und_therapie_grundparameter_kreislauf_screen';
import type { JsonMap } from './verlauf_basis';

const onChanged = vi.fn();
let closed: Promise<void> | null = null;

/** Opens the page from a button, as the monitoring bar does. */
function Opener(section: NotfallprotokollSectionProps) {
  // The session comes from a context, so the button has to be rendered inside the section rather
  // than on its own.
  const session = useNotfallprotokollEditorSessionContext();
  return (
    <button
      onClick={() => {
        // Kept without awaiting it: the promise settles only when the page closes, which is what
        // the tests trigger later.
        closed = openNotfallprotokollGrundparameterKreislaufScreen({ session, section, onChanged });
      }}
    >
      öffnen
    </button>
  );
}

/**
 * The payload is deeply frozen, so code that changed it in place would throw instead of passing
 * unnoticed. The wait for the time field matters besides the one for the heading: the heading
 * belongs to the page frame, while the field appears only once the draft has left its loading
 * phase.
 */
async function opened(payload: JsonMap) {
  const h = renderSection(Opener, deepFreeze(payload));
  await userEvent.click(screen.getByRole('button', { name: 'öffnen' }));
  await screen.findByRole('heading', { name: 'Kreislauf' });
  await screen.findByRole('textbox', { name: 'Zeitstempel' });
  return h;
}

/**
 * The same button texts occur on several cards, so the tests search within one card, found by its
 * data-vital id.
 */
const card = (id: string) =>
  screen.getAllByTestId('vital-card').find((c) => c.dataset.vital === id)!;
const speichern = () => screen.getByRole('button', { name: 'Speichern' });
const weiter = () => screen.getByRole('button', { name: 'weiterer Wert' });
const typeTime = (digits: string) =>
  userEvent.type(screen.getByRole('textbox', { name: 'Zeitstempel' }), digits);
/**
 * The pattern is anchored at the end, so it fits names such as "SPO2: n.g." whatever the card is
 * called. The clicks run one after another, each on the re-rendered card.
 */
const flagAll = async (ids: readonly string[]) => {
  for (const id of ids)
    await userEvent.click(within(card(id)).getByRole('button', { name: /n\.g\.$/ }));
};
/**
 * The cards that must hold a value or a flag before the first entry can be saved.
 */
const PFLICHT = ['blutdruck', 'pulsfrequenz', 'temperatur', 'blutzucker', 'atemfrequenz', 'spo2'];

/** Taps keys of the open vital popup, then "OK". */
async function keypad(title: string, keys: readonly string[]) {
  const dialog = await screen.findByRole('dialog', { name: title });
  for (const k of keys) await userEvent.click(within(dialog).getByRole('button', { name: k }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // Waits until the popup is gone, so that the next step does not meet a dialog that is still
  // closing.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
}

beforeEach(() => {
  // Fixes the clock that stamps savedAt. The times of the entries are typed, so they do not depend
  // on the time zone of the machine.
  installMemoryPlatform().clock.set('2026-03-05T13:00:00.000Z');
  TvdocNfpPflichtRuntime.reset();
  onChanged.mockClear();
  closed = null;
});
afterEach(() => {
  // The navigator outlives a single test, and some tests end with the page still open. The pages
  // are popped while the tree is still mounted, hence before cleanup and within act.
  act(() => appNavigator.popAll());
  cleanup();
});

describe('saving a vital-sign entry', () => {
  it('stores the keypad values at the typed time, copies the temperature into the xABCDE entry and closes', async () => {
    let payload: JsonMap = { version: 1 };
    // The xABCDE entry gets the time that is typed below, 14:05, and a breathing rate of 12 that
    // must survive the flag set on that card later.
    payload = writeXAbcdeZeitpunkt(writeXAbcdeAtemfrequenz(payload, 0, '12'), 0, '14:05');
    const h = await opened(payload);
    await typeTime('1405');
    expect(screen.getByRole('textbox', { name: 'Zeitstempel' })).toHaveValue('14:05');
    await userEvent.click(
      within(card('temperatur')).getByRole('button', { name: 'Temperatur (°C)' }),
    );
    await keypad('Temperatur', ['3', '7', ',', '5']);
    expect(within(card('temperatur')).getByTestId('vital-wert')).toHaveTextContent('37,5');
    await userEvent.click(
      within(card('blutdruck')).getByRole('button', { name: 'Blutdruck (mmHg)' }),
    );
    const bp = await screen.findByRole('dialog', { name: 'Blutdruck' });
    // "Palp." after 1, 2, 0 replaces the diastolic value: the card reads 120/n.g. and the entry
    // carries two markers instead of a number.
    for (const k of ['1', '2', '0', 'Palp.'])
      await userEvent.click(within(bp).getByRole('button', { name: k }));
    await userEvent.click(within(bp).getByRole('button', { name: 'OK' }));
    expect(within(card('blutdruck')).getByTestId('vital-wert')).toHaveTextContent('120/n.g.');
    // Required and still open: the four other required cards.
    expect(speichern()).toBeDisabled();
    // A flag satisfies a required card just as a number does; blood pressure and temperature
    // already have their values.
    await flagAll(['pulsfrequenz', 'blutzucker', 'atemfrequenz', 'spo2']);
    expect(card('spo2')).not.toHaveAttribute('data-pflicht-offen');
    await userEvent.click(speichern());
    // Waits for the closing and lets React apply the updates that come with it before the payload
    // is read.
    await act(() => closed!);

    const [entry] = K.readEntries(h.stored());
    expect(entry).toMatchObject({
      zeitpunkt: '14:05',
      cards: {
        blutdruck: { systolic: '120', palp: true, diastolicKeinWert: true },
        temperatur: { value: '37,5' },
        spo2: { flag: 'keinWert' },
      },
    });
    // toMatchObject ignores extra keys, so the absence of a diastolic value needs a check of its
    // own.
    expect((entry.cards as JsonMap).blutdruck).not.toHaveProperty('diastolic');
    expect(readXAbcdeTemperatur(h.stored(), 0)).toBe('37,5');
    // A flag is not copied.
    expect(readXAbcdeAtemfrequenz(h.stored(), 0)).toBe('12');
    expect(screen.queryByRole('heading', { name: 'Kreislauf' })).toBeNull();
  });

  it('the first entry needs the required vitals, also after "weiterer Wert"; later ones a time only', async () => {
    const h = await opened({ version: 1 });
    expect(card('blutdruck')).toHaveAttribute('data-pflicht-offen', 'true');
    expect(card('herzfrequenz')).not.toHaveAttribute('data-pflicht-offen');
    // On an untouched form this button only resets. Nothing is stored, so the required vitals stay
    // enforced for the entry that follows.
    await userEvent.click(weiter());
    await typeTime('0930');
    expect(speichern()).toBeDisabled();
    expect(card('blutdruck')).toHaveAttribute('data-pflicht-offen', 'true');
    await flagAll(PFLICHT);
    // Saved, and the form is empty again for the next set.
    await userEvent.click(weiter());
    await waitFor(() => expect(K.readEntries(h.stored())).toHaveLength(1));
    expect(screen.getByRole('textbox', { name: 'Zeitstempel' })).toHaveValue('__:__');
    // The form is empty again, yet the card is no longer marked: one stored entry ends the
    // enforcement.
    expect(card('blutdruck')).not.toHaveAttribute('data-pflicht-offen');
    await typeTime('0945');
    expect(speichern()).toBeEnabled();
    await userEvent.click(speichern());
    await act(() => closed!);
    // Unlike toMatchObject, toEqual would fail on a cards key with content, so this shows that a
    // time alone makes a complete entry.
    expect(K.readEntries(h.stored())[1]).toEqual({
      zeitpunkt: '09:45',
      savedAt: expect.any(String),
    });
  });

  // The stored 08:00 entry switches off the required vitals, which leaves the time as the reason
  // for the refusal: 25 is no hour, and '' leaves the mask unfilled.
  it.each([['2500'], ['']])('the time "%s" never allows saving', async (digits) => {
    await opened({
      version: 1,
      verlaufUndTherapie: {
        monitoring: { grundparameterKreislauf: { entries: [{ zeitpunkt: '08:00' }] } },
      },
    });
    // Makes the form dirty. Without it the save button would be disabled anyway and the test would
    // prove nothing about the time.
    await userEvent.click(within(card('spco')).getByRole('button', { name: 'SPCO: n.m.' }));
    if (digits !== '') await typeTime(digits);
    expect(speichern()).toBeDisabled();
  });
});

describe('the back guard', () => {
  it('asks before unsaved input is left: "Abbrechen" keeps it, "Verwerfen" leaves', async () => {
    const h = await opened({ version: 1 });
    await userEvent.click(within(card('spo2')).getByRole('button', { name: 'SPO2: n.g.' }));
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Ungespeicherte Änderungen' });
    expect(dialog).toHaveTextContent('Möchten Sie das Fenster verlassen, ohne zu speichern?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    expect(within(card('spo2')).getByTestId('vital-wert')).toHaveTextContent('n.g.');

    // The system back goes through the same question.
    act(() => void appNavigator.back());
    const again = await screen.findByRole('alertdialog', { name: 'Ungespeicherte Änderungen' });
    await userEvent.click(within(again).getByRole('button', { name: 'Verwerfen' }));
    await act(() => closed!);
    expect(screen.queryByRole('heading', { name: 'Kreislauf' })).toBeNull();
    // Discarding leaves no trace: neither the flag nor the flush on closing caused a write.
    expect(h.writes()).toBe(0);
  });

  it('without input the page closes at once', async () => {
    await opened({ version: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await act(() => closed!);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

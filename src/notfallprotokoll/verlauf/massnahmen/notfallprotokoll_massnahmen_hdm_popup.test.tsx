/*
 * Drives the chest-compression popup through real typing and clicks and compares the payload the
 * session has stored. Most steps follow one pattern: open the popup on a harness, act on it, flush
 * the session, then read the block back. The cases cover when a typed time is logged, that closing
 * does not lose it, how shocks are numbered, and that an emptied block vanishes. The case around
 * midnight applies the writers directly, without the popup.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../../../kit/widgets/app_navigator_host';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import { harness, open, setUpMassnahmenPopupTests } from './massnahmen_popup_test_support';
import { NotfallprotokollVerlaufUndTherapieMassnahmenHdm as Hdm } from './notfallprotokoll_massnahmen_hdm';
import { addDefibrillation } from './notfallprotokoll_massnahmen_hdm_historie';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenHdmPopup as show } from './notfallprotokoll_massnahmen_hdm_popup';

// Month index 2 is March. The expected date 05.03.2026 and the "jetzt" time 09:07 in the tests
// below depend on this moment.
setUpMassnahmenPopupTests(new Date(2026, 2, 5, 9, 7, 30));

const measures = (p: JsonMap) => Hdm.readHistorie(p).map((e) => `${e.date} ${e.time} ${e.measure}`);
const startFeld = () => screen.findByRole('textbox', { name: 'Start' });

/**
 * Adds one shock with the preset time. The button that opens the dialog and the one that confirms
 * it have the same name, so the second click is limited to the dialog. The final waits make sure
 * the dialog is gone before the next step uses the popup beneath it.
 */
async function defibrillation(u: UserEvent, energy: string) {
  await u.click(await screen.findByRole('button', { name: 'Defibrillation hinzufügen' }));
  const dialog = await screen.findByRole('dialog', { name: 'Defibrillation' });
  await u.click(within(dialog).getByRole('button', { name: energy }));
  await u.click(within(dialog).getByRole('button', { name: 'Defibrillation hinzufügen' }));
  await screen.findByRole('dialog', { name: 'HDM & Defibrillation' });
  expect(screen.queryByRole('dialog', { name: 'Defibrillation' })).toBeNull();
}

describe('start time', () => {
  it('is logged as soon as it is a valid time, and the field then gives up the focus', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    open(h, show);
    const feld = await startFeld();
    await u.click(feld);
    // Three digits are not yet a time, so the flush that follows must leave start unset; the
    // fourth digit completes 08:30.
    await u.keyboard('083');
    await h.session.flush();
    expect(Hdm.readStart(h.stored())).toBeUndefined();
    await u.keyboard('0');
    await h.session.flush();
    expect(Hdm.readStart(h.stored())).toBe('08:30');
    expect(measures(h.stored())).toEqual(['05.03.2026 08:30 Beginn der Herzdruckmassage']);
    expect(feld).not.toHaveFocus();

    // Correcting the last digit logs the new time; the same digit typed again logs nothing.
    await u.click(feld);
    // Deleting the last digit leaves an invalid time, which clears the stored start but logs
    // nothing; the 1 then gives 08:31 and a second item. The repeat below arrives at 08:31 again,
    // equal to the last logged time, so the list stays at two. Each round clicks first because a
    // complete time takes the focus away.
    await u.keyboard('{Backspace}1');
    await u.click(feld);
    await u.keyboard('{Backspace}1');
    await h.session.flush();
    expect(Hdm.readStart(h.stored())).toBe('08:31');
    expect(measures(h.stored())).toEqual([
      '05.03.2026 08:30 Beginn der Herzdruckmassage',
      '05.03.2026 08:31 Beginn der Herzdruckmassage',
    ]);
  });

  // Each row names the field, the way of closing and the word expected in the logged item. Both
  // fields and four ways of closing are covered.
  it.each([
    ['Start', 'the close control', 'Beginn'],
    ['Ende', 'Escape', 'Ende'],
    ['Start', 'the back action', 'Beginn'],
    ['Ende', 'the barrier', 'Ende'],
  ])('%s typed and closed by %s is in the history', async (feld, way, wort) => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    const popup = open(h, show);
    await u.click(await screen.findByRole('textbox', { name: feld }));
    await u.keyboard('0745');
    if (way === 'the close control')
      await u.click(screen.getAllByRole('button', { name: 'Schließen' }).at(-1)!);
    else if (way === 'Escape') await u.keyboard('{Escape}');
    else if (way === 'the barrier')
      await u.click(screen.getByRole('button', { name: 'HDM & Defibrillation schließen' }));
    else await act(() => appNavigator.back());
    // There is no flush in this test: the popup function flushes the session itself after closing,
    // and that is what is being checked.
    await popup.done();
    expect(popup.closed()).toBe(true);
    expect(measures(h.stored())).toEqual([`05.03.2026 07:45 ${wort} der Herzdruckmassage`]);
  });

  it('"jetzt" and the arrival time log what they set', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1, einsatzzeiten: { ankunftEinsatzort: '08:12' } });
    open(h, show);
    // The arrival time from the payload appears as a button on the start row only, so its name is
    // unique.
    await u.click(await screen.findByRole('button', { name: '08:12' }));
    // Both rows have a "jetzt" button; the first in document order belongs to the start.
    const [startJetzt] = screen.getAllByRole('button', { name: 'jetzt' });
    await u.click(startJetzt);
    await h.session.flush();
    expect(Hdm.readStart(h.stored())).toBe('09:07');
    expect(measures(h.stored())).toEqual([
      '05.03.2026 08:12 Beginn der Herzdruckmassage',
      '05.03.2026 09:07 Beginn der Herzdruckmassage',
    ]);
  });
});

it('a block emptied of its times and history is removed, not left as {}', async () => {
  const u = userEvent.setup();
  const beginn = { date: '05.03.2026', time: '08:30', measure: 'Beginn der Herzdruckmassage' };
  const h = harness({
    version: 1,
    verlaufUndTherapie: { massnahmen: { hdm: { start: '08:30', historie: [beginn] } } },
  });
  open(h, show);
  await u.click(await startFeld());
  // The first deletion already makes the time invalid and drops start. The history item survives
  // that and has to be deleted separately.
  await u.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}');
  await u.click(screen.getByRole('button', { name: 'Beginn der Herzdruckmassage löschen' }));
  await h.session.flush();
  // With neither a time nor an item left, the block goes, and with it massnahmen and
  // verlaufUndTherapie, which held nothing else.
  expect(h.stored()).toEqual({ version: 1 });
});

describe('defibrillation', () => {
  it('numbers by the highest number there, also after a delete', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    open(h, show);
    await defibrillation(u, '200');
    await defibrillation(u, 'AED');
    await u.click(await screen.findByRole('button', { name: '1. Defibrillation 200 J löschen' }));
    // The shocks got numbers 1 and 2. With 1 deleted the highest left is 2, so this one becomes 3,
    // although only two items are listed.
    await defibrillation(u, '150');
    await h.session.flush();
    expect(Hdm.readHistorie(h.stored()).map((e) => e.measure)).toEqual([
      '2. Defibrillation AED',
      '3. Defibrillation 150 J',
    ]);
    // The label is in a bold element of its own and the number follows outside it, so the whole
    // paragraph has to be compared.
    expect(screen.getByText(/Anzahl der Defibrillationen/).closest('p')).toHaveTextContent(
      'Anzahl der Defibrillationen: 2',
    );
  });

  it('a shock after midnight is dated the day after and listed after the one before', () => {
    let p: JsonMap = { version: 1, einsatzzeiten: { referenzDatum: '31.12.2026' } };
    p = addDefibrillation({ energy: 'AED', time: '23:58' })(p);
    // The second call must get the payload returned by the first: 00:02 is moved to 01.01.2027
    // because of the shock at 23:58 already there. Dated on the reference day it would sort before
    // that shock.
    p = addDefibrillation({ energy: '200', time: '00:02' })(p);
    expect(measures(p)).toEqual([
      '31.12.2026 23:58 1. Defibrillation AED',
      '01.01.2027 00:02 2. Defibrillation 200 J',
    ]);
  });

  it('cancelled, adds nothing', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    open(h, show);
    await u.click(await screen.findByRole('button', { name: 'Defibrillation hinzufügen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Defibrillation' });
    // Cancelling closes the dialog without a result, and the popup then returns before it changes
    // the session.
    await u.click(within(dialog).getByRole('button', { name: 'Abbruch' }));
    await h.session.flush();
    expect(await screen.findByText('Noch keine Einträge.')).toBeInTheDocument();
    expect(Hdm.readHistorie(h.stored())).toEqual([]);
  });
});

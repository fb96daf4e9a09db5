/*
 * Drives the popup for chest compressions and defibrillation as a user would and checks what ends
 * up in the stored payload. Each popup test builds a harness around a starting payload, opens the
 * popup, clicks or types, and flushes the session before it reads the stored state. The start time
 * and the history are checked separately, because typing changes the first at once and the second
 * only when the input is finished. The case of a shock after midnight works on the payload
 * directly, without any rendering.
 */
import { screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../notfallprotokoll_payload';
import { harness, open, setUpMassnahmenPopupTests } from './massnahmen_popup_test_support';
import { NotfallprotokollVerlaufUndTherapieMassnahmenHdm as Hdm } from './notfallprotokoll_massnahmen_hdm';
import { addDefibrillation } from './notfallprotokoll_massnahmen_hdm_historie';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenHdmPopup as show } from './notfallprotokoll_massnahmen_hdm_popup';

setUpMassnahmenPopupTests(new Date(2026, 2, 5, 9, 7, 30));

/**
 * Flattens each history item to one line, so that a comparison covers date, time, text and order
 * together.
 */
const measures = (p: JsonMap) => Hdm.readHistorie(p).map((e) => `${e.date} ${e.time} ${e.measure}`);
const startFeld = () => screen.findByRole('textbox', { name: 'Start' });

async function defibrillation(u: UserEvent, energy: string) {
  await u.click(await screen.findByRole('button', { name: 'Defibrillation hinzufügen' }));
  const dialog = await screen.findByRole('dialog', { name: 'Defibrillation' });
  // The page and the dialog both have a button "Defibrillation hinzufügen", so the search is
  // limited to the dialog to press the confirming one.
  await u.click(within(dialog).getByRole('button', { name: energy }));
  await u.click(within(dialog).getByRole('button', { name: 'Defibrillation hinzufügen' }));
  // Waits until the popup can be found again, so that the next call does not start while the
  // dialog is still in front. A name given as a string must match in full, so "Defibrillation"
  // does not also find "HDM & Defibrillation".
  await screen.findByRole('dialog', { name: 'HDM & Defibrillation' });
  expect(screen.queryByRole('dialog', { name: 'Defibrillation' })).toBeNull();
}

describe('start time', () => {
  it('is written while typed and logged once its input is finished', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    open(h, show);
    const feld = await startFeld();
    await u.click(feld);
    await u.keyboard('0830');
    await h.session.flush();
    expect(Hdm.readStart(h.stored())).toBe('08:30');
    // The start time is already stored as 08:30, but the field still has focus, so nothing may be
    // in the history yet.
    expect(measures(h.stored())).toEqual([]);
    await u.tab();
    await h.session.flush();
    expect(measures(h.stored())).toEqual(['05.03.2026 08:30 Beginn der Herzdruckmassage']);

    // Correcting the last digit: nothing logged on the way, one new item when finished.
    await u.click(feld);
    // Removes the last digit and types another, so the field passes through an incomplete time on
    // its way from 08:30 to 08:31.
    await u.keyboard('{Backspace}1');
    await h.session.flush();
    expect(Hdm.readStart(h.stored())).toBe('08:31');
    expect(measures(h.stored())).toHaveLength(1);
    // Enter finishes the input just as leaving the field does. The earlier item stays in the
    // history, since a correction adds an item and replaces none.
    await u.keyboard('{Enter}');
    await h.session.flush();
    expect(measures(h.stored())).toEqual([
      '05.03.2026 08:30 Beginn der Herzdruckmassage',
      '05.03.2026 08:31 Beginn der Herzdruckmassage',
    ]);

    // The same time finished again logs nothing.
    await u.click(feld);
    await u.tab();
    await h.session.flush();
    expect(measures(h.stored())).toHaveLength(2);
  });

  it('"jetzt" and the arrival time are finished inputs', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1, einsatzzeiten: { ankunftEinsatzort: '08:12' } });
    open(h, show);
    await u.click(await screen.findByRole('button', { name: '08:12' }));
    // The popup has more than one "jetzt" button; the first belongs to the start time.
    const [startJetzt] = screen.getAllByRole('button', { name: 'jetzt' });
    await u.click(startJetzt);
    await h.session.flush();
    expect(Hdm.readStart(h.stored())).toBe('09:07');
    // Neither click needs a Tab or Enter to be logged. The start time holds only the last value,
    // 09:07, while the history keeps both.
    expect(measures(h.stored())).toEqual([
      '05.03.2026 08:12 Beginn der Herzdruckmassage',
      '05.03.2026 09:07 Beginn der Herzdruckmassage',
    ]);
  });
});

describe('defibrillation', () => {
  it('numbers by the highest number there, also after a delete', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    open(h, show);
    await defibrillation(u, '200');
    await defibrillation(u, 'AED');
    await u.click(await screen.findByRole('button', { name: '1. Defibrillation 200 J löschen' }));
    await defibrillation(u, '150');
    await h.session.flush();
    // After number 1 is deleted, one shock with number 2 is left. Counting would give 1 + 1 = 2 a
    // second time; taking the highest number gives 2 + 1 = 3.
    expect(Hdm.readHistorie(h.stored()).map((e) => e.measure)).toEqual([
      '2. Defibrillation AED',
      '3. Defibrillation 150 J',
    ]);
    // The total counts the shocks still listed, so it shows 2 although the last one is number 3.
    // The check reads the whole paragraph, so the number may sit in an element of its own.
    expect(screen.getByText(/Anzahl der Defibrillationen/).closest('p')).toHaveTextContent(
      'Anzahl der Defibrillationen: 2',
    );
  });

  it('a shock after midnight is dated the day after and listed after the one before', () => {
    let p: JsonMap = { version: 1, einsatzzeiten: { referenzDatum: '31.12.2026' } };
    // addDefibrillation returns a function from payload to payload, so each result has to be
    // assigned before the next shock is added.
    p = addDefibrillation({ energy: 'AED', time: '23:58' })(p);
    p = addDefibrillation({ energy: '200', time: '00:02' })(p);
    // 00:02 comes before 23:58 by the clock alone. Moving it to the day after the reference date,
    // here also into a new year, keeps the shocks in the order they were given.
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
    await u.click(within(dialog).getByRole('button', { name: 'Abbruch' }));
    await h.session.flush();
    // Checks the visible list as well as the payload, so an entry shown but not stored would also
    // fail the test.
    expect(await screen.findByText('Noch keine Einträge.')).toBeInTheDocument();
    expect(Hdm.readHistorie(h.stored())).toEqual([]);
  });
});

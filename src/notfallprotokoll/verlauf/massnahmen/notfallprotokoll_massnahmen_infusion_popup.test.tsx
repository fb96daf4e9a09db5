/*
 * Takes the infusion popup from typed input to the stored payload, with the clock set shortly
 * after midnight so that the choice of the day matters. open() shows the popup for one sample
 * infusion over a given payload and returns the harness, the result so far and a way to wait for
 * the end. The helpers then act as a user would, filling the amount, the two choices and the time,
 * before a test confirms and reads the entries back.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderHostWith } from '../../../administration/kataloge/katalog_test_support';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../../editor/notfallprotokoll_editor_session';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import { NotfallprotokollInfusion } from '../notfallprotokoll_infusion';
import {
  eintraege,
  harness,
  withEintraege,
  setUpMassnahmenPopupTests,
} from './massnahmen_popup_test_support';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenInfusionPopup as show } from './notfallprotokoll_massnahmen_infusion_popup';

// Months count from zero, so this is 6 March 2026, 00:10:30. The time field shows it as 00:10.
setUpMassnahmenPopupTests(new Date(2026, 2, 6, 0, 10, 30));

const ringer = new NotfallprotokollInfusion({
  id: 'inf-1',
  infusionsgruppe: 'Kristalloid',
  wirkstoff: 'Ringer',
  praeparat: 'RL',
});

/**
 * Passing null as draftId gives a harness without a draft, the case in which confirming must not
 * store anything.
 */
function open(payload: JsonMap, draftId: string | null = 'draft-1') {
  const h = harness(payload, draftId);
  renderHostWith(<p>Infusion wählen</p>);
  let result: boolean | 'offen' = 'offen';
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = show(h, ringer).then((r) => {
      result = r;
    });
  });
  // Waiting inside act lets the updates caused by closing finish before the checks. Call done()
  // only after a step that closes the popup; otherwise it would never return.
  return { h, result: () => result, done: () => act(() => done) };
}

/**
 * These are functions, so each call looks the element up afresh after the popup has rendered
 * again.
 */
const popup = () => screen.findByRole('dialog', { name: 'Infusion' });
const menge = () => screen.findByRole('textbox', { name: 'Dosierung' });
const zeit = () => screen.findByRole('textbox', { name: 'Zeitstempel' });
const uebernehmen = () => screen.findByRole('button', { name: 'Medikament übernehmen' });

/**
 * The row is matched by the start of its name, because a chosen value is added behind the label.
 * The title is given separately: the row 'Ausbildung' opens a popup called 'Qualifikation
 * auswählen'.
 */
async function waehle(u: UserEvent, row: string, title: string, option: string) {
  await u.click(within(await popup()).getByRole('button', { name: new RegExp(`^${row}`) }));
  const options = await screen.findByRole('dialog', { name: title });
  await u.click(within(options).getByRole('button', { name: option }));
}

/** Amount, performer and qualification; the time stays as given. */
async function ausfuellen(u: UserEvent, amount = '500') {
  await u.type(await menge(), amount);
  await waehle(u, 'Gegeben von', 'Gegeben von', 'Rettungsdienst');
  await waehle(u, 'Ausbildung', 'Qualifikation auswählen', 'Notfallsanitäter');
}

/**
 * Four backspaces remove the up to four digits in the field. The colon is not typed: '2350' is
 * stored as 23:50.
 */
async function setZeit(u: UserEvent, digits: string) {
  await u.click(await zeit());
  await u.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}');
  await u.keyboard(digits);
}

describe('infusion popup', () => {
  it.each([
    ['no infusion yet: the mission day', withEintraege('infusion', []), '2350', '05.03.2026'],
    [
      'after one at 23:30 on the mission day: still that day',
      withEintraege('infusion', [
        { wirkstoff: 'NaCl', dosierungMl: '250', date: '05.03.2026', time: '23:30' },
      ]),
      '2350',
      '05.03.2026',
    ],
    [
      'after one at 23:50: past midnight, the next day',
      withEintraege('infusion', [
        { wirkstoff: 'NaCl', dosierungMl: '250', date: '05.03.2026', time: '23:50' },
      ]),
      '0005',
      '06.03.2026',
    ],
  ])('%s', async (_name, base, digits, date) => {
    // Written down at 00:10 on the 6th for a mission of the 5th.
    const u = userEvent.setup();
    // Each case gets the 5th as its reference day while the clock is already on the 6th. With
    // nothing stored, 23:50 falls on the 5th, and so it does after 23:30. After 23:50 the time
    // 00:05 is the earlier one, so midnight has passed and the 6th is expected.
    const payload = { ...base, einsatzzeiten: { referenzDatum: '05.03.2026' } };
    const p = open(payload);
    await ausfuellen(u);
    await setZeit(u, digits);
    await u.click(await uebernehmen());
    await p.done();
    expect(p.result()).toBe(true);
    // The new entry is appended, so it is the last one, behind any entry the case started with.
    const list = eintraege(p.h.stored(), 'infusion') as JsonMap[];
    expect(list[list.length - 1]).toMatchObject({
      infusionId: 'inf-1',
      wirkstoff: 'Ringer',
      praeparat: 'RL',
      dosierungMl: '500',
      gegebenVon: 'Rettungsdienst',
      ausbildung: 'Notfallsanitäter',
      date,
      time: `${digits.slice(0, 2)}:${digits.slice(2)}`,
    });
    expect(p.h.onChanged).toHaveBeenCalledTimes(1);
  });

  it('the time starts now; confirm waits for amount, performer and qualification and a valid time', async () => {
    const u = userEvent.setup();
    open({ version: 1 });
    expect(await zeit()).toHaveValue('00:10');
    expect(await uebernehmen()).toBeDisabled();
    await u.type(await menge(), '250');
    await waehle(u, 'Gegeben von', 'Gegeben von', 'Notarzt');
    // Amount and performer are filled and the time is valid, so the missing qualification alone
    // holds the button back.
    expect(await uebernehmen()).toBeDisabled();
    await waehle(u, 'Ausbildung', 'Qualifikation auswählen', 'Notarzt');
    expect(await uebernehmen()).toBeEnabled();
    // The three rejected inputs differ: hour 24 is out of range, minute 60 is out of range, and
    // '123' is incomplete.
    await setZeit(u, '2460');
    expect(await uebernehmen()).toBeDisabled();
    await setZeit(u, '1260');
    expect(await uebernehmen()).toBeDisabled();
    await setZeit(u, '123');
    expect(await uebernehmen()).toBeDisabled();
    await setZeit(u, '1234');
    expect(await uebernehmen()).toBeEnabled();
  });

  it('the amount takes digits only, at most six; "500ml" fills 500 and is selected only for 500', async () => {
    const u = userEvent.setup();
    const p = open({ version: 1 });
    const feld = await menge();
    const fuenfhundert = within(await popup()).getByRole('button', { name: '500ml' });
    // Letters and signs drop out, leaving 12345678, of which the first six digits stay.
    await u.type(feld, '12a3,4-5678');
    expect(feld).toHaveValue('123456');
    await u.clear(feld);
    await u.click(fuenfhundert);
    expect(feld).toHaveValue('500');
    expect(fuenfhundert).toHaveAttribute('aria-pressed', 'true');
    await u.clear(feld);
    // The amount is kept as text: '0500' is not turned into 500, so the quick choice is not
    // marked, and the entry stores '0500' as typed.
    await u.type(feld, '0500');
    expect(fuenfhundert).toHaveAttribute('aria-pressed', 'false');
    await waehle(u, 'Gegeben von', 'Gegeben von', 'Ersthelfer');
    await waehle(u, 'Ausbildung', 'Qualifikation auswählen', 'nicht bekannt');
    await u.click(await uebernehmen());
    await p.done();
    // There is neither a reference day nor an earlier infusion here, so the date is that of the
    // clock.
    expect(eintraege(p.h.stored(), 'infusion')).toEqual([
      expect.objectContaining({ dosierungMl: '0500', date: '06.03.2026', time: '00:10' }),
    ]);
  });

  it('without a draft nothing is stored and the popup stays open with its input', async () => {
    const u = userEvent.setup();
    const p = open({ version: 1 }, null);
    await ausfuellen(u);
    await u.click(await uebernehmen());
    expect(await screen.findByText(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT)).toBeTruthy();
    // done() is not awaited in this test, because the popup stays open and its promise does not
    // settle.
    expect(p.result()).toBe('offen');
    expect(await menge()).toHaveValue('500');
    expect(p.h.stored()).toEqual({ version: 1 });
  });
});

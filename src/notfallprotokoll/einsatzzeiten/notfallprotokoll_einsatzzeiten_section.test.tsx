/*
 * Mounts the mission-times section on an in-memory platform and drives it the way a user does, by
 * typing, pasting, tapping and picking. The checks look both at what the inputs show and at what
 * reaches the stored draft, because the two differ on purpose while a time is incomplete. Saves
 * run asynchronously after an edit, so expected writes are awaited, and cases that expect no write
 * flush the session first. The first group covers the time mask, the second the mission date, the
 * day change at midnight and the protocol number.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { pinTimeZoneForSuite } from '../../kit/util/time_zone_test_support';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import { NotfallprotokollEinsatzzeitenSection } from './notfallprotokoll_einsatzzeiten_section';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';

// The code under test builds days and "jetzt" from local clock fields, so the expected texts hold
// only in a fixed zone.
pinTimeZoneForSuite('Europe/Berlin');

// The memory platform's clock: 15.01.2026, 11:00 in Berlin.
const TODAY = '15.01.2026';

/**
 * Finds an input by its aria-label. The query throws when nothing matches, so it also asserts that
 * the field is there.
 */
const field = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
/**
 * The section is undefined while nothing is stored in it, hence the optional access in the
 * callers.
 */
const zeiten = (h: { stored: () => JsonMap }) => h.stored().einsatzzeiten as JsonMap | undefined;

/**
 * The form appears only after the draft has loaded, so this waits for the first time field before
 * a test touches any input.
 */
async function shown(payload: JsonMap = { version: 1 }, o = {}) {
  const h = renderSection(NotfallprotokollEinsatzzeitenSection, payload, o);
  await screen.findByRole('textbox', { name: 'Alarmzeit' });
  return h;
}

beforeEach(() => installMemoryPlatform());
afterEach(cleanup);

describe('mission-times section: the masked time input', () => {
  it('typing shows the partial time in grey, writes nothing, and the fourth digit writes it with the date shown', async () => {
    const h = await shown();
    const alarm = field('Alarmzeit');
    expect(alarm.value).toBe('__:__');
    await userEvent.click(alarm);
    // No digits are filled in yet, so the tap puts the caret before the first placeholder.
    expect(alarm.selectionStart).toBe(0);
    await userEvent.keyboard('7');
    expect(alarm.value).toBe('7_:__');
    expect(alarm.selectionStart).toBe(1);
    await userEvent.keyboard('4');
    // The caret skips the colon.
    expect(alarm.value).toBe('74:__');
    // Two digits fill positions 0 and 1 and the colon sits at 2, so the next digit belongs at 3.
    expect(alarm.selectionStart).toBe(3);
    expect(getComputedStyle(alarm).fontWeight).not.toBe('700');

    await userEvent.clear(alarm);
    await userEvent.keyboard('074');
    expect(alarm.value).toBe('07:4_');
    // Flushing first makes the zero count meaningful: it cannot come from a save that is still
    // pending.
    await h.session.flush();
    expect(h.writes()).toBe(0);
    await userEvent.keyboard('5');
    expect(alarm.value).toBe('07:45');
    expect(alarm.selectionStart).toBe(5);
    // The first time brings the mission date along, because none was stored. The date is the one
    // on screen, here today.
    await waitFor(() => expect(zeiten(h)).toEqual({ alarmzeit: '07:45', referenzDatum: TODAY }));
    await waitFor(() => expect(h.props.refreshOpenRequiredCounts).toHaveBeenCalled());
  });

  it('an hour above 23 or a minute above 59 stays on screen and is not written', async () => {
    const h = await shown({ version: 1, einsatzzeiten: { ende: '10:00' } });
    const ende = field('Ende');
    await userEvent.click(ende);
    // With the whole text selected, the first digit replaces the old time instead of being added
    // to it.
    ende.setSelectionRange(0, ende.value.length);
    await userEvent.keyboard('2');
    expect(ende.value).toBe('2_:__');
    await userEvent.keyboard('460');
    expect(ende.value).toBe('24:60');
    // Leaving the field runs the change handler again with the same text, which must not store
    // 24:60 either.
    ende.blur();
    await h.session.flush();
    // The missing date shows that no writer ran at all, since a time write would have added it.
    expect(zeiten(h)).toEqual({ ende: '10:00' });
  });

  it('deleting keeps the stored time until every digit is gone; then it is removed and the date stays', async () => {
    const h = await shown({
      version: 1,
      einsatzzeiten: { alarmzeit: '12:34', referenzDatum: '01.02.2025' },
    });
    const alarm = field('Alarmzeit');
    expect(alarm.value).toBe('12:34');
    await userEvent.click(alarm);
    expect(alarm.selectionStart).toBe(5);
    await userEvent.keyboard('{Backspace}');
    expect(alarm.value).toBe('12:3_');
    expect(alarm.selectionStart).toBe(4);
    await userEvent.keyboard('{Backspace}');
    // Deleting the colon takes the digit before it.
    expect(alarm.value).toBe('12:__');
    await userEvent.keyboard('{Backspace}');
    expect(alarm.value).toBe('1_:__');
    await h.session.flush();
    // "1_:__" still holds a digit and is no full time, so the draft keeps 12:34.
    expect(zeiten(h)).toEqual({ alarmzeit: '12:34', referenzDatum: '01.02.2025' });
    await userEvent.keyboard('{Backspace}');
    expect(alarm.value).toBe('__:__');
    expect(alarm.selectionStart).toBe(0);
    // Only the time key goes. The date was stored before, and clearing the last time does not
    // touch it.
    await waitFor(() => expect(zeiten(h)).toEqual({ referenzDatum: '01.02.2025' }));
  });

  it('pasting takes the first four digits, whatever else the text holds', async () => {
    const h = await shown();
    const ziel = field('Ziel');
    await userEvent.click(ziel);
    ziel.setSelectionRange(0, ziel.value.length);
    // The digits in this text are 0, 8, 1, 5 and 9; the fifth is dropped.
    await userEvent.paste('um 08.15 Uhr, 9');
    expect(ziel.value).toBe('08:15');
    await waitFor(() => expect(zeiten(h)?.ziel).toBe('08:15'));
  });

  it('tapping a partly filled field puts the caret behind its digits', async () => {
    await shown();
    const t = field('Transportbeginn');
    await userEvent.click(t);
    await userEvent.keyboard('123');
    t.blur();
    // Moves the caret away first, so that the position checked below can only come from the tap.
    t.setSelectionRange(0, 0);
    await userEvent.click(t);
    // Three digits show as "12:3_", which puts the caret at 4, behind the 3.
    expect(t.selectionStart).toBe(4);
  });

  it('"jetzt" enters the current local time and writes it', async () => {
    const h = await shown();
    await userEvent.click(screen.getByRole('button', { name: 'Ankunft Patient: jetzt' }));
    expect(field('Ankunft Patient').value).toBe('11:00');
    await waitFor(() => expect(zeiten(h)?.ankunftPatient).toBe('11:00'));
  });
});

describe('mission-times section: days and numbers', () => {
  it('a mission past midnight shows the next day from the first time after it', async () => {
    // The last day of a year makes the day change roll over month and year as well.
    await shown({ version: 1, einsatzzeiten: { referenzDatum: '31.12.2026' } });
    await userEvent.click(field('Alarmzeit'));
    await userEvent.keyboard('2350');
    await userEvent.click(field('Ankunft Einsatzort'));
    await userEvent.keyboard('0010');
    // The date is drawn inside the text field's root element, so searching there keeps the rows
    // apart.
    const row = (label: string) => field(label).closest('.MuiTextField-root') as HTMLElement;
    // 00:10 is minute 10 and 23:50 is minute 1430; the smaller number after the larger one moves
    // the day on.
    expect(within(row('Ankunft Einsatzort')).getByText('01.01.2027')).toBeInTheDocument();
    expect(within(row('Alarmzeit')).queryByText(/\d{2}\.\d{2}\.\d{4}/)).toBeNull();
    // A later empty row lies on that day too, but shows no date without a time.
    expect(within(row('Ankunft Patient')).queryByText('01.01.2027')).toBeNull();
    await userEvent.click(field('Ankunft Patient'));
    await userEvent.keyboard('0020');
    // 00:20 is later than 00:10, so the day stays at 01.01.2027 and does not advance a second
    // time.
    expect(within(row('Ankunft Patient')).getByText('01.01.2027')).toBeInTheDocument();
  });

  it('a typed date is stored padded as soon as it reads as one, focus or not; no date changes nothing', async () => {
    const h = await shown({ version: 1, einsatzzeiten: { alarmzeit: '10:00' } });
    const datum = field('Einsatzdatum');
    // No date is stored here, so the field falls back to today without writing it.
    expect(datum.value).toBe(TODAY);
    await userEvent.clear(datum);
    await userEvent.type(datum, '3.2025{Enter}');
    await h.session.flush();
    // "3.2025" does not read as a date, and Enter only leaves the field, so nothing is saved.
    expect(h.writes()).toBe(0);
    await userEvent.clear(datum);
    await userEvent.type(datum, '5.3.2025');
    expect(datum).toHaveFocus();
    await waitFor(() => expect(zeiten(h)?.referenzDatum).toBe('05.03.2025'));
    // The padded form goes to the draft only; the input keeps the text as typed.
    expect(datum.value).toBe('5.3.2025');
  });

  it('the calendar sets the date and shows it formatted', async () => {
    const h = await shown({ version: 1, einsatzzeiten: { referenzDatum: '01.02.2025' } });
    await userEvent.click(screen.getByRole('button', { name: 'Datum wählen' }));
    const picker = await screen.findByLabelText('Datum');
    expect(picker).toHaveValue('2025-02-01');
    // Sets the date input in one step, in the ISO form that it takes as its value.
    fireEvent.change(picker, { target: { value: '2025-03-05' } });
    await userEvent.click(screen.getByRole('button', { name: 'Übernehmen' }));
    await waitFor(() => expect(field('Einsatzdatum').value).toBe('05.03.2025'));
    await waitFor(() => expect(zeiten(h)?.referenzDatum).toBe('05.03.2025'));
  });

  // Null and blank numbers both lead to the placeholder, and a real number is shown trimmed.
  it.each([
    [null, 'wird bei Übertragung vergeben'],
    ['  ', 'wird bei Übertragung vergeben'],
    [' 202600012 ', '202600012'],
  ])('the number %j shows as %j', async (protokollNr, shownText) => {
    await shown({ version: 1 }, { protokollNr });
    expect(field('Einsatznummer').value).toBe(shownText);
    expect(field('Einsatznummer')).toHaveAttribute('readonly');
  });

  it('without a draft says so instead of the form', async () => {
    // Without a draft id the section never reaches the phase that mounts the form.
    renderSection(NotfallprotokollEinsatzzeitenSection, { version: 1 }, { draftId: null });
    expect(await screen.findByText('Zuerst ein Notfallprotokoll anlegen.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

/*
 * Drives the performed-measure popup through its rendered controls and checks the payload behind
 * it. A test builds a harness around a start payload, opens the popup, enters values and confirms;
 * the confirm writes through the editor session into the harness variable, which the assertions
 * read back. The cases cover the stored entry and its day, the inputs that keep the confirm
 * disabled, and the qualification preset. They share a platform renewed before each test with a
 * fixed clock, so a signed-in user has to be set up inside the test and before the popup opens.
 */
import { act, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import type { CloudPort } from '../../../platform/cloud';
import { AppMitglied } from '../../../common/models/app_mitglied';
import { AppMitgliedService } from '../../../common/services/app_mitglied_service';
import { formatLocalIso } from '../../../kit/util/iso_time';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../../editor/notfallprotokoll_editor_session';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import {
  eintraege,
  harness,
  open,
  withEintraege,
  setUpMassnahmenPopupTests,
} from './massnahmen_popup_test_support';
import {
  showNotfallprotokollDurchgefuehrteMassnahmePopup,
  type DurchgefuehrteMassnahme,
} from './notfallprotokoll_massnahme_durchfuehrung';
import {
  NotfallprotokollTraumamanagementEintrag,
  NotfallprotokollVerlaufUndTherapieMassnahmenTraumamanagement as Trauma,
} from './notfallprotokoll_massnahmen_trauma';

// The form over a real block: a dressing of the trauma block.
const verband: DurchgefuehrteMassnahme = {
  title: 'Verband',
  // Reads the whole trauma block, so entries of another `art` also take part in deciding the new
  // entry's day.
  zeitenOf: (p) => Trauma.readEintraege(p),
  append: (p, e) =>
    Trauma.appendEintrag(p, new NotfallprotokollTraumamanagementEintrag({ art: 'verband', ...e })),
};
const show = (args: Parameters<typeof showNotfallprotokollDurchgefuehrteMassnahmePopup>[0]) =>
  showNotfallprotokollDurchgefuehrteMassnahmePopup(args, verband);

/**
 * A string has to match the whole accessible name, while a regular expression can match a part of
 * it. The lookup retries until the button appears, which covers popups that open asynchronously.
 */
const button = (name: string | RegExp) => screen.findByRole('button', { name });
const confirmButton = () => button('Maßnahme übernehmen');
const zeitFeld = () => screen.findByRole('textbox', { name: 'Zeitstempel' });

/**
 * The row is matched by its beginning because its name also contains the chosen value once there
 * is one; the option is matched by its exact text.
 */
async function pick(u: UserEvent, row: string, option: string) {
  await u.click(await button(new RegExp(`^${row}`)));
  await u.click(await button(option));
}

/** Time, side, performer and qualification: everything the confirm needs. */
async function fill(u: UserEvent, time = '0930') {
  // Only digits are typed; the field turns "0930" into "09:30".
  await u.type(await zeitFeld(), time);
  await u.click(await button('rechts'));
  await pick(u, 'Durchgeführt durch', 'Rettungsdienst');
  await pick(u, 'Ausbildung', 'Notfallsanitäter');
}

// Months count from zero, so this is 5 March 2026, 09:40. It supplies both `savedAt` and the
// fallback day.
setUpMassnahmenPopupTests(new Date(2026, 2, 5, 9, 40, 0));
// The lookup spy sits on a shared prototype and would otherwise answer in later tests too.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call this before `open`, since the form starts its member lookup by itself once it is shown. The
 * cloud port holds nothing but the current user.
 */
function signIn(found: () => Promise<AppMitglied | undefined>) {
  setPlatform({
    cloud: {
      auth: { currentUser: { uid: 'u_anna', email: '123@mail.example' } },
    } as unknown as CloudPort,
  });
  return vi.spyOn(AppMitgliedService.prototype, 'findMitarbeiterForAuth').mockImplementation(found);
}

const mitglied = (qualifikation?: string) =>
  new AppMitglied({ docId: 'm_anna', vorname: 'Anna', nachname: 'Berg', qualifikation });

describe('performed-measure form: confirm', () => {
  it('stores one entry with the typed time, the choices and the trimmed text, then closes', async () => {
    const u = userEvent.setup();
    // The mission day differs from the clock's day, so the expected 04.03. can't come from the
    // clock, while `savedAt` still shows 05.03.
    const h = harness({ version: 1, einsatzzeiten: { referenzDatum: '04.03.2026' } });
    const popup = open(h, show);
    await fill(u);
    await u.type(screen.getByRole('textbox', { name: 'Freitext' }), '  Druckverband  ');
    await u.click(await confirmButton());
    await popup.done();
    expect(popup.closed()).toBe(true);
    expect(eintraege(h.stored(), 'traumamanagement')).toEqual([
      {
        art: 'verband',
        date: '04.03.2026',
        time: '09:30',
        ort: 'rechts',
        durchgefuehrtDurch: 'Rettungsdienst',
        ausbildung: 'Notfallsanitäter',
        freitext: 'Druckverband',
        savedAt: formatLocalIso(new Date(2026, 2, 5, 9, 40, 0)),
      },
    ]);
    expect(h.onChanged).toHaveBeenCalledTimes(1);
  });

  // A different `art` from the dressing under test, in the same block, so it still counts for the
  // day.
  const stored = (date: string, time: string) => ({ art: 'reposition', date, time, ort: 'links' });
  // The typed time is compared with the latest stored entry: 00:30 is earlier than 23:50 on
  // 05.03., so the day moves on to 06.03.; 23:55 is later, so it stays 05.03. In the third case
  // the latest is 06.03. at 01:00, and 02:00 keeps that day.
  it.each([
    [
      'after midnight, past the latest entry of the day before',
      [stored('05.03.2026', '23:50')],
      '0030',
      '06.03.2026',
    ],
    ['later the same day', [stored('05.03.2026', '23:50')], '2355', '05.03.2026'],
    [
      'the latest by day, not by list order',
      [stored('06.03.2026', '01:00'), stored('05.03.2026', '23:00')],
      '0200',
      '06.03.2026',
    ],
    ['nothing stored: the mission day', [], '0030', '04.03.2026'],
  ])('day of the entry: %s', async (_l, list, time, date) => {
    const u = userEvent.setup();
    const h = harness({
      ...withEintraege('traumamanagement', list),
      einsatzzeiten: { referenzDatum: '04.03.2026' },
    });
    const popup = open(h, show);
    await fill(u, time);
    await u.click(await confirmButton());
    await popup.done();
    const all = eintraege(h.stored(), 'traumamanagement') as JsonMap[];
    // New entries are appended, so the last one is the one just confirmed; "0030" is expected as
    // "00:30".
    expect(all.at(-1)).toMatchObject({ date, time: `${time.slice(0, 2)}:${time.slice(2)}` });
  });

  it('without a mission day and nothing stored takes today; a blank text stores none', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    const popup = open(h, show);
    await fill(u);
    await u.type(screen.getByRole('textbox', { name: 'Freitext' }), '   ');
    await u.click(await confirmButton());
    await popup.done();
    const [entry] = eintraege(h.stored(), 'traumamanagement') as JsonMap[];
    expect(entry.date).toBe('05.03.2026');
    // Blank text trims to nothing and the key is left out altogether, not stored as an empty
    // string.
    expect(entry).not.toHaveProperty('freitext');
  });

  it('without a draft stores nothing, says so and stays open with its input', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 }, null);
    const popup = open(h, show);
    await fill(u);
    await u.click(await confirmButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
    // `popup.done()` is not awaited here, because its promise settles only when the popup closes.
    expect(popup.closed()).toBe(false);
    expect(await zeitFeld()).toHaveValue('09:30');
    expect(h.stored()).toEqual({ version: 1 });
    expect(h.onChanged).not.toHaveBeenCalled();
  });
});

describe('performed-measure form: what the confirm needs', () => {
  // The first three cases fill in everything else, so the time alone keeps the confirm disabled.
  it.each([
    ['24:00 is no time', async (u: UserEvent) => fill(u, '2400')],
    ['12:60 is no time', async (u: UserEvent) => fill(u, '1260')],
    ['three digits are no time', async (u: UserEvent) => fill(u, '123')],
    [
      'the chosen side tapped again clears it',
      async (u: UserEvent) => {
        await fill(u);
        await u.click(await button('rechts'));
      },
    ],
    [
      'no performer',
      async (u: UserEvent) => {
        await u.type(await zeitFeld(), '0930');
        await u.click(await button('links'));
        await pick(u, 'Ausbildung', 'Notarzt');
      },
    ],
  ])('disabled: %s', async (_l, input) => {
    const u = userEvent.setup();
    open(harness({ version: 1 }), show);
    await input(u);
    expect(await confirmButton()).toBeDisabled();
  });

  it('the option popup shows the current value selected; closing it keeps the value', async () => {
    const u = userEvent.setup();
    open(harness({ version: 1 }), show);
    await pick(u, 'Durchgeführt durch', 'Notarzt');
    await u.click(await button(/^Durchgeführt durch/));
    expect(await button('Notarzt')).toHaveAttribute('aria-pressed', 'true');
    // Closing yields no choice, and the form then leaves its field untouched.
    await u.click(await button('Durchgeführt durch schließen'));
    expect(await button(/^Durchgeführt durch/)).toHaveTextContent('Notarzt');
  });

  it('the free text takes at most 2000 characters', async () => {
    open(harness({ version: 1 }), show);
    expect(await screen.findByRole('textbox', { name: 'Freitext' })).toHaveAttribute(
      'maxlength',
      '2000',
    );
  });
});

describe('performed-measure form: qualification preset from the signed-in member', () => {
  const ausbildungRow = () => button(/^Ausbildung/);
  const performerRow = () => button(/^Durchgeführt durch/);

  // The expected text joins title and value without a space, as the row renders them in adjacent
  // elements. The anchored pattern makes a bare "Ausbildung" fail as soon as any value is shown.
  it.each([
    ['one of the five texts', 'Notfallsanitäter', 'AusbildungNotfallsanitäter'],
    ['trimmed', ' Notarzt ', 'AusbildungNotarzt'],
    ['another text is not preset', 'Notärztin', 'Ausbildung'],
    ['no qualification', undefined, 'Ausbildung'],
  ])('own member, %s', async (_l, qualifikation, shown) => {
    const lookup = signIn(() => Promise.resolve(mitglied(qualifikation)));
    open(harness({ version: 1 }), show);
    await vi.waitFor(() => expect(lookup).toHaveBeenCalled());
    // By uid only: the e-mail address is not handed to the lookup.
    expect(lookup).toHaveBeenCalledWith('demo', 'u_anna', undefined);
    // Lets the resolved lookup reach the form first; otherwise the cases without a preset could
    // pass before one had a chance to appear.
    await act(() => Promise.resolve());
    await vi.waitFor(async () =>
      expect(await ausbildungRow()).toHaveTextContent(new RegExp(`^${shown}$`)),
    );
    // Who performed the measure is never preset, the member's name not stored.
    expect(await performerRow()).toHaveTextContent(/^Durchgeführt durch$/);
  });

  it('a qualification chosen before the lookup answers is kept', async () => {
    const u = userEvent.setup();
    let answer: (m: AppMitglied) => void = () => undefined;
    // Keeps the resolver, so the test decides when the lookup answers.
    const lookup = signIn(() => new Promise((resolve) => (answer = resolve)));
    open(harness({ version: 1 }), show);
    // Until the lookup has been called, `answer` is still the empty placeholder and calling it
    // would do nothing.
    await vi.waitFor(() => expect(lookup).toHaveBeenCalled());
    await pick(u, 'Ausbildung', 'Rettungsassistent');
    await act(() => {
      answer(mitglied('Notarzt'));
      return Promise.resolve();
    });
    // The preset checks the value at the moment it is applied, finds "Rettungsassistent" and
    // leaves it, although "Notarzt" is a valid preset.
    expect(await ausbildungRow()).toHaveTextContent('Rettungsassistent');
  });

  it.each([
    ['no member found', () => Promise.resolve(undefined)],
    ['the lookup fails', () => Promise.reject(new Error('offline'))],
  ])('%s: no preset, the form stays usable', async (_l, found) => {
    const u = userEvent.setup();
    const lookup = signIn(found);
    const h = harness({ version: 1 });
    const popup = open(h, show);
    await vi.waitFor(() => expect(lookup).toHaveBeenCalled());
    expect(await ausbildungRow()).toHaveTextContent(/^Ausbildung$/);
    // `fill` picks the qualification by hand, so the confirm becomes available without any preset.
    await fill(u);
    await u.click(await confirmButton());
    await popup.done();
    expect(Trauma.readEintraege(h.stored())).toHaveLength(1);
  });
});

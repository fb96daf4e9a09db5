/*
 * Runs the airway and breathing popups through one table of cases, each with its own form input
 * and expected entry. Every case must store one entry and close, store nothing without a draft,
 * and leave unreadable stored entries in place. Further tests cover when "Übernehmen" is enabled
 * and the order of entries across two openings. They reach into the table by index, and all share
 * one fixed moment for the expected time fields.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../../kit/util/iso_time';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../../editor/notfallprotokoll_editor_session';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import * as Blocks from './index';
import {
  showNotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstigesPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenIntubationPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfePopup,
} from './notfallprotokoll_massnahmen_airway_popups';
import {
  showNotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstigesPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenCpapNivPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmungPopup,
  showNotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmungPopup,
} from './notfallprotokoll_massnahmen_breathing_popups';
import {
  eintraege,
  harness,
  open,
  withEintraege,
  type Show,
  setUpMassnahmenPopupTests,
} from './massnahmen_popup_test_support';

const field = (name: string) => screen.findByRole('textbox', { name });
const uebernehmen = () => screen.findByRole('button', { name: 'Übernehmen' });

/**
 * What the shared tests need for one popup: block names the stored list, fill makes the form
 * confirmable, and entry is the result expected from that input without its time fields.
 */
interface PopupCase {
  readonly title: string;
  readonly show: Show;
  readonly block: string;
  readonly read: (p: JsonMap) => unknown[];
  readonly fill: (u: UserEvent) => Promise<void>;
  readonly entry: JsonMap;
}

/**
 * The order matters: tests below use cases[0], cases[2], cases[4] and cases[6], so a case put in
 * between shifts them to another popup. New cases belong at the end.
 */
const cases: PopupCase[] = [
  {
    title: 'suppgl. Atemwegsh.',
    show: showNotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfePopup,
    block: 'suppglAtemwegshilfe',
    read: Blocks.NotfallprotokollVerlaufUndTherapieMassnahmenSuppglAtemwegshilfe.readEintraege,
    // Typed with blanks around it on purpose: the expected entry holds '4' and 'Combitubus', which
    // shows that the texts are trimmed before storing.
    fill: async (u) => {
      await u.click(await screen.findByRole('button', { name: 'sonstige' }));
      await u.type(await field('Größe'), ' 4 ');
      await u.type(await field('Sonstige'), ' Combitubus ');
    },
    entry: { art: 'sonstige', groesse: '4', sonstiges: 'Combitubus' },
  },
  {
    title: 'Intubation',
    show: showNotfallprotokollVerlaufUndTherapieMassnahmenIntubationPopup,
    block: 'intubation',
    read: Blocks.NotfallprotokollVerlaufUndTherapieMassnahmenIntubation.readEintraege,
    // Only the switch: the size may stay empty.
    fill: async (u) => u.click(await screen.findByRole('switch', { name: 'Vorintubiert' })),
    entry: { tubusgroesse: '', intubationErschwert: false, vorintubiert: true },
  },
  {
    title: 'A - Airway → Sonstiges',
    show: showNotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstigesPopup,
    block: 'airwaySonstiges',
    read: Blocks.NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges.readEintraege,
    // The outer blanks are trimmed here too; the hyphenated text itself stays unchanged.
    fill: async (u) => u.type(await field('Dokumentation'), '  Guedel-Tubus '),
    entry: { dokumentation: 'Guedel-Tubus' },
  },
  {
    title: 'B - Breathing → Maskenbeatmung',
    show: showNotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmungPopup,
    block: 'maskenbeatmung',
    read: Blocks.NotfallprotokollVerlaufUndTherapieMassnahmenMaskenbeatmung.readEintraege,
    // An untouched form is a documented mask ventilation.
    fill: () => Promise.resolve(),
    entry: { unmoeglich: false, ergaenzung: '' },
  },
  {
    title: 'Beatmungsparameter',
    show: showNotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmungPopup,
    block: 'kontrollierteBeatmung',
    read: Blocks.NotfallprotokollVerlaufUndTherapieMassnahmenKontrollierteBeatmung.readEintraege,
    // Only two of the six fields are filled. The others are expected as empty strings, not as
    // missing keys, and the decimal comma stays as typed because the value is a text: ' 0,5 '
    // becomes '0,5'.
    fill: async (u) => {
      await u.type(await field('FiO₂'), ' 0,5 ');
      await u.type(await field('I:E'), '1:2');
    },
    entry: { fio2: '0,5', cpapPeep: '', ie: '1:2', af: '', azv: '', ps: '' },
  },
  {
    title: 'Beatmungsparameter',
    show: showNotfallprotokollVerlaufUndTherapieMassnahmenCpapNivPopup,
    block: 'cpapNiv',
    read: Blocks.NotfallprotokollVerlaufUndTherapieMassnahmenCpapNiv.readEintraege,
    // One filled field is enough. This popup has the same title as the one before, so the block
    // name and not the title tells the two cases apart in the test output.
    fill: async (u) => u.type(await field('CPAP/PEEP'), '5'),
    entry: { fio2: '', cpapPeep: '5', ie: '', af: '', azv: '', ps: '' },
  },
  {
    title: 'B - Breathing → Sonstiges',
    show: showNotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstigesPopup,
    block: 'breathingSonstiges',
    read: Blocks.NotfallprotokollVerlaufUndTherapieMassnahmenBreathingSonstiges.readEintraege,
    // Text without outer blanks, expected back letter for letter.
    fill: async (u) => u.type(await field('Dokumentation'), 'Lagerung zur Atemerleichterung'),
    entry: { dokumentation: 'Lagerung zur Atemerleichterung' },
  },
];

// A stored item no reader accepts and one written by a newer version.
const UNBEKANNT: unknown[] = [42, { kuenftigesFeld: 'x', date: '05.03.2026', time: '08:00' }];

/**
 * 5 March 2026, 09:07:30, as months count from 0.
 */
const moment = new Date(2026, 2, 5, 9, 7, 30);
/**
 * The time fields each stored entry must carry. The clock time is cut to the minute, 09:07, while
 * savedAt is formatted from the full moment.
 */
const zeit = { date: '05.03.2026', time: '09:07', savedAt: formatLocalIso(moment) };

// Sets the clock to the same moment that zeit is built from; with two different moments the exact
// comparisons below would fail.
setUpMassnahmenPopupTests(moment);

// One group for each case, named after its block key.
describe.each(cases)('$block', (c) => {
  it('confirm stores one entry with its fields and closes', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 });
    const popup = open(h, c.show);
    // Found by the case's title and kept, so that its removal can be checked after the confirm.
    const dialog = await screen.findByRole('dialog', { name: c.title });
    await c.fill(u);
    await u.click(await uebernehmen());
    await popup.done();
    expect(dialog).not.toBeInTheDocument();
    // An exact comparison of the whole list: a second entry or an additional defined field would
    // fail it.
    expect(eintraege(h.stored(), c.block)).toEqual([{ ...c.entry, ...zeit }]);
    // The raw list says nothing about readability, so the block's own reader must accept the new
    // entry as well.
    expect(c.read(h.stored())).toHaveLength(1);
    expect(h.onChanged).toHaveBeenCalledTimes(1);
  });

  it('without a draft stores nothing, says so and keeps the popup open with its input', async () => {
    const u = userEvent.setup();
    const h = harness({ version: 1 }, null);
    const popup = open(h, c.show);
    await screen.findByRole('dialog', { name: c.title });
    await c.fill(u);
    await u.click(await uebernehmen());
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
    // The button is usable again after the failed attempt, so the same input can be confirmed once
    // more.
    expect(await uebernehmen()).toBeEnabled();
    expect(popup.closed()).toBe(false);
    expect(h.stored()).toEqual({ version: 1 });
    // Checked apart from the stored protocol: the payload held by the session must not have taken
    // the entry either.
    expect(h.session.payload).toEqual({ version: 1 });
    expect(h.onChanged).not.toHaveBeenCalled();
  });

  it('a stored entry the reader does not accept survives a new confirm', async () => {
    const u = userEvent.setup();
    const h = harness(withEintraege(c.block, UNBEKANNT));
    const popup = open(h, c.show);
    await screen.findByRole('dialog', { name: c.title });
    await c.fill(u);
    await u.click(await uebernehmen());
    await popup.done();
    // The raw list is compared and not the reader's result, since the reader would leave out the
    // two unknown items. They keep their place and the new entry follows them.
    expect(eintraege(h.stored(), c.block)).toEqual([...UNBEKANNT, { ...c.entry, ...zeit }]);
  });
});

describe('confirm tests', () => {
  // Walks one opening through several choices, so each step starts from the state the last one
  // left.
  it('suppgl. Atemwegsh.: "sonstige" needs its text; another choice drops it', async () => {
    const u = userEvent.setup();
    open(harness({ version: 1 }), cases[0].show);
    const button = await uebernehmen();
    expect(button).toBeDisabled();
    await u.click(await screen.findByRole('button', { name: 'sonstige' }));
    await u.type(await field('Größe'), '4');
    const sonstige = await field('Sonstige');
    // The empty text is marked invalid as soon as "sonstige" is chosen. The size alone, '4', does
    // not enable the button.
    expect(sonstige).toHaveAttribute('aria-invalid', 'true');
    expect(button).toBeDisabled();
    await u.type(sonstige, 'x');
    expect(button).toBeEnabled();
    // Choosing another option removes the text field. Coming back to "sonstige" shows it empty, so
    // the 'x' typed before was dropped and not just hidden.
    await u.click(screen.getByRole('button', { name: 'I-Gel' }));
    expect(screen.queryByRole('textbox', { name: 'Sonstige' })).toBeNull();
    await u.click(screen.getByRole('button', { name: 'sonstige' }));
    expect(await field('Sonstige')).toHaveValue('');
    // Tapping the chosen option again clears the choice.
    await u.click(screen.getByRole('button', { name: 'sonstige' }));
    // With no choice there is nothing to confirm, though the size is still filled; the size field
    // is not marked as the cause.
    expect(button).toBeDisabled();
    expect(await field('Größe')).toHaveAttribute('aria-invalid', 'false');
  });

  it('Beatmungsparameter: six empty fields are not a documented measure', async () => {
    const u = userEvent.setup();
    open(harness({ version: 1 }), cases[4].show);
    const button = await uebernehmen();
    expect(button).toBeDisabled();
    // Blanks do not count as a value; '12' in another field then enables the button.
    await u.type(await field('PS'), '   ');
    expect(button).toBeDisabled();
    await u.type(await field('AF'), '12');
    expect(button).toBeEnabled();
  });

  // The button is looked up once and followed through the input: disabled when empty, disabled for
  // a blank, enabled from the first letter, disabled again after clearing.
  it('B - Breathing → Sonstiges: the footer button follows the text', async () => {
    const u = userEvent.setup();
    open(harness({ version: 1 }), cases[6].show);
    const dialog = await screen.findByRole('dialog', { name: 'B - Breathing → Sonstiges' });
    const button = within(dialog).getByRole('button', { name: 'Übernehmen' });
    expect(button).toBeDisabled();
    const text = await field('Dokumentation');
    await u.type(text, ' ');
    expect(button).toBeDisabled();
    await u.type(text, 'a');
    expect(button).toBeEnabled();
    await u.clear(text);
    expect(button).toBeDisabled();
  });
});

// Both openings share one harness, so the second confirm writes on top of what the first stored.
// The popup is unmounted in between, or the field lookup could find two.
it('two confirms in two openings append in confirm order', async () => {
  const u = userEvent.setup();
  const h = harness({ version: 1 });
  for (const text of ['erste', 'zweite']) {
    const popup = open(h, cases[2].show);
    await u.type(await field('Dokumentation'), text);
    await u.click(await uebernehmen());
    await popup.done();
    cleanup();
  }
  expect(
    Blocks.NotfallprotokollVerlaufUndTherapieMassnahmenAirwaySonstiges.readEintraege(
      h.stored(),
    ).map((e) => e.dokumentation),
  ).toEqual(['erste', 'zweite']);
});

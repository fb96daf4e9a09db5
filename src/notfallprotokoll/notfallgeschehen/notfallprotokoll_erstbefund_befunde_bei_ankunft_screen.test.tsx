/*
 * Drives the findings-on-arrival block the way a user does and then checks the stored payload.
 * Each test renders the block over a starting payload with a set of groups and an entry index,
 * taps buttons or dialog options, and waits until the store shows the expected keys. The first
 * suite covers the rows and their dialogs, the second the symptom-onset row with its masked time
 * field. The helpers find elements by role and visible German label, so a renamed label breaks
 * tests even if the stored keys stay the same.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { nothingRequired, setUpErstbefundScreenTests } from './erstbefund_popup_test_support';
import { entriesOf, erstbefundOf, withErstbefund } from './erstbefund_test_support';
import { ankunftAuswahlFamilie } from './erstbefund_ankunft_familien';
import { writeAnkunftPupillen } from './erstbefund_ankunft_pupillen_schmerz';
import { readSamplerField, writeSamplerField } from './erstbefund_map';
import { appendXAbcdeEntry } from './erstbefund_xabcde';
import {
  NotfallprotokollErstbefundBefundeBeiAnkunftScreen,
  type NotfallprotokollAnkunftEmbedGroup,
} from './notfallprotokoll_erstbefund_befunde_bei_ankunft_screen';

/**
 * Leaves out 'airway', since the breathing group takes its place when both are given.
 */
const ALL: NotfallprotokollAnkunftEmbedGroup[] = [
  'breathing',
  'beatmung',
  'circulation',
  'disability',
  'exposure',
  'symptombeginn',
];

/**
 * Renders the block over the payload and returns a handle: stored() gives the saved payload,
 * session the live one that other screens would share.
 */
function renderBlock(
  payload: JsonMap,
  groups: NotfallprotokollAnkunftEmbedGroup[] = ALL,
  xabcdeEntryIndex = 0,
) {
  // Built once outside the render callback, so the block sees the same Set on each render.
  const set = new Set(groups);
  return renderSection(
    (section) => (
      <NotfallprotokollErstbefundBefundeBeiAnkunftScreen
        section={section}
        groups={set}
        xabcdeEntryIndex={xabcdeEntryIndex}
      />
    ),
    payload,
  );
}

/** The two-button row of a question, found by its title. */
const rowOf = (title: string) => screen.getByText(title).closest('[data-layout]') as HTMLElement;
/**
 * Searches within one row because several rows carry a button 'Auswahl', and getByRole throws on
 * more than one match.
 */
const buttonOf = (title: string, label: string) =>
  within(rowOf(title)).getByRole('button', { name: label });
/**
 * Reads the top-level findings; those of an entry are reached through entriesOf. For entry 0 both
 * should agree.
 */
const ankunftOf = (p: JsonMap) => erstbefundOf(p)?.ankunft as JsonMap | undefined;
/**
 * Returns a promise, as the dialog appears some time after the tap; callers have to await it.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });
const option = (d: HTMLElement, label: string) => within(d).getByRole('checkbox', { name: label });

// Restores the clock even when the test that fakes the date fails halfway, so later tests do not
// run on its time.
afterEach(() => {
  vi.useRealTimers();
});
setUpErstbefundScreenTests();

describe('findings-on-arrival block', () => {
  // Each row lists groups, titles that must appear and titles that must not. The first two belong
  // together: airway shows its own row when alone, but with breathing present the Atmung row
  // stands in for it.
  it.each([
    [['airway', 'breathing'], ['Atmung'], ['Atemwegsverlegung']],
    [['airway'], ['Atemwegsverlegung'], ['Atmung']],
    [['beatmung'], ['Beatmung'], ['EKG-Rhythmus', 'Symptombeginn:']],
    [
      ['disability'],
      ['Bewusstseinslage', 'Glasgow Coma Scale', 'Pupillenfunktion', 'Neurologie'],
      ['Psyche'],
    ],
    [['exposure'], ['Schmerzen nach NRS', 'Hautbefunde', 'Psyche'], ['Neurologie']],
    [['symptombeginn'], ['Symptombeginn:'], ['Atmung']],
  ] as [NotfallprotokollAnkunftEmbedGroup[], string[], string[]][])(
    'the groups %j show their rows only',
    async (groups, shown, hidden) => {
      renderBlock({ version: 1 }, groups);
      // Waiting for the shown titles first matters: the absence check below does not wait and
      // would pass trivially on a block not yet rendered.
      for (const t of shown) expect(await screen.findByText(t)).toBeInTheDocument();
      for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
    },
  );

  it('a second tap on the stored answer clears it; writes go to the given entry, entry 0 also to the top', async () => {
    const h = renderBlock({ version: 1 }, ['beatmung']);
    await userEvent.click(await screen.findByRole('button', { name: 'Ja' }));
    // Polls, because the stored payload need not have changed yet when the click resolves.
    await waitFor(() => expect(ankunftOf(h.stored())).toEqual({ beatmung: 'ja' }));
    expect(entriesOf(h.stored())[0].ankunft).toEqual({ beatmung: 'ja' });
    await userEvent.click(buttonOf('Beatmung', 'Ja'));
    await waitFor(() => expect(ankunftOf(h.stored())?.beatmung).toBeUndefined());
    // Unmounts the first block by hand. Both renders happen in one test, and with two blocks on
    // the page the button 'Ja' would be found twice.
    cleanup();

    // The top level says 'nein' and two entries are appended, so a write to index 1 can be told
    // apart from one that also reaches the top.
    const second = renderBlock(
      appendXAbcdeEntry(appendXAbcdeEntry(withErstbefund({ ankunft: { beatmung: 'nein' } }))),
      ['beatmung'],
      1,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Ja' }));
    await waitFor(() => expect(entriesOf(second.stored())[1]?.ankunft).toEqual({ beatmung: 'ja' }));
    // Entry 1 is not mirrored; were it, this would now read 'ja'.
    expect(ankunftOf(second.stored())).toEqual({ beatmung: 'nein' });
  });

  // Title, group, labels in tap order, field, and the keys expected in the store. The Psyche row
  // proves the ordering: verwirrt is tapped first, yet aggressiv is stored first.
  it.each([
    [
      'EKG-Rhythmus',
      'circulation',
      ['absolute Arrhythmie', 'Asystolie'],
      'ekg',
      ['absolute_arrhythmie', 'asystolie'],
    ],
    ['Neurologie', 'disability', ['Sehstörung', 'Demenz'], 'neurologie', ['sehstoerung', 'demenz']],
    ['Hautbefunde', 'exposure', ['Ikterus', 'Ödeme'], 'hautbefunde', ['ikterus', 'oedeme']],
    ['Psyche', 'exposure', ['verwirrt', 'aggressiv'], 'psyche', ['aggressiv', 'verwirrt']],
    ['Bewusstseinslage', 'disability', ['bewusstlos'], 'bewusstseinslage', ['bewusstlos']],
  ] as [string, NotfallprotokollAnkunftEmbedGroup, string[], string, string[]][])(
    '"%s": the choice is stored in table order, summed up on the first button and chosen again on reopening',
    async (title, group, labels, field, keys) => {
      const h = renderBlock({ version: 1 }, [group]);
      await screen.findByText(title);
      await userEvent.click(buttonOf(title, 'Auswahl'));
      let d = await dialog(title);
      for (const l of labels) await userEvent.click(option(d, l));
      await userEvent.click(within(d).getByRole('button', { name: 'Fertig' }));
      // The list key is derived from the field name, so ekg is checked under ekgOptions.
      await waitFor(() => expect(ankunftOf(h.stored())?.[`${field}Options`]).toEqual(keys));
      expect(ankunftOf(h.stored())?.[field]).toBe('auswahl');
      // The button text is taken from the same family the screen uses, so the test follows label
      // changes. The cast satisfies the type alone; at run time the row's own field is used.
      const summary = ankunftAuswahlFamilie(field as 'ekg', 0).summary(h.stored());
      expect(buttonOf(title, summary)).toHaveAttribute('aria-pressed', 'true');
      // With a choice stored, both buttons of the row count as pressed: the first shows the
      // summary, the second keeps its name.
      expect(buttonOf(title, 'Auswahl')).toHaveAttribute('aria-pressed', 'true');

      // Either button reopens the stored choice.
      await userEvent.click(buttonOf(title, summary));
      d = await dialog(title);
      for (const l of labels) expect(option(d, l)).toHaveAttribute('aria-checked', 'true');
      // Cancelling has to leave the stored keys alone, which is checked once the dialog is gone.
      await userEvent.click(within(d).getByRole('button', { name: 'Abbrechen' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(ankunftOf(h.stored())?.[`${field}Options`]).toEqual(keys);
    },
  );

  it('an exclusive option ends the dialog alone; tapped as the only choice it clears the field', async () => {
    const h = renderBlock(
      withErstbefund({ ankunft: { psyche: 'auswahl', psycheOptions: ['verwirrt'] } }),
      ['exposure'],
    );
    await screen.findByText('Psyche');
    await userEvent.click(buttonOf('Psyche', 'Auswahl'));
    let d = await dialog('Psyche');
    // No 'Fertig' follows: the tap itself closes the dialog, and 'verwirrt' gives way instead of
    // staying beside the new key.
    await userEvent.click(option(d, 'nicht beurteilbar'));
    await waitFor(() =>
      expect(ankunftOf(h.stored())).toEqual({
        psyche: 'auswahl',
        psycheOptions: ['nicht_beurteilbar'],
      }),
    );
    await userEvent.click(buttonOf('Psyche', 'Auswahl'));
    d = await dialog('Psyche');
    // The option is now the sole choice, so tapping it again empties the selection, and an empty
    // selection removes the field rather than storing an empty list.
    await userEvent.click(option(d, 'nicht beurteilbar'));
    await waitFor(() => expect(ankunftOf(h.stored())?.psyche).toBeUndefined());
    expect(buttonOf('Psyche', 'Auswahl')).toHaveAttribute('aria-pressed', 'false');
  });

  it('breathing: findings with the other text, the summary button reopens the dialog, "Spontanatmung" ends it as the plain value', async () => {
    const h = renderBlock({ version: 1 }, ['breathing']);
    await screen.findByText('Atmung');
    await userEvent.click(buttonOf('Atmung', 'Auswahl'));
    let d = await dialog('Atmung');
    await userEvent.click(option(d, 'Dyspnoe'));
    // 'Sonstiges' is not ticked by hand: typing the text is enough to add the key 'sonstiges'. The
    // blanks around the word are there to show that the text is trimmed before storing.
    await userEvent.type(within(d).getByRole('textbox', { name: 'Sonstiges: Text' }), ' Stöhnen ');
    await userEvent.click(within(d).getByRole('button', { name: 'Fertig' }));
    await waitFor(() =>
      expect(ankunftOf(h.stored())).toMatchObject({
        atmung: 'auswahl',
        atmungOptions: ['dyspnoe', 'sonstiges'],
        atmungSonstiges: 'Stöhnen',
      }),
    );
    await userEvent.click(buttonOf('Atmung', 'Dyspnoe / Stöhnen'));
    d = await dialog('Atmung');
    expect(within(d).getByRole('textbox', { name: 'Sonstiges: Text' })).toHaveValue('Stöhnen');
    // Opening the dialog must not change anything yet, so the live payload is read directly,
    // without waiting.
    expect(ankunftOf(h.session.payload)?.atmung).toBe('auswahl');
    await userEvent.click(option(d, 'Spontanatmung'));
    // toEqual demands the exact object: the option list and the free text must be gone, not just
    // overshadowed by the plain value.
    await waitFor(() => expect(ankunftOf(h.stored())).toEqual({ atmung: 'spontanatmung' }));
  });

  it('pupils: both sides chosen on closing, a second tap clears one side, "Löschen" removes the entry\'s findings', async () => {
    // The first finding is the left side, which the check further down confirms by finding
    // 'mittel' ticked there.
    const h = renderBlock(writeAnkunftPupillen({ version: 1 }, 'mittel', undefined, 0), [
      'disability',
    ]);
    await userEvent.click(await screen.findByText('Pupillenfunktion'));
    const d = await dialog('Pupillenfunktion');
    // Both sides offer the same labels, so an option has to be looked up within its group.
    const side = (s: string) => within(d).getByRole('group', { name: s });
    expect(within(side('links')).getByRole('checkbox', { name: 'mittel' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await userEvent.click(within(side('rechts')).getByRole('checkbox', { name: 'eng' }));
    await userEvent.click(within(side('links')).getByRole('checkbox', { name: 'mittel' }));
    await userEvent.click(within(d).getByRole('button', { name: 'Schließen' }));
    // Right was set to 'eng' and left was tapped off, so the left key is missing altogether
    // instead of being stored empty.
    await waitFor(() => expect(ankunftOf(h.stored())).toEqual({ pupillenRechts: 'eng' }));
    expect(screen.getByText('R: eng, L: -')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Pupillenfunktion: Löschen' }));
    // With its last finding deleted the entry loses the whole ankunft key, not just the pupil
    // keys.
    await waitFor(() => expect(entriesOf(h.stored())[0].ankunft).toBeUndefined());
    expect(screen.queryByRole('button', { name: 'Pupillenfunktion: Löschen' })).toBeNull();
  });
});

describe('symptom-onset row', () => {
  // A function, so each use finds the element currently on the page.
  const field = () => screen.getByRole('textbox', { name: 'Symptombeginn Uhrzeit' });
  const zeitOf = (p: JsonMap) => ankunftOf(p)?.symptombeginnZeit;

  it('writes a time only once it is whole and valid; deleting the digits removes it', async () => {
    const h = renderBlock(withErstbefund({ ankunft: { symptombeginnZeit: '08:00' } }), [
      'symptombeginn',
    ]);
    await screen.findByText('Symptombeginn:');
    expect(field()).toHaveValue('08:00');
    await userEvent.clear(field());
    // The emptied field shows its mask, which is display text and must not end up in the store.
    expect(field()).toHaveValue('__:__');
    await waitFor(() => expect(zeitOf(h.stored())).toBeUndefined());
    await userEvent.type(field(), '123');
    // Three digits fill the mask up to '12:3_'. The fourth completes the time, and the store then
    // receives '12:34'.
    expect(field()).toHaveValue('12:3_');
    await userEvent.type(field(), '4');
    await waitFor(() => expect(zeitOf(h.stored())).toBe('12:34'));
    await userEvent.clear(field());
    await userEvent.type(field(), '2567');
    // The digits stay visible as typed, but hour 25 and minute 67 are out of range, so no time is
    // stored.
    expect(field()).toHaveValue('25:67');
    await waitFor(() => expect(zeitOf(h.stored())).toBeUndefined());
  });

  it('"jetzt" stamps the local time; "<24 Std." twice clears, ">24 Std." replaces it; either settles the required mark', async () => {
    // Makes the symptom onset the sole required field. The rule is set before rendering, so the
    // row is marked open from the start.
    TvdocNfpPflichtRuntime.apply({ ...nothingRequired, ankunftSymptombeginn: true });
    const h = renderBlock({ version: 1 }, ['symptombeginn']);
    const row = await screen.findByTestId('symptombeginn-row');
    expect(row).toHaveAttribute('data-required-open', 'true');
    const unter = screen.getByRole('checkbox', { name: '<24 Std.' });
    await userEvent.click(unter);
    // Read without waiting: the mark follows the tap at once, independent of when the payload is
    // saved.
    expect(row).toHaveAttribute('data-required-open', 'false');
    await userEvent.click(unter);
    await waitFor(() => expect(ankunftOf(h.stored())?.symptombeginn).toBeUndefined());
    await userEvent.click(unter);
    // The two boxes exclude each other, so this tap both stores 'ueber_24' and unticks the first.
    await userEvent.click(screen.getByRole('checkbox', { name: '>24 Std.' }));
    await waitFor(() => expect(ankunftOf(h.stored())?.symptombeginn).toBe('ueber_24'));
    expect(unter).not.toBeChecked();

    // Fakes Date alone. waitFor and the simulated typing need real timers and could hang if those
    // were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December. The constructor takes local time, and 7:05 has to
    // appear padded as '07:05' in whatever time zone the test runs.
    vi.setSystemTime(new Date(2026, 11, 27, 7, 5));
    await userEvent.click(screen.getByRole('button', { name: 'Symptombeginn: jetzt' }));
    expect(field()).toHaveValue('07:05');
    await waitFor(() => expect(zeitOf(h.stored())).toBe('07:05'));
  });

  it('a SAMPLER letter written just before is kept by the next write of the block', async () => {
    const h = renderBlock(withErstbefund({ ankunft: { symptombeginn: 'unter_24' } }), [
      'symptombeginn',
    ]);
    await screen.findByText('Symptombeginn:');
    // The letter is typed elsewhere over the same session; the block's tap follows at once.
    act(() => h.session.change((p) => writeSamplerField(p, 's', 'Bauchschmerz')));
    // The block's write has to start from the session's current payload. One computed from the
    // payload of the last render would put back the state before the letter and lose
    // 'Bauchschmerz'.
    await userEvent.click(screen.getByRole('checkbox', { name: '>24 Std.' }));
    await waitFor(() => expect(ankunftOf(h.stored())?.symptombeginn).toBe('ueber_24'));
    expect(readSamplerField(h.stored(), 's')).toBe('Bauchschmerz');
  });
});

/*
 * Drives the xABCDE popups through the rendered dialogs and checks both what they show and what
 * reaches the payload. The tests open the list over a prepared payload, go down to the capture
 * popup and a letter's detail popup, and close them again from the top. h.session.payload is the
 * session's current state, while h.stored() is checked inside waitFor because it may follow later.
 * The last test also changes the session from outside, to see an open popup take over a pulse rate
 * from the course.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollGrundparameterKreislauf } from '../verlauf/notfallprotokoll_grundparameter_kreislauf';
import { setUpErstbefundScreenTests } from './erstbefund_popup_test_support';
import { entriesOf, withErstbefund } from './erstbefund_test_support';
import { readXAbcdePulsfrequenz, syncPulsfrequenzVitalToXabcde } from './erstbefund_xabcde';
import { showNotfallprotokollErstbefundXAbcdePopup } from './notfallprotokoll_erstbefund_xabcde_popup';

/** The list popup over a session on the payload (opened as the first-findings popup does). */
async function openList(payload: JsonMap) {
  const h = renderSection(() => <p>Editor</p>, payload);
  // `void` makes the callback return undefined, so act() runs synchronously and does not wait for
  // the promise of the popup; the dialog itself is awaited below.
  act(
    () => void showNotfallprotokollErstbefundXAbcdePopup({ session: h.session, section: h.props }),
  );
  return { ...h, list: await screen.findByRole('dialog', { name: 'xABCDE' }) };
}

/** The top dialog of that name (a popup below it may share it). */
const top = async (name: string) => {
  // getByRole throws when two dialogs match and skips those hidden from the accessibility tree.
  // The wait therefore ends when exactly one dialog of that name can be reached and is visible.
  await waitFor(() => expect(screen.getByRole('dialog', { name })).toBeVisible());
  return screen.getByRole('dialog', { name });
};
const closeTop = async (name: string) => {
  const d = await top(name);
  await userEvent.click(within(d).getByRole('button', { name: 'Schließen' }));
  // Waiting until the dialog is gone keeps the next step from finding the popup that is still
  // closing.
  await waitFor(() => expect(screen.queryByRole('dialog', { name })).toBeNull());
};
/**
 * Several rows have buttons named "Ja", "Nein" or "Auswahl". Going from the title up to the row's
 * data-layout element limits the search to the one row.
 */
const row = (d: HTMLElement, title: string) =>
  within(d).getByText(title).closest('[data-layout]') as HTMLElement;

setUpErstbefundScreenTests();

describe('xABCDE list and capture', () => {
  it('appends the first finding and an evaluation, stamps their times and lists them', async () => {
    // The payload has an arrival time but no assessment, so the list starts empty and "Ankunft
    // Patient" has a time to fill in.
    const h = await openList(withErstbefund({}, { einsatzzeiten: { ankunftPatient: '09:30' } }));
    expect(within(h.list).queryAllByRole('button', { name: /Erstbefund/ })).toHaveLength(0);
    await userEvent.click(within(h.list).getByRole('button', { name: 'xABCDE erfassen' }));
    let capture = await top('xABCDE erfassen');
    // The first assessment offers "Ankunft Patient" in place of "Letzte Aktion"; the second one
    // below is checked the other way round.
    expect(within(capture).queryByRole('button', { name: 'Letzte Aktion' })).toBeNull();
    const zeit = within(capture).getByRole('textbox', { name: 'Zeitstempel' });
    await userEvent.click(zeit);
    await userEvent.type(zeit, '123');
    expect(zeit).toHaveValue('12:3_');
    // The entry itself exists already, since it is appended before the capture popup opens. Three
    // digits make no valid time, so its time stamp is still missing.
    expect(entriesOf(h.session.payload)[0].zeitpunkt).toBeUndefined();
    await userEvent.type(zeit, '0');
    await waitFor(() => expect(entriesOf(h.stored())[0].zeitpunkt).toBe('12:30'));
    // The button replaces the typed 12:30 by the arrival time, and the list title later shows
    // 09:30.
    await userEvent.click(within(capture).getByRole('button', { name: 'Ankunft Patient' }));
    expect(zeit).toHaveValue('09:30');
    await closeTop('xABCDE erfassen');
    expect(within(h.list).getByRole('button', { name: 'Erstbefund · 09:30' })).toBeVisible();

    await userEvent.click(within(h.list).getByRole('button', { name: 'xABCDE erfassen' }));
    capture = await top('xABCDE erfassen');
    expect(within(capture).queryByRole('button', { name: 'Ankunft Patient' })).toBeNull();
    await closeTop('xABCDE erfassen');
    // Closing without a time keeps the appended assessment; it is listed as "ohne Zeit".
    expect(within(h.list).getByRole('button', { name: 'Evaluation · ohne Zeit' })).toBeVisible();
    await userEvent.click(within(h.list).getByRole('button', { name: 'Evaluation · ohne Zeit' }));
    capture = await top('xABCDE erfassen');
    // The other assessment with a time is the first one, so its 09:30 is copied into the
    // evaluation and both entries end with the same time.
    await userEvent.click(within(capture).getByRole('button', { name: 'Letzte Aktion' }));
    await closeTop('xABCDE erfassen');
    expect(within(h.list).getByRole('button', { name: 'Evaluation · 09:30' })).toBeVisible();
    await waitFor(() =>
      expect(entriesOf(h.stored()).map((e) => e.zeitpunkt)).toEqual(['09:30', '09:30']),
    );
  });

  it('a letter is edited in its detail popup: measures, the bleeding-control card, a yes/no answer taken back', async () => {
    const h = await openList(withErstbefund({ xabcde: { entries: [{ zeitpunkt: '08:00' }] } }));
    await userEvent.click(
      await within(h.list).findByRole('button', { name: 'Erstbefund · 08:00' }),
    );
    const capture = await top('xABCDE erfassen');
    await userEvent.click(within(capture).getByText('Exsanguination / kritische Blutung'));
    const x = await top('Exsanguination / kritische Blutung');
    expect(within(x).queryByText('Blutstillung')).toBeNull();
    await userEvent.click(
      within(row(x, 'Wurden Maßnahmen durchgeführt?')).getByRole('button', { name: 'Ja' }),
    );
    expect(within(x).getByText('Blutstillung')).toBeVisible();
    // With nothing chosen both buttons of the row are named "Auswahl"; index 1 takes the one whose
    // label stays the same after a choice.
    await userEvent.click(
      within(row(x, 'Blutstillung')).getAllByRole('button', { name: 'Auswahl' })[1],
    );
    const dialog = await top('Maßnahmen');
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Tourniquet' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fertig' }));
    expect(
      within(row(x, 'Blutstillung')).getByRole('button', { name: 'Tourniquet' }),
    ).toBeVisible();
    await userEvent.type(within(x).getByRole('textbox', { name: 'Befunde' }), 'Oberschenkel');
    await userEvent.click(
      within(row(x, 'Wurden Maßnahmen durchgeführt?')).getByRole('button', { name: 'Nein' }),
    );
    expect(within(x).queryByText('Blutstillung')).toBeNull();
    await closeTop('Exsanguination / kritische Blutung');
    // toEqual would report a leftover list of measures, so this also checks that "Nein" drops the
    // chosen "Tourniquet" while the free text stays.
    await waitFor(() =>
      expect(entriesOf(h.stored())[0].x).toEqual({ massnahmen: 'nein', befunde: 'Oberschenkel' }),
    );

    await userEvent.click(within(capture).getByText('Circulation (Kreislauf)'));
    const c = await top('Circulation (Kreislauf)');
    // The arrival findings come in once the block has its draft.
    expect(await within(c).findByText('EKG-Rhythmus')).toBeVisible();
    const schock = row(c, 'Schockzeichen');
    await userEvent.click(within(schock).getByRole('button', { name: 'Ja' }));
    expect(within(schock).getByRole('button', { name: 'Ja' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The same answer a second time takes it back, which aria-pressed shows without closing the
    // popup.
    await userEvent.click(within(schock).getByRole('button', { name: 'Ja' }));
    expect(within(schock).getByRole('button', { name: 'Ja' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await userEvent.click(within(c).getByRole('switch', { name: 'kein C-Problem' }));
    await closeTop('Circulation (Kreislauf)');
    // "keinProblem" has to be the sole content of c; the answer to "Schockzeichen" was taken back
    // before and leaves no trace.
    await waitFor(() => expect(entriesOf(h.stored())[0].c).toEqual({ keinProblem: true }));
  });

  it('a pulse rate written at 08:15 reaches the course entry of 08:15, and one of the course comes back', async () => {
    // Builds a course with a single entry at 08:15 whose pulse card is the given one, so the test
    // can start from a card without a value.
    const course = (pulse: JsonMap) => ({
      verlaufUndTherapie: {
        monitoring: {
          grundparameterKreislauf: {
            entries: [
              {
                zeitpunkt: '08:15',
                cards: { pulsfrequenz: pulse },
                savedAt: '2026-01-15T09:00:00.000',
              },
            ],
          },
        },
      },
    });
    // Assessment and course entry share the time 08:15, which is what links them here. The course
    // card starts with the flag "keinWert".
    const h = await openList(
      withErstbefund(
        { xabcde: { entries: [{ zeitpunkt: '08:15' }] } },
        course({ flag: 'keinWert' }),
      ),
    );
    await userEvent.click(
      await within(h.list).findByRole('button', { name: 'Erstbefund · 08:15' }),
    );
    const capture = await top('xABCDE erfassen');
    await userEvent.click(within(capture).getByText('Circulation (Kreislauf)'));
    const c = await top('Circulation (Kreislauf)');
    await userEvent.click(within(row(c, 'Pulsfrequenz')).getByRole('button', { name: 'Erfassen' }));
    const keypad = await top('Pulsfrequenz');
    for (const k of ['8', '8', 'OK'])
      await userEvent.click(within(keypad).getByRole('button', { name: k }));
    expect(
      await within(row(c, 'Pulsfrequenz')).findByRole('button', { name: '88 /min' }),
    ).toBeVisible();
    // The exact comparison shows that the flag is gone and not merely joined by the value 88.
    await waitFor(() =>
      expect(
        (NotfallprotokollGrundparameterKreislauf.readEntries(h.stored())[0].cards as JsonMap)
          .pulsfrequenz,
      ).toEqual({
        value: '88',
      }),
    );

    // The course saves a new pulse at 08:15; the open popup shows it.
    act(() => h.session.change((p) => syncPulsfrequenzVitalToXabcde(p, '92', '08:15')));
    // The detail popup was not reopened: the row follows the session and changes from 88 to 92 by
    // itself.
    expect(
      await within(row(c, 'Pulsfrequenz')).findByRole('button', { name: '92 /min' }),
    ).toBeVisible();
    await waitFor(() => expect(readXAbcdePulsfrequenz(h.stored(), 0)).toBe('92'));
  });
});

/*
 * Mounts the timeline body on an in-memory platform and drives it as a user would: typing a
 * search, deleting rows, pressing undo. The tests share one frozen payload and one onChanged mock,
 * which is cleared before each test. The draft loads asynchronously, so each test first waits for
 * the list or its empty text. Deletions are then checked twice, in the visible rows and in the
 * stored payload.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../../platform';
import { deepFreeze } from '../../../kit/util/deep_freeze';
import { appNavigator } from '../../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../../kit/widgets/app_snack_bar';
import type { NotfallprotokollSectionProps } from '../../editor/notfallprotokoll_section_props';
import { renderSection } from '../../editor/notfallprotokoll_section_test_support';
import { useNotfallprotokollEditorSessionContext } from '../../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import { NotfallprotokollGrundparameterKreislauf as K } from '../notfallprotokoll_grundparameter_kreislauf';
import {
  NotfallprotokollVerlaufBody,
  VERLAUF_KEINE_TREFFER_TEXT,
  VERLAUF_LEER_TEXT,
} from './notfallprotokoll_verlauf_und_therapie_verlauf_screen';

const onChanged = vi.fn();

function Body(section: NotfallprotokollSectionProps) {
  const session = useNotfallprotokollEditorSessionContext();
  // Keeps args the same object while session and section are unchanged; onChanged is a module
  // constant and needs no dependency.
  const args = useMemo(() => ({ session, section, onChanged }), [session, section]);
  return <NotfallprotokollVerlaufBody args={args} />;
}

/**
 * Yields three rows: the single 10:00 entry gives one row per card, blood pressure and pulse, and
 * the measure at 10:05 gives the third. Freezing keeps one test from altering the data of the
 * next.
 */
const PAYLOAD: JsonMap = deepFreeze({
  version: 1,
  verlaufUndTherapie: {
    monitoring: {
      grundparameterKreislauf: {
        entries: [
          {
            zeitpunkt: '10:00',
            cards: {
              blutdruck: { systolic: '120', diastolic: '80' },
              pulsfrequenz: { value: '88' },
            },
            savedAt: '2026-03-05T10:00:30.000',
          },
        ],
      },
    },
    massnahmen: {
      sonstiges: {
        eintraege: [
          {
            date: '05.03.2026',
            time: '10:05',
            freitext: 'Absaugung',
            savedAt: '2026-03-05T10:05:00.000',
          },
        ],
      },
    },
  },
});

/**
 * Queried afresh on each call, and an empty list is returned instead of an error when no row
 * exists, so waitFor can poll it.
 */
const rows = () => screen.queryAllByTestId('verlauf-row');
const suche = () => screen.getByRole('textbox', { name: 'Suche' });

beforeEach(() => {
  installMemoryPlatform();
  onChanged.mockClear();
});
afterEach(() => {
  // Snack bars and pages sit in module-level objects that outlive a test. They are emptied while
  // the tree is still mounted, inside act because this can update components.
  act(() => {
    appSnackQueue.clear();
    appNavigator.popAll();
  });
  cleanup();
});

describe('the course timeline', () => {
  it('says when there is nothing, and when the search finds nothing', async () => {
    renderSection(Body, { version: 1 });
    expect(await screen.findByText(VERLAUF_LEER_TEXT)).toBeVisible();
    // Without unmounting the first render there would be two search fields, and getByRole fails on
    // more than one match.
    cleanup();
    renderSection(Body, PAYLOAD);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.type(suche(), 'Intubation');
    expect(screen.getByText(VERLAUF_KEINE_TREFFER_TEXT)).toBeVisible();
  });

  it('lists newest first and searches label, title and detail ignoring case and blanks', async () => {
    renderSection(Body, PAYLOAD);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // textContent joins label, title and detail without separators. The two 10:00 rows tie on time
    // and appear in the reverse of their order in the payload.
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^05\.03\.2026 - 10:05Sonstiges · AbsaugungAbsaugung/),
      expect.stringMatching(/^05\.03\.2026 - 10:00Pulsfrequenz88 \/min/),
      expect.stringMatching(/^05\.03\.2026 - 10:00Blutdruck120\/80 mmHg/),
    ]);
    // Only the detail "120/80 mmHg" contains the term once blanks and case are ignored; the pulse
    // row reads "88 /min".
    await userEvent.type(suche(), '  MMHG ');
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('Blutdruck');
  });

  it('deletes the tapped row under a search, keeps the search, and "Rückgängig" brings it back', async () => {
    const h = renderSection(Body, PAYLOAD);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Matches the time label of both vital rows, but not the measure at 10:05.
    await userEvent.type(suche(), '10:00');
    expect(rows()).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Löschen: Blutdruck' }));
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('Pulsfrequenz');
    expect(suche()).toHaveValue('10:00');
    // The store is written later than the screen updates, hence the wait. The entry stays because
    // its pulse card is left.
    await waitFor(() =>
      expect(K.readEntries(h.stored())).toEqual([
        expect.objectContaining({ cards: { pulsfrequenz: { value: '88' } } }),
      ]),
    );
    expect(onChanged).toHaveBeenCalledTimes(1);

    const snack = await screen.findByText('„Blutdruck“ gelöscht.');
    await userEvent.click(
      within(snack.closest('.MuiSnackbarContent-root')!).getByRole('button', {
        name: 'Rückgängig',
      }),
    );
    // Two rows, not three, because the search for 10:00 still applies.
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(() => expect(h.stored()).toEqual(PAYLOAD));
  });

  it('deleting the last value of an entry removes the entry', async () => {
    const h = renderSection(Body, PAYLOAD);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Löschen: Blutdruck' }));
    await userEvent.click(screen.getByRole('button', { name: 'Löschen: Pulsfrequenz' }));
    // With both cards gone no entry may remain; the one visible row is the measure.
    await waitFor(() => expect(K.hasSavedEntries(h.stored())).toBe(false));
    expect(rows()).toHaveLength(1);
  });
});

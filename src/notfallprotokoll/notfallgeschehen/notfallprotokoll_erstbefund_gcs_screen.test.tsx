/*
 * These tests drive the Glasgow Coma Scale page the way a user reaches it: they render the
 * findings on arrival, tap the scale's row and answer on the page that opens. They then compare
 * three things: the sum on screen, the fields in the stored payload and the sum recomputed from
 * that payload. Screen checks follow a tap directly, while the first look at the stored payload
 * waits, because storing may lag behind the display.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { setUpErstbefundScreenTests } from './erstbefund_popup_test_support';
import { erstbefundOf } from './erstbefund_test_support';
import { ankunftGcsBerechneteSumme } from './erstbefund_ankunft_gcs';
import { NotfallprotokollErstbefundBefundeBeiAnkunftScreen } from './notfallprotokoll_erstbefund_befunde_bei_ankunft_screen';

/**
 * Renders the findings with the disability group, which holds the scale's row. The page is not
 * open yet; each test taps the row itself.
 */
function openGcs(payload: JsonMap = { version: 1 }) {
  const h = renderSection(
    (section) => (
      <NotfallprotokollErstbefundBefundeBeiAnkunftScreen
        section={section}
        groups={new Set(['disability'])}
        xabcdeEntryIndex={0}
      />
    ),
    payload,
  );
  return h;
}

const group = (name: string) => screen.getByRole('group', { name });
/**
 * Looks for the button inside one named card, so equal wording in two cards cannot make the query
 * ambiguous.
 */
const tap = (groupName: string, label: string) =>
  userEvent.click(within(group(groupName)).getByRole('button', { name: label }));
/**
 * Falls back to an empty object, so a check made before anything is stored sees undefined instead
 * of throwing.
 */
const ankunftOf = (p: JsonMap) => (erstbefundOf(p)?.ankunft ?? {}) as JsonMap;

setUpErstbefundScreenTests();

// Whole walks over the page; on a busy machine they take well over the usual limit.
const WALK_MS = 60_000;

describe('Glasgow Coma Scale page', () => {
  // The sums follow the standard scoring. For adults, eyes to pain 2, confused 4 and abnormal
  // flexion 3 give 9; for the infant, 1 + 2 + 6 also gives 9.
  it.each([
    [
      'Erwachsene',
      'erwachsener',
      'auf Schmerzreiz',
      'verwirrt / desorientiert',
      'Beugesynergismen',
      9,
    ],
    ['Kind', 'kind', 'Nach Aufforderung', 'unzusammenhäng. Worte', 'Gut orientierte Reaktion', 11],
    ['Säugling', 'saeugling', 'keine', 'stöhnen', 'Spontanbewegung', 9],
  ])(
    'type "%s": the answers in its wording give the record module\'s sum',
    async (typLabel, typ, augen, verbal, motor, sum) => {
      const h = openGcs();
      await userEvent.click(await screen.findByText('Glasgow Coma Scale'));
      await screen.findByRole('heading', { name: 'Glasgow Coma Scale' });
      // The type comes before the answers because the button labels depend on it. Adults are
      // preselected and need no tap.
      if (typ !== 'erwachsener') await tap('Patiententyp', typLabel);
      await tap('Augen öffnen', augen);
      await tap('Beste verbale Reaktion', verbal);
      // Two of three: no sum yet, the open card is marked.
      expect(screen.getByTestId('gcs-ergebnis')).toHaveTextContent('Ergebnis GCS: -');
      await tap('Beste motorische Reaktion', motor);
      expect(screen.getByTestId('gcs-ergebnis')).toHaveTextContent(`Ergebnis GCS: ${sum}`);
      await waitFor(() => expect(ankunftOf(h.stored()).gcsSumme).toBe(sum));
      // In the adult case no type was tapped, yet the stored entry must name it.
      expect(ankunftOf(h.stored()).gcsTyp).toBe(typ);
      expect(ankunftGcsBerechneteSumme(h.stored(), 0)).toBe(sum);

      await userEvent.click(screen.getByRole('button', { name: 'Übernehmen' }));
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Glasgow Coma Scale' })).toBeNull(),
      );
      // The row of the findings shows the stored scale.
      expect(screen.getByText(new RegExp(`${sum}`))).toBeInTheDocument();
    },
    WALK_MS,
  );

  it(
    'a second tap clears an answer and the sum; tapping the chosen type falls back to adults',
    async () => {
      const h = openGcs();
      await userEvent.click(await screen.findByText('Glasgow Coma Scale'));
      await screen.findByRole('heading', { name: 'Glasgow Coma Scale' });
      await tap('Patiententyp', 'Kind');
      await tap('Augen öffnen', 'spontan');
      await tap('Beste verbale Reaktion', 'orientiert');
      await tap('Beste motorische Reaktion', 'führt Befehle aus');
      // The top score, 4 + 5 + 6. Taking the verbal answer back must remove the sum, not lower it
      // to 10.
      expect(screen.getByTestId('gcs-ergebnis')).toHaveTextContent('Ergebnis GCS: 15');
      await tap('Beste verbale Reaktion', 'orientiert');
      expect(screen.getByTestId('gcs-ergebnis')).toHaveTextContent('Ergebnis GCS: -');
      await tap('Patiententyp', 'Kind');
      // Same answers, adult wording.
      expect(
        within(group('Beste motorische Reaktion')).getByRole('button', {
          name: 'auf Aufforderung',
        }),
      ).toHaveAttribute('aria-pressed', 'true');
      // The type was the last change, so once it is stored the earlier clearing must be there too,
      // and the next two checks need no wait.
      await waitFor(() => expect(ankunftOf(h.stored()).gcsTyp).toBe('erwachsener'));
      expect(ankunftOf(h.stored()).gcsVerbal).toBeUndefined();
      expect(ankunftOf(h.stored()).gcsSumme).toBeUndefined();
    },
    WALK_MS,
  );
});

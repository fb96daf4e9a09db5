/*
 * Renders the diagnoses section on an in-memory platform and checks its rows, completion bars and
 * popups through the DOM, and the saved payload through the render helper. Payloads are built with
 * the same write methods the editors use, so the tests don't depend on the stored shape of a slot.
 * The mandatory fields and the navigator are shared between tests: each test starts from the same
 * mandatory fields, and afterwards open popups are closed and the fields reset.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { NotfallprotokollDiagnoseAuswahl } from './notfallprotokoll_diagnose_auswahl';
import { NotfallprotokollDiagnosen } from './notfallprotokoll_diagnosen';
import { NotfallprotokollDiagnosenSection } from './notfallprotokoll_diagnosen_section';

const D = NotfallprotokollDiagnosen;

/**
 * Answers the payload with the slot filled; passing each result into the next call is what adds up
 * several slots.
 */
function chosen(payload: JsonMap, slot: string, name: string, extra = {}): JsonMap {
  return D.writeAuswahl(payload, slot, NotfallprotokollDiagnoseAuswahl.create({ name, ...extra }));
}

/**
 * The subtitle is hidden only if the selection has matrix data and its krankheitsbildId uses the
 * matrix, so the fixture carries both.
 */
const POLYTRAUMA = {
  cardId: 'fixed-traumen',
  gruppeId: 'traumen-card-allgemein',
  krankheitsbildId: 'traumen-polytrauma',
  verletzungMatrix: { becken: 'mittel' as const },
};

const row = (title: string) => screen.getByText(title).closest('button')!;
/**
 * Gives the strings "true" or "false" for a complete or open slot, and null for a row without a
 * bar.
 */
const bar = (title: string) => row(title).getAttribute('data-complete');

beforeEach(() => {
  installMemoryPlatform();
  // Only the leading slot is mandatory here, which is why the tests expect a bar on that row
  // alone.
  TvdocNfpPflichtRuntime.apply({ diagnoseFuehrend: true, diagnose2: false, diagnose3: false });
});
afterEach(() => {
  // Popups are closed while the tree is still mounted, within act because closing them can update
  // React state.
  act(() => appNavigator.popAll());
  cleanup();
  TvdocNfpPflichtRuntime.reset();
});

describe('diagnoses section', () => {
  it('shows each slot summary, the free text and bars only on required slots', async () => {
    let p: JsonMap = { version: 1 };
    // This name has 13 + 100 = 113 characters; the row shows 73, the last of them the ellipsis.
    p = chosen(p, 'diagnose2', `Verdacht auf ${'A'.repeat(100)}`);
    p = chosen(p, 'diagnose3', 'Polytrauma', POLYTRAUMA);
    p = D.writeFreierText(p, 'Sturz\n aus  2 m');
    renderSection(NotfallprotokollDiagnosenSection, p);

    await screen.findByText('1. Diagnose (führend)');
    const long = within(row('2. Diagnose')).getByText(/^Verdacht auf/).textContent;
    expect(long).toHaveLength(73);
    expect(long.endsWith('…')).toBe(true);
    // A general trauma with injury data is summed up elsewhere: no subtitle here.
    expect(row('3. Diagnose')).toHaveTextContent(/^3\. Diagnose$/);
    expect(row('Freier Text')).toHaveTextContent('Sturz aus 2 m');
    expect(bar('1. Diagnose (führend)')).toBe('false');
    for (const t of ['2. Diagnose', '3. Diagnose', '4. Diagnose', '5. Diagnose', 'Freier Text'])
      expect(bar(t)).toBeNull();
  });

  it('a required slot turns green as soon as a diagnosis is chosen, also a trauma with data', async () => {
    const h = renderSection(NotfallprotokollDiagnosenSection, { version: 1 });
    await screen.findByText('1. Diagnose (führend)');
    expect(bar('1. Diagnose (führend)')).toBe('false');
    act(() => h.session.change((p) => chosen(p, 'diagnose_fuehrend', 'Polytrauma', POLYTRAUMA)));
    // The bar depends on the stored name and not on the subtitle, so it is complete although the
    // row below shows only its title.
    expect(bar('1. Diagnose (führend)')).toBe('true');
    expect(row('1. Diagnose (führend)')).toHaveTextContent(/^1\. Diagnose \(führend\)$/);
  });

  it('without a draft says so instead of the rows, and still recounts', async () => {
    const h = renderSection(NotfallprotokollDiagnosenSection, { version: 1 }, { draftId: null });
    expect(await screen.findByText('Zuerst ein Notfallprotokoll anlegen.')).toBeInTheDocument();
    expect(screen.queryByText('1. Diagnose (führend)')).toBeNull();
    await waitFor(() => expect(h.props.refreshOpenRequiredCounts).toHaveBeenCalled());
  });

  it('a slot opens its choice, the free text row its popup; typing is kept and recounted', async () => {
    const h = renderSection(NotfallprotokollDiagnosenSection, { version: 1 });
    await userEvent.click(await screen.findByText('4. Diagnose'));
    expect(await screen.findByRole('dialog', { name: '4. Diagnose' })).toBeVisible();
    // Closes the popup without a choice; the recount must follow even though nothing changed.
    act(() => appNavigator.popAll());
    await waitFor(() => expect(h.props.refreshOpenRequiredCounts).toHaveBeenCalled());

    await userEvent.click(screen.getByText('Freier Text'));
    const field = await screen.findByLabelText('Dokumentation');
    fireEvent.change(field, { target: { value: '  Sturz vom Fahrrad ' } });
    // The change has to be flushed before the stored payload can be compared.
    await h.session.flush();
    expect(D.readFreierText(h.stored())).toBe('Sturz vom Fahrrad');
    fireEvent.change(field, { target: { value: '' } });
    await h.session.flush();
    // The free text was the only entry, so removing its key takes the whole "diagnosen" section
    // out of the payload.
    expect(h.stored()).not.toHaveProperty('diagnosen');
  });
});

/*
 * Renders the result section on prepared payloads and checks its destination line, its three
 * summaries and the way from a row through its popup back to the row. Payloads are built with the
 * same writers the app uses, so the tests begin from the stored form. The section shows a status
 * until its draft is loaded, so each test first waits for "Zielklinik". In the popup tests the
 * recount is awaited before the draft is compared, because it comes after the popup has closed and
 * the session has been flushed.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import { NotfallprotokollErgebnis as E } from './notfallprotokoll_ergebnis';
import { NotfallprotokollErgebnisSection } from './notfallprotokoll_ergebnis_section';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollTransportziel as T } from '../rettungsdaten/notfallprotokoll_transportziel';

/**
 * Finds the button around a title. This works while the title is on the page once; with the popup
 * open it appears again, getByText would throw, and the tests take the first of all matches.
 */
const row = (title: string) => screen.getByText(title).closest('button')!;
const ziel = () => screen.getByTestId('zielklinik');

beforeEach(() => installMemoryPlatform());
afterEach(cleanup);

/**
 * Works from the inside out: the innermost call marks the patient as transported, then each call
 * adds one field to the payload returned by the one before.
 */
const transported = (p: JsonMap) =>
  T.writeField(
    T.writeField(
      T.writeField(T.writePatientTransportiert(p, true), 'objekt', 'Klinikum Nord'),
      'strasse',
      'Ringstraße',
    ),
    'ort',
    'Neustadt',
  );

describe('result section', () => {
  // Separates "not answered" from "answered with no": a payload without the field gives the dash,
  // a stored false gives its own text.
  it.each<[string, JsonMap, string]>([
    ['nothing stored', { version: 1 }, '—'],
    ['not transported', T.writePatientTransportiert({ version: 1 }, false), 'Nicht transportiert'],
    ['a destination', transported({ version: 1 }), 'Klinikum Nord, Ringstraße, Neustadt'],
  ])('the destination line with %s', async (_name, payload, shown) => {
    renderSection(NotfallprotokollErgebnisSection, payload);
    await screen.findByText('Zielklinik');
    expect(within(ziel()).getByText(shown)).toBeInTheDocument();
  });

  it('shows the three summaries, without completion bars', async () => {
    // Each writer gets the result of the one before; starting again from the first payload would
    // lose the earlier blocks.
    let p: JsonMap = E.writeUebergabeTyp({ version: 1 }, 'rtw');
    // Brille is given before Jacke, yet the row must show Jacke first: the order comes from the
    // list of belongings, not from the input.
    p = E.writePatienteneigentum(p, { brille: true, jacke: true, text: 'Schlüssel\n am Bund' });
    p = E.writeEinsatzmaterialText(p, 'x'.repeat(80));
    renderSection(NotfallprotokollErgebnisSection, p);
    await screen.findByText('Zielklinik');
    // The pattern is tied to the end of the row, so nothing may follow the label when there is no
    // call sign.
    expect(row('Übergabe an Rettungsmittel')).toHaveTextContent(/RTW$/);
    expect(row('Patienteneigentum mitgegeben')).toHaveTextContent(
      'Jacke · Brille · Schlüssel am Bund',
    );
    expect(row('Einsatzmaterial mitgegeben')).toHaveTextContent(`${'x'.repeat(72)}…`);
    expect(screen.queryByTestId('completion-bar')).toBeNull();
  });

  it('the destination line is not a button; the property row opens its popup and recounts', async () => {
    const h = renderSection(NotfallprotokollErgebnisSection, { version: 1 });
    await screen.findByText('Zielklinik');
    expect(ziel().closest('button')).toBeNull();
    const u = userEvent.setup();
    await u.click(row('Patienteneigentum mitgegeben'));
    const popup = within(
      await screen.findByRole('dialog', { name: 'Patienteneigentum mitgegeben' }),
    );
    await u.click(await popup.findByRole('button', { name: 'Brille' }));
    // Read with the popup still open: the row must follow the change itself, not the closing. The
    // first match is the row, the later one the popup's title.
    const sectionRow = screen.getAllByText('Patienteneigentum mitgegeben')[0].closest('button');
    expect(sectionRow).toHaveTextContent('Brille');
    await u.click(popup.getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(h.props.refreshOpenRequiredCounts).toHaveBeenCalled());
    expect(h.stored().ergebnis).toEqual({ patienteneigentumMitgegeben: { brille: true } });
  });

  it('the handover row opens its popup and its summary follows each change', async () => {
    const h = renderSection(NotfallprotokollErgebnisSection, { version: 1 });
    await screen.findByText('Zielklinik');
    const u = userEvent.setup();
    await u.click(row('Übergabe an Rettungsmittel'));
    const popup = within(await screen.findByRole('dialog', { name: 'Übergabe an Rettungsmittel' }));
    await u.click(await popup.findByRole('button', { name: 'KTW' }));
    // Type and call sign are saved by separate writes into one block, so the comparison at the end
    // also shows that neither removes the other.
    await u.type(popup.getByRole('textbox', { name: 'Funkrufname' }), 'Florian 2');
    // The section's row lies under the popup, first in the page.
    const sectionRow = screen.getAllByText('Übergabe an Rettungsmittel')[0].closest('button');
    expect(sectionRow).toHaveTextContent('KTW · Florian 2');
    await u.click(popup.getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(h.props.refreshOpenRequiredCounts).toHaveBeenCalled());
    expect(h.stored().ergebnis).toEqual({
      uebergabeAnRettungsmittel: { typ: 'ktw', funkrufname: 'Florian 2' },
    });
  });
});

/*
 * Walks through the transport-destination popup as a user would and checks the catalog stored on
 * the test server. Before each test the catalog gets a single preset, "Uniklinik". Opening returns
 * the popup's own promise, which a test awaits at its end as proof that the popup really closed.
 * The tests cover the round of adding, editing and deleting, a close that can't write, and a close
 * with nothing to write; the latter two take the transport offline after the list has loaded.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showNotfallprotokollTransportzieleSettingsPopup } from './notfallprotokoll_transportziele_settings_popup';
import { renderHost, resetScreens } from './katalog_test_support';
import { putCatalog, setUpKatalogTestCloud, storedCatalog } from './katalog_cloud_test_support';

const c = setUpKatalogTestCloud();
beforeEach(() => {
  // Has no street or house number, so the row's subtitle is exactly "12345 · Musterstadt · KH",
  // the text the first test waits for.
  putCatalog(c.t, {
    transportziele: [
      {
        id: 'tz_uni',
        objekt: 'Uniklinik',
        plz: '12345',
        ort: 'Musterstadt',
        suchschlagworte: ['KH'],
      },
    ],
  });
});
afterEach(() => {
  resetScreens();
  cleanup();
});

const user = () => userEvent.setup();
const stored = () => storedCatalog(c.t).transportziele;

/**
 * Awaiting the result waits for the popup to close, not to open, so callers keep the promise and
 * wait for a text on screen first. The `!` is needed because the compiler can't see that `act`
 * runs its callback at once.
 */
function openPopup(): Promise<void> {
  renderHost();
  let closed!: Promise<void>;
  act(() => {
    closed = showNotfallprotokollTransportzieleSettingsPopup('demo');
  });
  return closed;
}

const listPopup = () => screen.getByRole('dialog', { name: 'Transportziele' });
/**
 * The name pattern can match more than one button inside the dialog; the last in document order is
 * the one clicked.
 */
const closeControl = () =>
  user().click(
    within(listPopup())
      .getAllByRole('button', { name: /schließen/i })
      .at(-1)!,
  );

describe('transport-destination presets', () => {
  // A long walk through the screen; on a busy machine it takes longer than the default time.
  it('adds a preset with blank fields left out, changes it in place and deletes it', async () => {
    const closed = openPopup();
    expect(await screen.findByText('12345 · Musterstadt · KH')).toBeVisible();

    await user().click(screen.getByRole('button', { name: 'Ziel hinzufügen' }));
    const editor = await screen.findByRole('dialog', { name: 'Transportziel anlegen' });
    const save = within(editor).getByRole('button', { name: 'Speichern' });
    // The name is still blank, and without one a preset can't be saved.
    expect(save).toBeDisabled();
    await user().type(within(editor).getByLabelText('Objekt'), ' Kreiskrankenhaus ');
    // The field filters while typing: the space and the trailing "xy" never reach the value, and
    // the filtered text is also what gets stored.
    await user().type(within(editor).getByLabelText('Nr.'), '12a /b-99xy');
    expect(within(editor).getByLabelText('Nr.')).toHaveValue('12a/b-99');
    await user().type(within(editor).getByLabelText('Ort'), 'Adorf');
    // Checks the splitting: the semicolon separates like a comma, the empty piece between the two
    // commas is dropped, and "kh" counts as a repeat of "KH". That leaves ['KH', 'Notaufnahme'].
    await user().type(within(editor).getByLabelText('Suchschlagwörter'), 'KH; Notaufnahme,, kh');
    await user().click(save);
    // The success notice follows the write, so the store is read only after this.
    await screen.findByText('Transportziel gespeichert.');
    const added = (stored() as { id: string; objekt: string }[]).find(
      (p) => p.objekt === 'Kreiskrankenhaus',
    );
    // Street and postcode were left blank and are expected to be absent. toEqual would also accept
    // them as undefined, but not as empty texts.
    expect(added).toEqual({
      id: expect.stringMatching(/^tz-\d{16}$/),
      objekt: 'Kreiskrankenhaus',
      hausnummer: '12a/b-99',
      ort: 'Adorf',
      suchschlagworte: ['KH', 'Notaufnahme'],
    });
    expect(screen.getAllByTestId('transportziel-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Kreiskrankenhaus'),
      expect.stringContaining('Uniklinik'),
    ]);

    // Index 1 relies on the order just checked, in which the new preset stands above "Uniklinik".
    const uni = screen.getAllByTestId('transportziel-row')[1];
    await user().click(within(uni).getByRole('button', { name: 'Bearbeiten' }));
    const edit = await screen.findByRole('dialog', { name: 'Transportziel bearbeiten' });
    expect(within(edit).getByLabelText('Suchschlagwörter')).toHaveValue('KH');
    await user().clear(within(edit).getByLabelText('Objekt'));
    await user().type(within(edit).getByLabelText('Objekt'), 'Aaa-Klinik');
    await user().click(within(edit).getByRole('button', { name: 'Speichern' }));
    // Still two ids, so the edit replaced the preset instead of adding one. The renamed
    // "Aaa-Klinik" has kept its id `tz_uni` and now comes first.
    await waitFor(() =>
      expect((stored() as { id: string }[]).map((p) => p.id)).toEqual(['tz_uni', added!.id]),
    );

    // The rows are collected once and then deleted from the bottom up, so a removal doesn't shift
    // a row that is still to come.
    for (const row of screen.getAllByTestId('transportziel-row').reverse()) {
      await user().click(within(row).getByRole('button', { name: 'Löschen' }));
    }
    expect(await screen.findByText('Noch keine Transportziele angelegt.')).toBeVisible();
    // The list on screen empties before the write has finished, so the store needs a wait of its
    // own.
    await waitFor(() => expect(stored()).toEqual([]));

    await closeControl();
    await closed;
  }, 60_000);

  it('a close that cannot write asks: "Bleiben" keeps the popup, "Verwerfen" closes it', async () => {
    const closed = openPopup();
    await screen.findByText('Uniklinik');
    // Set after the list has loaded, so only writing fails from here on.
    c.transport.offline = true;
    await user().click(screen.getByRole('button', { name: 'Löschen' }));
    // The delete is written at once and fails. The row is gone from the screen, but the change
    // still counts as unsaved, so closing tries again and has to ask.
    await screen.findByText(/^Speichern fehlgeschlagen: /);

    await closeControl();
    let alert = await screen.findByRole('alertdialog', { name: 'Speichern fehlgeschlagen' });
    await user().click(within(alert).getByRole('button', { name: 'Bleiben' }));
    expect(listPopup()).toBeVisible();

    // "Bleiben" has not discarded the change, so the second close runs into the same failed write
    // and asks again.
    await closeControl();
    alert = await screen.findByRole('alertdialog', { name: 'Speichern fehlgeschlagen' });
    await user().click(within(alert).getByRole('button', { name: 'Verwerfen' }));
    await closed;
    // Read directly from the server, so the offline transport doesn't matter: the preset deleted
    // on screen is still stored.
    expect(stored()).toHaveLength(1);
  });

  it('closing without a change writes nothing', async () => {
    const before = storedCatalog(c.t).updatedAt;
    const closed = openPopup();
    await screen.findByText('Uniklinik');
    // Makes an attempted write visible: it would fail and hold the popup open with the question,
    // and `closed` would not resolve. The unchanged time stamp confirms it from the server's side.
    c.transport.offline = true;
    await closeControl();
    await closed;
    expect(storedCatalog(c.t).updatedAt).toBe(before);
  });
});

/*
 * Drives the disease catalog page through its real buttons and popups against a test cloud, and
 * compares what is shown with what is stored. Before each test the same small catalog is put in
 * place, and afterwards the screens are torn down. The helpers find cards and rows by their exact
 * title and read the stored document afresh on each call, so a check can be repeated until a write
 * has arrived. The tests cover editing both tabs, leaving with an unwritten change, a failed read,
 * and a write refused because of the role.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { NotfallprotokollService } from '../../notfallprotokoll/katalog/notfallprotokoll_service';
import { NotfallprotokollKrankheitsgruppe } from '../../notfallprotokoll/katalog';
import { demoLogins } from '../../../server/seed';
import { cloudFailure } from '../../../server/testing';
import { AppNotfallprotokollKrankheitsgruppenSettingsScreen } from './app_notfallprotokoll_krankheitsgruppen_settings_screen';
import { renderHostWith, resetScreens } from './katalog_test_support';
import {
  katalogTestPassword,
  putCatalog,
  setUpKatalogTestCloud,
  storedCatalog,
} from './katalog_cloud_test_support';

/**
 * Shared by all tests here: its transport can be switched offline, and its stored catalog is what
 * the assertions read.
 */
const c = setUpKatalogTestCloud();
beforeEach(() => {
  // The card refers to both groups, so deleting one must change the card as well. Herz has no
  // krankheitsbilder key at all, and nextEinsatzNr is there to prove that catalog writes leave
  // neighbouring fields alone.
  putCatalog(c.t, {
    nextEinsatzNr: '202600007',
    krankheitsgruppen: [
      {
        id: 'kg_atmung',
        name: 'Atmung',
        krankheitsbilder: [
          { id: 'kb_asthma', name: 'Asthma' },
          { id: 'kb_copd', name: 'COPD' },
        ],
      },
      { id: 'kg_herz', name: 'Herz' },
    ],
    cards: [{ id: 'card_int', internerName: 'Internistisch', gruppeIds: ['kg_atmung', 'kg_herz'] }],
  });
});
afterEach(() => {
  resetScreens();
  cleanup();
});

/**
 * The promise resolves when the page calls onBack. Awaiting it at the end of a test proves that
 * the page really closed, and it would hang if leaving were held back.
 */
function openPage(): Promise<void> {
  return new Promise<void>((onBack) => {
    renderHostWith(
      <AppNotfallprotokollKrankheitsgruppenSettingsScreen companyId="demo" onBack={onBack} />,
    );
  });
}

const user = () => userEvent.setup();
/**
 * A function and not a value, so each use inside waitFor sees the latest stored state.
 */
const stored = () => storedCatalog(c.t);
/**
 * Names of a group's pictures in stored order. The result is undefined when the group is gone or
 * has no picture list, which differs from an empty list in toEqual.
 */
const storedBilder = (gruppeId: string) =>
  (stored().krankheitsgruppen as { id: string; krankheitsbilder?: { name: string }[] }[])
    .find((g) => g.id === gruppeId)
    ?.krankheitsbilder?.map((b) => b.name);

/**
 * Fills and saves the one-field popup with the given title. The same steps serve creating and
 * renaming.
 */
async function nameInPopup(title: string, name: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: title });
  const field = within(dialog).getByRole('textbox');
  // Typing appends to what is in the field, so a prefilled name has to be cleared first when
  // renaming.
  await user().clear(field);
  if (name !== '') await user().type(field, name);
  await user().click(within(dialog).getByRole('button', { name: 'Speichern' }));
}

/**
 * The exact match keeps 'Herz' from finding a card whose only matching text is 'Herz · Atmung'.
 * The assertion hides a missing card from the type checker, and the next query on the result then
 * fails.
 */
function cardOf(title: string): HTMLElement {
  return screen
    .getAllByTestId('katalog-card')
    .find((el) => within(el).queryByText(title, { exact: true }))!;
}

/**
 * Relies on the first button of a card being the one that opens it. The card is looked up again
 * after the click, so the caller gets the element that is on the page by then.
 */
async function expand(title: string): Promise<HTMLElement> {
  const card = cardOf(title);
  await user().click(within(card).getAllByRole('button')[0]);
  return cardOf(title);
}

/**
 * Searches inside one card only, since the same title can also appear elsewhere on the page.
 */
function rowOf(container: HTMLElement, title: string): HTMLElement {
  return within(container)
    .getAllByTestId('reorder-row')
    .find((el) => within(el).queryByText(title, { exact: true }))!;
}

describe('disease catalog page', () => {
  // A long walk through the screen; on a busy machine it takes longer than the default time.
  it('adds, renames, moves and deletes pictures and groups; a deleted group leaves every card', async () => {
    const closed = openPage();
    await screen.findByRole('heading', { name: 'Krankheitsgruppen und Zuordnung' });
    await user().click(
      await screen.findByRole('button', { name: 'Krankheitsgruppen & Krankheitsbilder' }),
    );

    await user().click(screen.getByRole('button', { name: 'Krankheitsgruppe hinzufügen' }));
    // The name is typed with spaces around it, while the lookup below asks for exactly 'Bauch', so
    // it also proves that the name is trimmed before it is stored.
    await nameInPopup('Krankheitsgruppe anlegen', '  Bauch  ');
    await screen.findByText('Gespeichert.');
    const bauch = (stored().krankheitsgruppen as { id: string; name: string }[]).find(
      (g) => g.name === 'Bauch',
    );
    // A new group gets a generated id, 'kg-' followed by 16 digits, unlike the seeded ids with an
    // underscore.
    expect(bauch?.id).toMatch(/^kg-\d{16}$/);
    // Sorted by name: Atmung, Bauch, Herz.
    expect(screen.getAllByTestId('katalog-card').map((el) => el.textContent)).toEqual([
      'Atmung',
      'Bauch',
      'Herz',
    ]);

    let atmung = await expand('Atmung');
    await user().click(within(atmung).getByRole('button', { name: 'Krankheitsbild hinzufügen' }));
    await nameInPopup('Krankheitsbild anlegen', 'Pneumonie');
    // The popup closes before the write has necessarily reached the store, hence the waiting. A
    // new picture goes to the end of the list.
    await waitFor(() => expect(storedBilder('kg_atmung')).toEqual(['Asthma', 'COPD', 'Pneumonie']));

    atmung = cardOf('Atmung');
    await user().click(
      within(rowOf(atmung, 'Pneumonie')).getByRole('button', { name: 'Nach oben' }),
    );
    // One step up swaps neighbours: Pneumonie moves from the third place to the second and COPD
    // takes the third. Pictures keep this manual order, whereas the groups are sorted by name.
    await waitFor(() => expect(storedBilder('kg_atmung')).toEqual(['Asthma', 'Pneumonie', 'COPD']));
    // The first row has nothing above it to change places with.
    expect(
      within(rowOf(atmung, 'Asthma')).getByRole('button', { name: 'Nach oben' }),
    ).toBeDisabled();

    await user().click(
      within(rowOf(atmung, 'Asthma')).getByRole('button', { name: 'Krankheitsbild bearbeiten' }),
    );
    await nameInPopup('Krankheitsbild bearbeiten', 'Asthma bronchiale');
    await waitFor(() =>
      expect(storedBilder('kg_atmung')).toEqual(['Asthma bronchiale', 'Pneumonie', 'COPD']),
    );
    const ids = (
      stored().krankheitsgruppen as { id: string; krankheitsbilder?: { id: string }[] }[]
    )
      .find((g) => g.id === 'kg_atmung')!
      .krankheitsbilder!.map((b) => b.id);
    // Renaming changes the name only. The id stays, so anything that refers to the picture by id
    // remains valid.
    expect(ids[0]).toBe('kb_asthma');

    await user().click(
      within(rowOf(atmung, 'COPD')).getByRole('button', { name: 'Krankheitsbild löschen' }),
    );
    await waitFor(() =>
      expect(storedBilder('kg_atmung')).toEqual(['Asthma bronchiale', 'Pneumonie']),
    );

    // Deleting kg_atmung has to touch two lists: the card's gruppeIds go from kg_atmung and
    // kg_herz to kg_herz alone, and the group itself disappears.
    await user().click(
      within(cardOf('Atmung')).getByRole('button', { name: 'Krankheitsgruppe löschen' }),
    );
    await waitFor(() =>
      expect(stored().cards).toEqual([
        { id: 'card_int', internerName: 'Internistisch', gruppeIds: ['kg_herz'] },
      ]),
    );
    // The groups are written after the cards.
    await waitFor(() =>
      expect((stored().krankheitsgruppen as { id: string }[]).map((g) => g.id)).not.toContain(
        'kg_atmung',
      ),
    );
    // The counter beside the catalogs stays as it was.
    expect(stored().nextEinsatzNr).toBe('202600007');

    await user().click(screen.getByRole('button', { name: 'Zurück' }));
    await closed;
  }, 60_000);

  it('adds a card, assigns, reorders and removes its groups, and deletes it', async () => {
    const closed = openPage();
    // The cards tab is the one shown on opening, so no tab has to be chosen first.
    await user().click(await screen.findByRole('button', { name: 'Card hinzufügen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Card anlegen' });
    expect(within(dialog).getByRole('button', { name: 'Speichern' })).toBeDisabled();
    // Three spaces count as no name: the save button stays disabled just as for the untouched
    // field. nameInPopup then clears them before typing the real name.
    await user().type(within(dialog).getByRole('textbox'), '   ');
    expect(within(dialog).getByRole('button', { name: 'Speichern' })).toBeDisabled();
    await nameInPopup('Card anlegen', 'Chirurgisch');
    await screen.findByText('Gespeichert.');
    expect(
      within(cardOf('Chirurgisch')).getByText('Keine Krankheitsgruppen zugeordnet'),
    ).toBeVisible();

    // A closed card sums up its groups in one line; the opened card shows its own hint for the
    // empty state.
    let card = await expand('Chirurgisch');
    expect(within(card).getByText('Noch keine Krankheitsgruppen zugeordnet.')).toBeVisible();
    await user().click(within(card).getByRole('button', { name: 'Krankheitsgruppe hinzufügen' }));
    // Adding does not assign anything yet. It offers a selection, and picking an option there
    // makes the assignment.
    await user().click(within(cardOf('Chirurgisch')).getByRole('combobox'));
    await user().click(await screen.findByRole('option', { name: 'Herz' }));
    await user().click(
      within(cardOf('Chirurgisch')).getByRole('button', { name: 'Krankheitsgruppe hinzufügen' }),
    );
    await user().click(within(cardOf('Chirurgisch')).getByRole('combobox'));
    await user().click(await screen.findByRole('option', { name: 'Atmung' }));
    card = cardOf('Chirurgisch');
    // The catalog has just two groups and both are now assigned, so nothing is left to offer and
    // adding is disabled.
    expect(within(card).getByText('Alle Krankheitsgruppen sind zugeordnet.')).toBeVisible();
    expect(
      within(card).getByRole('button', { name: 'Krankheitsgruppe hinzufügen' }),
    ).toBeDisabled();
    // The summary follows the order of assignment, Herz before Atmung, and not the alphabet. The
    // stored ids below must have the same order.
    expect(within(card).getByText('Herz · Atmung')).toBeVisible();
    const chirurgisch = () =>
      (stored().cards as { internerName: string; gruppeIds?: string[] }[]).find(
        (x) => x.internerName === 'Chirurgisch',
      );
    await waitFor(() => expect(chirurgisch()?.gruppeIds).toEqual(['kg_herz', 'kg_atmung']));

    await user().click(within(rowOf(card, 'Herz')).getByRole('button', { name: 'Nach unten' }));
    // Moving Herz down turns kg_herz, kg_atmung into kg_atmung, kg_herz.
    await waitFor(() => expect(chirurgisch()?.gruppeIds).toEqual(['kg_atmung', 'kg_herz']));

    await user().click(
      within(rowOf(cardOf('Chirurgisch'), 'Herz')).getByRole('button', {
        name: 'Zuordnung entfernen',
      }),
    );
    await waitFor(() => expect(chirurgisch()?.gruppeIds).toEqual(['kg_atmung']));
    // Groups untouched: only the cards were written.
    expect((stored().krankheitsgruppen as unknown[]).length).toBe(2);

    await user().click(within(cardOf('Chirurgisch')).getByRole('button', { name: 'Card löschen' }));
    await waitFor(() => expect(chirurgisch()).toBeUndefined());

    await user().click(screen.getByRole('button', { name: 'Zurück' }));
    await closed;
  });

  it('keeps a change that could not be written: leaving asks, "Bleiben" stays, a later try writes', async () => {
    const closed = openPage();
    await user().click(
      await screen.findByRole('button', { name: 'Krankheitsgruppen & Krankheitsbilder' }),
    );
    // Switched off only after the page has loaded, so the write fails and not the read.
    c.transport.offline = true;
    await user().click(
      within(cardOf('Herz')).getByRole('button', { name: 'Krankheitsgruppe bearbeiten' }),
    );
    await nameInPopup('Krankheitsgruppe bearbeiten', 'Herz-Kreislauf');
    await screen.findByText(/^Speichern fehlgeschlagen: /);
    // Unlike a page that reloads after a failure, this one goes on showing the new name although
    // the store does not have it yet.
    expect(screen.getByText('Herz-Kreislauf')).toBeVisible();

    await user().click(screen.getByRole('button', { name: 'Zurück' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Speichern fehlgeschlagen' });
    expect(within(alert).getByText(/Die letzte Änderung ist noch nicht gespeichert/)).toBeVisible();
    await user().click(within(alert).getByRole('button', { name: 'Bleiben' }));
    expect(screen.getByRole('heading', { name: 'Krankheitsgruppen und Zuordnung' })).toBeVisible();

    c.transport.offline = false;
    // No further edit is made here. Leaving by itself writes the pending change, and the page
    // closes without asking because that write succeeds.
    await user().click(screen.getByRole('button', { name: 'Zurück' }));
    await closed;
    expect((stored().krankheitsgruppen as { name: string }[]).map((g) => g.name)).toEqual([
      'Atmung',
      'Herz-Kreislauf',
    ]);
  });

  it('"Verwerfen" leaves without the unwritten change', async () => {
    // Taken before the page opens, as the state that discarding has to leave behind.
    const before = stored().krankheitsgruppen;
    const closed = openPage();
    await user().click(
      await screen.findByRole('button', { name: 'Krankheitsgruppen & Krankheitsbilder' }),
    );
    c.transport.offline = true;
    // The deletion is refused by the dead connection, so it exists on the page only.
    await user().click(
      within(cardOf('Herz')).getByRole('button', { name: 'Krankheitsgruppe löschen' }),
    );
    await screen.findByText(/^Speichern fehlgeschlagen: /);
    await user().click(screen.getByRole('button', { name: 'Zurück' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Speichern fehlgeschlagen' });
    await user().click(within(alert).getByRole('button', { name: 'Verwerfen' }));
    await closed;
    expect(stored().krankheitsgruppen).toEqual(before);
  });

  it('shows the read failure in place of the content', async () => {
    // A client that never read the document has no cached copy to fall back on.
    const fresh = c.t.client();
    // Signing in comes before the transport goes offline, and the platform is set before the page
    // opens, so the page works with this client.
    await fresh.cloud.auth.signInWithEmailAndPassword('admin@demo.example', katalogTestPassword);
    setPlatform({ cloud: fresh.cloud });
    fresh.transport.offline = true;
    // Nobody leaves the page in this test, so the promise would never resolve and is not awaited.
    void openPage();
    expect(await screen.findByText(/der Server ist nicht erreichbar/)).toBeVisible();
    // The error stands in place of the tabs and their content, which leaves no way to edit a
    // catalog that was not read.
    expect(screen.queryByRole('button', { name: 'Card hinzufügen' })).toBeNull();
  });
});

describe('catalog writes by role', () => {
  it('refuses a crew member and keeps the stored groups', async () => {
    const before = stored().krankheitsgruppen;
    // The service is called directly with this user's connection, past all screens, so the refusal
    // does not depend on hidden buttons.
    const crew = await c.t.signedIn(demoLogins()[1].email, katalogTestPassword);
    const service = new NotfallprotokollService(crew.firestore, crew.auth);
    const failure = await cloudFailure(
      service.saveKrankheitsgruppen('demo', [new NotfallprotokollKrankheitsgruppe('kg_x', 'X')]),
    );
    expect(failure.code).toBe('permission-denied');
    // The error code alone would not show that nothing was written, so the stored groups are
    // compared too.
    expect(stored().krankheitsgruppen).toEqual(before);
  });
});

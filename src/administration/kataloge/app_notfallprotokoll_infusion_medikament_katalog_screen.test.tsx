import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InProcessTransport } from '../../../server/in_process';
import { demoLogins } from '../../../server/seed';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { AppSectionStackHost } from '../../kit/widgets/app_section_stack';
import { installMemoryPlatform, setPlatform } from '../../platform';
import type { JsonMap } from '../../platform/cloud';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../platform/cloud/standin/session_store';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import {
  AppNotfallprotokollInfusionMedikamentKatalogScreen,
  type AppNotfallprotokollInfusionMedikamentKatalogKind,
} from './app_notfallprotokoll_infusion_medikament_katalog_screen';

const password = 'pw-katalog-123';
const path = ['kunden', 'demo', 'settings', 'notfallprotokoll'];
let t: TestStandin;
let transport: InProcessTransport;

/**
 * Shares its group with the NaCl entry, so the group cannot decide their order and the active
 * substance does.
 */
const ringer = {
  id: 'inf-1',
  infusionsgruppe: 'Kristalloid',
  wirkstoff: 'Ringer',
  praeparat: 'RL',
};
const nacl = { id: 'inf-2', infusionsgruppe: 'Kristalloid', wirkstoff: 'NaCl', praeparat: '0,9 %' };
/**
 * Serves as the control value: tests that change infusions expect it back unaltered.
 */
const adrenalin = {
  id: 'med-1',
  medikamentengruppe: 'Katecholamine',
  wirkstoff: 'Adrenalin',
  praeparat: 'Suprarenin',
  wirkstoffinhalt: '1 mg/ml',
};

beforeAll(async () => {
  t = await startDemoTestStandin(password);
});
afterAll(() => t.close());

/**
 * Installs a new platform with its own transport and session store, then signs in. Calling it
 * again within a test switches the user, and the transport variable then points to the new
 * connection.
 */
async function signIn(email: string) {
  installMemoryPlatform();
  transport = new InProcessTransport(t.standin);
  const cloud = createStandinCloud({ transport, sessions: new MemorySessionStore() });
  setPlatform({ cloud });
  await cloud.auth.signInWithEmailAndPassword(email, password);
}

/**
 * The argument is the whole map, which holds the lists infusionen and medikamente. With merge
 * false it replaces the document, so a list left out of the argument is really absent afterwards.
 */
function seed(medikamente: JsonMap) {
  t.standin.store.commit([
    { op: 'set', segments: path, data: { einsatzarten: ['A'], medikamente }, merge: false },
  ]);
}

beforeEach(async () => {
  seed({ infusionen: [ringer, nacl], medikamente: [adrenalin] });
  await signIn('admin@demo.example');
});
afterEach(() => {
  // Dialogs and messages live in shared objects, so they are cleared here to keep them out of the
  // next test's queries.
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  cleanup();
});

/**
 * Returns the outer map, read afresh on each call. The list of medications is therefore
 * stored().medikamente, one level further down.
 */
const stored = () => t.standin.store.get(path).data?.medikamente as JsonMap;

function show(kind: AppNotfallprotokollInfusionMedikamentKatalogKind) {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <AppSectionStackHost>
        <AppNotfallprotokollInfusionMedikamentKatalogScreen
          companyId="demo"
          kind={kind}
          onBack={() => undefined}
        />
      </AppSectionStackHost>
    </AppNavigatorHost>,
  );
}

/**
 * Catalog rows are the buttons that contain a paragraph, and the first paragraph is the title.
 * Buttons without one, such as those for adding, drop out. The result follows the order on screen.
 */
const rowTitles = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.querySelector('p'))
    .map((b) => b.querySelector('p')!.textContent);
const field = (label: string) => screen.getByRole('textbox', { name: label });
const speichern = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Speichern' });

describe('infusion and medication catalog page', () => {
  it('adds an infusion without group in catalog order and leaves the medications untouched', async () => {
    show('infusionen');
    await screen.findByText('Ringer');
    // Ringer is stored first but shown second: the groups are equal, so the page sorts by active
    // substance.
    expect(rowTitles()).toEqual(['NaCl', 'Ringer']);

    await userEvent.click(screen.getByRole('button', { name: 'Infusion hinzufügen' }));
    await screen.findByRole('dialog', { name: 'Infusion hinzufügen' });
    expect(speichern().disabled).toBe(true);
    await userEvent.type(field('Wirkstoff'), '  Glucose  ');
    // The preparation is still empty at this point. The group is empty as well, yet once the
    // preparation is filled in Enter saves, so the group is optional for infusions.
    expect(speichern().disabled).toBe(true);
    await userEvent.type(field('Präparat'), 'G5{Enter}');

    expect(await screen.findByText('Infusion gespeichert.')).toBeTruthy();
    // An empty group sorts first; the subtitle shows the preparation alone.
    expect(rowTitles()).toEqual(['Glucose', 'NaCl', 'Ringer']);
    expect(screen.getByText('G5')).toBeTruthy();
    const infusionen = stored().infusionen as JsonMap[];
    // The blanks typed around "Glucose" are gone, and the missing group is stored as an empty
    // string, not left out.
    expect(infusionen[0]).toMatchObject({
      infusionsgruppe: '',
      wirkstoff: 'Glucose',
      praeparat: 'G5',
    });
    // New entries get an id made of the prefix inf- and digits; the digits vary, so only the
    // pattern is checked.
    expect(infusionen[0].id).toMatch(/^inf-\d+$/);
    expect(stored().medikamente).toEqual([adrenalin]);
  });

  it('editing keeps the id, stores the entry once and moves it to its new place', async () => {
    show('infusionen');
    // The pattern is anchored at the start only, because the accessible name of a row goes on
    // after the title.
    await userEvent.click(await screen.findByRole('button', { name: /^Ringer/ }));
    await screen.findByRole('dialog', { name: 'Infusion bearbeiten' });
    expect((field('Wirkstoff') as HTMLInputElement).value).toBe('Ringer');
    await userEvent.clear(field('Wirkstoff'));
    await userEvent.type(field('Wirkstoff'), 'Acetat-Ringer');
    await userEvent.click(speichern());

    await screen.findByText('Infusion gespeichert.');
    // The new name sorts before NaCl, so the row moves from second to first place.
    expect(rowTitles()).toEqual(['Acetat-Ringer', 'NaCl']);
    // Two ids in the store show that the edited entry replaced the old one and was not added as a
    // copy.
    expect((stored().infusionen as JsonMap[]).map((e) => e.id)).toEqual(['inf-1', 'inf-2']);
    expect(stored().medikamente).toEqual([adrenalin]);
  });

  it('a medication needs all four fields; fields are capped at 200 characters', async () => {
    show('medikamente');
    // Adding stays locked until the stored list has loaded.
    await screen.findByText('Adrenalin');
    await userEvent.click(screen.getByRole('button', { name: 'Medikament hinzufügen' }));
    await screen.findByRole('dialog', { name: 'Medikament hinzufügen' });
    // Fills three of the four fields, which leaves the content of the active substance as the only
    // gap.
    for (const label of ['Medikamentengruppe', 'Wirkstoff', 'Präparat']) {
      await userEvent.type(field(label), 'x');
    }
    expect(speichern().disabled).toBe(true);
    // Three blanks count as empty, and Enter must not get past the locked save button: the dialog
    // stays open and the store is unchanged.
    await userEvent.type(field('Wirkstoffinhalt'), '   {Enter}');
    expect(speichern().disabled).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Medikament hinzufügen' })).toBeTruthy();
    expect(field('Wirkstoff').getAttribute('maxlength')).toBe('200');
    expect(stored().medikamente).toEqual([adrenalin]);
  });

  // The search ignores letter case and covers more than the title: "kristall" is found in the
  // group, "rl" in the preparation RL. A query of blanks filters nothing.
  it.each([
    ['kristall', ['NaCl', 'Ringer']],
    ['KRISTALL', ['NaCl', 'Ringer']],
    ['rl', ['Ringer']],
    ['   ', ['NaCl', 'Ringer']],
  ])('search %j shows %j', async (query, titles) => {
    show('infusionen');
    await screen.findByText('Ringer');
    await userEvent.type(screen.getByRole('textbox', { name: 'Suche' }), query);
    expect(rowTitles()).toEqual(titles);
  });

  it('no match and an empty catalog have their own texts', async () => {
    show('infusionen');
    await screen.findByText('Ringer');
    await userEvent.type(screen.getByRole('textbox', { name: 'Suche' }), 'zzz');
    expect(screen.getByText('Keine Treffer für die Suche.')).toBeTruthy();
    // Unmounts the first page, so the second one loads the newly seeded document.
    cleanup();

    // The key infusionen is missing altogether here, and the page treats that like an empty list.
    seed({ medikamente: [adrenalin] });
    show('infusionen');
    expect(await screen.findByText('Noch keine Einträge angelegt.')).toBeTruthy();
    await userEvent.type(screen.getByRole('textbox', { name: 'Suche' }), 'zzz');
    // For an empty catalog its own text stays even while a search is entered; the text for no
    // matches needs entries to search in.
    expect(screen.getByText('Noch keine Einträge angelegt.')).toBeTruthy();
  });

  it('after a failed load adding and editing stay locked, so the stored list is never replaced', async () => {
    // Set before rendering, so the very first read fails.
    transport.offline = true;
    show('medikamente');
    await screen.findByRole('alert');
    const add = screen.getByRole<HTMLButtonElement>('button', { name: 'Medikament hinzufügen' });
    expect(add.disabled).toBe(true);
    transport.offline = false;
    // Read straight from the store, to show that the failed load wrote nothing.
    expect(stored().medikamente).toEqual([adrenalin]);
  });

  // A login with the role 'user' may read the catalog and open the dialog; the refusal comes only
  // when the entry is written.
  it('a save refused by the access rules names them and shows the stored list again', async () => {
    const crew = demoLogins().find((l) => l.role === 'user');
    await signIn(crew!.email);
    show('infusionen');
    await screen.findByText('Ringer');
    await userEvent.click(screen.getByRole('button', { name: 'Infusion hinzufügen' }));
    await screen.findByRole('dialog', { name: 'Infusion hinzufügen' });
    await userEvent.type(field('Wirkstoff'), 'Glucose');
    await userEvent.type(field('Präparat'), 'G5{Enter}');
    expect(
      await screen.findByText(
        'Speichern nicht erlaubt. Firestore-Regeln prüfen (Admin-Rechte / medikamente).',
      ),
    ).toBeTruthy();
    // Waits because the list is restored asynchronously. The refused entry must not stay visible,
    // or the page would show something that was never stored.
    await waitFor(() => expect(rowTitles()).toEqual(['NaCl', 'Ringer']));
    expect(stored().infusionen).toEqual([ringer, nacl]);
  });
});

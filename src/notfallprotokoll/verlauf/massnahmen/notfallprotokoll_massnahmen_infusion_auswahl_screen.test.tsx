/*
 * Checks the infusion choice page and the medications menu from catalog load to stored entry,
 * against a demo server running in the same process. The server is started once and shared, while
 * each test gets a new platform, transport and sign-in and has the three sample infusions written
 * again. Tests go through open(), which mounts a host, starts the show function and returns a
 * getter for its outcome. That getter reads 'offen' until the promise settles, so a test can tell
 * a page that is still open from one that closed with false or undefined.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessTransport } from '../../../../server/in_process';
import { demoLogins } from '../../../../server/seed';
import { startDemoTestStandin, type TestStandin } from '../../../../server/testing';
import { installMemoryPlatform, setPlatform } from '../../../platform';
import type { JsonMap } from '../../../platform/cloud';
import { createStandinCloud } from '../../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../../platform/cloud/standin/session_store';
import {
  renderHostWith,
  resetScreens,
} from '../../../administration/kataloge/katalog_test_support';
import { harness } from './massnahmen_popup_test_support';
import {
  INFUSION_KATALOG_LEER,
  INFUSION_KEINE_TREFFER,
  MEDIKAMENTE_HINWEIS,
  showNotfallprotokollVerlaufUndTherapieMassnahmenInfusionAuswahlScreen as showAuswahl,
  showNotfallprotokollVerlaufUndTherapieMassnahmenMedikamenteMenu as showMenu,
} from './notfallprotokoll_massnahmen_infusion_auswahl_screen';

const password = 'pw-infusion-123';
const path = ['kunden', 'demo', 'settings', 'notfallprotokoll'];
let t: TestStandin;
/**
 * Kept outside the tests' setup so that a test can cut the connection through its offline flag.
 */
let transport: InProcessTransport;

const ringer = {
  id: 'inf-1',
  infusionsgruppe: 'Kristalloid',
  wirkstoff: 'Ringer',
  praeparat: 'RL',
};
const nacl = { id: 'inf-2', infusionsgruppe: 'Kristalloid', wirkstoff: 'NaCl', praeparat: '0,9 %' };
/**
 * The empty group is deliberate input: the row must then show the preparation alone, with no
 * separator in front.
 */
const hes = { id: 'inf-3', infusionsgruppe: '', wirkstoff: 'HAES', praeparat: 'Voluven' };

beforeAll(async () => {
  // The server is started with the same password that the sign-in before each test uses, so the
  // two must stay one constant.
  t = await startDemoTestStandin(password);
});
afterAll(() => t.close());

/**
 * Writes straight to the server's store, without the signed-in client. The list given takes the
 * place of the earlier one, so seed([]) leaves an empty catalog.
 */
function seed(infusionen: JsonMap[]) {
  t.standin.store.commit([
    { op: 'set', segments: path, data: { medikamente: { infusionen } }, merge: false },
  ]);
}

beforeEach(async () => {
  installMemoryPlatform();
  // A new transport for each test also means that an offline flag left on by a failed test cannot
  // reach the next one.
  transport = new InProcessTransport(t.standin);
  const cloud = createStandinCloud({ transport, sessions: new MemorySessionStore() });
  // The page is given no cloud of its own; its service is built without arguments. The platform
  // therefore has to be set before open() runs.
  setPlatform({ cloud });
  // A crew member reads the catalog the administrator keeps.
  await cloud.auth.signInWithEmailAndPassword(demoLogins()[1].email, password);
  // Seeded as Ringer, NaCl, HAES, which is not alphabetical, so the expected row order shows that
  // the list is sorted on its way to the page.
  seed([ringer, nacl, hes]);
});

afterEach(() => {
  resetScreens();
  cleanup();
});

/**
 * Does not wait for the show function, because its promise settles only when the page or popup
 * closes; waiting here would block the test. The harness starts from a payload of just { version:
 * 1 }, which tests compare with to show that nothing was written.
 */
function open(show: (h: ReturnType<typeof harness>) => Promise<unknown>) {
  const h = harness({ version: 1 });
  renderHostWith(<p>Maßnahmen</p>);
  // A marker that none of the show functions return: the choice page ends with a boolean and the
  // menu with undefined.
  let result: unknown = 'offen';
  act(() => {
    void show(h).then((r) => {
      result = r;
    });
  });
  return { h, result: () => result };
}

/** The titles of the catalog rows, in the order shown. */
const rows = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.querySelector('p') && b.getAttribute('aria-label') !== null)
    .map((b) =>
      within(b)
        .getAllByText(/.+/)
        .map((p) => p.textContent),
    );

describe('infusion choice page', () => {
  it('lists the catalog with group and preparation, an entry without group by its preparation', async () => {
    open(showAuswahl);
    await screen.findByText('Ringer');
    expect(screen.getByRole('heading', { name: 'Infusion' })).toBeTruthy();
    // Rows are ordered by substance. Group and preparation are joined with a dot; HAES has no
    // group, so only 'Voluven' is left.
    expect(rows()).toEqual([
      ['HAES', 'Voluven'],
      ['NaCl', 'Kristalloid · 0,9 %'],
      ['Ringer', 'Kristalloid · RL'],
    ]);
  });

  // The cases cover a match on the group regardless of case, a query with outer spaces that hits
  // only the preparation 'RL', a partial preparation, and a query of spaces only, which filters
  // nothing.
  it.each([
    ['KRISTALL', ['NaCl', 'Ringer']],
    ['  rl  ', ['Ringer']],
    ['volu', ['HAES']],
    ['   ', ['HAES', 'NaCl', 'Ringer']],
  ])('search %j keeps %j', async (query, titles) => {
    const u = userEvent.setup();
    open(showAuswahl);
    await screen.findByText('Ringer');
    await u.type(screen.getByRole('textbox', { name: 'Suche' }), query);
    expect(rows().map((r) => r[0])).toEqual(titles);
  });

  it('an empty catalog and a search without hits say so in their own words', async () => {
    const u = userEvent.setup();
    open(showAuswahl);
    await screen.findByText('Ringer');
    await u.type(screen.getByRole('textbox', { name: 'Suche' }), 'zzz');
    expect(screen.getByText(INFUSION_KEINE_TREFFER)).toBeTruthy();
    // The first page has to go before the second opens, or two search fields would be found. The
    // catalog is read when a page mounts, so the empty list is seeded before the second open().
    resetScreens();
    cleanup();

    seed([]);
    open(showAuswahl);
    expect(await screen.findByText(INFUSION_KATALOG_LEER)).toBeTruthy();
  });

  it('a failed load shows its text in place of the list and keeps the search', async () => {
    // Must be set before open(), since loading starts as soon as the page mounts.
    transport.offline = true;
    open(showAuswahl);
    // Only checks that there is some text, because the wording comes from the shared error helper.
    expect((await screen.findByRole('alert')).textContent).not.toBe('');
    expect(screen.getByRole('textbox', { name: 'Suche' })).toBeTruthy();
    transport.offline = false;
  });

  it('a pick opens the infusion; closing it unsaved returns to the page, which stays open', async () => {
    const u = userEvent.setup();
    const { h, result } = open(showAuswahl);
    await u.click(await screen.findByRole('button', { name: /^NaCl/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Infusion' });
    expect(within(dialog).getByText('NaCl')).toBeTruthy();
    expect(within(dialog).getByText('0,9 %')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Infusion schließen' }));
    expect(screen.queryByRole('dialog', { name: 'Infusion' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Infusion' })).toBeTruthy();
    // Closing the infusion without storing gives the page no true, so it stays open and its
    // promise is still pending.
    expect(result()).toBe('offen');
    expect(h.stored()).toEqual({ version: 1 });
    await u.click(screen.getByRole('button', { name: 'Zurück' }));
    // Lets the pending promise callbacks run, so that the then in open() has recorded the result
    // before it is read.
    await act(() => Promise.resolve());
    expect(result()).toBe(false);
  });

  it('a stored infusion closes the page with true and its entry names the picked catalog entry', async () => {
    const u = userEvent.setup();
    const { h, result } = open(showAuswahl);
    await u.type(await screen.findByRole('textbox', { name: 'Suche' }), 'voluven');
    await u.click(await screen.findByRole('button', { name: /^HAES/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Infusion' });
    await u.click(within(dialog).getByRole('button', { name: '500ml' }));
    // The second value is the title of the options popup, which differs from the row label for
    // 'Ausbildung'. Both choices are needed, as the confirm button stays disabled without them.
    for (const [row, title, option] of [
      ['Gegeben von', 'Gegeben von', 'Notarzt'],
      ['Ausbildung', 'Qualifikation auswählen', 'Notarzt'],
    ]) {
      await u.click(within(dialog).getByRole('button', { name: new RegExp(`^${row}`) }));
      await u.click(
        within(await screen.findByRole('dialog', { name: title })).getByRole('button', {
          name: option,
        }),
      );
    }
    await u.click(within(dialog).getByRole('button', { name: 'Medikament übernehmen' }));
    // Storing is asynchronous and closes first the popup, then the page, so the result is polled.
    await vi.waitFor(() => expect(result()).toBe(true));
    expect(screen.queryByRole('heading', { name: 'Infusion' })).toBeNull();
    const infusion = ((h.stored().verlaufUndTherapie as JsonMap).massnahmen as JsonMap)
      .infusion as JsonMap;
    expect(infusion.eintraege).toEqual([
      expect.objectContaining({
        infusionId: 'inf-3',
        wirkstoff: 'HAES',
        praeparat: 'Voluven',
        dosierungMl: '500',
      }),
    ]);
    expect(h.onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('medications menu', () => {
  it('"Infusion" leads to the choice page', async () => {
    const u = userEvent.setup();
    open(showMenu);
    const menu = await screen.findByRole('dialog', { name: 'Medikamente' });
    await u.click(within(menu).getByRole('button', { name: 'Infusion' }));
    expect(await screen.findByText('Ringer')).toBeTruthy();
  });

  it('"Medikamente" says where medications are documented and writes nothing', async () => {
    const u = userEvent.setup();
    const { h, result } = open(showMenu);
    const menu = await screen.findByRole('dialog', { name: 'Medikamente' });
    await u.click(within(menu).getByRole('button', { name: 'Medikamente' }));
    // The note carries the same title as the menu, so this query alone could not tell them apart;
    // the check of the text below does.
    const hinweis = await screen.findByRole('dialog', { name: 'Medikamente' });
    expect(within(hinweis).getByText(MEDIKAMENTE_HINWEIS)).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Medikamente schließen' }));
    await act(() => Promise.resolve());
    // Undefined instead of 'offen' shows that the menu function has finished.
    expect(result()).toBeUndefined();
    expect(h.stored()).toEqual({ version: 1 });
    expect(h.section.ensureDraft).not.toHaveBeenCalled();
  });
});

/*
 * Drives the insurer popup and its search as a user would, over a test cloud whose global insurer
 * list is set anew before each test. A test opens the popup from a rendered section, goes through
 * the search or the "manuell" popup, and then compares the stored draft and the visible fields.
 * Stored data is read only after a flush of the editor session. Most tests run on real timers and
 * wait for results; the one about the typing pause switches to a fake clock once the search is
 * open.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../platform/cloud';
import { NotfallprotokollService } from '../katalog/notfallprotokoll_service';
import { resetScreens } from '../../administration/kataloge/katalog_test_support';
import { setUpKatalogTestCloud } from '../../administration/kataloge/katalog_cloud_test_support';
import { NotfallprotokollKrankenkasse } from '../katalog/notfallprotokoll_krankenkasse';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import {
  renderSection,
  type SectionHarness,
} from '../editor/notfallprotokoll_section_test_support';
import { useNotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import {
  showNotfallprotokollKasseVersicherungPopup,
  type NotfallprotokollKasseVersicherungDeps,
} from './notfallprotokoll_kasse_versicherung_popup';
import {
  KASSEN_LADEN_FEHLER_TEXT,
  KASSEN_LISTE_LEER_TEXT,
} from './notfallprotokoll_kassen_name_suche';

const insurersPath = ['kunden', 'admin', 'settings', 'krankenkassen_global'];
/**
 * Only IKK classic has a location, so a later pick of AOK Bayern can show that an old location is
 * cleared.
 */
const demoInsurers = [
  { id: 'kk_aok', name: 'AOK Bayern', kassenNr: '108310400' },
  { id: 'kk_ikk', name: 'IKK classic', kassenNr: '107202793', standortOderZusatz: 'Nord' },
  { id: 'kk_tk', name: 'Techniker Krankenkasse', kassenNr: '101575519' },
];

const c = setUpKatalogTestCloud();

function putInsurers(items: JsonMap[]): void {
  // With merge off the document is replaced whole, so a test's own list, even an empty one, takes
  // the place of the demo insurers.
  c.t.standin.store.commit([{ op: 'set', segments: insurersPath, data: { items }, merge: false }]);
}

beforeEach(() => {
  putInsurers(demoInsurers);
});
// This also runs after a failed test, so a fake clock or a spy left behind does not reach the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetScreens();
  cleanup();
});

const user = () => userEvent.setup();

/** Moves the fake clock, drawing what its timers changed. */
function tick(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The popup opened from a section over the draft, as the rescue-data section does. */
function open(
  payload: JsonMap = { version: 1 },
  o: { draftId?: string | null; deps?: NotfallprotokollKasseVersicherungDeps } = {},
): SectionHarness {
  // The session comes from a hook, so the popup has to be opened by a component rendered inside
  // the harness.
  function Opener(props: NotfallprotokollSectionProps) {
    const session = useNotfallprotokollEditorSessionContext();
    return (
      <button
        onClick={() => void showNotfallprotokollKasseVersicherungPopup(props, session, o.deps)}
      >
        öffnen
      </button>
    );
  }
  const harness = renderSection(Opener, payload, { draftId: o.draftId });
  // The click does not wait for the popup's promise, which settles only on closing; tests wait for
  // the dialog or its contents instead.
  act(() => screen.getByRole('button', { name: 'öffnen' }).click());
  return harness;
}

const popup = (name: string) => screen.findByRole('dialog', { name });

/**
 * Opens the search and waits for the two-character hint, which appears only when loading has
 * succeeded with at least one insurer. Tests with an empty or unreadable list therefore open the
 * search by hand.
 */
async function openSearch(): Promise<HTMLElement> {
  await user().click(await screen.findByRole('button', { name: /Name der Kasse/ }));
  const search = await popup('Name der Kasse');
  await within(search).findByText('Bitte mindestens 2 Zeichen eingeben.');
  return search;
}

/** Sets the whole search text at once; the search runs after its pause. */
function searchFor(search: HTMLElement, text: string): void {
  fireEvent.change(within(search).getByLabelText('Suche'), { target: { value: text } });
}

/**
 * Polls until the dialog has gone, since it need not leave the page in the same step as the pick.
 */
const searchClosed = () =>
  waitFor(() => expect(screen.queryByRole('dialog', { name: 'Name der Kasse' })).toBeNull());

/**
 * Flushes first so that pending changes are in the stored draft. A missing section or insurer map
 * reads as {}, which lets a test assert that nothing was written.
 */
async function stored(draft: SectionHarness): Promise<JsonMap> {
  await draft.session.flush();
  const rd = draft.stored().rettungstechnische_daten as JsonMap | undefined;
  return (rd?.kasseVersicherung as JsonMap | undefined) ?? {};
}

describe('insurer popup', () => {
  it('without a draft shows the message instead of the form', async () => {
    open({ version: 1 }, { draftId: null });
    expect(await screen.findByText('Zuerst ein Notfallprotokoll anlegen.')).toBeVisible();
    expect(screen.queryByRole('button', { name: /Name der Kasse/ })).toBeNull();
  });

  it('picking an insurer takes its number and location', async () => {
    const draft = open();
    expect(await screen.findByText('Bitte eingeben')).toBeVisible();
    const search = await openSearch();
    // The query spans two fields: "ikk" is in the name, "nord" only in the location.
    searchFor(search, 'ikk nord');
    await user().click(await within(search).findByText('IKK classic'));
    await searchClosed();
    expect(await stored(draft)).toEqual({
      kassenName: 'IKK classic',
      kassenNr: '107202793',
      standortOderZusatz: 'Nord',
    });
    // Besides the stored draft, the open form must show the picked values, which needs its text
    // fields to be built again after the pick.
    expect(screen.getByLabelText('Kassen-Nr.')).toHaveValue('107202793');
    expect(screen.getByLabelText('Standort oder Zusatz der Kasse')).toHaveValue('Nord');
  });

  it('a typed name keeps number and location, a later pick replaces them', async () => {
    const draft = open({
      version: 1,
      rettungstechnische_daten: {
        kasseVersicherung: {
          kassenName: 'IKK classic',
          kassenNr: '107202793',
          standortOderZusatz: 'Nord',
        },
      },
    });
    let search = await openSearch();
    await user().click(within(search).getByRole('button', { name: 'manuell' }));
    const other = await popup('Anderer Kostenträger');
    // The blanks around "Amt" are trimmed before saving, and Enter saves without a click on the
    // button.
    await user().type(within(other).getByLabelText('Anderer Kostenträger'), ' Amt {Enter}');
    await searchClosed();
    expect(await stored(draft)).toEqual({
      kassenName: 'Amt',
      kassenNameManuell: true,
      kassenNr: '107202793',
      standortOderZusatz: 'Nord',
    });
    expect(screen.getByRole('button', { name: /Name der Kasse/ })).toHaveTextContent('Amt');

    search = await openSearch();
    searchFor(search, 'AOK');
    await user().click(await within(search).findByText('AOK Bayern'));
    await searchClosed();
    // A list pick replaces all that belonged to the old name: the manual mark is gone, and so is
    // "Nord", because AOK Bayern has no location.
    expect(await stored(draft)).toEqual({ kassenName: 'AOK Bayern', kassenNr: '108310400' });
    expect(screen.getByLabelText('Standort oder Zusatz der Kasse')).toHaveValue('');
  });

  it('the other payer: blanks cannot be saved, "Abbrechen" goes back to the search unchanged', async () => {
    const draft = open();
    const search = await openSearch();
    await user().click(within(search).getByRole('button', { name: 'manuell' }));
    const other = await popup('Anderer Kostenträger');
    // Enter on blanks must do nothing; the other popup is still open afterwards for the check of
    // its disabled button.
    await user().type(within(other).getByLabelText('Anderer Kostenträger'), '   {Enter}');
    expect(within(other).getByRole('button', { name: 'Speichern' })).toBeDisabled();
    await user().click(within(other).getByRole('button', { name: 'Abbrechen' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Anderer Kostenträger' })).toBeNull(),
    );
    expect(screen.getByRole('dialog', { name: 'Name der Kasse' })).toBeVisible();
    expect(await stored(draft)).toEqual({});
  });

  it('searches 180 ms after the last keystroke, once, and only from two characters', async () => {
    const spy = vi.spyOn(NotfallprotokollKrankenkasse, 'filterByQuery');
    open();
    const search = await openSearch();
    const field = within(search).getByLabelText('Suche');
    // Counting starts here, so calls made while the search was opening would not matter.
    spy.mockClear();
    // The switch comes after the search is open, because the user-event and findBy calls before it
    // wait on real timers.
    vi.useFakeTimers();

    // Each keystroke comes 100 ms after the last and restarts the 180 ms pause, so no search runs
    // in between.
    for (const text of ['T', 'Te', 'Tec', 'Tech']) {
      fireEvent.change(field, { target: { value: text } });
      tick(100);
    }
    // After "Tech" 100 ms have already passed: 79 more make 179, still too early, and the next
    // single millisecond makes 180.
    tick(79);
    expect(spy).not.toHaveBeenCalled();
    expect(within(search).getByText('Bitte mindestens 2 Zeichen eingeben.')).toBeVisible();
    tick(1);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenLastCalledWith(expect.any(Array), 'Tech');
    expect(within(search).getByText('Techniker Krankenkasse')).toBeVisible();

    // The length is taken after trimming, so "  T  " counts as one character and brings the hint
    // back.
    for (const text of ['T', '  T  ']) {
      fireEvent.change(field, { target: { value: text } });
      tick(180);
      expect(within(search).getByText('Bitte mindestens 2 Zeichen eingeben.')).toBeVisible();
    }
    fireEvent.change(field, { target: { value: 'xy' } });
    tick(180);
    expect(within(search).getByText('Keine Treffer.')).toBeVisible();
  });

  // The extra row starts at 80 hits. It is a list item too, so 80 insurers give 81 rows, while 79
  // give 79.
  it.each([
    [80, true],
    [79, false],
  ])('%i matching insurers: the extra row shows %s', async (count, extra) => {
    const many = Array.from({ length: count }, (_, i) => ({
      id: `kk_${i}`,
      name: `Betriebskasse ${String(i).padStart(3, '0')}`,
    }));
    // "Zahnkasse" does not match "betriebs" and must not add to the count.
    putInsurers([...many, { id: 'kk_other', name: 'Zahnkasse' }]);
    open();
    const search = await openSearch();
    searchFor(search, 'betriebs');
    expect(await within(search).findByText('Betriebskasse 000')).toBeVisible();
    const rows = within(within(search).getByRole('list', { name: 'Treffer' })).getAllByRole(
      'listitem',
    );
    expect(rows).toHaveLength(extra ? 81 : 79);
    expect(within(search).queryByText('Weitere Treffer — Suche genauer eingrenzen.') !== null).toBe(
      extra,
    );
  });

  it('offline the list comes from the device copy', async () => {
    // This first opening, still online, reads the list once; the second one below has to find it
    // without a network.
    open();
    let search = await openSearch();
    await user().click(within(search).getByRole('button', { name: /schließen/i }));
    resetScreens();
    cleanup();

    c.transport.offline = true;
    open();
    search = await openSearch();
    searchFor(search, 'AOK');
    expect(await within(search).findByText('AOK Bayern')).toBeVisible();
  });

  it('a device that never read the list, offline: the search shows the hint and "manuell" works', async () => {
    const fresh = c.t.client();
    fresh.transport.offline = true;
    // The loader runs on the fresh client, while the draft stays with the usual harness, so only
    // the insurer list fails to load.
    const draft = open(undefined, {
      deps: {
        loadKrankenkassen: () =>
          new NotfallprotokollService(fresh.cloud.firestore, fresh.cloud.auth).loadKrankenkassen(),
      },
    });
    await user().click(await screen.findByRole('button', { name: /Name der Kasse/ }));
    const search = await popup('Name der Kasse');
    expect(await within(search).findByRole('alert')).toHaveTextContent(KASSEN_LADEN_FEHLER_TEXT);
    await user().click(within(search).getByRole('button', { name: 'manuell' }));
    const other = await popup('Anderer Kostenträger');
    await user().type(within(other).getByLabelText('Anderer Kostenträger'), 'Privat{Enter}');
    await searchClosed();
    expect(await stored(draft)).toEqual({ kassenName: 'Privat', kassenNameManuell: true });
  });

  it('an empty global list shows its two-line hint', async () => {
    putInsurers([]);
    open();
    await user().click(await screen.findByRole('button', { name: /Name der Kasse/ }));
    const search = await popup('Name der Kasse');
    // The text holds a line break, which findByText would collapse to a blank before comparing;
    // the function compares the raw textContent instead.
    expect(
      await within(search).findByText((_, el) => el?.textContent === KASSEN_LISTE_LEER_TEXT),
    ).toBeVisible();
  });

  it('switches, status, ticked notes and the card date write the draft as they change', async () => {
    const draft = open({
      version: 1,
      rettungstechnische_daten: {
        kasseVersicherung: {
          arbeitsunfall: true,
          arbeitsunfallText: 'Baustelle',
          status: 'rentner',
        },
      },
    });
    await user().click(await screen.findByRole('switch', { name: 'Kasse unbekannt' }));
    await user().click(screen.getByRole('switch', { name: 'Privatzahler' }));
    // Pressing the status that is already chosen clears it, so no status is left in the stored
    // map.
    await user().click(screen.getByRole('button', { name: 'Rentner', pressed: true }));
    await user().click(screen.getByRole('checkbox', { name: 'Arbeitsunfall' }));
    // The date field drops the "a", sets the dots itself and ignores the digits after the eighth.
    await user().type(screen.getByLabelText('VK gültig bis'), '3112a2027999');
    expect(screen.getByLabelText('VK gültig bis')).toHaveValue('31.12.2027');

    // Unticking removes the flag arbeitsunfall but keeps its note, so a tick made by mistake loses
    // no text.
    expect(await stored(draft)).toEqual({
      kasseUnbekannt: true,
      privatzahler: true,
      arbeitsunfallText: 'Baustelle',
      vkGueltigBis: '31.12.2027',
    });
    const notes = screen.getAllByLabelText('Angabe');
    // Every tick row has a field labelled "Angabe"; the last one belongs to "Arbeitsunfall".
    expect(notes.at(-1)).toHaveValue('Baustelle');
    expect(notes.at(-1)).toBeDisabled();
  });
});

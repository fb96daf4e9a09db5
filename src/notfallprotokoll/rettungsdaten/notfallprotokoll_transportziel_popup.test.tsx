/*
 * Runs the transport-destination popup against a test cloud and a real editor session, checking
 * both what is on screen and what ends up in the stored draft. A small opener component supplies
 * the section props and session the popup needs, and the tests then answer the question, switch
 * tabs, search, pick or type. Before comparing, the session is flushed, because edits reach the
 * stored draft only through it. The preset catalog is filled anew before each test, so a test may
 * empty it or go offline with its own client.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/cloud';
import { NotfallprotokollService } from '../katalog/notfallprotokoll_service';
import { resetScreens } from '../../administration/kataloge/katalog_test_support';
import {
  putCatalog,
  setUpKatalogTestCloud,
} from '../../administration/kataloge/katalog_cloud_test_support';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import {
  renderSection,
  type SectionHarness,
} from '../editor/notfallprotokoll_section_test_support';
import { useNotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import {
  TRANSPORTZIELE_LADEN_FEHLER_TEXT,
  TRANSPORTZIELE_LEER_TEXT,
} from './notfallprotokoll_transportziel_auswahl';
import {
  showNotfallprotokollTransportzielPopup,
  type NotfallprotokollTransportzielDeps,
} from './notfallprotokoll_transportziel_popup';

/**
 * Deliberately uneven: the second preset has no street or number, the third no postal code, and
 * only the first has keywords. The order also differs from the one the list is expected to show.
 */
const presets = [
  {
    id: 'tz_uni',
    objekt: 'Uniklinik',
    strasse: 'Klinikweg',
    hausnummer: '1',
    plz: '12345',
    ort: 'Musterstadt',
    suchschlagworte: ['Maximalversorger'],
  },
  { id: 'tz_kkh', objekt: 'Kreiskrankenhaus Nord', plz: '23456', ort: 'Adorf' },
  { id: 'tz_praxis', objekt: 'Praxis Dr. Weiß', ort: 'Musterstadt' },
];

/**
 * One cloud object for the whole file; the tests reach its catalog through `c.t` and its
 * connection through `c.transport`.
 */
const c = setUpKatalogTestCloud();

/**
 * Sets the presets of the catalog that the popup will load; an empty array stands for a company
 * without any.
 */
function putPresets(items: JsonMap[]): void {
  putCatalog(c.t, { transportziele: items });
}

beforeEach(() => {
  putPresets(presets);
});
afterEach(() => {
  resetScreens();
  cleanup();
});

/**
 * A new user-event instance for each action, so no pressed key or pointer state carries over from
 * one step to the next.
 */
const user = () => userEvent.setup();

/** The popup opened from a section over the draft, as the rescue-data section does. */
function open(
  payload: JsonMap = { version: 1 },
  o: { draftId?: string | null; deps?: NotfallprotokollTransportzielDeps } = {},
): SectionHarness {
  // The popup takes the session as an argument, and the session is available only through a hook,
  // so a component has to read it and pass it on.
  function Opener(props: NotfallprotokollSectionProps) {
    const session = useNotfallprotokollEditorSessionContext();
    return (
      <button onClick={() => void showNotfallprotokollTransportzielPopup(props, session, o.deps)}>
        öffnen
      </button>
    );
  }
  const harness = renderSection(Opener, payload, { draftId: o.draftId });
  // The draft and the presets load after this click, so `open` returns before the form is there.
  // Tests have to wait with a `findBy` query first.
  act(() => screen.getByRole('button', { name: 'öffnen' }).click());
  return harness;
}

/**
 * Flushes first, so pending edits are written before the draft is read. A missing section reads as
 * an empty object, which lets the tests compare the whole section with `toEqual` and so also catch
 * keys that should be gone.
 */
async function stored(draft: SectionHarness): Promise<JsonMap> {
  await draft.session.flush();
  const rd = draft.stored().rettungstechnische_daten as JsonMap | undefined;
  return (rd?.transportziel as JsonMap | undefined) ?? {};
}

/**
 * Uses `findByRole` because the form appears only once draft and presets have finished loading;
 * the helpers below query at once and rely on this wait.
 */
const ja = () => screen.findByRole('button', { name: 'Ja' });
const tab = (name: string) => user().click(screen.getByRole('tab', { name }));
/**
 * The text of a row is the name directly followed by postal code and town, which is why the
 * expectations use `stringContaining`.
 */
const entries = () =>
  within(screen.getByRole('list', { name: 'Transportziele' }))
    .getAllByRole('listitem')
    .map((e) => e.textContent);
/**
 * Matches part of the accessible name, since the button's name also includes the postal code and
 * town line.
 */
const entry = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const field = (label: string) => screen.getByLabelText(label);

describe('transport-destination popup', () => {
  // Without a draft there is nothing to write to, so not even the yes/no question may appear.
  it('without a draft shows the message instead of the form', async () => {
    open({ version: 1 }, { draftId: null });
    expect(await screen.findByText('Zuerst ein Notfallprotokoll anlegen.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Ja' })).toBeNull();
  });

  it('searches presets by all words of the query, also in their keywords', async () => {
    open();
    await user().click(await ja());
    await tab('Transport Auswahl');
    expect(entries()).toEqual([
      expect.stringContaining('Kreiskrankenhaus Nord'),
      expect.stringContaining('Praxis Dr. Weiß'),
      expect.stringContaining('Uniklinik'),
    ]);
    const search = field('Suche');
    // "musterstadt weiß" needs both words: Uniklinik is in Musterstadt too but lacks the second.
    // "WEISS" finds nothing, as ß is not treated as ss. "maximal" occurs only in a keyword, and
    // "nord 234" combines the name with the start of postal code 23456.
    const cases: [string, string | null][] = [
      ['musterstadt weiß', 'Praxis Dr. Weiß'],
      ['  WEISS  ', null],
      ['maximal', 'Uniklinik'],
      ['nord 234', 'Kreiskrankenhaus Nord'],
    ];
    for (const [query, found] of cases) {
      // Sets the whole query in one event, replacing the one before, so each case starts from its
      // own text alone.
      fireEvent.change(search, { target: { value: query } });
      if (found === null) expect(screen.getByText('Keine Treffer.')).toBeVisible();
      else expect(entries()).toEqual([expect.stringContaining(found)]);
    }
  });

  it('a pick takes the whole preset, another replaces it, and hand edits drop the link only', async () => {
    const draft = open();
    await user().click(await ja());
    await tab('Transport Auswahl');
    fireEvent.change(field('Suche'), { target: { value: 'uni' } });
    expect(entries()).toHaveLength(1);
    await user().click(entry('Uniklinik'));
    // A pick empties the search, so the list goes from one match back to all three, with the
    // picked one marked among them.
    expect(field('Suche')).toHaveValue('');
    expect(entries()).toHaveLength(3);
    expect(entry('Uniklinik')).toHaveAttribute('aria-current', 'true');
    expect(await stored(draft)).toEqual({
      patientTransportiert: true,
      objekt: 'Uniklinik',
      strasse: 'Klinikweg',
      hausnummer: '1',
      plz: '12345',
      ort: 'Musterstadt',
      vorauswahlId: 'tz_uni',
    });

    await user().click(entry('Kreiskrankenhaus Nord'));
    // This preset has no street or number. Their absence here shows that the pick removed
    // "Klinikweg" and "1" of the first preset instead of merging the two addresses.
    expect(await stored(draft)).toEqual({
      patientTransportiert: true,
      objekt: 'Kreiskrankenhaus Nord',
      plz: '23456',
      ort: 'Adorf',
      vorauswahlId: 'tz_kkh',
    });

    await tab('Sonstiges Transportziel');
    expect(field('Objekt')).toHaveValue('Kreiskrankenhaus Nord');
    // The fields must show the draft after the second pick, with the street blank and not left
    // over from Uniklinik.
    expect(field('Straße')).toHaveValue('');
    await user().clear(field('PLZ'));
    await user().type(field('PLZ'), '23457');
    // The blank and the last letter of the typed text don't get through: the field shows
    // "12a/b-99", and the stored value below is the same filtered text.
    await user().type(field('Nr.'), '12a /b-99x');
    expect(field('Nr.')).toHaveValue('12a/b-99');
    // `vorauswahlId` is gone after the hand edits, while the untouched name and town of the preset
    // stay.
    expect(await stored(draft)).toEqual({
      patientTransportiert: true,
      objekt: 'Kreiskrankenhaus Nord',
      hausnummer: '12a/b-99',
      plz: '23457',
      ort: 'Adorf',
    });
    await tab('Transport Auswahl');
    expect(entry('Kreiskrankenhaus Nord')).not.toHaveAttribute('aria-current');
  });

  it('"Nein" removes the address and the preset; "Ja" again shows empty fields', async () => {
    const draft = open({
      version: 1,
      rettungstechnische_daten: {
        transportziel: {
          patientTransportiert: true,
          objekt: 'Uniklinik',
          ort: 'Musterstadt',
          vorauswahlId: 'tz_uni',
        },
      },
    });
    // A stored preset id makes the popup open on the preset tab without any tap.
    expect(
      await screen.findByRole('tab', { name: 'Transport Auswahl', selected: true }),
    ).toBeVisible();
    expect(entry('Uniklinik')).toHaveAttribute('aria-current', 'true');

    await user().click(screen.getByRole('button', { name: 'Nein' }));
    expect(screen.queryByRole('tab')).toBeNull();
    // The stored "false" must survive as an answer of its own; an empty section would mean
    // unanswered.
    expect(await stored(draft)).toEqual({ patientTransportiert: false });

    await user().click(screen.getByRole('button', { name: 'Ja' }));
    // "Nein" also switched back to the typing tab, so a new "Ja" doesn't return to the presets.
    expect(
      screen.getByRole('tab', { name: 'Sonstiges Transportziel', selected: true }),
    ).toBeVisible();
    expect(field('Objekt')).toHaveValue('');
    expect(field('Ort')).toHaveValue('');
    expect(await stored(draft)).toEqual({ patientTransportiert: true });

    // A tap on the chosen answer clears only the answer.
    await user().type(field('Ort'), 'Adorf');
    // Tapping the active "Ja" reports no answer instead of "no", so the typed town stays stored
    // although the form no longer shows the address.
    await user().click(screen.getByRole('button', { name: 'Ja' }));
    expect(await stored(draft)).toEqual({ ort: 'Adorf' });
  });

  it('a stored preset the company no longer has opens on the presets, none marked', async () => {
    // The id "tz_alt" matches no loaded preset. The tab depends only on an id being stored, the
    // mark on finding it in the list.
    open({
      version: 1,
      rettungstechnische_daten: {
        transportziel: { patientTransportiert: true, objekt: 'Altbau', vorauswahlId: 'tz_alt' },
      },
    });
    expect(
      await screen.findByRole('tab', { name: 'Transport Auswahl', selected: true }),
    ).toBeVisible();
    expect(entries()).toHaveLength(3);
    expect(screen.queryByRole('button', { current: true })).toBeNull();
  });

  it('offline the presets come from the device copy; a company without presets says so', async () => {
    // This first, online pass matters: it reads the catalog once, so that the device has a copy
    // for the offline pass.
    open();
    await user().click(await ja());
    await tab('Transport Auswahl');
    expect(entries()).toHaveLength(3);
    resetScreens();
    cleanup();

    c.transport.offline = true;
    open();
    await user().click(await ja());
    await tab('Transport Auswahl');
    expect(entries()).toHaveLength(3);
    resetScreens();
    cleanup();

    // Back online before the catalog is emptied, so the last pass reads the new state and not the
    // copy.
    c.transport.offline = false;
    putPresets([]);
    open();
    await user().click(await ja());
    await tab('Transport Auswahl');
    expect(screen.getByText(TRANSPORTZIELE_LEER_TEXT)).toBeVisible();
  });

  it('a failed preset read shows the form with the hint, and the address can be typed', async () => {
    // A device that never read the catalog, offline.
    const fresh = c.t.client();
    // Only the preset read runs through this offline client. The draft still uses the normal test
    // session, so the form opens and typed text can be stored.
    fresh.transport.offline = true;
    const draft = open(undefined, {
      deps: {
        loadTransportzielVorauswahlen: (companyId) =>
          new NotfallprotokollService(
            fresh.cloud.firestore,
            fresh.cloud.auth,
          ).loadTransportzielVorauswahlen(companyId),
      },
    });
    await user().click(await ja());
    await tab('Transport Auswahl');
    expect(screen.getByRole('alert')).toHaveTextContent(TRANSPORTZIELE_LADEN_FEHLER_TEXT);
    await tab('Sonstiges Transportziel');
    await user().type(field('Objekt'), 'Hausarztpraxis');
    // The failed read must not block the record: answer and typed name are saved as usual.
    expect(await stored(draft)).toEqual({ patientTransportiert: true, objekt: 'Hausarztpraxis' });
  });
});

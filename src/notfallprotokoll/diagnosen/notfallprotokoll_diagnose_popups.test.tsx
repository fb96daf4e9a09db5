/*
 * Drives the diagnosis popups from the outside, by role and visible text, and checks what ends up
 * in the stored payload. `open` renders a button inside a section harness and clicks it, after
 * which the helpers find dialogs by title, tap rows and close popups. `slot` flushes the session
 * before it reads, so the assertions see saved data and not pending changes. The first group
 * covers the catalog choice, which writes on the pick; the second covers the trauma editors, which
 * write on closing and only if something changed.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { resetScreens } from '../../administration/kataloge/katalog_test_support';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import {
  renderSection,
  type SectionHarness,
} from '../editor/notfallprotokoll_section_test_support';
import { useNotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import { NotfallprotokollCard, NotfallprotokollKrankheitsgruppe } from '../katalog';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import {
  DIAGNOSE_KEINE_CARDS_TEXT,
  showNotfallprotokollDiagnoseAuswahlPopup,
  type NotfallprotokollDiagnoseKatalogDeps,
} from './notfallprotokoll_diagnose_auswahl_popup';
import { NotfallprotokollDiagnoseAuswahl } from './notfallprotokoll_diagnose_auswahl';
import { NotfallprotokollDiagnosen } from './notfallprotokoll_diagnosen';
import { NotfallprotokollTraumaLokalisationSelection } from './notfallprotokoll_trauma_lokalisation';
import { NotfallprotokollVerletzungFigurPunkt } from './notfallprotokoll_verletzung';

/**
 * One slot is used throughout, and its title is also the accessible name of the first dialog.
 */
const SLOT = 'diagnose2';
const TITLE = '2. Diagnose';

/**
 * The groups are fixed and only the cards vary between tests. Both reads resolve asynchronously,
 * so the tests must wait for the rows.
 */
const katalog = (cards: NotfallprotokollCard[]): NotfallprotokollDiagnoseKatalogDeps => ({
  loadCards: () => Promise.resolve(cards),
  loadKrankheitsgruppen: () =>
    Promise.resolve([
      new NotfallprotokollKrankheitsgruppe('g_herz', 'Herz-Kreislauf', [
        { id: 'kb_acs', name: 'ACS' },
        { id: 'kb_lae', name: 'Lungenembolie' },
      ]),
      new NotfallprotokollKrankheitsgruppe('g_neuro', 'Neurologie', [
        { id: 'kb_apo', name: 'Apoplex' },
      ]),
    ]),
});

/**
 * `g_weg` has no group in the catalog and `c_leer` lists no groups at all. The first must be
 * skipped as a row, the second as a card.
 */
const CARDS = [
  new NotfallprotokollCard('c_intern', 'Intern', ['g_herz', 'g_weg', 'g_neuro']),
  new NotfallprotokollCard('c_leer', 'Leer', []),
];

/**
 * Builds each starting payload with the production `create` and `writeAuswahl`, so the fixtures
 * have the same stored form that the popups write.
 */
const slotWith = (felder: Parameters<typeof NotfallprotokollDiagnoseAuswahl.create>[0]) =>
  NotfallprotokollDiagnosen.writeAuswahl(
    { version: 1 },
    SLOT,
    NotfallprotokollDiagnoseAuswahl.create(felder),
  );

/**
 * A general trauma with injury data: one matrix entry and one figure point, both of which must
 * survive a change of diagnosis.
 */
const POLYTRAUMA = slotWith({
  cardId: 'fixed-traumen',
  gruppeId: 'traumen-card-allgemein',
  krankheitsbildId: 'traumen-polytrauma',
  name: 'Polytrauma',
  verletzungMatrix: { becken: 'schwer' },
  figurPunkte: [new NotfallprotokollVerletzungFigurPunkt(0.25, 0.5)],
});

/**
 * A region trauma with only a side stored. It has no matrix, but a localisation that a catalog
 * disease must drop.
 */
const THORAX_LINKS = slotWith({
  cardId: 'fixed-traumen',
  gruppeId: 'traumen-card-lokalisation',
  krankheitsbildId: 'traumen-thorax',
  name: 'Thorax',
  lokalisation: new NotfallprotokollTraumaLokalisationSelection({ seite: 'links' }),
});

const ACS = slotWith({
  cardId: 'c_intern',
  gruppeId: 'g_herz',
  krankheitsbildId: 'kb_acs',
  name: 'ACS',
});

const VERBRENNUNG = slotWith({
  cardId: 'fixed-traumen',
  gruppeId: 'traumen-card-speziell',
  krankheitsbildId: 'traumen-verbrennung-verbruehung',
  name: 'Verbrennung / Verbrühung',
});

beforeEach(() => installMemoryPlatform());
afterEach(() => {
  resetScreens();
  cleanup();
});

/**
 * `deps` takes precedence over `cards`, and without either the standard cards are used. The
 * returned harness gives access to the session, the stored payload and the write count.
 */
function open(
  payload: JsonMap,
  o: {
    cards?: NotfallprotokollCard[];
    failWrites?: () => boolean;
    deps?: NotfallprotokollDiagnoseKatalogDeps;
  } = {},
): SectionHarness {
  const deps = o.deps ?? katalog(o.cards ?? CARDS);
  // The session comes from a context hook, which can only be called inside a component. This small
  // section takes it there and hands it to the popup function.
  function Opener(props: NotfallprotokollSectionProps) {
    const session = useNotfallprotokollEditorSessionContext();
    return (
      <button
        onClick={() =>
          void showNotfallprotokollDiagnoseAuswahlPopup(props, session, SLOT, TITLE, deps)
        }
      >
        öffnen
      </button>
    );
  }
  const harness = renderSection(Opener, payload, { failWrites: o.failWrites });
  // Opening the popup updates React state outside a user-event call, so the click is wrapped in
  // `act`.
  act(() => screen.getByRole('button', { name: 'öffnen' }).click());
  return harness;
}

const user = () => userEvent.setup();
const dialog = (name: string) => screen.findByRole('dialog', { name });
/** The row's title (a subtitle may repeat it). */
const row = async (inDialog: string, title: string) =>
  (await within(await dialog(inDialog)).findAllByText(title, { selector: 'span' }))[0];
const tap = async (inDialog: string, title: string) => user().click(await row(inDialog, title));
const close = async (name: string) =>
  user().click(within(await dialog(name)).getByRole('button', { name: 'Schließen' }));
/**
 * Without the flush a change could still be waiting in the session. The result is undefined both
 * when the slot is absent and when the whole diagnosis section is.
 */
const slot = async (h: SectionHarness) => {
  await h.session.flush();
  return (h.stored().diagnosen as JsonMap | undefined)?.[SLOT];
};

/** Goes from the slot's choice to the trauma list and opens one of its items. */
async function openTrauma(item: string) {
  await tap(TITLE, 'Traumen und Verletzungen');
  await tap('Diagnose Traumen', item);
}

describe('diagnosis choice', () => {
  it('shows cards with groups only, skips missing groups, and writes the pick at once', async () => {
    // Starting from a trauma with injury data shows in one run that the ids are replaced while
    // matrix and points stay.
    const h = open(POLYTRAUMA);
    const choice = await dialog(TITLE);
    // Waiting for a group row first makes the next check meaningful: during loading the hint would
    // be absent anyway.
    await within(choice).findByText('Herz-Kreislauf');
    expect(within(choice).queryByText(DIAGNOSE_KEINE_CARDS_TEXT)).toBeNull();
    await tap(TITLE, 'Herz-Kreislauf');
    await user().click(within(await dialog('Herz-Kreislauf')).getByText('Lungenembolie'));
    // The pick itself closes the disease popup; the test presses no close button.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Herz-Kreislauf' })).toBeNull(),
    );
    // The group row now names the pick; the slot kept its matrix and points.
    expect((await row(TITLE, 'Herz-Kreislauf')).closest('button')).toHaveTextContent(
      'Lungenembolie',
    );
    expect(await slot(h)).toEqual({
      card_id: 'c_intern',
      gruppe_id: 'g_herz',
      krankheitsbild_id: 'kb_lae',
      name: 'Lungenembolie',
      verletzung: { becken: 'schwer', figur_punkte: [{ x: 0.25, y: 0.5 }] },
    });
    // Opening the group again checks the tick against the stored ids. `getByRole` also fails if
    // more than one row is checked.
    await tap(TITLE, 'Herz-Kreislauf');
    const checked = within(await dialog('Herz-Kreislauf')).getByRole('checkbox', { checked: true });
    expect(checked).toHaveTextContent('Lungenembolie');
  });

  it('a region trauma is replaced by a disease without its localisation', async () => {
    // The stored Thorax has `seite: 'links'`, which has no meaning for Apoplex and must not remain
    // in the slot.
    const h = open(THORAX_LINKS);
    await tap(TITLE, 'Neurologie');
    await user().click(within(await dialog('Neurologie')).getByText('Apoplex'));
    await waitFor(async () => expect(await slot(h)).toMatchObject({ name: 'Apoplex' }));
    expect(await slot(h)).not.toHaveProperty('lokalisation');
  });

  it('without cards that list groups says where to make them, and offers the traumas', async () => {
    // The card exists but its group list is empty, which has to count the same as having no cards.
    open({ version: 1 }, { cards: [new NotfallprotokollCard('c_leer', 'Leer', [])] });
    const choice = await dialog(TITLE);
    expect(await within(choice).findByText(DIAGNOSE_KEINE_CARDS_TEXT)).toBeVisible();
    expect(within(choice).getByText('Traumen und Verletzungen')).toBeVisible();
  });

  it('a catalog that cannot be read shows why, and no stale rows', async () => {
    const deps = katalog(CARDS);
    // Only the group read fails while the cards load. The popup must still show the error and no
    // rows from the successful half.
    open(ACS, {
      deps: { ...deps, loadKrankheitsgruppen: () => Promise.reject(new Error('Kein Zugriff.')) },
    });
    const choice = await dialog(TITLE);
    expect(await within(choice).findByText('Kein Zugriff.')).toBeVisible();
    expect(within(choice).queryByText('Herz-Kreislauf')).toBeNull();
  });
});

describe('trauma editors write only what was changed, when they close', () => {
  // Each row gives the starting slot, the trauma item to open and the title of the editor it leads
  // to. The item always differs from what is stored, so an editor that saved its own item on
  // closing would overwrite the slot.
  it.each([
    ['a region item over a general trauma', POLYTRAUMA, 'Thorax', 'Thorax'],
    ['another region item of the same card', THORAX_LINKS, 'Abdomen', 'Abdomen'],
    ['the special traumas over a disease', ACS, 'Spezielle Traumen', 'Spezielle Traumen'],
    ['the injury of the other general item', POLYTRAUMA, 'Mehrfachverletzung', 'Verletzung'],
    ['the injury over a region trauma', THORAX_LINKS, 'Polytrauma', 'Verletzung'],
  ])('opening and closing %s changes nothing', async (_, payload, item, popup) => {
    const h = open(payload);
    await openTrauma(item);
    await dialog(popup);
    await close(popup);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: popup })).toBeNull());
    // `slot` flushes first, so a write still pending would be counted by the next line.
    expect(await slot(h)).toEqual((payload.diagnosen as JsonMap)[SLOT]);
    expect(h.writes()).toBe(0);
  });

  it('a region item shows only its own stored choice and stores the toggled one', async () => {
    const h = open(THORAX_LINKS);
    await openTrauma('Thorax');
    const form = await dialog('Thorax');
    expect(within(form).getByRole('button', { name: 'links', pressed: true })).toBeVisible();
    // Tapping the pressed side releases it. Then `rechts` and `offen` are chosen, so the stored
    // localisation must hold the new side and the wound, with nothing left of `links`.
    await user().click(within(form).getByRole('button', { name: 'links' }));
    await user().click(within(form).getByRole('button', { name: 'rechts' }));
    await user().click(within(form).getByRole('button', { name: 'offen' }));
    await close('Thorax');
    await waitFor(async () =>
      expect(await slot(h)).toEqual({
        card_id: 'fixed-traumen',
        gruppe_id: 'traumen-card-lokalisation',
        krankheitsbild_id: 'traumen-thorax',
        name: 'Thorax',
        lokalisation: { seite: 'rechts', wunde: 'offen' },
      }),
    );
    // The button's text is title and subtitle joined without a space, so "ThoraxThorax" means that
    // the row also names the stored trauma.
    expect((await row('Diagnose Traumen', 'Thorax')).closest('button')).toHaveTextContent(
      'ThoraxThorax',
    );
  });

  it('clearing the stored special trauma removes the slot; choosing one stores it', async () => {
    const h = open(VERBRENNUNG);
    await openTrauma('Spezielle Traumen');
    const list = await dialog('Spezielle Traumen');
    await user().click(within(list).getByRole('checkbox', { name: 'Verbrennung / Verbrühung' }));
    await close('Spezielle Traumen');
    // An emptied choice removes the slot's key altogether and does not leave an empty map behind.
    await waitFor(async () => expect(await slot(h)).toBeUndefined());

    // The trauma list is still open beneath the closed editor, so the second round starts there
    // and not at the slot's choice.
    await tap('Diagnose Traumen', 'Spezielle Traumen');
    await user().click(within(await dialog('Spezielle Traumen')).getByText('Tauchunfall'));
    await close('Spezielle Traumen');
    await waitFor(async () =>
      expect(await slot(h)).toMatchObject({ krankheitsbild_id: 'traumen-tauchunfall' }),
    );
  });

  it('a failed save keeps the editor open with its choice and says so; the next close saves', async () => {
    let failing = true;
    // The callback reads the variable on each call, so setting `failing` to false later lets the
    // next save through.
    const h = open(ACS, { failWrites: () => failing });
    await openTrauma('Spezielle Traumen');
    await user().click(within(await dialog('Spezielle Traumen')).getByText('Knalltrauma'));
    await close('Spezielle Traumen');
    // The same editor must still be there after the failed close, with the alert and with
    // Knalltrauma still ticked, so the choice need not be made again.
    const list = await dialog('Spezielle Traumen');
    expect(await within(list).findByRole('alert')).toHaveTextContent('nicht gespeichert');
    expect(within(list).getByRole('checkbox', { name: 'Knalltrauma' })).toBeChecked();
    failing = false;
    await close('Spezielle Traumen');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Spezielle Traumen' })).toBeNull(),
    );
    expect(await slot(h)).toMatchObject({ krankheitsbild_id: 'traumen-knalltrauma' });
  });

  it('the injury matrix and figure points are stored on close and read back in place', async () => {
    const h = open(POLYTRAUMA);
    await openTrauma('Mehrfachverletzung');
    const form = await dialog('Verletzung');
    // A region holds one severity, so `schwer` replaces `mittel` for HWS. Becken was stored as
    // `schwer`, and tapping it again clears it, which leaves a single checked box.
    await user().click(within(form).getByRole('checkbox', { name: 'HWS mittel' }));
    await user().click(within(form).getByRole('checkbox', { name: 'HWS schwer' }));
    await user().click(within(form).getByRole('checkbox', { name: 'Becken schwer' }));
    expect(
      within(form)
        .getAllByRole('checkbox', { checked: true })
        .map((c) => c.getAttribute('aria-label')),
    ).toEqual(['HWS schwer']);
    await close('Verletzung');
    // The slot now names the item whose editor was open, while the figure point of the former
    // Polytrauma is kept although it was not touched.
    await waitFor(async () =>
      expect(await slot(h)).toEqual({
        card_id: 'fixed-traumen',
        gruppe_id: 'traumen-card-allgemein',
        krankheitsbild_id: 'traumen-mehrfachverletzung',
        name: 'Mehrfachverletzung',
        verletzung: { hws: 'schwer', figur_punkte: [{ x: 0.25, y: 0.5 }] },
      }),
    );
    // With data the general items show no subtitle.
    expect(
      (await row('Diagnose Traumen', 'Mehrfachverletzung')).closest('button'),
    ).toHaveTextContent(/^Mehrfachverletzung$/);
    // Mehrfachverletzung is stored now, yet the Polytrauma editor shows the same point: the injury
    // data belongs to the slot and not to the single item.
    fireEvent.click(await row('Diagnose Traumen', 'Polytrauma'));
    expect(
      within(await dialog('Verletzung')).getAllByTestId('verletzung-figur-punkt'),
    ).toHaveLength(1);
  });
});

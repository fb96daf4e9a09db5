/*
 * Drives the five section popups over one in-memory draft and checks both the stored payload and
 * what the user sees. draftStore keeps the payload in a variable and puts a real editor session
 * over it; the popups write through that session, and the section rows behind them read from the
 * same one. The table of cases gives each popup two changes and the expected block after each, so
 * one shared set of tests covers all five, while "popup details" holds the behaviour peculiar to
 * one popup. Writes may still be pending after a click or a keystroke, so the tests flush the
 * session before they compare the stored payload.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform';
import { renderHostWith, resetScreens } from '../../administration/kataloge/katalog_test_support';
import {
  NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT,
  NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT,
  NotfallprotokollEditorSession,
} from '../editor/notfallprotokoll_editor_session';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { NotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import { NotfallprotokollBemerkungen as Bem } from './notfallprotokoll_bemerkungen';
import { showNotfallprotokollBemerkungenPopup } from './notfallprotokoll_bemerkungen_popup';
import { showNotfallprotokollEinsatzbesonderheitenPopup } from './notfallprotokoll_einsatzbesonderheiten_popup';
import { showNotfallprotokollEinsatzortPopup } from './notfallprotokoll_einsatzort_popup';
import { showNotfallprotokollErgebnisUebergabePopup } from '../ergebnis/notfallprotokoll_ergebnis_uebergabe_popup';
import { NotfallprotokollErgebnisSection } from '../ergebnis/notfallprotokoll_ergebnis_section';
import { NotfallprotokollModuleSection } from './notfallprotokoll_module_section';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDatenSection } from './notfallprotokoll_rettungstechnische_daten_section';
import { showNotfallprotokollZusaetzlichesPersonalRmPopup } from './notfallprotokoll_zusaetzliches_personal_rm_popup';

type Session = NotfallprotokollEditorSession;

/**
 * A session over one draft held in a variable. Writes can be held back (a slow store), the
 * draft can go missing and the store can fail.
 */
function draftStore(payload: JsonMap = { version: 1 }, draftId: string | null = 'draft-1') {
  // Payloads are replaced, not edited in place: a successful write assigns the writer's result
  // here.
  let stored = payload;
  // Starts resolved, so writes go straight through until hold() swaps in a promise that stays
  // pending.
  let gate: Promise<void> = Promise.resolve();
  let release = () => undefined as void;
  const store = {
    section: {
      companyId: 'demo',
      ensureDraft: () => Promise.resolve(draftId),
      refreshOpenRequiredCounts: () => Promise.resolve(),
      loadDraft: () => Promise.resolve(null),
    } as NotfallprotokollSectionProps,
    gone: false,
    failing: false,
    // A function, because the variable is reassigned by each write; a plain property would keep
    // showing the payload the store was built with.
    stored: () => stored,
    hold: () => {
      // A promise runs its executor at once, so the new release function is already in place when
      // hold() returns.
      gate = new Promise((r) => (release = r));
    },
    // Looks the variable up at call time. Handing over the function itself would fix the initial
    // one that does nothing, and a held write would never go on.
    release: () => release(),
    session: null as unknown as Session,
  };
  // Built after the store object because the callbacks below read its gone and failing switches;
  // until here the session property is only a typed null.
  store.session = new NotfallprotokollEditorSession(
    'demo',
    { draftId, payload },
    {
      // The order matters: wait at the gate, then look at the fault switches, then run the writer.
      // The writer therefore gets the payload as it is after the wait, so a later write builds on
      // an earlier one instead of on an old copy.
      updatePayload: async (_id, _c, writer) => {
        await gate;
        // The two faults reach the session differently: a failing store rejects, a missing draft
        // resolves to false. Both leave before the writer runs, so the stored payload stays as it
        // was.
        if (store.failing) throw new Error('Speicher voll');
        if (store.gone) return false;
        stored = writer(stored);
        return true;
      },
      // Follows the same switch as the write path, so a draft that is gone is missing for reading
      // too.
      loadPayload: () => Promise.resolve(store.gone ? null : stored),
      onHidden: () => () => undefined,
      registerLeaveFlush: () => () => undefined,
    },
  );
  return store;
}

const missionTypes = () => Promise.resolve(['Notfalleinsatz']);

type SectionView = 'rettungsdaten' | 'ergebnis';

/** The editor's cards as the root page, over the store's session. */
function renderSections(store: ReturnType<typeof draftStore>, view: SectionView) {
  // The cards get the session through the context, and it is the same object the tests flush. That
  // is how a change made in a popup can show up in the rows beneath it.
  renderHostWith(
    <NotfallprotokollEditorSessionContext.Provider value={store.session}>
      <div data-testid="root">
        {view === 'ergebnis' ? (
          <NotfallprotokollErgebnisSection {...store.section} />
        ) : (
          <>
            <NotfallprotokollRettungstechnischeDatenSection
              {...store.section}
              loadEinsatzartOptionen={missionTypes}
            />
            <NotfallprotokollModuleSection {...store.section} />
          </>
        )}
      </div>
    </NotfallprotokollEditorSessionContext.Provider>,
  );
}

/** The section rows with this title, in page order (the remarks have two). */
const rows = (title: string) =>
  within(screen.getByTestId('root'))
    .getAllByText(title, { exact: true })
    .map((t) => t.closest('button')!);

/**
 * Shows the popup over a plain page without the cards. There is no context provider here, so
 * section and session go in as arguments; the returned promise is deliberately not awaited.
 */
function openDirect(store: ReturnType<typeof draftStore>, c: PopupCase) {
  renderHostWith(<p>Startseite</p>);
  act(() => {
    void c.show(store.section, store.session);
  });
}

/**
 * A missing section and a missing block both read as an empty map, so comparing with {} means
 * "nothing stored" without caring which level is absent.
 */
const rtd = (p: JsonMap, key: string) =>
  ((p.rettungstechnische_daten as JsonMap | undefined)?.[key] as JsonMap | undefined) ?? {};
const uebergabe = (p: JsonMap) =>
  ((p.ergebnis as JsonMap | undefined)?.uebergabeAnRettungsmittel as JsonMap | undefined) ?? {};

const group = (name: string) => within(screen.getByRole('group', { name }));
/**
 * Waits for the field to appear, unlike group, which looks once and throws when the question is
 * not on screen yet.
 */
const field = (name: string) => screen.findByRole('textbox', { name });
const answer = async (u: UserEvent, question: string, label: 'Ja' | 'Nein') => {
  // This wait has to come first, since the lookup in the next step does not wait. It also lets
  // answer be the very first step after a popup opens.
  await screen.findByRole('group', { name: question });
  await u.click(group(question).getByRole('button', { name: label }));
};

/**
 * One popup's row in the shared tests. The changes in first and second build on each other, so
 * second is run only after first in the same popup.
 */
interface PopupCase {
  readonly title: string;
  readonly view: SectionView;
  /** Which of the rows titled so opens it: the remarks also from the modules card. */
  readonly row: number;
  readonly show: (section: NotfallprotokollSectionProps, s: Session) => Promise<void>;
  readonly first: (u: UserEvent) => Promise<void>;
  readonly second: (u: UserEvent) => Promise<void>;
  /**
   * Picks this popup's part out of the whole payload and gives {} while nothing is stored there.
   */
  readonly block: (p: JsonMap) => JsonMap;
  /**
   * Compared after a flush between the two changes, so it must hold exactly what the first change
   * leaves, with no key for fields not yet touched.
   */
  readonly afterFirst: JsonMap;
  readonly afterBoth: JsonMap;
  /** What the section rows show once both changes are made. */
  readonly shown: (rows: HTMLElement[]) => void;
}

const cases: PopupCase[] = [
  {
    title: 'Einsatzort',
    view: 'rettungsdaten',
    row: 0,
    show: showNotfallprotokollEinsatzortPopup,
    // The blanks around the name are typed on purpose: the stored text is expected without them.
    first: async (u) => u.type(await field('Straße'), '  Hauptstraße '),
    // Letters outside A-Z are not taken in the house number.
    second: async (u) => u.type(await field('Haus-Nr.'), '12ä/b'),
    block: (p) => rtd(p, 'einsatzort'),
    afterFirst: { strasse: 'Hauptstraße' },
    afterBoth: { strasse: 'Hauptstraße', hausnummer: '12/b' },
    shown: ([row]) => {
      expect(row).toHaveTextContent('Hauptstraße 12/b');
      expect(row.dataset.complete).toBe('true');
    },
  },
  {
    title: 'Zusätzl. Personal/RM',
    view: 'rettungsdaten',
    row: 0,
    show: showNotfallprotokollZusaetzlichesPersonalRmPopup,
    // All three questions are answered here, because the row's bar needs every one of them. With
    // the physician answered "Ja", only the name is left for the second change.
    first: async (u) => {
      await answer(u, 'Weitere EVT / Personal beteiligt?', 'Nein');
      await answer(u, 'Anderes Rettungsmittel beteiligt?', 'Nein');
      await answer(u, 'Notarzt beteiligt?', 'Ja');
    },
    second: async (u) => u.type(await field('Beteiligter Notarzt'), 'Dr. Huber '),
    block: (p) => rtd(p, 'zusaetzliches_personal_rm'),
    afterFirst: {
      weitereEvtPersonalBeteiligt: false,
      anderesRettungsmittelBeteiligt: false,
      notarztBeteiligt: true,
    },
    afterBoth: {
      weitereEvtPersonalBeteiligt: false,
      anderesRettungsmittelBeteiligt: false,
      notarztBeteiligt: true,
      beteiligterNotarzt: 'Dr. Huber',
    },
    // The row has no summary; its bar turns green once every "Ja" has its name.
    shown: ([row]) => expect(row.dataset.complete).toBe('true'),
  },
  {
    title: 'Einsatzbesonderheiten',
    view: 'rettungsdaten',
    row: 0,
    show: showNotfallprotokollEinsatzbesonderheitenPopup,
    first: (u) => answer(u, 'Rettungsdienst nachgefordert', 'Ja'),
    second: (u) => answer(u, 'Notarzt nachgefordert', 'Nein'),
    block: (p) => rtd(p, 'einsatzbesonderheiten'),
    afterFirst: { rettungsdienstNachgefordert: true },
    afterBoth: { rettungsdienstNachgefordert: true, notarztNachgefordert: false },
    shown: ([row]) => {
      expect(row).toHaveTextContent('Rettungsdienst: Ja · Notarzt: Nein');
      expect(row.dataset.complete).toBe('true');
    },
  },
  {
    title: 'Bemerkungen',
    view: 'rettungsdaten',
    // Opened from the modules card; the rescue-data row follows all the same.
    row: 1,
    show: showNotfallprotokollBemerkungenPopup,
    // The stored text is trimmed to "Sturz", but the field must keep what was typed. The second
    // change shows this: the two blanks before the line break come back in "Sturz  \nim Bad",
    // where they are no longer at the end.
    first: async (u) => u.type(await field('Bemerkungen'), '  Sturz  '),
    second: async (u) => u.type(await field('Bemerkungen'), '{Enter}im Bad'),
    block: (p) => rtd(p, 'bemerkungen'),
    afterFirst: { text: 'Sturz' },
    afterBoth: { text: 'Sturz  \nim Bad' },
    // Two rows show the remarks, one in each card, and both have to follow. The matcher folds runs
    // of whitespace, so blanks and line break together compare as a single space.
    shown: (both) => {
      expect(both).toHaveLength(2);
      for (const row of both) expect(row).toHaveTextContent('Sturz im Bad');
    },
  },
  {
    title: 'Übergabe an Rettungsmittel',
    view: 'ergebnis',
    row: 0,
    show: showNotfallprotokollErgebnisUebergabePopup,
    // The button carries the label in capitals, while the stored kind is the lower-case key "rtw".
    first: async (u) => u.click(await screen.findByRole('button', { name: 'RTW' })),
    second: async (u) => u.type(await field('Funkrufname'), 'Florian 1/83-1'),
    block: uebergabe,
    afterFirst: { typ: 'rtw' },
    afterBoth: { typ: 'rtw', funkrufname: 'Florian 1/83-1' },
    shown: ([row]) => expect(row).toHaveTextContent('RTW · Florian 1/83-1'),
  },
];

// A new in-memory platform for each test, so nothing one test leaves there reaches the next.
beforeEach(() => installMemoryPlatform());
afterEach(() => {
  resetScreens();
  cleanup();
});

/** Opens the popup by its row in the editor's card. */
async function openByRow(store: ReturnType<typeof draftStore>, c: PopupCase, u: UserEvent) {
  // The lookup by rows does not wait, so the title has to be on the page before the click. The
  // final wait for the dialog lets callers use the form straight away.
  renderSections(store, c.view);
  await screen.findAllByText(c.title, { exact: true });
  await u.click(rows(c.title)[c.row]);
  await screen.findByRole('dialog', { name: c.title });
}

describe.each(cases)('popup "$title"', (c) => {
  it('stores a change and the section row follows at once', async () => {
    const store = draftStore();
    const u = userEvent.setup();
    await openByRow(store, c, u);
    await c.first(u);
    // Flushing inside act pushes the pending write through and lets React apply the resulting
    // updates before the comparison.
    await act(() => store.session.flush());
    expect(c.block(store.stored())).toEqual(c.afterFirst);
    await c.second(u);
    // Still open: the row under the popup shows the change before it closes.
    c.shown(rows(c.title));
    await u.click(screen.getByRole('button', { name: 'Schließen' }));
    // The second change is compared only after closing, which also shows that closing the popup
    // does not lose it.
    await act(() => store.session.flush());
    expect(c.block(store.stored())).toEqual(c.afterBoth);
  });

  it('keeps two quick changes while the store is slow', async () => {
    const store = draftStore();
    const u = userEvent.setup();
    await openByRow(store, c, u);
    // From here on a write stops at the gate, so the second change is made while the first cannot
    // have been stored.
    store.hold();
    await c.first(u);
    await c.second(u);
    expect(c.block(store.stored())).toEqual({});
    // The gate must open before the flush: as long as it is closed, no write can finish and there
    // is nothing for the flush to complete.
    store.release();
    await act(() => store.session.flush());
    expect(c.block(store.stored())).toEqual(c.afterBoth);
    // A slow store is no fault, so no warning may remain once the writes are through.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a draft says so in place of the form', async () => {
    const store = draftStore({ version: 1 }, null);
    openDirect(store, c);
    expect(await screen.findByText(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT)).toBeInTheDocument();
    // Together these three queries cover all five forms: four have a text field, and the special
    // events, which need not have one, have "Ja" buttons. "RTW" checks the handover's kinds as
    // well.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ja' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'RTW' })).toBeNull();
  });

  // The key type admits only the two boolean switches, which is what lets the test body set the
  // fault by its name.
  it.each<[string, keyof Pick<ReturnType<typeof draftStore>, 'gone' | 'failing'>, string]>([
    ['a draft gone since opening', 'gone', NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT],
    ['a failing store', 'failing', NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT],
  ])('with %s the change shows but the popup says it is not stored', async (_n, fault, text) => {
    const store = draftStore();
    openDirect(store, c);
    const u = userEvent.setup();
    await screen.findByRole('dialog', { name: c.title });
    // Set only once the dialog is open, so the popup starts with a good draft and meets the fault
    // on its first write.
    store[fault] = true;
    await c.first(u);
    await act(() => store.session.flush());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(c.block(store.stored())).toEqual({});
  });
});

function open(store: ReturnType<typeof draftStore>, show: PopupCase['show']) {
  renderHostWith(<p>Startseite</p>);
  act(() => {
    void show(store.section, store.session);
  });
}

/**
 * The colours in page order, so the tests can tell by position which question or name a stripe
 * belongs to.
 */
const stripes = () => screen.getAllByTestId('stripe').map((s) => s.dataset.color);

describe('popup details', () => {
  it('place of mission: the position field takes nothing; clearing the last field removes the block', async () => {
    // Only one field is filled, so clearing it empties the block and, with it, the section around
    // it. Both have to go, which leaves just the version.
    const store = draftStore({
      version: 1,
      rettungstechnische_daten: { einsatzort: { ort: 'Adorf' } },
    });
    open(store, showNotfallprotokollEinsatzortPopup);
    const ort = await field('Ort');
    expect(ort).toHaveValue('Adorf');
    const position = screen.getByRole('textbox', { name: 'Latitude/Longitude' });
    expect(position).toBeDisabled();
    const u = userEvent.setup();
    await u.clear(ort);
    await act(() => store.session.flush());
    expect(store.stored()).toEqual({ version: 1 });
  });

  it('extra personnel: the stripes follow answer and name; "Nein" and clearing remove the name', async () => {
    const store = draftStore();
    open(store, showNotfallprotokollZusaetzlichesPersonalRmPopup);
    const u = userEvent.setup();
    await screen.findByRole('group', { name: 'Notarzt beteiligt?' });
    // Three questions open, no name wanted yet.
    expect(stripes()).toEqual(['red', 'none', 'red', 'none', 'red', 'none']);
    const notarzt = group('Notarzt beteiligt?');
    await u.click(notarzt.getByRole('button', { name: 'Ja' }));
    // Each question brings two stripes, its own and that of the name, so entries 4 and 5 belong to
    // the third question. "Ja" settles the answer and makes the name wanted: green, then red.
    expect(stripes().slice(4)).toEqual(['green', 'red']);
    const name = await field('Beteiligter Notarzt');
    await u.type(name, 'Dr. Huber');
    expect(stripes().slice(4)).toEqual(['green', 'green']);

    await u.click(notarzt.getByRole('button', { name: 'Nein' }));
    expect(await field('Beteiligter Notarzt')).toHaveValue('');
    await act(() => store.session.flush());
    // "Nein" stays stored as false, since it is an answer; only the name is dropped.
    expect(rtd(store.stored(), 'zusaetzliches_personal_rm')).toEqual({ notarztBeteiligt: false });

    // A name typed while the answer is no is kept until the next answer other than yes.
    await u.type(await field('Beteiligter Notarzt'), 'Dr. Weiß');
    // Taking the answer back also removes the name just typed. With neither left the block is
    // empty, and the payload shrinks to its version.
    await u.click(notarzt.getByRole('button', { name: 'Auswahl löschen' }));
    expect(await field('Beteiligter Notarzt')).toHaveValue('');
    await act(() => store.session.flush());
    expect(store.stored()).toEqual({ version: 1 });
  });

  it('special events: "Nein" is an answer; a tap on the chosen answer removes it', async () => {
    const store = draftStore();
    open(store, showNotfallprotokollEinsatzbesonderheitenPopup);
    const u = userEvent.setup();
    await screen.findByRole('group', { name: 'Rettungsdienst nachgefordert' });
    // Only the first question has a stripe.
    expect(stripes()).toEqual(['red']);
    await u.click(group('Rettungsdienst nachgefordert').getByRole('button', { name: 'Nein' }));
    expect(stripes()).toEqual(['green']);
    // The second tap on "Nein" takes the answer back; the next two do the same with "Ja". Nothing
    // remains, so neither false nor an empty block may be left in the payload.
    await u.click(group('Rettungsdienst nachgefordert').getByRole('button', { name: 'Nein' }));
    await u.click(group('Notarzt nachgefordert').getByRole('button', { name: 'Ja' }));
    await u.click(group('Notarzt nachgefordert').getByRole('button', { name: 'Ja' }));
    await act(() => store.session.flush());
    expect(store.stored()).toEqual({ version: 1 });
  });

  it('remarks: a long paste is cut at the limit; a longer stored remark is kept whole', async () => {
    // 520 letters plus " Ende" make 525 characters, 25 over the limit of 500 that applies to
    // input.
    const long = `${'a'.repeat(520)} Ende`;
    const store = draftStore(Bem.writeText({ version: 1 }, long));
    open(store, showNotfallprotokollBemerkungenPopup);
    const u = userEvent.setup();
    const text = await field('Bemerkungen');
    expect(text).toHaveValue(long);
    // The text is already too long, so the keystroke is refused. Cutting to the limit here would
    // silently lose the end of a stored remark.
    await u.type(text, 'x');
    expect(text).toHaveValue(long);
    await u.clear(text);
    // Pasting goes to the focused element, so the field is clicked first.
    await u.click(text);
    await u.paste('p'.repeat(600));
    expect(text).toHaveValue('p'.repeat(500));
    await act(() => store.session.flush());
    expect(Bem.readText(store.stored())).toBe('p'.repeat(500));
  });

  it('handover: a stored kind in capitals shows none chosen; the chosen kind cannot be cleared', async () => {
    const store = draftStore({
      version: 1,
      ergebnis: { uebergabeAnRettungsmittel: { typ: 'KTW' } },
    });
    open(store, showNotfallprotokollErgebnisUebergabePopup);
    const u = userEvent.setup();
    const ktw = await screen.findByRole('button', { name: 'KTW' });
    // Kinds are matched by exact key: the stored "KTW" is not "ktw", so no button counts as
    // pressed.
    expect(ktw).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'RTW' })).toHaveAttribute('aria-pressed', 'false');
    await u.click(ktw);
    // The second click must leave the choice in place, unlike the yes/no questions, where a tap on
    // the chosen answer removes it.
    await u.click(ktw);
    expect(ktw).toHaveAttribute('aria-pressed', 'true');
    await u.type(await field('Funkrufname'), '   ');
    await act(() => store.session.flush());
    // The click has replaced the capitals with the key "ktw", and a call sign of three blanks
    // counts as empty, so it gets no key of its own.
    expect(uebergabe(store.stored())).toEqual({ typ: 'ktw' });
  });
});

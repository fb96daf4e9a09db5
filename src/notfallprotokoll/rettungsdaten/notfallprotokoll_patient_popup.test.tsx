/*
 * Drives the patient popup through its visible controls and checks what reaches the draft. A real
 * editor session runs over an in-memory store, so a test can look at two places: the session's
 * payload, which has a change at once, and the store's payload, read after a flush or after the
 * popup has closed. The required-field settings and the open popups are shared between tests, so
 * both are put back around each one. The form appears only after the session has answered about
 * its draft, which is why the first lookup in a test waits and later ones do not.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, now } from '../../platform';
import { formatDate, localDate } from '../../kit/util/app_date_format';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { showNotfallprotokollPatientPopup } from './notfallprotokoll_patient_popup';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';

/** A draft store of one draft: the session's writers run against it as the real one does. */
function draftStore(initial: JsonMap | null) {
  // A null payload stands for "no draft"; the writers below then have nothing to work on.
  const store = { payload: initial, writes: 0 };
  const session = new NotfallprotokollEditorSession(
    'demo',
    initial === null ? {} : { draftId: 'draft-1', payload: initial },
    {
      // The writer is applied to what the store holds at that moment, so a change touches only its
      // own keys. Without a draft the answer is false and nothing is counted as written.
      updatePayload: (_id, _company, writer) => {
        if (store.payload === null) return Promise.resolve(false);
        store.payload = writer(store.payload);
        store.writes++;
        return Promise.resolve(true);
      },
      // No draft can be created here, so a session that starts without one stays without one.
      createDraft: () => Promise.resolve(null),
      onHidden: () => () => undefined,
      registerLeaveFlush: () => () => undefined,
    },
  );
  return { store, session };
}

/**
 * The default applies only when the argument is left out: open() starts with an empty draft, while
 * open(null) really passes null and starts without any.
 */
function open(initial: JsonMap | null = { version: 1 }) {
  const { store, session } = draftStore(initial);
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <p>Seite</p>
    </AppNavigatorHost>,
  );
  // The promise is assigned inside the callback of act, which runs at once; the exclamation mark
  // tells TypeScript so. It is handed back unawaited because it settles only when the popup
  // closes.
  let closed!: Promise<void>;
  act(() => {
    closed = showNotfallprotokollPatientPopup(session);
  });
  const dialog = screen.getByRole('dialog', { name: 'Patient' });
  return { store, session, dialog, closed };
}

const field = (dialog: HTMLElement, label: string) =>
  within(dialog).getByRole('textbox', { name: label });
const fieldRoot = (dialog: HTMLElement, label: string) =>
  field(dialog, label).closest('.MuiTextField-root')!;
/**
 * A missing section reads as an empty object, so a check on a single key also works after the
 * section has been removed.
 */
const rtd = (p: JsonMap | null) => (p?.rettungstechnische_daten ?? {}) as JsonMap;

/**
 * Gives a birth date relative to today, so the expected ages stay right on whatever day the tests
 * run. geburtVor(30) is the 30th birthday today; geburtVor(30, 1) has it tomorrow, which still
 * makes 29.
 */
function geburtVor(jahre: number, tage = 0): string {
  const t = now();
  return formatDate(localDate(t.getFullYear() - jahre, t.getMonth() + 1, t.getDate() + tage));
}

beforeEach(() => {
  installMemoryPlatform();
  TvdocNfpPflichtRuntime.reset();
});

// Popups are closed while the host is still mounted, then the page is taken down. The settings are
// reset here too, because a test that applied its own would otherwise pass them on.
afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
  TvdocNfpPflichtRuntime.reset();
});

describe('the patient popup saves every change', () => {
  it('text fields write the trimmed text; clearing the last value removes the section', async () => {
    const { store, session, dialog, closed } = open();
    await userEvent.type(await within(dialog).findByRole('textbox', { name: 'Name' }), ' Muster ');
    expect(rtd(session.payload).p_name).toBe('Muster');
    // Of the eleven characters typed, the blank, the ä and the final z do not arrive; eight are
    // left, and the field shows the same text that is stored.
    await userEvent.type(field(dialog, 'Nr.'), '12 ä-b/3xyz');
    expect(field(dialog, 'Nr.')).toHaveValue('12-b/3xy');
    await session.flush();
    expect(rtd(store.payload)).toEqual({ p_name: 'Muster', p_hausnummer: '12-b/3xy' });

    await userEvent.clear(field(dialog, 'Name'));
    await userEvent.clear(field(dialog, 'Nr.'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    // Opening resolves after its own flush, so the store can be checked here without calling flush
    // again.
    await closed;
    expect(store.payload).toEqual({ version: 1 });
  });

  it('a field keeps the blanks being typed and shows what the draft gets from elsewhere', async () => {
    const { session, dialog } = open({ version: 1, rettungstechnische_daten: { p_ort: 'Bonn' } });
    const ort = await within(dialog).findByRole('textbox', { name: 'Ort' });
    expect(ort).toHaveValue('Bonn');
    await userEvent.type(ort, ' am ');
    // The field and the draft differ on purpose while typing: the field keeps the last blank, the
    // draft holds the trimmed 'Bonn am'. If the field were refilled from the draft after each key,
    // the blank between two words would be lost.
    expect(ort).toHaveValue('Bonn am ');
    expect(rtd(session.payload).p_ort).toBe('Bonn am');
    // Another writer of the same draft (a second popup, a draft read later).
    act(() =>
      session.change((p) => ({
        ...p,
        rettungstechnische_daten: { ...rtd(p), p_ort: 'Köln', p_name: 'Neu' },
      })),
    );
    expect(ort).toHaveValue('Köln');
    expect(field(dialog, 'Name')).toHaveValue('Neu');
    // Typing continues from the value that came from elsewhere, so the earlier 'Bonn am ' must not
    // come back.
    await userEvent.type(ort, '-Deutz');
    expect(rtd(session.payload).p_ort).toBe('Köln-Deutz');
  });

  it('the birth date stores the age with it; an impossible date is marked and has no age', async () => {
    const { store, session, dialog } = open();
    const geburt = await within(dialog).findByRole('textbox', { name: 'Geburtsdatum' });
    // The two dates lie on either side of a birthday: one day short gives 29, the day itself gives
    // 30.
    await userEvent.type(geburt, geburtVor(30, 1));
    expect(field(dialog, 'Alter')).toHaveValue('29');
    expect(rtd(session.payload)).toMatchObject({ p_geburt: geburtVor(30, 1), p_alter: '29' });

    await userEvent.clear(geburt);
    await userEvent.type(geburt, geburtVor(30));
    expect(field(dialog, 'Alter')).toHaveValue('30');

    await userEvent.clear(geburt);
    await userEvent.type(geburt, '31.02.2000');
    expect(field(dialog, 'Alter')).toHaveValue('—');
    expect(geburt).toHaveAttribute('aria-invalid', 'true');
    expect(within(dialog).getByText('Kein gültiges Datum (TT.MM.JJJJ).')).toBeInTheDocument();
    expect(fieldRoot(dialog, 'Geburtsdatum')).toHaveAttribute('data-pflicht-offen', 'true');
    await session.flush();
    // The impossible date is kept as typed, so the user can correct it, but the exact match shows
    // that no p_alter is stored beside it.
    expect(rtd(store.payload)).toEqual({ p_geburt: '31.02.2000' });
  });

  it('birth date unknown empties the field and removes date and age; known again allows typing', async () => {
    const { store, session, dialog } = open({
      version: 1,
      rettungstechnische_daten: { p_geburt: '01.02.2000', p_alter: '26' },
    });
    const geburt = await within(dialog).findByRole('textbox', { name: 'Geburtsdatum' });
    expect(geburt).toHaveValue('01.02.2000');
    const unbekannt = within(dialog).getByRole('button', { name: 'Unbekannt' });
    await userEvent.click(unbekannt);
    expect(geburt).toHaveValue('');
    expect(geburt).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Datum wählen' })).toBeDisabled();
    expect(field(dialog, 'Alter')).toHaveValue('—');
    await session.flush();
    expect(rtd(store.payload)).toEqual({ p_geburtUnbekannt: true });

    await userEvent.click(unbekannt);
    expect(geburt).toBeEnabled();
    // The removed date does not return when the mark is taken off; it has to be entered again. A
    // date without leading zeros is stored as typed.
    await userEvent.type(geburt, '1.2.2000');
    await session.flush();
    expect(rtd(store.payload)).toMatchObject({ p_geburt: '1.2.2000' });
    // Checked on its own, because toMatchObject lets additional keys pass.
    expect(rtd(store.payload).p_geburtUnbekannt).toBeUndefined();
  });

  it('a tap on the chosen sex clears it; an unknown patient hides the form and keeps its data', async () => {
    const { store, session, dialog } = open({
      version: 1,
      rettungstechnische_daten: { p_name: 'Muster', patientUnbekanntHinweis: 'Hinweis' },
    });
    const weiblich = await within(dialog).findByRole('button', { name: 'Weiblich' });
    await userEvent.click(weiblich);
    expect(weiblich).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(weiblich);
    expect(weiblich).toHaveAttribute('aria-pressed', 'false');
    expect(rtd(session.payload).p_geschlecht).toBeUndefined();

    const schalter = within(dialog).getByRole('switch', { name: 'Patient unbekannt' });
    await userEvent.click(schalter);
    expect(within(dialog).queryByRole('textbox', { name: 'Name' })).toBeNull();
    await userEvent.click(schalter);
    expect(field(dialog, 'Name')).toHaveValue('Muster');
    await session.flush();
    // Switching to unknown and back keeps the name but removes the stored hint; the exact match
    // also shows that no flag for the unknown identity stays behind.
    expect(rtd(store.payload)).toEqual({ p_name: 'Muster' });
  });

  it('the date picker writes the picked day as DD.MM.YYYY', async () => {
    const { session, dialog } = open();
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Datum wählen' }));
    const picker = screen.getByRole('dialog', { name: 'Geburtsdatum' });
    const input = within(picker).getByLabelText('Datum');
    // With no stored date the picker starts on 1 January 1990. It works with YYYY-MM-DD, while the
    // field and the draft get DD.MM.YYYY.
    expect(input).toHaveValue('1990-01-01');
    await userEvent.clear(input);
    await userEvent.type(input, '1985-03-07');
    await userEvent.click(within(picker).getByRole('button', { name: 'Übernehmen' }));
    expect(field(dialog, 'Geburtsdatum')).toHaveValue('07.03.1985');
    expect(rtd(session.payload).p_geburt).toBe('07.03.1985');
  });

  it('without a draft it says so instead of the form', async () => {
    const { dialog } = open(null);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Zuerst ein Notfallprotokoll anlegen.',
    );
    expect(within(dialog).queryByRole('textbox')).toBeNull();
  });
});

describe('required marks of the patient popup', () => {
  // Lists the marked fields in the order of this array, not in that of the page, so the expected
  // lists must follow it.
  const marked = (dialog: HTMLElement) =>
    ['Name', 'Vorname', 'Straße', 'Nr.', 'PLZ', 'Ort', 'Geburtsdatum', 'Alter'].filter(
      (label) => fieldRoot(dialog, label).getAttribute('data-pflicht-offen') === 'true',
    );

  it('the defaults mark the empty text fields and the birth date, not sex or age; typing clears a mark', async () => {
    const { dialog } = open();
    await within(dialog).findByRole('textbox', { name: 'Name' });
    expect(marked(dialog)).toEqual([
      'Name',
      'Vorname',
      'Straße',
      'Nr.',
      'PLZ',
      'Ort',
      'Geburtsdatum',
    ]);
    // The sex buttons carry no mark attribute, so their state is read from the text colour: blue
    // here, red in the next test, where the settings require it.
    expect(within(dialog).getByRole('button', { name: 'Männlich' })).toHaveStyle({
      color: 'rgb(0, 104, 218)',
    });
    await userEvent.type(field(dialog, 'Name'), 'M');
    expect(marked(dialog)).not.toContain('Name');
  });

  it('the company settings decide: a required age stays open while the birth date is unknown', async () => {
    // Keys left out keep their default: Vorname and the address stay marked although they are not
    // named here. The birth date drops out of the list because it is marked unknown.
    TvdocNfpPflichtRuntime.apply({ p_name: false, p_alter: true, p_geschlecht: true });
    const { dialog } = open({
      version: 1,
      rettungstechnische_daten: { p_geburtUnbekannt: true },
    });
    await within(dialog).findByRole('textbox', { name: 'Name' });
    expect(marked(dialog)).toEqual(['Vorname', 'Straße', 'Nr.', 'PLZ', 'Ort', 'Alter']);
    expect(within(dialog).getByRole('button', { name: 'Männlich' })).toHaveStyle({
      color: 'rgb(215, 0, 21)',
    });
  });

  it('an unknown patient has no marks', async () => {
    const { dialog } = open({
      version: 1,
      rettungstechnische_daten: { patientIdentitaetUnbekannt: true },
    });
    await within(dialog).findByRole('switch', { name: 'Patient unbekannt' });
    // The fields are gone altogether, so marked() cannot be used: its lookup throws when a field
    // is missing.
    expect(within(dialog).queryByRole('textbox')).toBeNull();
  });
});

/*
 * Drives the access pages and their popups through clicks on roles and accessible names, then
 * compares the payload held by the harness. openZugang starts the first page and choose walks on
 * to the confirm popup; from there a test fills in consent or performer and confirms. The
 * performer popup is also opened directly, with its promise as the thing checked. Date and time in
 * the expected entries come from the moment given to the shared setup, so the two have to change
 * together.
 */
import { act, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import type { CloudPort } from '../../../platform/cloud';
import { AppMitglied } from '../../../common/models/app_mitglied';
import { AppMitgliedService } from '../../../common/services/app_mitglied_service';
import { renderHostWith } from '../../../administration/kataloge/katalog_test_support';
import { NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT } from '../../editor/notfallprotokoll_editor_session';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import { harness, setUpMassnahmenPopupTests } from './massnahmen_popup_test_support';
import { NotfallprotokollVerlaufUndTherapieMassnahmenZugang as Zugang } from './notfallprotokoll_massnahmen_kreislauf';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenZugangDurchgefuehrtPopup } from './notfallprotokoll_massnahmen_zugang_popups';
import { showNotfallprotokollVerlaufUndTherapieMassnahmenZugangAuswahlScreen } from './notfallprotokoll_massnahmen_zugang_seiten';

/**
 * The harness doubles as the popup arguments. closed is a getter because the flag flips later,
 * after the caller has taken the object; done waits inside act so that the updates caused by
 * closing are applied before the next check.
 */
function openZugang(h: ReturnType<typeof harness>) {
  renderHostWith(<p>Maßnahmen</p>);
  let closed = false;
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = showNotfallprotokollVerlaufUndTherapieMassnahmenZugangAuswahlScreen(h).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed, done: () => act(() => done) };
}

/**
 * A string name has to match the whole accessible name, so 'Maßnahme übernehmen' does not also hit
 * the button 'Maßnahme übernehmen schließen'.
 */
const button = (name: string) => screen.findByRole('button', { name });

/** PVK, then side, site and cannula: the third choice opens "Maßnahme übernehmen". */
async function choose(u: UserEvent) {
  // PVK is the only kind that leads on. The order of the next three clicks is free for the page,
  // which waits until cannula, site and side are all set; here the cannula comes last and triggers
  // the popup.
  await u.click(await button('PVK'));
  await screen.findByRole('dialog', { name: 'Medikamentenzugang' });
  await u.click(await button('links'));
  await u.click(await button('Unterarm'));
  await u.click(await button('Kanüle Gr.20 (rosa)'));
  await screen.findByRole('dialog', { name: 'Maßnahme übernehmen' });
}

/**
 * Reads the raw map, not the parsed entries, so that entries the reader skips stay visible to the
 * test.
 */
const stored = (p: JsonMap): unknown =>
  ((p.verlaufUndTherapie as JsonMap).massnahmen as JsonMap).zugang;

/**
 * Fields that the stored entries of the first table share. The labels are stored word for word as
 * shown on the buttons.
 */
const base = {
  art: 'PVK',
  kanuele: 'Kanüle Gr.20 (rosa)',
  lokalisation: 'Unterarm',
  seite: 'links',
  date: '05.03.2026',
  time: '09:07',
};
/**
 * Argument order: already in place, informed, consents, unconscious.
 */
const flags = (v: boolean, a: boolean, z: boolean, b: boolean) => ({
  bereitsVorhanden: v,
  patientAufgeklaert: a,
  patientStimmtZu: z,
  patientBewusstlos: b,
});

// Months count from 0 in Date, so 2 is March: the moment is 05.03.2026, 09:07:30. The entry keeps
// '05.03.2026' and '09:07' without the seconds.
setUpMassnahmenPopupTests(new Date(2026, 2, 5, 9, 7, 30));
// Takes the spy on the member service prototype off again, so the lookup result of one test cannot
// leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Zugang', () => {
  // One row for each way through submit. confirm is false where fill has already pressed the
  // confirm button itself.
  it.each([
    {
      name: 'already in place',
      // Consent is switched on first on purpose: switching on 'Bereits vorhanden' must clear it
      // again, so the entry expects false for patientStimmtZu.
      fill: async (u: UserEvent) => {
        await u.click(await screen.findByRole('switch', { name: 'Pat. stimmt der Maßnahme zu' }));
        await u.click(await screen.findByRole('switch', { name: 'Bereits vorhanden' }));
      },
      entry: flags(true, false, false, false),
      confirm: true,
    },
    {
      name: 'both consents',
      fill: async (u: UserEvent) => {
        await u.click(
          await screen.findByRole('switch', { name: 'Pat. wurde über die Maßnahme aufgeklärt' }),
        );
        await u.click(await screen.findByRole('switch', { name: 'Pat. stimmt der Maßnahme zu' }));
      },
      entry: flags(false, true, true, false),
      confirm: true,
    },
    {
      name: 'one consent, reason "Pat. bewusstlos"',
      // With one of two consents the confirm button asks for a reason. Choosing 'Pat. bewusstlos'
      // stores both consents as false, even though the first switch was on.
      fill: async (u: UserEvent) => {
        await u.click(
          await screen.findByRole('switch', { name: 'Pat. wurde über die Maßnahme aufgeklärt' }),
        );
        await u.click(await button('Maßnahme übernehmen'));
        await u.click(await button('Pat. bewusstlos'));
      },
      entry: flags(false, false, false, true),
      confirm: false,
    },
  ])('$name: confirm stores one entry and closes both pages', async ({ fill, entry, confirm }) => {
    const u = userEvent.setup();
    // An entry with a field unknown to this version and without the usual ones. It has to survive
    // the write unchanged, while readEintraege leaves it out and counts only the new entry.
    const unbekannt = { art: 'PVK', kuenftig: 'x' };
    const h = harness({
      version: 1,
      verlaufUndTherapie: { massnahmen: { zugang: { eintraege: [unbekannt] } } },
    });
    const page = openZugang(h);
    await choose(u);
    await fill(u);
    if (confirm) await u.click(await button('Maßnahme übernehmen'));
    // Waits for the first page, which closes only after the second one has reported a stored
    // entry; that is why no dialog may be left.
    await page.done();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The stored entry this version does not read stays in front of the new one.
    expect(stored(h.stored())).toEqual({ eintraege: [unbekannt, { ...base, ...entry }] });
    expect(Zugang.readEintraege(h.stored())).toHaveLength(1);
    expect(h.onChanged).toHaveBeenCalledTimes(1);
  });

  it('without a draft stores nothing, says so and keeps the page open', async () => {
    const u = userEvent.setup();
    // null as the second argument makes the harness offer no draft, so the confirm step ends in
    // the hint and not in a write.
    const h = harness({ version: 1 }, null);
    const page = openZugang(h);
    await choose(u);
    await u.click(await screen.findByRole('switch', { name: 'Bereits vorhanden' }));
    await u.click(await button('Maßnahme übernehmen'));
    expect(await screen.findByRole('alert')).toHaveTextContent(NOTFALLPROTOKOLL_KEIN_ENTWURF_TEXT);
    expect(screen.getByRole('dialog', { name: 'Medikamentenzugang' })).toBeInTheDocument();
    // Checked beside the dialog because the outer page's promise must stay pending too; the
    // unchanged payload and the silent onChanged show that nothing was written halfway.
    expect(page.closed()).toBe(false);
    expect(h.stored()).toEqual({ version: 1 });
    expect(h.onChanged).not.toHaveBeenCalled();
  });

  // Cannula and site remain chosen, so one tap on a side completes the three again. The summary
  // then joins them as cannula, site, side.
  it('closing "Maßnahme übernehmen" clears only the side; a side reopens it', async () => {
    const u = userEvent.setup();
    openZugang(harness({ version: 1 }));
    await choose(u);
    await u.click(await button('Maßnahme übernehmen schließen'));
    expect(await button('links')).toHaveAttribute('aria-pressed', 'false');
    expect(await button('Unterarm')).toHaveAttribute('aria-pressed', 'true');
    await u.click(await button('rechts'));
    expect(await screen.findByText('Kanüle Gr.20 (rosa) · Unterarm · rechts')).toBeInTheDocument();
  });

  it('IO Punktion and transnasale Applikation are disabled with a hint', async () => {
    openZugang(harness({ version: 1 }));
    for (const art of ['IO Punktion', 'transnasale Applikation']) {
      // The accessible name of such a row also contains the hint text, so a plain string would not
      // match and a pattern is used.
      const row = await screen.findByRole('button', { name: new RegExp(art) });
      expect(row).toBeDisabled();
      expect(row).toHaveTextContent('In dieser Version nicht dokumentierbar');
    }
  });
});

describe('Durchgeführt durch', () => {
  // 'Notfallsanitäter' is in the selection list and fills the select; 'Sanitäter' is not, so the
  // select stays on its placeholder and the text goes to the free field. Confirming gives back the
  // original qualification in both cases.
  it.each([
    { qualifikation: 'Notfallsanitäter', auswahl: 'Notfallsanitäter', frei: '' },
    { qualifikation: 'Sanitäter', auswahl: 'bitte auswählen', frei: 'Sanitäter' },
  ])('member preset $qualifikation', async ({ qualifikation, auswahl, frei }) => {
    const u = userEvent.setup();
    renderHostWith(<p>x</p>);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showNotfallprotokollVerlaufUndTherapieMassnahmenZugangDurchgefuehrtPopup({
        name: 'Anna Berg',
        qualifikation,
      });
    });
    expect(await button('Anna Berg')).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByRole('combobox')).toHaveTextContent(auswahl);
    expect(await screen.findByRole('textbox', { name: 'Freie Ausbildung' })).toHaveValue(frei);
    await u.click(await button('Übernehmen'));
    await act(() => result);
    await expect(result).resolves.toEqual({ name: 'Anna Berg', ausbildung: qualifikation });
  });

  // The name is resolved here, yet the button stays disabled: the member has no qualification and
  // none was entered, and both parts are required.
  it('a typed name wins and unselects the member; no qualification disables', async () => {
    const u = userEvent.setup();
    renderHostWith(<p>x</p>);
    act(() => {
      void showNotfallprotokollVerlaufUndTherapieMassnahmenZugangDurchgefuehrtPopup({
        name: 'Anna Berg',
      });
    });
    await u.type(await screen.findByRole('textbox', { name: 'Freier Text' }), 'Max Kurz');
    expect(await button('Anna Berg')).toHaveAttribute('aria-pressed', 'false');
    expect(await button('Übernehmen')).toBeDisabled();
  });
});

describe('Zugang: the signed-in member as performer', () => {
  it('the page finds the member (e-mail passed for the pseudo-address rule) and presets it', async () => {
    const u = userEvent.setup();
    // The signed-in account is what the page looks the member up with. Only currentUser is filled
    // in, hence the cast.
    setPlatform({
      cloud: {
        auth: { currentUser: { uid: 'u_anna', email: '001@demo.example' } },
      } as unknown as CloudPort,
    });
    // Spying on the prototype reaches whichever instance the page creates.
    const lookup = vi
      .spyOn(AppMitgliedService.prototype, 'findMitarbeiterForAuth')
      .mockResolvedValue(
        new AppMitglied({
          docId: 'm_anna',
          vorname: 'Anna',
          nachname: 'Berg',
          qualifikation: 'Notfallsanitäter',
        }),
      );
    const h = harness({ version: 1 });
    const page = openZugang(h);
    await choose(u);
    expect(lookup).toHaveBeenCalledWith('demo', 'u_anna', '001@demo.example');
    await u.click(await button('Durchgeführt durch'));
    expect(await button('Anna Berg')).toHaveAttribute('aria-pressed', 'true');
    // Confirms the preset as it stands, which proves that name and training reach the entry
    // without any typing. The access itself is then marked as already in place to avoid the
    // consent question.
    await u.click(await button('Übernehmen'));
    await u.click(await screen.findByRole('switch', { name: 'Bereits vorhanden' }));
    await u.click(await button('Maßnahme übernehmen'));
    await page.done();
    expect(Zugang.readEintraege(h.stored())[0]).toMatchObject({
      durchgefuehrtName: 'Anna Berg',
      durchgefuehrtAusbildung: 'Notfallsanitäter',
    });
  });
});

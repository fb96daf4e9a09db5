// The first-aid page: its back guard through the app's navigator, the cards' open counts
// and the menus' rows over a controller on real outboxes.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/index';
import { AuthData } from '../../common/services/auth_data_service';
import { NotfallprotokollOfflineStore } from '../../notfallprotokoll/offline/notfallprotokoll_offline_store';
import type { AppHistory } from '../../kit/widgets/app_navigator';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import { SanitaetsdienstprotokollScreen } from './notfallprotokoll_screen';
import { ssdPickDatum } from './notfallprotokoll_screen_cards';
import { NotfallprotokollScreenController } from './notfallprotokoll_screen_controller';
import type { NotfallprotokollScreenDeps } from './notfallprotokoll_screen_deps';
import { showSsdVerlassenWarnung, SSD_VERLASSEN_TITEL } from './notfallprotokoll_screen_leave';
import { SanitaetsdienstprotokollOfflineDraft } from '../offline/ssd_offline_draft';
import { SanitaetsdienstprotokollOfflineStore } from '../offline/ssd_offline_store';
import {
  EinsatzprotokollSsdErstbefundMenuTile,
  EinsatzprotokollSsdMassnahmeAuswahlTile,
} from '../support/einsatzprotokoll_ssd_menu';

/** Every draw of a menu row, by its title or label (hooked into the memoised component). */
const rowDraws: string[] = [];
for (const tile of [
  EinsatzprotokollSsdErstbefundMenuTile,
  EinsatzprotokollSsdMassnahmeAuswahlTile,
]) {
  const memoised = tile as unknown as { type: (p: { title?: string; label?: string }) => unknown };
  const draw = memoised.type;
  memoised.type = (p) => {
    rowDraws.push(p.title ?? p.label ?? '');
    return draw(p);
  };
}

/** Every draw of an MUI text field by its label, and of the page's first card (the page's own). */
const fieldDraws = vi.hoisted(() => [] as string[]);
const pageDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('@mui/material/TextField', async (importOriginal) =>
  (await import('../../kit/widgets/text_field_draws_test_support')).countedTextField(
    await importOriginal<typeof import('@mui/material/TextField')>(),
    fieldDraws,
  ),
);
vi.mock('../../notfallprotokoll/editor/notfallprotokoll_section_cards', async (importOriginal) => {
  const real =
    await importOriginal<
      typeof import('../../notfallprotokoll/editor/notfallprotokoll_section_cards')
    >();
  const Card = real.NotfallprotokollPopupSectionCard;
  return {
    ...real,
    NotfallprotokollPopupSectionCard: (p: Parameters<typeof Card>[0]) => {
      pageDraws.count++;
      return Card(p);
    },
  };
});

/** The browser's session history as depths with a cursor; a user back fires the listener. */
class FakeHistory implements AppHistory {
  entries = [0];
  index = 0;
  private listener: ((d: number) => void) | null = null;
  depth = () => this.entries[this.index];
  push(depth: number) {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }
  back(count: number) {
    this.index -= count;
  }
  resetBase() {
    this.entries[this.index] = 0;
  }
  listen(l: (d: number) => void) {
    this.listener = l;
    return () => (this.listener = null);
  }
  userBack() {
    this.index--;
    act(() => this.listener?.(this.depth()));
  }
}

const only = (...keys: string[]) => ({
  ...Object.fromEntries(NfpPflichtCatalog.allKeys.map((k) => [k, false])),
  ...Object.fromEntries(keys.map((k) => [k, true])),
});

let outbox: SanitaetsdienstprotokollOfflineStore;
let history: FakeHistory;
let detach: () => void;
let left: number;
let pflicht: string[];
let controllers: NotfallprotokollScreenController[];
let role: string;

function deps(): Partial<NotfallprotokollScreenDeps> {
  return {
    outbox,
    emergencyOutbox: new NotfallprotokollOfflineStore(),
    isOnline: () => Promise.resolve(false),
    onlineStream: () => () => undefined,
    user: () => ({ uid: 'u1', email: 'susi@demo.example' }),
    getAuthData: () => Promise.resolve(new AuthData(role, 'Sani, Susi', 'Susi')),
    loadPflicht: () => Promise.resolve(only(...pflicht)),
    warmFunctions: () => Promise.resolve(),
    newDocId: () => 'fresh',
    now: () => new Date(2026, 5, 1, 10),
    notify: () => undefined,
    showPflichtHinweis: () => Promise.resolve(),
    onHidden: () => () => undefined,
    warnBeforeLeaving: showSsdVerlassenWarnung,
  };
}

async function shown() {
  let controller: NotfallprotokollScreenController | null = null;
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <SanitaetsdienstprotokollScreen
        host={{
          companyId: 'demo',
          protokolltyp: 'Sanitätsdienstprotokoll',
          sdpDraftId: 'sdp_d1',
          ensureDraft: () => Promise.resolve('d1'),
          refreshOpenRequiredCounts: () => Promise.resolve(),
          applyProtokolltyp: () => undefined,
          onLeave: () => left++,
        }}
        onTypTap={(c) => (controller = c)}
        deps={deps()}
      />
    </AppNavigatorHost>,
  );
  await userEvent.click(await screen.findByText(/^Grundkonfiguration/));
  const c = controller as NotfallprotokollScreenController | null;
  if (!c) throw new Error('no controller');
  controllers.push(c);
  // Loaded: the signed-in first-aider is in, the company's choices are taken.
  await vi.waitFor(() => expect(c.state.form.nameHelfer1).toBe('Sani'));
  await vi.waitFor(() => expect(c._pflicht('einsatzort')).toBe(pflicht.includes('einsatzort')));
  return c;
}

const section = (title: string) =>
  screen.getByRole('heading', { name: title }).closest<HTMLElement>('[data-testid="ssd-section"]')!;
const badge = (title: string) =>
  within(section(title)).queryAllByTestId('ssd-open-count')[0]?.textContent ?? '0';
const warning = () => screen.queryByRole('alertdialog', { name: SSD_VERLASSEN_TITEL });

beforeEach(() => {
  installMemoryPlatform();
  outbox = new SanitaetsdienstprotokollOfflineStore();
  history = new FakeHistory();
  detach = appNavigator.attachHistory(history);
  left = 0;
  pflicht = [];
  controllers = [];
  role = 'user';
});
afterEach(async () => {
  act(() => appNavigator.popAll());
  cleanup();
  detach();
  for (const c of controllers) await c.dispose();
});

describe('leaving the first-aid editor', () => {
  it('a fresh form with only the first-aider, date and time leaves at once', async () => {
    await shown();
    history.userBack();
    await vi.waitFor(() => expect(left).toBe(1));
    expect(warning()).toBeNull();
    // The guard's entry is back: the next back is refused again rather than leaving the app.
    expect(history.index).toBe(1);
  });

  it('typed input warns; "Abbrechen" and a tap beside keep it, "Trotzdem verlassen" leaves', async () => {
    const c = await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Patientendaten' }));
    await user.type(screen.getByLabelText('Vorname'), 'Mia');

    history.userBack();
    const dialog = await screen.findByRole('alertdialog', { name: SSD_VERLASSEN_TITEL });
    expect(dialog).toHaveTextContent('Du hast das Notfallprotokoll noch nicht gespeichert!');
    await user.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    await vi.waitFor(() => expect(warning()).toBeNull());

    history.userBack();
    await screen.findByRole('alertdialog', { name: SSD_VERLASSEN_TITEL });
    await user.click(screen.getByRole('button', { name: 'Schließen' }));
    await vi.waitFor(() => expect(warning()).toBeNull());
    expect(left).toBe(0);
    expect(c.state.form.vornameErkrankter).toBe('Mia');

    history.userBack();
    await user.click(await screen.findByRole('button', { name: 'Trotzdem verlassen' }));
    await vi.waitFor(() => expect(left).toBe(1));
  });

  it('the protocol overview is a way out too: unsaved input is warned about first', async () => {
    role = 'admin';
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Patientendaten' }));
    await user.type(screen.getByLabelText('Nachname'), 'Muster');
    await user.click(screen.getByRole('button', { name: 'Protokollübersicht' }));
    const dialog = await screen.findByRole('alertdialog', { name: SSD_VERLASSEN_TITEL });
    await user.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    await vi.waitFor(() => expect(warning()).toBeNull());
    expect(screen.queryByTestId('ssd-uebersicht')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Protokollübersicht' }));
    await user.click(await screen.findByRole('button', { name: 'Trotzdem verlassen' }));
    expect(await screen.findByTestId('ssd-uebersicht')).toBeTruthy();
    expect(left).toBe(0);
  });

  it('a form loaded from its draft and unchanged since leaves without a warning', async () => {
    await outbox.save(
      new SanitaetsdienstprotokollOfflineDraft({
        clientDraftId: 'sdp_d1',
        companyId: 'demo',
        clientCreatedAt: new Date(2026, 5, 1, 9),
        payload: { vornameErkrankter: 'Mia', einsatzort: 'Turnhalle' },
        syncStatus: 'draft',
      }),
    );
    const c = await shown();
    expect(c.state.form.vornameErkrankter).toBe('Mia');
    history.userBack();
    await vi.waitFor(() => expect(left).toBe(1));
    expect(warning()).toBeNull();
  });
});

describe('section cards and menus', () => {
  it('the header badges follow the company’s fields, the unknown patient and the mission type', async () => {
    pflicht = ['einsatzort', 'einsatzart', 'vornameErkrankter', 'telefon', 'geburtsdatum'];
    const c = await shown();
    const user = userEvent.setup();
    expect(badge('Rettungstechnische Daten')).toBe('2');
    act(() => c._onEinsatzartReported(true));
    expect(badge('Rettungstechnische Daten')).toBe('1');

    expect(badge('Patientendaten')).toBe('3');
    await user.click(screen.getByRole('button', { name: 'Patientendaten' }));
    await user.click(screen.getByRole('checkbox', { name: 'Geburtsdatum unbekannt' }));
    expect(badge('Patientendaten')).toBe('2');
    await user.type(screen.getByLabelText('Nachname'), 'Muster');
    expect(badge('Patientendaten')).toBe('1');
    // The unknown patient switches off every frame and count; the typed name stays.
    await user.click(screen.getByRole('checkbox', { name: 'Patient unbekannt' }));
    expect(badge('Patientendaten')).toBe('0');
    expect(screen.getByLabelText('Nachname')).toHaveValue('Muster');
    expect(c.state.form.patientUnbekannt).toBe(true);
    // The section stays open: the header's box did not toggle the card.
    expect(screen.getByLabelText('Telefonnummer')).toBeTruthy();
  });

  it('the first-aider 1 cannot be edited; the birth date takes only its digits', async () => {
    const c = await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Rettungstechnische Daten' }));
    const name = screen.getByLabelText('Nachname (Sanitäter/in 1)');
    await user.type(name, 'X');
    expect(name).toHaveValue('Sani');
    await user.click(screen.getByRole('button', { name: 'Patientendaten' }));
    await user.type(screen.getByLabelText('Geburtsdatum (TT.MM.JJJJ)'), '0a1.0220109');
    expect(c.state.form.geburtsdatum).toBe('01.02.2010');
  });

  it('stripes: a set handover is green, the protocol handover never; measures tick and save', async () => {
    pflicht = ['uebergabeAn', 'protokollUebergabe', 'massnahmeKuehlung', 'massnahmeAnmerkung'];
    const c = await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Einsatzabschluss' }));
    const stripe = (title: string) =>
      within(screen.getByText(title).closest('button')!).queryByTestId('ssd-tile-stripe');
    expect(stripe('Übergabe an')).toHaveStyle({ backgroundColor: '#BA1A1A' });
    act(() => c.changeForm((f) => ({ ...f, uebergabeAn: 'arzt' })));
    expect(stripe('Übergabe an')).toHaveStyle({ backgroundColor: '#388E3C' });
    expect(stripe('Protokollübergabe')).toHaveStyle({ backgroundColor: '#BA1A1A' });
    act(() => c.setSharePin('AAAAAAAAAAA1'));
    expect(stripe('Protokollübergabe')).toBeNull();

    expect(badge('Getroffene Maßnahmen')).toBe('2');
    await user.click(screen.getByRole('button', { name: 'Getroffene Maßnahmen' }));
    const kuehlung = screen.getByRole('button', { name: 'Kühlung' });
    expect(kuehlung).toHaveAttribute('aria-pressed', 'false');
    await user.click(kuehlung);
    expect(kuehlung).toHaveAttribute('aria-pressed', 'true');
    expect(badge('Getroffene Maßnahmen')).toBe('1');
    await vi.waitFor(async () =>
      expect((await outbox.load('demo', 'sdp_d1'))?.payload).toMatchObject({
        massnahmeKuehlung: true,
      }),
    );
  });

  it('the measures remark saved as blanks clears its flag', async () => {
    const c = await shown();
    act(() =>
      c.changeForm((f) => ({ ...f, massnahmeSonstigesText: 'Tee', massnahmeSonstiges: true })),
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Getroffene Maßnahmen' }));
    await user.click(screen.getByText('Anmerkung / Sonstiges'));
    const field = await screen.findByRole('textbox', { name: 'Anmerkung / Sonstiges' });
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Schließen' }));
    await vi.waitFor(() => expect(c.state.form.massnahmeSonstiges).toBe(false));
    expect(c.state.form.massnahmeSonstigesText).toBe('   ');
  });

  it('the date picker offers 2020 to a year ahead; a cancel keeps the date', async () => {
    const c = await shown();
    const picker = vi.fn().mockResolvedValueOnce('2026-05-30').mockResolvedValueOnce(undefined);
    await act(() => ssdPickDatum(c, picker));
    expect(picker).toHaveBeenCalledWith({
      title: 'Datum',
      first: '2020-01-01',
      last: '2027-06-01',
      initial: '2026-06-01',
    });
    expect(c.state.form.datumEinsatz).toEqual(new Date(2026, 4, 30));
    await act(() => ssdPickDatum(c, picker));
    expect(picker).toHaveBeenLastCalledWith(expect.objectContaining({ initial: '2026-05-30' }));
    expect(c.state.form.datumEinsatz).toEqual(new Date(2026, 4, 30));
  });
});

describe('typing in a dialog over the page', () => {
  it('redraws only the row whose summary changed; the other rows keep working', async () => {
    const c = await shown();
    const user = userEvent.setup();
    for (const title of ['Erstbefund', 'Getroffene Maßnahmen', 'Einsatzabschluss'])
      await user.click(screen.getByRole('button', { name: title }));
    await user.click(screen.getByText('Notfallsituation / Unfallhergang'));
    const field = await screen.findByRole('textbox', { name: 'Notfallsituation / Unfallhergang' });
    rowDraws.length = 0;
    await user.type(field, 'Sturz');
    await vi.waitFor(() => expect(c.state.form.beschwerden).toBe('Sturz'));
    expect(new Set(rowDraws)).toEqual(new Set(['Notfallsituation / Unfallhergang']));
    await user.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(screen.getByText('Sturz')).toBeVisible();

    // The rows drawn before the typing still run with the newest form.
    const kuehlung = screen.getByRole('button', { name: 'Kühlung' });
    await user.click(kuehlung);
    expect(kuehlung).toHaveAttribute('aria-pressed', 'true');
    await user.click(kuehlung);
    expect(kuehlung).toHaveAttribute('aria-pressed', 'false');
    await vi.waitFor(async () =>
      expect((await outbox.load('demo', 'sdp_d1'))?.payload).toMatchObject({
        beschwerden: 'Sturz',
        massnahmeKuehlung: false,
      }),
    );
  });
});

describe('typing in a field of the page', () => {
  it("draws that field only; its marker and its card's count follow the text", async () => {
    pflicht = ['einsatzort', 'nameHelfer2'];
    const c = await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Rettungstechnische Daten' }));
    const field = screen.getByRole('textbox', { name: 'Einsatzort' });
    expect(badge('Rettungstechnische Daten')).toBe('2');
    fieldDraws.length = 0;
    pageDraws.count = 0;
    await user.type(field, 'Schulhof');
    await vi.waitFor(() => expect(c.state.form.einsatzort).toBe('Schulhof'));
    // The first key ends the red frame and lowers the count; the others draw nothing else.
    expect(fieldDraws).toEqual(['Einsatzort']);
    expect(pageDraws.count).toBe(1);
    expect(badge('Rettungstechnische Daten')).toBe('1');
    expect(field).toHaveValue('Schulhof');

    await user.clear(field);
    await vi.waitFor(() => expect(c.state.form.einsatzort).toBe(''));
    expect(badge('Rettungstechnische Daten')).toBe('2');
    expect(field).toHaveValue('');
    // The draft holds what the field holds (an empty text as none).
    await vi.waitFor(async () =>
      expect((await outbox.load('demo', 'sdp_d1'))?.payload).toMatchObject({ einsatzort: null }),
    );
  });
});

import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InProcessTransport } from '../../../server/in_process';
import { globalInsurersPath } from '../../../server/callables/krankenkassen_global';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { AppSectionStackHost } from '../../kit/widgets/app_section_stack';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import type { JsonMap } from '../../platform/cloud';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../platform/cloud/standin/session_store';
import { MemoryFilePicker } from '../../platform/file_picker';
import { AppConfig } from '../../common/app_config';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import { AppNotfallprotokollSettingsScreen } from './app_notfallprotokoll_settings_screen';
import { showNotfallprotokollKrankenkassenSettingsPopup } from './notfallprotokoll_krankenkassen_settings_popup';

const password = 'pw-kassen-123';
let t: TestStandin;
/**
 * Replaced before each test, so the recorded picker requests start empty and the import test can
 * compare the full list of them.
 */
let m: MemoryPlatform;

beforeAll(async () => {
  t = await startDemoTestStandin(password);
});
afterAll(() => t.close());

/**
 * Without merging, the document is replaced as a whole; a `lastError` or `count` from an earlier
 * test cannot linger.
 */
function seedInsurers(data: JsonMap) {
  t.standin.store.commit([{ op: 'set', segments: globalInsurersPath, data, merge: false }]);
}

// BKK is stored before AOK on purpose of the order check: a list shown as stored would fail it. No
// `count` is given, so the popup falls back to the number of loaded entries, 2.
beforeEach(async () => {
  seedInsurers({
    items: [
      { id: 'k2', name: 'BKK', standortOderZusatz: 'Nord' },
      { id: 'k1', name: 'AOK', kassenNr: '101', standortOderZusatz: 'Kiel' },
    ],
    source: 'gkv_ke_auto',
  });
  m = installMemoryPlatform();
  const cloud = createStandinCloud({
    transport: new InProcessTransport(t.standin),
    sessions: new MemorySessionStore(),
  });
  setPlatform({ cloud });
  // The session store is new as well, so the sign-in has to be repeated for each test.
  await cloud.auth.signInWithEmailAndPassword(AppConfig.operatorAdminEmail, password);
});
// The navigator and the snack queue are shared across tests and outlive a render. Routes are
// popped first, while the host is still mounted, and inside `act` because that updates React
// state.
afterEach(() => {
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  cleanup();
});

const stored = () => t.standin.store.get(globalInsurersPath).data;
/**
 * Returns the labels in document order, so comparing the array checks the sorting as well as the
 * content.
 */
const names = () => screen.getAllByRole('listitem').map((r) => r.getAttribute('aria-label'));

/**
 * `void` makes the callback return undefined; handing the popup's promise to `act` would turn it
 * into an asynchronous call that has to be awaited.
 */
function openPopup() {
  render(<AppNavigatorHost useBrowserHistory={false}>{null}</AppNavigatorHost>);
  act(() => void showNotfallprotokollKrankenkassenSettingsPopup());
}

/**
 * Queues the picker's answer, so it must run before the click that opens the picker. Null bytes
 * play a file that cannot be read.
 */
const pick = (bytes: Uint8Array | null) =>
  m.filePicker.answers.push(MemoryFilePicker.file('kassen.csv', bytes));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('insurer popup', () => {
  it('shows count, source and the sorted list with its subtitles', async () => {
    openPopup();
    await screen.findByRole('listitem', { name: 'AOK' });
    expect(names()).toEqual(['AOK', 'BKK']);
    expect(screen.getByText('Einträge: 2')).toBeTruthy();
    expect(screen.getByText('Quelle: GKV Kostenträgerdateien (auto)')).toBeTruthy();
    expect(screen.getByText('101 · Kiel')).toBeTruthy();
    expect(screen.getByText('Nord')).toBeTruthy();
  });

  // Columns: case name, file bytes, expected message, number imported. The heading line is not
  // counted, so DAK and TK give 2. In the second case one bad line refuses the whole file: the
  // valid DAK line is not imported either.
  it.each([
    ['good lines', utf8('name;kassenNr\nDAK;200\nTK;300\n'), 'CSV importiert (2 Einträge).', 2],
    ['a bad line', utf8('DAK;200\n;300\n'), 'CSV nicht importiert: Zeile 2: Name fehlt.', 0],
    [
      'another encoding',
      new Uint8Array([0x42, 0x4b, 0x4b, 0x20, 0x53, 0xfc, 0x64, 0x3b, 0x31]),
      'CSV nicht importiert: Zeile 1: unlesbare Zeichen (Datei nicht in UTF-8 gespeichert?).',
      0,
    ],
  ])('imports a file with %s: the message, and a reload', async (_n, bytes, snack, imported) => {
    openPopup();
    await screen.findByRole('listitem', { name: 'AOK' });
    pick(bytes);
    await userEvent.click(screen.getByRole('button', { name: 'CSV-Notfall hochladen' }));
    expect(await screen.findByText(snack)).toBeTruthy();
    // Zero marks the refused files, for which the old list must come back.
    if (imported > 0) {
      await screen.findByText('Quelle: Manueller CSV-Import');
      expect(names()).toEqual(['DAK', 'TK']);
    } else {
      // The source is still the seeded one, so the refused file wrote nothing. The list is awaited
      // because the reload shows a spinner in its place for a while.
      expect(stored()?.source).toBe('gkv_ke_auto');
      await screen.findByRole('listitem', { name: 'AOK' });
      expect(names()).toEqual(['AOK', 'BKK']);
    }
    expect(m.filePicker.requests).toEqual([{ extensions: ['csv', 'txt'] }]);
  });

  // Zero bytes and null take the same early exit before the cloud function, hence the same message
  // and an unchanged source.
  it.each([
    ['an empty file', new Uint8Array()],
    ['an unreadable file', null],
  ])('%s calls nothing', async (_n, bytes) => {
    openPopup();
    await screen.findByRole('listitem', { name: 'AOK' });
    pick(bytes);
    await userEvent.click(screen.getByRole('button', { name: 'CSV-Notfall hochladen' }));
    expect(await screen.findByText('Datei konnte nicht gelesen werden.')).toBeTruthy();
    expect(stored()?.source).toBe('gkv_ke_auto');
  });

  it("the refresh shows the back end's message", async () => {
    openPopup();
    await screen.findByRole('listitem', { name: 'AOK' });
    await userEvent.click(screen.getByRole('button', { name: 'Jetzt synchronisieren' }));
    // A pattern, as it matches part of the message; a plain string would have to match the whole
    // text.
    expect(await screen.findByText(/in dieser Umgebung nicht verfügbar/)).toBeTruthy();
  });

  it('a failed refresh is told with the hint; counts and "weitere" follow the document', async () => {
    // One more than `krankenkassenShownMax`: 80 rows are drawn and 81 − 80 = 1 remains for the
    // "weitere" line. The padded numbers keep text order equal to number order.
    const items = Array.from({ length: 81 }, (_, i) => ({
      id: `k${i}`,
      name: `Kasse ${String(i).padStart(2, '0')}`,
    }));
    seedInsurers({ items, count: 81, source: 'anders', lastError: 'Datei fehlt' });
    openPopup();
    expect(await screen.findByRole('dialog', { name: 'Hinweis Sync' })).toBeTruthy();
    expect(screen.getByText('Letzter Fehler: Datei fehlt')).toBeTruthy();
    expect(screen.getByText('Quelle: anders')).toBeTruthy();
    expect(screen.getByText('… und 1 weitere')).toBeTruthy();
  });
});

describe('emergency-protocol settings page', () => {
  // Both hosts are needed around the page: the navigator host for the hint dialog, the section
  // stack for the page's own sections.
  function showPage(companyId: string, role: string | null) {
    render(
      <AppNavigatorHost useBrowserHistory={false}>
        <AppSectionStackHost>
          <AppNotfallprotokollSettingsScreen
            companyId={companyId}
            role={role}
            onBack={() => undefined}
          />
        </AppSectionStackHost>
      </AppNavigatorHost>,
    );
  }

  // Company and role must both fit: the admin company with role admin, or another company with
  // role superadmin, shows neither row nor hint. The first case also proves that case and outer
  // spaces of the company id do not matter.
  it.each([
    [' ADMIN ', 'superadmin', true],
    ['admin', 'admin', false],
    ['demo', 'superadmin', false],
  ])('company %j with role %j: insurer row and hint %s', async (companyId, role, shown) => {
    // The error is seeded in all cases, so a missing hint is due to company or role and not to a
    // lack of something to report.
    seedInsurers({ items: [], lastError: 'Server down' });
    showPage(companyId, role);
    expect(screen.getByText('Einsatzart')).toBeTruthy();
    if (shown) {
      expect(await screen.findByRole('dialog', { name: 'Krankenkassen-Sync' })).toBeTruthy();
    } else {
      // An absence cannot be awaited, so a hint that comes late gets 50 ms to appear before the
      // check.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    await waitFor(() => expect(screen.queryByText('Krankenkassen') !== null).toBe(shown));
  });
});

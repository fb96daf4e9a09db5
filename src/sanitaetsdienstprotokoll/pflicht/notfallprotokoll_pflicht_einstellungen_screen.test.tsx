/*
 * Drives the mandatory-field settings screen and the menu leading to it through rendered switches
 * and buttons. The screen tests hand in an in-memory service whose reads and saves can be steered,
 * then compare what the page shows with what the service received. The menu takes no service, so
 * its test replaces the methods on the real service's prototype instead. Sections start closed, so
 * a test opens one by its button before it looks for switches inside.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderHostWith, resetScreens } from '../../administration/kataloge/katalog_test_support';
import { NfpPflichtCatalog, type NfpPflichtFields } from './nfp_pflicht_catalog';
import type { NfpPflichtChoices } from './nfp_pflicht_required';
import {
  NotfallprotokollPflichtSettingsService,
  type NfpPflichtReadResult,
} from './notfallprotokoll_pflicht_settings_service';
import { NotfallprotokollPflichtEinstellungenScreen } from './notfallprotokoll_pflicht_einstellungen_screen';
import { NotfallprotokollEinstellungenMenuScreen } from './notfallprotokoll_einstellungen_menu_screen';

/** The service over one document in memory; a read can be made to fail, a save to wait or fail. */
class MemoryService extends NotfallprotokollPflichtSettingsService {
  /**
   * Null stands for a company that has saved nothing; a read then answers with the defaults.
   */
  stored: NfpPflichtFields | null = null;
  readFails: string | null = null;
  reads = 0;
  saves: Record<string, boolean>[] = [];
  failSave: Error | null = null;
  holdSave = false;
  /**
   * Set only once a held save has reached its wait; calling it lets that save go on.
   */
  release: (() => void) | null = null;

  override readFields(): Promise<NfpPflichtReadResult> {
    this.reads++;
    // Checked before `stored`, so a test can keep a document behind a failing read and reveal it
    // later. The failure is a normal result with status "failed" and the defaults, not a rejected
    // promise.
    if (this.readFails !== null)
      return Promise.resolve({
        status: 'failed',
        fields: NfpPflichtCatalog.defaultFields(),
        error: this.readFails,
      });
    return Promise.resolve(
      this.stored
        ? { status: 'stored', fields: this.stored }
        : { status: 'defaults', fields: NfpPflichtCatalog.defaultFields() },
    );
  }
  override async saveFields(_c: string, choices: NfpPflichtChoices): Promise<void> {
    const fields = NfpPflichtCatalog.mergeWithDefaults(choices);
    // Recorded before the wait and the failure, so `saves` counts attempts while `stored` changes
    // only when a save succeeds.
    this.saves.push(fields);
    // Waiting comes before failing, so with both set a test can look at the locked page first and
    // at the error afterwards.
    if (this.holdSave) await new Promise<void>((r) => (this.release = r));
    if (this.failSave) throw this.failSave;
    this.stored = fields;
  }
}

function show(service: MemoryService, opts: { role?: string; onSaved?: () => void } = {}) {
  renderHostWith(
    <NotfallprotokollPflichtEinstellungenScreen
      companyId="demo"
      role={opts.role ?? 'admin'}
      onBack={() => undefined}
      onSaved={opts.onSaved}
      service={service}
    />,
  );
}

/**
 * Finds a section card by the title inside it, since all cards share one test id.
 */
const card = (title: string) =>
  screen.getAllByTestId('pflicht-section').find((c) => within(c).queryByText(title) !== null)!;
const sw = (label: string) => screen.getByRole('switch', { name: `Pflichtfeld ${label}` });

afterEach(() => {
  cleanup();
  resetScreens();
});

describe('NotfallprotokollPflichtEinstellungenScreen', () => {
  it('shows the company’s counts per section and saves the whole map on a switch', async () => {
    const service = new MemoryService();
    service.stored = { ...NfpPflichtCatalog.defaultFields(), telefon: true };
    const onSaved = vi.fn();
    show(service, { onSaved });
    await screen.findByText('Patientendaten');
    // A section without a badge maps to an empty string, which tells "no badge" apart from a badge
    // showing 0. The expected 8 is the seven default patient fields plus the phone number.
    const counts = screen
      .getAllByTestId('pflicht-section')
      .map((c) => within(c).queryByTestId('ssd-open-count')?.textContent ?? '');
    // Rettungstechnische Daten … Einsatzabschluss, with "Telefonnummer" switched on.
    expect(counts).toEqual(['4', '8', '15', '', '', '3']);

    await userEvent.click(within(card('Getroffene Maßnahmen')).getByRole('button'));
    await userEvent.click(sw('Wundversorgung'));
    expect(within(card('Getroffene Maßnahmen')).getByTestId('ssd-open-count')).toHaveTextContent(
      '1',
    );
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(service.saves).toHaveLength(1);
    // One switch sends the complete map, not just the changed key; the phone number set earlier
    // must still be in it.
    expect(Object.keys(service.saves[0])).toHaveLength(54);
    expect(service.saves[0]).toMatchObject({ massnahmeWundversorgung: true, telefon: true });
  });

  it('switching off the last active field of a section removes its badge; a parent leaves its children', async () => {
    const service = new MemoryService();
    show(service);
    await userEvent.click(await screen.findByRole('button', { name: /Einsatzabschluss/ }));
    await userEvent.click(sw('Patienteneigentum übergeben'));
    // Switches are locked while a save runs, so the test waits for the lock to go before the next
    // click; a click made too early would be ignored.
    await vi.waitFor(() => expect(sw('Jacke')).not.toHaveAttribute('aria-disabled'));
    expect(sw('Jacke')).toHaveAttribute('aria-checked', 'false');
    // Three defaults plus the parent give 4. Had the parent taken its six children along, the
    // badge would show 10.
    expect(within(card('Einsatzabschluss')).getByTestId('ssd-open-count')).toHaveTextContent('4');
    // Switches three of the four active fields off one at a time, which leaves 1. Switching off
    // the last one must remove the badge rather than show 0.
    for (const label of ['Patienteneigentum übergeben', 'Übergabe an', 'Sanitäter/in 1']) {
      await userEvent.click(sw(label));
      await vi.waitFor(() => expect(sw(label)).not.toHaveAttribute('aria-disabled'));
    }
    expect(within(card('Einsatzabschluss')).getByTestId('ssd-open-count')).toHaveTextContent('1');
    await userEvent.click(sw('Sanitäter/in 2'));
    expect(within(card('Einsatzabschluss')).queryByTestId('ssd-open-count')).toBeNull();
  });

  it('locks every switch while a save runs; a failed save keeps the value and says why', async () => {
    const service = new MemoryService();
    service.holdSave = true;
    service.failSave = new Error('Keine Verbindung');
    show(service);
    await userEvent.click(await screen.findByRole('button', { name: /Patientendaten/ }));
    await userEvent.click(sw('Telefonnummer'));
    expect(sw('Ort')).toHaveAttribute('aria-disabled', 'true');
    // This click falls into the running save and must do nothing: the count of saves stays at 1,
    // and "Ort" is still on at the end.
    await userEvent.click(sw('Ort'));
    expect(service.saves).toHaveLength(1);
    service.release!();
    await screen.findByText('Speichern fehlgeschlagen: Keine Verbindung');
    // The new value stays on the page although the save was rejected. "Ort" is on by default, so
    // its unchanged state shows that the locked click had no effect.
    expect(sw('Telefonnummer')).toHaveAttribute('aria-checked', 'true');
    expect(sw('Ort')).toHaveAttribute('aria-checked', 'true');
  });

  it('after a failed or timed-out load shows the failure, locks the switches and loads again on request', async () => {
    const service = new MemoryService();
    // The stored map differs from the defaults in the phone number, so seeing that switch on after
    // the second load proves that the stored choices arrived and not the fallback.
    service.stored = { ...NfpPflichtCatalog.defaultFields(), telefon: true };
    service.readFails = 'Zeitüberschreitung';
    show(service);
    expect(await screen.findByRole('alert')).toHaveTextContent(/Zeitüberschreitung/);
    await userEvent.click(screen.getByRole('button', { name: /Patientendaten/ }));
    expect(sw('Telefonnummer')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(sw('Telefonnummer'));
    // The failed read delivered only defaults; saving from that state would overwrite the
    // company's real choices, hence the lock.
    expect(service.saves).toEqual([]);

    service.readFails = null;
    await userEvent.click(screen.getByRole('button', { name: 'Erneut laden' }));
    await userEvent.click(await screen.findByRole('button', { name: /Patientendaten/ }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sw('Telefonnummer')).toHaveAttribute('aria-checked', 'true');
    expect(sw('Telefonnummer')).not.toHaveAttribute('aria-disabled');
    // One read when the page opened and one from the button; nothing else may load again.
    expect(service.reads).toBe(2);
  });

  it('is read-only for crew members', async () => {
    const service = new MemoryService();
    show(service, { role: 'user' });
    await userEvent.click(await screen.findByRole('button', { name: /Patientendaten/ }));
    // The load succeeds here, so the lock can come only from the role.
    expect(sw('Ort')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText(/Nur die Leitung und Administratoren/)).toBeVisible();
  });
});

describe('NotfallprotokollEinstellungenMenuScreen', () => {
  it('opens the mandatory fields, whose saves run the menu’s after-save action', async () => {
    const onSaved = vi.fn();
    // Both methods must be replaced before rendering, because the screen opened by the menu reads
    // its fields as soon as it appears.
    const save = vi
      .spyOn(NotfallprotokollPflichtSettingsService.prototype, 'saveFields')
      .mockResolvedValue();
    vi.spyOn(NotfallprotokollPflichtSettingsService.prototype, 'readFields').mockResolvedValue({
      status: 'defaults',
      fields: NfpPflichtCatalog.defaultFields(),
    });
    try {
      renderHostWith(
        <NotfallprotokollEinstellungenMenuScreen
          companyId="demo"
          role="admin"
          onBack={() => undefined}
          onSaved={onSaved}
        />,
      );
      expect(screen.getByText('Notfallprotokoll - Version 1')).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: /Pflichtfeldereinstellungen/ }));
      await userEvent.click(await screen.findByRole('button', { name: /Patientendaten/ }));
      await userEvent.click(sw('Telefonnummer'));
      await vi.waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
      // The phone number is off by default, so one click turns it on. The call also shows that the
      // company id went from the menu through to the save.
      expect(save).toHaveBeenCalledWith('demo', expect.objectContaining({ telefon: true }));
    } finally {
      // Runs even when an expectation fails, so the replaced prototype methods do not leak into
      // other tests.
      vi.restoreAllMocks();
    }
  });
});

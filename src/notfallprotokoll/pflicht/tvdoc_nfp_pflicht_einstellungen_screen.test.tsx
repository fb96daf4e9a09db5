/*
 * Tests the settings page as a user meets it, by opening sections, tapping switches and reading
 * badges and messages. The page runs with the real settings service over Docs, a single document
 * in memory, so a tap travels through the editor and the service and ends as an entry in the saves
 * list. Tests prepare the document or its failures before calling show, then wait for a section
 * button, because the page draws only a spinner until the load has settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderHostWith, resetScreens } from '../../administration/kataloge/katalog_test_support';
import type { TvdocNfpPflichtDocuments } from './tvdoc_nfp_pflicht_documents';
import { TvdocNfpPflichtSettingsService } from './tvdoc_nfp_pflicht_settings_service';
import { TvdocNfpPflichtEinstellungenScreen } from './tvdoc_nfp_pflicht_einstellungen_screen';

/** One settings document in memory; reads and writes can be made to fail or wait. */
class Docs implements TvdocNfpPflichtDocuments {
  stored: Record<string, unknown> | null = null;
  failGet: Error | null = null;
  failSet: Error | null = null;
  /**
   * Holds each attempt, including those that fail afterwards, so its length tells how many saves
   * the page started.
   */
  saves: Record<string, unknown>[] = [];
  releaseSet: (() => void) | null = null;
  holdSet = false;
  getDocument() {
    if (this.failGet) return Promise.reject(this.failGet);
    const data = this.stored;
    // A null document is reported as not existing with undefined data, the case of a company that
    // has stored nothing.
    return Promise.resolve({ exists: data !== null, data: () => data ?? undefined });
  }
  async setDocument(_p: readonly string[], data: Record<string, unknown>) {
    this.saves.push(data);
    // The wait comes before the failure check, so a test can keep a save running, try other taps,
    // and then let it fail through releaseSet.
    if (this.holdSet) await new Promise<void>((r) => (this.releaseSet = r));
    if (this.failSet) throw this.failSet;
    // Replaces fields as a whole, while the real store merges maps deeply. The result is the same
    // for catalog keys, because the service writes all of them on every save.
    this.stored = { ...(this.stored ?? {}), ...data };
  }
  serverTimestamp() {
    return 'now';
  }
}

function show(docs: Docs, role = 'admin') {
  renderHostWith(
    <TvdocNfpPflichtEinstellungenScreen
      companyId="demo"
      role={role}
      onBack={() => undefined}
      service={new TvdocNfpPflichtSettingsService(docs)}
    />,
  );
}

/**
 * Cards are found by title because the badges share one test id; the search has to stay inside one
 * card.
 */
const card = (title: string) =>
  screen.getAllByTestId('pflicht-section').find((c) => within(c).queryByText(title) !== null)!;
const savedFields = (d: Docs, i: number) => d.saves[i].fields as Record<string, boolean>;

afterEach(() => {
  cleanup();
  resetScreens();
});

describe('TvdocNfpPflichtEinstellungenScreen', () => {
  it('shows the default counts and saves the whole map with one switched field', async () => {
    const docs = new Docs();
    show(docs);
    // Waiting for this button also waits for the load, since no card is drawn before that.
    const grund = await screen.findByRole('button', { name: /Grundkonfiguration/ });
    expect(
      within(card('Notfallgeschehen / Befunde')).getByTestId('pflicht-badge'),
    ).toHaveTextContent('14');
    // No field of this section is mandatory by default, and a count of zero shows no badge.
    expect(within(card('Module')).queryByTestId('pflicht-badge')).toBeNull();
    expect(within(card('Grundkonfiguration')).getByTestId('pflicht-badge')).toHaveTextContent('1');

    await userEvent.click(grund);
    await userEvent.click(screen.getByRole('switch', { name: 'Pflichtfeld Protokolltyp' }));
    expect(within(card('Grundkonfiguration')).getByTestId('pflicht-badge')).toHaveTextContent('2');
    expect(docs.saves).toHaveLength(1);
    expect(savedFields(docs, 0).protokolltyp).toBe(true);
    // Nobody touched einsatzart; finding it in the save shows that the whole map is sent, not just
    // the change.
    expect(savedFields(docs, 0).einsatzart).toBe(true);
  });

  it('ignores taps while a save runs and keeps a change whose save failed', async () => {
    const docs = new Docs();
    docs.holdSet = true;
    docs.failSet = new Error('Keine Verbindung');
    show(docs);
    await userEvent.click(await screen.findByRole('button', { name: /Grundkonfiguration/ }));
    await userEvent.click(screen.getByRole('switch', { name: 'Pflichtfeld Protokolltyp' }));
    // The first save is still held open, so this tap must start no second one.
    await userEvent.click(screen.getByRole('switch', { name: 'Pflichtfeld Einsatzart' }));
    expect(docs.saves).toHaveLength(1);
    // Set by now, because the first tap has reached the wait in setDocument.
    docs.releaseSet!();
    await screen.findByText('Speichern fehlgeschlagen: Keine Verbindung');
    expect(screen.getByRole('switch', { name: 'Pflichtfeld Protokolltyp' })).toBeChecked();
  });

  it('after a failed load shows the failure, locks the switches and loads again on request', async () => {
    const docs = new Docs();
    docs.stored = { fields: { protokolltyp: true } };
    docs.failGet = new Error('permission-denied');
    show(docs);
    expect(await screen.findByRole('alert')).toHaveTextContent(/permission-denied/);
    await userEvent.click(screen.getByRole('button', { name: /Grundkonfiguration/ }));
    const sw = screen.getByRole('switch', { name: 'Pflichtfeld Einsatzart' });
    expect(sw).toHaveAttribute('aria-disabled', 'true');
    // The switch is marked by aria-disabled, so the tap is really tried to show that it saves
    // nothing.
    await userEvent.click(sw);
    expect(docs.saves).toHaveLength(0);

    docs.failGet = null;
    await userEvent.click(screen.getByRole('button', { name: 'Erneut laden' }));
    // The section is opened a second time because the spinner replaces the cards during the reload
    // and they come back closed.
    await userEvent.click(await screen.findByRole('button', { name: /Grundkonfiguration/ }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('switch', { name: 'Pflichtfeld Protokolltyp' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Pflichtfeld Einsatzart' })).not.toHaveAttribute(
      'aria-disabled',
    );
  });

  it('lets a crew member look but not switch', async () => {
    const docs = new Docs();
    show(docs, 'user');
    await userEvent.click(await screen.findByRole('button', { name: /Grundkonfiguration/ }));
    expect(screen.getByText(/Nur die Leitung und Administratoren/)).toBeVisible();
    // The switch stays on the page for this role; what matters is that tapping it writes nothing.
    await userEvent.click(screen.getByRole('switch', { name: 'Pflichtfeld Protokolltyp' }));
    expect(docs.saves).toHaveLength(0);
  });
});

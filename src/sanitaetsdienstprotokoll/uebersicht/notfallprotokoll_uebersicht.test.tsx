/*
 * Checks the protocol overview in two layers. The first group calls the pure rules for filtering,
 * titles, card lines, the role test and the reset text. The second renders the whole screen over a
 * fake service that delivers a fixed list and logs each delete and counter write. Comparing that
 * log shows what was really written, not just what the screen says. The screen tests depend on the
 * clock set before each of them, because the default filter and the first number of the year
 * follow from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryPlatform } from '../../platform';
import { CloudTimestamp } from '../../platform/cloud/values';
import { renderHostWith, resetScreens } from '../../administration/kataloge/katalog_test_support';
import type { NotfallprotokollService } from '../formular/notfallprotokoll_service';
import {
  ssdIsSuperadmin,
  ssdResetEinsatzNrText,
  ssdUebersichtApplyFilter,
  ssdUebersichtTitel,
  ssdUebersichtZeile,
  type JsonMap,
} from './notfallprotokoll_uebersicht';
import { NotfallprotokollUebersichtScreen } from './notfallprotokoll_uebersicht_screen';

/**
 * Takes the month as people write it, so at(2026, 1, 1) becomes month index 0. The date is built
 * in local time, which makes the expectations hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  CloudTimestamp.fromDate(new Date(y, m - 1, d, h, min));

describe('first-aid overview rules', () => {
  // The first two lie 40 minutes apart on either side of New Year, so a filter working in another
  // zone than the local one could put one of them in the wrong year. The third falls in 2026 but
  // holds plain text instead of a CloudTimestamp; it counts as having no time and is dropped.
  const silvester = { id: 's', createdAt: at(2025, 12, 31, 23, 30) };
  const neujahr = { id: 'n', createdAt: at(2026, 1, 1, 0, 10) };
  const ohneZeit = { id: 'o', createdAt: '2026-01-01T10:00:00Z' };

  // In the day rows the unused year names the other year, so reading the wrong field would keep
  // the wrong document. The third row asks for 8:00 while the document was stored at 23:30: the
  // day counts, not the hour.
  it.each([
    [{ mode: 'jahr', year: 2025, date: new Date() }, ['s']],
    [{ mode: 'jahr', year: 2026, date: new Date() }, ['n']],
    [{ mode: 'datum', year: 2026, date: new Date(2025, 11, 31, 8) }, ['s']],
    [{ mode: 'datum', year: 2025, date: new Date(2026, 0, 1) }, ['n']],
  ] as const)('filter %j keeps %j (local time, time stamps only)', (filter, ids) => {
    const kept = ssdUebersichtApplyFilter([silvester, neujahr, ohneZeit], filter);
    expect(kept.map((d) => d.id)).toEqual(ids);
  });

  it.each([
    [{ protokollNr: ' 202600003 ' }, 'Protokoll Nr. 202600003'],
    [{ protokollNr: '' }, 'Protokoll'],
    [{}, 'Protokoll'],
  ])('title of %j is "%s"', (doc, title) => {
    expect(ssdUebersichtTitel(doc)).toBe(title);
  });

  // A date typed into the protocol is shown as written, without added zeros; only the storage time
  // is formatted to 05.03.2026. The last row has neither, so a dash stands for the date, and the
  // creator is taken from the first helper's name.
  it.each([
    [
      {
        vornameErkrankter: ' Mia ',
        nameErkrankter: 'Muster',
        datumEinsatz: '5.3.2026',
        createdByName: 'Kraus, Eva',
      },
      'Mia Muster · 5.3.2026 · Kraus, Eva',
    ],
    [{ createdAt: at(2026, 3, 5) }, '05.03.2026 · –'],
    [
      { nameErkrankter: 'Muster', vornameHelfer1: 'Jan', nameHelfer1: 'Berg' },
      'Muster · – · Berg, Jan',
    ],
  ] as [JsonMap, string][])('second line of %j is "%s"', (doc, line) => {
    expect(ssdUebersichtZeile(doc)).toBe(line);
  });

  it.each([
    [' SuperAdmin ', true],
    ['superadmin', true],
    ['admin', false],
    ['', false],
    [null, false],
  ])('role %j is superadmin: %s', (role, yes) => {
    expect(ssdIsSuperadmin(role)).toBe(yes);
  });

  it('the reset text promises the first number only when the year has no stored protocol', () => {
    expect(ssdResetEinsatzNrText('202600001', null)).toBe(
      'Die nächste Einsatz-Nr. wird auf 202600001 gesetzt. Das neue Protokoll erhält dann diese Nummer.',
    );
    // The highest stored number ends in 12, so the next one ends in 13 and the text must not
    // promise the first number.
    const text = ssdResetEinsatzNrText('202600001', '202600012');
    expect(text).not.toContain('erhält dann diese Nummer');
    expect(text).toContain('bis Nr. 202600012');
    expect(text).toContain('erhält das neue Protokoll die Nr. 202600013.');
  });
});

/** A document service with a fixed list; deletes, counter writes and reads are recorded. */
function fakeService(docs: JsonMap[], highest: string | null | Error = null) {
  // Filled in call order, so a test can also prove that nothing was written by comparing with an
  // empty list.
  const calls: string[] = [];
  const service = {
    streamProtokolle: () => ({
      listen: (next: (d: JsonMap[]) => void) => {
        // Delivered in a microtask, so the listener runs only after listen has returned its
        // unsubscribe function, as with a real stream.
        queueMicrotask(() => next(docs));
        return () => undefined;
      },
    }),
    delete: (_c: string, id: string) => {
      calls.push(`delete:${id}`);
      return Promise.resolve();
    },
    // One argument covers three cases: null for a year without protocols, a number for the
    // highest, and an Error for a failed read.
    highestEinsatzNrOfYear: () =>
      highest instanceof Error ? Promise.reject(highest) : Promise.resolve(highest),
    setNextEinsatzNr: (_c: string, nr: string) => {
      calls.push(`counter:${nr}`);
      return Promise.resolve();
    },
  };
  // The cast is needed because just the methods used by these tests exist; calling another one
  // would fail at once.
  return { service: service as unknown as NotfallprotokollService, calls };
}

function show(service: NotfallprotokollService, role: string) {
  renderHostWith(
    <NotfallprotokollUebersichtScreen
      companyId="demo"
      role={role}
      onBack={() => undefined}
      service={service}
    />,
  );
}

/**
 * The accessible name of the reset button, with the first number of the year to which the clock is
 * set.
 */
const resetName = 'Nächste Einsatz-Nr. auf 202600001 zurücksetzen';

describe('NotfallprotokollUebersichtScreen', () => {
  beforeEach(() => {
    // Month index 5 is June. The year 2026, the number 202600001 and the day 01.06.2026 expected
    // below all come from this moment.
    installMemoryPlatform().clock.set(new Date(2026, 5, 1, 10).getTime());
  });
  afterEach(() => {
    cleanup();
    resetScreens();
    vi.restoreAllMocks();
  });

  // One protocol in the clock's year and one in the year before, so the default filter has
  // something to keep and something to drop.
  const docs = [
    { id: 'a', protokollNr: '202600012', nameErkrankter: 'Muster', createdAt: at(2026, 5, 30) },
    { id: 'b', protokollNr: '202500004', createdAt: at(2025, 7, 1) },
  ];

  it('lists the current year; a crew or admin role sees neither reset nor delete', async () => {
    show(fakeService(docs).service, 'admin');
    // The wait comes first because the absence checks after it would also pass while the list is
    // still loading.
    expect(await screen.findByText('Protokoll Nr. 202600012')).toBeVisible();
    expect(screen.queryByText('Protokoll Nr. 202500004')).toBeNull();
    expect(screen.queryByRole('button', { name: resetName })).toBeNull();
    expect(screen.queryByRole('button', { name: /löschen/ })).toBeNull();
  });

  it('resets the counter after saying which number the next protocol really gets', async () => {
    const { service, calls } = fakeService(docs, '202600012');
    // The spaces and capitals go through the screen's own role check.
    show(service, ' SuperAdmin ');
    await userEvent.click(await screen.findByRole('button', { name: resetName }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Einsatz-Nr. zurücksetzen?' });
    expect(dialog).toHaveTextContent('erhält das neue Protokoll die Nr. 202600013.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Zurücksetzen' }));
    expect(
      await screen.findByText('Nächste Einsatz-Nr. wurde auf 202600013 gesetzt.'),
    ).toBeVisible();
    // Stored is the number the next protocol gets: devices take their numbers from it.
    expect(calls).toEqual(['counter:202600013']);
  });

  it('a failed read of the stored numbers resets nothing', async () => {
    const { service, calls } = fakeService(docs, new Error('offline'));
    show(service, 'superadmin');
    await userEvent.click(await screen.findByRole('button', { name: resetName }));
    expect(await screen.findByText('Fehler: offline')).toBeVisible();
    // The failed read ends the action before the question is asked, so there is nothing to
    // confirm.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('deletes a protocol only after the confirmation', async () => {
    const { service, calls } = fakeService(docs);
    show(service, 'superadmin');
    const del = await screen.findByRole('button', { name: 'Protokoll Nr. 202600012 löschen' });
    await userEvent.click(del);
    let dialog = await screen.findByRole('alertdialog', { name: 'Protokoll löschen?' });
    expect(dialog).toHaveTextContent(
      'Möchten Sie Protokoll Nr. 202600012 wirklich unwiderruflich löschen?',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    // Cancelling must leave the log empty; the same button is then used again for the confirmed
    // run.
    expect(calls).toEqual([]);
    await userEvent.click(del);
    // Looked up again because the first dialog went away when it was cancelled.
    dialog = await screen.findByRole('alertdialog', { name: 'Protokoll löschen?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Löschen' }));
    expect(await screen.findByText('Protokoll Nr. 202600012 wurde gelöscht.')).toBeVisible();
    // The document is deleted by its id, while the dialog and the message speak of its number.
    expect(calls).toEqual(['delete:a']);
  });

  it('names the chosen day when nothing is left and resets to today in the same mode', async () => {
    show(fakeService(docs).service, 'admin');
    await screen.findByText('Protokoll Nr. 202600012');
    await userEvent.click(screen.getByRole('combobox', { name: 'Jahr' }));
    await userEvent.click(await screen.findByRole('option', { name: '2024' }));
    expect(await screen.findByText('Keine Protokolle im Jahr 2024.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Filter zurücksetzen' }));
    expect(await screen.findByText('Protokoll Nr. 202600012')).toBeVisible();
    // In day mode the filter stands on the clock's day. The nearest protocol is from 30 May, so
    // the list is empty and the text names the day.
    await userEvent.click(screen.getByRole('button', { name: 'Nach Datum' }));
    expect(await screen.findByText('Keine Protokolle am 01.06.2026.')).toBeVisible();
  });
});

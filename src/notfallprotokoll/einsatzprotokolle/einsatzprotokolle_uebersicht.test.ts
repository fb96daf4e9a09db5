/*
 * Checks which documents pass the overview's filter and how a row's label is put together, using
 * plain maps and no store.
 */
import { describe, expect, it } from 'vitest';
import { CloudTimestamp } from '../../platform/cloud/values';
import {
  uebersichtApplyFilter,
  uebersichtFieldsOf,
  uebersichtRowLabel,
  type JsonMap,
} from './einsatzprotokolle_uebersicht';

/**
 * The date is there only because the filter type asks for it; year mode does not look at it.
 */
const jahr = (year: number) => ({ mode: 'jahr' as const, year, date: new Date(year, 0, 1) });

describe('overview of first-aid protocols', () => {
  it('lists finished documents with a readable mission date of the chosen year', () => {
    // Each id names its case: "Open " still counts as open after trimming and lowercasing, a
    // missing status counts as finished, and an unreadable date falls back to createdAt or drops
    // the document. In topWins the top-level 2024 covers the payload's 2026.
    const docs: JsonMap[] = [
      { id: 'open', openStatus: 'Open ', datumEinsatz: '01.02.2026' },
      { id: 'noStatus', datumEinsatz: '3.4.2026' },
      { id: 'done', openStatus: 'done', datumEinsatz: '05.05.2025' },
      { id: 'unreadable', datumEinsatz: 'gestern' },
      {
        id: 'stamp',
        datumEinsatz: 'gestern',
        createdAt: CloudTimestamp.fromMillis(Date.UTC(2026, 5, 1, 12)),
      },
      { id: 'payload', payload: { datumEinsatz: '09.09.2026' } },
      { id: 'topWins', datumEinsatz: '09.09.2024', payload: { datumEinsatz: '09.09.2026' } },
    ];
    expect(uebersichtApplyFilter(docs, jahr(2026)).map((d) => d.id)).toEqual([
      'noStatus',
      'stamp',
      'payload',
    ]);
    // Month index 3 is April, so only "3.4.2026" matches.
    const day = { mode: 'datum' as const, year: 2026, date: new Date(2026, 3, 3) };
    expect(uebersichtApplyFilter(docs, day).map((d) => d.id)).toEqual(['noStatus']);
  });

  // A missing part reads as a dash, and the comma appears only when both names are present.
  it.each([
    [
      {
        datumEinsatz: '3.4.2026',
        protokollNr: ' 7 ',
        nameErkrankter: 'Meier',
        vornameErkrankter: 'Jo',
      },
      '03.04.2026 · 7 · Meier, Jo',
    ],
    [{ vornameErkrankter: 'Anna' }, '– · – · Anna'],
    [{ nameErkrankter: 'Meier' }, '– · – · Meier'],
    [{ payload: { protokollNr: '12' } }, '– · 12 · –'],
  ])('labels %j as %s', (doc, label) => {
    expect(uebersichtRowLabel(uebersichtFieldsOf(doc))).toBe(label);
  });
});

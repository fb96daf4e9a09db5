// The per-member limits of the numbering and retrieval-code functions: what a member may do a
// minute, times the factor a server gives whose browsers all share one address and one demo
// member (the browser tests' stand-in).
import { describe, expect, it } from 'vitest';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { TvsharePinGenerator } from '../../src/notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import { AppConfig } from '../../src/common/app_config';
import { seedDemo } from '../seed';
import { cloudFailure, startTestStandin } from '../testing';
import { shareRegistrationsPerMinute } from './create_tvdoc_share_pin';
import { numberReservationsPerMinute } from './reserve_notfallprotokoll_nr';

const password = 'demo-pass-123';
const pdfBase64 = Buffer.from('%PDF-1.7\n' + ' '.repeat(100)).toString('base64');

/**
 * Each row holds a title, the limit for one minute and a maker for call number i. The number goes
 * into the draft or protocol id, so each call asks for something new; a repeated draft id would be
 * answered with the number it already has.
 */
const limits: [string, number, (c: CloudPort, i: number) => Promise<unknown>][] = [
  [
    'new emergency numbers',
    numberReservationsPerMinute,
    (c, i) =>
      c.functions.call('reserveNotfallprotokollNr', { companyId: 'demo', clientDraftId: `d-${i}` }),
  ],
  [
    'code registrations',
    shareRegistrationsPerMinute,
    (c, i) =>
      c.functions.call('createTvdocSharePin', {
        companyId: 'demo',
        protocolId: `p-${i}`,
        protocolType: 'notfallprotokoll',
        pdfBase64,
        proposedPin: TvsharePinGenerator.generate(),
      } satisfies JsonMap),
  ],
];

describe.each(limits)('%s a member and minute', (_, perMinute, make) => {
  it.each([
    [undefined, perMinute],
    [3, 3 * perMinute],
  ])('with the factor %s: %i pass, the next is refused', async (factor, allowed) => {
    // A fresh server for each case keeps the calls of one case from counting in the next. Its
    // clock stands still, so all calls fall into the same minute however slowly the test runs.
    const t = await startTestStandin({
      nowMs: () => Date.UTC(2026, 5, 1, 10),
      clientLimitFactor: factor,
    });
    try {
      await seedDemo(t.standin, password);
      const crew = await t.signedIn(
        AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
        password,
      );
      // With n allowed, calls 0 to n - 1 have to succeed, since a rejected one throws here and
      // fails the test. Index n, one past the limit, is the call refused below.
      for (let i = 0; i < allowed; i++) await make(crew, i);
      expect((await cloudFailure(make(crew, allowed))).code).toBe('resource-exhausted');
    } finally {
      await t.close();
    }
  });
});

/*
 * Runs the crew service against a demo test server through a signed-in cloud client. Events and
 * crews are stored once before all cases, and each member id belongs to one situation, so an
 * answer points to one rule. The cases share that store: the test on changing crews replaces the
 * crew of "laeuft", so the table that expects m_a there has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudTimestamp, type CloudPort } from '../../platform/cloud';
import { installMemoryPlatform, setPlatform } from '../../platform';
import { setWrite, startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { EinsatzBesetzungService, EinsatzZuweisung } from './einsatz_besetzung_service';

let t: TestStandin;
let cloud: CloudPort;
/**
 * The service accepts ends only as cloud timestamps, so an ISO text in the stored data would count
 * as no end.
 */
const at = (iso: string) => CloudTimestamp.fromDate(new Date(iso));

beforeAll(async () => {
  installMemoryPlatform();
  t = await startDemoTestStandin('demo-pass-123');
  const crew = (...ids: unknown[]) => ({
    eintraege: ids.map((mitarbeiterId) => ({ mitarbeiterId })),
  });
  // A crew document has the same id as its event, which is how the two are joined.
  // "ohne_veranstaltung" has no event on purpose, and its bare "m_f" string is an entry the
  // service must skip.
  t.standin.store.commit([
    setWrite('kunden/demo/veranstaltungen/laeuft', { active: true }),
    setWrite('kunden/demo/veranstaltungen/bis_morgen', { endsAt: at('2026-01-16T10:00:00Z') }),
    setWrite('kunden/demo/veranstaltungen/vorbei', { endsAt: at('2026-01-15T09:00:00Z') }),
    setWrite('kunden/demo/veranstaltungen/beendet', { actualEndsAt: at('2026-01-20T00:00:00Z') }),
    setWrite('kunden/demo/veranstaltungen/inaktiv', { active: false }),
    setWrite('kunden/demo/einsatz_besetzung/laeuft', crew(' m_a ', 'x')),
    setWrite('kunden/demo/einsatz_besetzung/bis_morgen', crew('m_b')),
    setWrite('kunden/demo/einsatz_besetzung/vorbei', crew('m_c')),
    setWrite('kunden/demo/einsatz_besetzung/beendet', crew('m_d')),
    setWrite('kunden/demo/einsatz_besetzung/inaktiv', crew('m_e')),
    setWrite('kunden/demo/einsatz_besetzung/ohne_veranstaltung', {
      eintraege: ['m_f', { mitarbeiterId: 'm_f' }],
    }),
  ]);
  cloud = await t.signedIn('admin@demo.example', 'demo-pass-123');
  // Services built without arguments take their cloud client from the platform, so it must be set
  // before the first one is created.
  setPlatform({ cloud });
});
afterAll(() => t.close());

/**
 * Gives the first value of a new subscription and then stops it. "No assignment" arrives as
 * undefined and is recorded as null. The company is passed as "Demo" although the data lies under
 * "demo", so normalizing is checked too.
 */
async function firstValue(memberId: string): Promise<unknown> {
  const values: unknown[] = [];
  const stop = new EinsatzBesetzungService()
    .watchAktiveZuweisungFuerMitarbeiter('Demo', memberId)
    .listen((v) => values.push(v ?? null));
  await vi.waitFor(() => expect(values.length).toBeGreaterThan(0));
  stop();
  return values[0];
}

describe('watchAktiveZuweisungFuerMitarbeiter', () => {
  // With the clock at 10:00 on 15 January, "vorbei" ended an hour ago and "bis_morgen" ends in 24
  // hours. "beendet" counts as over although its actual end is five days ahead.
  it.each([
    ['an active event without an end (entry with blanks)', 'm_a', true],
    ['a planned end in the future', 'm_b', true],
    ['a planned end in the past', 'm_c', false],
    ['an actual end, even in the future', 'm_d', false],
    ['an inactive event', 'm_e', false],
    ['a crew without its event', 'm_f', false],
    ['a member on no crew', 'm_z', false],
    ['a blank member id', '  ', false],
  ])('judges %s', async (_l, memberId, assigned) => {
    const v = await firstValue(memberId);
    expect(v).toBe(assigned ? EinsatzZuweisung.instance : null);
  });

  it('follows a change of the crews in order', async () => {
    const values: unknown[] = [];
    const stop = new EinsatzBesetzungService()
      .watchAktiveZuweisungFuerMitarbeiter('demo', 'm_neu')
      .listen((v) => values.push(v ?? null));
    // The first answer must be in before the commit; otherwise the first snapshot could already
    // hold the new crew and the null would never come.
    await vi.waitFor(() => expect(values).toEqual([null]));
    // Without merging, the new list replaces the crew, so m_a is no longer on it. The event itself
    // is active and has no end, hence the assignment.
    t.standin.store.commit([
      {
        op: 'set',
        segments: ['kunden', 'demo', 'einsatz_besetzung', 'laeuft'],
        data: { eintraege: [{ mitarbeiterId: 'm_neu' }] },
        merge: false,
      },
    ]);
    await vi.waitFor(() => expect(values).toEqual([null, EinsatzZuweisung.instance]));
    stop();
  });

  it('finds the signed-in member through the member service', async () => {
    // The account's uid is looked up instead of being written into the test.
    const uid = t.standin.accounts.byEmail('admin@demo.example')!.uid;
    const m = await new EinsatzBesetzungService().findMitarbeiterByUid(' demo ', uid);
    expect(m?.docId).toBe('m_admin');
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStandin, type TestStandin } from '../../../server/testing';
import { doc, type CloudFirestore, type CloudPort } from '../../platform/cloud';
import {
  NFP_PFLICHT_SECTION_IDS,
  NfpPflichtCatalog,
  nfpPflichtActiveCount,
  nfpPflichtAllToggleKeys,
} from '../pflicht/nfp_pflicht_catalog';
import { NotfallprotokollPflichtSettingsService } from '../pflicht/notfallprotokoll_pflicht_settings_service';
import { NfpPflichtRuntime } from '../pflicht/nfp_pflicht_runtime';

const password = 'pflicht-pass-1';
let t: TestStandin;
let cloud: CloudPort;
/**
 * The settings document of company `demo`, addressed directly so that tests can seed and inspect
 * it without going through the service. The service has to arrive at this same path from spellings
 * such as '  Demo '.
 */
const ref = doc('kunden', 'demo', 'settings', 'sanitaetsdienstprotokollPflicht');

// The account must exist before the sign-in, and its `companyId` claim names the same company as
// `ref`. The client signed in here is shared by the service and runtime tests.
beforeAll(async () => {
  t = await startTestStandin();
  await t.standin.accounts.create({
    email: 'leitung@demo.example',
    password,
    claims: { companyId: 'demo', role: 'leitung' },
  });
  cloud = await t.signedIn('leitung@demo.example', password);
});
afterAll(() => t.close());
// The runtime keeps choices beyond a single call, so without the reset a remembered `demo` could
// answer in the next test. Real timers come back even when a test that faked them fails midway.
afterEach(() => {
  NfpPflichtRuntime.reset();
  vi.useRealTimers();
});

/** A document store whose reads fail or never answer; writes go to the stand-in. */
function failingReads(mode: 'fail' | 'hang'): CloudFirestore {
  // Only `getDoc` is replaced. In the 'hang' mode its promise never settles, so a caller gets on
  // only through a time limit of its own.
  return new Proxy(cloud.firestore, {
    get(target, prop, receiver) {
      if (prop === 'getDoc') {
        return () =>
          mode === 'fail' ? Promise.reject(new Error('offline')) : new Promise(() => undefined);
      }
      return Reflect.get(target, prop, receiver) as unknown;
    },
  });
}

describe('NfpPflichtCatalog', () => {
  // The key order matters as well as the set: the merged and the saved fields are compared with
  // `allKeys` as ordered lists further down.
  it('holds 54 unique keys in tree order, 29 on by default, the children after their parent', () => {
    const keys = NfpPflichtCatalog.allKeys;
    expect(keys).toHaveLength(54);
    expect(new Set(keys).size).toBe(54);
    expect(Object.values(NfpPflichtCatalog.defaultFields()).filter(Boolean)).toHaveLength(29);
    expect(keys.slice(0, 2)).toEqual(['datumEinsatz', 'uhrzeit']);
    expect(keys.slice(-11)).toEqual([
      'uebergabeAn',
      'patienteneigentum',
      'patienteneigentumJacke',
      'patienteneigentumTasche',
      'patienteneigentumGeldbeutel',
      'patienteneigentumBrille',
      'patienteneigentumHoergeraete',
      'patienteneigentumText',
      'protokollUebergabe',
      'unterschrift1',
      'unterschrift2',
    ]);
    // Walking the sections in order and flattening their trees must give exactly `allKeys`. Since
    // those keys are unique, this also proves that each one belongs to a single section.
    expect(
      NFP_PFLICHT_SECTION_IDS.flatMap((s) =>
        nfpPflichtAllToggleKeys(NfpPflichtCatalog.rootsFor(s)),
      ),
    ).toEqual(keys);
  });

  // The section counts add up to the 29 defaults checked above: 4 + 7 + 15 + 0 + 0 + 3. Changing a
  // default means adjusting both places.
  it.each([
    ['rettungstechnischeDaten', 4],
    ['patientendaten', 7],
    ['erstbefund', 15],
    ['massnahmen', 0],
    ['verlauf', 0],
    ['einsatzabschluss', 3],
  ] as const)('counts the defaults of %s as %i', (section, count) => {
    expect(
      nfpPflichtActiveCount(NfpPflichtCatalog.rootsFor(section), NfpPflichtCatalog.defaultFields()),
    ).toBe(count);
  });

  it('merges only catalog keys, true only for true', () => {
    // The input is parsed from JSON because that makes `__proto__` an ordinary own key; in an
    // object literal it would set the prototype instead. The text "true" for `puls` must come out
    // as false, and the two keys outside the catalog must vanish.
    const merged = NfpPflichtCatalog.mergeWithDefaults(
      JSON.parse('{"telefon": true, "puls": "true", "fremd": true, "__proto__": true}') as Record<
        string,
        unknown
      >,
    );
    expect(merged.telefon).toBe(true);
    expect(merged.puls).toBe(false);
    expect(Object.keys(merged)).toEqual(NfpPflichtCatalog.allKeys);
  });
});

describe('NotfallprotokollPflichtSettingsService', () => {
  const service = () => new NotfallprotokollPflichtSettingsService(cloud.firestore);

  // The last column holds only the differences from the defaults. A document without a usable
  // `fields` map reads as 'defaults', and in the stored case 'ja' becomes false while `fremd` is
  // dropped.
  it.each([
    ['no document', null, 'defaults', {}],
    ['no fields', { andere: 1 }, 'defaults', {}],
    ['fields as a list', { fields: ['telefon'] }, 'defaults', {}],
    [
      'stored choices',
      { fields: { telefon: true, fremd: true, puls: 'ja', einsatzart: false } },
      'stored',
      { telefon: true, puls: false, einsatzart: false },
    ],
  ] as const)('reads %s as %s', async (_, data, status, changed) => {
    if (data === null) await cloud.firestore.deleteDoc(ref);
    else await cloud.firestore.setDoc(ref, data);
    const read = await service().readFields('  Demo ');
    expect(read.status).toBe(status);
    expect(read.fields).toEqual({ ...NfpPflichtCatalog.defaultFields(), ...changed });
  });

  it('writes every key and the server time to the trimmed, lower-cased company', async () => {
    // Seeds a field the service does not know, to prove that saving merges into the document
    // instead of replacing it.
    await cloud.firestore.setDoc(ref, { fremd: 'bleibt' });
    await service().saveFields(' DEMO ', { telefon: true, fremd: true });
    const stored = (await cloud.firestore.getDoc(ref)).data()!;
    expect(stored.fremd).toBe('bleibt');
    // One choice was passed in, yet the whole catalog is stored, and `fremd` inside the fields is
    // filtered out. The `fremd` checked above is the separate top-level field.
    expect(Object.keys(stored.fields as object)).toEqual(NfpPflichtCatalog.allKeys);
    expect((stored.fields as Record<string, boolean>).telefon).toBe(true);
    expect(stored.updatedAt).toBeDefined();
    expect((await service().readFields('demo')).status).toBe('stored');
  });

  it('lets a refused write reach the caller', async () => {
    const user = await t.standin.accounts.create({
      email: 'user@demo.example',
      password,
      claims: { companyId: 'demo', role: 'user' },
    });
    expect(user).toBeTruthy();
    const plain = await t.signedIn('user@demo.example', password);
    // The account has the same company but the role `user`, so the write is refused. The rejection
    // has to come through, or a caller would take the settings as saved.
    await expect(
      new NotfallprotokollPflichtSettingsService(plain.firestore).saveFields('demo', {}),
    ).rejects.toThrow();
  });

  it.each(['fail', 'hang'] as const)(
    'tells a read that does %s from a missing document, keeping the known choices',
    async (mode) => {
      // The clock is faked before the read starts, so that any timer the read sets is under the
      // test's control. Each read is started without awaiting, time is moved on by 4000 ms, and
      // only then is the promise awaited; awaiting first would block the hanging case.
      vi.useFakeTimers();
      const failing = new NotfallprotokollPflichtSettingsService(failingReads(mode));
      const first = failing.readFields('demo');
      await vi.advanceTimersByTimeAsync(4000);
      // Nothing is remembered for `demo` yet, so the fields fall back to the defaults, while the
      // status 'failed' keeps this apart from a missing document.
      expect(await first).toMatchObject({
        status: 'failed',
        fields: NfpPflichtCatalog.defaultFields(),
      });

      NfpPflichtRuntime.remember('demo', { telefon: true, einsatzart: false });
      // The remembered choices are found although the company is spelt ' DEMO ', and they take the
      // place of the defaults when the read fails.
      const again = failing.loadFields(' DEMO ');
      await vi.advanceTimersByTimeAsync(4000);
      expect(await again).toMatchObject({ telefon: true, einsatzart: false });
      // Another company's choices never stand in.
      const other = failing.loadFields('acme');
      await vi.advanceTimersByTimeAsync(4000);
      expect(await other).toEqual(NfpPflichtCatalog.defaultFields());
    },
  );
});

describe('NfpPflichtRuntime', () => {
  it('takes a read, keeps it over a failed one, and lets a later load win over a slow earlier one', async () => {
    await cloud.firestore.setDoc(ref, { fields: { telefon: true } });
    await NfpPflichtRuntime.loadForCompany(
      'demo',
      new NotfallprotokollPflichtSettingsService(cloud.firestore),
    );
    expect(NfpPflichtRuntime.choicesFor('DEMO').telefon).toBe(true);

    await NfpPflichtRuntime.loadForCompany(
      'demo',
      new NotfallprotokollPflichtSettingsService(failingReads('fail')),
    );
    // The failed load leaves the earlier `telefon: true` in place, and asking for `acme` gives the
    // defaults rather than the choices of `demo`.
    expect(NfpPflichtRuntime.choicesFor('demo').telefon).toBe(true);
    expect(NfpPflichtRuntime.choicesFor('acme')).toEqual(NfpPflichtCatalog.defaultFields());

    let answer: (v: unknown) => void = () => undefined;
    // Holds the read open: `getDoc` stores its resolver in `answer`, so the test decides when the
    // reply arrives.
    const slow = new Proxy(cloud.firestore, {
      get: (target, prop, receiver) =>
        prop === 'getDoc'
          ? () => new Promise((r) => (answer = r))
          : (Reflect.get(target, prop, receiver) as unknown),
    });
    // Not awaited on purpose, as it cannot finish until `answer` is called. The second load has to
    // start and complete while this one is pending.
    const early = NfpPflichtRuntime.loadForCompany(
      'demo',
      new NotfallprotokollPflichtSettingsService(slow),
    );
    await cloud.firestore.setDoc(ref, { fields: { telefon: false, allergien: true } });
    await NfpPflichtRuntime.loadForCompany(
      'demo',
      new NotfallprotokollPflichtSettingsService(cloud.firestore),
    );
    // The slow read now delivers outdated choices with `telefon: true`. After `early` settles,
    // `telefon` must still be false: the load started last decides, not the one that finishes
    // last.
    answer({ exists: true, data: () => ({ fields: { telefon: true } }) });
    await early;
    expect(NfpPflichtRuntime.choicesFor('demo')).toMatchObject({ telefon: false, allergien: true });
  });
});

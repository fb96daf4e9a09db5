// The retrieval-code function's guards: the protocol's author alone registers or replaces its
// PDF, a member registers only so many a minute, the PDFs count in the company's storage
// quota, and a PDF too large for the request comes by the member's own upload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { TvsharePinGenerator } from '../../src/notfallprotokoll/abschluss/abruf_code/tvshare_pin_generator';
import { AppConfig } from '../../src/common/app_config';
import { largeBodyLimit } from '../request_limits';
import { seedDemo } from '../seed';
import { cloudFailure, setWrite, startTestStandin, type TestStandin } from '../testing';
import { shareRegistrationsPerMinute, shareUploadSegments } from './create_tvdoc_share_pin';

const password = 'demo-pass-123';
const MiB = 1024 * 1024;

/** A PDF of the given size (its head is all the function checks). */
function pdfOf(size: number): Uint8Array {
  // Spaces fill the body and the nine bytes of the head overwrite the start, so a size below nine
  // would make set throw a RangeError.
  const bytes = new Uint8Array(size).fill(0x20);
  bytes.set(Buffer.from('%PDF-1.7\n'));
  return bytes;
}
const pdfBase64 = Buffer.from(pdfOf(100)).toString('base64');

let t: TestStandin;
let clock = Date.UTC(2026, 5, 1, 10, 0, 0);
let crew: CloudPort;
/**
 * Both members stay signed in for the whole file. What one test registers still counts in their
 * minute when the next test starts, unless that test moves the clock first.
 */
let colleague: CloudPort;

/**
 * A valid request with a freshly generated PIN each time. The extra fields are spread last, so a
 * test can replace a default or blank it with null or undefined.
 */
const share = (protocolId: string, extra: JsonMap = {}) => ({
  companyId: 'demo',
  protocolId,
  protocolType: 'notfallprotokoll',
  pdfBase64,
  proposedPin: TvsharePinGenerator.generate(),
  ...extra,
});
const call = (c: CloudPort, data: JsonMap) =>
  c.functions.call('createTvdocSharePin', data) as Promise<JsonMap>;

// The author is the seeded member with number 001; the colleague is created here as an admin of
// the same company, so the refusals below show that the admin role does not stand in for
// authorship.
beforeAll(async () => {
  t = await startTestStandin({ nowMs: () => clock });
  await seedDemo(t.standin, password);
  await t.standin.accounts.create({
    email: 'kollege@demo.example',
    password,
    claims: { companyId: 'demo', role: 'admin' },
  });
  crew = await t.signedIn(AppConfig.pseudoEmailForPersonalnummer('001', 'demo'), password);
  colleague = await t.signedIn('kollege@demo.example', password);
});
afterAll(() => t.close());

describe('who registers a protocol’s code', () => {
  it('is the author of a stored protocol, of either type', async () => {
    const uid = crew.auth.currentUser!.uid;
    // Written straight into the store, past the functions, because the tests need a protocol whose
    // creator is already set.
    t.standin.store.commit([
      setWrite('kunden/demo/notfallprotokolle/np-own', { status: 'offen', createdByUid: uid }),
      setWrite('kunden/demo/notfallprotokoll/sd-own', { createdByUid: uid }),
    ]);
    // The type names and the collections are crossed: np-own lies in notfallprotokolle and is sent
    // as notfallprotokoll, while sd-own lies in notfallprotokoll and is sent as
    // sanitaetsdienstprotokoll.
    const cases: [string, string][] = [
      ['np-own', 'notfallprotokoll'],
      ['sd-own', 'sanitaetsdienstprotokoll'],
    ];
    for (const [id, protocolType] of cases) {
      // The colleague tries first, so the author's success afterwards also shows that the refused
      // call did not claim the id.
      const refused = await cloudFailure(call(colleague, share(id, { protocolType })));
      expect(refused.code, id).toBe('permission-denied');
      expect(refused.message).toContain('angelegt');
      expect((await call(crew, share(id, { protocolType }))).code).toBeTruthy();
    }
  });

  it('is, before the protocol is stored, whoever registered its id first', async () => {
    const first = await call(crew, share('p-bound'));
    const pdfBefore = t.standin.tvshare.fetch(String(first.code), 'test');
    expect((await cloudFailure(call(colleague, share('p-bound')))).code).toBe('permission-denied');
    // The PDF behind the code stays the author's.
    expect(t.standin.tvshare.fetch(String(first.code), 'test')).toEqual(pdfBefore);
    // The author's second call proposes a new PIN, yet the code from the first registration stays:
    // once bound, an id keeps its code.
    expect((await call(crew, share('p-bound'))).code).toBe(first.code);
  });

  it('takes a fresh code for the author when a colleague registered the id first', async () => {
    // No protocol is stored under this id yet, so the colleague is accepted as the first to
    // register it. The commit below then names the crew member as its author, which turns the
    // claim around.
    const early = String((await call(colleague, share('p-early'))).code);
    const uid = crew.auth.currentUser!.uid;
    t.standin.store.commit([
      setWrite('kunden/demo/notfallprotokolle/p-early', {
        status: 'abgeschlossen',
        createdByUid: uid,
      }),
    ]);
    // A registration of the author that fails leaves the colleague's code to be replaced.
    const broken = share('p-early', { pdfBase64: btoa('kein pdf') });
    expect((await cloudFailure(call(crew, broken))).code).toBe('invalid-argument');
    // Even proposing the colleague's code, the author gets another one.
    const own = await call(crew, share('p-early', { proposedPin: early }));
    expect(own.code).not.toBe(early);
    expect(own.codeChanged).toBe(true);
    // The replaced code has to stop working; otherwise whoever was given it could still fetch a
    // PDF registered under this protocol's id.
    expect(() => t.standin.tvshare.fetch(early, 'test')).toThrow(/unbekannt/);
    const pdf = t.standin.tvshare.fetch(String(own.code), 'test');
    expect(Buffer.from(pdf).toString()).toContain('%PDF');
    // Bound to the author now: the next registration replaces the PDF under the same code.
    expect((await call(crew, share('p-early'))).code).toBe(own.code);
    expect((await cloudFailure(call(colleague, share('p-early')))).code).toBe('permission-denied');
  });
});

describe('registrations per member', () => {
  it('are limited per minute; other members and the next minute are not held', async () => {
    // Two minutes on, the registrations of the tests above lie outside the minute and the
    // colleague starts with the full allowance.
    clock += 120_000;
    // Awaited one by one, these use up exactly the allowance, so the very next call is the first
    // one over it.
    for (let i = 0; i < shareRegistrationsPerMinute; i++) await call(colleague, share(`r-${i}`));
    const over = await cloudFailure(call(colleague, share('r-over')));
    expect(over.code).toBe('resource-exhausted');
    expect((await call(crew, share('r-crew'))).code).toBeTruthy();
    // The same id that was refused a moment ago is accepted once the minute has passed.
    clock += 60_000;
    expect((await call(colleague, share('r-over'))).code).toBeTruthy();
  });

  it('count only accepted registrations: refused and limited calls leave the minute free', async () => {
    clock += 120_000;
    const uid = crew.auth.currentUser!.uid;
    // Gives the third refused case below its reason: this protocol belongs to the crew member, not
    // to the colleague who calls.
    t.standin.store.commit([
      setWrite('kunden/demo/notfallprotokolle/crews', { createdByUid: uid }),
    ]);
    // Each case fails for a different reason, and its label is shown if the assertion fails. The
    // last one blanks the inline PDF, so the unknown storage path is its sole source.
    const refused: [string, JsonMap][] = [
      ['no PDF', share('q-a', { pdfBase64: '' })],
      ['not a PDF', share('q-b', { pdfBase64: btoa('kein pdf') })],
      ['another member’s protocol', share('crews')],
      ['an unknown upload', share('q-c', { pdfBase64: undefined, pdfStoragePath: 'x/y.pdf' })],
    ];
    // Six rounds of four cases make 24 refused calls. If refusals were counted, the limit's error
    // would replace their own, or the full run of registrations after them would fail.
    for (let round = 0; round < 6; round++) {
      for (const [why, data] of refused) {
        expect((await cloudFailure(call(colleague, data))).code, why).not.toBe(
          'resource-exhausted',
        );
      }
    }
    for (let i = 0; i < shareRegistrationsPerMinute; i++) await call(colleague, share(`q-${i}`));
    // The allowance is spent now, so these three are turned away by the limit itself; the full run
    // a minute later shows they were not counted.
    for (let i = 0; i < 3; i++) {
      expect((await cloudFailure(call(colleague, share('q-over')))).code).toBe(
        'resource-exhausted',
      );
    }
    clock += 60_000;
    // The refusals by the limit took nothing of the next minute either.
    for (let i = 0; i < shareRegistrationsPerMinute; i++) await call(colleague, share(`q2-${i}`));
    // Leaves the colleague with an unused minute for the storage test that follows.
    clock += 60_000;
  });
});

describe('handover PDFs in storage', () => {
  it('comes from the member’s own upload of this protocol, and the upload is removed', async () => {
    const uid = crew.auth.currentUser!.uid;
    const path = shareUploadSegments('demo', uid, 'notfallprotokoll', 'gross-1');
    // Nine MiB are 9,437,184 bytes, which base64 turns into 12,582,912 characters, four for every
    // three bytes.
    const bytes = pdfOf(9 * MiB);
    // Too large for a request as base64.
    expect(Math.ceil(bytes.length / 3) * 4).toBeGreaterThan(largeBodyLimit);
    await crew.storage.uploadBytes(crew.storage.ref(...path), bytes, {
      contentType: 'application/pdf',
    });
    // The first path is the member's own upload folder but for a different protocol id; the second
    // is a company file that is no upload at all. Both must be refused for their path alone.
    const wrong: JsonMap[] = [
      { pdfStoragePath: shareUploadSegments('demo', uid, 'notfallprotokoll', 'anders').join('/') },
      { pdfStoragePath: 'kunden/demo/branding/logo.png' },
    ];
    for (const extra of wrong) {
      // The null removes the default inline PDF, so the path is the one source the function could
      // use.
      const f = await cloudFailure(call(crew, share('gross-1', { pdfBase64: null, ...extra })));
      expect(f.code).toBe('invalid-argument');
    }
    // Another member's folder is no way in: their own path of this protocol is empty.
    const theirs = shareUploadSegments(
      'demo',
      colleague.auth.currentUser!.uid,
      'notfallprotokoll',
      'gross-x',
    );
    // This request still carries the default inline PDF, so the not-found answer also shows that a
    // given path is not quietly passed over in its favour.
    const missing = await cloudFailure(
      call(colleague, share('gross-x', { pdfStoragePath: theirs.join('/') })),
    );
    expect(missing.code).toBe('not-found');
    const answer = await call(
      crew,
      share('gross-1', { pdfBase64: null, pdfStoragePath: path.join('/') }),
    );
    const fetched = t.standin.tvshare.fetch(String(answer.code), 'test');
    expect(Buffer.compare(Buffer.from(fetched), Buffer.from(bytes))).toBe(0);
    // The upload is just the way in: after registration the PDF is served by its code and the
    // uploaded file is gone.
    expect(t.standin.files.meta(path)).toBeNull();
  });
});

describe('the company’s storage quota', () => {
  it('counts the handover PDFs: 8 of 1 MiB do not fit into 3 MiB', async () => {
    const q = await startTestStandin({ maxBytesPerCompany: 3 * MiB });
    try {
      q.standin.store.commit([setWrite('kunden/acme', { name: 'Acme' })]);
      await q.standin.accounts.create({
        email: 'u@acme.example',
        password,
        claims: { companyId: 'acme', role: 'user' },
      });
      const c = await q.signedIn('u@acme.example', password);
      const oneMiB = Buffer.from(pdfOf(MiB)).toString('base64');
      const outcomes: string[] = [];
      for (let i = 0; i < 8; i++) {
        // The company is set after the spread, since the defaults name the demo company.
        const data = { ...share(`q-${i}`, { pdfBase64: oneMiB }), companyId: 'acme' };
        // A refusal is turned into its code instead of ending the loop, so all eight outcomes are
        // kept in order.
        outcomes.push(
          await call(c, data).then(
            () => 'ok',
            (e: { code: string }) => e.code,
          ),
        );
      }
      // Two PDFs must fit. The third would reach 3 MiB exactly, so whether it fits is left open,
      // but more than three successes or an accepted eighth would mean the PDFs are not counted.
      expect(outcomes.slice(0, 2)).toEqual(['ok', 'ok']);
      expect(outcomes.filter((o) => o === 'ok').length).toBeLessThanOrEqual(3);
      expect(outcomes.at(-1)).toBe('resource-exhausted');
    } finally {
      await q.close();
    }
  });
});

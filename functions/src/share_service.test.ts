/*
 * Exercises the retrieval-code client against a real HTTP server on the loopback address, so that
 * headers, body and status handling are tested through fetch itself. The server records the last
 * request in one shared variable and answers with whatever status and text another one holds. Each
 * test sets the reply before it registers, then checks the result or the recorded request. Because
 * this state is shared, the tests rely on running one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import { shareService } from './share_service';

let server: Server;
let base = '';
let seen: { authorization?: string; body: Record<string, unknown> } | null = null;
/** What the service answers next: a status and a body text. */
let reply: [number, string] = [200, '{}'];

/**
 * The chunks are joined before decoding, so a multi-byte character split between two of them stays
 * intact.
 */
function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => res(Buffer.concat(chunks).toString('utf8')));
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    void bodyOf(req).then((text) => {
      // Recorded before the answer goes out, so a test can read it as soon as register has
      // settled.
      seen = {
        authorization: req.headers.authorization,
        body: JSON.parse(text) as Record<string, unknown>,
      };
      res.writeHead(reply[0], { 'content-type': 'application/json' });
      res.end(reply[1]);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // address is therefore built after this wait.
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', res));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}/register`;
});
afterAll(() => new Promise<void>((res) => server.close(() => res())));

/**
 * Leaves out "renew" on purpose of the first test, which expects the client to send false for it.
 */
const registration = {
  cid: 'acme',
  protocolType: 'notfallprotokoll',
  protocolId: 'd1',
  pdf: new TextEncoder().encode('%PDF-1.4'),
  proposed: 'abcdefghijkm',
};

/**
 * Turns an expected CloudError into a pair of code and message for comparison. Other errors are
 * rethrown, and a call that succeeds reaches the throw at the end, so it cannot pass as a failure.
 */
async function failure(p: Promise<unknown>): Promise<[string, string]> {
  try {
    await p;
  } catch (e) {
    if (e instanceof CloudError) return [e.code, e.message];
    throw e;
  }
  throw new Error('expected a failure');
}

describe('the retrieval-code service client', () => {
  it('sends the PDF with the key and answers the registered code', async () => {
    reply = [
      200,
      JSON.stringify({ code: 'X', expiresAt: '2026-12-28T00:00:00.000Z', codeChanged: true }),
    ];
    const codes = shareService(() => ({ url: base, key: 'geheim' }));
    // The reply has no redeemUrl, so the client fills in an empty string.
    expect(await codes.register(registration)).toEqual({
      code: 'X',
      expiresAt: '2026-12-28T00:00:00.000Z',
      codeChanged: true,
      redeemUrl: '',
    });
    expect(seen).toEqual({
      authorization: 'Bearer geheim',
      body: {
        companyId: 'acme',
        protocolType: 'notfallprotokoll',
        protocolId: 'd1',
        pdfBase64: Buffer.from('%PDF-1.4').toString('base64'),
        proposedPin: 'abcdefghijkm',
        renew: false,
      },
    });
    // A colleague knew the protocol's code: the service is told to end it and issue another.
    await codes.register({ ...registration, renew: true });
    expect(seen?.body.renew).toBe(true);
  });

  const notSetUp = ['failed-precondition', 'Der Abrufcode-Dienst ist nicht eingerichtet.'];
  const unreachable = [
    'unavailable',
    'Der Abrufcode-Dienst ist nicht erreichbar. Bitte später erneut versuchen.',
  ];
  // The settings are functions because this table is built before beforeAll runs. A plain object
  // would capture the address while it is still empty.
  it.each([
    ['no address', () => ({ url: '', key: 'k' }), notSetUp],
    ['no key', () => ({ url: base, key: '' }), notSetUp],
    [
      'plain http to another host',
      () => ({ url: 'http://codes.example.org/r', key: 'k' }),
      notSetUp,
    ],
    ['no address at all', () => ({ url: 'kein url', key: 'k' }), notSetUp],
  ])('refuses to send with %s', async (_l, settings, expected) => {
    // Earlier tests leave their request here. Clearing it makes the null check below prove that
    // nothing was sent.
    seen = null;
    expect(await failure(shareService(settings).register(registration))).toEqual(expected);
    expect(seen).toBeNull();
  });

  // A 200 alone is not a success: a body that is not JSON, or one with an empty code, counts as
  // unreachable just like a 500.
  it.each([
    [409, '{}', ['already-exists', 'Der Abrufcode ist bereits vergeben.']],
    [500, '{}', unreachable],
    [200, 'kein json', unreachable],
    [200, '{"code":""}', unreachable],
  ])('answers %i %s as a failure', async (status, body, expected) => {
    reply = [status, body];
    const codes = shareService(() => ({ url: base, key: 'k' }));
    expect(await failure(codes.register(registration))).toEqual(expected);
  });
});

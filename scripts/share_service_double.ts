// The operator's retrieval-code service as the Functions emulator tests reach it: the
// stand-in's own code service behind the small HTTP protocol the functions speak.
import { createServer, type Server } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isCloudError } from '../src/platform/cloud/cloud_error';
import { isPlainMap } from '../src/platform/cloud/doc_values';
import { startTestStandin, type TestStandin } from '../server/testing';
import { tvshareRedeemUrl } from '../server/tvshare_codes';

export interface ShareServiceDouble {
  url: string;
  key: string;
  stop(): Promise<void>;
}

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of different length. A
 * missing header counts as empty text and fails there.
 */
function sameKey(header: string | undefined, key: string): boolean {
  const given = Buffer.from(header ?? '');
  const expected = Buffer.from(`Bearer ${key}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function startShareServiceDouble(): Promise<ShareServiceDouble> {
  const t: TestStandin = await startTestStandin();
  const key = randomBytes(24).toString('base64url');
  const server: Server = createServer((req, res) => {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // A wrong method gets the same 401 as a wrong key, before any of the body is collected; the
    // path is not looked at.
    if (req.method !== 'POST' || !sameKey(req.headers.authorization, key)) {
      return answer(401, { error: 'unauthorized' });
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if (!isPlainMap(body)) return answer(400, { error: 'bad request' });
        const r = t.standin.tvshare.register({
          cid: String(body.companyId),
          protocolType: String(body.protocolType),
          protocolId: String(body.protocolId),
          pdf: new Uint8Array(Buffer.from(String(body.pdfBase64), 'base64')),
          proposed: body.proposedPin,
        });
        answer(200, { ...r, redeemUrl: tvshareRedeemUrl(r.code) });
      } catch (e) {
        // A code that is already taken is answered with 409, so the caller can tell it from other
        // failures. Malformed JSON also lands here, as the parsing is inside the try, and gives
        // 500.
        answer(isCloudError(e) && e.code === 'already-exists' ? 409 : 500, { error: 'failed' });
      }
    });
  });
  // The port is known only once the server listens, so address() is read after this wait.
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', res));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/register`,
    key,
    async stop() {
      await new Promise<void>((res) => server.close(() => res()));
      await t.close();
    },
  };
}

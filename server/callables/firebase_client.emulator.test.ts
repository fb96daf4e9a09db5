// The Firebase adapter's callable client (region europe-west1) against the stand-in's
// callable endpoint, through the SDK's emulator connection: both speak one wire format.
import { createServer, type Server } from 'node:http';
import { deleteApp, getApps } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { CloudPort } from '../../src/platform/cloud/cloud_port';
import { createFirebaseCloud } from '../../src/platform/cloud/firebase/firebase_cloud';
import { listenLoopback, startDemoTestStandin, type TestStandin } from '../testing';

let t: TestStandin;
let cloud: CloudPort;
let canned: Server;
let cannedCloud: CloudPort;
/**
 * What the canned server received last, kept so that a test can check the path and body the
 * adapter really sent.
 */
let lastCannedRequest: { url: string; body: unknown } | null = null;

/**
 * Firebase registers apps by name within the process, so each client needs its own appName. Only
 * the functions service is pointed at a local port.
 */
function client(projectId: string, appName: string, port: number): CloudPort {
  return createFirebaseCloud({
    settings: { apiKey: 'demo-api-key', projectId },
    appName,
    cache: 'memory',
    emulators: { functions: { host: '127.0.0.1', port } },
  });
}

/**
 * Hands back the CloudError for inspection. Anything else is thrown on, so an error the adapter
 * failed to translate breaks the test. The throw for an unexpected success stands after the try,
 * where the catch cannot swallow it.
 */
async function failure(p: Promise<unknown>): Promise<CloudError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof CloudError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

beforeAll(async () => {
  t = await startDemoTestStandin('demo-pass-123');
  const base = new URL(await listenLoopback(t.standin));
  cloud = client(t.standin.projectId, 'callables-standin', Number(base.port));
  // A server with one canned error, for what no stand-in function answers yet.
  canned = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    // The body may arrive in several chunks, so it is parsed only at the end. It is recorded
    // before the answer goes out, so it is set by the time the client sees the failure.
    req.on('end', () => {
      lastCannedRequest = { url: req.url ?? '', body: JSON.parse(text) as unknown };
      res.writeHead(429, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          error: {
            status: 'RESOURCE_EXHAUSTED',
            message: 'Zu viele Anfragen.',
            details: { retryAfterSeconds: 30 },
          },
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which is why the address is read only once the server
  // listens.
  await new Promise<void>((r) => canned.listen(0, '127.0.0.1', r));
  const address = canned.address();
  cannedCloud = client('demo-canned', 'callables-canned', (address as { port: number }).port);
});

afterAll(async () => {
  await Promise.all(getApps().map((a) => deleteApp(a)));
  await new Promise((r) => canned?.close(r));
  await t?.close();
});

describe('callable functions of the Firebase adapter against the stand-in', () => {
  it('sends {data} to the project, region and name, and answers the result', async () => {
    // The client sends " DEMO " as it is; the tidy id "demo" comes from the answering side.
    expect(await cloud.functions.call('kundeExists', { companyId: ' DEMO ' })).toEqual({
      exists: true,
      loginAllowed: true,
      docId: 'demo',
    });
  });

  it.each([
    ['an unknown function', 'gibtEsNicht', {}, 'not-found', 'Funktion gibtEsNicht gibt es nicht.'],
    [
      'a blank login',
      'resolveLoginInfo',
      { companyId: 'demo', emailOrPersonalnummer: '  ' },
      'invalid-argument',
      'Bitte E-Mail oder Personalnummer eingeben.',
    ],
    [
      'a reset of the password gate without sign-in',
      'orvanePasswordGate',
      { action: 'ok', email: 'admin@demo.example' },
      'permission-denied',
      'Nur das angemeldete Konto selbst.',
    ],
  ])('answers the bare code and the message for %s', async (_l, name, data, code, message) => {
    // The SDK puts "functions/" in front of its error codes; the adapter must hand on the code
    // without it.
    const e = await failure(cloud.functions.call(name, data));
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
  });

  it('keeps the details of an error', async () => {
    const e = await failure(cannedCloud.functions.call('irgendwas', { a: 1 }));
    // The path holds project, region and function name, and the arguments travel wrapped in data.
    expect(lastCannedRequest).toEqual({
      url: '/demo-canned/europe-west1/irgendwas',
      body: { data: { a: 1 } },
    });
    expect(e.code).toBe('resource-exhausted');
    expect(e.message).toBe('Zu viele Anfragen.');
    expect(e.details).toEqual({ retryAfterSeconds: 30 });
  });
});

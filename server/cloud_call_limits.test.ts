// Every kind of cloud call ends at its limit when the back end takes the request and never
// answers, on both adapters: the stand-in over a frozen in-process line, and the Firebase SDK
// pointed at loopback servers that accept connections and stay silent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { deleteApp, getApps } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CloudCallLimits } from '../src/platform/cloud/call_limit';
import type { CloudPort } from '../src/platform/cloud/cloud_port';
import { createFirebaseCloud } from '../src/platform/cloud/firebase/firebase_cloud';
import { collection, doc, toQuery } from '../src/platform/cloud/refs';
import { createStandinCloud } from '../src/platform/cloud/standin/standin_cloud';
import { TimeoutError } from '../src/platform/timeout';
import { InProcessTransport } from './in_process';
import { startTestStandin, type TestStandin } from './testing';

// Generous while a client signs in on a busy machine, then the limits of the table.
const setUpLimits: CloudCallLimits = { baseMs: 60_000, bytesPerSecond: 64_000 };
/**
 * One object shared by both adapters and changed in place: the suite signs in under the generous
 * base and then lowers it. Replacing the object, or handing a client a copy, would leave that
 * client with the old limits.
 */
const limits: CloudCallLimits = { ...setUpLimits };
const login = { email: 'limit@acme.example', password: 'grenze-pass-1' };

/** A JSON map of exactly `bytes` characters: {"text":"xxx…"}. */
const mapOf = (bytes: number) => ({ text: 'x'.repeat(bytes - 11) });
const ref = () => doc('kunden', 'acme', 'settings', 'grenze');
const file = (c: CloudPort) => c.storage.ref('kunden', 'acme', 'grenze.bin');

// What the call is, and by when it must have given up: calls that carry nothing at the base,
// calls that carry data a millisecond later per 64 bytes (a second per 64 kB).
const calls: [string, (c: CloudPort) => Promise<unknown>, number][] = [
  ['sign-in', (c) => c.auth.signInWithEmailAndPassword('hangs@acme.example', 'x'), 1000],
  ['token renewal', (c) => c.auth.currentUser!.getIdToken(true), 1000],
  ['token and claims renewal', (c) => c.auth.currentUser!.getIdTokenResult(true), 1000],
  // A document may bring 256 KiB; a query as many as its limit.
  ['document read', (c) => c.firestore.getDoc(ref()), 5096],
  [
    'query of at most one document',
    (c) => c.firestore.getDocs(toQuery(collection('kunden', 'acme', 'settings')).limit(1)),
    5096,
  ],
  ['small write', (c) => c.firestore.setDoc(ref(), mapOf(640)), 1010],
  ['64 kB write', (c) => c.firestore.setDoc(ref(), mapOf(64_000)), 2000],
  ['64 kB update', (c) => c.firestore.updateDoc(ref(), mapOf(64_000)), 2000],
  ['delete', (c) => c.firestore.deleteDoc(ref()), 1000],
  ['transaction', (c) => c.firestore.runTransaction((tx) => tx.get(ref())), 2000],
  ['128 kB upload', (c) => c.storage.uploadBytes(file(c), new Uint8Array(128_000)), 3000],
  ['download of at most 192 kB', (c) => c.storage.getBytes(file(c), 192_000), 4000],
  ['download address', (c) => c.storage.getDownloadURL(file(c)), 1000],
  ['file list', (c) => c.storage.listAll(c.storage.ref('kunden', 'acme')), 1000],
  ['file delete', (c) => c.storage.deleteObject(file(c)), 1000],
  // {"companyId":"acme"}: 20 characters.
  ['small callable', (c) => c.functions.call('kundeExists', { companyId: 'acme' }), 1001],
  [
    '64 kB callable',
    // {"pdfBase64":"…"} of 64,000 characters.
    (c) => c.functions.call('createTvdocSharePin', { pdfBase64: 'x'.repeat(63_984) }),
    2000,
  ],
];

/**
 * The sign-in has to succeed before the silence starts, because the token calls in the table need
 * a current user.
 */
interface Backend {
  /** A signed-in client whose back end answers nothing from now on. */
  hanging(): Promise<CloudPort>;
  close(): Promise<void>;
}

function standinBackend(): Backend {
  let t: TestStandin | null = null;
  return {
    async hanging() {
      t ??= await startTestStandin();
      // A failure here is passed over, as when the account already exists; if there were really no
      // account, the sign-in below would fail.
      await t.standin.accounts
        .create({ ...login, claims: { companyId: 'acme', role: 'admin' } })
        .catch(() => undefined);
      const transport = new InProcessTransport(t.standin);
      const cloud = createStandinCloud({ transport, callLimits: limits });
      await cloud.auth.signInWithEmailAndPassword(login.email, login.password);
      // Frozen only after the sign-in, which would otherwise hang as well.
      transport.frozen = true;
      return cloud;
    },
    close: async () => t?.close(),
  };
}

/** An unsigned ID token as the Auth emulator hands them out. */
function emulatorToken(uid: string): string {
  // Token times are in seconds, not milliseconds. The expiry lies an hour ahead, so the token is
  // still valid when the tests run.
  const now = Math.floor(Date.now() / 1000);
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The empty third part is the missing signature: the token ends in a dot, as the form for alg
  // none requires.
  return [
    part({ alg: 'none', typ: 'JWT' }),
    part({
      iss: 'https://securetoken.google.com/demo-grenze',
      aud: 'demo-grenze',
      sub: uid,
      user_id: uid,
      iat: now,
      auth_time: now,
      exp: now + 3600,
      email: login.email,
      companyId: 'acme',
      firebase: { sign_in_provider: 'password', identities: {} },
    }),
    '',
  ].join('.');
}

/**
 * Plays the server side for the SDK on two ports: an HTTP server for auth, storage and functions,
 * and a bare TCP server for Firestore. The answering flag parts the sign-in from the silence after
 * it.
 */
function firebaseBackend(): Backend {
  // Answers the first sign-in, then holds every request; Firestore's line gets a socket that
  // never says a word.
  const held = new Set<ServerResponse>();
  // Kept because a server's close waits for its open connections, and these would never end by
  // themselves.
  const sockets = new Set<Socket>();
  let answering = true;
  let http: Server | null = null;
  let silent: NetServer | null = null;
  // A name of its own lets close find this app among the SDK's registered ones and leave others
  // alone.
  const app = `limits-${Date.now()}`;
  const reply = (res: ServerResponse, body: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify(body));
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '';
    if (answering && url.includes('accounts:signInWithPassword')) {
      return reply(res, {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: 'u-grenze',
        email: login.email,
        displayName: '',
        idToken: emulatorToken('u-grenze'),
        registered: true,
        refreshToken: 'refresh-grenze',
        expiresIn: '3600',
      });
    }
    if (answering && url.includes('accounts:lookup')) {
      // The account lookup is the second and last request of the sign-in, so the silence begins
      // with it. Turning the flag off at the password request would leave the lookup, and with it
      // the sign-in, hanging.
      answering = false;
      return reply(res, {
        users: [
          {
            localId: 'u-grenze',
            email: login.email,
            emailVerified: false,
            providerUserInfo: [
              { providerId: 'password', email: login.email, federatedId: login.email },
            ],
            lastLoginAt: String(Date.now()),
            createdAt: String(Date.now()),
          },
        ],
      });
    }
    // Neither ended nor destroyed, the response leaves the client waiting on an open connection,
    // which is the case under test. A closed connection would be reported as a network error
    // instead.
    held.add(res);
  };
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // promise resolves with it.
  const listen = (server: Server | NetServer) =>
    new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
    );
  return {
    async hanging() {
      http = createServer(handle);
      http.on('connection', (s) => sockets.add(s));
      silent = createNetServer((s) => sockets.add(s));
      // Both ports are needed before the client is created, as its settings name them.
      const [port, quiet] = await Promise.all([listen(http), listen(silent)]);
      const cloud = createFirebaseCloud({
        settings: {
          apiKey: 'demo-key',
          projectId: 'demo-grenze',
          storageBucket: 'demo-grenze.appspot.com',
        },
        appName: app,
        cache: 'memory',
        emulators: {
          auth: `http://127.0.0.1:${port}`,
          firestore: { host: '127.0.0.1', port: quiet },
          storage: { host: '127.0.0.1', port },
          functions: { host: '127.0.0.1', port },
        },
        callLimits: limits,
      });
      await cloud.auth.signInWithEmailAndPassword(login.email, login.password);
      return cloud;
    },
    async close() {
      // The app goes first, so that the SDK stops using the lines. Then the sockets are destroyed,
      // and only then can the two closes finish.
      await Promise.all(
        getApps()
          .filter((a) => a.name === app)
          .map((a) => deleteApp(a).catch(() => undefined)),
      );
      for (const s of sockets) s.destroy();
      for (const r of held) r.destroy();
      // If hanging never got as far as creating the server, there is nothing to close and the wait
      // ends at once.
      await new Promise((r) => (http ? http.close(r) : r(null)));
      await new Promise((r) => (silent ? silent.close(r) : r(null)));
    },
  };
}

describe.each([
  ['stand-in', standinBackend],
  ['Firebase SDK', firebaseBackend],
])('a %s back end that never answers', (_name, make) => {
  // Built while the tests are collected, which starts no server yet; that happens in beforeAll.
  const backend = make();
  let cloud: CloudPort;

  beforeAll(async () => {
    // The suite before this one left the base at 1000 ms in the shared object, so the generous
    // values are put back for the next sign-in.
    Object.assign(limits, setUpLimits);
    cloud = await backend.hanging();
    // From here a limit is 1000 ms plus one per 64 bytes: 640 bytes give 1010, and a document's
    // 256 KiB give 1000 + 4096 = 5096. The 20 characters of the small callable round up to one
    // millisecond, 1001.
    limits.baseMs = 1000;
  });
  // Real timers come back after each test, so the next test and the closing of the servers do not
  // wait on a clock that stands still.
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(() => backend.close());

  it.each(calls)('%s gives up at its limit, not before', async (_kind, call, limitMs) => {
    // Just the two timeout functions are faked, so real network traffic and promises go on while
    // the limit's clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    // Not awaited, since the call cannot end before the clock is moved; both endings are written
    // to outcome instead.
    void call(cloud).then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = e),
    );
    // For a limit of 2000 the call must still be pending at 1999 and have failed at 2000, so a
    // limit too short is caught as well as one too long.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
    expect(outcome).toMatchObject({
      code: 'deadline-exceeded',
      message: 'Der Server antwortet nicht.',
    });
  });
});

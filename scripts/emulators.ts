// Starts the official Firestore emulator (the Java program itself, so it stops by its pid)
// and the Auth emulator of firebase-tools on free loopback ports, for the tests of the
// Firebase adapter and of the security rules.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const firestoreEmulatorPackage = 'google-cloud-cli-firestore-emulator';
const defaultJar =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const rulesPath = join(root, 'firestore.rules');
/**
 * A project id of its own for each run, so runs side by side never share an emulator's
 * state; Firebase treats "demo-" projects as emulator-only, nothing reaches a real project.
 */
export function newEmulatorProjectId(): string {
  return `demo-tavrel-${randomBytes(4).toString('hex')}`;
}

export interface RunningEmulator {
  host: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/** The emulator's JAR: FIRESTORE_EMULATOR_JAR, the Debian package's files, or its usual place. */
export function findFirestoreEmulatorJar(): string | null {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  try {
    const files = execFileSync('dpkg', ['-L', firestoreEmulatorPackage], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const jar = files.split('\n').find((f) => f.endsWith('cloud-firestore-emulator.jar'));
    if (jar && existsSync(jar)) return jar;
  } catch {
    // not a Debian system or not installed: try the usual place
  }
  return existsSync(defaultJar) ? defaultJar : null;
}

function findJava(): string | null {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', 'java'))) return join(home, 'bin', 'java');
  try {
    return execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Null when everything is there, else what is missing, naming the package to install. */
export function missingEmulatorPrerequisite(): string | null {
  if (!findFirestoreEmulatorJar()) {
    return `Der Firestore-Emulator fehlt: Debian-Paket ${firestoreEmulatorPackage} installieren (apt-get install ${firestoreEmulatorPackage}) oder FIRESTORE_EMULATOR_JAR setzen.`;
  }
  if (!findJava()) {
    return 'Java fehlt (der Firestore-Emulator braucht Java 17 oder neuer): Debian-Paket openjdk-17-jre-headless installieren.';
  }
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() =>
        typeof address === 'object' && address ? res(address.port) : rej(new Error('no port')),
      );
    });
  });
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((res) => {
    const timer = setTimeout(() => res(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      res(true);
    });
  });
}

function stopper(child: ChildProcess, cleanup: () => void): () => Promise<void> {
  let stopping: Promise<void> | null = null;
  // A test run that ends abruptly still takes its emulator with it.
  const onExit = () => child.kill('SIGKILL');
  process.once('exit', onExit);
  return () =>
    (stopping ??= (async () => {
      process.off('exit', onExit);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        if (!(await waitForExit(child, 5000))) {
          child.kill('SIGKILL');
          await waitForExit(child, 5000);
        }
      }
      cleanup();
    })());
}

/** With EMULATOR_LOG_DIR set, an emulator's output is kept there (function errors show nowhere else). */
function keepLog(child: ChildProcess, name: string): void {
  const dir = process.env.EMULATOR_LOG_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const out = createWriteStream(join(dir, `${name}-${child.pid}.log`), { flags: 'a' });
  child.stdout?.pipe(out);
  child.stderr?.pipe(out);
}

/** Resolves once a line of the child's output matches, rejects when it exits first. */
function waitForOutput(
  child: ChildProcess,
  what: string,
  ready: (text: string) => boolean,
  ms: number,
): Promise<void> {
  return new Promise((res, rej) => {
    let text = '';
    const timer = setTimeout(
      () => rej(new Error(`${what}: nach ${ms / 1000} s nicht bereit.\n${text.slice(-2000)}`)),
      ms,
    );
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      if (ready(text)) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stderr?.off('data', onData);
        // Keep draining so a full pipe never blocks the emulator.
        child.stdout?.resume();
        child.stderr?.resume();
        res();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      rej(new Error(`${what} beendet (${signal ?? code}) bevor bereit.\n${text.slice(-2000)}`));
    });
  });
}

export async function startFirestoreEmulator(options: {
  projectId: string;
  rules?: string | null;
}): Promise<RunningEmulator> {
  const jar = findFirestoreEmulatorJar();
  const java = findJava();
  const missing = missingEmulatorPrerequisite();
  if (!jar || !java || missing) throw new Error(missing ?? 'Firestore-Emulator fehlt.');
  const host = '127.0.0.1';
  const port = await freePort();
  const args = [
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${host}`,
    `--port=${port}`,
    `--project_id=${options.projectId}`,
  ];
  const rules = options.rules === undefined ? rulesPath : options.rules;
  if (rules) args.push(`--rules=${rules}`);
  const child = spawn(java, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  keepLog(child, 'firestore');
  const stop = stopper(child, () => undefined);
  try {
    await waitForOutput(
      child,
      'Firestore-Emulator',
      (t) => t.includes('Dev App Server is now running'),
      60_000,
    );
  } catch (e) {
    await stop();
    throw e;
  }
  return { host, port, pid: child.pid!, stop };
}

export interface FunctionsSetup {
  /** The built functions package (its package.json, lib/ and node_modules). */
  source: string;
  /** The Firestore emulator the functions write to; none when firebase-tools runs its own. */
  firestore?: { host: string; port: number };
  /** Their settings (.env.local) and secrets (.secret.local), as a deployment sets them. */
  params: Record<string, string>;
  secrets: Record<string, string>;
}

export interface RunningFirebaseEmulators {
  auth: RunningEmulator;
  functions: { host: string; port: number } | null;
  /** Firestore, when firebase-tools runs it (with the functions' triggers wired to it). */
  firestore: { host: string; port: number } | null;
}

/** The JDK of 21 or later that firebase-tools' own Firestore emulator needs, if there is one. */
export function findModernJdk(): string | null {
  for (const home of [
    process.env.FIREBASE_EMULATOR_JAVA_HOME,
    '/usr/lib/jvm/temurin-25-jdk-amd64',
  ]) {
    if (home && existsSync(join(home, 'bin', 'java')) && existsSync(join(home, 'bin', 'jar'))) {
      return home;
    }
  }
  return null;
}

/**
 * firebase-tools starts its Firestore emulator with `java -jar`, and the Debian package's JAR
 * names no main class: a JAR of one manifest that names it, beside a link to the real one.
 */
function firestoreLauncher(dir: string, jar: string, jdk: string): string {
  const launcher = join(dir, 'firestore-launcher');
  mkdirSync(join(launcher, 'empty'), { recursive: true });
  symlinkSync(jar, join(launcher, 'cloud-firestore-emulator.jar'));
  const manifest = join(launcher, 'manifest.txt');
  writeFileSync(
    manifest,
    'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\n' +
      'Class-Path: cloud-firestore-emulator.jar\n',
  );
  const out = join(launcher, 'launcher.jar');
  execFileSync(join(jdk, 'bin', 'jar'), [
    '--create',
    '--file',
    out,
    '--manifest',
    manifest,
    '-C',
    join(launcher, 'empty'),
    '.',
  ]);
  return out;
}

function dotenv(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${k}=${JSON.stringify(v)}\n`)
    .join('');
}

/** A copy of the functions package in the emulator's folder, with its own settings. */
function stageFunctions(dir: string, setup: FunctionsSetup): void {
  const staged = join(dir, 'functions');
  const source = resolve(setup.source);
  mkdirSync(staged);
  cpSync(join(source, 'package.json'), join(staged, 'package.json'));
  cpSync(join(source, 'lib'), join(staged, 'lib'), { recursive: true });
  symlinkSync(join(source, 'node_modules'), join(staged, 'node_modules'), 'dir');
  writeFileSync(join(staged, '.env.local'), dotenv(setup.params));
  writeFileSync(join(staged, '.secret.local'), dotenv(setup.secrets));
}

/**
 * The Auth emulator of firebase-tools, with its Functions emulator when `functions` is
 * given, in its own folder with its own free ports. "Ready" comes before the functions are
 * loaded: callers wait for a first call to answer.
 */
export async function startFirebaseEmulators(options: {
  projectId: string;
  functions?: FunctionsSetup;
  /** firebase-tools runs Firestore too (firestore.rules, on the installed JAR with `jdk`). */
  firestore?: { jdk: string };
}): Promise<RunningFirebaseEmulators> {
  const host = '127.0.0.1';
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const functionsPort = options.functions ? await freePort() : null;
  const firestorePorts = options.firestore ? [await freePort(), await freePort()] : null;
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-auth-emulator-'));
  const config: Record<string, unknown> = {
    emulators: {
      auth: { host, port },
      hub: { host, port: hub },
      logging: { host, port: logging },
      ui: { enabled: false },
      ...(functionsPort ? { functions: { host, port: functionsPort } } : {}),
      ...(firestorePorts
        ? { firestore: { host, port: firestorePorts[0], websocketPort: firestorePorts[1] } }
        : {}),
      singleProjectMode: true,
    },
  };
  if (options.functions) {
    stageFunctions(dir, options.functions);
    // The emulator takes the source relative to firebase.json.
    config.functions = [{ source: 'functions' }];
  }
  const extraEnv: Record<string, string> = {};
  if (options.firestore) {
    const jar = findFirestoreEmulatorJar();
    if (!jar) throw new Error(missingEmulatorPrerequisite() ?? 'Firestore-Emulator fehlt.');
    cpSync(rulesPath, join(dir, 'firestore.rules'));
    config.firestore = { rules: 'firestore.rules' };
    extraEnv.FIRESTORE_EMULATOR_BINARY_PATH = firestoreLauncher(dir, jar, options.firestore.jdk);
    extraEnv.JAVA_HOME = options.firestore.jdk;
    extraEnv.PATH = `${join(options.firestore.jdk, 'bin')}:${process.env.PATH ?? ''}`;
  }
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const cli = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!existsSync(cli)) throw new Error('firebase-tools fehlt: npm ci ausführen.');
  const only = ['auth', options.functions && 'functions', options.firestore && 'firestore']
    .filter(Boolean)
    .join(',');
  const fs = options.functions?.firestore;
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', only, '--project', options.projectId],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NO_UPDATE_NOTIFIER: '1',
        // Never pick up a developer's real credentials.
        GOOGLE_APPLICATION_CREDENTIALS: '',
        // The functions reach the Firestore emulator that runs on its own.
        ...(fs && !options.firestore ? { FIRESTORE_EMULATOR_HOST: `${fs.host}:${fs.port}` } : {}),
        ...extraEnv,
      },
    },
  );
  keepLog(child, 'firebase');
  const stop = stopper(child, () => rmSync(dir, { recursive: true, force: true }));
  try {
    await waitForOutput(child, 'Auth-Emulator', (t) => t.includes('All emulators ready'), 90_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    auth: { host, port, pid: child.pid!, stop },
    functions: functionsPort ? { host, port: functionsPort } : null,
    firestore: firestorePorts ? { host, port: firestorePorts[0] } : null,
  };
}

/** The Auth emulator of firebase-tools alone. */
export async function startAuthEmulator(options: { projectId: string }): Promise<RunningEmulator> {
  return (await startFirebaseEmulators(options)).auth;
}

/**
 * The Functions emulator is "ready" before it has loaded the functions: waits for a first
 * answer of a callable under `base` (…/<project>/<region>).
 */
export async function functionsLoaded(base: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < until) {
    try {
      const res = await fetch(`${base}/kundeExists`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { companyId: '' } }),
      });
      if (res.ok) return;
      last = `${res.status} ${await res.text()}`;
    } catch (e) {
      last = String(e);
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`Functions nicht geladen: ${last}`);
}

// ---- test data in the emulators, with the emulators' own admin rights

/** An account in the Auth emulator with custom claims; answers its uid. */
export async function createEmulatorAccount(
  authBase: string,
  projectId: string,
  account: { email: string; password: string; claims?: Record<string, unknown> },
): Promise<string> {
  const admin = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const created = await fetch(
    `${authBase}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
    {
      method: 'POST',
      headers: admin,
      body: JSON.stringify({ email: account.email, password: account.password }),
    },
  );
  const body = (await created.json()) as { localId?: string; error?: { message?: string } };
  if (!created.ok || !body.localId) {
    throw new Error(
      `Konto ${account.email} nicht angelegt: ${body.error?.message ?? created.status}`,
    );
  }
  if (account.claims) {
    const updated = await fetch(
      `${authBase}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
      {
        method: 'POST',
        headers: admin,
        body: JSON.stringify({
          localId: body.localId,
          customAttributes: JSON.stringify(account.claims),
        }),
      },
    );
    if (!updated.ok) throw new Error(`Claims für ${account.email}: ${await updated.text()}`);
  }
  return body.localId;
}

export function documentsUrl(firestore: { host: string; port: number }, projectId: string): string {
  return `http://${firestore.host}:${firestore.port}/v1/projects/${projectId}/databases/(default)/documents`;
}

/** A plain value in the emulator's REST form. */
function restValue(v: unknown): unknown {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') {
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  }
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v as Record<string, unknown>) } };
}

function restFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restValue(v)]));
}

/** Writes a document past the rules (the emulator's owner access); plain JSON values. */
export async function seedDocument(
  firestore: { host: string; port: number },
  projectId: string,
  segments: readonly string[],
  fields: Record<string, unknown>,
): Promise<void> {
  const body = { fields: restFields(fields) };
  const res = await fetch(
    `${documentsUrl(firestore, projectId)}/${segments.map(encodeURIComponent).join('/')}`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  if (!res.ok) throw new Error(`Dokument ${segments.join('/')}: ${await res.text()}`);
}

/**
 * An unsigned ID token as the emulators accept it (the SDK's mock user tokens are the
 * same): custom claims at the top level, as a real token carries them.
 */
export function unsignedIdToken(
  projectId: string,
  user: {
    uid: string;
    email?: string | null;
    emailVerified?: boolean;
    claims?: Record<string, unknown>;
  },
): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: user.uid,
    user_id: user.uid,
    ...(user.email ? { email: user.email, email_verified: user.emailVerified === true } : {}),
    firebase: { sign_in_provider: 'password', identities: {} },
    ...user.claims,
  };
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(payload)}.`;
}

// The stand-in cloud: one Fastify app with documents, accounts, files, callable functions
// and live snapshots over server-sent events, all behind the access rules.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { CloudError, httpStatusForCode } from '../src/platform/cloud/cloud_error';
import {
  decodeValue,
  decodeMapValue,
  encodeMap,
  fieldPathParts,
  isPlainMap,
  type JsonMap,
} from '../src/platform/cloud/doc_values';
import type { QueryFilter, WhereOp } from '../src/platform/cloud/refs';
import { functionsRegion } from '../src/platform/cloud/cloud_port';
import { AppConfig } from '../src/common/app_config';
import { actorOf, mayAccessDoc, mayQuery, mayWriteAt, type Actor } from './access_rules';
import { companyLoginAllowed } from './callables/company';
import { Accounts, type Caller } from './accounts';
import { apiPrefix, fail, failCallable, failFor } from './answers';
import { callables } from './callables/registry';
import type { CallableContext } from './callables/context';
import { standinBackend } from './callables/standin_backend';
import { Counters } from './counters';
import { openDb, type Db } from './db';
import { DocStore, type Precondition, type QueryTarget, type Write } from './doc_store';
import { registerFileRoutes } from './file_routes';
import { FileStore } from './file_store';
import { followRecordChanges } from './member_sessions';
import { closeOpenSiblings } from './first_aid_open_sibling';
import {
  authBodyLimit,
  jsonBodyLimit,
  largeBodyLimit,
  limitAnonymousBodies,
} from './request_limits';
import { checkRequestValue, parseRequestJson, qtext } from './request_shape';
import { applySecurityHeaders, type SecurityHeaderOptions } from './security_headers';
import { configScript, type ServedConfig } from './deployment_config';
import { serveApp } from './static_files';
import { loadOrCreateTokenKey } from './token_key';
import { serveTvshare, TvshareCodes } from './tvshare_codes';

export interface StandinOptions {
  dataDir: string;
  /** Folder of the built app to serve at /, or null for the cloud alone. */
  distDir?: string | null;
  /**
   * The clock handed to the store, accounts, files, counters and share codes, and read by live
   * streams to judge expiry; Date.now when left out. Timers still run on real time.
   */
  nowMs?: () => number;
  /**
   * In bytes; 30 MiB when left out.
   */
  maxUploadBytes?: number;
  /** Files and bytes one company may keep. */
  maxFilesPerCompany?: number;
  maxBytesPerCompany?: number;
  /** How long a client may take to send a whole request, and its headers. */
  requestTimeoutMs?: number;
  /**
   * Milliseconds, 15,000 when left out. The interval at which connections are checked is derived
   * from it.
   */
  headersTimeoutMs?: number;
  securityHeaders?: SecurityHeaderOptions;
  /** What the served app is told at /config.js (a Firebase project, …); none: the stand-in. */
  appConfig?: ServedConfig | null;
  emailEnumerationProtection?: boolean;
  logger?: boolean;
  /** How many times the per-client limits of the callables apply (default 1). */
  clientLimitFactor?: number;
}

/**
 * Where a live stream writes to. openListen sends the first snapshot before it returns its close
 * function, so a sink has to be ready by the time it is handed over. After an error event the
 * stream is closed and end is called; when openListen throws, end is not called and the caller has
 * to clean up.
 */
export interface ListenSink {
  send(event: 'snapshot' | 'error', data: unknown): void;
  end(): void;
}

/**
 * The running server with the parts it is built from. The parts share one database, so what a test
 * or the seed does through store or accounts is seen at once by the routes. Calls made on them
 * directly do not pass the access rules, which are applied in the routes and in openListen.
 */
export interface Standin {
  app: FastifyInstance;
  db: Db;
  store: DocStore;
  accounts: Accounts;
  files: FileStore;
  counters: Counters;
  tvshare: TvshareCodes;
  projectId: string;
  /** Starts a live snapshot stream; throws before the first event when it may not start. */
  openListen(
    authorization: string | undefined,
    target: unknown,
    sink: ListenSink,
  ): Promise<() => void>;
  close(): Promise<void>;
}

/**
 * Describes a target only as far as its kind; path and query stay unknown because they come from
 * the request and are still to be checked by segmentsOf and queryTarget.
 */
type ListenTarget = { kind: 'doc'; path: unknown } | { kind: 'query'; query: unknown };

export { apiPrefix } from './answers';
/** Far more than the app opens at once; bounds what one account can hold open. */
export const maxStreamsPerAccount = 50;

/**
 * Checks that the value is a list and no more. Whether the segments form a valid path is a matter
 * for what uses them, such as store.get in the commit route.
 */
function segmentsOf(v: unknown, what: string): string[] {
  if (!Array.isArray(v)) throw new CloudError('invalid-argument', `${what} fehlt.`);
  return v as string[];
}

const whereOps: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** A list from the request: missing reads as empty, anything but a list is refused. */
function listOf(v: unknown, what: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw invalid(`${what}: keine Liste.`);
  return v;
}

function fieldOf(v: unknown): string {
  fieldPathParts(v);
  return v as string;
}

/**
 * Turns the query part of a request into the form the store takes, and refuses what does not fit.
 * A missing or null limit means no limit, while 0, 2.5 or the string "5" is an error. Missing
 * filters and orders count as empty lists.
 */
function queryTarget(spec: unknown): QueryTarget {
  if (!isPlainMap(spec)) throw invalid('Abfrage fehlt.');
  const limit = spec.limit === null || spec.limit === undefined ? null : spec.limit;
  if (limit !== null && (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0)) {
    throw invalid('Ungültiges Limit.');
  }
  const filters = listOf(spec.filters, 'Filter').map((f): QueryFilter => {
    if (!isPlainMap(f)) throw invalid('Ungültiger Filter.');
    const op = f.op as WhereOp;
    if (!whereOps.includes(op)) throw invalid('Unbekannter Vergleich.');
    // Decoded before the test for "in", because the value arrives in its wire form and is a plain
    // list only afterwards.
    const value = decodeValue(f.value);
    if (op === 'in' && !Array.isArray(value)) throw invalid('"in" braucht eine Liste.');
    return { field: fieldOf(f.field), op, value };
  });
  const orders = listOf(spec.orders, 'Sortierung').map((o) => {
    if (!isPlainMap(o)) throw invalid('Ungültige Sortierung.');
    // Any direction other than desc, even a missing one, sorts ascending.
    return { field: fieldOf(o.field), direction: o.direction === 'desc' ? 'desc' : 'asc' } as const;
  });
  return { collection: segmentsOf(spec.collection, 'Sammlung'), filters, orders, limit };
}

/**
 * The version goes out with each document, so a client can name it later in the reads of a commit.
 */
function encodeDocs(docs: { segments: string[]; data: JsonMap; version: number }[]) {
  return docs.map((d) => ({ path: d.segments, data: encodeMap(d.data), version: d.version }));
}

function bearer(header: string | undefined): string | null {
  if (!header) return null;
  // The scheme may be in either case: "bearer abc" gives abc. A header of another form, such as
  // "Basic x", gives null and so counts as no token, whereas a Bearer token that fails
  // verification is refused by callerOf.
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}

/**
 * Builds the parts from the bottom up and joins them in one app: database and token key, then the
 * stores on them, then the backend for the callable functions, then the routes. Error handling,
 * headers, body limits and the JSON parser are set before the routes are added. It does not start
 * listening; that is left to the caller, and tests can inject requests into app.
 */
export async function createStandin(options: StandinOptions): Promise<Standin> {
  // The folder must exist before the database and the token key are opened in it. The mode applies
  // when the folder is created; an existing one keeps its own.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const nowMs = options.nowMs ?? Date.now;
  const projectId = AppConfig.settings.standinProjectId;
  const db = openDb(options.dataDir);
  const key = loadOrCreateTokenKey(options.dataDir);
  const store = new DocStore(db, nowMs);
  const accounts = new Accounts(db, key, {
    projectId,
    nowMs,
    emailEnumerationProtection: options.emailEnumerationProtection,
  });
  const maxUpload = options.maxUploadBytes ?? 30 * 1024 * 1024;
  const files = new FileStore(db, options.dataDir, maxUpload, nowMs, {
    maxFiles: options.maxFilesPerCompany,
    maxBytes: options.maxBytesPerCompany,
  });
  const counters = new Counters(db, nowMs);
  const tvshare = new TvshareCodes(store, files, counters, nowMs);
  const backend = standinBackend({ store, files, accounts, counters, tvshare, nowMs });
  // Kept in a constant because the checking interval below is half of it, held between 100 ms and
  // 30 s. The default of 15,000 gives a check every 7,500 ms; without that, a short limit would be
  // enforced much later than it says.
  const headersTimeout = options.headersTimeoutMs ?? 15_000;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: jsonBodyLimit,
    // A slow client holds no connection for ever; live streams are answers and not bound.
    requestTimeout: options.requestTimeoutMs ?? 120_000,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, headersTimeout / 2)),
    },
  });
  // Takes errors that no route has caught, such as those from body parsing. The order counts: a
  // body that is too large also has a status below 500, so it must be picked out before the
  // general case turns it into invalid-argument.
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof CloudError) return failFor(req, reply, err);
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return failFor(req, reply, new CloudError('resource-exhausted', 'Anfrage zu groß.'));
    }
    if (err.statusCode && err.statusCode < 500) {
      return failFor(req, reply, new CloudError('invalid-argument', 'Ungültige Anfrage.'));
    }
    return failFor(req, reply, err);
  });
  applySecurityHeaders(app, options.securityHeaders);
  // The callback answers whether the sender is signed in. A bad token counts as not signed in here
  // instead of throwing; the route itself refuses it later.
  limitAnonymousBodies(app, async (authorization) => {
    try {
      return (await callerOf(authorization)) !== null;
    } catch {
      return false;
    }
  });
  // Every JSON body is checked for prototype keys and depth before a route sees it.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseRequestJson(String(body)));
    } catch (e) {
      // Handing the error to done passes it to the error handler above, and the route is not run.
      done(e as Error, undefined);
    }
  });
  // The close functions of the open streams, kept twice: all together for shutdown, and per
  // account for the limit. openListen and its close keep the two in step.
  const streams = new Set<() => void>();
  const streamsByUid = new Map<string, Set<() => void>>();

  /** The caller of a request; a token that is present but bad is refused outright. */
  async function callerOf(authorization: string | undefined): Promise<Caller | null> {
    const token = bearer(authorization);
    return token ? accounts.verify(token) : null;
  }

  /** The caller as the rules judge them, with whether their company is still active. */
  async function actorFor(req: FastifyRequest): Promise<Actor | null> {
    const actor = actorOf(await callerOf(req.headers.authorization));
    // Looked up on each request, so a company that is switched off is judged by its new state from
    // the next request on. Without a company there is nothing to look up.
    if (actor?.companyId) actor.companyActive = companyActiveOf(actor.companyId);
    return actor;
  }

  // A company without a document counts as active, so the rules alone decide in that case.
  function companyActiveOf(companyId: string): boolean {
    try {
      const company = store.get(['kunden', companyId]);
      return !company.exists || !company.data || companyLoginAllowed(company.data);
    } catch {
      return true; // no valid path: the rules refuse it anyway
    }
  }

  function denied(): CloudError {
    return new CloudError('permission-denied', 'Keine Berechtigung.');
  }

  function readDoc(actor: Actor | null, path: string[]) {
    // The store is asked first because the rules judge the segments it answers with. Nothing read
    // leaves this function until they agree, and a refused caller gets the same error whether or
    // not the document exists.
    const state = store.get(path);
    if (!mayAccessDoc(actor, state.segments, 'read')) throw denied();
    return {
      exists: state.exists,
      data: state.data ? encodeMap(state.data) : null,
      version: state.version,
    };
  }

  function readQuery(actor: Actor | null, q: QueryTarget) {
    // A query is judged by its collection as a whole, before the store runs it; single results are
    // not filtered afterwards.
    if (!mayQuery(actor, q.collection)) throw denied();
    return { docs: encodeDocs(store.query(q)) };
  }

  // Opens a live stream in this order: find the caller, check the target, read once under the
  // rules, check the limit, send the first snapshot, then follow commits. What goes wrong up to
  // the first snapshot is thrown, and later failures go to the sink as an error event. The actor
  // is fixed at the opening, so a later change of role reaches the stream by way of revoked
  // sessions, which end it.
  async function openListen(
    authorization: string | undefined,
    target: unknown,
    sink: ListenSink,
  ): Promise<() => void> {
    const caller = await callerOf(authorization);
    const actor = actorOf(caller);
    if (!isPlainMap(target)) throw new CloudError('invalid-argument', 'Ziel fehlt.');
    checkRequestValue(target);
    const t = target as unknown as ListenTarget;
    let compute: () => unknown;
    let relevant: (paths: ReadonlySet<string>, parents: ReadonlySet<string>) => boolean;
    if (t.kind === 'doc') {
      const path = segmentsOf(t.path, 'Pfad');
      // The result is dropped: this read is there so that a refusal by the rules comes before the
      // check of the stream limit.
      readDoc(actor, path);
      const key = path.join('/');
      compute = () => readDoc(actor, path);
      // A document stream looks for its own path among the committed ones; a query stream looks
      // for its collection among their parents. Other commits cost no new read.
      relevant = (paths) => paths.has(key);
    } else if (t.kind === 'query') {
      const q = queryTarget(t.query);
      readQuery(actor, q);
      const parent = q.collection.join('/');
      compute = () => readQuery(actor, q);
      relevant = (_p, parents) => parents.has(parent);
    } else {
      throw new CloudError('invalid-argument', 'Unbekanntes Ziel.');
    }
    // Callers without an account are counted together under one key.
    const uid = caller?.uid ?? '';
    const own = streamsByUid.get(uid) ?? new Set<() => void>();
    // Nothing is awaited between this check and the adding of the stream at the end, so two
    // openings at the same time cannot both take the last place.
    if (own.size >= maxStreamsPerAccount) {
      throw new CloudError('resource-exhausted', 'Zu viele gleichzeitige Live-Abfragen.');
    }
    // The last state is kept as text, so that comparing two states is a string comparison. The
    // sink gets a parsed copy and cannot change what is compared.
    let last = JSON.stringify(compute());
    sink.send('snapshot', JSON.parse(last));
    let closed = false;
    // Ends the stream and gives back all it holds. It uses off, offRevoked and expiry, which are
    // declared further down, so it must not be called before those are set.
    const close = () => {
      // Closing can be asked for from several sides: expiry, revocation, a failed read, the client
      // leaving and shutdown. A late second call must do nothing, or it could find its own set
      // empty and remove the newer set of the same account.
      if (closed) return;
      closed = true;
      off();
      offRevoked();
      clearTimeout(expiry);
      streams.delete(close);
      own.delete(close);
      if (own.size === 0) streamsByUid.delete(uid);
      sink.end();
    };
    // A stream lives no longer than the token it was opened with; the client renews it.
    const expiresAtMs = Number(caller?.claims.exp ?? 0) * 1000;
    // The error event goes out before close, because close ends the sink.
    const endSession = () => {
      if (closed) return;
      sink.send('error', { code: 'unauthenticated', message: 'Anmeldung abgelaufen.' });
      close();
    };
    // Without a caller the expiry reads as 0, so the timer fires at once and such a stream ends
    // right after its first snapshot.
    const expiry = setTimeout(endSession, Math.max(0, expiresAtMs - nowMs()));
    const offRevoked = accounts.onSessionsRevoked((revoked) => {
      if (revoked === uid) endSession();
    });
    const off = store.onCommit((paths, parents) => {
      if (closed || !relevant(paths, parents)) return;
      // The timer above runs on real time, while the clock can be one passed in, so the expiry is
      // checked again before new data is sent.
      if (nowMs() >= expiresAtMs) return endSession();
      try {
        const next = JSON.stringify(compute());
        // A commit can touch the collection without changing the result, for example with a
        // document the filters leave out. The text is then the same and no event is sent.
        if (next === last) return;
        last = next;
        sink.send('snapshot', JSON.parse(next));
      } catch (e) {
        // Errors that are not a CloudError are reported as internal, without their own message.
        const err = e instanceof CloudError ? e : new CloudError('internal', 'Interner Fehler.');
        sink.send('error', { code: err.code, message: err.message });
        close();
      }
    });
    // Registered last, so an opening that failed further up has never taken a place in the count.
    streams.add(close);
    own.add(close);
    streamsByUid.set(uid, own);
    return close;
  }

  const api = apiPrefix;

  // ---- accounts
  app.post(`${api}/auth/signIn`, { bodyLimit: authBodyLimit }, async (req, reply) => {
    try {
      const body = (req.body ?? {}) as JsonMap;
      // The await matters: a bare return would hand the promise out of the try block, and a failed
      // sign-in would miss the catch. The client's address is passed on so that failures can be
      // counted per client.
      return await accounts.signIn(body.email, body.password, req.ip);
    } catch (e) {
      return fail(reply, e);
    }
  });
  app.post(`${api}/auth/refresh`, { bodyLimit: authBodyLimit }, async (req, reply) => {
    try {
      return await accounts.refresh(((req.body ?? {}) as JsonMap).refreshToken);
    } catch (e) {
      return fail(reply, e);
    }
  });
  app.post(`${api}/auth/signOut`, { bodyLimit: authBodyLimit }, (req) => {
    // The session is named by the refresh token in the body; no Bearer token is asked for, so
    // signing out also works when the short-lived token has run out.
    accounts.revoke(((req.body ?? {}) as JsonMap).refreshToken);
    return { ok: true };
  });

  // ---- documents
  app.post(`${api}/docs/get`, async (req, reply) => {
    try {
      const actor = await actorFor(req);
      return readDoc(actor, segmentsOf(((req.body ?? {}) as JsonMap).path, 'Pfad'));
    } catch (e) {
      return fail(reply, e);
    }
  });
  app.post(`${api}/docs/query`, async (req, reply) => {
    try {
      const actor = await actorFor(req);
      return readQuery(actor, queryTarget(((req.body ?? {}) as JsonMap).query));
    } catch (e) {
      return fail(reply, e);
    }
  });
  app.post(`${api}/docs/commit`, { bodyLimit: largeBodyLimit }, async (req, reply) => {
    try {
      const actor = await actorFor(req);
      const body = isPlainMap(req.body) ? req.body : {};
      const rawWrites = listOf(body.writes, 'Schreibzugriffe');
      // Who may not write at a path at all is refused before anything is computed from the
      // request's data.
      for (const w of rawWrites) {
        if (!isPlainMap(w)) throw invalid('Ungültiger Schreibzugriff.');
        const segments = segmentsOf(w.path, 'Pfad');
        store.get(segments); // checks the path
        if (!mayWriteAt(actor, segments)) throw denied();
      }
      const writes: Write[] = (rawWrites as JsonMap[]).map((w) => {
        const segments = segmentsOf(w.path, 'Pfad');
        // A delete carries no data, so it is returned before the data is checked.
        if (w.op === 'delete') return { op: 'delete', segments };
        if (!isPlainMap(w.data)) throw invalid('Die Daten sind keine Zuordnung.');
        const data = decodeMapValue(w.data);
        if (w.op === 'update') return { op: 'update', segments, data };
        // Only a true boolean merges; a missing value or the string "true" replaces the whole
        // document.
        if (w.op === 'set') return { op: 'set', segments, data, merge: w.merge === true };
        throw new CloudError('invalid-argument', 'Unbekannte Schreibart.');
      });
      const reads: Precondition[] = listOf(body.reads, 'Lesezugriffe').map((r) => {
        // A read names a document and the version the client saw; the commit gets these as its
        // preconditions. The version must be a whole number from 0 up, so -1, 1.5 and "3" are
        // refused.
        if (!isPlainMap(r) || !Number.isSafeInteger(r.version) || (r.version as number) < 0) {
          throw invalid('Ungültiger Lesezugriff.');
        }
        return { segments: segmentsOf(r.path, 'Pfad'), version: r.version as number };
      });
      // The rules judge each write by what it changes.
      let changes: ReturnType<DocStore['preview']>;
      try {
        // From here to the commit nothing is awaited, so no other request can change the documents
        // between the judging and the writing. The changes must stay in the order of the writes,
        // as both are matched by index below.
        changes = store.preview(writes);
      } catch (e) {
        // A write that cannot apply (an update of a missing document) says so only to
        // those who may write there at all.
        for (const w of writes) if (!mayAccessDoc(actor, w.segments, 'write')) throw denied();
        throw e;
      }
      const batch = store.batchView(writes, changes);
      // All writes are judged before any is stored: one refused write refuses the whole commit.
      writes.forEach((w, i) => {
        if (!mayAccessDoc(actor, w.segments, 'write', { ...changes[i], batch })) throw denied();
      });
      // A precondition needs the right to read, because the outcome of the commit tells whether
      // the named version is the current one.
      for (const r of reads) if (!mayAccessDoc(actor, r.segments, 'read')) throw denied();
      const at = store.commit(writes, reads);
      const committed = writes.map((w, i) => ({ segments: w.segments, ...changes[i] }));
      // Awaited before the answer goes out: when a manager's client hears that a demotion or
      // removal is done, the member's old sessions have already been dealt with.
      await followRecordChanges(backend.accounts, committed);
      // A failure here is logged and goes no further, since the commit itself has been stored and
      // the client should hear so.
      await closeOpenSiblings(backend.docs, committed).catch((e: unknown) =>
        app.log.warn(`Offenes Notfallprotokoll nicht beendet: ${String(e)}`),
      );
      return { commitTime: { seconds: at.seconds, nanoseconds: at.nanoseconds } };
    } catch (e) {
      return fail(reply, e);
    }
  });
  // The app's online test: that the back end answers, nothing else.
  app.get(`${api}/ping`, (_req, reply) => {
    void reply.header('cache-control', 'no-store').code(204).send();
  });
  app.get(`${api}/listen`, async (req, reply) => {
    let target: unknown;
    try {
      const raw = (req.query as JsonMap).target;
      // A GET has no body to carry the target, so it comes as JSON in base64url in the query
      // string. It goes through the same parser as the request bodies, and any failure on the way
      // gives the one answer below.
      target = parseRequestJson(Buffer.from(qtext(raw), 'base64url').toString('utf8'));
    } catch {
      return fail(reply, new CloudError('invalid-argument', 'Ungültiges Ziel.'));
    }
    const res = reply.raw;
    // The status line is held back until the first event. As openListen throws before that event
    // when it refuses, the catch block can still send a proper error status.
    let started = false;
    let close: (() => void) | null = null;
    const sink: ListenSink = {
      send(event, data) {
        if (!started) {
          started = true;
          res.writeHead(200, {
            'content-type': 'text/event-stream; charset=utf-8',
            'cache-control': 'no-store',
            connection: 'keep-alive',
          });
        }
        // The blank line ends the event. A snapshot goes out as "event: snapshot", then "data: "
        // with one line of JSON; JSON.stringify escapes line breaks, so the data cannot break the
        // framing.
        res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      },
      end() {
        clearInterval(keepAlive);
        res.end();
      },
    };
    // A line that starts with a colon is a comment in this format, and clients skip it. It keeps
    // traffic on a stream that has nothing to report.
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
    // From here on Fastify sends nothing for this request, so every path below has to write and
    // end the answer itself.
    reply.hijack();
    req.raw.on('close', () => close?.());
    try {
      close = await openListen(req.headers.authorization, target, sink);
      // The client may leave while openListen is still at work. The close event then finds close
      // still null and does nothing, so the stream has to be ended here or it would go on without
      // a reader.
      if (req.raw.destroyed) close();
    } catch (e) {
      // After a refusal the sink's end is not called, so the timer has to be stopped here, before
      // the answer is ended.
      clearInterval(keepAlive);
      const err = e instanceof CloudError ? e : new CloudError('internal', 'Interner Fehler.');
      res.writeHead(httpStatusForCode(err.code), { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { code: err.code, message: err.message } }));
    }
  });

  // ---- files
  await registerFileRoutes(app, { files, store, maxUpload, actorFor });

  // ---- callable functions, in the callable wire format
  app.post('/:project/:region/:name', { bodyLimit: largeBodyLimit }, async (req, reply) => {
    const { project, region, name } = req.params as Record<string, string>;
    const answerError = (e: unknown) => failCallable(reply, e, name);
    // The name comes from the address, and the plain object also answers to inherited names:
    // without hasOwn, "constructor" would find a function that is no callable.
    const handler = Object.hasOwn(callables, name) ? callables[name] : undefined;
    // A wrong project, a wrong region and an unknown name all get the same not-found answer.
    if (project !== projectId || region !== functionsRegion || !handler) {
      return answerError(new CloudError('not-found', `Funktion ${name} gibt es nicht.`));
    }
    try {
      const body = req.body;
      // Asks whether the key is there, not for its value: {"data": null} is accepted and {} is
      // refused.
      if (!isPlainMap(body) || !('data' in body)) {
        throw new CloudError('invalid-argument', 'Anfrage ohne "data".');
      }
      let caller: Caller | null = null;
      try {
        // A bad token ends the call here with one uniform answer. No token at all gives a null
        // caller, and the handler decides whether it needs one.
        caller = await callerOf(req.headers.authorization);
      } catch {
        throw new CloudError('unauthenticated', 'Anmeldung abgelaufen oder ungültig.');
      }
      const ctx: CallableContext = {
        ...backend,
        caller,
        actor: actorOf(caller),
        clientKey: req.ip,
        clientLimitFactor: options.clientLimitFactor,
      };
      const result = await handler(body.data, ctx);
      // JSON drops undefined values, so a handler that returns nothing would otherwise send an
      // answer without the result key.
      return { result: result ?? null };
    } catch (e) {
      return answerError(e);
    }
  });

  serveTvshare(app, tvshare);
  // Built once at the start, so another configuration is served only after a restart.
  const script = configScript(options.appConfig ?? null);
  app.get('/config.js', (_req, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      // Asked again at every start (the service worker keeps a copy for starts offline).
      .header('cache-control', 'no-cache')
      .send(script),
  );
  if (options.distDir) serveApp(app, options.distDir);

  return {
    app,
    db,
    store,
    accounts,
    files,
    counters,
    tvshare,
    projectId,
    openListen,
    async close() {
      // Works on a copy, because each close function removes itself from the set. The streams go
      // first, as an open answer would hold up the closing of the app, and the database goes last,
      // because requests still being finished may need it.
      for (const s of [...streams]) s();
      await app.close();
      db.close();
    },
  };
}

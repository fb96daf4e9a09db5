// E-mail/password accounts: scrypt hashes, signed ID tokens with custom claims, refresh
// tokens kept only as hashes, and the sign-in answers of the authentication service.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { CloudError } from '../src/platform/cloud/cloud_error';
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { newDocId } from '../src/platform/cloud/refs';
import { Counters } from './counters';
import { prepared, type Db } from './db';

const tokenLifetimeS = 3600;
/** A sign-in lasts this long at most; then the password is asked again. */
export const refreshLifetimeMs = 30 * 24 * 3600 * 1000;
const maxFailures = 10;
/** Failed sign-ins one client may make in the window, over all addresses. */
export const maxClientFailures = 30;
const maxEmailLength = 320;
const maxPasswordLength = 1024;
const clockSkewMs = 5000;
const sessionGenClaim = 'standin_session';
const failureWindowMs = 15 * 60 * 1000;

export interface Caller {
  uid: string;
  email: string | null;
  claims: JsonMap;
}

export interface AccountRecord {
  uid: string;
  email: string;
  displayName: string | null;
  disabled: boolean;
  claims: JsonMap;
  createdMs: number;
  lastSignInMs: number | null;
  /** Counts the revocations of the account's sessions; ID tokens carry the one they began in. */
  sessionGen: number;
}

export interface SignInResult {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { uid: string; email: string; displayName: string | null; lastSignInMs: number | null };
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  disabled: number;
  claims: string;
  created_ms: number;
  last_sign_in_ms: number | null;
  failed_count: number;
  failed_since_ms: number | null;
  session_gen: number;
}

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      64,
      { N: n, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
      (e, key) => (e ? reject(e) : resolve(key)),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const n = 16384;
  const key = await scryptAsync(password, salt, n);
  return `scrypt$${n}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, salt, hash] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n));
  const expected = Buffer.from(hash, 'base64');
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the account is unknown, so both answers take as long.
let dummyHash: Promise<string> | null = null;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Counter keys hold a hash, not the address someone typed. */
function emailFailureKey(email: string): string {
  return `signin:email:${sha256(normEmail(email))}`;
}

export interface AccountsOptions {
  projectId: string;
  nowMs?: () => number;
  /** Unknown account and wrong password answer alike ("invalid-credential"). */
  emailEnumerationProtection?: boolean;
}

export class Accounts {
  private readonly nowMs: () => number;
  private readonly issuer: string;
  private readonly revokedListeners = new Set<(uid: string) => void>();
  private readonly failures: Counters;

  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly options: AccountsOptions,
  ) {
    this.nowMs = options.nowMs ?? Date.now;
    this.issuer = `standin:${options.projectId}`;
    this.failures = new Counters(db, this.nowMs);
  }

  async create(input: {
    email: string;
    password: string;
    displayName?: string | null;
    claims?: JsonMap;
    uid?: string;
  }): Promise<string> {
    const email = normEmail(input.email);
    if (!/^[^@\s]+@[^@\s]+$/.test(email))
      throw new CloudError('invalid-email', 'Ungültige E-Mail.');
    if (input.password.length < 6) {
      throw new CloudError('weak-password', 'Das Passwort muss mindestens 6 Zeichen haben.');
    }
    if (this.byEmail(email)) throw new CloudError('email-already-in-use', 'E-Mail ist vergeben.');
    const uid = input.uid ?? newDocId() + newDocId().slice(0, 8);
    prepared(
      this.db,
      'INSERT INTO accounts(uid, email, password_hash, display_name, claims, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      uid,
      email,
      await hashPassword(input.password),
      input.displayName ?? null,
      JSON.stringify(input.claims ?? {}),
      this.nowMs(),
    );
    return uid;
  }

  byEmail(email: string): AccountRecord | null {
    const row = prepared(this.db, 'SELECT * FROM accounts WHERE email = ?').get(
      normEmail(email),
    ) as AccountRow | undefined;
    return row ? toRecord(row) : null;
  }

  byUid(uid: string): AccountRecord | null {
    const row = prepared(this.db, 'SELECT * FROM accounts WHERE uid = ?').get(uid) as
      AccountRow | undefined;
    return row ? toRecord(row) : null;
  }

  /** Sets the claims; `revoke` also ends the account's sessions, so the change holds at once. */
  setClaims(uid: string, claims: JsonMap, options: { revoke?: boolean } = {}): void {
    prepared(this.db, 'UPDATE accounts SET claims = ? WHERE uid = ?').run(
      JSON.stringify(claims),
      uid,
    );
    if (options.revoke) this.revokeSessions(uid);
  }

  /** A disabled account signs in no more, and its sessions end. */
  setDisabled(uid: string, disabled: boolean): void {
    prepared(this.db, 'UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
    if (disabled) this.revokeSessions(uid);
  }

  /** Whether the account's password is this one (no session is started). */
  async hasPassword(uid: string, password: string): Promise<boolean> {
    const row = prepared(this.db, 'SELECT password_hash FROM accounts WHERE uid = ?').get(uid) as
      Pick<AccountRow, 'password_hash'> | undefined;
    return row ? verifyPassword(password, row.password_hash) : false;
  }

  /** A new password ends every session signed in with the old one. */
  async setPassword(uid: string, password: string): Promise<void> {
    prepared(this.db, 'UPDATE accounts SET password_hash = ? WHERE uid = ?').run(
      await hashPassword(password),
      uid,
    );
    this.revokeSessions(uid);
  }

  /**
   * Ends every session of the account: its refresh tokens go, ID tokens issued until now are
   * refused, and live streams hear of it.
   */
  revokeSessions(uid: string): void {
    // Every token carries the session generation it was issued in; a new one voids them all.
    // Refresh tokens stay until next used, so a disabled account's answer still says so.
    prepared(this.db, 'UPDATE accounts SET session_gen = session_gen + 1 WHERE uid = ?').run(uid);
    for (const l of [...this.revokedListeners]) l(uid);
  }

  onSessionsRevoked(listener: (uid: string) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  /** Whether sign-ins with the address are locked for now (known or not, alike). */
  signInLocked(email: string): boolean {
    return this.failures.count(emailFailureKey(email), failureWindowMs) >= maxFailures;
  }

  /**
   * Signs in. An address locks after too many wrong passwords whether an account has it or
   * not, so neither the answer nor the lock tells which exist; a client that fails too often
   * over any addresses is locked as well.
   */
  async signIn(emailIn: unknown, password: unknown, clientKey = ''): Promise<SignInResult> {
    if (typeof emailIn !== 'string' || !emailIn.trim() || emailIn.length > maxEmailLength) {
      throw new CloudError('invalid-email', 'Ungültige E-Mail.');
    }
    if (typeof password !== 'string' || password === '') {
      throw new CloudError('missing-password', 'Kein Passwort.');
    }
    const protect = this.options.emailEnumerationProtection ?? true;
    const clientFailures = `signin:client:${clientKey}`;
    const emailFailures = emailFailureKey(emailIn);
    if (
      this.failures.count(clientFailures, failureWindowMs) >= maxClientFailures ||
      this.signInLocked(emailIn)
    ) {
      throw new CloudError(
        'too-many-requests',
        'Zu viele Fehlversuche. Bitte später erneut versuchen.',
      );
    }
    const row = prepared(this.db, 'SELECT * FROM accounts WHERE email = ?').get(
      normEmail(emailIn),
    ) as AccountRow | undefined;
    const failed = (known: boolean) => {
      this.failures.hit(clientFailures, failureWindowMs);
      this.failures.hit(emailFailures, failureWindowMs);
      if (protect) return new CloudError('invalid-credential', 'Anmeldedaten ungültig.');
      return known
        ? new CloudError('wrong-password', 'Falsches Passwort.')
        : new CloudError('user-not-found', 'Kein Konto mit dieser E-Mail.');
    };
    // An overlong password is wrong without being hashed.
    const candidate = password.length > maxPasswordLength ? '' : password;
    if (!row) {
      dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
      await verifyPassword(candidate || 'x', await dummyHash);
      throw failed(false);
    }
    if (!candidate || !(await verifyPassword(candidate, row.password_hash))) throw failed(true);
    if (row.disabled) throw new CloudError('user-disabled', 'Das Konto ist deaktiviert.');
    this.failures.reset(emailFailures);
    const now = this.nowMs();
    prepared(this.db, 'UPDATE accounts SET last_sign_in_ms = ? WHERE uid = ?').run(now, row.uid);
    const refreshToken = randomBytes(32).toString('base64url');
    prepared(
      this.db,
      'INSERT INTO refresh_tokens(hash, uid, created_ms, gen) VALUES (?, ?, ?, ?)',
    ).run(sha256(refreshToken), row.uid, now, row.session_gen);
    return this.session(toRecord({ ...row, last_sign_in_ms: now }), refreshToken, now);
  }

  async refresh(refreshToken: unknown): Promise<SignInResult> {
    if (typeof refreshToken !== 'string' || !refreshToken) {
      throw new CloudError('invalid-refresh-token', 'Ungültiges Refresh-Token.');
    }
    const hash = sha256(refreshToken);
    const row = prepared(
      this.db,
      'SELECT uid, created_ms, gen FROM refresh_tokens WHERE hash = ?',
    ).get(hash) as { uid: string; created_ms: number; gen: number } | undefined;
    const account = row ? this.byUid(row.uid) : null;
    if (account?.disabled) throw new CloudError('user-disabled', 'Das Konto ist deaktiviert.');
    const valid =
      row !== undefined &&
      account !== null &&
      row.gen === account.sessionGen &&
      this.nowMs() - row.created_ms < refreshLifetimeMs;
    if (!valid) {
      if (row) prepared(this.db, 'DELETE FROM refresh_tokens WHERE hash = ?').run(hash);
      throw new CloudError('user-token-expired', 'Bitte erneut anmelden.');
    }
    return this.session(account, refreshToken, account.lastSignInMs ?? this.nowMs());
  }

  revoke(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') return;
    prepared(this.db, 'DELETE FROM refresh_tokens WHERE hash = ?').run(sha256(refreshToken));
  }

  private async session(
    a: AccountRecord,
    refreshToken: string,
    authMs: number,
  ): Promise<SignInResult> {
    const nowS = Math.floor(this.nowMs() / 1000);
    const idToken = await new SignJWT({
      ...a.claims,
      email: a.email,
      // Accounts exist only as the operator or a company's managers made them.
      email_verified: true,
      user_id: a.uid,
      auth_time: Math.floor(authMs / 1000),
      firebase: { sign_in_provider: 'password', identities: { email: [a.email] } },
      [sessionGenClaim]: a.sessionGen,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(a.uid)
      .setIssuer(this.issuer)
      .setAudience(this.options.projectId)
      .setIssuedAt(nowS)
      .setExpirationTime(nowS + tokenLifetimeS)
      .sign(this.key);
    return {
      idToken,
      refreshToken,
      expiresIn: tokenLifetimeS,
      user: {
        uid: a.uid,
        email: a.email,
        displayName: a.displayName,
        lastSignInMs: a.lastSignInMs,
      },
    };
  }

  /** The caller behind an ID token; "unauthenticated" for a bad, expired or disabled one. */
  async verify(idToken: string): Promise<Caller> {
    let payload: JsonMap;
    try {
      const res = await jwtVerify(idToken, this.key, {
        issuer: this.issuer,
        audience: this.options.projectId,
        algorithms: ['HS256'],
        currentDate: new Date(this.nowMs()),
        requiredClaims: ['exp', 'iat', 'sub'],
      });
      payload = res.payload;
    } catch {
      throw new CloudError('unauthenticated', 'Anmeldung abgelaufen oder ungültig.');
    }
    const uid = typeof payload.sub === 'string' ? payload.sub : '';
    const account = uid ? this.byUid(uid) : null;
    const issuedInFuture = Number(payload.iat) * 1000 > this.nowMs() + clockSkewMs;
    if (
      !account ||
      account.disabled ||
      issuedInFuture ||
      payload[sessionGenClaim] !== account.sessionGen
    ) {
      throw new CloudError('unauthenticated', 'Anmeldung abgelaufen oder ungültig.');
    }
    return { uid, email: account.email, claims: payload };
  }
}

function toRecord(row: AccountRow): AccountRecord {
  let claims: JsonMap = {};
  try {
    claims = JSON.parse(row.claims) as JsonMap;
  } catch {
    claims = {};
  }
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    disabled: row.disabled === 1,
    claims,
    createdMs: row.created_ms,
    lastSignInMs: row.last_sign_in_ms,
    sessionGen: row.session_gen,
  };
}

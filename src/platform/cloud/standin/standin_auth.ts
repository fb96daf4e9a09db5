import { TimeoutError, withTimeout } from '../../timeout';
import { CloudError } from '../cloud_error';
import type { CloudAuth, CloudUser, IdTokenResult, Unsubscribe } from '../cloud_port';
import type { JsonMap } from '../doc_values';
import type { SessionStore } from './session_store';
import { errorFromBody, type StandinTransport } from './transport';

const sessionKey = 'session';
const api = '/standin/v1/auth';
/** A token renewal is one small round trip. */
const refreshLimitMs = 15_000;

interface Session {
  uid: string;
  email: string | null;
  displayName: string | null;
  lastSignInMs: number | null;
  refreshToken: string;
}

interface SignInAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { uid: string; email: string; displayName: string | null; lastSignInMs: number | null };
}

/**
 * Reads the middle part of the token. It is base64url, so the two changed characters are mapped
 * back for atob, and the bytes go through TextDecoder so that umlauts in a claim survive. A token
 * that can't be read gives no claims instead of an error.
 */
function decodeClaims(token: string): JsonMap {
  try {
    const part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(part), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as JsonMap;
  } catch {
    return {};
  }
}

class StandinUser implements CloudUser {
  /**
   * A restored user starts with no token and an expiry of 0, so the first tokenOf call renews.
   */
  idToken: string | null = null;
  expiresAtMs = 0;

  constructor(
    private readonly auth: StandinAuth,
    readonly session: Session,
  ) {}

  get uid(): string {
    return this.session.uid;
  }
  get email(): string | null {
    return this.session.email;
  }
  get displayName(): string | null {
    return this.session.displayName;
  }
  get lastSignInTime(): Date | null {
    return this.session.lastSignInMs === null ? null : new Date(this.session.lastSignInMs);
  }
  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.tokenOf(this, forceRefresh);
  }
  /**
   * The claims count seconds and Date takes milliseconds: an exp of 1700000000 becomes
   * 1700000000000. A missing claim gives the start of 1970.
   */
  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeClaims(token);
    return {
      token,
      claims,
      expirationTime: new Date(Number(claims.exp ?? 0) * 1000),
      issuedAtTime: new Date(Number(claims.iat ?? 0) * 1000),
    };
  }
}

export class StandinAuth implements CloudAuth {
  private user: StandinUser | null = null;
  private readonly listeners = new Set<(u: CloudUser | null) => void>();
  private readonly ready: Promise<void>;
  /**
   * The renewal under way, or null. Callers that come meanwhile await the same promise instead of
   * sending a second request.
   */
  private refreshing: Promise<string> | null = null;

  constructor(
    private readonly transport: StandinTransport,
    private readonly sessions: SessionStore,
    private readonly nowMs: () => number = Date.now,
  ) {
    this.ready = this.restore();
  }

  /**
   * Must not reject, because everything that awaits ready would fail with it. The two checked
   * fields are the ones a later renewal can't do without.
   */
  private async restore(): Promise<void> {
    try {
      const raw = await this.sessions.get(sessionKey);
      if (!raw) return;
      const s = JSON.parse(raw) as Session;
      if (s && typeof s.uid === 'string' && typeof s.refreshToken === 'string') {
        this.user = new StandinUser(this, s);
      }
    } catch {
      // An unreadable session reads as signed out.
    }
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  /**
   * The first call comes after the restore, so a listener isn't told "signed out" while a stored
   * session is still being read. The flag covers an unsubscribe before that point, the delete one
   * after it.
   */
  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    let active = true;
    void this.ready.then(() => {
      if (!active) return;
      this.listeners.add(next);
      next(this.user);
    });
    return () => {
      active = false;
      this.listeners.delete(next);
    };
  }

  private emit(): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe while they are being called.
    for (const l of [...this.listeners]) l(this.user);
  }

  /**
   * Only a failed transport becomes a network error; an answer other than 200 keeps the code the
   * server gave, which tokenOf depends on.
   */
  private async post(path: string, body: JsonMap): Promise<SignInAnswer> {
    let res;
    try {
      res = await this.transport.request({
        method: 'POST',
        path: api + path,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new CloudError('network-request-failed', 'Netzwerkfehler bei der Anmeldung.');
    }
    if (res.status !== 200) throw errorFromBody(res.status, res.bytes);
    return JSON.parse(new TextDecoder().decode(res.bytes)) as SignInAnswer;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    await this.ready;
    const answer = await this.post('/signIn', { email, password });
    const user = new StandinUser(this, {
      uid: answer.user.uid,
      email: answer.user.email,
      displayName: answer.user.displayName,
      lastSignInMs: answer.user.lastSignInMs,
      refreshToken: answer.refreshToken,
    });
    user.idToken = answer.idToken;
    user.expiresAtMs = this.nowMs() + answer.expiresIn * 1000;
    // Saved before the user is switched: if the write fails, the sign-in rejects and the previous
    // state stays in place.
    await this.sessions.set(sessionKey, JSON.stringify(user.session));
    this.user = user;
    this.emit();
    return user;
  }

  async signOut(): Promise<void> {
    await this.ready;
    const user = this.user;
    if (!user) return;
    // Cleared before the next await, so requests started meanwhile go out without a token and a
    // second signOut returns at once. Listeners hear of it before the server call, which may take
    // up to three seconds.
    this.user = null;
    await this.sessions.remove(sessionKey);
    this.emit();
    // Revoking on the server is best effort: offline, the token simply ages out.
    await withTimeout(
      this.transport.request({
        method: 'POST',
        path: `${api}/signOut`,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: user.session.refreshToken }),
      }),
      3000,
    ).catch(() => undefined);
  }

  async tokenOf(user: StandinUser, force: boolean): Promise<string> {
    // A token counts as usable while more than 60 seconds remain. With expiresIn 3600 it is reused
    // for the first 3540 seconds.
    if (!force && user.idToken && user.expiresAtMs - this.nowMs() > 60_000) return user.idToken;
    this.refreshing ??= (async () => {
      try {
        // Every request waits for this one renewal: a dead line must not hold it for ever.
        const answer = await withTimeout(
          this.post('/refresh', { refreshToken: user.session.refreshToken }),
          refreshLimitMs,
        ).catch((e: unknown) => {
          throw e instanceof TimeoutError
            ? new CloudError('network-request-failed', 'Netzwerkfehler bei der Anmeldung.')
            : e;
        });
        user.idToken = answer.idToken;
        user.expiresAtMs = this.nowMs() + answer.expiresIn * 1000;
        return answer.idToken;
      } catch (e) {
        // Only these two codes end the session. A network failure leaves the user signed in, and
        // the check below spares someone who signed in meanwhile.
        if (e instanceof CloudError && ['user-token-expired', 'user-disabled'].includes(e.code)) {
          if (this.user === user) await this.signOut();
        }
        throw e;
      } finally {
        // Also reset after a failure, so the next call tries again instead of getting the old
        // rejection.
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** The Authorization header for a request, when someone is signed in; `fresh` renews the token. */
  async authHeaders(fresh = false): Promise<Record<string, string>> {
    await this.ready;
    const user = this.user;
    if (!user) return {};
    return { authorization: `Bearer ${await this.tokenOf(user, fresh)}` };
  }
}

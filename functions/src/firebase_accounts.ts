// The callable functions' accounts over Firebase Authentication, with the stand-in's errors.
import type { Auth, UserRecord } from 'firebase-admin/auth';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { BackendAccount, BackendAccounts } from '../../server/callables/backend';

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Lookups of what does not exist, or cannot, answer "no account". */
const absent = ['auth/user-not-found', 'auth/invalid-uid', 'auth/invalid-email'];

function account(u: UserRecord): BackendAccount {
  return { uid: u.uid, email: u.email ?? '', disabled: u.disabled, claims: u.customClaims ?? {} };
}

async function lookup(find: () => Promise<UserRecord>): Promise<BackendAccount | null> {
  try {
    return account(await find());
  } catch (e) {
    if (absent.includes(codeOf(e))) return null;
    throw e;
  }
}

export function firebaseAccounts(auth: Auth): BackendAccounts {
  return {
    byUid: (uid) => (uid ? lookup(() => auth.getUser(uid)) : Promise.resolve(null)),
    byEmail: (email) =>
      email ? lookup(() => auth.getUserByEmail(email.trim().toLowerCase())) : Promise.resolve(null),
    async create(input) {
      let user: UserRecord;
      try {
        user = await auth.createUser({
          email: input.email.trim().toLowerCase(),
          password: input.password,
          displayName: input.displayName ?? undefined,
          // As in the stand-in: accounts exist only as the operator or a manager made them.
          emailVerified: true,
        });
      } catch (e) {
        const code = codeOf(e);
        if (code === 'auth/email-already-exists') {
          throw new CloudError('email-already-in-use', 'E-Mail ist vergeben.');
        }
        if (code === 'auth/invalid-email')
          throw new CloudError('invalid-email', 'Ungültige E-Mail.');
        if (code === 'auth/invalid-password') {
          throw new CloudError('weak-password', 'Das Passwort muss mindestens 6 Zeichen haben.');
        }
        throw e;
      }
      try {
        await auth.setCustomUserClaims(user.uid, input.claims);
      } catch (e) {
        // An account without its company claim must not stay behind.
        await auth.deleteUser(user.uid);
        throw e;
      }
      return user.uid;
    },
    async setClaims(uid, claims, options) {
      await auth.setCustomUserClaims(uid, claims);
      if (options?.revoke) await auth.revokeRefreshTokens(uid);
    },
    async setDisabled(uid, disabled) {
      await auth.updateUser(uid, { disabled });
      if (disabled) await auth.revokeRefreshTokens(uid);
    },
    async revokeSessions(uid) {
      await auth.revokeRefreshTokens(uid);
    },
    async setPassword(uid, password) {
      await auth.updateUser(uid, { password });
      await auth.revokeRefreshTokens(uid);
    },
    // Firebase Authentication locks an address after failed sign-ins itself; its count is
    // not readable, so the gate counts per client only.
    signInLocked: () => Promise.resolve(false),
  };
}

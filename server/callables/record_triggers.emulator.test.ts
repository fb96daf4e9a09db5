// The Cloud Functions' triggers on member records, through their real wiring: firebase-tools
// runs Firestore with the functions, so a write of kunden/<company>/mitarbeiter/<id> runs
// followMemberRecords as a deployment would, and its effect shows on the account.
import { describe, expect, inject, it } from 'vitest';
import { createEmulatorAccount, seedDocument } from '../../scripts/emulators';
import { newDocId } from '../../src/platform/cloud/refs';

/**
 * Provided by the Vitest setup; without it the value is undefined and the suite below is skipped.
 */
const emulators = inject('emulators');

describe.skipIf(!emulators?.triggers)('the member record triggers on the emulators', () => {
  // Vitest runs a describe body to collect its tests even when the suite is skipped, so info may
  // be undefined here. Read its fields only inside tests and helpers.
  const info = emulators!;
  // A fresh suffix for company and address, so repeated runs against the same emulators do not
  // collide.
  const run = newDocId().toLowerCase();

  /** The account as the Auth emulator keeps it. */
  async function account(
    uid: string,
  ): Promise<{ claims: Record<string, unknown>; disabled: boolean }> {
    // "Bearer owner" is the Auth emulator's administrative credential, which lets the lookup
    // return custom claims and the disabled flag.
    const res = await fetch(
      `${info.auth}/identitytoolkit.googleapis.com/v1/projects/${info.projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ localId: [uid] }),
      },
    );
    const user = (
      (await res.json()) as { users: { customAttributes?: string; disabled?: boolean }[] }
    ).users[0];
    // Claims arrive as a JSON string and are absent when none are set, hence the '{}' default. A
    // missing disabled flag counts as enabled.
    return {
      claims: JSON.parse(user.customAttributes ?? '{}') as Record<string, unknown>,
      disabled: user.disabled === true,
    };
  }

  it('a role change reaches the claims; active false disables the account, true enables it again', async () => {
    const companyId = `trig${run}`;
    const email = `crew.${run}@example.com`;
    const uid = await createEmulatorAccount(info.auth, info.projectId, {
      email,
      password: 'trigger-pass-1',
      claims: { companyId, role: 'user' },
    });
    // Writes all the base fields each time with the overrides last, so each step states just what
    // differs from an active "user".
    const record = (fields: Record<string, unknown>) =>
      seedDocument(info.firestore, info.projectId, ['kunden', companyId, 'mitarbeiter', 'm1'], {
        uid,
        email,
        role: 'user',
        active: true,
        ...fields,
      });
    // Triggers run some time after the write returns, so effects are polled for up to 20 seconds.
    const poll = { timeout: 20_000, interval: 200 };

    await record({});
    await record({ role: 'admin' });
    // Compares the whole claims object: the role must change while companyId survives.
    await expect
      .poll(async () => (await account(uid)).claims, poll)
      .toEqual({
        companyId,
        role: 'admin',
      });

    await record({ role: 'admin', active: false });
    await expect.poll(async () => (await account(uid)).disabled, poll).toBe(true);

    await record({ role: 'admin', active: true });
    await expect.poll(async () => (await account(uid)).disabled, poll).toBe(false);
    // Needs no polling: the role was already "admin", and this shows that disabling and enabling
    // left the claims intact.
    expect((await account(uid)).claims).toEqual({ companyId, role: 'admin' });
  });
});

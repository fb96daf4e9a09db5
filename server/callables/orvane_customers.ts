// The operator's customer administration: list, read, create with the first administrator
// account, change master data, and set a new password for one of a customer's administrators.
import { CloudError, isCloudError } from '../../src/platform/cloud/cloud_error';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { newDocId } from '../../src/platform/cloud/refs';
import { serverTimestamp } from '../../src/platform/cloud/values';
import { AppConfig } from '../../src/common/app_config';
import { accountActor, isSuperadmin } from '../access_rules';
import { recordRole } from '../roles';
import type { BackendAccount } from './backend';
import { companyLoginAllowed, findCompany } from './company';
import { argMap, type CallableContext, type CallableHandler } from './context';
import {
  customerDocId,
  fieldText,
  masterData,
  newCustomerId,
  newPassword,
  operatorCompanyId,
  optionalEmail,
  requireOperatorAdmin,
} from './customer_access';
import { accountBelongsTo } from './member_access';

/** More customers than any operator has; the list stays one answer. */
const maxCustomers = 5000;
/**
 * Applied in the query, before records without a uid or with active false are dropped, so those
 * records count against the 100 as well.
 */
const maxAdmins = 100;

/**
 * Turns a missing or non-string field into '', so a half-filled record still gives plain text. It
 * does not trim; callers that need that do it themselves.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Reads the whole collection unfiltered and does the rest in memory: drops the operator's own
 * company, sorts by name without regard to case under German collation, and breaks ties by
 * document id so equal names keep a stable order.
 */
export const listOrvaneCustomers: CallableHandler = async (_data, ctx) => {
  requireOperatorAdmin(ctx);
  // One more than the cap, because the operator's own document may be among the results: 5001
  // documents with it leave exactly 5000 customers.
  const docs = await ctx.docs.query({
    collection: ['kunden'],
    filters: [],
    orders: [],
    limit: maxCustomers + 1,
  });
  // A customer's path is kunden/<id>, so segments[1] is the document id. It is compared here
  // rather than the kundenId field, which may be absent.
  const kunden = docs
    .filter((d) => d.segments[1] !== operatorCompanyId)
    .map((d) => {
      // The same check that requireProtocolMember uses to admit a company's members, so the status
      // shown here agrees with that decision.
      const active = companyLoginAllowed(d.data);
      return {
        id: d.segments[1],
        kundenId: str(d.data.kundenId) || d.segments[1],
        name: str(d.data.name),
        active,
        status: active ? 'active' : 'inactive',
      };
    })
    .sort(
      (a, b) =>
        a.name.toLowerCase().localeCompare(b.name.toLowerCase(), 'de') || a.id.localeCompare(b.id),
    )
    .slice(0, maxCustomers);
  return { kunden };
};

/**
 * Also serves as a plain existence check: the update and the password reset await it and drop the
 * data, relying on the not-found error to stop them.
 */
async function customerDoc(ctx: CallableContext, id: string): Promise<JsonMap> {
  const d = await ctx.docs.get(['kunden', id]);
  if (!d.exists || !d.data) throw new CloudError('not-found', 'Kunde nicht gefunden.');
  return d.data;
}

/** The customer's administrators that have a sign-in account. */
async function schoolAdmins(ctx: CallableContext, id: string): Promise<JsonMap[]> {
  // Matches the stored word exactly, so a record whose role is spelled in any other way is not
  // returned.
  const members = await ctx.docs.query({
    collection: ['kunden', id, 'mitarbeiter'],
    filters: [{ field: 'role', op: '==', value: 'admin' }],
    orders: [],
    limit: maxAdmins,
  });
  // A missing active field counts as active; only an explicit false hides the record. A uid of
  // blanks counts as no account.
  return members
    .filter((m) => str(m.data.uid).trim() !== '' && m.data.active !== false)
    .map((m) => ({
      uid: str(m.data.uid).trim(),
      email: str(m.data.email),
      vorname: str(m.data.vorname),
      nachname: str(m.data.nachname),
    }));
}

/**
 * Answers with a fixed set of fields rather than the raw document, so a field newly stored on a
 * customer stays out of the answer until it is named here.
 */
export const getOrvaneCustomer: CallableHandler = async (data, ctx) => {
  requireOperatorAdmin(ctx);
  const id = customerDocId(argMap(data).companyId);
  const c = await customerDoc(ctx, id);
  const fields = ['name', 'street', 'houseNumber', 'plz', 'city', 'phone', 'email'];
  const answer: JsonMap = { id, kundenId: str(c.kundenId) || id };
  for (const f of [...fields, 'ansprechpartner', 'address', 'zipCity']) answer[f] = str(c[f]);
  answer.active = companyLoginAllowed(c);
  // The uid of each entry is what resetOrvaneSchoolAdminPassword expects as its uid argument.
  answer.schoolAdmins = await schoolAdmins(ctx, id);
  return answer;
};

export const updateOrvaneCustomer: CallableHandler = async (data, ctx) => {
  requireOperatorAdmin(ctx);
  const args = argMap(data);
  // Id and master data are checked before the first read, so bad input fails without touching the
  // store. The existence check then gives a missing customer the same German not-found message as
  // the other handlers.
  const id = customerDocId(args.companyId);
  const fields = masterData(args);
  await customerDoc(ctx, id);
  await ctx.docs.commit([
    { op: 'update', segments: ['kunden', id], data: { ...fields, updatedAt: serverTimestamp() } },
  ]);
  return { ok: true };
};

/**
 * The account a new customer's administrator gets. An account left by a first try whose
 * documents were not written (its claims name this customer, which does not exist yet) is
 * taken over, so a retry does not fail on its own address.
 */
async function adminAccount(
  ctx: CallableContext,
  cid: string,
  email: string,
  password: string,
  displayName: string,
): Promise<string> {
  // Looked up before creating, because an address already in use is not always an error: it may be
  // the remainder of an earlier attempt for this same customer id.
  const existing = await ctx.accounts.byEmail(email);
  if (existing) {
    if (!leftByFirstTry(existing, cid)) {
      throw new CloudError('already-exists', 'Für diese E-Mail gibt es schon ein Konto.');
    }
    // The password of the current request replaces the one from the failed attempt, so the
    // administrator signs in with what was entered last.
    await ctx.accounts.setPassword(existing.uid, password);
    // A failed writeCustomer leaves the account disabled, so taking it over has to enable it
    // again.
    if (existing.disabled) await ctx.accounts.setDisabled(existing.uid, false);
    return existing.uid;
  }
  try {
    return await ctx.accounts.create({
      email,
      password,
      displayName: displayName || null,
      claims: { companyId: cid, role: 'admin' },
    });
  } catch (e) {
    // The address can be taken between the lookup above and this call; the caller then gets the
    // same answer as if the lookup had found it.
    if (isCloudError(e) && e.code === 'email-already-in-use') {
      throw new CloudError('already-exists', 'Für diese E-Mail gibt es schon ein Konto.');
    }
    // Both codes come from what was typed, so they become invalid-argument with the original
    // message. Other errors pass through unchanged.
    if (isCloudError(e) && (e.code === 'invalid-email' || e.code === 'weak-password')) {
      throw new CloudError('invalid-argument', e.message);
    }
    throw e;
  }
}

/**
 * Both conditions are needed: an account that names this customer but holds another role, such as
 * "user", is not taken over.
 */
function leftByFirstTry(account: BackendAccount, cid: string): boolean {
  return accountBelongsTo(account, cid) && recordRole(account.claims.role) === 'admin';
}

/**
 * The order matters: all input checks, then the id check, then the account, then the documents.
 * The account comes before the documents because the member and user records store its uid, and
 * everything that can be refused early is refused before an account exists.
 */
export const createOrvaneCustomerWithAdmin: CallableHandler = async (data, ctx) => {
  requireOperatorAdmin(ctx);
  const args = argMap(data);
  const cid = newCustomerId(args.kundenId);
  const fields = masterData(args);
  const vorname = fieldText(args, 'adminVorname', 'Admin');
  const nachname = fieldText(args, 'adminNachname', 'Admin');
  // One of the two names is enough; only leaving both empty is refused.
  if (vorname === '' && nachname === '') throw new CloudError('invalid-argument', 'Admin fehlt.');
  const adminEmail = optionalEmail(fieldText(args, 'adminEmail', 'E-Mail'), 'E-Mail des Admins');
  if (adminEmail === '') throw new CloudError('invalid-argument', 'E-Mail des Admins fehlt.');
  // Pseudo addresses name a company, and the operator's address rules every company.
  if (AppConfig.isPseudoOrAliasEmail(adminEmail) || adminEmail === AppConfig.operatorAdminEmail) {
    throw new CloudError(
      'invalid-argument',
      'Bitte eine eigene E-Mail-Adresse für den Admin angeben.',
    );
  }
  const password = newPassword(args.adminPassword, 'Passwort');
  // Another company may carry the id as its customer id or subdomain.
  if (await findCompany(ctx.docs, cid)) {
    throw new CloudError('already-exists', 'Diese Kunden-ID ist bereits vergeben.');
  }
  // Empty parts are left out, so "Anna" with no surname gives "Anna" and not "Anna" with a
  // trailing space.
  const displayName = [vorname, nachname].filter((s) => s !== '').join(' ');
  const uid = await adminAccount(ctx, cid, adminEmail, password, displayName);
  // Chosen once, outside the transaction, since it is both the member document's id and the
  // mitarbeiterDocId of the user record, and the two must agree.
  const memberId = newDocId();
  const person = { email: adminEmail, vorname, nachname };
  try {
    await writeCustomer(ctx, cid, uid, memberId, { fields, person, displayName });
  } catch (e) {
    // Its claims name the customer: unbound, it must not sign in. A retry takes it over.
    await ctx.accounts.setDisabled(uid, true).catch(() => undefined);
    // The first error is what the caller sees; a failure while disabling the account is swallowed
    // above so it cannot replace it.
    throw e;
  }
  return { ok: true, companyId: cid, uid };
};

/**
 * Writes customer, member record and user record in one transaction, so a customer never exists
 * without its administrator's records. The two person records point at each other: the member
 * holds the uid, the user record holds the member's document id.
 */
async function writeCustomer(
  ctx: CallableContext,
  cid: string,
  uid: string,
  memberId: string,
  { fields, person, displayName }: { fields: JsonMap; person: JsonMap; displayName: string },
): Promise<void> {
  const now = serverTimestamp();
  await ctx.docs.transaction(async (tx) => {
    const taken = await tx.get(['kunden', cid]);
    if (taken.exists) {
      throw new CloudError('already-exists', 'Diese Kunden-ID ist bereits vergeben.');
    }
    // The writes are handed back to the transaction rather than carried out here, so throwing
    // above leaves nothing written.
    return {
      result: null,
      writes: [
        {
          op: 'set',
          segments: ['kunden', cid],
          data: {
            ...fields,
            kundenId: cid,
            subdomain: cid,
            active: true,
            createdAt: now,
            updatedAt: now,
          },
          merge: false,
        },
        {
          op: 'set',
          segments: ['kunden', cid, 'mitarbeiter', memberId],
          data: {
            ...person,
            uid,
            name: displayName,
            role: 'admin',
            active: true,
            passwordChangedByUser: false,
            pinChangedByUser: false,
            createdAt: now,
            updatedAt: now,
          },
          merge: false,
        },
        {
          op: 'set',
          segments: ['kunden', cid, 'users', uid],
          data: {
            ...person,
            companyId: cid,
            role: 'admin',
            mitarbeiterDocId: memberId,
            status: true,
            updatedAt: now,
          },
          merge: false,
        },
      ],
    };
  });
}

/**
 * Resets only existing administrator accounts; it creates none and changes no documents. The
 * customer must exist, then the account's claims decide, not the member record that
 * getOrvaneCustomer lists from.
 */
export const resetOrvaneSchoolAdminPassword: CallableHandler = async (data, ctx) => {
  requireOperatorAdmin(ctx);
  const args = argMap(data);
  const cid = customerDocId(args.companyId);
  const password = newPassword(args.newPassword, 'Neues Passwort');
  const uid = fieldText(args, 'uid', 'Konto');
  if (uid === '') throw new CloudError('invalid-argument', 'Konto fehlt.');
  await customerDoc(ctx, cid);
  const account = await ctx.accounts.byUid(uid);
  // Only an administrator account of this customer, by its server-set claims; any other
  // account answers as unknown.
  if (
    !account ||
    !accountBelongsTo(account, cid) ||
    recordRole(account.claims.role) !== 'admin' ||
    isSuperadmin(accountActor(account))
  ) {
    // One answer for an unknown uid, another customer's account, a role other than admin and a
    // superadmin, so the caller cannot tell these cases apart.
    throw new CloudError('not-found', 'Kein Admin-Konto dieses Kunden gefunden.');
  }
  await ctx.accounts.setPassword(account.uid, password);
  return { ok: true };
};

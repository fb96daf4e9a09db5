// Shared checks of the member functions: who may manage a company's members, whose account
// a target is, and the PIN records, which live where no client can read them.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { checkSegment } from '../../src/platform/cloud/paths';
import { deleteField, serverTimestamp } from '../../src/platform/cloud/values';
import { AppConfig } from '../../src/common/app_config';
import { AppMemberRole } from '../../src/common/models/app_member_role';
import type { BackendAccount } from './backend';
import { isSuperadmin } from '../access_rules';
import type { CallableContext } from './context';
import { requireCaller, text } from './context';
import { findCompany, type CompanyDoc } from './company';
import { recordRole } from '../roles';

/** Server-only: clients reach nothing outside "kunden". */
export function pinRecordPath(cid: string, mitarbeiterDocId: string): string[] {
  return ['tvdoc_member_credentials', cid, 'mitarbeiter', mitarbeiterDocId];
}

/** Server-only: marks an account as made by the member function, for a retried create. */
export function memberAccountRecordPath(cid: string, uid: string): string[] {
  return ['tvdoc_member_credentials', cid, 'accounts', uid];
}

export async function companyOf(ctx: CallableContext, companyId: unknown): Promise<CompanyDoc> {
  const company = await findCompany(ctx.docs, text(companyId));
  if (!company) throw new CloudError('not-found', 'Unbekannte Kunden-ID.');
  return company;
}

/** The company whose members the caller may manage: a manager role there, or the operator. */
export async function requireMemberManager(
  ctx: CallableContext,
  companyId: unknown,
): Promise<CompanyDoc> {
  requireCaller(ctx);
  const company = await companyOf(ctx, companyId);
  if (isSuperadmin(ctx.actor)) return company;
  if (ctx.actor?.companyId !== company.docId) {
    throw new CloudError('permission-denied', 'Kein Zugang zu dieser Kunden-ID.');
  }
  if (!AppMemberRole.canManageVeranstaltungen(ctx.actor.role)) {
    throw new CloudError('permission-denied', 'Keine Berechtigung für die Mitgliederverwaltung.');
  }
  return company;
}

/** Sets the account's role claim (the rest of its claims stay) when it differs. */
export async function syncRoleClaim(
  ctx: CallableContext,
  uid: string,
  role: string,
): Promise<void> {
  const account = await ctx.accounts.byUid(uid);
  if (!account || account.claims.role === role) return;
  await ctx.accounts.setClaims(uid, { ...account.claims, role });
}

/** The role of a member document as the claims carry it ("user" unless a known role word). */
export function memberRoleText(data: JsonMap | null | undefined): string {
  return recordRole(data?.role) ?? 'user';
}

/** The short names a pseudo address of this company may carry. */
export function companyNames(company: CompanyDoc): string[] {
  const names = [company.docId, text(company.data.kundenId), text(company.data.subdomain)];
  return [...new Set(names.map((n) => n.toLowerCase()).filter((n) => n !== ''))];
}

export function isOwnPseudoEmail(email: string, company: CompanyDoc): boolean {
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  return companyNames(company).some((n) => domain === `${n}.${AppConfig.pseudoEmailDomain}`);
}

/** Whether the account belongs to the company, by the company its server-set claims name. */
export function accountBelongsTo(account: BackendAccount, cid: string): boolean {
  return text(account.claims.companyId).toLowerCase() === cid;
}

/** Longest password of any account, members and customers alike (the screens take 200). */
export const passwordMax = 200;

export function requireMinPassword(password: unknown, what: string): string {
  if (typeof password !== 'string' || password.trim().length < 8) {
    throw new CloudError('invalid-argument', `${what}: mindestens 8 Zeichen.`);
  }
  const p = password.trim();
  if (p.length > passwordMax) {
    throw new CloudError('invalid-argument', `${what}: höchstens ${passwordMax} Zeichen.`);
  }
  return p;
}

export function requirePin(pin: unknown, message: string): string {
  const p = typeof pin === 'string' ? pin.trim() : '';
  if (!/^[0-9]{4}$/.test(p)) throw new CloudError('invalid-argument', message);
  return p;
}

export function memberDocId(value: unknown): string {
  const id = text(value);
  try {
    return checkSegment(id, 'Mitglieds-ID');
  } catch {
    throw new CloudError('invalid-argument', 'Ungültige Mitglieds-ID.');
  }
}

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, 32, { N: 16384, r: 8, p: 1 }, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(pin, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function pinMatches(pin: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const key = await scryptAsync(pin, Buffer.from(salt, 'base64'));
  const expected = Buffer.from(hash, 'base64');
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Stores the PIN's hash and marks on the member who chose it; a legacy clear PIN goes. */
export async function storePin(
  ctx: CallableContext,
  cid: string,
  mitarbeiterDocId: string,
  pin: string,
  pinChangedByUser: boolean,
): Promise<void> {
  const record: JsonMap = {
    pinHash: await hashPin(pin),
    pinChangedByUser,
    updatedAt: serverTimestamp(),
  };
  await ctx.docs.commit([
    { op: 'set', segments: pinRecordPath(cid, mitarbeiterDocId), data: record, merge: false },
    {
      op: 'update',
      segments: ['kunden', cid, 'mitarbeiter', mitarbeiterDocId],
      data: { pinChangedByUser, loginPin: deleteField(), updatedAt: serverTimestamp() },
    },
  ]);
}

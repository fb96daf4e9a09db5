// Shared checks of the customer functions: only the operator's administrators manage
// customer organisations, and every field of a request is checked before it is used.
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { checkSegment } from '../../src/platform/cloud/paths';
import { isSuperadmin } from '../access_rules';
import type { CallableContext } from './context';
import { requireCaller } from './context';
import { requireMinPassword } from './member_access';

/** The operator's own organisation: never managed as a customer. */
export const operatorCompanyId = 'admin';

/** Longest text a customer field or password may have (the screens take at most 200). */
export const customerFieldMax = 200;

/**
 * The operator's administrators: a superadmin, or an account whose server-set claims name
 * the operator's organisation and the role "admin". Judged before the request is read.
 */
export function requireOperatorAdmin(ctx: CallableContext): void {
  requireCaller(ctx);
  const actor = ctx.actor;
  if (isSuperadmin(actor)) return;
  if (actor?.companyId === operatorCompanyId && actor.role === 'admin') return;
  throw new CloudError(
    'permission-denied',
    'Nur Administratoren des Betreibers dürfen Kunden verwalten.',
  );
}

/** A text field: absent or another kind reads as empty; too long is refused. */
export function fieldText(args: JsonMap, key: string, label: string): string {
  const v = Object.hasOwn(args, key) ? args[key] : undefined;
  const t = typeof v === 'string' ? v.trim() : '';
  if (t.length > customerFieldMax) {
    throw new CloudError('invalid-argument', `${label}: höchstens ${customerFieldMax} Zeichen.`);
  }
  return t;
}

/** An existing customer's document id, as the list answers it. */
export function customerDocId(value: unknown): string {
  const id = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (id === '') throw new CloudError('invalid-argument', 'Kunden-ID fehlt.');
  try {
    checkSegment(id, 'Kunden-ID');
  } catch {
    throw new CloudError('invalid-argument', 'Ungültige Kunden-ID.');
  }
  if (id === operatorCompanyId) {
    throw new CloudError(
      'permission-denied',
      'Die Organisation des Betreibers wird hier nicht verwaltet.',
    );
  }
  return id;
}

/** A new customer id: it names the pseudo e-mail domain and the subdomain too. */
export function newCustomerId(value: unknown): string {
  const id = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (id === '') throw new CloudError('invalid-argument', 'Kunden-ID fehlt.');
  if (!/^[a-z0-9](?:[a-z0-9-]{0,38}[a-z0-9])?$/.test(id)) {
    throw new CloudError(
      'invalid-argument',
      'Kunden-ID: bis 40 Zeichen, nur a–z, 0–9 und Bindestrich (nicht am Anfang oder Ende).',
    );
  }
  return customerDocId(id);
}

export function optionalEmail(email: string, label: string): string {
  const e = email.toLowerCase();
  if (e !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(e)) {
    throw new CloudError('invalid-argument', `${label}: ungültige E-Mail.`);
  }
  return e;
}

/** The master data fields that create and update write, read from the request. */
export function masterData(args: JsonMap): JsonMap {
  const name = fieldText(args, 'name', 'Firma / Organisation');
  if (name === '') throw new CloudError('invalid-argument', 'Firma / Organisation fehlt.');
  return {
    name,
    street: fieldText(args, 'street', 'Straße & Hausnummer'),
    houseNumber: fieldText(args, 'houseNumber', 'Hausnummer'),
    plz: fieldText(args, 'plz', 'PLZ'),
    city: fieldText(args, 'city', 'Ort'),
    phone: fieldText(args, 'phone', 'Telefon'),
    email: optionalEmail(fieldText(args, 'email', 'Email'), 'Email'),
    ansprechpartner: fieldText(args, 'ansprechpartner', 'Ansprechpartner'),
  };
}

/** A new password: at least 8 characters after trimming, at most the field's length. */
export function newPassword(value: unknown, label: string): string {
  const p = requireMinPassword(value, label);
  if (p.length > customerFieldMax) {
    throw new CloudError('invalid-argument', `${label}: höchstens ${customerFieldMax} Zeichen.`);
  }
  return p;
}

// Small readers shared by the services: stored values as text, trimmed.

/** The stored value's text form (a number reads as its digits); else the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

export function trimmedText(value: unknown): string {
  return asText(value).trim();
}

/** The digits-only local part of an address, or none. */
export function digitLocalPart(email: string): string | undefined {
  const at = email.indexOf('@');
  if (at < 0) return undefined;
  const local = email.slice(0, at);
  return /^[0-9]+$/.test(local) ? local : undefined;
}

/** An integer form of a digit text, when it is a safe integer. */
export function digitsAsInteger(digits: string): number | undefined {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Whether the address is a pseudo e-mail of one of the given company names. */
export function isPseudoEmailOfCompany(
  email: string,
  companyNames: readonly string[],
  pseudoDomain: string,
): boolean {
  const at = email.lastIndexOf('@');
  if (at < 0) return false;
  const domain = email
    .slice(at + 1)
    .trim()
    .toLowerCase();
  return companyNames.some((c) => c !== '' && domain === `${c}.${pseudoDomain}`);
}

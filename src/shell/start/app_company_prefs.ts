// The device's company keys: written by the company-id setup, read by the start screen,
// rewritten by the post-login router, removed on a change of company.
import type { AppPreferences } from '../../platform';

export const appCompanyConfiguredKey = 'tavrel_doc_company_configured';
export const appCompanyIdKey = 'tavrel_doc_company_id';
export const appCompanySubdomainKey = 'tavrel_doc_subdomain';

export const appCompanyKeys = [
  appCompanyConfiguredKey,
  appCompanyIdKey,
  appCompanySubdomainKey,
] as const;

/**
 * The configured company id, trimmed, or null. Needs the flag and an id; the subdomain
 * stands in only when the id key is missing (an empty id stays empty).
 */
export function appConfiguredCompanyId(prefs: AppPreferences): string | null {
  const configured = prefs.getBool(appCompanyConfiguredKey) ?? false;
  const raw = prefs.getString(appCompanyIdKey) ?? prefs.getString(appCompanySubdomainKey) ?? '';
  const id = raw.trim();
  return configured && id !== '' ? id : null;
}

/**
 * Stores a confirmed company. The id keys go first and the flag last, so a write that fails
 * midway never leaves a configured flag without an id.
 */
export async function appStoreConfiguredCompany(
  prefs: AppPreferences,
  companyId: string,
  typed: string,
): Promise<void> {
  await prefs.setString(appCompanyIdKey, companyId);
  await prefs.setString(appCompanySubdomainKey, typed);
  await prefs.setBool(appCompanyConfiguredKey, true);
}

export async function appRemoveCompanyKeys(prefs: AppPreferences): Promise<void> {
  for (const key of appCompanyKeys) await prefs.remove(key);
}

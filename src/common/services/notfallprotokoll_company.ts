// Which company's documents a catalog or numbering call addresses: the signed-in user's
// "companyId" claim as issued, else the given id trimmed and lower-cased.
import type { CloudAuth, IdTokenResult } from '../../platform/cloud';
import { withTimeout } from '../../platform';
import { normalizeCompanyId } from '../app_cloud_paths';
import { trimmedText } from './service_text';

export const TOKEN_TIMEOUT_MS = 4000;

function claimOf(result: IdTokenResult): string {
  return trimmedText(result.claims.companyId);
}

export async function resolveNotfallprotokollCompany(
  auth: CloudAuth,
  companyId: string,
): Promise<string> {
  const fallback = normalizeCompanyId(companyId);
  const user = auth.currentUser;
  if (!user) return fallback;
  try {
    const claim = claimOf(await withTimeout(user.getIdTokenResult(false), TOKEN_TIMEOUT_MS));
    if (claim) return claim;
    const refreshed = claimOf(await withTimeout(user.getIdTokenResult(true), TOKEN_TIMEOUT_MS));
    return refreshed || fallback;
  } catch {
    return fallback;
  }
}

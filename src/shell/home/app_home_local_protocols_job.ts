// The home shell's background job on local protocols: the one-time clearing for the
// demonstration company, the mirroring of parked drafts and the 72-hour completion.
import { AppPreferences, devLog } from '../../platform';
import type { AppUserProfile } from '../../common/services/app_user_profile';
import { normalizeCompanyId } from '../../common/app_cloud_paths';

/** One per device, not per company. */
export const clearedLocalOpenDemoFlag = 'tvdoc_cleared_local_open_demo_v1';

export interface AppHomeLocalProtocolsDeps {
  prefs: () => Promise<Pick<AppPreferences, 'getBool' | 'setBool'>>;
  discardAllLocalForCompany: (companyId: string) => Promise<void>;
  syncAllParkedOpen: (companyId: string) => Promise<number>;
  autoCompleteStaleParkedLocally: (
    companyId: string,
    lastName: string,
    firstName: string,
  ) => Promise<number>;
  /** The stored profile, or one loaded now. */
  profile: () => Promise<AppUserProfile>;
}

/**
 * For "demo" only (trimmed, any letter case), on a device without the flag: discards every
 * local draft of the company, then sets the flag. A failed discard leaves the flag unset.
 */
export async function clearDemoDraftsOnce(
  companyId: string,
  deps: Pick<AppHomeLocalProtocolsDeps, 'prefs' | 'discardAllLocalForCompany'>,
): Promise<boolean> {
  const company = normalizeCompanyId(companyId);
  if (company !== 'demo') return false;
  const prefs = await deps.prefs();
  if (prefs.getBool(clearedLocalOpenDemoFlag) === true) return false;
  await deps.discardAllLocalForCompany(company);
  await prefs.setBool(clearedLocalOpenDemoFlag, true);
  return true;
}

/** Runs the steps one after another; a failure ends the job there and is only logged. */
export async function runAppHomeLocalProtocolsJob(
  companyId: string,
  deps: AppHomeLocalProtocolsDeps,
): Promise<void> {
  try {
    await clearDemoDraftsOnce(companyId, deps);
    await deps.syncAllParkedOpen(companyId);
    const profile = await deps.profile();
    await deps.autoCompleteStaleParkedLocally(
      companyId,
      profile.lastName ?? '',
      profile.firstName ?? '',
    );
  } catch (e) {
    devLog(`Lokale Protokolle (${companyId}): ${String(e)}`);
  }
}

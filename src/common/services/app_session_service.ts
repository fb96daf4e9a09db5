// When each user last signed in on this device.
import type { CloudUser } from '../../platform/cloud';
import { AppPreferences, now, utcIso } from '../../platform';
import { parseIsoDateTime } from '../../kit/util/iso_time';

const PREFIX = 'tavrel_doc_login_at_';

export class AppSessionService {
  static async recordLogin(uidIn: string): Promise<void> {
    const uid = uidIn.trim();
    if (!uid) return;
    const prefs = await AppPreferences.getInstance();
    await prefs.setString(`${PREFIX}${uid}`, utcIso(now()));
  }

  /** The stored sign-in time, else the account's last sign-in, else now. Never fails on bad text. */
  static async loginAtForUser(user: Pick<CloudUser, 'uid' | 'lastSignInTime'>): Promise<Date> {
    const prefs = await AppPreferences.getInstance();
    const stored = prefs.getString(`${PREFIX}${user.uid}`);
    const parsed = stored ? parseIsoDateTime(stored) : undefined;
    if (parsed) return parsed;
    const last = user.lastSignInTime;
    if (last && !Number.isNaN(last.getTime())) return new Date(last.getTime());
    return now();
  }
}

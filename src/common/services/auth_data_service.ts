// Who the signed-in user is within the company: role, display name and first name, from the
// company's member and user documents and the operator's own company "admin".
import {
  type CloudFirestore,
  type CollectionRef,
  type DocRef,
  type DocSnapshot,
  type JsonMap,
} from '../../platform/cloud';
import { platform } from '../../platform';
import { AppConfig } from '../app_config';
import { adminCompanyId, AppCloudPaths, normalizeCompanyId } from '../app_cloud_paths';
import {
  asText,
  digitLocalPart,
  digitsAsInteger,
  isPseudoEmailOfCompany,
  trimmedText,
} from './service_text';

/**
 * The result of a lookup. It is frozen on creation, so a holder cannot change role or names at run
 * time, where readonly alone has no effect.
 */
export class AuthData {
  constructor(
    /** The role as found, lower-cased; callers normalise it. */
    readonly role: string,
    /** "Nachname, Vorname", or a fallback; never empty. */
    readonly displayName: string,
    readonly vorname?: string,
  ) {
    Object.freeze(this);
  }
}

/** The account could not be resolved to a member or administrator. */
export class AuthNotAuthorizedException extends Error {
  constructor() {
    super('');
    this.name = 'AuthNotAuthorizedException';
  }
}

const ADMIN = adminCompanyId;

/**
 * Both parts give "Berg, Anna", one part stands alone without a comma, and none gives undefined,
 * so that callers can go on to the next source with "??".
 */
function formatName(vorname: unknown, nachname: unknown): string | undefined {
  const v = trimmedText(vorname);
  const n = trimmedText(nachname);
  if (v && n) return `${n}, ${v}`;
  return n || v || undefined;
}

function nameFromEmail(email: string): string {
  const at = email.indexOf('@');
  if (at >= 0) return email.slice(0, at).trim();
  return email.trim() || 'Benutzer';
}

/**
 * Unlike nameFromEmail it neither trims nor shows an address without "@"; the caller's fallback is
 * used instead.
 */
function localPartOr(email: string, fallback: string): string {
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : fallback;
}

/**
 * The "??" chains skip undefined but not an empty text, so empty texts are turned into undefined
 * here.
 */
function optional(text: string): string | undefined {
  return text === '' ? undefined : text;
}

/**
 * A record without a role counts as "user", the plainest role. Lower-casing lets "SuperAdmin"
 * match the comparisons with "superadmin".
 */
function roleOf(data: JsonMap): string {
  const role = asText(data.role).toLowerCase();
  return role === '' ? 'user' : role;
}

/**
 * The name parts win over a stored displayName, and the address is the last resort.
 */
function memberAuthData(data: JsonMap, email: string): AuthData {
  const display =
    formatName(data.vorname, data.nachname) ??
    optional(trimmedText(data.displayName)) ??
    nameFromEmail(email);
  return new AuthData(roleOf(data), display, optional(trimmedText(data.vorname)));
}

export class AuthDataService {
  constructor(private readonly firestore: CloudFirestore = platform().cloud.firestore) {}

  static _isGlobalSuperadmin(email: string): boolean {
    return email.trim().toLowerCase() === AppConfig.operatorAdminEmail;
  }

  /**
   * The pseudo address of the operator's personnel number counts only together with the company
   * "admin". With another company the same address goes through the ordinary member search.
   */
  static _isAdminOnlySuperadmin(companyId: string, email: string): boolean {
    return (
      normalizeCompanyId(companyId) === ADMIN &&
      email.trim().toLowerCase() ===
        AppConfig.pseudoEmailForPersonalnummer(AppConfig.operatorAdminPersonalnummer, ADMIN)
    );
  }

  /**
   * Reads one document at most. If several match, the first one the query returns is taken, so the
   * searched field should be unique within the company.
   */
  private async first(ref: CollectionRef, field: string, value: unknown) {
    const snap = await this.firestore.getDocs(ref.where(field, '==', value).limit(1));
    return snap.docs[0] as DocSnapshot | undefined;
  }

  /**
   * Keeps a missing document (undefined) apart from one without data (an empty object, which is
   * truthy), so callers can test the result directly.
   */
  private async existing(ref: DocRef): Promise<JsonMap | undefined> {
    const snap = await this.firestore.getDoc(ref);
    return snap.exists ? (snap.data() ?? {}) : undefined;
  }

  /**
   * The first match decides: the operator's address, then the user document in "admin", then the
   * member by document name, by uid field and by address, and last a superadmin of the operator's
   * company. The order runs from the strongest link to the account to the weakest, so moving a
   * step can change someone's role.
   */
  async getAuthData(uid: string, email: string, companyId: string): Promise<AuthData> {
    if (!uid || !email) throw new AuthNotAuthorizedException();
    const cid = normalizeCompanyId(companyId);
    const isAdminCompany = cid === ADMIN;
    const adminMembers = AppCloudPaths.members(ADMIN);

    if (AuthDataService._isGlobalSuperadmin(email)) {
      const lower = email.trim().toLowerCase();
      const configured = AppConfig.operatorAdminEmail;
      // Equality queries are case-sensitive, so the spellings an address may be stored in are
      // tried one by one. The Set drops repeats: an address typed in lower case is not queried
      // twice.
      const values = [
        ...new Set([lower, email.trim(), configured.charAt(0).toUpperCase() + configured.slice(1)]),
      ];
      return this.operatorSuperadmin(uid, email, adminMembers, 'email', values);
    }

    if (isAdminCompany) {
      if (AuthDataService._isAdminOnlySuperadmin(cid, email)) {
        const nr = AppConfig.operatorAdminPersonalnummer;
        // The number may be stored as text or as a number, and a query for one does not find the
        // other, so both forms are tried.
        const values: unknown[] = [nr];
        const n = /^[0-9]+$/.test(nr) ? digitsAsInteger(nr) : undefined;
        if (n !== undefined) values.push(n);
        return this.operatorSuperadmin(uid, email, adminMembers, 'personalnummer', values);
      }
      const user = await this.existing(AppCloudPaths.user(ADMIN, uid));
      if (user) return this.adminCompanyUser(uid, email, user, adminMembers);
    }

    const members = AppCloudPaths.members(cid);
    // Deliberately without a catch: a failed read ends the call with its own error. Swallowing it
    // could report a known member as not authorised, or let a weaker match decide.
    const own = await this.existing(members.doc(uid));
    if (own) return memberAuthData(own, email);

    // From here on a failed lookup counts as no match and the next one is tried.
    const byUid = await this.first(members, 'uid', uid).catch(() => undefined);
    if (byUid) return memberAuthData(byUid.data() ?? {}, email);

    const byEmail = await this.findByEmail(members, cid, email).catch(() => undefined);
    if (byEmail) return memberAuthData(byEmail.data() ?? {}, email);

    // A role from another company's records is never taken over; only the operator's
    // superadministrators keep theirs everywhere.
    if (!isAdminCompany) {
      // Ordinary users may be refused these reads; that must not hide the plain answer that the
      // account is not authorised.
      const found = await this.operatorSuperadminElsewhere(uid, email, adminMembers).catch(
        () => undefined,
      );
      if (found) return found;
    }
    throw new AuthNotAuthorizedException();
  }

  /**
   * Tries the address as typed, then its pseudo form under the company's short name, then the bare
   * personnel number. An error in any step rejects the whole search, which getAuthData treats as
   * no match.
   */
  private async findByEmail(
    members: CollectionRef,
    cid: string,
    email: string,
  ): Promise<DocSnapshot | undefined> {
    const direct =
      (await this.first(members, 'email', email)) ??
      (await this.first(members, 'pseudoEmail', email));
    if (direct) return direct;
    const at = email.indexOf('@');
    if (at < 0) return undefined;
    const local = email.slice(0, at);
    const company = await this.existing(AppCloudPaths.company(cid));
    const shortName =
      trimmedText(company?.kundenId).toLowerCase() || trimmedText(company?.subdomain).toLowerCase();
    if (shortName) {
      // The user may have signed in with the company id in the address while the record holds the
      // short name: with kundenId "wk", 12@wache.<domain> is searched as 12@wk.<domain>.
      const pseudo = `${local}@${shortName}.${AppConfig.pseudoEmailDomain}`;
      const hit = await this.first(members, 'pseudoEmail', pseudo);
      if (hit) return hit;
    }
    const digits = digitLocalPart(email);
    const names = [cid, shortName];
    if (!digits || !isPseudoEmailOfCompany(email, names, AppConfig.pseudoEmailDomain)) {
      return undefined;
    }
    const asTextHit = await this.first(members, 'personalnummer', digits);
    if (asTextHit) return asTextHit;
    const n = digitsAsInteger(digits);
    return n === undefined ? undefined : this.first(members, 'personalnummer', n);
  }

  /**
   * The caller has already established the role; the queries here only look for names. A member
   * hit ends the loop even if it has no names, and the user document is then asked for them.
   */
  private async operatorSuperadmin(
    uid: string,
    email: string,
    adminMembers: CollectionRef,
    field: string,
    values: readonly unknown[],
  ): Promise<AuthData> {
    let display: string | undefined;
    let vorname: string | undefined;
    try {
      for (const value of values) {
        const hit = await this.first(adminMembers, field, value);
        if (!hit) continue;
        const data = hit.data() ?? {};
        display = formatName(data.vorname, data.nachname);
        vorname = optional(trimmedText(data.vorname));
        break;
      }
      if (!display) {
        const user = await this.existing(AppCloudPaths.user(ADMIN, uid));
        if (user) {
          display =
            formatName(user.vorname, user.nachname) ?? optional(trimmedText(user.displayName));
          vorname ??= optional(trimmedText(user.vorname));
        }
      }
    } catch {
      // The names are a courtesy; the role stands without them.
    }
    return new AuthData('superadmin', display ?? localPartOr(email, 'Superadmin'), vorname);
  }

  /**
   * The role comes from the user document alone. The member document is read just when that one
   * has no name, and lends only the display name, so the first name can stay undefined beside
   * "Leit, Lea".
   */
  private async adminCompanyUser(
    uid: string,
    email: string,
    user: JsonMap,
    adminMembers: CollectionRef,
  ): Promise<AuthData> {
    let display =
      formatName(user.vorname, user.nachname) ?? optional(trimmedText(user.displayName));
    if (!display) {
      try {
        const hit = await this.first(adminMembers, 'uid', uid);
        // The member is looked for by its uid field first, then by a document named after the uid.
        const data = hit ? hit.data() : await this.existing(adminMembers.doc(uid));
        if (data) display = formatName(data.vorname, data.nachname);
      } catch {
        // Falls back to the e-mail below.
      }
    }
    return new AuthData(
      roleOf(user),
      display ?? localPartOr(email, 'Benutzer'),
      optional(trimmedText(user.vorname)),
    );
  }

  private async operatorSuperadminElsewhere(
    uid: string,
    email: string,
    adminMembers: CollectionRef,
  ): Promise<AuthData | undefined> {
    // Caught on its own, so that a refused user document still leaves the member lookup its
    // chance. An error in that second lookup goes to the caller.
    const user = await this.existing(AppCloudPaths.user(ADMIN, uid)).catch(() => undefined);
    // A user document with a lesser role does not end the search; the member document may still
    // name a superadmin.
    if (user && roleOf(user) === 'superadmin') {
      const display =
        formatName(user.vorname, user.nachname) ??
        optional(trimmedText(user.displayName)) ??
        nameFromEmail(email);
      return new AuthData('superadmin', display, optional(trimmedText(user.vorname)));
    }
    const hit = await this.first(adminMembers, 'uid', uid);
    const data = hit?.data();
    if (!data || roleOf(data) !== 'superadmin') return undefined;
    return new AuthData(
      'superadmin',
      formatName(data.vorname, data.nachname) ?? nameFromEmail(email),
      optional(trimmedText(data.vorname)),
    );
  }
}

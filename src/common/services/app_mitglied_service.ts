// Cloud access for the members of one company: member documents, user documents and the
// server functions that manage sign-in accounts, passwords and PINs.
import {
  deleteField,
  serverTimestamp,
  type CloudFirestore,
  type CloudFunctions,
  type CollectionRef,
  type DocSnapshot,
  type JsonMap,
  type QuerySnapshot,
} from '../../platform/cloud';
import { platform } from '../../platform';
import { AppConfig } from '../app_config';
import { AppMitglied } from '../models/app_mitglied';
import { AppCloudPaths, normalizeCompanyId } from '../app_cloud_paths';
import type { AppStream } from './app_stream';
import {
  asText,
  digitLocalPart,
  digitsAsInteger,
  isPseudoEmailOfCompany,
  trimmedText,
} from './service_text';

/**
 * The queries ask for no order, so loading and watching both sort here.
 */
function mitgliederOf(snap: QuerySnapshot): AppMitglied[] {
  return snap.docs
    .map((d) => AppMitglied.fromFirestore(d.id, d.data()))
    .sort((a, b) => AppMitglied.compareByPersonalnummer(a, b));
}

/**
 * Takes undefined as well, since the first document of an empty query result is undefined. That
 * and a document that does not exist both mean no member.
 */
function memberOf(snap: DocSnapshot | undefined): AppMitglied | undefined {
  return snap?.exists ? AppMitglied.fromFirestore(snap.id, snap.data()) : undefined;
}

export class AppMitgliedService {
  constructor(
    private readonly firestore: CloudFirestore = platform().cloud.firestore,
    private readonly functions: CloudFunctions = platform().cloud.functions,
  ) {}

  private mitglieder(companyId: string): CollectionRef {
    return AppCloudPaths.members(companyId);
  }

  async loadMitglieder(companyId: string): Promise<AppMitglied[]> {
    return mitgliederOf(await this.firestore.getDocs(this.mitglieder(companyId)));
  }

  /**
   * Nothing is read until listen is called, and each listen opens its own subscription. The
   * function it returns ends that subscription.
   */
  watchMitglieder(companyId: string): AppStream<AppMitglied[]> {
    return {
      listen: (next, error) => {
        let ref: CollectionRef;
        try {
          ref = this.mitglieder(companyId);
        } catch (e) {
          // A company id that yields no path is reported through the error callback, and only
          // after listen has returned, so the caller already holds its stop function. That
          // function has nothing to end here.
          queueMicrotask(() => error?.(e as Error));
          return () => undefined;
        }
        return this.firestore.onQuerySnapshot(ref, (snap) => next(mitgliederOf(snap)), error);
      },
    };
  }

  /**
   * Matches exactly, including the type of the value. If several documents match, just one of them
   * is returned.
   */
  private async firstWhere(
    ref: CollectionRef,
    field: string,
    value: unknown,
  ): Promise<AppMitglied | undefined> {
    return memberOf((await this.firestore.getDocs(ref.where(field, '==', value).limit(1))).docs[0]);
  }

  /** The member document of a signed-in account; read errors reach the caller. */
  async findMitarbeiterForAuth(
    companyId: string,
    uidIn: string,
    emailIn?: string | null,
  ): Promise<AppMitglied | undefined> {
    const uid = uidIn.trim();
    if (!uid) return undefined;
    const cid = normalizeCompanyId(companyId);
    const ref = this.mitglieder(cid);
    // The steps go from the strongest tie to the weakest and stop at the first hit: document id,
    // linked id, uid field, e-mail, pseudo e-mail, personnel number. Changing the order can give
    // an account a different member.
    const byId = memberOf(await this.firestore.getDoc(ref.doc(uid)));
    if (byId) return byId;
    const user = await this.firestore.getDoc(AppCloudPaths.user(cid, uid));
    const linked = user.exists ? trimmedText(user.get('mitarbeiterDocId')) : '';
    // A link to a member that no longer exists does not end the search; the next steps still run.
    if (linked) {
      const m = memberOf(await this.firestore.getDoc(ref.doc(linked)));
      if (m) return m;
    }
    const byUid = await this.firstWhere(ref, 'uid', uid);
    if (byUid) return byUid;
    // The stored e-mail must be in lower case to be found, because only the given one is converted
    // before the exact comparison.
    const email = (emailIn ?? '').trim().toLowerCase();
    if (!email) return undefined;
    const found =
      (await this.firstWhere(ref, 'email', email)) ??
      (await this.firstWhere(ref, 'pseudoEmail', email));
    if (found) return found;
    // Only this company's own pseudo addresses name a personnel number of this company.
    const digits = digitLocalPart(email);
    // For company demo, 7 at the pseudo domain's demo part goes on to the number lookup, while 7
    // at its nord part ends here. Otherwise an account of another company could be matched to the
    // member with the same number.
    if (!digits || !isPseudoEmailOfCompany(email, [cid], AppConfig.pseudoEmailDomain)) {
      return undefined;
    }
    // The number may be stored as text or as a number, and an equality query does not match across
    // types. So "7" is tried first, then 7.
    const asText = await this.firstWhere(ref, 'personalnummer', digits);
    if (asText) return asText;
    const n = digitsAsInteger(digits);
    return n === undefined ? undefined : this.firstWhere(ref, 'personalnummer', n);
  }

  async createMitglied(companyId: string, mitglied: AppMitglied): Promise<string> {
    // The reference has its id before anything is written, so the id can go into the model and be
    // returned without a second read.
    const ref = this.mitglieder(companyId).doc();
    // The server's time comes last and so wins over a createdAt from the model.
    const data = { ...mitglied.copyWith(ref.id).toFirestore(), createdAt: serverTimestamp() };
    await this.firestore.setDoc(ref, data);
    return ref.id;
  }

  /**
   * `keepGeburtsdatum`: without a birth date the stored value stays (one the reader could not
   * read and the user did not touch); otherwise a cleared birth date is removed.
   */
  async updateMitglied(
    companyId: string,
    mitglied: AppMitglied,
    options: { keepGeburtsdatum?: boolean } = {},
  ): Promise<void> {
    const data = AppMitgliedService._stripLegacyCredentialFields(mitglied.toFirestore());
    // A cleared birth date must be removed, not kept by the merge.
    if (!('geburtsdatum' in data) && !options.keepGeburtsdatum) data.geburtsdatum = deleteField();
    // The merge keeps stored fields that the model does not know. It is also what permits the
    // delete markers, which Firestore refuses in a plain set.
    await this.firestore.setDoc(this.mitglieder(companyId).doc(mitglied.docId), data, {
      merge: true,
    });
  }

  static _stripLegacyCredentialFields(data: JsonMap): JsonMap {
    // Returns a copy and leaves the argument alone. The markers come after the spread, so they win
    // even if the model carried these fields.
    return { ...data, provisionedPassword: deleteField(), loginPin: deleteField() };
  }

  async upsertUsersDoc(
    companyId: string,
    email: string | null | undefined,
    mitarbeiterDocId: string,
    nachname: string | null | undefined,
    role: string,
    uid: string,
    vorname: string | null | undefined,
  ): Promise<void> {
    const cid = normalizeCompanyId(companyId);
    // These fields are overwritten on every call: a status of false becomes true again, and the
    // role is the one passed in.
    const data: JsonMap = {
      companyId: cid,
      role,
      mitarbeiterDocId,
      status: true,
      updatedAt: serverTimestamp(),
    };
    // Blank values are left out instead of written as empty, so with the merge an earlier e-mail
    // or name survives.
    const put = (key: string, v: string | null | undefined) => {
      const t = (v ?? '').trim();
      if (t) data[key] = t;
    };
    put('email', email);
    put('vorname', vorname);
    put('nachname', nachname);
    await this.firestore.setDoc(AppCloudPaths.user(cid, uid), data, { merge: true });
  }

  async createMemberAuth(
    companyId: string,
    displayName: string,
    email: string,
    password: string,
  ): Promise<string> {
    // The name is sent only when something is left after trimming. The result is the uid of the
    // new account as the server reports it.
    const args: JsonMap = { companyId, email, password };
    const name = displayName.trim();
    if (name) args.displayName = name;
    const answer = await this.functions.call('createTvdocMemberAuth', args);
    return asText((answer as JsonMap | null)?.uid);
  }

  async updateMemberPassword(
    companyId: string,
    email: string | null | undefined,
    newPassword: string,
    uid?: string | null,
  ): Promise<void> {
    // Missing or empty identifiers are left out of the call; which of the two names the account is
    // up to the server.
    const args: JsonMap = { companyId, newPassword };
    if (uid) args.uid = uid;
    if (email) args.email = email;
    await this.functions.call('updateTvdocMemberPassword', args);
  }

  /**
   * Always marks the PIN as not chosen by the member, in contrast to updateOwnPin, which sends the
   * current PIN along and no member id.
   */
  async setMemberPin(companyId: string, mitarbeiterDocId: string, pin: string): Promise<void> {
    await this.functions.call('setTvdocMemberPin', {
      companyId,
      mitarbeiterDocId,
      pin,
      pinChangedByUser: false,
    });
  }

  async updateOwnPin(companyId: string, currentPin: string, newPin: string): Promise<void> {
    await this.functions.call('updateTvdocOwnPin', { companyId, currentPin, newPin });
  }

  /** The sign-in e-mail of a member, without cloud access. */
  static resolveLoginEmail(
    companyId: string,
    email: string | null | undefined,
    personalnummer: string,
    pseudoEmail?: string | null,
  ): string {
    const e = (email ?? '').trim().toLowerCase();
    if (e && !AppConfig.isPseudoOrAliasEmail(e)) return e;
    const p = (pseudoEmail ?? '').trim().toLowerCase();
    if (p) return p;
    if (personalnummer.trim()) {
      return AppConfig.pseudoEmailForPersonalnummer(personalnummer, companyId);
    }
    // Here the text is either empty or a pseudo or alias address.
    return e;
  }

  resolveLoginEmail(
    companyId: string,
    email: string | null | undefined,
    personalnummer: string,
    pseudoEmail?: string | null,
  ): string {
    return AppMitgliedService.resolveLoginEmail(companyId, email, personalnummer, pseudoEmail);
  }
}

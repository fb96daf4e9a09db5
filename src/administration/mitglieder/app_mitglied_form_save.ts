// The member form's save: the checks in their order, then account, member document, PIN and
// user document. What a failed try already made is kept, so the retry goes on from there.
import { CloudError } from '../../platform/cloud/cloud_error';
import { AppConfig } from '../../common/app_config';
import { AppMitglied, AppMitgliedPersonalnummer } from '../../common/models/app_mitglied';
import { AppMitgliedService } from '../../common/services/app_mitglied_service';
import { AppDateFormat } from '../../kit/util/app_date_format';
import type { AppOnceCredentials } from './app_mitglied_credentials_dialog';

/** As the server takes it (customer passwords alike). */
export const memberPasswordMax = 200;

/**
 * The raw state of the form. Texts may carry spaces around them, and every use in the save trims
 * them first.
 */
export interface AppMitgliedFormValues {
  personalnummer: string;
  email: string;
  vorname: string;
  nachname: string;
  geburtsdatum: string;
  strasse: string;
  hausnummer: string;
  plz: string;
  ort: string;
  telefon: string;
  handynummer: string;
  password: string;
  pin: string;
  qualifikation: string | null;
  role: string;
  active: boolean;
  /** Whether the user changed the birth-date text: an untouched one never clears a stored date. */
  geburtsdatumTouched: boolean;
}

export type AppMitgliedSaveService = Pick<
  AppMitgliedService,
  | 'loadMitglieder'
  | 'createMitglied'
  | 'updateMitglied'
  | 'createMemberAuth'
  | 'updateMemberPassword'
  | 'setMemberPin'
  | 'upsertUsersDoc'
>;

/** What an earlier, failed try of a create already made. */
export interface AppMitgliedSaveProgress {
  /**
   * The uid, login e-mail and password are filled in together once the account exists; docId
   * follows when the member document has been written.
   */
  uid?: string;
  loginEmail?: string;
  password?: string;
  docId?: string;
}

/**
 * Credentials are null when an edit set neither password nor PIN, so there is nothing to show
 * once. A refusal and a failed call look the same to the form: a message.
 */
export type AppMitgliedSaveOutcome =
  { ok: true; credentials: AppOnceCredentials | null } | { ok: false; message: string };

const pinPattern = /^[0-9]{4}$/;
/**
 * Four ASCII digits; 0000 fits the pattern and needs its own exclusion.
 */
const validPin = (p: string) => pinPattern.test(p) && p !== '0000';
/**
 * Blank optional fields become undefined, so the record holds no empty texts for them.
 */
const orNone = (t: string) => (t.trim() === '' ? undefined : t.trim());

/** The first failing check's text, or the normalised number and the birth date. */
export function checkMitgliedForm(
  v: AppMitgliedFormValues,
  create: boolean,
): { error: string } | { personalnummer?: string; geburtsdatum?: Date } {
  if (v.nachname.trim() === '') return { error: 'Name ist erforderlich.' };
  const nrText = v.personalnummer.trim();
  if (nrText === '' && v.email.trim() === '') {
    return { error: 'Personalnummer oder E-Mail ist erforderlich.' };
  }
  // Normalising gives undefined for a text such as "0" or "000". An empty field gives undefined
  // too, which is why the next check looks at the text as well.
  const personalnummer = nrText === '' ? undefined : AppMitgliedPersonalnummer.normalize(nrText);
  if (nrText !== '' && personalnummer === undefined) {
    return { error: 'Personalnummer: positive Zahl (z. B. 003 oder 1000).' };
  }
  const dateText = v.geburtsdatum.trim();
  const geburtsdatum = dateText === '' ? undefined : AppDateFormat.parse(dateText);
  if (dateText !== '' && !geburtsdatum) {
    return { error: 'Geburtsdatum ungültig — Format TT.MM.JJJJ.' };
  }
  // Lengths are measured after trimming, matching what the save sends: seven letters and a space
  // count as seven.
  const password = v.password.trim();
  const pin = v.pin.trim();
  if (password.length > memberPasswordMax) {
    return {
      error: `${create ? 'Passwort' : 'Neues Passwort'}: höchstens ${memberPasswordMax} Zeichen.`,
    };
  }
  // A new member must get both. On an edit an empty field means "leave as it is", so only a filled
  // one is checked.
  if (create) {
    if (password.length < 8) {
      return { error: 'Passwort: mindestens 8 Zeichen (zufällig vorausgefüllt).' };
    }
    if (!validPin(pin)) return { error: 'PIN: genau 4 Ziffern, nicht 0000.' };
  } else {
    if (password !== '' && password.length < 8) {
      return { error: 'Neues Passwort: mindestens 8 Zeichen.' };
    }
    if (pin !== '' && !validPin(pin)) return { error: 'Neue PIN: genau 4 Ziffern, nicht 0000.' };
  }
  return { personalnummer, geburtsdatum };
}

/** A failure of one of the member functions, told apart from document failures. */
class MemberFunctionFailure extends Error {
  /**
   * Keeps the original error as the cause, because the error text needs its code and not just its
   * message.
   */
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/**
 * Wraps a call to a member function so that its failure can be recognised later. The await is
 * needed: returning the bare promise would let a rejection pass by the catch.
 */
async function fn<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw new MemberFunctionFailure(e);
  }
}

export function mitgliedSaveErrorText(e: unknown): string {
  // Only a wrapped failure may blame the member functions for being unreachable. A document call
  // failing with "unavailable" goes on to the general part below and shows its own message.
  if (e instanceof MemberFunctionFailure && e.cause instanceof CloudError) {
    const { code, message } = e.cause;
    // An empty message falls back to the code, so the user never gets a blank text here.
    const text = message || code;
    if (code === 'unavailable' || code === 'internal') {
      return `Server-Funktion nicht erreichbar. Fehlt das Deploy von createTvdocMemberAuth? (${text})`;
    }
    return text;
  }
  // Handles everything else, including a wrapped failure whose cause is no CloudError; the wrapper
  // took over that message, so the network wording is still found.
  const text = e instanceof Error ? e.message : String(e);
  if (text.includes('CORS') || text.includes('Failed to fetch')) {
    return 'Cloud Function createTvdocMemberAuth nicht erreichbar — bitte Functions deployen.';
  }
  return text;
}

/**
 * Runs the save of the form. `member` is the edited member (none on create); `progress` is
 * kept by the form across tries and updated here as steps succeed.
 */
export async function saveMitgliedForm(input: {
  service: AppMitgliedSaveService;
  companyId: string;
  member: AppMitglied | null;
  values: AppMitgliedFormValues;
  progress: AppMitgliedSaveProgress;
}): Promise<AppMitgliedSaveOutcome> {
  const { service, companyId, member, values: v, progress } = input;
  const create = member === null;
  // The checks come before any call, so a refused form has changed nothing on the server.
  const checked = checkMitgliedForm(v, create);
  if ('error' in checked) return { ok: false, message: checked.error };
  const { personalnummer: nr, geburtsdatum } = checked;
  const email = v.email.trim().toLowerCase();
  const password = v.password.trim();
  const pin = v.pin.trim();
  try {
    // Loaded afresh on each try, so the number is checked against the members as they are now, and
    // before the first write.
    const all = await service.loadMitglieder(companyId);
    // Leaves out the document an earlier try made. Without this, a retry would find its own number
    // 007 in the list and refuse it as taken.
    const others = all.filter((m) => !progress.docId || m.docId !== progress.docId);
    if (
      nr &&
      AppMitgliedPersonalnummer.isTaken(
        member?.personalnummer,
        others.map((m) => m.personalnummer),
        nr,
      )
    ) {
      return { ok: false, message: `Personalnummer ${nr} ist bereits vergeben.` };
    }

    // On an edit these start from the stored member and are kept unless changed below; on a create
    // they start empty.
    let uid = member?.uid;
    let pseudoEmail = member?.pseudoEmail;
    let passwordChangedByUser = member?.passwordChangedByUser ?? false;
    const pinChangedByUser = create ? false : (member?.pinChangedByUser ?? false);
    if (create) {
      const loginEmail = AppMitgliedService.resolveLoginEmail(companyId, email, nr ?? '', null);
      // Without an e-mail the account is reached through an address derived from number and
      // company, and the record has to remember it.
      if (email === '' && nr) pseudoEmail = AppConfig.pseudoEmailForPersonalnummer(nr, companyId);
      const displayName = [v.vorname.trim(), v.nachname.trim()].filter((t) => t).join(' ');
      // The earlier account is reused only while the login e-mail is the same. Changing the e-mail
      // between tries leads to the other branch and a new account.
      if (progress.uid && progress.loginEmail === loginEmail) {
        // The account of the earlier try: no second one, only a changed password is set.
        uid = progress.uid;
        if (progress.password !== password) {
          await fn(() => service.updateMemberPassword(companyId, loginEmail, password, uid));
          // Noted only after the call succeeded; if it fails, the next try still sees a difference
          // and sets the password again.
          progress.password = password;
        }
      } else {
        uid = await fn(() =>
          service.createMemberAuth(companyId, displayName, loginEmail, password),
        );
        // Recorded at once, before the document is written, so that a failure in a later step does
        // not lead to a second account.
        Object.assign(progress, { uid, loginEmail, password });
      }
      passwordChangedByUser = false;
    } else if (member && password !== '') {
      // An edit changes the password of the existing account. With the e-mail field empty, the
      // stored e-mail is used to find the login address.
      const loginEmail = AppMitgliedService.resolveLoginEmail(
        companyId,
        email || member.email,
        nr ?? '',
        member.pseudoEmail,
      );
      await fn(() => service.updateMemberPassword(companyId, loginEmail, password, member.uid));
      // The password now comes from this form, so the member counts as not having chosen it.
      passwordChangedByUser = false;
    }
    // Fills in a missing derived address for a member who has a number but no real e-mail; one
    // already present stays.
    if (nr && (email === '' || AppConfig.isPseudoOrAliasEmail(email)) && !pseudoEmail) {
      pseudoEmail = AppConfig.pseudoEmailForPersonalnummer(nr, companyId);
    }

    // An empty docId marks a document still to be created. After a failed create the noted id
    // takes its place, so the retry updates that document.
    const record = new AppMitglied({
      docId: member?.docId ?? progress.docId ?? '',
      uid: uid || undefined,
      personalnummer: nr,
      email: email === '' ? undefined : email,
      pseudoEmail,
      vorname: orNone(v.vorname),
      nachname: v.nachname.trim(),
      geburtsdatum,
      strasse: orNone(v.strasse),
      hausnummer: orNone(v.hausnummer),
      plz: orNone(v.plz),
      ort: orNone(v.ort),
      telefon: orNone(v.telefon),
      handynummer: orNone(v.handynummer),
      qualifikation: v.qualifikation ?? undefined,
      passwordChangedByUser,
      pinChangedByUser,
      role: v.role,
      active: create ? true : v.active,
    });
    let docId = record.docId;
    if (docId === '') {
      docId = await service.createMitglied(companyId, record);
      // Noted before the PIN and user document follow, since either may still fail.
      progress.docId = docId;
    } else {
      // The keep flag applies to edits only; a retried create writes the date from the form.
      await service.updateMitglied(companyId, record, {
        keepGeburtsdatum: !create && !v.geburtsdatumTouched,
      });
    }
    // Needs the document id, so it must come after the document. On a create the checks have
    // already made sure of a valid PIN; on an edit an empty one skips the call.
    if (create || pin !== '') await fn(() => service.setMemberPin(companyId, docId, pin));
    // A member without an account has no uid and gets no user document. This call is not wrapped,
    // so its failure is reported as a document failure.
    if (record.uid) {
      await service.upsertUsersDoc(
        companyId,
        record.email ?? record.pseudoEmail,
        docId,
        record.nachname,
        record.role || 'user',
        record.uid,
        record.vorname,
      );
    }
    // Collected only after every step succeeded. An edit that sets just a new PIN returns the PIN
    // alone, and a create returns both.
    const credentials: AppOnceCredentials = {};
    if (create || password !== '') credentials.password = password;
    if (create || pin !== '') credentials.pin = pin;
    return {
      ok: true,
      credentials: credentials.password || credentials.pin ? credentials : null,
    };
  } catch (e) {
    // Failures are returned, not thrown. What was noted in progress stays with the form, so saving
    // again resumes after the last step that worked.
    return { ok: false, message: mitgliedSaveErrorText(e) };
  }
}

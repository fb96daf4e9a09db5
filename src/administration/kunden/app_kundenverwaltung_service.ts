// The operator's customer administration over its five server functions; their errors reach
// the caller unchanged.
import { platform } from '../../platform';
import type { CloudFunctions, JsonMap } from '../../platform/cloud';
import { AppKundeDetail, AppKundeFieldParsing, AppKundeListItem } from './app_kunde_records';
import { normalizeCompanyId } from '../../common/app_cloud_paths';

/**
 * The texts as typed in the form; trimming, splitting and lower-casing happen in the service, so
 * callers need not prepare them.
 */
export interface AppKundeCreateInput {
  kundenId: string;
  name: string;
  street: string;
  plzOrt: string;
  phone: string;
  email: string;
  ansprechpartner: string;
  adminName: string;
  adminEmail: string;
  adminPassword: string;
}

export interface AppKundeUpdateInput {
  companyId: string;
  name: string;
  street: string;
  plzOrt: string;
  phone: string;
  email: string;
  ansprechpartner: string;
}

/**
 * Arrays have to be excluded by hand, because typeof gives "object" for them and for null too.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** No answer is an empty map; an answer of another kind is a fault of the server. */
function answerMap(answer: unknown, fn: string): JsonMap {
  if (answer === null || answer === undefined) return {};
  if (!isMap(answer)) throw new TypeError(`Unerwartete Antwort von ${fn}.`);
  return answer;
}

const integerKey = /^[+-]?\d+$/;

/**
 * Two whole numbers compare by value, so "2" comes before "10". Equal values such as "1" and "01"
 * fall through to the text comparison, which keeps the order definite; a pair with any other key
 * is compared as text.
 */
function compareKeys(a: string, b: string): number {
  if (integerKey.test(a) && integerKey.test(b)) {
    const d = Number(a) - Number(b);
    if (d !== 0) return d;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The master data as the functions take it: the street whole, postcode and town split. */
function masterData(input: Omit<AppKundeUpdateInput, 'companyId'>): JsonMap {
  // "25813 Husum" becomes postcode "25813" and town "Husum"; without a leading postcode the whole
  // text is the town.
  const { plz, ort } = AppKundeFieldParsing.splitPlzOrt(input.plzOrt);
  // Built field by field, so a create input can be passed in without its admin fields, the
  // password among them, slipping into the result.
  return {
    name: input.name.trim(),
    street: input.street.trim(),
    houseNumber: '',
    plz,
    city: ort,
    phone: input.phone.trim(),
    email: input.email.trim(),
    ansprechpartner: input.ansprechpartner.trim(),
  };
}

export class AppKundenverwaltungService {
  constructor(private readonly functions: CloudFunctions = platform().cloud.functions) {}

  /** A list answer may come as a list or as a map keyed by position. */
  static coerceCallableList(value: unknown): unknown[] {
    if (value === null || value === undefined) return [];
    // A copy, so that a caller may sort or change the list without altering the answer.
    if (Array.isArray(value)) return [...(value as unknown[])];
    if (isMap(value)) {
      return Object.keys(value)
        .sort(compareKeys)
        .map((k) => value[k]);
    }
    return [];
  }

  /**
   * An entry that is no map is skipped, while an answer that is no map as a whole rejects with a
   * TypeError.
   */
  async listKunden(): Promise<AppKundeListItem[]> {
    const fn = 'listOrvaneCustomers';
    const answer = answerMap(await this.functions.call(fn), fn);
    return AppKundenverwaltungService.coerceCallableList(answer.kunden)
      .filter(isMap)
      .map((m) => AppKundeListItem.fromMap(m));
  }

  /**
   * An empty answer does not reject: the record is then read from an empty map, with its fallback
   * values.
   */
  async getKunde(companyId: string): Promise<AppKundeDetail> {
    const fn = 'getOrvaneCustomer';
    return AppKundeDetail.fromMap(answerMap(await this.functions.call(fn, { companyId }), fn));
  }

  /**
   * The admin password goes out exactly as typed, spaces included, whereas the e-mail is trimmed
   * and lower-cased.
   */
  async createKundeWithAdmin(input: AppKundeCreateInput): Promise<void> {
    const { vorname, nachname } = AppKundeFieldParsing.splitAdminName(input.adminName);
    await this.functions.call('createOrvaneCustomerWithAdmin', {
      kundenId: normalizeCompanyId(input.kundenId),
      ...masterData(input),
      adminEmail: input.adminEmail.trim().toLowerCase(),
      adminPassword: input.adminPassword,
      adminVorname: vorname,
      adminNachname: nachname,
    });
  }

  /**
   * Sends the full master data each time. A field left blank goes out as an empty text, not as
   * "unchanged", so callers must fill in every value they want to keep.
   */
  async updateKunde(input: AppKundeUpdateInput): Promise<void> {
    await this.functions.call('updateOrvaneCustomer', {
      companyId: input.companyId,
      ...masterData(input),
    });
  }

  /**
   * The password is not trimmed or checked for length here.
   */
  async resetAdminPassword(companyId: string, newPassword: string, uid: string): Promise<void> {
    await this.functions.call('resetOrvaneSchoolAdminPassword', { companyId, uid, newPassword });
  }
}

// Sign-in helpers: the typed e-mail or personnel number to the account's e-mail, and the
// server's password gate that limits attempts per account.
import { isCloudError, type CloudFunctions, type JsonMap } from '../../platform/cloud';
import { platform } from '../../platform';
import { AppConfig } from '../app_config';
import { adminCompanyId, normalizeCompanyId } from '../app_cloud_paths';
import { trimmedText } from './service_text';

/**
 * The company is left out, not set to an empty text, when the server's answer names none.
 */
export interface AppLoginInfo {
  /** The company the account belongs to, trimmed and lower-cased. */
  readonly effectiveCompanyId?: string;
  /** The e-mail to sign in with, trimmed. */
  readonly email: string;
}

export type PasswordGateAction = 'check' | 'ok' | 'fail';

export class AppLoginService {
  /**
   * The default is read once, at construction; a platform set later does not reach an existing
   * instance.
   */
  constructor(private readonly functions: CloudFunctions = platform().cloud.functions) {}

  /**
   * Tries the two operator cases locally first and asks the server for everything else. Every
   * failure reaches the caller as an exception.
   */
  async resolveLoginInfo(typed: string, companyId: string): Promise<AppLoginInfo> {
    const input = typed.trim();
    if (!input) throw new Error('Bitte E-Mail oder Personalnummer eingeben.');
    const cid = normalizeCompanyId(companyId);
    // Only the typed side is lower-cased, so the configured address must be in lower case to
    // match. The company stays the one typed, which may be any.
    if (input.toLowerCase() === AppConfig.operatorAdminEmail) {
      return { effectiveCompanyId: cid, email: AppConfig.operatorAdminEmail };
    }
    const adminNr = AppConfig.operatorAdminPersonalnummer;
    // An empty configured number switches this shortcut off. In any other company the same digits
    // go to the server like an ordinary personnel number.
    if (cid === adminCompanyId && adminNr !== '' && input === adminNr) {
      return {
        effectiveCompanyId: adminCompanyId,
        email: AppConfig.pseudoEmailForPersonalnummer(adminNr, adminCompanyId),
      };
    }
    let answer: unknown;
    try {
      answer = await this.functions.call('resolveLoginInfo', {
        companyId: cid,
        emailOrPersonalnummer: input,
      });
    } catch (e) {
      // Cloud errors become plain errors whose message can be shown as it is; a blank message is
      // replaced by a text with the code. Other errors pass through unchanged.
      if (!isCloudError(e)) throw e;
      const message = e.message.trim();
      throw new Error(message || `Anmeldung fehlgeschlagen (${e.code}).`);
    }
    const map = (answer ?? {}) as JsonMap;
    const email = trimmedText(map.email);
    if (!email) throw new Error('Login konnte nicht aufgelöst werden.');
    const effective = normalizeCompanyId(trimmedText(map.effectiveCompanyId));
    return effective ? { effectiveCompanyId: effective, email } : { email };
  }

  passwordGateCheck(email: string): Promise<void> {
    return this._passwordGate('check', email);
  }

  passwordGateOk(email: string): Promise<void> {
    return this._passwordGate('ok', email);
  }

  passwordGateFail(email: string): Promise<void> {
    return this._passwordGate('fail', email);
  }

  /**
   * The server's answer is dropped: a refusal shows only as a rejected promise, with the cloud
   * error and its code intact.
   */
  async _passwordGate(action: PasswordGateAction, email: string): Promise<void> {
    await this.functions.call('orvanePasswordGate', { action, email: email.trim() });
  }
}

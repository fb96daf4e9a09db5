// Deployment settings. Defaults suit the local stand-in cloud; a deployment overrides them
// with a runtime configuration (globalThis.__TAVREL_CONFIG__, set before the app starts) or
// at build time (VITE_TAVREL_CONFIG, a JSON text). Nothing secret lives here: the cloud
// project settings of a web app are public identifiers.
import type {
  CloudProjectSettings,
  FirebaseEmulatorSettings,
} from '../platform/cloud/cloud_settings';
import { normalizeCompanyId } from './app_cloud_paths';

export type { CloudProjectSettings, FirebaseEmulatorSettings };

export interface DeploymentSettings {
  /** Set when the app talks to a Firebase project; absent means the stand-in cloud. */
  firebase: CloudProjectSettings | null;
  /** With a Firebase project: talk to these emulators instead (tests only). */
  firebaseEmulators: FirebaseEmulatorSettings | null;
  /** Project id the stand-in answers callable functions under. */
  standinProjectId: string;
  /** Domain of the members' pseudo sign-in addresses. */
  pseudoEmailDomain: string;
  /** Host of the update server (https only). */
  updateHost: string;
  /** Reverse-domain name of the app; its platform channel is this name + "/app". */
  reverseDomainName: string;
  /** An e-mail whose user counts as "superadmin" in every company (lower case). */
  operatorAdminEmail: string;
  /** A personnel number whose member in the company "admin" counts as "superadmin". */
  operatorAdminPersonalnummer: string;
  /** Web address where a retrieval code is redeemed; blank: this server's own code service. */
  tvshareAbrufUrl: string;
}

const defaults: DeploymentSettings = {
  firebase: null,
  firebaseEmulators: null,
  standinProjectId: 'tavrel-standin',
  pseudoEmailDomain: 'login.tavrel-doc.invalid',
  updateHost: 'download.tavrel-doc.invalid',
  reverseDomainName: 'de.tavreldoc.app',
  operatorAdminEmail: 'betrieb@tavrel-doc.invalid',
  operatorAdminPersonalnummer: '900',
  tvshareAbrufUrl: '',
};

let settings: DeploymentSettings | null = null;

function fromEnvironment(): Partial<DeploymentSettings> {
  const out: Partial<DeploymentSettings> = {};
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const built = env?.VITE_TAVREL_CONFIG;
  if (built) {
    try {
      Object.assign(out, JSON.parse(built) as Partial<DeploymentSettings>);
    } catch {
      // A broken build setting leaves the defaults; the app still starts.
    }
  }
  const runtime = (globalThis as { __TAVREL_CONFIG__?: unknown }).__TAVREL_CONFIG__;
  if (runtime && typeof runtime === 'object') {
    Object.assign(out, runtime as Partial<DeploymentSettings>);
  }
  return out;
}

function current(): DeploymentSettings {
  settings ??= normalise({ ...defaults, ...fromEnvironment() });
  return settings;
}

function normalise(s: DeploymentSettings): DeploymentSettings {
  const firebase = s.firebase && s.firebase.projectId?.trim() ? s.firebase : null;
  return {
    ...s,
    firebase,
    pseudoEmailDomain: s.pseudoEmailDomain.trim().toLowerCase(),
    operatorAdminEmail: s.operatorAdminEmail.trim().toLowerCase(),
    operatorAdminPersonalnummer: s.operatorAdminPersonalnummer.trim(),
  };
}

export class AppConfig {
  static get settings(): DeploymentSettings {
    return current();
  }

  /** Replaces settings (start-up of a deployment, the stand-in server, tests). */
  static configure(patch: Partial<DeploymentSettings>): void {
    settings = normalise({ ...current(), ...patch });
  }

  /** Back to the defaults and the environment (tests). */
  static reset(): void {
    settings = null;
  }

  static get firebase(): CloudProjectSettings | null {
    return current().firebase;
  }
  static get pseudoEmailDomain(): string {
    return current().pseudoEmailDomain;
  }
  static get updateHost(): string {
    return current().updateHost;
  }
  static get reverseDomainName(): string {
    return current().reverseDomainName;
  }
  /** The platform channel of the Android side. */
  static get appChannelName(): string {
    return `${current().reverseDomainName}/app`;
  }
  static get operatorAdminEmail(): string {
    return current().operatorAdminEmail;
  }
  static get operatorAdminPersonalnummer(): string {
    return current().operatorAdminPersonalnummer;
  }

  /** The retrieval-code service's web address, shown beside a code. */
  static get tvshareAbrufUrl(): string {
    const configured = (current().tvshareAbrufUrl ?? '').trim();
    if (configured !== '') return configured;
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
    return `${origin}/tvshare/abruf`;
  }

  /** The sign-in address of a member without an e-mail of their own. */
  static pseudoEmailForPersonalnummer(personalnummer: string, companyId: string): string {
    return `${personalnummer.trim()}@${normalizeCompanyId(companyId)}.${current().pseudoEmailDomain}`;
  }

  /** True for any address under the pseudo e-mail domain or one of its subdomains. */
  static isPseudoOrAliasEmail(email: string | null | undefined): boolean {
    if (!email) return false;
    const at = email.lastIndexOf('@');
    if (at < 0) return false;
    const domain = email.slice(at + 1).toLowerCase();
    const pseudo = current().pseudoEmailDomain;
    return domain === pseudo || domain.endsWith(`.${pseudo}`);
  }
}

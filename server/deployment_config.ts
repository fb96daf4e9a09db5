// The deployment settings a server hands to the app it serves (TAVREL_CONFIG, the same JSON as
// the build setting VITE_TAVREL_CONFIG): the app reads them from /config.js before it starts,
// and the content policy lets in exactly the endpoints they name. Every name that ends up in
// the policy is checked, so a setting cannot widen it.
import type { DeploymentSettings } from '../src/common/app_config';

export type ServedConfig = Partial<DeploymentSettings>;

// Project ids: lower-case letters, digits and hyphens; buckets may add dots and underscores.
const projectIdPattern = /^[a-z][a-z0-9-]{2,62}$/;
const bucketPattern = /^[a-z0-9][a-z0-9._-]{1,221}[a-z0-9]$/;
const hostPattern = /^[A-Za-z0-9.-]+$/;

function fail(what: string): never {
  throw new Error(`TAVREL_CONFIG: ${what}`);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function hostPort(v: unknown, what: string): { host: string; port: number } {
  if (!isMap(v) || typeof v.host !== 'string' || !hostPattern.test(v.host)) {
    fail(`${what} braucht host (Rechnername) und port.`);
  }
  const port = Number(v.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${what}: ungültiger port.`);
  return { host: v.host, port };
}

/** The checked settings of a JSON text; blank means none. Throws a German message. */
export function parseServedConfig(text: string | undefined): ServedConfig | null {
  const raw = (text ?? '').trim();
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    fail('kein gültiges JSON.');
  }
  if (!isMap(parsed)) fail('muss ein JSON-Objekt sein.');
  const out = { ...parsed } as ServedConfig;
  if (parsed.firebase !== undefined && parsed.firebase !== null) {
    const f = parsed.firebase;
    if (!isMap(f)) fail('firebase muss ein Objekt sein.');
    if (typeof f.projectId !== 'string' || !projectIdPattern.test(f.projectId)) {
      fail('firebase.projectId fehlt oder ist ungültig.');
    }
    if (typeof f.apiKey !== 'string' || !/^[A-Za-z0-9_-]+$/.test(f.apiKey)) {
      fail('firebase.apiKey fehlt oder ist ungültig.');
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    if (f.storageBucket !== undefined && !bucketPattern.test(text(f.storageBucket))) {
      fail('firebase.storageBucket ist ungültig.');
    }
    if (f.authDomain !== undefined && !hostPattern.test(text(f.authDomain))) {
      fail('firebase.authDomain ist ungültig.');
    }
  }
  const e = parsed.firebaseEmulators;
  if (e !== undefined && e !== null) {
    if (!isMap(e)) fail('firebaseEmulators muss ein Objekt sein.');
    const checked: Record<string, unknown> = {};
    if (e.auth !== undefined) {
      const given = typeof e.auth === 'string' ? e.auth : '';
      let url: URL;
      try {
        url = new URL(given);
      } catch {
        fail('firebaseEmulators.auth ist keine Adresse.');
      }
      if (url.protocol !== 'http:' || url.origin !== given.replace(/\/$/, '')) {
        fail('firebaseEmulators.auth muss http://host:port sein.');
      }
      checked.auth = url.origin;
    }
    for (const k of ['firestore', 'functions', 'storage'] as const) {
      if (e[k] !== undefined) checked[k] = hostPort(e[k], `firebaseEmulators.${k}`);
    }
    out.firebaseEmulators = checked;
  }
  return out;
}

/** /config.js: sets the settings before the app's code runs (nothing when there are none). */
export function configScript(config: ServedConfig | null): string {
  if (!config) return '// Keine Laufzeitkonfiguration: die App nutzt die Stand-in-Cloud.\n';
  return `globalThis.__TAVREL_CONFIG__ = ${JSON.stringify(config)};\n`;
}

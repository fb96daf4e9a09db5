// Security headers on every answer of the stand-in: the app's pages, its assets and the API.
// The content policy fits the built app (MUI's inline styles, pdf.js and its worker, pictures
// and fonts from data: and blob: addresses, the print frame's PDF, the service worker and the
// manifest); Firebase's endpoints are allowed only when the app is configured for a Firebase
// project.
import type { FastifyInstance } from 'fastify';
import type { CloudProjectSettings, FirebaseEmulatorSettings } from '../src/common/app_config';
import { AppConfig } from '../src/common/app_config';
import { apiPrefix } from './answers';

export interface SecurityHeaderOptions {
  firebase?: CloudProjectSettings | null;
  firebaseEmulators?: FirebaseEmulatorSettings | null;
  updateHost?: string;
  /** Further sources the app may connect to (a deployment setting, checked). */
  extraConnect?: readonly string[];
}

/** A connect source of a setting: a scheme, a host and maybe a port, nothing else. */
export function checkedSource(source: string): string {
  if (!/^(https?|wss?):\/\/[A-Za-z0-9.*-]+(:(\d+|\*))?$/.test(source)) {
    throw new Error(`Ungültige Quelle für connect-src: ${source}`);
  }
  return source;
}

const firebaseOrigins = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.cloudfunctions.net',
  'https://firebasestorage.googleapis.com',
];

function emulatorOrigins(e: FirebaseEmulatorSettings | null | undefined): string[] {
  if (!e) return [];
  const out: string[] = [];
  if (e.auth) out.push(new URL(e.auth).origin);
  for (const s of [e.firestore, e.functions]) if (s) out.push(`http://${s.host}:${s.port}`);
  return out;
}

/** The content security policy of the app's pages. */
export function contentSecurityPolicy(options: SecurityHeaderOptions = {}): string {
  const firebase = options.firebase === undefined ? AppConfig.firebase : options.firebase;
  const updateHost = options.updateHost ?? AppConfig.updateHost;
  const connect = ["'self'", 'data:', 'blob:', `https://${updateHost}`];
  connect.push(...(options.extraConnect ?? []).map(checkedSource));
  // The print frame shows the PDF from a blob: address, in the browser's own viewer.
  const frames = ["'self'", 'blob:'];
  if (firebase) {
    connect.push(...firebaseOrigins);
    connect.push(
      ...emulatorOrigins(options.firebaseEmulators ?? AppConfig.settings.firebaseEmulators),
    );
    if (firebase.authDomain) frames.push(`https://${firebase.authDomain}`);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${frames.join(' ')}`,
    "object-src 'self' blob:",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Sets the headers on the raw answer as each request arrives, so every answer carries them,
 * also errors, live streams and files; an answer that sets its own policy (a stored file)
 * replaces the page policy.
 */
export function applySecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions = {}) {
  const csp = contentSecurityPolicy(options);
  app.addHook('onRequest', (req, reply, done) => {
    const res = reply.raw;
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'no-referrer');
    res.setHeader('x-frame-options', 'DENY');
    res.setHeader('content-security-policy', csp);
    // Sign-in answers, documents and function results (all POSTs) are nobody's to keep; a
    // download sets its own rule.
    const api = req.url.startsWith(`${apiPrefix}/`);
    if (req.method === 'POST' || (api && !req.url.startsWith(`${apiPrefix}/files/download`))) {
      res.setHeader('cache-control', 'no-store');
    }
    done();
  });
}

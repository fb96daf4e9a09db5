// Security headers on every answer of the stand-in: the app's pages, its assets and the API.
// The content policy fits the built app (MUI's inline styles, pdf.js and its worker, pictures
// and fonts from data: and blob: addresses, the print frame's PDF, the service worker and the
// manifest); a Firebase project's own endpoints are allowed only when the app is configured
// for that project.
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

/** A source of a setting: a scheme, a host, maybe a port and a plain path, nothing else. */
export function checkedSource(source: string): string {
  if (!/^(https?|wss?):\/\/[A-Za-z0-9.*-]+(:(\d+|\*))?(\/[A-Za-z0-9._/-]*)?$/.test(source)) {
    throw new Error(`Ungültige Quelle für connect-src: ${source}`);
  }
  return source;
}

/** The one region of the callables (the app's cloud port calls no other). */
const functionsRegion = 'europe-west1';

/**
 * Exactly the endpoints of the project that the app's SDK reaches: sign-in and token renewal,
 * the document store (its WebChannel included), the project's callables and its bucket's
 * files, whose download addresses the app also shows as pictures.
 */
export function firebaseSources(
  firebase: CloudProjectSettings,
  emulators: FirebaseEmulatorSettings | null | undefined,
): { connect: string[]; img: string[] } {
  // Without a named bucket, either of the default bucket's names (older and newer projects).
  const buckets = firebase.storageBucket?.trim()
    ? [firebase.storageBucket.trim()]
    : [`${firebase.projectId}.appspot.com`, `${firebase.projectId}.firebasestorage.app`];
  const files = buckets.map((b) => `https://firebasestorage.googleapis.com/v0/b/${b}/`);
  const connect = [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firestore.googleapis.com',
    `https://${functionsRegion}-${firebase.projectId}.cloudfunctions.net`,
    ...files,
  ];
  const img = [...files];
  if (emulators) {
    if (emulators.auth) connect.push(new URL(emulators.auth).origin);
    for (const s of [emulators.firestore, emulators.functions, emulators.storage]) {
      if (s) connect.push(`http://${s.host}:${s.port}`);
    }
    if (emulators.storage) img.push(`http://${emulators.storage.host}:${emulators.storage.port}`);
  }
  return { connect: connect.map(checkedSource), img: img.map(checkedSource) };
}

/** The content security policy of the app's pages. */
export function contentSecurityPolicy(options: SecurityHeaderOptions = {}): string {
  const firebase = options.firebase === undefined ? AppConfig.firebase : options.firebase;
  const updateHost = options.updateHost ?? AppConfig.updateHost;
  const connect = ["'self'", 'data:', 'blob:', `https://${updateHost}`];
  connect.push(...(options.extraConnect ?? []).map(checkedSource));
  const img = ["'self'", 'data:', 'blob:'];
  // The print frame shows the PDF from a blob: address, in the browser's own viewer.
  const frames = ["'self'", 'blob:'];
  if (firebase) {
    const emulators =
      options.firebaseEmulators === undefined
        ? AppConfig.settings.firebaseEmulators
        : options.firebaseEmulators;
    const sources = firebaseSources(firebase, emulators);
    connect.push(...sources.connect);
    img.push(...sources.img);
    if (firebase.authDomain) frames.push(checkedSource(`https://${firebase.authDomain}`));
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img.join(' ')}`,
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

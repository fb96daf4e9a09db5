// npm run firebase:seed: sets up the operator of a Firebase project with the Admin SDK, which
// the security rules do not bind: the operator's account with the claims companyId "admin" and
// role "superadmin", the company "kunden/admin" with its member and user records, and the
// global insurer list. After that the app's own callables create customers and their
// administrators. Runs against the emulators (FIRESTORE_EMULATOR_HOST,
// FIREBASE_AUTH_EMULATOR_HOST) or a real project (Application Default Credentials). A second
// run changes nothing that is there, except what the operator must have (claims, verified
// address, role, active).
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { AppConfig } from '../src/common/app_config';
import { generatePassword } from '../server/seed';
import { parseServedConfig } from '../server/deployment_config';

// The little of the Admin SDK used here (it lives in the functions package).
interface AdminUser {
  uid: string;
  customClaims?: Record<string, unknown>;
}
export interface AdminAuth {
  getUserByEmail(email: string): Promise<AdminUser>;
  createUser(p: {
    email: string;
    password: string;
    emailVerified: boolean;
    displayName: string;
  }): Promise<AdminUser>;
  updateUser(uid: string, p: { emailVerified?: boolean; password?: string }): Promise<AdminUser>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
}
interface AdminDocRef {
  get(): Promise<{ exists: boolean }>;
  set(data: Record<string, unknown>, options?: { merge: boolean }): Promise<unknown>;
}
export interface AdminFirestore {
  doc(path: string): AdminDocRef;
}
export interface AdminSdk {
  auth: AdminAuth;
  db: AdminFirestore;
  serverTimestamp(): unknown;
}

export interface SeedOptions {
  /** The operator's e-mail (the deployment's operatorAdminEmail). */
  email: string;
  /** A password to set; without it a new account gets a generated one, an existing keeps its own. */
  password?: string | null;
  /** The operator member's personnel number. */
  personalnummer: string;
}

export interface SeedResult {
  uid: string;
  created: boolean;
  /** Only when the script made one up: shown once. */
  generatedPassword: string | null;
}

async function existingUser(auth: AdminAuth, email: string): Promise<AdminUser | null> {
  try {
    return await auth.getUserByEmail(email);
  } catch (e) {
    if ((e as { code?: string }).code === 'auth/user-not-found') return null;
    throw e;
  }
}

export async function seedFirebaseProject(sdk: AdminSdk, o: SeedOptions): Promise<SeedResult> {
  const { auth, db } = sdk;
  const email = o.email.trim().toLowerCase();
  let user = await existingUser(auth, email);
  let generatedPassword: string | null = null;
  const created = user === null;
  if (!user) {
    generatedPassword = o.password ? null : generatePassword();
    user = await auth.createUser({
      email,
      password: o.password || generatedPassword!,
      // The rules let the operator's address rule every company only when it is verified.
      emailVerified: true,
      displayName: 'Betrieb Admin',
    });
  } else {
    await auth.updateUser(user.uid, {
      emailVerified: true,
      ...(o.password ? { password: o.password } : {}),
    });
  }
  const uid = user.uid;
  await auth.setCustomUserClaims(uid, {
    ...(user.customClaims ?? {}),
    companyId: 'admin',
    role: 'superadmin',
  });

  const now = sdk.serverTimestamp();
  const createOnce = async (path: string, data: Record<string, unknown>) => {
    const ref = db.doc(path);
    if (!(await ref.get()).exists) await ref.set(data);
  };
  await createOnce('kunden/admin', {
    name: 'Betreiber',
    kundenId: 'admin',
    subdomain: 'admin',
    active: true,
  });
  const member = db.doc('kunden/admin/mitarbeiter/m_super');
  const memberIsNew = !(await member.get()).exists;
  await member.set(
    {
      uid,
      email,
      role: 'superadmin',
      active: true,
      updatedAt: now,
      ...(memberIsNew
        ? {
            personalnummer: o.personalnummer,
            vorname: 'Betrieb',
            nachname: 'Admin',
            name: 'Betrieb Admin',
            passwordChangedByUser: false,
            pinChangedByUser: false,
            createdAt: now,
          }
        : {}),
    },
    { merge: true },
  );
  await db.doc(`kunden/admin/users/${uid}`).set(
    {
      companyId: 'admin',
      role: 'superadmin',
      mitarbeiterDocId: 'm_super',
      status: true,
      email,
      vorname: 'Betrieb',
      nachname: 'Admin',
      updatedAt: now,
    },
    { merge: true },
  );
  // Filled by the operator's insurer import; the app reads it, the rules let nobody write it.
  await createOnce('kunden/admin/settings/krankenkassen_global', {
    items: [],
    count: 0,
    source: 'seed',
    lastError: null,
    updatedAt: now,
  });
  return { uid, created, generatedPassword };
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The Admin SDK of the functions package, on the given project. */
export function loadAdminSdk(projectId: string, appName = 'tavrel-seed'): AdminSdk {
  const manifest = join(root, 'functions', 'package.json');
  if (!existsSync(join(root, 'functions', 'node_modules', 'firebase-admin'))) {
    throw new Error('firebase-admin fehlt: zuerst node scripts/build_functions.mjs ausführen.');
  }
  const require = createRequire(manifest);
  type App = unknown;
  const app = require('firebase-admin/app') as {
    initializeApp(o: { projectId: string }, name: string): App;
    getApps(): { name: string }[];
    getApp(name: string): App;
  };
  const a = app.getApps().some((x) => x.name === appName)
    ? app.getApp(appName)
    : app.initializeApp({ projectId }, appName);
  const authMod = require('firebase-admin/auth') as { getAuth(app: App): AdminAuth };
  const fsMod = require('firebase-admin/firestore') as {
    getFirestore(app: App): AdminFirestore;
    FieldValue: { serverTimestamp(): unknown };
  };
  return {
    auth: authMod.getAuth(a),
    db: fsMod.getFirestore(a),
    serverTimestamp: () => fsMod.FieldValue.serverTimestamp(),
  };
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const projectId = arg('--project') ?? process.env.GCLOUD_PROJECT;
  if (!projectId) {
    throw new Error('Projekt fehlt: npm run firebase:seed -- --project <Projekt-ID>');
  }
  // The deployment's settings, as the app and the functions get them.
  const config = parseServedConfig(process.env.TAVREL_CONFIG ?? process.env.VITE_TAVREL_CONFIG);
  if (config) AppConfig.configure(config);
  const emulators = [process.env.FIRESTORE_EMULATOR_HOST, process.env.FIREBASE_AUTH_EMULATOR_HOST];
  if (emulators.some(Boolean) && !emulators.every(Boolean)) {
    throw new Error(
      'FIRESTORE_EMULATOR_HOST und FIREBASE_AUTH_EMULATOR_HOST nur zusammen setzen: sonst ginge ein Teil an das echte Projekt.',
    );
  }
  const target = emulators[0] ? `Emulatoren (${emulators.join(', ')})` : 'echtes Projekt';
  console.log(`Einrichtung von ${projectId} über ${target} …`);
  const result = await seedFirebaseProject(loadAdminSdk(projectId), {
    email: AppConfig.operatorAdminEmail,
    password: process.env.FIREBASE_SEED_PASSWORD?.trim() || null,
    personalnummer: AppConfig.operatorAdminPersonalnummer,
  });
  const lines = [
    `Betreiber ${AppConfig.operatorAdminEmail} (${result.created ? 'neu angelegt' : 'vorhanden'}): Kunden-ID admin, Rolle superadmin.`,
    'kunden/admin, sein Mitarbeiter- und Benutzereintrag und settings/krankenkassen_global stehen.',
  ];
  if (result.generatedPassword) {
    lines.push(`Passwort (nur jetzt angezeigt): ${result.generatedPassword}`);
  } else if (process.env.FIREBASE_SEED_PASSWORD) {
    lines.push('Passwort: aus FIREBASE_SEED_PASSWORD');
  }
  console.log(lines.join('\n'));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}

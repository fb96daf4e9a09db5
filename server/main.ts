// npm start: the stand-in cloud with the built app on one port.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createStandin } from './standin';
import { applyDemoPassword, demoLogins, seedDemo } from './seed';
import { parseServedConfig } from './deployment_config';

function arg(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.PORT ?? 8080);
const host = arg('--host') ?? process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(arg('--data') ?? '.standin-data');
const distDir = resolve(arg('--dist') ?? 'dist');

// Where else the served app may connect, e.g. emulators on this machine ("http://127.0.0.1:*").
const extraConnect = (process.env.STANDIN_CSP_CONNECT ?? '').split(/\s+/).filter(Boolean);
// Only a server that many browsers reach from one address (the browser tests) raises it.
const factor = Number(process.env.STANDIN_CLIENT_LIMIT_FACTOR ?? 1);
const clientLimitFactor = Number.isInteger(factor) && factor >= 1 && factor <= 1000 ? factor : 1;
// A Firebase build is served by telling the app its project: the same JSON as VITE_TAVREL_CONFIG.
const appConfig = parseServedConfig(process.env.TAVREL_CONFIG);
const standin = await createStandin({
  dataDir,
  distDir,
  appConfig,
  securityHeaders: {
    extraConnect,
    firebase: appConfig?.firebase ?? null,
    firebaseEmulators: appConfig?.firebaseEmulators ?? null,
  },
  clientLimitFactor,
});
const fromSetting = process.env.STANDIN_DEMO_PASSWORD?.trim() || null;
const pinSetting = process.env.STANDIN_DEMO_PIN?.trim() || null;
const seed = await seedDemo(standin, fromSetting, { pin: pinSetting });
// On an existing data folder the setting gives the demo logins that password: a lost one is
// got back without losing the data.
const reset = !seed.seeded && fromSetting ? await applyDemoPassword(standin, fromSetting) : [];
await standin.app.listen({ port, host });
// Port 0 lets the system pick one; the line below names the one bound.
const bound = (standin.app.server.address() as AddressInfo | null)?.port ?? port;

const lines = [`Tavrel Doc läuft unter http://${host}:${bound}/`, `Daten: ${dataDir}`];
if (appConfig?.firebase)
  lines.push(`Cloud der App: Firebase-Projekt ${appConfig.firebase.projectId}`);
lines.push('Demo-Anmeldungen (Kunden-ID / Login):');
for (const l of demoLogins()) lines.push(`  ${l.company} / ${l.login}  (${l.role})`);
if (seed.generatedPassword) {
  lines.push(`Demo-Passwort (nur jetzt angezeigt): ${seed.generatedPassword}`);
} else if (seed.seeded) {
  lines.push('Demo-Passwort: aus STANDIN_DEMO_PASSWORD');
} else if (fromSetting) {
  lines.push(
    reset.length > 0
      ? `Demo-Passwort aus STANDIN_DEMO_PASSWORD neu gesetzt für: ${reset.join(', ')}`
      : 'Demo-Passwort: aus STANDIN_DEMO_PASSWORD (galt schon)',
  );
} else {
  lines.push('Demo-Passwort: wie beim ersten Start angezeigt bzw. gesetzt');
  lines.push('  Vergessen? Mit STANDIN_DEMO_PASSWORD=<neues Passwort> starten (siehe README).');
}
if (seed.pin && pinSetting) {
  lines.push('Demo-PIN (demo / 001 und admin@demo.example): aus STANDIN_DEMO_PIN');
} else if (seed.pin) {
  lines.push(`Demo-PIN (demo / 001 und admin@demo.example, nur jetzt angezeigt): ${seed.pin}`);
}
console.log(lines.join('\n'));

const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

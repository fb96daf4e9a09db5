// npm start: the stand-in cloud with the built app on one port.
import { resolve } from 'node:path';
import { createStandin } from './standin';
import { demoLogins, seedDemo } from './seed';

function arg(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.PORT ?? 8080);
const host = arg('--host') ?? process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(arg('--data') ?? '.standin-data');
const distDir = resolve(arg('--dist') ?? 'dist');

const standin = await createStandin({ dataDir, distDir });
const fromSetting = process.env.STANDIN_DEMO_PASSWORD?.trim() || null;
const seed = await seedDemo(standin, fromSetting);
await standin.app.listen({ port, host });

const lines = [`Tavrel Doc läuft unter http://${host}:${port}/`, `Daten: ${dataDir}`];
lines.push('Demo-Anmeldungen (Kunden-ID / Login):');
for (const l of demoLogins()) lines.push(`  ${l.company} / ${l.login}  (${l.role})`);
if (seed.generatedPassword) {
  lines.push(`Demo-Passwort (nur jetzt angezeigt): ${seed.generatedPassword}`);
} else if (seed.seeded) {
  lines.push('Demo-Passwort: aus STANDIN_DEMO_PASSWORD');
} else {
  lines.push('Demo-Passwort: wie beim ersten Start angezeigt bzw. gesetzt');
}
console.log(lines.join('\n'));

const stop = () => {
  void standin.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

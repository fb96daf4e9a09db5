// Builds the Cloud Functions package: installs functions/'s own dependencies when they are
// missing or out of date, type-checks it, and bundles the stand-in's callable handlers with
// it into functions/lib/index.js (one source for both). The app's build setting
// VITE_TAVREL_CONFIG is baked in as in the app, so both read the same deployment settings.
// Without network outside CI a failed install only warns; the emulator tests then skip.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'functions');
export const functionsEntry = join(dir, 'lib', 'index.js');

function installed() {
  const marker = join(dir, 'node_modules', '.package-lock.json');
  return (
    existsSync(marker) &&
    statSync(marker).mtimeMs >= statSync(join(dir, 'package-lock.json')).mtimeMs
  );
}

function install() {
  if (installed()) return true;
  try {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    return true;
  } catch (e) {
    if (process.env.CI === 'true') throw e;
    console.warn(
      `\n[functions] npm ci in functions/ fehlgeschlagen (${e.message}); die Functions-Tests werden übersprungen.\n`,
    );
    return false;
  }
}

export async function buildFunctions() {
  rmSync(join(dir, 'lib'), { recursive: true, force: true });
  if (!install()) return false;
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', dir],
    {
      stdio: 'inherit',
    },
  );
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'),
      '--no-ignore',
      '--max-warnings',
      '0',
      join(dir, 'src'),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  await build({
    entryPoints: [join(dir, 'src', 'index.ts')],
    outfile: functionsEntry,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // Resolved from functions/node_modules at run time, as Cloud Functions installs them.
    external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
    define: {
      'import.meta.env': JSON.stringify({
        VITE_TAVREL_CONFIG: process.env.VITE_TAVREL_CONFIG ?? '',
      }),
      __APP_VERSION__: JSON.stringify(version),
      __APP_BUILD_NUMBER__: JSON.stringify('0'),
    },
    logLevel: 'warning',
    sourcemap: 'linked',
  });
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildFunctions();
  } catch (e) {
    console.error(`[functions] Bau fehlgeschlagen: ${e.message}`);
    process.exitCode = 1;
  }
}

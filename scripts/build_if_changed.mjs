// npm start's build step: builds only when what goes into dist/ changed since the last
// build there (a stamp of the inputs' contents), so starting a built checkout costs about
// as much as starting the server. A fresh clone has no stamp and builds as always.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const stampFile = join(root, 'dist', '.build-stamp');
// Everything the build reads besides node_modules (whose lock file stands for it).
const inputs = [
  'src',
  'assets',
  'index.html',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/prepare_assets.mjs',
  'scripts/compress_dist.mjs',
  'scripts/bundle_size.mjs',
];
// Tests and their fixtures (some written by the tests) are never part of the build.
const isTest = (name) => /\.test\.tsx?$/.test(name);

function* files(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  const entries = readdirSync(path, { withFileTypes: true });
  for (const e of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const p = join(path, e.name);
    if (e.isDirectory() && e.name !== 'fixtures') yield* files(p);
    else if (e.isFile() && !isTest(e.name)) yield p;
  }
}

function stamp() {
  const hash = createHash('sha256');
  // Settings the build reads from the environment.
  const settings = Object.keys(process.env)
    .filter((k) => k === 'APP_BUILD_NUMBER' || k.startsWith('VITE_'))
    .sort()
    .map((k) => `${k}=${process.env[k]}`);
  hash.update(settings.join('\n')).update('\0');
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

const before = stamp();
const built = existsSync(stampFile) && existsSync(join(root, 'dist', 'index.html'));
if (built && readFileSync(stampFile, 'utf8').trim() === before) {
  console.log('Build ist aktuell (seit dem letzten Build nichts geändert).');
} else {
  const run = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  // Taken after the build: it copies files into assets/ on its first run.
  writeFileSync(stampFile, stamp() + '\n');
}

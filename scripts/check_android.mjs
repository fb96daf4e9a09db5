// CI check of the Android shell: `npx cap sync android` must run and leave the built app and
// every Capacitor plugin in the Android project. Building the package itself needs the SDK.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const root = new URL('../', import.meta.url);
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

if (!existsSync(new URL('dist/index.html', root))) run('npm', ['run', 'build']);
run('npx', ['cap', 'sync', 'android']);

const assets = new URL('android/app/src/main/assets/', root);
const problems = [];
if (!existsSync(new URL('public/index.html', assets))) problems.push('web assets were not copied');
const plugins = existsSync(new URL('capacitor.plugins.json', assets))
  ? JSON.parse(readFileSync(new URL('capacitor.plugins.json', assets), 'utf8')).map((p) => p.pkg)
  : [];
const wanted = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).dependencies;
for (const name of Object.keys(wanted)) {
  if (name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name)) {
    if (!plugins.includes(name)) problems.push(`plugin ${name} missing from the Android project`);
  }
}
const config = JSON.parse(readFileSync(new URL('capacitor.config.json', assets), 'utf8'));
if (config.server?.androidScheme !== 'https') problems.push('androidScheme is not https');

if (problems.length) {
  console.error(`Android shell check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`Android shell in sync (${plugins.length} plugins, app id ${config.appId}).`);

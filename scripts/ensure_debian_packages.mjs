// The tests need a few Debian packages; as root they are installed, else named.
import { execFileSync, spawnSync } from 'node:child_process';

const needed = [
  { pkg: 'chromium', bin: 'chromium' },
  { pkg: 'poppler-utils', bin: 'pdftotext' },
];
/**
 * The probe goes through sh because command -v is a shell builtin; status 0 means the binary is on
 * the PATH, however it was installed.
 */
const has = (bin) => spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0;
const missing = needed.filter((n) => !has(n.bin)).map((n) => n.pkg);
if (missing.length > 0) {
  // Where process.getuid does not exist, as on Windows, the optional call yields undefined and the
  // packages are only named.
  if (process.getuid?.() === 0) {
    console.log(`Installing Debian packages: ${missing.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  } else {
    console.error(
      `Missing Debian packages: ${missing.join(' ')}. Install them: sudo apt-get install ${missing.join(' ')}`,
    );
    process.exit(1);
  }
}

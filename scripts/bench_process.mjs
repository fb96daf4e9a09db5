// Child processes for the bench scripts: start one and wait for a line of its output.

import { spawn } from 'node:child_process';

/** Spawns a process and waits for a line of its output matching the pattern. */
export function startAndWait(cmd, args, pattern, options = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  const found = new Promise((resolve, reject) => {
    let seen = '';
    const look = (b) => {
      seen += b.toString();
      const m = pattern.exec(seen);
      if (m) resolve(m);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.on('exit', (code) => reject(new Error(`${cmd} ended (${code}): ${seen.slice(-500)}`)));
  });
  return { child, found };
}

/** Ends the process (and, with `group`, the process group it leads) and waits for it. */
export function stop(child, { group = false } = {}) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.on('exit', resolve);
    if (group) process.kill(-child.pid, 'SIGTERM');
    else child.kill('SIGTERM');
  });
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium nicht gefunden: apt-get install chromium oder CHROMIUM_PATH setzen.');
  }
}

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  // Only catches a hang: with four browsers on the machine a long test takes its time.
  timeout: 90_000,
  // Every worker signs in as the same demo member: the shared stand-in scales its limits.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  reporter: 'list',
  use: {
    // Set by the global setup, which starts the shared stand-in; workers inherit it.
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: { executablePath: chromiumPath(), args: flags },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  },
});

// The tests that run against the Firestore and Auth emulators (npm run test:emulator),
// kept out of the fast unit run.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import base from '../vitest.config';

const { projects: _unitProjects, benchmark: _bench, ...shared } = base.test ?? {};

export default defineConfig({
  ...base,
  root: resolve(dirname(fileURLToPath(import.meta.url)), '..'),
  test: {
    ...shared,
    name: 'emulator',
    environment: 'node',
    include: [
      'src/**/*.emulator.test.ts',
      'server/**/*.emulator.test.ts',
      'functions/src/**/*.emulator.test.ts',
      'scripts/**/*.emulator.test.ts',
    ],
    globalSetup: ['./scripts/emulators_global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 90_000,
    // One emulator pair serves every file; files keep apart by their own paths and accounts.
    fileParallelism: false,
  },
});

import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const define = {
  __APP_VERSION__: JSON.stringify('0.0.0-test'),
  __APP_BUILD_NUMBER__: JSON.stringify('0'),
};

// Pure logic runs in Node; components (.tsx tests) in jsdom.
export default defineConfig({
  plugins: [react()],
  define,
  test: {
    // Typing through user-event and the lazy screens' first load take long on a busy machine;
    // the limit only catches a hang.
    testTimeout: 60000,
    // beforeAll hooks start a stand-in and load the lazy screens; on a busy machine that takes long.
    hookTimeout: 60000,
    setupFiles: ['./vitest.setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'functions/src/**/*.test.ts',
          ],
          // Emulator-backed tests run in npm run test:emulator.
          exclude: [...configDefaults.exclude, '**/*.emulator.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});

import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, existsSync, readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The app names its fonts, figures and brand pictures as assets/...; dev serves them from
// the project root, the build copies the folder as it is.
const copyAssets: Plugin = {
  name: 'copy-assets',
  apply: 'build',
  closeBundle() {
    if (existsSync('assets')) cpSync('assets', 'dist/assets', { recursive: true });
  },
};

export default defineConfig({
  plugins: [react(), copyAssets],
  publicDir: false,
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
});

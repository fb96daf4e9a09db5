import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cpSync, existsSync, readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The app names its fonts, figures and brand pictures as assets/...; dev serves them from
// the project root, the build copies the folder as it is (before the service worker's
// precache list is made from the output).
const copyAssets: Plugin = {
  name: 'copy-assets',
  apply: 'build',
  writeBundle(options) {
    const out = options.dir ?? 'dist';
    if (existsSync('assets')) cpSync('assets', `${out}/assets`, { recursive: true });
  },
};

// The first screen's fonts are fetched with the page, not once the code has run. (The app's
// code is not preloaded: fetched before the start screen's first paint, it would hold it up.)
const appPreloadFontPattern = /inter-latin-basic-(400|700)-normal-[\w-]+\.woff2$/;
const preloadFirstScreen: Plugin = {
  name: 'preload-first-screen',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const bundle = ctx.bundle ?? {};
      const fonts = Object.keys(bundle).filter((f) => appPreloadFontPattern.test(f));
      return [
        ...fonts.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' },
          injectTo: 'head' as const,
        })),
      ];
    },
  },
};

export default defineConfig({
  plugins: [
    react(),
    copyAssets,
    preloadFirstScreen,
    VitePWA({
      // Registered by the app itself: a new version is taken at the next start, never
      // by reloading a screen someone is typing in.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Tavrel Doc',
        short_name: 'TVDoc',
        description: 'Einsatzdokumentation für den Rettungsdienst',
        lang: 'de',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#F5F5F7',
        theme_color: '#0068DA',
        icons: [
          { src: '/assets/brand/app_icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/brand/app_icon_512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/brand/app_icon_512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: [
          'index.html',
          '_app/**/*.{js,mjs,css,woff2,wasm,png,jpg,webp,svg}',
          'assets/brand/*.png',
          'assets/fonts/*.ttf',
          'assets/ssd_ep/*.png',
        ],
        // pdf.js's worker and the PDF writer are the largest files the app may need offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Hashed names change with their content; no extra revision needed.
        dontCacheBustURLsMatching: /^_app\//,
        navigateFallback: '/index.html',
        // Cloud requests and paths that name a file always go to the network (as the server
        // answers them: index.html only for the app's own routes).
        navigateFallbackDenylist: [
          /^\/standin\//,
          /^\/tavrel-standin\//,
          /^[^?]*\/[^/?]*\.[^/?]*(\?.*)?$/,
        ],
        // The deployment's settings as the server gives them, kept for starts offline.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname === '/config.js',
            handler: 'NetworkFirst',
            options: { cacheName: 'tavrel-config', networkTimeoutSeconds: 4 },
          },
        ],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
  ],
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
    // For the size check of the first screen's code (scripts/bundle_size.mjs).
    manifest: true,
  },
});

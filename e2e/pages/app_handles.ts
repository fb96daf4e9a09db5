// Puts the test-only handles (e2e/harness/app_handles.ts) into every page of a browser
// context before the app's own code runs. Bundled here, at test time: the built app has none.
import { readFileSync } from 'node:fs';
import { buildSync } from 'esbuild';
import type { BrowserContext, Page } from '@playwright/test';

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
let bundle: string | null = null;

function handlesBundle(): string {
  bundle ??= buildSync({
    entryPoints: ['e2e/harness/app_handles.ts'],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    // As the build defines them; the PDF library only checks that its own address is known.
    define: {
      'import.meta.env': '{}',
      'import.meta.url': 'location.href',
      __APP_VERSION__: JSON.stringify(version),
      __APP_BUILD_NUMBER__: '"1"',
    },
    minify: true,
    logLevel: 'error',
  }).outputFiles[0].text;
  return bundle;
}

/** Given a context: its pages carry the handles from their start. */
export async function installAppHandles(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: handlesBundle() });
}

/** Puts the handles into the page's current document if its context did not. */
export async function ensureAppHandles(page: Page): Promise<void> {
  if (await page.evaluate(() => '__tavrelDrafts' in window)) return;
  await page.evaluate(handlesBundle());
}

import { expect, test, type Page } from '@playwright/test';
import { LoginPage } from './pages/login';
import { SetupPage } from './pages/setup';
import { ShellPage } from './pages/shell';

/** The names of the app's code files the page fetches from now on. */
function codeFetches(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/_app\/([^/]+?)-[\w-]+\.m?js$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}

test.describe('what the first screens fetch', () => {
  test('the company-id screen fetches only its own code; the login screen fetches the signed-in part while it waits', async ({
    page,
  }) => {
    const fetched = codeFetches(page);
    const setup = await new SetupPage(page).open();
    // Let the screen settle: nothing is fetched later on its own either.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    expect(fetched.sort()).toEqual(['app_main', 'index']);

    await setup.enter('demo');
    await expect(new LoginPage(page).submit).toBeVisible();
    await expect.poll(() => fetched).toContain('app_post_login_router');
    const beforeTap = fetched.length;

    await new LoginPage(page).signIn('001');
    await new ShellPage(page).expectShown('demo');
    expect(fetched.slice(beforeTap)).not.toContain('app_post_login_router');
    expect(fetched).not.toContain('orvane_apk_update_banner');
    expect(fetched).not.toContain('workbox-window.prod.es5');
  });
});

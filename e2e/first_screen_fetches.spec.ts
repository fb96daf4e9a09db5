import { expect, test, type Locator, type Page } from '@playwright/test';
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

/** The paths of everything else the page fetches from now on (fonts, pictures). */
function otherFetches(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!/\.m?js$/.test(path)) paths.push(path);
  });
  return paths;
}

/** The selectors of every style rule in the document (the UI's styles are inserted as rules). */
function styleSelectors(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules))
        if (rule instanceof CSSStyleRule) found.push(rule.selectorText);
    }
    return found;
  });
}

/** The generated class names of an element. */
async function generatedClasses(element: Locator): Promise<string[]> {
  const names = ((await element.getAttribute('class')) ?? '').split(/\s+/);
  return names.filter((n) => n.startsWith('css-'));
}

test.describe('what the first screens fetch', () => {
  test('the company-id screen fetches only its own code; the login screen fetches the signed-in part while it waits', async ({
    page,
  }) => {
    const fetched = codeFetches(page);
    const other = otherFetches(page);
    const setup = await new SetupPage(page).open();
    // Let the screen settle: nothing is fetched later on its own either.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    // The entry and the start code it evaluates in steps (React's DOM part, the theme, the app).
    expect(fetched.sort()).toEqual(['app_main', 'app_theme_provider', 'client', 'index', 'react']);
    // Only the small faces of the UI font: the screen's text needs no other.
    const fonts = other.filter((p) => /\.(woff2|ttf)$/.test(p));
    expect(fonts).toHaveLength(2);
    for (const weight of ['400', '700']) {
      const small = new RegExp(`^/_app/inter-latin-basic-${weight}-normal-[\\w-]+\\.woff2$`);
      expect(fonts.filter((p) => small.test(p))).toHaveLength(1);
    }

    await setup.enter('demo');
    await expect(new LoginPage(page).submit).toBeVisible();
    await expect.poll(() => fetched).toContain('app_post_login_router');
    const beforeTap = fetched.length;

    await new LoginPage(page).signIn('001');
    await new ShellPage(page).expectShown('demo');
    expect(fetched.slice(beforeTap)).not.toContain('app_post_login_router');
    // The PDF engine and its fonts wait for a PDF to be drawn.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(6000);
    for (const pdfCode of [
      'ssd_pdf_service',
      'app_pdf_warmup',
      'notfallprotokoll_einsatzprotokoll_pdf',
    ])
      expect(fetched).not.toContain(pdfCode);
    expect(other.filter((p) => p.endsWith('.ttf'))).toEqual([]);
    expect(fetched).not.toContain('orvane_apk_update_banner');
    expect(fetched).not.toContain('workbox-window.prod.es5');
  });

  test('while the login screen waits, the home shell is drawn out of sight once: its styles are there before the tap and nothing of it stays', async ({
    page,
  }) => {
    const fetched = codeFetches(page);
    const setup = await new SetupPage(page).open();
    const setupRules = (await styleSelectors(page)).length;
    await setup.enter('demo');
    const login = new LoginPage(page);
    await expect(login.submit).toBeVisible();
    // The signed-in code arrives and the warm-up draws (it may be done before the screen
    // shows): the rules settle above the sign-in screens' own.
    await expect.poll(() => fetched).toContain('app_post_login_router');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const beforeTap = new Set(await styleSelectors(page));
    expect(beforeTap.size).toBeGreaterThan(setupRules);
    await expect(page.getByTestId('app-home-shell')).toHaveCount(0);
    await expect(page.locator('body > [aria-hidden="true"]')).toHaveCount(0);

    await login.signIn('001');
    const shell = new ShellPage(page);
    await shell.expectShown('demo');
    await expect(page.getByTestId('app-home-shell')).toHaveCount(1);
    for (const element of [
      page.locator('header'),
      shell.bottomBar,
      page.getByRole('button', { name: 'Offene Protokolle' }),
    ]) {
      const classes = await generatedClasses(element);
      expect(classes.length).toBeGreaterThan(0);
      for (const name of classes) expect(beforeTap).toContain(`.${name}`);
    }
  });
});

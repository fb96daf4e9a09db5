import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { LoginPage } from './pages/login';
import { SetupPage } from './pages/setup';
import { ShellPage } from './pages/shell';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

// axe is put into the page by the test; the app's own policy rightly refuses inline scripts.
test.use({ bypassCSP: true });

/** The WCAG A and AA findings on the page as it is now, as "rule: element" lines. */
async function wcagFindings(page: Page): Promise<string[]> {
  // Colours are judged as they end, not halfway through a screen's fade-in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  });
}

test('the start screens and the shell read well (WCAG AA, axe)', async ({ page }) => {
  await (await new SetupPage(page).open()).enter('demo');
  const login = new LoginPage(page);
  await expect(login.submit).toBeVisible();
  expect(await wcagFindings(page)).toEqual([]);

  await login.signIn('admin@demo.example');
  await expect(page.getByText('Willkommen bei Tavrel Doc')).toBeVisible();
  expect(await wcagFindings(page)).toEqual([]);

  await new ShellPage(page).openMore();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  expect(await wcagFindings(page)).toEqual([]);

  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByRole('dialog', { name: 'Mein Konto' })).toBeVisible();
  expect(await wcagFindings(page)).toEqual([]);
});

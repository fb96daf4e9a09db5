/*
 * Checks the basics of the first screen, namely its language, fonts and wordmark, and that a
 * stored preference outlives a reload. The tests wait for the "Kunden-ID" heading as the sign that
 * the app has started.
 */
import { expect, test } from '@playwright/test';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

test('root screen opens in German', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
});

test('the first screen is set in the Inter faces, with the wordmark', async ({ page }) => {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Kunden-ID' });
  await expect(heading).toBeVisible();
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // Browsers fetch a font face only when it is needed, so both are requested outright. Weight
    // 400 falls into the face for 100 to 500, weight 700 into the one for 600 to 900.
    await Promise.all([
      document.fonts.load('400 16px Inter'),
      document.fonts.load('700 16px Inter'),
    ]);
    // Quotes are stripped because a family name may be reported with or without them.
    return [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === 'Inter' && f.status === 'loaded')
      .map((f) => f.weight)
      .sort();
  });
  expect(loaded).toEqual(['100 500', '600 900']);
  expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Inter');
  const logo = page.getByRole('img', { name: 'TAVREL Doc' });
  await expect(logo).toBeVisible();
  // The natural width comes from the decoded picture and is 0 for a broken one, so this shows more
  // than visibility does.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024);
});

test('preferences survive a reload', async ({ page }) => {
  // The handle exists once the app has started (index.html's start screen comes first).
  const started = () => expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
  await page.goto('/');
  await started();
  // Writing is awaited before the reload. If the handle were missing, nothing would be written and
  // the read below would give null, failing the test at its end.
  await page.evaluate(async () => {
    const w = window as unknown as { __tavrelPrefs?: { set(k: string, v: string): Promise<void> } };
    await w.__tavrelPrefs?.set('e2e_key', 'bleibt');
  });
  await page.reload();
  await started();
  const value = await page.evaluate(async () => {
    const w = window as unknown as { __tavrelPrefs?: { get(k: string): Promise<string | null> } };
    return (await w.__tavrelPrefs?.get('e2e_key')) ?? null;
  });
  expect(value).toBe('bleibt');
});

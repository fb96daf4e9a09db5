import { expect, test } from '@playwright/test';
import { installAppHandles } from './pages/app_handles';

test.beforeEach(({ context }) => installAppHandles(context));

test('root screen opens in German', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
});

test('preferences survive a reload', async ({ page }) => {
  // The handle exists once the app has started (index.html's start screen comes first).
  const started = () => expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
  await page.goto('/');
  await started();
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

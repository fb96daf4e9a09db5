import { expect, type Page } from '@playwright/test';

/** In the home shell: opens the settings tab through "...mehr". */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '...mehr' }).click();
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
}

/** From the settings tab: the disease catalog page, its groups segment shown. */
export async function openKrankheitsgruppen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Krankheitsgruppen und Zuordnung' }).click();
  await expect(
    page.getByRole('heading', { name: 'Krankheitsgruppen und Zuordnung' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Krankheitsgruppen & Krankheitsbilder' }).click();
}

/** The expandable card of a catalog record, by its title. */
export function katalogCard(page: Page, title: string) {
  return page.getByTestId('katalog-card').filter({ hasText: title });
}

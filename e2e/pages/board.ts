// The information board: its section, the create popup, its settings and the start page's cards.
import { expect, type Locator, type Page } from '@playwright/test';

export const bottomBar = (page: Page): Locator => page.getByRole('navigation');

/** From anywhere in the shell: "...mehr", then the board. */
export async function openBoard(page: Page): Promise<void> {
  await bottomBar(page).getByRole('button', { name: '...mehr' }).click();
  await page.getByRole('button', { name: 'Informationssystem' }).click();
  await expect(page.getByRole('heading', { name: 'Informationssystem' })).toBeVisible();
  await expect(page.getByRole('tab').first()).toBeVisible();
}

/** On the board: adds a container type in the settings and puts it into a start-page slot. */
export async function addTypeInSlot(
  page: Page,
  type: { id: string; label: string },
  slot: number,
): Promise<void> {
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByText('Typ hinzufügen').click();
  const popup = page.getByRole('dialog', { name: 'Typ hinzufügen' });
  await popup.getByLabel('Typ-ID (z. B. dienstanweisungen)').fill(type.id);
  await popup.getByLabel('Anzeigename').fill(type.label);
  await popup.getByRole('button', { name: 'Speichern' }).click();
  await expect(popup).toHaveCount(0);
  await page.getByLabel(`Position ${slot}`).selectOption(type.id);
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByText('Einstellungen gespeichert')).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('tab', { name: type.label })).toBeVisible();
}

/** On the board: posts a notice into the tab of the given label. */
export async function postNotice(
  page: Page,
  tab: string,
  notice: { betreff: string; text: string; gueltigkeit?: string },
): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: 'Neue Information' }).click();
  const popup = page.getByRole('dialog', { name: 'Neue Information' });
  await popup.getByLabel('Betreff / Überschrift').fill(notice.betreff);
  await popup.getByLabel('Information').fill(notice.text);
  if (notice.gueltigkeit) await popup.getByLabel('Gültigkeit').selectOption(notice.gueltigkeit);
  await popup.getByRole('button', { name: 'Speichern' }).click();
  await expect(popup).toHaveCount(0);
}

/** The start page's card of a container, by its title. */
export function startCard(page: Page, title: string): Locator {
  return page
    .getByRole('heading', { name: title, exact: true })
    .locator('xpath=ancestor::div[contains(@class, "MuiPaper-root")][1]');
}

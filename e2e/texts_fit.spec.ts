/*
 * Opens chosen screens at a tablet or phone size and asks cutTexts for texts that do not fit
 * inside a given part of the screen. Two further tests check the wordmark's measured size and the
 * empty segment of the monitoring bar.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { screenNamed } from './pages/screens';
import { cutTexts } from './pages/touch_targets';

const tablet = { width: 800, height: 1280 };
const phone = { width: 390, height: 844 };

const cases: {
  name: string;
  size: typeof tablet;
  screen: string;
  /**
   * A function, because the table is built while the tests are being registered, before any page
   * exists.
   */
  root: (page: Page) => Locator;
}[] = [
  {
    name: 'the measures grid in four columns',
    size: tablet,
    screen: 'Monitoring und Maßnahmen',
    root: (page) => page.getByTestId('massnahmen-raster'),
  },
  {
    name: 'the title of the disease catalog page on a phone',
    size: phone,
    screen: 'Krankheitsgruppen und Zuordnung',
    root: (page) => page.getByRole('heading', { name: 'Krankheitsgruppen und Zuordnung' }),
  },
  {
    name: 'the editor’s cards on a phone',
    size: phone,
    screen: 'Protokolltyp',
    // Several cards may match; expecting visibility of more than one element at once would be an
    // error.
    root: (page) => page.getByTestId('section-card').first(),
  },
  {
    name: 'the xABCDE rows on a phone',
    size: phone,
    screen: 'xABCDE erfassen',
    root: (page) =>
      page
        .getByRole('dialog', { name: 'xABCDE erfassen' })
        .getByRole('button', { name: /^Disability/ }),
  },
];

test.describe('texts fit instead of being cut', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.setViewportSize(c.size);
      await screenNamed(c.screen).open(page);
      await expect(c.root(page)).toBeVisible();
      // Comparing with an empty list makes a failure print the offending texts.
      expect(await cutTexts(c.root(page))).toEqual([]);
    });
  }

  test('on a phone with both top-bar buttons the wordmark keeps a legible size', async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    await screenNamed('Notfallprotokoll, alle Abschnitte offen').open(page);
    await expect(page.getByRole('button', { name: 'Zwischenspeichern' })).toBeVisible();
    // The box is null for an element that is not visible, in which case the next line throws and
    // the test fails.
    const box = (await page.getByRole('img', { name: 'TAVREL Doc' }).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(140);
    expect(box.height).toBeGreaterThanOrEqual(26);
  });

  test('the untitled monitoring segment is an empty place, not a control', async ({ page }) => {
    await page.setViewportSize(tablet);
    await screenNamed('Monitoring und Maßnahmen').open(page);
    const bar = page.getByRole('group', { name: 'Monitoring' });
    // A list demands exactly these buttons in this order, so a third button for the untitled
    // segment would fail here.
    await expect(bar.getByRole('button')).toHaveText(['Vitalparameter', 'Verlauf']);
    await expect(bar.getByTestId('monitoring-leerer-platz')).toBeVisible();
  });
});

/*
 * Measures the controls of each main screen at a tablet and a phone size, with one test per pair.
 */
import { expect, test } from '@playwright/test';
import { mainScreens } from './pages/screens';
import { measureTargets } from './pages/touch_targets';

const sizes = [
  { name: 'Tablet', width: 800, height: 1280 },
  { name: 'Telefon', width: 390, height: 844 },
];

for (const size of sizes) {
  test.describe(`${size.name} ${size.width}×${size.height}`, () => {
    // Set before the page is created, so a screen is laid out at this size from the start.
    test.use({ viewport: { width: size.width, height: size.height } });
    for (const screen of mainScreens) {
      test(`every control of "${screen.name}" takes taps over 44 × 44 px`, async ({ page }) => {
        await screen.open(page);
        const { measured, small } = await measureTargets(page);
        expect(small).toEqual([]);
        // A walk that found nothing to measure would pass for the wrong reason.
        expect(measured).toBeGreaterThan(0);
      });
    }
  });
}

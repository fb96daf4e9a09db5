/*
 * Collects the policy violations the browser reports and expects none, first after a plain start,
 * then after a PDF frame and a worker were loaded from blob: URLs. The list lives on the page's
 * window and begins anew with each document, so it has to be read before any further navigation.
 */
import { expect, test, type Page } from '@playwright/test';

// The built app runs under the stand-in's content policy without a single violation: its
// start-up, the sign-in screen, the PDF viewer's worker and the print frame's blob: PDF.
async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so violations during start-up are recorded
  // too; a listener added after goto would miss them.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
});

test('the app starts under its content policy', async ({ page }) => {
  const res = await page.goto('/');
  // A missing response or header becomes an empty text, which fails the check below instead of
  // throwing.
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(res?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('a PDF worker and a blob: print frame load under the policy', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kunden-ID' })).toBeVisible();
  const loaded = await page.evaluate(async () => {
    const pdf =
      '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF';
    const url = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    // The handler is set before the frame gets its address, so the load event cannot be missed.
    // Without one, the answer is false after five seconds.
    const done = new Promise<boolean>((resolve) => {
      frame.onload = () => resolve(true);
      setTimeout(() => resolve(false), 5000);
    });
    frame.src = url;
    document.body.appendChild(frame);
    // The worker's whole script posts the number 1, so getting 1 back proves that it ran; silence
    // ends as null.
    const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'])));
    const fromWorker = await new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      setTimeout(() => resolve(null), 5000);
    });
    return { frame: await done, worker: fromWorker };
  });
  expect(loaded).toEqual({ frame: true, worker: 1 });
  expect(await violations(page)).toEqual([]);
});

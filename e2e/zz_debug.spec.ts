/*
 * Prints how the browser lays out certain headings on a 390 px wide screen; it asserts nothing.
 * For each matching text node it logs the position of every character, followed by the wrapping
 * styles of the parent element.
 */
import { test } from '@playwright/test';
import { ShellPage } from './pages/shell';
test.use({ viewport: { width: 390, height: 844 } });
test('debug', async ({ page }) => {
  await ShellPage.signedIn(page, '001');
  await new ShellPage(page).openTab('Einsatzprotokoll');
  await page.getByTestId('sanitaetsdienstprotokoll').waitFor();
  await page.waitForTimeout(1500);
  console.log(
    await page.evaluate(() => {
      const out: string[] = [];
      const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        // Soft hyphens are removed for the comparison alone, since one inside a word would stop it
        // from matching.
        if (
          /Sanitätsdienstprotokoll|Protokolle/.test((n.nodeValue ?? '').replaceAll('\u00AD', ''))
        ) {
          const r = document.createRange();
          const tops: string[] = [];
          // A range around a single character gives its own box. A jump in the top value marks a
          // line break: "S120/9" is an S at 120 px, 9 px wide, and "~" stands for a soft hyphen.
          for (let i = 0; i < n.nodeValue!.length; i++) {
            r.setStart(n, i);
            r.setEnd(n, i + 1);
            const b = r.getBoundingClientRect();
            tops.push(
              `${n.nodeValue![i] === '\u00AD' ? '~' : n.nodeValue![i]}${Math.round(b.top)}/${Math.round(b.width)}`,
            );
          }
          out.push(tops.join(' '));
          const p = n.parentElement!;
          const cs = getComputedStyle(p);
          out.push(
            JSON.stringify([
              n.nodeValue,
              p.tagName,
              p.className.slice(0, 80),
              cs.width,
              cs.overflowWrap,
              cs.wordBreak,
              cs.hyphens,
              p.closest('[lang]')?.getAttribute('lang'),
            ]),
          );
        }
      }
      return out.join('\n');
    }),
  );
});

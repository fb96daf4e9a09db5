import { expect, type Locator, type Page } from '@playwright/test';

/** The smallest hit area a crew member with gloves can be expected to tap reliably. */
export const minTarget = 44;

/**
 * How many controls on screen were measured, and every control that a tap anywhere in a `minTarget` square around its centre does
 * not reach, as "W×H role "name"" lines (W×H its drawn box). Probed with hit tests, so a hit
 * area drawn larger than the control counts, and a neighbour reaching into the square does not.
 * A tap on a control's label or on its text field's frame works the control; controls covered
 * by a popup or hidden under the top route are not counted.
 */
export async function measureTargets(page: Page): Promise<{ measured: number; small: string[] }> {
  // A popup that still loads its draft shows its controls only after the indicator.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="slider"]',
      '[role="combobox"]',
    ].join(',');
    const reach = (min - 2) / 2;
    const found = new Set<string>();
    let measured = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if ((el as HTMLInputElement).disabled) continue;
      if (el.getBoundingClientRect().width === 0) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      const owners = [
        el,
        el.closest('label'),
        el.closest('.MuiInputBase-root'),
        ...Array.from((el as HTMLInputElement).labels ?? []),
      ].filter((o): o is HTMLElement => o !== null);
      const works = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && owners.some((o) => o.contains(hit));
      };
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Covered by something on top (a popup's barrier): not tappable now, not measured now.
      if (!works(cx, cy)) continue;
      measured++;
      const probes = [-reach, 0, reach].flatMap((dx) => [-reach, 0, reach].map((dy) => [dx, dy]));
      const miss = probes.find(([dx, dy]) => !works(cx + dx, cy + dy));
      if (miss === undefined) continue;
      const other = document.elementFromPoint(cx + miss[0], cy + miss[1]);
      const by = other
        ? ` (${miss.join('/')}: ${other.tagName.toLowerCase()}.${String(other.className).split(' ')[0]})`
        : '';
      const name =
        el.getAttribute('aria-label') ??
        (
          (el as HTMLInputElement).labels?.[0]?.textContent ||
          el.textContent ||
          el.getAttribute('title') ||
          ''
        ).trim();
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      found.add(
        `${Math.round(box.width)}×${Math.round(box.height)} ${role} "${name.slice(0, 40)}"${by}`,
      );
    }
    return { measured, small: [...found].sort() };
  }, minTarget);
}

/** Texts inside the root that their box cuts (an ellipsis, a clamp or a clipped overflow). */
export function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const cut: string[] = [];
    for (const el of [top, ...Array.from(top.querySelectorAll<HTMLElement>('*'))]) {
      if (!el.checkVisibility() || (el.textContent ?? '').trim() === '') continue;
      const style = getComputedStyle(el);
      if (style.overflowX !== 'hidden' && style.overflowY !== 'hidden') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        cut.push((el.textContent ?? '').trim().slice(0, 60));
      }
    }
    return cut;
  });
}

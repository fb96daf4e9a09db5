// What a walk checks besides axe in each state: words broken without a hyphen, labels cut
// while their row has room, and lists that scroll sideways.
import type { Locator } from '@playwright/test';

/**
 * Words in the root's visible texts that wrap onto a second line other than at a soft hyphen
 * or a hyphen of their own, as ""word" broken as "Wo|rt"" lines.
 */
export function brokenWords(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const SOFT = '\u00AD';
    const found = new Set<string>();
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const charBox = (node: Text, i: number) => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      // A character just after a line break also reports the end of the line before it.
      const rects = range.getClientRects();
      return rects.length > 0 ? rects[rects.length - 1] : range.getBoundingClientRect();
    };
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const parent = n.parentElement;
      if (!parent || parent.closest('input, textarea, [aria-hidden="true"], [inert]')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true })) continue;
      const text = n.nodeValue ?? '';
      for (const m of text.matchAll(/[\p{L}\u00AD]{2,}/gu)) {
        let lastTop: number | null = null;
        let lastHeight = 0;
        let softBefore = false;
        for (let i = m.index; i < m.index + m[0].length; i++) {
          if (text[i] === SOFT) {
            softBefore = true;
            continue;
          }
          const box = charBox(n, i);
          if (box.width === 0 && box.height === 0) continue;
          if (lastTop !== null && box.top > lastTop + lastHeight / 2 && !softBefore) {
            const word = m[0].replaceAll(SOFT, '');
            const at = text.slice(m.index, i).replaceAll(SOFT, '').length;
            found.add(`"${word}" broken as "${word.slice(0, at)}|${word.slice(at)}"`);
          }
          lastTop = box.top;
          lastHeight = box.height;
          softBefore = false;
        }
      }
    }
    return [...found];
  });
}

/**
 * Texts cut short (an ellipsis or a clipped overflow) while the row they stand in has room
 * to spare, and containers in the root that scroll sideways.
 */
export function cutWithRoom(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    for (const el of [top, ...Array.from(top.querySelectorAll<HTMLElement>('*'))]) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      const text = (el.textContent ?? '').replaceAll('\u00AD', '').trim();
      if (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1 &&
        el.clientWidth > 0
      ) {
        found.push(`scrolls sideways: "${text.slice(0, 50)}"`);
        continue;
      }
      if (style.overflowX !== 'hidden' || text === '') continue;
      if (el.scrollWidth <= el.clientWidth + 1) continue;
      const row = el.parentElement;
      if (!row) continue;
      const rs = getComputedStyle(row);
      const inner = row.clientWidth - parseFloat(rs.paddingLeft) - parseFloat(rs.paddingRight);
      // A sibling without text (an empty value that merely stretches) leaves its room free.
      const kids = Array.from(row.children).filter(
        (k) =>
          getComputedStyle(k).position !== 'absolute' &&
          ((k.textContent ?? '').trim() !== '' || k.querySelector('svg, img, input') !== null),
      );
      const gap = parseFloat(rs.columnGap) || 0;
      const used =
        kids.reduce((sum, k) => sum + k.getBoundingClientRect().width, 0) +
        gap * Math.max(0, kids.length - 1);
      if (inner - used > 16)
        found.push(`cut with ${Math.round(inner - used)} px to spare: "${text.slice(0, 50)}"`);
    }
    return found;
  });
}

// Keyboard focus for the navigator's routes: into a route when it opens, kept inside while it
// is on top, back to whatever opened it when it closes.
import { useEffect, useRef, type RefObject } from 'react';

const TABBABLE = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

const FIELD = [
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"])',
  'select',
  'textarea',
  '[contenteditable="true"]',
].join(',');

function usable(el: HTMLElement): boolean {
  if ((el as HTMLButtonElement).disabled || el.closest('[inert]')) return false;
  // Where the browser cannot tell (no layout), an element counts as shown.
  return el.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** The elements Tab visits inside the container, in order. */
export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && usable(el),
  );
}

/**
 * Where focus goes when a route opens: its body's first control when that is a field (a form
 * that starts with it), else the dialog, else the route. A field further down is left alone:
 * some take focus as a choice (the free text of a choice list).
 */
function initialTarget(container: HTMLElement): HTMLElement {
  const body = container.querySelector<HTMLElement>('[data-testid="app-popup-body"]') ?? container;
  const first = tabbablesIn(body)[0];
  if (first?.matches(FIELD)) return first;
  const dialog = container.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]');
  const target = dialog ?? container;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  return target;
}

function focusWhenAble(el: HTMLElement, options?: FocusOptions): void {
  el.focus(options);
  // An element under a layer that is just losing `inert` may refuse until the next frame.
  if (document.activeElement !== el)
    requestAnimationFrame(() => {
      if (el.isConnected) el.focus(options);
    });
}

/**
 * While mounted: focus moves into the container, Tab and Shift+Tab cycle inside it while
 * `isTop` says it is the top route, and on unmount focus goes back to the opener.
 */
export function useRouteFocus(container: RefObject<HTMLElement | null>, isTop: boolean): void {
  // Taken on the first render, before a field of the route can focus itself.
  const openerRef = useRef<Element | null | undefined>(undefined);
  if (openerRef.current === undefined) openerRef.current = document.activeElement;

  useEffect(() => {
    const root = container.current;
    if (!root) return;
    const opener = openerRef.current instanceof HTMLElement ? openerRef.current : null;
    if (!root.contains(document.activeElement)) focusWhenAble(initialTarget(root));
    return () => {
      if (!opener || opener === document.body) return;
      // After the event that closed the route: a key that closed it must not also press the
      // opener. Whatever took the focus meanwhile (a route opened next) keeps it.
      setTimeout(() => {
        const now = document.activeElement;
        if (opener.isConnected && (now === null || now === document.body)) focusWhenAble(opener);
      }, 0);
    };
  }, [container]);

  useEffect(() => {
    const root = container.current;
    if (!root || !isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented) return;
      const items = tabbablesIn(root);
      const active = document.activeElement;
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const inside = active instanceof HTMLElement && root.contains(active);
      if (e.shiftKey) {
        // From the first item, or from the dialog itself around them, round to the last.
        if (!inside || active === first || active.contains(first)) {
          e.preventDefault();
          last.focus();
        }
      } else if (!inside || active === last) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [container, isTop]);
}

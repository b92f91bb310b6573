import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The elements of `root` that Tab stops at, in the page's order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/**
 * While `active`: the focus moves into the dialog, Tab and Shift+Tab go round its own controls instead
 * of reaching the screen behind it, a focus that lands outside (a click behind the backdrop) is brought
 * back, and Escape calls `onEscape`. When it ends, the focus returns to where it was before.
 */
export function useDialogFocus(dialog: RefObject<unknown>, active: boolean, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const root = dialog.current;
    if (!active || !(root instanceof HTMLElement)) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const focusInside = (last = false) => {
      const stops = tabStops(root);
      const target = last ? stops[stops.length - 1] : stops[0];
      if (target) target.focus();
      else {
        if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
        root.focus();
      }
    };
    if (!(document.activeElement instanceof Node && root.contains(document.activeElement))) focusInside();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        stops[stops.length - 1].focus();
      } else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) {
        event.preventDefault();
        stops[0].focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target)) focusInside();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (before && before.isConnected && before.getClientRects().length > 0) before.focus();
    };
  }, [dialog, active]);
}

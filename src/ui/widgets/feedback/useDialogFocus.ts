import type { RefObject } from 'react';

/**
 * Keeps the keyboard inside a dialog drawn over its screen, and gives it the Escape key. On a phone a
 * screen reader keeps to the dialog through `accessibilityViewIsModal`, and the system back is the
 * sheet's own business: nothing to do here (see the web twin).
 */
export function useDialogFocus(_dialog: RefObject<unknown>, _active: boolean, _onEscape: () => void): void {
  // Nothing: a phone has no Tab key and no Escape key.
}

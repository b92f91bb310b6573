/**
 * Turns the onboarding's pages from a keyboard. A phone has no arrow keys: the pages are swiped there,
 * and a screen reader turns them with the page indicator's actions (see the web twin).
 */
export function usePagerKeys(_active: boolean, _turn: (step: 1 | -1) => void): void {
  // Nothing on a phone.
}

/** WCAG AA ratios: body text, large text (24 px, or 18.66 px bold and up), icons and other graphics. */
export const TEXT_RATIO = 4.5;
export const LARGE_TEXT_RATIO = 3;
export const GRAPHIC_RATIO = 3;

/** Whether a text of this size and weight counts as large text. */
export function isLargeText(fontSize: number, bold: boolean): boolean {
  return fontSize >= 24 || (bold && fontSize >= 18.66);
}

/**
 * The ratio a role reaches in the dark scheme's increased-contrast mode: WCAG's enhanced level (7:1 for
 * text, 4.5:1 for large text, and 4.5:1 asked of graphics too); lines that only separate keep theirs.
 */
export function increasedRatio(ratio: number): number {
  if (ratio >= TEXT_RATIO) return 7;
  if (ratio >= GRAPHIC_RATIO) return 4.5;
  return ratio;
}

import { spacing } from '@/ui/theme';

/** The widths of the order-found sheet's lower row: "Annuler la commande", the gap, then "Retour". */
export interface LowerRowWidths {
  cancel: number;
  gap: number;
  back: number;
}

/** The space between the two lower buttons. */
export const LOWER_ROW_GAP = spacing.lg;

/**
 * The lower row's widths for a window `windowWidth` wide: half the window less 10 for "Annuler la
 * commande", half less 40 for "Retour", 20 between them. Together they fill the sheet's content,
 * the window less its two 15 margins, so the longer label gets all the room the row can give it
 * (185 of a 390-wide phone). On a window too narrow for them a width stays at 0.
 */
export function lowerRowWidths(windowWidth: number): LowerRowWidths {
  const half = Math.max(0, windowWidth) / 2;
  return { cancel: Math.max(0, half - 10), gap: LOWER_ROW_GAP, back: Math.max(0, half - 40) };
}

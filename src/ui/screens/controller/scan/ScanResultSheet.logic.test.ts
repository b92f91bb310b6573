import { spacing } from '@/ui/theme';
import { lowerRowWidths } from './ScanResultSheet.logic';

describe("the order-found sheet's lower row", () => {
  it.each([
    // window, "Annuler la commande", "Retour"
    [320, 150, 120],
    [360, 170, 140],
    [375, 177.5, 147.5],
    [390, 185, 155],
    [412, 196, 166],
    [430, 205, 175],
  ])('at %p wide: %p and %p, 20 apart, filling the content between the margins', (window, cancel, back) => {
    const row = lowerRowWidths(window);
    expect(row).toEqual({ cancel, gap: 20, back });
    expect(row.cancel + row.gap + row.back).toBe(window - 2 * spacing.gutter);
  });

  it.each([0, 50, -10])('never gives a negative width (window %p)', (window) => {
    const row = lowerRowWidths(window);
    expect(row.cancel).toBeGreaterThanOrEqual(0);
    expect(row.back).toBeGreaterThanOrEqual(0);
  });
});

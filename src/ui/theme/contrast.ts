// The contrast arithmetic: the tests of the palette and of the screens use it, and the fixed
// increased-contrast shades (`increasedShades.ts`) were found with it. The app itself does not import
// it, so the colour library stays out of its code.
import Color from 'color';

export { GRAPHIC_RATIO, isLargeText, LARGE_TEXT_RATIO, TEXT_RATIO } from './contrastRatios';

/** The WCAG contrast ratio of two opaque colours (1 to 21), unrounded. */
export function contrastRatio(a: string, b: string): number {
  return Color(a).contrast(Color(b));
}

/** Hue (degrees), saturation and lightness (percent) of a colour. */
export function hsl(colour: string): { h: number; s: number; l: number } {
  const [h, s, l] = Color(colour).hsl().array();
  return { h, s, l };
}

/**
 * The shade of `colour` (same hue and saturation, only the lightness moved away from `against`) that
 * first reaches `ratio` against `against`; `colour` itself when it already does. Throws when no shade
 * of that hue can reach the ratio, which would be a fault in the palette, not a run-time condition.
 */
export function shadeReaching(colour: string, against: string, ratio: number): string {
  if (contrastRatio(colour, against) >= ratio) return colour.toUpperCase();
  const { h, s, l } = hsl(colour);
  const darker = Color(against).luminosity() > Color(colour).luminosity();
  for (let step = 1; step <= 100; step++) {
    const lightness = darker ? l - step : l + step;
    if (lightness < 0 || lightness > 100) break;
    const shade = Color.hsl(h, s, lightness).hex();
    if (contrastRatio(shade, against) >= ratio) return shade.toUpperCase();
  }
  throw new Error(`no shade of ${colour} reaches ${ratio}:1 against ${against}`);
}

import type { StyleProp, ViewStyle } from 'react-native';

/** The grid the glyphs of `@mdi/js` are drawn on. */
export const GLYPH_GRID = '0 0 24 24';

/**
 * The iOS-style magnifier: Ionicons' "search" glyph (MIT licence, Ionic), on its 512 × 512 grid. It is
 * the one glyph the app takes from that set, so its path lives here rather than the whole package.
 */
export const IOS_SEARCH_GLYPH = {
  path: 'M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8',
  viewBox: '0 0 512 512',
} as const;

export interface IconProps {
  /** An SVG path, as `@mdi/js` exports them (`mdiClose`...). */
  path: string;
  /** The grid the path is drawn on; `@mdi/js`'s 24 × 24 unless given. */
  viewBox?: string;
  /** Width and height, in the same units as a font size. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Screen readers skip the glyph, and taps go through it to the control around it. */
export const DECORATION = {
  pointerEvents: 'none',
  'aria-hidden': true,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

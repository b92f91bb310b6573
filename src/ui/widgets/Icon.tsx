import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** The grid the glyphs of `@mdi/js` are drawn on. */
const GLYPH_GRID = '0 0 24 24';

export interface IconProps {
  /** The glyph: an SVG path on a 24 × 24 grid, as `@mdi/js` exports them (`mdiClose`...). */
  path: string;
  /** Width and height, in the same units as a font size. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One glyph drawn as a vector path. It is decoration only: screen readers skip it and taps go through
 * it to the control around it, which carries the label and the touch target.
 */
export function Icon({ path, size, color, style, testID }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={GLYPH_GRID}
      style={style}
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}

export default Icon;

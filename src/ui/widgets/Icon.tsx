import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path, SvgXml } from 'react-native-svg';

/** The grid the glyphs of `@mdi/js` are drawn on. */
const GLYPH_GRID = '0 0 24 24';

/** How Ionicons exports a glyph: a whole SVG document in a data URL. */
const SVG_DATA_URL = /^data:image\/svg\+xml;utf8,/;

export type IconGlyph =
  /** An SVG path on a 24 × 24 grid, as `@mdi/js` exports them (`mdiClose`...). */
  | { path: string; svg?: never }
  /** An SVG data URL, as `ionicons/icons` exports them (`search`...). */
  | { svg: string; path?: never };

export type IconProps = IconGlyph & {
  /** Width and height, in the same units as a font size. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Screen readers skip the glyph, and taps go through it to the control around it. */
const DECORATION = {
  pointerEvents: 'none',
  'aria-hidden': true,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/**
 * One glyph drawn as vector paths. It is decoration only: the control around it carries the label and
 * the touch target.
 */
export function Icon({ path, svg, size, color, style, testID }: IconProps) {
  if (svg !== undefined) {
    return (
      <SvgXml
        xml={svg.replace(SVG_DATA_URL, '')}
        width={size}
        height={size}
        fill={color}
        style={style}
        testID={testID}
        {...DECORATION}
      />
    );
  }
  return (
    <Svg width={size} height={size} viewBox={GLYPH_GRID} style={style} testID={testID} {...DECORATION}>
      <Path d={path} fill={color} />
    </Svg>
  );
}

export default Icon;

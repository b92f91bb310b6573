import { View } from 'react-native';

import { DECORATION, GLYPH_GRID, type IconProps } from './Icon.shared';

export { IOS_SEARCH_GLYPH, type IconProps } from './Icon.shared';

/**
 * The browser's twin of Icon.tsx: the page's own `svg` and `path`, drawn by React DOM, so that the
 * start bundle needs no SVG library (react-native-svg comes with the QR code kit only). The view
 * around the glyph, of the glyph's size, takes the layout style, the test id and the decoration props.
 */
export function Icon({ path, viewBox = GLYPH_GRID, size, color, style, testID }: IconProps) {
  return (
    <View style={[{ width: size, height: size }, style]} testID={testID} {...DECORATION}>
      {/* The glyph takes the text colour of the span around it: forced colours give that span the
          system's text colour, which the svg inherits, so that an icon alone on a button never
          vanishes with the button's fill. */}
      <span style={{ color, display: 'flex' }}>
        <svg width={size} height={size} viewBox={viewBox}>
          <path d={path} fill="currentColor" />
        </svg>
      </span>
    </View>
  );
}

export default Icon;

import Svg, { Path } from 'react-native-svg';

import { DECORATION, GLYPH_GRID, type IconProps } from './Icon.shared';

export { IOS_SEARCH_GLYPH, type IconProps } from './Icon.shared';

/**
 * One glyph drawn as vector paths. It is decoration only: the control around it carries the label and
 * the touch target.
 */
export function Icon({ path, viewBox = GLYPH_GRID, size, color, style, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={viewBox} style={style} testID={testID} {...DECORATION}>
      <Path d={path} fill={color} />
    </Svg>
  );
}

export default Icon;

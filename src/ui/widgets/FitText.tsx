import { Text } from 'react-native';

import { FIT_TEXT_MIN_SCALE, type FitTextProps } from './fitTextOptions';

/** A one-line text whose font shrinks, down to a floor, until the whole text fits its box. */
export function FitText({ minimumFontScale = FIT_TEXT_MIN_SCALE, ...props }: FitTextProps) {
  return <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />;
}

export default FitText;

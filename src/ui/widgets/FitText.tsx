import { Text, type TextProps } from 'react-native';

/** The smallest share of its font size that a one-line text may shrink to. */
export const FIT_TEXT_MIN_SCALE = 0.6;

export interface FitTextProps extends Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> {
  minimumFontScale?: number;
}

/** A one-line text whose font shrinks, down to a floor, until the whole text fits its box. */
export function FitText({ minimumFontScale = FIT_TEXT_MIN_SCALE, ...props }: FitTextProps) {
  return <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />;
}

export default FitText;

import type { TextProps } from 'react-native';

/** The smallest share of its font size that a one-line text may shrink to. */
export const FIT_TEXT_MIN_SCALE = 0.6;

export interface FitTextProps extends Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> {
  minimumFontScale?: number;
}

import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastSetting } from './types';

/**
 * iOS: "Increase Contrast" (darker system colours). Android: high-contrast text. Other platforms never
 * ask for it.
 */
export function createContrastSetting(): ContrastSetting {
  if (Platform.OS === 'ios') {
    return {
      isIncreased: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
      watch(listener) {
        const subscription = AccessibilityInfo.addEventListener('darkerSystemColorsChanged', listener);
        return () => subscription.remove();
      },
    };
  }
  if (Platform.OS === 'android') {
    return {
      isIncreased: () => AccessibilityInfo.isHighTextContrastEnabled(),
      watch(listener) {
        const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', listener);
        return () => subscription.remove();
      },
    };
  }
  return { isIncreased: () => Promise.resolve(false), watch: () => () => undefined };
}

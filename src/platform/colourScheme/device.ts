import { Appearance } from 'react-native';

import type { ColourSchemeSetting } from './types';

/**
 * The system's appearance (iOS light / dark, Android's dark theme), as `useColorScheme()` reads it. The
 * app's `userInterfaceStyle` is "automatic", so the system's choice reaches it; no answer is light.
 */
export function createColourSchemeSetting(): ColourSchemeSetting {
  return {
    isDark: () => Promise.resolve(Appearance.getColorScheme() === 'dark'),
    watch(listener) {
      const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme === 'dark'));
      return () => subscription.remove();
    },
  };
}

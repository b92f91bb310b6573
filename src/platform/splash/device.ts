import * as SplashScreen from 'expo-splash-screen';

import type { LaunchSplash } from './types';

/**
 * The native launch screen of expo-splash-screen (its picture and colour come from the config plugin in
 * app.config.ts). Without the hold it goes as soon as the root view appears, which is still empty while
 * start-up reads the store.
 */
export function createLaunchSplash(): LaunchSplash {
  return {
    hold: async () => {
      await SplashScreen.preventAutoHideAsync();
    },
    hide: () => SplashScreen.hideAsync(),
  };
}

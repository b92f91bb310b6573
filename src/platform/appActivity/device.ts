import { addNetworkStateListener, type NetworkState } from 'expo-network';
import { AppState } from 'react-native';

import type { AppActivity } from './types';

/** Connected unless the system says otherwise (a state it has not worked out yet counts as online). */
function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * React Native's `AppState` ("inactive", iOS's passing state while a system sheet is over the app,
 * is neither) and expo-network's state listener.
 */
export function createAppActivity(): AppActivity {
  return {
    onForeground(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener(true);
        else if (state === 'background') listener(false);
      });
      return () => subscription.remove();
    },
    onNetworkBack(listener) {
      let online = true;
      const subscription = addNetworkStateListener((state) => {
        const now = isOnline(state);
        if (now && !online) listener();
        online = now;
      });
      return () => subscription.remove();
    },
  };
}

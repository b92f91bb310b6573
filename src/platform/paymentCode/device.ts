import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

import type { PaymentCodeHelper } from './types';

export function createPaymentCodeHelper(): PaymentCodeHelper {
  return {
    action: Platform.OS === 'android' ? 'dial' : 'copy',
    dial: (url) => Linking.openURL(url),
    copy: async (text) => {
      await Clipboard.setStringAsync(text);
    },
  };
}

import * as Clipboard from 'expo-clipboard';

import type { PaymentCodeHelper } from './types';

/** A web page has no dialer: the code is copied (expo-clipboard writes through `navigator.clipboard`). */
export function createPaymentCodeHelper(): PaymentCodeHelper {
  return {
    action: 'copy',
    dial: () => Promise.reject(new Error('no dialer on the web')),
    copy: async (text) => {
      if (!(await Clipboard.setStringAsync(text))) throw new Error('the clipboard refused the code');
    },
  };
}

import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import type { SecureStore } from '@/platform/secureStore/types';
import type { RouteName } from '@/ui/routes';
import { clearAll } from '@/ui/navigation';
import { showNotice } from '@/ui/widgets/feedback';
import { kAccountChanged } from '@/utils/constants';
import { chooseStartRoute } from './startRouting';
import { readStartValues } from './startUp';

/**
 * What the app shows once it found another account in the store than the one its screens stand
 * for (another tab logged out, or logged another account in): the stored account's home, or the
 * login screen when none is logged in (whatever else the store holds, or no longer holds once the
 * site's data was cleared), with one notice. Nothing of the account shown before stays drawn.
 */
export async function readStoredAccount(store: SecureStore): Promise<{ token: string | null; apply: () => void }> {
  const values = await readStartValues(store);
  const screen: RouteName =
    values.jwt === null ? 'LoginScreen' : chooseStartRoute({ ...values, ine: null, viewed: values.viewed ?? '' });
  return {
    token: values.jwt,
    apply: () => {
      getController(AuthController).forgetShownAccount();
      clearAll(screen);
      showNotice(kAccountChanged);
    },
  };
}

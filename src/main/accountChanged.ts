import { AuthController } from '@/business/controllers/AuthController';
import { getController } from '@/business/controllers/registry';
import type { SecureStore } from '@/platform/secureStore/types';
import type { RouteName } from '@/ui/routes';
import { clearAll } from '@/ui/navigation';
import { showNotice } from '@/ui/widgets/feedback';
import { kAccountChanged } from '@/utils/constants';
import { chooseStartRoute } from './startRouting';
import { readStartValues } from './startUp';

const ROLE_WAIT_STEP_MS = 100;
const ROLE_WAIT_TRIES = 30;

/**
 * What the app shows once it found another account in the store than the one its screens stand
 * for (another tab logged out, or logged another account in): the stored account's home, or the
 * login screen when none is logged in (whatever else the store holds, or no longer holds once the
 * site's data was cleared), with one notice. Nothing of the account shown before stays drawn.
 */
export async function readStoredAccount(
  store: SecureStore,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<{ token: string | null; apply: () => void }> {
  let values = await readStartValues(store);
  // Another tab's login writes the token first and the role right after: the role is given a moment
  // to land, so that a student is not taken for a controller.
  for (let tries = 0; values.jwt !== null && values.role === null && tries < ROLE_WAIT_TRIES; tries++) {
    await wait(ROLE_WAIT_STEP_MS);
    values = await readStartValues(store);
  }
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

import { ROLE_STUDENT } from '@/business/controllers/AuthController';
import type { StartValues } from '@/platform/secureStore/types';
import type { RouteName } from '@/ui/routeNames';

// The platform owns the shape (its page reads give it); start-up's callers find it here as well.
export type { StartValues } from '@/platform/secureStore/types';

/**
 * Chooses the first screen. Only presence counts for "viewed", "jwt" and "ine" (an empty text is
 * present); for the role only the exact text "etudiant" is tested, any other stored role leads a
 * logged-in user to the controller home.
 *
 * A login writes the token first and the role after it. A token without a role is a login that was
 * cut short (the app closed or killed between the two writes): nobody is logged in, as with no
 * token, rather than a student being sent to the controller home.
 */
export function chooseStartRoute({ viewed, jwt, role, ine }: StartValues): RouteName {
  if (ine !== null) return 'RegisterValidationScreen';
  if (jwt === null || role === null) return viewed === null ? 'OnBoardingScreen' : 'LoginScreen';
  return role === ROLE_STUDENT ? 'HomeScreen' : 'ControllerHomeScreen';
}

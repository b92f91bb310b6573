/**
 * Test support for the account screens (never imported by the app): the shared screen kit, login
 * answers and the countdown clock.
 */
import { CONTROLLER_JSON, STUDENT_JSON, setupScreenTest, type ScreenTestContext } from '@/testing/screenKit';

export { CONTROLLER_JSON, advance, bodyOf, dropConnection, sendJson, settle } from '@/testing/screenKit';
/** Fake timers for the countdowns; I/O callbacks still run. `now` is a local wall-clock time. */
export { fakeClock as startCountdownClock } from '@/testing/screenKit';

export type AuthScreenTest = ScreenTestContext;

/** Registers beforeEach/afterEach hooks; the returned object holds the current test's parts. */
export function setupAuthScreenTest(): AuthScreenTest {
  return setupScreenTest();
}

/** The student of the account screens lives in a city, which the profile shows. */
export const STUDENT_IN_CITY_JSON = { ...STUDENT_JSON, city: 'Ouagadougou' };

export function loginAnswer(role: string): Record<string, unknown> {
  if (role === 'contrôleur') {
    return {
      success: true,
      message: 'Connexion réussie',
      access_token: 'tok-controller',
      role,
      user: CONTROLLER_JSON,
      orders: { ordersValidated: 2, ordersCancelled: 0, ordersProcessed: [] },
    };
  }
  return { success: true, message: 'Connexion réussie', access_token: `tok-${role}`, role, user: STUDENT_IN_CITY_JSON };
}

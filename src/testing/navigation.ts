import type * as Navigation from '@/ui/navigation';
import type { RouteName } from '@/ui/routeNames';

/**
 * The navigation helpers as jest functions, for screen tests that assert where a screen leads instead
 * of driving a navigator:
 *
 *     jest.mock('@/ui/navigation', () => require('@/testing/navigation'));
 *
 * A screen that asks which route is on top gets `undefined` unless the test says otherwise, e.g.
 * `jest.mocked(currentRouteName).mockReturnValue('ValidateOrder')`.
 */
/** A jest function with the signature of the helper it stands for (the route's params included). */
const standIn = <F extends (...args: never[]) => void>(): jest.MockedFunction<F> =>
  jest.fn() as unknown as jest.MockedFunction<F>;

export const push = standIn<typeof Navigation.push>();
export const replace = standIn<typeof Navigation.replace>();
export const clearAll = standIn<typeof Navigation.clearAll>();
export const pop = jest.fn<void, []>();
export const replaceWithLogin = jest.fn<void, []>();
export const currentRouteName = jest.fn<RouteName | undefined, []>(() => undefined);

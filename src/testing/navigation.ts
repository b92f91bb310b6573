import type * as Navigation from '@/ui/navigation';
import type { RouteName } from '@/ui/routes';

/**
 * The navigation helpers as jest functions, for screen tests that assert where a screen leads instead
 * of driving a navigator:
 *
 *     jest.mock('@/ui/navigation', () => require('@/testing/navigation'));
 *
 * A screen that asks which route is on top gets `undefined` unless the test says otherwise, e.g.
 * `jest.mocked(currentRouteName).mockReturnValue('ValidateOrder')`.
 */
export const push = jest.fn<void, Parameters<typeof Navigation.push>>();
export const replace = jest.fn<void, Parameters<typeof Navigation.replace>>();
export const clearAll = jest.fn<void, Parameters<typeof Navigation.clearAll>>();
export const pop = jest.fn<void, []>();
export const replaceWithLogin = jest.fn<void, []>();
export const currentRouteName = jest.fn<RouteName | undefined, []>(() => undefined);

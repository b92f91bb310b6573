import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteArgs, RouteName } from './routeNames';

/** The one navigation container of the app; `MyApp` attaches it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The name of the screen on top of the stack, or undefined before the navigator is ready. */
export function currentRouteName(): RouteName | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.name as RouteName | undefined;
}

/** Opens `name` over the current screen, which stays below it. */
export function push<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params));
}

/** Replaces the current screen by `name`; the screens below stay in the history. */
export function replace<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params));
}

/** Makes `name` the only screen of the history. */
export function clearAll<K extends RouteName>(name: K, ...[params]: RouteArgs<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Closes the topmost screen; the root screen is never popped. */
export function pop(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.dispatch(StackActions.pop());
}

/**
 * Puts the login screen in place of the current screen, unless it is already the current one.
 * The navigator applies a dispatched action at once, so a second call right after the first finds
 * the login screen current and does nothing.
 */
export function replaceWithLogin(): void {
  if (!navigationRef.isReady() || currentRouteName() === 'LoginScreen') return;
  navigationRef.dispatch(StackActions.replace('LoginScreen'));
}

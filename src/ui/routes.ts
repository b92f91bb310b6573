import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazyScreen';
import { ROUTE_NAMES, type RouteName } from './routeNames';
import { LoginScreen } from './screens/auth/LoginScreen';
import { OnBoardingScreen } from './screens/auth/OnBoardingScreen';
import { RegisterValidationScreen } from './screens/auth/RegisterValidationScreen';
import { ControllerHomeScreen } from './screens/controller/ControllerHomeScreen';
import { HomeScreen } from './screens/HomeScreen';

// The names and params live apart from the screen table, so that navigation and the screens read them
// without importing every screen.
export {
  ROUTE_NAMES,
  isRouteName,
  type ParamsArgs,
  type RootStackParamList,
  type RouteArgs,
  type RouteName,
  type ScreenRoute,
} from './routeNames';

/**
 * Only the screens the app can start on are in the start-up bundle. Every other screen is loaded on
 * first use, so that its code (and what only it needs: the history lists, the forms) is fetched after
 * the first screen and not before it. A screen whose code could not be fetched asks for it again when
 * it is next drawn (see lazyScreen).
 */
const PRELOADED = {
  NewAccountScreen: lazyScreen(() => import('./screens/auth/NewAccountScreen')),
  ForgotPasswordScreen: lazyScreen(() => import('./screens/auth/ForgotPasswordScreen')),
  ForgotPasswordValidationScreen: lazyScreen(() => import('./screens/auth/ForgotPasswordValidationScreen')),
  ProfileScreen: lazyScreen(() => import('./screens/auth/ProfileScreen')),
  ControllerProfileScreen: lazyScreen(() => import('./screens/auth/ControllerProfileScreen')),
  AccountBalance: lazyScreen(() => import('./screens/AccountBalance')),
  TicketScreen: lazyScreen(() => import('./screens/TicketScreen')),
  OrderScreen: lazyScreen(() => import('./screens/OrderScreen')),
  TransferScreen: lazyScreen(() => import('./screens/TransferScreen')),
  ValidateOrder: lazyScreen(() => import('./screens/controller/ValidateOrder')),
  ValidationHistoryScreen: lazyScreen(() => import('./screens/controller/ValidationHistoryScreen')),
} satisfies Partial<Record<RouteName, LazyScreen>>;

/**
 * The scanning screen is fetched only when the controller opens it, never ahead: it brings the
 * camera code and, on the web, the barcode reader's WebAssembly.
 */
const QRViewExample = lazyScreen(() => import('./screens/controller/scan/QRViewExample'));

/**
 * Fetches the code of every screen loaded on first use, but the scanner's, so that once the first
 * screen is up the others still open when the connection is lost (a pending order's QR code is shown
 * offline from the history). Never rejects: a screen it could not fetch is left to its first use.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(Object.values(PRELOADED).map((screen) => screen.preload().catch(() => undefined)));
}

export const SCREENS: Record<RouteName, ComponentType> = {
  OnBoardingScreen,
  LoginScreen,
  RegisterValidationScreen,
  ...PRELOADED,
  HomeScreen,
  ControllerHomeScreen,
  QRViewExample,
};

/** The screens the app can start on; they are part of the start-up bundle. */
export const START_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'OnBoardingScreen',
  'LoginScreen',
  'RegisterValidationScreen',
  'HomeScreen',
  'ControllerHomeScreen',
]);

/** Screens loaded on first use (`lazyScreen`): the spinner shows while their code comes. */
export const LAZY_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(
  ROUTE_NAMES.filter((name) => !START_ROUTES.has(name)),
);

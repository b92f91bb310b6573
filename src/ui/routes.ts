import type { RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazyScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { OnBoardingScreen } from './screens/auth/OnBoardingScreen';
import { RegisterValidationScreen } from './screens/auth/RegisterValidationScreen';
import { ControllerHomeScreen } from './screens/controller/ControllerHomeScreen';
import { HomeScreen } from './screens/HomeScreen';

/** Every route of the app; a route is named after the screen component it shows. */
export const ROUTE_NAMES = [
  'OnBoardingScreen',
  'LoginScreen',
  'NewAccountScreen',
  'RegisterValidationScreen',
  'ForgotPasswordScreen',
  'ForgotPasswordValidationScreen',
  'ProfileScreen',
  'ControllerProfileScreen',
  'HomeScreen',
  'AccountBalance',
  'TicketScreen',
  'OrderScreen',
  'TransferScreen',
  'ControllerHomeScreen',
  'ValidateOrder',
  'QRViewExample',
  'ValidationHistoryScreen',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * The params of each route: `undefined` for a route opened without any. A route that needs params
 * names their type here (`{ id: number }`, or `{ id: number } | undefined` when they are optional);
 * the navigation helpers then ask for them.
 */
export type RootStackParamList = {
  OnBoardingScreen: undefined;
  LoginScreen: undefined;
  NewAccountScreen: undefined;
  RegisterValidationScreen: undefined;
  ForgotPasswordScreen: undefined;
  ForgotPasswordValidationScreen: undefined;
  ProfileScreen: undefined;
  ControllerProfileScreen: undefined;
  HomeScreen: undefined;
  AccountBalance: undefined;
  TicketScreen: undefined;
  OrderScreen: undefined;
  TransferScreen: undefined;
  ControllerHomeScreen: undefined;
  ValidateOrder: undefined;
  QRViewExample: undefined;
  ValidationHistoryScreen: undefined;
};

/** What follows a route's name in a navigation call: nothing, optional params or required params. */
export type ParamsArgs<ParamList, K extends keyof ParamList> = undefined extends ParamList[K]
  ? [ParamList[K]] extends [undefined]
    ? []
    : [params?: ParamList[K]]
  : [params: ParamList[K]];

/** The arguments after the name when opening route `K`. */
export type RouteArgs<K extends RouteName> = ParamsArgs<RootStackParamList, K>;

/** The route a screen of `K` is shown for, as `useRoute<ScreenRoute<K>>()` gives it. */
export type ScreenRoute<K extends RouteName> = RouteProp<RootStackParamList, K>;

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

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

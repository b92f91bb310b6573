import type { RouteProp } from '@react-navigation/native';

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

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthController, getController, ROLE_CONTROLLER } from '@/business/controllers';
import { afterFirstNeeds, afterStartSettled, deferFirst, markFirstFrameShown } from '@/platform/firstFrame';
import { keepControllerFilesOffline } from '@/platform/offlineFiles';
import { platform } from '@/platform/services';
import { navigationRef } from '@/ui/navigation';
import { StartHoldContext } from '@/ui/startHold';
import { preloadScreens, ROUTE_NAMES, SCREENS, type RootStackParamList, type RouteName } from '@/ui/routes';
import { schemeColours, themedStyles, useColourScheme, type ColourScheme } from '@/ui/theme';
import { NoticeHost, SnackbarHost } from '@/ui/widgets/feedback';
import { loadQrKit } from '@/ui/widgets/qrKitLoader';
import { framed } from './ScreenFrame';
import { holdStart } from './startHolds';

export const APP_TITLE = 'Yumio';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigator's colours in each scheme: the platform's own theme, on the screens' ground. */
export const NAVIGATION_THEMES: Readonly<Record<ColourScheme, Theme>> = {
  light: navigationTheme(DefaultTheme, 'light'),
  dark: navigationTheme(DarkTheme, 'dark'),
};

function navigationTheme(base: Theme, scheme: ColourScheme): Theme {
  const c = schemeColours[scheme].standard;
  return {
    ...base,
    colors: { ...base.colors, background: c.surface, card: c.surface, text: c.text, border: c.border },
  };
}

/** Each route's component, framed once so that navigating never remounts a screen needlessly. */
const SCREEN_VIEWS = Object.fromEntries(ROUTE_NAMES.map((name) => [name, framed(SCREENS[name])])) as Record<
  RouteName,
  ReturnType<typeof framed>
>;

interface Props {
  /** The first screen, chosen once at start from the stored values. */
  initialRouteName: RouteName;
}

/**
 * The application root: one stack navigator, the system's light or dark theme, and the app-wide overlays.
 * The screens hold the start through `StartHoldContext` (see `startHolds.ts`).
 */
export function MyApp({ initialRouteName }: Props) {
  const styles = useStyles();
  const scheme = useColourScheme();
  useEffect(() => {
    platform()
      .orientation.lockPortraitUp()
      .catch(() => {
        // Some platforms (a desktop browser) cannot lock; the layout is portrait anyway.
      });
  }, []);

  useEffect(() => {
    // What the first screen does not need waits until that screen has been drawn (after the next
    // frame) and has what it shows (its pictures and first answers): the QR code kit, the SQLite
    // client and, on the web where they are separate files, the other screens, so that they neither
    // delay it nor need the network later.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(markFirstFrameShown, 0);
    });
    // An order's QR code is what a student taps first: its kit is asked for first, before the SQLite
    // client, and the other screens wait until it has come (afterFirstNeeds).
    deferFirst(loadQrKit);
    void afterFirstNeeds().then(() => {
      if (Platform.OS === 'web') void preloadScreens();
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  useEffect(
    () =>
      // The scanner's files are kept offline on a device once a controller has logged in there.
      reaction(
        () => getController(AuthController).role === ROLE_CONTROLLER,
        (controller) => {
          if (controller) void afterStartSettled().then(keepControllerFilesOffline);
        },
        { fireImmediately: true },
      ),
    [],
  );

  return (
    <StartHoldContext.Provider value={holdStart}>
      <SafeAreaProvider>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigationRef}
            theme={NAVIGATION_THEMES[scheme]}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{ headerShown: false, contentStyle: styles.screen }}
            >
              {ROUTE_NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={SCREEN_VIEWS[name]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <NoticeHost />
          <SnackbarHost />
        </View>
      </SafeAreaProvider>
    </StartHoldContext.Provider>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  screen: { backgroundColor: c.surface },
}));

export default MyApp;

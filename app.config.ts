import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The same rule as the app's own start-up check. Expo compiles this file alone, so the app's TypeScript
// module is loaded through tsx.
const { checkReleaseSettings, ConfigError } = requireTs('./src/config.ts', __filename) as typeof import('./src/config');

/**
 * The app's native and web settings. A production build (EAS profile "production", or YUMIO_RELEASE=1 for
 * a local release export) refuses to be configured while a build-time setting is missing or malformed,
 * so that no store build ever starts with the development origin and QR key.
 */
export function isReleaseBuild(env: NodeJS.ProcessEnv): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.YUMIO_RELEASE === '1';
}

export function checkBuildSettings(env: NodeJS.ProcessEnv): void {
  if (!isReleaseBuild(env)) return;
  try {
    checkReleaseSettings({
      EXPO_PUBLIC_API_ORIGIN: env.EXPO_PUBLIC_API_ORIGIN,
      EXPO_PUBLIC_USSD_PREFIX: env.EXPO_PUBLIC_USSD_PREFIX,
      EXPO_PUBLIC_QR_KEY: env.EXPO_PUBLIC_QR_KEY,
    });
  } catch (error) {
    if (error instanceof ConfigError) {
      throw new Error(`Production build refused: ${error.message}`);
    }
    throw error;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkBuildSettings(process.env);
  return {
    ...config,
    name: 'Yumio',
    slug: 'yumio',
    // The one place of the version; build numbers come from EAS (eas.json: appVersionSource "remote").
    version: '1.0.0',
    orientation: 'portrait',
    // The screens have one light palette; "automatic" would put dark system dialogs and keyboards over them.
    userInterfaceStyle: 'light',
    icon: './assets/images/yumio.png',
    ios: {
      bundleIdentifier: 'com.yumio.app',
      supportsTablet: false,
      config: {
        // Only standard algorithms (the ticket QR code's AES), no proprietary encryption.
        usesNonExemptEncryption: false,
      },
    },
    android: {
      package: 'com.yumio.app',
      // Added by the template or libraries, used by no screen: the brightness the app raises is its own
      // window's, which needs no system setting; nothing is read from or written to shared storage.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_SETTINGS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Yumio',
      shortName: 'Yumio',
      favicon: './assets/images/yumio.png',
    },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-sqlite',
      [
        'expo-camera',
        {
          cameraPermission: "Yumio utilise l'appareil photo pour scanner le code QR des commandes des étudiants.",
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ],
  };
};

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The build-time settings rule. Expo compiles this file alone, so its TypeScript modules go through tsx.
const { prepareBuildSettings } = requireTs(
  './scripts/buildSettings.ts',
  __filename,
) as typeof import('./scripts/buildSettings');

export default ({ config }: ConfigContext): ExpoConfig => {
  prepareBuildSettings(process.env);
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

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The build-time settings rule. Expo compiles this file alone, so its TypeScript modules go through tsx.
const { prepareBuildSettings } = requireTs(
  './scripts/buildSettings.ts',
  __filename,
) as typeof import('./scripts/buildSettings');
const { launchColours } = requireTs('./src/ui/theme/launch.ts', __filename) as typeof import('./src/ui/theme/launch');

/**
 * The launch splash: the logo (assets/art/yumio.svg, drawn by scripts/render-art.mjs) on the first
 * screens' colour, held by the app until its first screen has been drawn (src/platform/splash). 150 wide
 * on both platforms: on Android 12 and later the system shows the picture inside a circle of 192 dp,
 * and the logo's round-cornered tile fits in it whole up to about 155 dp. A phone set to dark shows the
 * same logo, whose orange tile reads on dark too, on the dark screens' colour.
 */
const SPLASH = {
  image: './assets/images/yumio.png',
  backgroundColor: launchColours.splashBackground,
  resizeMode: 'contain',
  imageWidth: 150,
  dark: {
    image: './assets/images/yumio.png',
    backgroundColor: launchColours.splashBackgroundDark,
  },
} as const;

/** The name, phone number, INE and purchase history of a student, kept by the service. */
const COLLECTED_DATA_TYPES = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypePurchaseHistory',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = prepareBuildSettings(process.env);
  return {
    // app.json, when there is one, comes first: `eas init` writes the EAS project id there (extra.eas).
    ...config,
    name: 'Yumio',
    slug: 'yumio',
    // The one place of the version; build numbers come from EAS (eas.json: appVersionSource "remote").
    version: '1.0.0',
    orientation: 'portrait',
    // The screens follow the system's light or dark setting (src/ui/theme), and so do the system's dialogs,
    // keyboards and the dark splash.
    userInterfaceStyle: 'automatic',
    // Every icon is drawn from assets/art/icon.svg by scripts/render-art.mjs.
    icon: './assets/icons/icon.png',
    ios: {
      // 1024 x 1024 and opaque: a picture with transparency would be flattened onto white.
      icon: './assets/icons/icon.png',
      bundleIdentifier: 'com.yumio.app',
      supportsTablet: false,
      config: {
        // Only standard algorithms (the ticket QR code's AES), no proprietary encryption.
        usesNonExemptEncryption: false,
      },
      // ios/Yumio/PrivacyInfo.xcprivacy. React Native and the Expo modules that call required-reason APIs
      // ship manifests of their own (user defaults, boot time, disk space), which `pod install` merges
      // into this one; what is declared here is what no module declares: the SQLite library that
      // expo-sqlite compiles in reads the size and dates of its database files (stat, fstat), all of
      // them in the app's container. Nothing is collected or tracked: the database and the secure store
      // stay on the phone.
      privacyManifests: {
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1'],
          },
        ],
        // What the service keeps of a student (sent to it, linked to the account, never for tracking),
        // only to run the account and its tickets.
        NSPrivacyCollectedDataTypes: COLLECTED_DATA_TYPES.map((type) => ({
          NSPrivacyCollectedDataType: type,
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        })),
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
      },
    },
    android: {
      package: 'com.yumio.app',
      adaptiveIcon: {
        // the mark inside the 66/108 safe circle, transparent around, on the accent
        foregroundImage: './assets/icons/adaptive-foreground.png',
        backgroundColor: launchColours.iconBackground,
        // Android 13 themed icons
        monochromeImage: './assets/icons/adaptive-monochrome.png',
      },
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
      favicon: './assets/icons/favicon.png',
    },
    plugins: [
      ['expo-splash-screen', SPLASH],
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
      // The app's texts are French: the systems' own dialogs and menus around them are French too.
      ['./scripts/plugins/withAppLanguage', { language: 'fr' }],
      // Plain traffic to the sandbox on a Wi-Fi, for a preview build made with YUMIO_ALLOW_LAN_ORIGIN=1 only.
      ['./scripts/plugins/withLanOriginTraffic', { origin: build.plainLanOrigin ?? '' }],
    ],
  };
};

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

/**
 * What the service keeps of a student: the name, phone number, e-mail address (shown on the profile), INE
 * and purchase history. Linked to the account, for the app's functionality only.
 */
const COLLECTED_DATA_TYPES = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypePurchaseHistory',
];

/** One collected data type of the privacy manifest: never used for tracking, only to run the app. */
const collected = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * The Android permissions that libraries add and the app does not use (`android.blockedPermissions`:
 * removed from the merged manifest). scripts/android-permissions.json lists the ones the app keeps.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  // The template's and expo-file-system's: the brightness the ticket screen raises is its own window's,
  // which needs no system setting; nothing is read from or written to shared storage.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // expo-audio's, for routing sound to the earpiece or a call device and for recording inputs: the
  // scanner's cue plays on the normal output, where Android lets any app play. Without it, the mode
  // change that expo-audio makes when the cue is set up is ignored by Android (a warning in the log).
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // expo-network's, for the Wi-Fi address: the app only listens for the connection coming back, which
  // needs ACCESS_NETWORK_STATE alone.
  'android.permission.ACCESS_WIFI_STATE',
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
        // only to run the account and its tickets; and, in a build with a crash-report address, the
        // crash reports, which carry nothing of the account (src/platform/crashReports/scrub.ts).
        NSPrivacyCollectedDataTypes: [
          ...COLLECTED_DATA_TYPES.map((type) => collected(type, true)),
          ...(build.crashReports ? [collected('NSPrivacyCollectedDataTypeCrashData', false)] : []),
        ],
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
      // The home screens' refresh when the connection comes back (expo-network's listener) needs it:
      // declared by the app itself, not only by the library that happens to bring it.
      permissions: ['android.permission.ACCESS_NETWORK_STATE'],
      // Added by the template or libraries, used by no screen (see the list's comments).
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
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
      // A release build's Info.plist without the development client's local-network entries.
      ['./scripts/plugins/withReleaseInfoPlist', { release: build.kind.release }],
    ],
  };
};

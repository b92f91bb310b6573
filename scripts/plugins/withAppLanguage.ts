/**
 * Declares the one language of the app's texts to both systems, so that what they draw around those
 * texts (the buttons of the camera permission request, the text-selection menu) speaks it too:
 *
 * - iOS: the development region (Info.plist `CFBundleDevelopmentRegion` and the Xcode project's
 *   `developmentRegion`) and `CFBundleLocalizations` [language]: with no other localization, iOS runs the
 *   app in that language whatever the phone's own.
 * - Android: `res/xml/locales_config.xml` listing the language, referenced by the application's
 *   `android:localeConfig` (Android 13 and later offer it under the app's language setting).
 *
 * Expo's `locales` field only writes translated strings, and expo-localization's plugin would bring a
 * native module the app does not use; this does what both would with the language alone.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const LOCALE_CONFIG = 'locales_config';

const withAppLanguage: ConfigPlugin<{ language: string }> = (config, { language }) => {
  if (!/^[a-z]{2,3}$/.test(language)) throw new Error(`withAppLanguage: "${language}" is not a language code`);

  config = withInfoPlist(config, (c) => {
    c.modResults.CFBundleDevelopmentRegion = language;
    c.modResults.CFBundleLocalizations = [language];
    return c;
  });
  config = withXcodeProject(config, (c) => {
    const project = c.modResults.getFirstProject().firstProject;
    project.developmentRegion = language;
    const known: string[] = project.knownRegions ?? [];
    if (!known.includes(language)) project.knownRegions = [language, ...known];
    return c;
  });

  config = withDangerousMod(config, [
    'android',
    (c) => {
      const folder = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(
        path.join(folder, `${LOCALE_CONFIG}.xml`),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
          `  <locale android:name="${language}"/>`,
          '</locale-config>',
          '',
        ].join('\n'),
      );
      return c;
    },
  ]);
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:localeConfig'] = `@xml/${LOCALE_CONFIG}`;
    return c;
  });
  return config;
};

export default withAppLanguage;

import { palette } from './palette';
import { schemeColours } from './semantic';

/**
 * The colours shown before the app's own screens, read by app.config.ts (which cannot load the rest of
 * the theme): the launch splash is drawn on the first screens' surface (the onboarding's and the login's
 * background), so that the first screen follows it with no change of colour; the Android adaptive icon
 * draws its mark on the accent, as the other icons do (assets/art/icon.svg). On a phone set to dark the
 * splash is drawn on the dark scheme's surface instead, the logo's orange tile standing on it as well.
 * public/index.html and public/manifest.webmanifest repeat the splash colours (the manifest has only
 * the light one); tests/build/launchArt.test.ts keeps them equal.
 */
export const launchColours = {
  splashBackground: schemeColours.light.standard.surface,
  splashBackgroundDark: schemeColours.dark.standard.surface,
  iconBackground: palette.accent,
} as const;

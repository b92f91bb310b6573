import { palette } from './palette';
import { modeColours } from './semantic';

/**
 * The colours shown before the app's own screens, read by app.config.ts (which cannot load the rest of
 * the theme): the launch splash is drawn on the first screens' surface (the onboarding's and the login's
 * background), so that the first screen follows it with no change of colour; the Android adaptive icon
 * draws its mark on the accent, as the other icons do (assets/art/icon.svg). public/index.html and
 * public/manifest.webmanifest repeat the splash colour; tests/build/launchArt.test.ts keeps them equal.
 */
export const launchColours = {
  splashBackground: modeColours.standard.surface,
  iconBackground: palette.accent,
} as const;

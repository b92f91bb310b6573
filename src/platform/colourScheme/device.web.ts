import { mediaFeature } from '@/platform/mediaFeature.web';
import type { ColourSchemeSetting } from './types';

/** The browser's `prefers-color-scheme: dark` media feature. */
export function createColourSchemeSetting(): ColourSchemeSetting {
  const dark = mediaFeature('(prefers-color-scheme: dark)');
  return { isDark: () => Promise.resolve(dark.matches()), watch: dark.watch };
}

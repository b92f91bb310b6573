import { mediaFeature } from '@/platform/mediaFeature.web';
import type { ContrastSetting } from './types';

/** The browser's `prefers-contrast: more` media feature. */
export function createContrastSetting(): ContrastSetting {
  const more = mediaFeature('(prefers-contrast: more)');
  return { isIncreased: () => Promise.resolve(more.matches()), watch: more.watch };
}

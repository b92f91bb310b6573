import { lazyFacility } from '@/platform/services';
import { createScreenBrightness } from './device';
import type { ScreenBrightness } from './types';

export type { ScreenBrightness } from './types';

const facility = lazyFacility<ScreenBrightness>(createScreenBrightness);

/** The brightness facility of this platform (created on first use unless a test installed one). */
export const screenBrightness: () => ScreenBrightness = facility.current;

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export const installScreenBrightness: (facility: ScreenBrightness | null) => void = facility.install;

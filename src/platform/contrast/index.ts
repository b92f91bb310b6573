import { lazyFacility } from '@/platform/services';
import { createContrastSetting } from './device';
import type { ContrastSetting } from './types';

export type { ContrastSetting } from './types';

const facility = lazyFacility<ContrastSetting>(createContrastSetting);

/** The contrast setting of this platform (created on first use unless a test installed one). */
export const contrastSetting: () => ContrastSetting = facility.current;

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export const installContrastSetting: (facility: ContrastSetting | null) => void = facility.install;

import { lazyFacility } from '@/platform/services';
import { createColourSchemeSetting } from './device';
import type { ColourSchemeSetting } from './types';

export type { ColourSchemeSetting } from './types';

const facility = lazyFacility<ColourSchemeSetting>(createColourSchemeSetting);

/** The light / dark setting of this platform (created on first use unless a test installed one). */
export const colourSchemeSetting: () => ColourSchemeSetting = facility.current;

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export const installColourSchemeSetting: (facility: ColourSchemeSetting | null) => void = facility.install;

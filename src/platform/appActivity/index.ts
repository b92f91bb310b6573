import { lazyFacility } from '@/platform/services';
import { createAppActivity } from './device';
import type { AppActivity } from './types';

export type { AppActivity } from './types';

const facility = lazyFacility<AppActivity>(createAppActivity);

/** This platform's app-state and network events (created on first use unless a test installed a twin). */
export const appActivity: () => AppActivity = facility.current;

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export const installAppActivity: (facility: AppActivity | null) => void = facility.install;

import { lazyFacility } from '@/platform/services';
import { createLaunchSplash } from './device';
import type { LaunchSplash } from './types';

export type { LaunchSplash } from './types';

const facility = lazyFacility<LaunchSplash>(createLaunchSplash);

/** The splash facility of this platform (created on first use unless a test installed one). */
export const launchSplash: () => LaunchSplash = facility.current;

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export const installLaunchSplash: (facility: LaunchSplash | null) => void = facility.install;

function quietly(call: (splash: LaunchSplash) => Promise<void>): void {
  try {
    call(launchSplash()).catch(() => undefined);
  } catch {
    // a platform without a splash of its own: there is nothing to hold or hide
  }
}

/** Keeps the splash up until `hideSplash()`; called once, as the app's code loads. Never throws. */
export function holdSplash(): void {
  quietly((splash) => splash.hold());
}

/** Takes the splash down; called once the first screen (or the start failure screen) has been drawn. */
export function hideSplash(): void {
  quietly((splash) => splash.hide());
}

import { DeferredCrashReports } from './deferred';
import type { PlatformOptions } from './sentry';
import type { CrashReports } from './types';

/**
 * Android and iOS: the SDK with its native part, which also reports crashes of the native code (native
 * stack, device and system, and the breadcrumbs already scrubbed here). No screenshot or view hierarchy.
 */
const NATIVE: PlatformOptions = {
  enableNative: true,
  enableNativeCrashHandling: true,
  enableNativeNagger: false,
  attachScreenshot: false,
  attachViewHierarchy: false,
};

export function createCrashReports(): CrashReports {
  return new DeferredCrashReports(() =>
    // A release build without a DSN folds this test to `null` and so holds none of the SDK.
    process.env.EXPO_PUBLIC_CRASH_DSN
      ? import('./sentry').then((sdk) => (settings) => sdk.startSdk(settings, NATIVE))
      : null,
  );
}

import { DeferredCrashReports } from './deferred';
import type { PlatformOptions } from './sentry';
import type { CrashReports } from './types';

/** The web build: the browser SDK alone, its reports posted by the page (`fetch`). */
const WEB: PlatformOptions = { enableNative: false };

export function createCrashReports(): CrashReports {
  return new DeferredCrashReports(() =>
    // A build without a DSN folds this test to `null`: it has no SDK file, so none is ever fetched.
    process.env.EXPO_PUBLIC_CRASH_DSN
      ? import('./sentry').then((sdk) => (settings) => sdk.startSdk(settings, WEB))
      : null,
  );
}

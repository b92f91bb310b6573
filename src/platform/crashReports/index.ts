import { lazyFacility } from '@/platform/services';
import { createCrashReports } from './device';
import type { CrashContext, CrashReports, CrashSettings } from './types';

export type { CrashContext, CrashReports, CrashSettings } from './types';

const facility = lazyFacility<CrashReports>(createCrashReports);

/** The crash-report facility of this platform (created on first use unless a test installed one). */
export const crashReports: () => CrashReports = facility.current;

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export const installCrashReports: (facility: CrashReports | null) => void = facility.install;

/**
 * Starts crash reports when the build has a DSN (`null`: they stay off, and the SDK is never loaded).
 * The SDK is loaded once the start has settled, so that none of it delays the first screen.
 */
export function startCrashReports(settings: CrashSettings | null): void {
  if (settings !== null) crashReports().start(settings);
}

/** Reports an error that no screen could handle: error boundaries call this. */
export function reportCrash(error: unknown, context?: CrashContext): void {
  try {
    crashReports().report(error, context);
  } catch {
    // reporting never adds a failure of its own
  }
}

/**
 * The crash-report SDK, in a module of its own: it is loaded (`import()`) once the start has settled, and only
 * by a build that has a DSN. Every event and breadcrumb goes through the scrubber before it leaves.
 */
import * as Sentry from '@sentry/react-native';

import type { SdkReporter } from './deferred';
import { scrubBreadcrumb, scrubEvent } from './scrub';
import type { CrashSettings } from './types';

/** What the platform twins may choose (the native part, screenshots...). */
export type PlatformOptions = Pick<
  Sentry.ReactNativeOptions,
  'enableNative' | 'enableNativeCrashHandling' | 'enableNativeNagger' | 'attachScreenshot' | 'attachViewHierarchy'
>;

/** Crash reports only: no tracing, sessions, logs, replays or failed-request events; no personal data. */
const COMMON: Sentry.ReactNativeOptions = {
  sendDefaultPii: false,
  enableAutoSessionTracking: false,
  sendClientReports: false,
  enableAutoPerformanceTracing: false,
  enableAppStartTracking: false,
  enableNativeFramesTracking: false,
  enableStallTracking: false,
  enableUserInteractionTracing: false,
  enableCaptureFailedRequests: false,
  enableLogs: false,
  attachStacktrace: true,
  maxBreadcrumbs: 30,
};

export function startSdk(settings: CrashSettings, platformOptions: PlatformOptions): SdkReporter {
  const personal = (): readonly string[] => {
    try {
      return settings.personalTexts();
    } catch {
      return [];
    }
  };
  Sentry.init({
    ...COMMON,
    ...platformOptions,
    dsn: settings.dsn,
    release: settings.release,
    beforeSend: (event) => scrubEvent(event, personal()),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, personal()),
    // Nothing but errors is sent; should a transaction be made anyway, it stays on the phone.
    beforeSendTransaction: () => null,
  });
  return {
    report: (error, context) => {
      Sentry.captureException(error, context === undefined ? undefined : { extra: context });
    },
  };
}

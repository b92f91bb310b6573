import { afterStartSettled } from '@/platform/firstFrame';
import type { CrashContext, CrashReports, CrashSettings } from './types';

/** The SDK once started: what the facility hands reports to. */
export interface SdkReporter {
  report(error: unknown, context?: CrashContext): void;
}

/** Loads the SDK module and starts it; null when this build has no SDK (no DSN). */
export type SdkLoader = () => Promise<(settings: CrashSettings) => SdkReporter> | null;

/** Reports kept while the SDK loads; the others are dropped (a loop of failures must not pile up). */
export const WAITING_LIMIT = 10;

/**
 * Crash reports whose SDK is loaded once the start has settled. Reports made before it has arrived wait for
 * it; a failed load (the SDK's file could not be fetched) is tried again at the next report.
 */
export class DeferredCrashReports implements CrashReports {
  private settings: CrashSettings | null = null;
  private startDone = false;
  private sdk: SdkReporter | null = null;
  private loading = false;
  private readonly waiting: [unknown, CrashContext | undefined][] = [];

  constructor(
    private readonly load: SdkLoader,
    private readonly startSettled: () => Promise<void> = afterStartSettled,
  ) {}

  start(settings: CrashSettings): void {
    if (this.settings !== null) return;
    this.settings = settings;
    void this.startSettled().then(() => {
      this.startDone = true;
      this.connect();
    });
  }

  report(error: unknown, context?: CrashContext): void {
    if (this.sdk !== null) {
      this.sdk.report(error, context);
      return;
    }
    if (this.waiting.length < WAITING_LIMIT) this.waiting.push([error, context]);
    this.connect();
  }

  private connect(): void {
    const settings = this.settings;
    if (settings === null || !this.startDone || this.sdk !== null || this.loading) return;
    const loading = this.load();
    if (loading === null) {
      this.waiting.length = 0;
      return;
    }
    this.loading = true;
    loading
      .then((startSdk) => {
        const sdk = startSdk(settings);
        this.sdk = sdk;
        for (const [error, context] of this.waiting.splice(0)) sdk.report(error, context);
      })
      .catch(() => undefined)
      .finally(() => {
        this.loading = false;
      });
  }
}

import type { CrashContext, CrashReports, CrashSettings } from './types';

/** Test twin: records the start and every report, sends nothing. */
export class RecordingCrashReports implements CrashReports {
  settings: CrashSettings | null = null;
  readonly reports: { error: unknown; context?: CrashContext }[] = [];

  start(settings: CrashSettings): void {
    if (this.settings === null) this.settings = settings;
  }

  report(error: unknown, context?: CrashContext): void {
    this.reports.push(context === undefined ? { error } : { error, context });
  }
}

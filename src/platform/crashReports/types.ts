/** Details a caller adds to a report (an error boundary's component stack, the screen...). */
export type CrashContext = Record<string, unknown>;

export interface CrashSettings {
  /** Where reports go (the checked `EXPO_PUBLIC_CRASH_DSN`). */
  dsn: string;
  /** The app's version, e.g. "yumio@1.0.0". */
  release: string;
  /** The texts of the person using the app (names, phone, INE...), read at each report and scrubbed from it. */
  personalTexts: () => readonly string[];
}

/** Crash reports: errors that no screen handled, sent without anything personal. */
export interface CrashReports {
  /** Starts reporting once the first frame has been drawn; a second call does nothing. */
  start(settings: CrashSettings): void;
  /** Reports an error (kept until reporting has started; dropped when it never starts). */
  report(error: unknown, context?: CrashContext): void;
}

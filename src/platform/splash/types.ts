/**
 * The launch splash: the app's logo on the first screen's colour, drawn by the platform before any of
 * the app's code runs (Android and iOS: the native launch screen; the web: the page template).
 */
export interface LaunchSplash {
  /** Keeps the splash up past the moment the platform would take it down by itself. */
  hold(): Promise<void>;
  /** Takes the splash down, uncovering what the app has drawn beneath it. */
  hide(): Promise<void>;
}

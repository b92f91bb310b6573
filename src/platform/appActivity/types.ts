/** The app going to the background and coming back, and the network coming back. */
export interface AppActivity {
  /**
   * Calls `listener` with false when the app goes to the background (the page is hidden on the
   * web) and with true when it comes back to the front. Returns the unsubscription.
   */
  onForeground(listener: (foreground: boolean) => void): () => void;
  /** Calls `listener` each time the network comes back after it was lost. Returns the unsubscription. */
  onNetworkBack(listener: () => void): () => void;
}

/** Whether the system asks apps for dark colours, and its changes while the app runs. */
export interface ColourSchemeSetting {
  isDark(): Promise<boolean>;
  /** Calls `listener` on each change of the setting; returns the function that stops listening. */
  watch(listener: (dark: boolean) => void): () => void;
}

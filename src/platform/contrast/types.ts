/** Whether the system asks apps for more contrast, and its changes while the app runs. */
export interface ContrastSetting {
  isIncreased(): Promise<boolean>;
  /** Calls `listener` on each change of the setting; returns the function that stops listening. */
  watch(listener: (increased: boolean) => void): () => void;
}

import type { ColourSchemeSetting } from './types';

/** A setting that tests turn dark and light by hand. */
export class ManualColourSchemeSetting implements ColourSchemeSetting {
  private listeners = new Set<(dark: boolean) => void>();

  constructor(private dark = false) {}

  isDark(): Promise<boolean> {
    return Promise.resolve(this.dark);
  }

  watch(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.listeners]) listener(dark);
  }
}

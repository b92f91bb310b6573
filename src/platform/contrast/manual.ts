import type { ContrastSetting } from './types';

/** A setting that tests turn on and off by hand. */
export class ManualContrastSetting implements ContrastSetting {
  private listeners = new Set<(increased: boolean) => void>();

  constructor(private increased = false) {}

  isIncreased(): Promise<boolean> {
    return Promise.resolve(this.increased);
  }

  watch(listener: (increased: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(increased: boolean): void {
    this.increased = increased;
    for (const listener of [...this.listeners]) listener(increased);
  }
}

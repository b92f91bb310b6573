import type { AppActivity } from './types';

/** Test twin: the test says when the app goes to the background, comes back, or the network returns. */
export class ManualAppActivity implements AppActivity {
  private readonly foreground = new Set<(foreground: boolean) => void>();
  private readonly network = new Set<() => void>();

  onForeground(listener: (foreground: boolean) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNetworkBack(listener: () => void): () => void {
    this.network.add(listener);
    return () => this.network.delete(listener);
  }

  toBackground(): void {
    for (const listener of [...this.foreground]) listener(false);
  }

  toForeground(): void {
    for (const listener of [...this.foreground]) listener(true);
  }

  networkBack(): void {
    for (const listener of [...this.network]) listener();
  }

  /** How many listeners are subscribed (none once every screen has closed). */
  get listeners(): number {
    return this.foreground.size + this.network.size;
  }
}

import type { LaunchSplash } from './types';

/** Test twin: records the calls in order. */
export class RecordingLaunchSplash implements LaunchSplash {
  readonly calls: ('hold' | 'hide')[] = [];

  async hold(): Promise<void> {
    this.calls.push('hold');
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
  }

  get hides(): number {
    return this.calls.filter((c) => c === 'hide').length;
  }
}

import type { FeedbackCue, ScanCue } from './types';

/** Test twin: records the cues played, in order, and how many times it was asked to get ready. */
export class RecordingFeedbackCue implements FeedbackCue {
  readonly played: ScanCue[] = [];
  prepared = 0;

  prepare(): void {
    this.prepared += 1;
  }

  async play(cue: ScanCue): Promise<void> {
    this.played.push(cue);
  }
}

import { createFeedbackCue } from './device';
import type { FeedbackCue, ScanCue } from './types';

export type { FeedbackCue, ScanCue } from './types';

let current: FeedbackCue | null = null;

/** The cue facility of this platform (created on first use unless a test installed one). */
export function feedbackCue(): FeedbackCue {
  if (current === null) current = createFeedbackCue();
  return current;
}

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export function installFeedbackCue(facility: FeedbackCue | null): void {
  current = facility;
}

/**
 * Gets the cues ready (loads the sounds) so that the first one is not late; the scanner calls it when
 * it opens. Never fails.
 */
export function prepareScanCue(): void {
  try {
    feedbackCue().prepare?.();
  } catch {
    // the cues get ready on their first use
  }
}

/** Plays the cue without waiting; a device without haptics or sound simply stays silent. */
export function playScanCue(cue: ScanCue): void {
  try {
    feedbackCue()
      .play(cue)
      .catch(() => undefined);
  } catch {
    // no cue on this device
  }
}

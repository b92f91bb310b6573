import { lazyFacility } from '@/platform/services';
import { createFeedbackCue } from './device';
import type { FeedbackCue, ScanCue } from './types';

export type { FeedbackCue, ScanCue } from './types';

const facility = lazyFacility<FeedbackCue>(createFeedbackCue);

/** The cue facility of this platform (created on first use unless a test installed one). */
export const feedbackCue: () => FeedbackCue = facility.current;

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export const installFeedbackCue: (facility: FeedbackCue | null) => void = facility.install;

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

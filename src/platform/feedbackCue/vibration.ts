import type { FeedbackCue, ScanCue } from './types';

/** Vibration patterns in milliseconds (on, off, on, ...). */
export const VIBRATION_PATTERNS: Readonly<Record<ScanCue, readonly number[]>> = {
  found: [40],
  refused: [80, 60, 80],
  invalid: [80, 60, 80],
};

/** The part of the browser's `navigator` that vibrates; absent in most desktop browsers. */
export interface Vibrator {
  vibrate?: (pattern: number[]) => boolean;
}

/** Vibrates where the browser can; elsewhere the cue is silent. */
export function createVibrationCue(vibrator: Vibrator | undefined): FeedbackCue {
  return {
    async play(cue) {
      if (typeof vibrator?.vibrate !== 'function') return;
      vibrator.vibrate([...VIBRATION_PATTERNS[cue]]);
    },
  };
}

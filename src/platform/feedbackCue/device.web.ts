import { combineCues } from './combined';
import { createDeviceSoundCue } from './sound';
import type { FeedbackCue } from './types';
import { createVibrationCue, type Vibrator } from './vibration';

/** Each cue as a vibration where the browser has one, and as the bundled sound. */
export function createFeedbackCue(): FeedbackCue {
  const vibrator: Vibrator | undefined = typeof navigator === 'undefined' ? undefined : (navigator as Vibrator);
  return combineCues([createVibrationCue(vibrator), createDeviceSoundCue()]);
}

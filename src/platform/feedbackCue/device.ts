import * as Haptics from 'expo-haptics';

import { combineCues } from './combined';
import { CUE_SIGNALS } from './signals';
import { createDeviceSoundCue } from './sound';
import type { FeedbackCue } from './types';

const HAPTICS = {
  success: Haptics.NotificationFeedbackType.Success,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

/** The phone's notification haptics: the success tap for an order, the error buzz for the rest. */
export function createHapticCue(): FeedbackCue {
  return { play: (cue) => Haptics.notificationAsync(HAPTICS[CUE_SIGNALS[cue].haptic]) };
}

/** Each cue felt and heard: the notification haptic and the bundled sound together. */
export function createFeedbackCue(): FeedbackCue {
  return combineCues([createHapticCue(), createDeviceSoundCue()]);
}

import type { ScanCue } from './types';

/** The two bundled sounds: a rising chime for an order found, a low buzz for everything refused. */
export type CueSound = 'chime' | 'buzz';

/** The phone's two notification haptics the cues use. */
export type CueHaptic = 'success' | 'error';

/** What each cue sounds and feels like: only a found order is told apart from the rest. */
export const CUE_SIGNALS: Readonly<Record<ScanCue, { haptic: CueHaptic; sound: CueSound }>> = {
  found: { haptic: 'success', sound: 'chime' },
  refused: { haptic: 'error', sound: 'buzz' },
  invalid: { haptic: 'error', sound: 'buzz' },
};

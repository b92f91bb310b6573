import type { FeedbackCue } from './types';

/**
 * One cue played on several channels at once (the haptic and the sound). Each channel is on its own:
 * one that throws or fails (no motor, a sound that does not load) leaves the others playing, and the
 * combined cue itself never fails.
 */
export function combineCues(channels: readonly FeedbackCue[]): FeedbackCue {
  return {
    prepare() {
      for (const channel of channels) {
        try {
          channel.prepare?.();
        } catch {
          // this channel gets ready on its first cue, or stays silent
        }
      }
    },
    async play(cue) {
      await Promise.allSettled(
        channels.map(async (channel) => {
          await channel.play(cue);
        }),
      );
    },
  };
}

import type { CueSound } from './signals';
import { createSoundCue } from './soundCue';
import type { FeedbackCue } from './types';

/** The bundled WAVs (written by scripts/make-cues.mjs). */
const SOURCES: Record<CueSound, number> = {
  chime: require('@assets/sounds/scan-found.wav'),
  buzz: require('@assets/sounds/scan-refused.wav'),
};

/**
 * expo-audio, loaded with the first sound rather than with the scanner: a build whose native side
 * lacks the audio module then loses only the sounds, and the scanner opens all the same. On the web
 * it comes in a chunk of its own.
 */
const expoAudio = () => import('expo-audio');

/**
 * The cues' sounds through expo-audio, on the phones and (through an HTMLAudioElement) in the
 * browser. `playsInSilentMode: false` keeps them quiet when the phone is silenced: iOS plays them in
 * the ambient category, which the silent switch mutes; Android plays nothing while the ringer is on
 * silent or vibrate. They mix with whatever the phone is playing rather than pausing it. A browser that
 * refuses to play before the page was tapped stays silent (expo-audio catches the refusal).
 */
export function createDeviceSoundCue(): FeedbackCue {
  return createSoundCue({
    configure: async () =>
      (await expoAudio()).setAudioModeAsync({
        playsInSilentMode: false,
        interruptionMode: 'mixWithOthers',
        shouldPlayInBackground: false,
        allowsRecording: false,
      }),
    load: async (sound) => {
      const player = (await expoAudio()).createAudioPlayer(SOURCES[sound]);
      return {
        replay: async () => {
          await player.seekTo(0);
          player.play();
        },
      };
    },
  });
}

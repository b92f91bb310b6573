import { CUE_SIGNALS, type CueSound } from './signals';
import type { FeedbackCue } from './types';

/** One loaded sound, played from its start each time. */
export interface CueSoundPlayer {
  replay(): void | Promise<void>;
}

/** What the sound channel needs from an audio library. */
export interface SoundBackend {
  /**
   * Sets the app's audio up for short cues: mixed with the user's own audio, and silent while the
   * phone is silenced. The cues are never played before this has succeeded.
   */
  configure(): Promise<void>;
  /** Loads one of the bundled sounds. */
  load(sound: CueSound): Promise<CueSoundPlayer>;
}

/** `work` is run on the first call and its promise kept for later calls; after a failure, run again. */
function keptUntilFailure<T>(work: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | null = null;
  return () => {
    if (held === null) {
      // an async wrapper, so that a `work` that throws at once rejects like one that fails later
      const started = (async () => work())();
      held = started;
      started.catch(() => {
        if (held === started) held = null;
      });
    }
    return held;
  };
}

/**
 * The sound channel of the cues over `backend`. The audio set-up runs once (again on the next cue
 * when it failed; until it succeeds no sound plays); each sound is loaded once, on `prepare` or on
 * its first cue (again on the next one when loading failed). A failure, thrown or rejected, rejects
 * that cue's promise and nothing else; `prepare` never fails.
 */
export function createSoundCue(backend: SoundBackend): FeedbackCue {
  const configure = keptUntilFailure(() => backend.configure());
  const players: Record<CueSound, () => Promise<CueSoundPlayer>> = {
    chime: keptUntilFailure(() => backend.load('chime')),
    buzz: keptUntilFailure(() => backend.load('buzz')),
  };

  return {
    prepare() {
      configure().catch(() => undefined);
      for (const load of Object.values(players)) load().catch(() => undefined);
    },
    async play(cue) {
      await configure();
      const player = await players[CUE_SIGNALS[cue].sound]();
      await player.replay();
    },
  };
}

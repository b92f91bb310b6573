import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import { combineCues } from './combined';
import { createFeedbackCue } from './device';
import { installFeedbackCue, playScanCue, prepareScanCue } from './index';
import { RecordingFeedbackCue } from './recording';
import type { CueSound } from './signals';
import { createSoundCue, type SoundBackend } from './soundCue';
import type { FeedbackCue, ScanCue } from './types';
import { createVibrationCue } from './vibration';

jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

/** expo-audio's players, one per source loaded, recording what they were asked. */
const mockPlayers: { source: unknown; calls: string[] }[] = [];
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  createAudioPlayer: jest.fn((source: unknown) => {
    const player = { source, calls: [] as string[] };
    mockPlayers.push(player);
    return {
      seekTo: jest.fn(async (seconds: number) => void player.calls.push(`seekTo ${seconds}`)),
      play: jest.fn(() => void player.calls.push('play')),
    };
  }),
}));

// Jest gives every asset the same number: here each sound gets its own name.
jest.mock('@assets/sounds/scan-found.wav', () => 'scan-found.wav');
jest.mock('@assets/sounds/scan-refused.wav', () => 'scan-refused.wav');
const FOUND_WAV = 'scan-found.wav';
const REFUSED_WAV = 'scan-refused.wav';

beforeEach(() => {
  jest.clearAllMocks();
  mockPlayers.length = 0;
});
afterEach(() => installFeedbackCue(null));

describe("the phone's cue", () => {
  test.each([
    { cue: 'found' as const, haptic: 'success', sound: FOUND_WAV },
    { cue: 'refused' as const, haptic: 'error', sound: REFUSED_WAV },
    { cue: 'invalid' as const, haptic: 'error', sound: REFUSED_WAV },
  ])('"$cue" asks for the $haptic haptic and its sound, from the start', async ({ cue, haptic, sound }) => {
    await createFeedbackCue().play(cue);
    expect(jest.mocked(Haptics.notificationAsync).mock.calls).toEqual([[haptic]]);
    expect(mockPlayers.map((p) => [p.source, p.calls])).toEqual([[sound, ['seekTo 0', 'play']]]);
  });

  test('sets the audio up once, silent when the phone is silenced and mixed with its other audio', async () => {
    const facility = createFeedbackCue();
    facility.prepare?.();
    await facility.play('found');
    await facility.play('invalid');
    await facility.play('found');
    expect(jest.mocked(setAudioModeAsync).mock.calls).toEqual([
      [expect.objectContaining({ playsInSilentMode: false, interruptionMode: 'mixWithOthers' })],
    ]);
    // both sounds loaded when the scanner opens, then only replayed
    expect(jest.mocked(createAudioPlayer).mock.calls).toEqual([[FOUND_WAV], [REFUSED_WAV]]);
    expect(mockPlayers.map((p) => p.calls.filter((c) => c === 'play').length)).toEqual([2, 1]);
  });

  test.each([
    {
      failure: 'the audio set-up is refused',
      arrange: () => jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('session')),
    },
    {
      failure: 'the sound does not load',
      arrange: () =>
        jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
          throw new Error('no such asset');
        }),
    },
  ])('when $failure the haptic still comes, and the sound on the next cue', async ({ arrange }) => {
    arrange();
    const facility = createFeedbackCue();
    await expect(facility.play('found')).resolves.toBeUndefined();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    expect(mockPlayers.flatMap((p) => p.calls)).not.toContain('play');
    await facility.play('found');
    expect(mockPlayers.flatMap((p) => p.calls)).toContain('play');
  });
});

describe('the sound channel', () => {
  function backend(overrides: Partial<SoundBackend> = {}) {
    const played: CueSound[] = [];
    const b: SoundBackend = {
      configure: () => Promise.resolve(),
      load: async (sound: CueSound) => ({ replay: () => void played.push(sound) }),
      ...overrides,
    };
    return { backend: b, played };
  }

  test('plays nothing before the audio set-up has succeeded', async () => {
    let finish: () => void = () => undefined;
    const { backend: b, played } = backend({ configure: () => new Promise<void>((resolve) => (finish = resolve)) });
    const sound = createSoundCue(b);
    const cue = sound.play('refused');
    await Promise.resolve();
    expect(played).toEqual([]);
    finish();
    await cue;
    expect(played).toEqual(['buzz']);
  });

  test('a sound that throws when played rejects only its own cue', async () => {
    const { backend: b } = backend({
      load: async () => ({
        replay: () => {
          throw new Error('decoder');
        },
      }),
    });
    const sound = createSoundCue(b);
    await expect(sound.play('found')).rejects.toThrow('decoder');
    expect(() => sound.prepare?.()).not.toThrow();
  });
});

test.each([
  { cue: 'found' as const, pattern: [40] },
  { cue: 'refused' as const, pattern: [80, 60, 80] },
  { cue: 'invalid' as const, pattern: [80, 60, 80] },
])('in a browser that vibrates, "$cue" vibrates $pattern', async ({ cue, pattern }) => {
  const vibrate = jest.fn(() => true);
  await createVibrationCue({ vibrate }).play(cue);
  expect(vibrate.mock.calls).toEqual([[pattern]]);
});

test('a browser without vibration stays silent', async () => {
  await expect(createVibrationCue({}).play('invalid')).resolves.toBeUndefined();
  await expect(createVibrationCue(undefined).play('found')).resolves.toBeUndefined();
});

test('a channel that throws or fails leaves the other channels of the cue playing', async () => {
  const heard = new RecordingFeedbackCue();
  const throwing: FeedbackCue = {
    prepare: () => {
      throw new Error('no module');
    },
    play: () => {
      throw new Error('no module');
    },
  };
  const failing: FeedbackCue = { play: () => Promise.reject(new Error('no motor')) };
  const cue = combineCues([throwing, failing, heard]);
  expect(() => cue.prepare?.()).not.toThrow();
  await expect(cue.play('refused')).resolves.toBeUndefined();
  expect(heard.played).toEqual<ScanCue[]>(['refused']);
  expect(heard.prepared).toBe(1);
});

test('playScanCue and prepareScanCue reach the installed facility and survive one that fails', async () => {
  const twin = new RecordingFeedbackCue();
  installFeedbackCue(twin);
  prepareScanCue();
  playScanCue('found');
  playScanCue('refused');
  playScanCue('invalid');
  expect(twin.played).toEqual(['found', 'refused', 'invalid']);
  expect(twin.prepared).toBe(1);

  installFeedbackCue({ play: () => Promise.reject(new Error('no motor')) });
  expect(() => playScanCue('found')).not.toThrow();
  installFeedbackCue({
    prepare: () => {
      throw new Error('no module');
    },
    play: () => {
      throw new Error('no module');
    },
  });
  expect(() => prepareScanCue()).not.toThrow();
  expect(() => playScanCue('invalid')).not.toThrow();
});

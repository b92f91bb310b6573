/**
 * @jest-environment node
 *
 * The scanner's cue sounds: the committed WAVs are what scripts/make-cues.mjs writes, and each is a
 * short, audible, unclipped 16-bit PCM sound; the chime rises, the buzz is low.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const SOUNDS = join(ROOT, 'assets', 'sounds');
const NAMES = ['scan-found.wav', 'scan-refused.wav'];

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bits: number;
  samples: Int16Array;
}

/** Reads a canonical WAV file (RIFF, a "fmt " chunk, then the "data" chunk). */
function readWav(bytes: Buffer): Wav {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  expect(bytes.toString('ascii', 8, 16)).toBe('WAVEfmt ');
  expect(bytes.toString('ascii', 36, 40)).toBe('data');
  const dataBytes = bytes.readUInt32LE(40);
  expect(44 + dataBytes).toBe(bytes.length);
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(44 + i * 2);
  return {
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    samples,
  };
}

/** Sign changes a second over samples [from, to): twice the pitch of a plain tone. */
function crossingsPerSecond(wav: Wav, from: number, to: number): number {
  let count = 0;
  for (let i = from + 1; i < to; i++) if (wav.samples[i - 1] < 0 !== wav.samples[i] < 0) count++;
  return (count * wav.sampleRate) / (to - from);
}

const wavOf = (name: string) => readWav(readFileSync(join(SOUNDS, name)));

test('the committed sounds are the ones the script writes', () => {
  const out = mkdtempSync(join(tmpdir(), 'yumio-cues-'));
  try {
    const run = spawnSync(process.execPath, [join(ROOT, 'scripts', 'make-cues.mjs'), '--out', out], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(readdirSync(out).sort()).toEqual(NAMES);
    for (const name of NAMES) expect(readFileSync(join(out, name)).equals(readFileSync(join(SOUNDS, name)))).toBe(true);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test.each(NAMES)('%s: 16-bit PCM mono, 80 to 150 ms, audible, unclipped, silent at both ends', (name) => {
  const wav = wavOf(name);
  expect([wav.format, wav.channels, wav.bits]).toEqual([1, 1, 16]);
  const ms = (wav.samples.length * 1000) / wav.sampleRate;
  expect(ms).toBeGreaterThanOrEqual(80);
  expect(ms).toBeLessThanOrEqual(150);
  const peak = wav.samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
  expect(peak).toBeGreaterThan(0.25 * 32767);
  expect(peak).toBeLessThan(0.6 * 32767);
  // faded in and out: no click when the sound starts or stops
  expect(Math.abs(wav.samples[0])).toBeLessThan(400);
  expect(Math.abs(wav.samples[wav.samples.length - 1])).toBeLessThan(400);
});

test('the chime rises from one tone to a higher one; the buzz stays low', () => {
  const chime = wavOf('scan-found.wav');
  const third = Math.floor(chime.samples.length / 3);
  const first = crossingsPerSecond(chime, 0, third);
  const last = crossingsPerSecond(chime, 2 * third, chime.samples.length);
  expect(last).toBeGreaterThan(1.3 * first);
  expect(first).toBeGreaterThan(2 * 600);

  const buzz = wavOf('scan-refused.wav');
  // a square-like wave crosses zero twice a period, whatever its harmonics
  expect(crossingsPerSecond(buzz, 0, buzz.samples.length)).toBeLessThan(2 * 300);
});

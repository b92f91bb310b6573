#!/usr/bin/env node
/**
 * Writes the scanner's two cue sounds into assets/sounds/, 16-bit PCM mono WAV at 22 050 Hz:
 *
 *   scan-found.wav    a short rising two-tone chime, 130 ms: a student's order was found;
 *   scan-refused.wav  a low buzz, 140 ms: the server refused the order, or the code leads nowhere.
 *
 *   node scripts/make-cues.mjs [--out <folder>]
 *
 * The sounds are plain sums of sines under a short fade in and out (no click at either end), so the
 * same run always writes the same bytes. The WAVs are committed; run this again after changing a tone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const SAMPLE_RATE = 22_050;

/**
 * Each cue is a list of notes played one after the other. A note lasts `ms`, sounds its `hz` with
 * the given `partials` (harmonic number and weight), peaks at `level` of full scale, and fades in over
 * `attackMs` and out over `releaseMs`.
 */
export const CUES = {
  'scan-found': [
    {
      hz: 880,
      ms: 55,
      level: 0.45,
      partials: [
        [1, 1],
        [2, 0.15],
      ],
      attackMs: 3,
      releaseMs: 12,
    },
    {
      hz: 1318.5,
      ms: 75,
      level: 0.45,
      partials: [
        [1, 1],
        [2, 0.15],
      ],
      attackMs: 3,
      releaseMs: 40,
    },
  ],
  'scan-refused': [
    {
      hz: 155,
      ms: 140,
      level: 0.6,
      // odd harmonics: a soft square wave, whose upper partials small phone speakers can play
      partials: [
        [1, 1],
        [3, 1 / 3],
        [5, 1 / 5],
        [7, 1 / 7],
        [9, 1 / 9],
      ],
      attackMs: 5,
      releaseMs: 30,
    },
  ],
};

/** The samples of one note, in -1..1. */
function noteSamples({ hz, ms, level, partials, attackMs, releaseMs }) {
  const count = Math.round((SAMPLE_RATE * ms) / 1000);
  const attack = Math.round((SAMPLE_RATE * attackMs) / 1000);
  const release = Math.round((SAMPLE_RATE * releaseMs) / 1000);
  const norm = partials.reduce((sum, [, weight]) => sum + weight, 0);
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    let value = 0;
    for (const [harmonic, weight] of partials) value += weight * Math.sin(2 * Math.PI * hz * harmonic * t);
    const fadeIn = attack > 0 ? Math.min(1, i / attack) : 1;
    const fadeOut = release > 0 ? Math.min(1, (count - 1 - i) / release) : 1;
    samples[i] = (level * value * fadeIn * fadeOut) / norm;
  }
  return samples;
}

/** The whole cue's samples, in -1..1. */
export function cueSamples(name) {
  const notes = CUES[name];
  if (!notes) throw new Error(`no cue named ${name}`);
  const parts = notes.map(noteSamples);
  const all = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** A 16-bit PCM mono WAV file holding `samples` (-1..1). */
export function wavFile(samples, sampleRate = SAMPLE_RATE) {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16); // size of the fmt chunk
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28); // bytes a second
  file.writeUInt16LE(2, 32); // bytes a frame
  file.writeUInt16LE(16, 34); // bits a sample
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const clamped = Math.max(-1, Math.min(1, samples[i]));
    file.writeInt16LE(Math.round(clamped * 32767), 44 + i * 2);
  }
  return file;
}

/** Writes every cue as `<name>.wav` into `dir`; gives the paths written. */
export function writeCues(dir) {
  mkdirSync(dir, { recursive: true });
  return Object.keys(CUES).map((name) => {
    const file = join(dir, `${name}.wav`);
    writeFileSync(file, wavFile(cueSamples(name)));
    return file;
  });
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const outAt = process.argv.indexOf('--out');
  const dir = outAt >= 0 && process.argv[outAt + 1] ? resolve(process.argv[outAt + 1]) : join(root, 'assets', 'sounds');
  for (const file of writeCues(dir)) console.log(`make-cues: wrote ${file}`);
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) main();

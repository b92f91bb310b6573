#!/usr/bin/env node
/**
 * Runs `expo-doctor` and fails unless every check it reports as failed is one the README explains
 * ("expo-doctor" section): the checks that need Expo's servers, when they cannot be reached.
 *   node scripts/doctor.mjs
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Check name -> what its failure text must show for the failure to be accepted. */
export const EXPLAINED = [
  {
    check: 'Check Expo config (app.json/ app.config.js) schema',
    when: /connection to the Expo API|fetch failed|ENOTFOUND/,
  },
  {
    check: 'Validate packages against React Native Directory package metadata',
    when: /unexpected server response|fetch failed|ENOTFOUND|network/i,
  },
];

/**
 * The failed checks of an expo-doctor report, each with the lines printed under it in the summary and
 * the lines of an error it hit while running ("Unexpected error while running '<check>' check:").
 */
export function failedChecks(output) {
  const lines = output.split('\n');
  const failed = [];
  let current = null;
  for (const line of lines) {
    const mark = /^\s*✖\s+(.+?)\s*$/.exec(line);
    if (mark) {
      current = { check: mark[1], text: '' };
      failed.push(current);
    } else if (current) current.text += `${line}\n`;
  }
  lines.forEach((line, i) => {
    const during = /^Unexpected error while running '(.+)' check:/.exec(line);
    const entry = during && failed.find((f) => f.check === during[1]);
    if (entry) entry.text += `${lines.slice(i + 1, i + 5).join('\n')}\n`;
  });
  return failed;
}

/** The failures the README does not explain. */
export function unexplained(output) {
  return failedChecks(output).filter(
    ({ check, text }) => !EXPLAINED.some((e) => e.check === check && e.when.test(text)),
  );
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const result = spawnSync('npx', ['expo-doctor'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  if (result.status === 0) {
    console.log('doctor: every check passed');
    return;
  }
  const failed = failedChecks(output);
  const left = unexplained(output);
  if (failed.length === 0 || left.length > 0) {
    for (const { check } of left) console.log(`doctor: FAIL ${check} (not explained in the README)`);
    if (failed.length === 0) console.log(`doctor: expo-doctor failed (exit ${result.status ?? result.signal})`);
    process.exit(1);
  }
  for (const { check } of failed) console.log(`doctor: known, explained in the README: ${check}`);
}

if (process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url) main();

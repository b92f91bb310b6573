#!/usr/bin/env node
/**
 * Checks the Hermes bundles of a release export (`npm run export:native:release`) for development
 * defaults: neither the development QR key nor the development origin may be in them, and the settings
 * they were built with must be (which also shows that the bytecode's strings can be searched at all).
 *   EXPO_PUBLIC_API_ORIGIN=... EXPO_PUBLIC_QR_KEY=... node scripts/check-bundles.mjs [dist-native]
 * Prints one line per bundle and check; exit status 1 when one fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The development values, as scripts/buildSettings.ts fills them in.
export const DEVELOPMENT = {
  origin: 'http://127.0.0.1:8787',
  qrKey: 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa',
};

/** The Hermes bundles under `dir` (an export's `_expo/static/js/<platform>/*.hbc`). */
export function bundlesIn(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) found.push(full);
    }
  };
  walk(dir);
  return found.sort();
}

/** One line per bundle and check, and how many failed. */
export function checkBundles(dir, expected) {
  const lines = [];
  let failures = 0;
  const report = (ok, line) => {
    if (!ok) failures += 1;
    lines.push(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  };
  const bundles = bundlesIn(dir);
  report(bundles.length > 0, `Hermes bundles in ${dir}: ${bundles.length}`);
  for (const file of bundles) {
    const name = path.relative(dir, file);
    const bytes = readFileSync(file);
    report(!bytes.includes(DEVELOPMENT.qrKey), `${name}: no development QR key`);
    report(!bytes.includes(DEVELOPMENT.origin), `${name}: no development origin ${DEVELOPMENT.origin}`);
    if (expected.origin) report(bytes.includes(expected.origin), `${name}: carries the origin ${expected.origin}`);
    if (expected.qrKey) report(bytes.includes(expected.qrKey), `${name}: carries the QR key it was built with`);
  }
  return { lines, failures };
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(root, process.argv[2] ?? 'dist-native');
  const { lines, failures } = checkBundles(dir, {
    origin: process.env.EXPO_PUBLIC_API_ORIGIN,
    qrKey: process.env.EXPO_PUBLIC_QR_KEY,
  });
  for (const line of lines) console.log(line);
  process.exit(failures === 0 ? 0 : 1);
}

if (process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url) main();

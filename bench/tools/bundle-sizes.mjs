#!/usr/bin/env node
/**
 * Where the bytes of a web bundle come from: attributes each generated character of a bundle to the
 * source file its source map names, then groups the files by package (or by folder of the app).
 *
 *   node bench/tools/bundle-sizes.mjs <bundle.js> [--top 25]
 *
 * The bundle needs its `.map` beside it (`npx expo export --platform web --source-maps`).
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { decode } from '@jridgewell/sourcemap-codec';

/** The package a source belongs to, or its folder of the app (`src/<folder>/<sub>`). */
export function groupOf(source) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  const app = /(?:^|\/)(src\/[^/]+(?:\/[^/]+)?)/.exec(source);
  return app ? app[1] : source;
}

/**
 * The source of each mapped stretch of the bundle, line by line: `[column, source]` pairs in column
 * order (`source` undefined where a segment names none). Reads plain maps and indexed ones (`sections`,
 * each with its own offset and sources, as Expo's exports write them).
 */
export function sourcedLines(map) {
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  const lines = [];
  for (const { offset, map: part } of sections) {
    if (part.sections) throw new Error('a section of an indexed source map is itself indexed');
    decode(part.mappings ?? '').forEach((segments, i) => {
      const row = (lines[offset.line + i] ??= []);
      const shift = i === 0 ? offset.column : 0;
      for (const segment of segments)
        row.push([segment[0] + shift, segment.length < 2 ? undefined : part.sources[segment[1]]]);
    });
  }
  for (const row of lines) row?.sort((a, b) => a[0] - b[0]);
  return lines;
}

/** Characters of `code` per group of sources (see groupOf), and those no source claims (newlines count). */
export function bytesBySource(code, map) {
  const mapped = sourcedLines(map);
  const bytes = new Map();
  let unmapped = 0;
  code.split('\n').forEach((line, lineNo) => {
    const segments = mapped[lineNo] ?? [];
    if (segments.length === 0) {
      unmapped += line.length + 1;
      return;
    }
    unmapped += segments[0][0];
    segments.forEach(([column, source], i) => {
      const size = (i + 1 < segments.length ? segments[i + 1][0] : line.length + 1) - column;
      if (source === undefined) unmapped += size;
      else bytes.set(groupOf(source), (bytes.get(groupOf(source)) ?? 0) + size);
    });
  });
  return { bytes, unmapped };
}

function main() {
  const [file, ...rest] = process.argv.slice(2);
  if (!file) {
    console.error('usage: node bench/tools/bundle-sizes.mjs <bundle.js> [--top N]');
    process.exit(2);
  }
  const topIndex = rest.indexOf('--top');
  const top = topIndex >= 0 ? Number(rest[topIndex + 1]) : 25;
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const { bytes, unmapped } = bytesBySource(code, map);
  const total = code.length;
  const rows = [...bytes.entries()].sort((a, b) => b[1] - a[1]);
  console.log(`${file}: ${(total / 1024).toFixed(1)} KB of code`);
  for (const [group, size] of rows.slice(0, top)) {
    console.log(
      `${(size / 1024).toFixed(1).padStart(9)} KB ${((100 * size) / total).toFixed(1).padStart(5)} %  ${group}`,
    );
  }
  console.log(`${(unmapped / 1024).toFixed(1).padStart(9)} KB          (no source)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();

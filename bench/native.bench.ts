/**
 * Native bundle figures, against Expo's blank app exported in the same run:
 * - Hermes bytecode size of the app's bundle for Android and for iOS;
 * - bytes of the font files the native app ships.
 *
 *   npx tsx bench/native.bench.ts [--no-build]
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { WORK_DIR, formatRatio, reportFigure } from './lib/stats';
import { APP_NATIVE_DIST, BLANK_DIR, BLANK_NATIVE_DIST, REPO_ROOT, prepareBlankApp } from './lib/web';

// The floor estimated for the libraries the app is built on; see bench/README.md.
const HERMES_TARGET = 1.88;
const FONT_TARGET_KB = 100;
const PLATFORMS = ['android', 'ios'] as const;
const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);

function exportNative(cwd: string, outDir: string, log: string): void {
  rmSync(outDir, { recursive: true, force: true });
  // Metro keeps its cache under the temporary folder: one per project, inside the work folder.
  const tmp = path.join(WORK_DIR, 'metro-tmp', path.basename(outDir));
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
    },
  );
  writeFileSync(log, `${result.stdout ?? ''}${result.stderr ?? ''}`);
  if (result.status !== 0)
    throw new Error(`native export in ${cwd} failed (exit ${result.status ?? result.signal}); see ${log}`);
}

/** Bytes of the Hermes bytecode bundle(s) of one platform. */
function hermesBytes(dist: string, platform: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return files.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
}

interface AssetEntry {
  path: string;
  ext: string;
}

/** Font files a platform's export ships, from the export's metadata: name and bytes. */
function fontFiles(dist: string, platform: string): { name: string; bytes: number }[] {
  const metadata = JSON.parse(readFileSync(path.join(dist, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: AssetEntry[] }>;
  };
  return (metadata.fileMetadata[platform]?.assets ?? [])
    .filter((a) => FONT_EXTENSIONS.has(a.ext.toLowerCase()))
    .map((a) => ({ name: path.basename(a.path), bytes: statSync(path.join(dist, a.path)).size }));
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

function main(): void {
  if (!process.argv.includes('--no-build')) {
    console.log(
      'native: exporting the app and the blank app for Android and iOS (logs in bench/.work/export-native-*.log)',
    );
    prepareBlankApp();
    exportNative(REPO_ROOT, APP_NATIVE_DIST, path.join(WORK_DIR, 'export-native-app.log'));
    exportNative(BLANK_DIR, BLANK_NATIVE_DIST, path.join(WORK_DIR, 'export-native-blank.log'));
  }
  for (const platform of PLATFORMS) {
    const app = hermesBytes(APP_NATIVE_DIST, platform);
    const blank = hermesBytes(BLANK_NATIVE_DIST, platform);
    reportFigure({
      name: `Hermes bytecode, ${platform === 'ios' ? 'iOS' : 'Android'}, vs blank app`,
      kind: 'ratio',
      measured: app / blank,
      target: HERMES_TARGET,
      details: [`app ${kb(app)}, blank ${kb(blank)} (${formatRatio(app / blank)})`],
    });
  }
  const fonts = PLATFORMS.map((platform) => ({ platform, files: fontFiles(APP_NATIVE_DIST, platform) }));
  const total = (files: { bytes: number }[]) => files.reduce((sum, f) => sum + f.bytes, 0);
  const largest = fonts.reduce((a, b) => (total(b.files) > total(a.files) ? b : a));
  reportFigure({
    name: 'Font assets shipped in the native app (KB)',
    kind: 'count',
    measured: Math.round(total(largest.files) / 1024),
    target: FONT_TARGET_KB,
    details: [
      ...fonts.map(
        ({ platform, files }) =>
          `${platform}: ${kb(total(files))} in ${files.length} file(s)${files.length ? `: ${files.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ')}` : ''}`,
      ),
      `blank app: ${kb(total(fontFiles(BLANK_NATIVE_DIST, 'android')))}`,
    ],
  });
}

try {
  main();
} catch (error) {
  console.error(error);
  process.exit(1);
}

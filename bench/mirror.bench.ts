/**
 * The history mirror's refresh on the path the web build ships: `StorageOrderService` rewriting the
 * `orders` table with 1,000 orders and reading them back, on expo-sqlite in Chromium through the
 * app's web database facility, against one hand-written transaction (one prepared insert) and one
 * select on the same driver, in the same page.
 *
 *   npx tsx bench/mirror.bench.ts [--rounds 9] [--reps 3] [--orders 1000] [--no-build]
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { WORK_DIR, formatMs, intOption, median, reportFigure, roundRatios, sideBySide } from './lib/stats';
import { MIRROR_PORT, REPO_ROOT, launchChromium, newPhoneContext, serveStatic } from './lib/web';

const TARGET_RATIO = 2;
const PROJECT = path.join(WORK_DIR, 'mirror-app');
const DIST = path.join(WORK_DIR, 'mirror-dist');

/** A small Expo project in the work folder whose entry is bench/mirror/entry.ts, built for the web. */
function buildPage(): void {
  rmSync(PROJECT, { recursive: true, force: true });
  mkdirSync(PROJECT, { recursive: true });
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(PROJECT, 'node_modules'), 'dir');
  writeFileSync(
    path.join(PROJECT, 'package.json'),
    JSON.stringify({ name: 'mirror-bench', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    path.join(PROJECT, 'app.json'),
    JSON.stringify({
      expo: { name: 'Mirror', slug: 'mirror', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(path.join(PROJECT, 'index.ts'), "import '../../mirror/entry';\n");
  // The app's own modules import each other through its path aliases, which Metro reads from here.
  writeFileSync(
    path.join(PROJECT, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        baseUrl: '.',
        paths: { '@/*': [path.join(REPO_ROOT, 'src/*')], '@assets/*': [path.join(REPO_ROOT, 'assets/*')] },
      },
    }),
  );
  writeFileSync(
    path.join(PROJECT, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(REPO_ROOT)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(REPO_ROOT, 'node_modules'))}];`,
      "config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  const tmp = path.join(WORK_DIR, 'metro-tmp', 'mirror');
  mkdirSync(tmp, { recursive: true });
  const log = path.join(WORK_DIR, 'export-mirror.log');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    cwd: PROJECT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
  });
  writeFileSync(log, `${result.stdout ?? ''}${result.stderr ?? ''}`);
  if (result.status !== 0) throw new Error(`the mirror page's export failed (exit ${result.status}); see ${log}`);
}

async function main(): Promise<void> {
  const rounds = intOption('rounds', 9);
  const reps = intOption('reps', 3);
  const count = intOption('orders', 1000);
  if (!process.argv.includes('--no-build')) buildPage();
  const server = await serveStatic(DIST, MIRROR_PORT);
  const browser = await launchChromium();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`http://127.0.0.1:${MIRROR_PORT}/`);
    await page.waitForFunction('window.benchMirror !== undefined', undefined, { timeout: 60_000 });
    await page.evaluate((n) => window.benchMirror?.setup(n), count);
    const side = (name: 'app' | 'bulk') => async () => {
      const times: number[] = [];
      for (let i = 0; i < reps; i++) {
        const run = await page.evaluate((which) => window.benchMirror?.[which](), name);
        if (!run || run.rows !== count) throw new Error(`${name} read back ${run?.rows} rows for ${count} orders`);
        times.push(run.ms);
      }
      return median(times);
    };
    // Warm-up: the first run of each side pays for the worker's start and the statements' first use.
    await side('app')();
    await side('bulk')();
    const result = await sideBySide(rounds, side('app'), side('bulk'));
    reportFigure({
      name: `Mirror refresh of ${count} orders on the web build's SQLite vs one bulk transaction`,
      kind: 'ratio',
      measured: result.ratio,
      target: TARGET_RATIO,
      details: [
        `StorageOrderService ${formatMs(result.subjectMs)}, bulk transaction ${formatMs(result.referenceMs)} (medians, expo-sqlite in Chromium)`,
        `${rounds} rounds x ${reps} runs a side; ${roundRatios(result.ratios)}`,
      ],
    });
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

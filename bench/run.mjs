#!/usr/bin/env node
/**
 * Runs every benchmark and prints one line per figure:
 *
 *   <figure>: <measured> (target <= <target>)
 *
 *   npm run bench [-- --only qr,storage,mirror,history,web,native] [--quick] [--strict] [--baseline <commit>]
 *
 * --only     runs some of the benchmarks (qr, storage, mirror, history, web, native);
 * --quick    fewer rounds, for a look while working (the figures are noisier);
 * --strict   exits with 2 when a figure misses its target (a benchmark that fails to run exits 1);
 * --baseline also measures the app's web build as that commit has it, in the same rounds as the web
 *            figures (cold starts, bytes, slow link), and gives its ratios under each of them.
 *
 * The figures of the run are also written to bench/.work/last-run.txt and last-run.json.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(BENCH_DIR);
const WORK = path.join(BENCH_DIR, '.work');
const BIN = path.join(ROOT, 'node_modules', '.bin');

const args = process.argv.slice(2);
const valueOf = (name) => {
  const i = args.indexOf(`--${name}`);
  return i < 0 ? undefined : args[i + 1];
};
const quick = args.includes('--quick');
const strict = args.includes('--strict');
const baseline = valueOf('baseline');

/** Each benchmark: how to run it, and the rounds it takes normally and with --quick. */
const BENCHMARKS = {
  qr: {
    title: 'QR code build and decode (Node)',
    command: [path.join(BIN, 'tsx'), 'bench/qr.bench.ts', '--rounds', quick ? '5' : '15'],
  },
  storage: {
    title: 'history mirror refresh (better-sqlite3)',
    command: [path.join(BIN, 'tsx'), 'bench/storage.bench.ts', '--rounds', quick ? '5' : '15'],
  },
  mirror: {
    title: "history mirror refresh on the web build's SQLite (Chromium)",
    command: [path.join(BIN, 'tsx'), 'bench/mirror.bench.ts', '--rounds', quick ? '3' : '9'],
  },
  history: {
    title: 'history screen first paint (jest-expo)',
    // One project: --testMatch reaches every project of jest.config.js, and three copies at once would
    // time each other and race for the figures file.
    command: [
      path.join(BIN, 'jest'),
      '--selectProjects',
      'ios',
      '--testMatch',
      '<rootDir>/bench/**/*.bench.test.tsx',
      '--silent',
    ],
    env: { BENCH_ROUNDS: quick ? '5' : '15' },
    figuresFile: path.join(WORK, 'history.json'),
    quietOutput: true,
  },
  web: {
    title: 'web build in Chromium (cold start, bytes, slow link, cheap phone, taps, service worker, scanner)',
    command: [
      path.join(BIN, 'tsx'),
      'bench/web.bench.ts',
      '--rounds',
      quick ? '3' : '9',
      '--slow-rounds',
      quick ? '1' : '3',
      '--scans',
      quick ? '3' : '7',
      '--cpu-rounds',
      quick ? '1' : '5',
      '--tap-rounds',
      quick ? '1' : '3',
      ...(baseline ? ['--baseline', baseline] : []),
    ],
  },
  native: {
    title: 'Hermes bundles and native font assets',
    command: [path.join(BIN, 'tsx'), 'bench/native.bench.ts'],
  },
};

/** The figure's own line, as the benchmark that measured it wrote it. */
function line(figure) {
  return figure.line;
}

/** Runs one benchmark; echoes its output (except the machine-readable lines) and gives its figures. */
function runOne(bench) {
  return new Promise((resolve) => {
    const figures = [];
    const output = [];
    if (bench.figuresFile) rmSync(bench.figuresFile, { force: true });
    const [command, ...commandArgs] = bench.command;
    const child = spawn(command, commandArgs, {
      cwd: ROOT,
      env: { ...process.env, ...bench.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let pending = '';
    const onData = (chunk) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const text of lines) {
        if (text.startsWith('@figure ')) {
          figures.push(JSON.parse(text.slice('@figure '.length)));
          continue;
        }
        output.push(text);
        if (!bench.quietOutput) console.log(`  ${text}`);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', (error) => resolve({ ok: false, figures, reason: error.message, output }));
    child.on('close', (code, signal) => {
      if (pending) onData('\n');
      if (bench.figuresFile) {
        try {
          figures.push(...JSON.parse(readFileSync(bench.figuresFile, 'utf8')));
        } catch {
          // no figures written: reported below
        }
      }
      if (bench.quietOutput)
        for (const figure of figures)
          for (const text of [line(figure), ...(figure.details ?? []).map((d) => `    ${d}`)]) console.log(`  ${text}`);
      const ok = code === 0 && figures.length > 0;
      resolve({
        ok,
        figures,
        reason: ok ? '' : `exit ${code ?? signal}${figures.length ? '' : ', no figure'}`,
        output,
      });
    });
  });
}

async function main() {
  const only = valueOf('only');
  const names = only ? only.split(',').map((n) => n.trim()) : Object.keys(BENCHMARKS);
  const unknown = names.filter((n) => !(n in BENCHMARKS));
  if (unknown.length > 0) {
    console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${Object.keys(BENCHMARKS).join(', ')}`);
    process.exit(2);
  }
  mkdirSync(WORK, { recursive: true });

  const all = [];
  const failed = [];
  for (const name of names) {
    const bench = BENCHMARKS[name];
    console.log(`\n== ${name}: ${bench.title}`);
    const started = Date.now();
    const result = await runOne(bench);
    console.log(`   (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    all.push(...result.figures);
    if (!result.ok) {
      failed.push(`${name} (${result.reason})`);
      if (bench.quietOutput)
        console.log(
          result.output
            .slice(-40)
            .map((t) => `  ${t}`)
            .join('\n'),
        );
    }
  }

  const missed = all.filter((f) => !(f.measured <= f.target));
  const summary = [
    '',
    `Figures${quick ? ' (quick run)' : ''}:`,
    ...all.map(line),
    '',
    `${all.length - missed.length} of ${all.length} figures within target${failed.length ? `; failed to run: ${failed.join(', ')}` : ''}`,
  ];
  console.log(summary.join('\n'));
  const stamp = new Date().toISOString();
  writeFileSync(path.join(WORK, 'last-run.txt'), `${stamp}\n${summary.join('\n')}\n`);
  writeFileSync(path.join(WORK, 'last-run.json'), JSON.stringify({ at: stamp, quick, figures: all, failed }, null, 2));
  if (failed.length > 0) process.exit(1);
  if (strict && missed.length > 0) process.exit(2);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

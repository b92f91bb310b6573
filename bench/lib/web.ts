/**
 * What the browser benchmarks stand on: the web builds (the app for its sandbox's origin, the blank
 * Expo app, and a baseline build of the app from another commit when one is compared), each served by
 * a sandbox of its own (the same web server, compressing and caching alike), Chromium, in-page probes
 * that tell when a screen's texts show, and the screen frames and responses the fully-drawn and bytes
 * rules are applied to (./drawn.ts).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from '@playwright/test';

import { CHROMIUM_ARGS, requireChromium } from '../../e2e/support/env';
import { lastVisualChange, type ReceivedResponse, type ScreenFrame } from './drawn';
import { WORK_DIR } from './stats';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
/** Expo's blank app for this SDK, made from Expo's own template package (see prepareBlankApp). */
export const BLANK_TEMPLATE = 'expo-template-blank-typescript@58.0.2';
/**
 * What `npx expo install` adds to the template for the web (`expo start --web` asks for these), beside
 * the template's own dependencies.
 */
export const BLANK_WEB_DEPENDENCIES = ['react-dom', 'react-native-web', '@expo/metro-runtime'] as const;
export const BLANK_DIR = path.join(WORK_DIR, 'blank-app');
export const BLANK_DIST = path.join(WORK_DIR, 'blank-dist');
export const BLANK_NATIVE_DIST = path.join(WORK_DIR, 'blank-native');
export const APP_NATIVE_DIST = path.join(WORK_DIR, 'app-native');
/** The text the template's one screen shows. */
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

/**
 * First of the benchmark's four ports (the blank app's sandbox, the app's sandbox, the baseline build's
 * sandbox, the mirror page). With E2E_PORT set they are the four above it, so that a checkout's benchmark
 * keeps to the ports given to its browser tests and can run beside them; 18900 to 18903 otherwise.
 */
export function benchBasePort(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const text = env.E2E_PORT;
  if (text === undefined || text === '') return 18900;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535 - 4)
    throw new Error(`E2E_PORT must be a port number with four free ports above it, got "${text}"`);
  return port + 1;
}

const BASE_PORT = benchBasePort();
export const BLANK_PORT = BASE_PORT;
export const SANDBOX_PORT = BASE_PORT + 1;
/** The sandbox of the app's baseline build (`--baseline`), when one is compared. */
export const BASELINE_PORT = BASE_PORT + 2;
/** The mirror benchmark's page. */
export const MIRROR_PORT = BASE_PORT + 3;
export const BLANK_ORIGIN = `http://127.0.0.1:${BLANK_PORT}`;
export const SANDBOX_ORIGIN = `http://127.0.0.1:${SANDBOX_PORT}`;
export const BASELINE_ORIGIN = `http://127.0.0.1:${BASELINE_PORT}`;
export const APP_DIST = path.join(WORK_DIR, `app-dist-${SANDBOX_PORT}`);

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Runs a build step with its output in `log` (shown only when it fails). */
function run(command: string, args: string[], cwd: string, log: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, ...env } });
  writeFileSync(log, `${result.stdout ?? ''}${result.stderr ?? ''}`);
  if (result.status !== 0) {
    const tail = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-30).join('\n');
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}):\n${tail}`);
  }
}

type Manifest = { dependencies?: Record<string, string>; devDependencies?: Record<string, string> } & Record<
  string,
  unknown
>;

/**
 * The template's package.json brought to the app's packages: every dependency of the template, and the
 * web ones, at the version installed in the app's node_modules (a template may name its SDK's previews;
 * the blank app runs on the app's node_modules, so its manifest names what it really builds with).
 */
export function blankManifest(template: Manifest, installedVersion: (name: string) => string | undefined): Manifest {
  const pin = (names: Iterable<string>): Record<string, string> => {
    const pinned: Record<string, string> = {};
    for (const name of names) {
      const version = installedVersion(name);
      if (version === undefined)
        throw new Error(`the blank app needs ${name}, which is not installed in the app's node_modules`);
      pinned[name] = version;
    }
    return pinned;
  };
  return {
    ...template,
    dependencies: pin(new Set([...Object.keys(template.dependencies ?? {}), ...BLANK_WEB_DEPENDENCIES])),
    devDependencies: pin(Object.keys(template.devDependencies ?? {})),
  };
}

/** The version of a package installed in the app's node_modules, if it is. */
function appInstalledVersion(name: string): string | undefined {
  try {
    const manifest = JSON.parse(readFileSync(path.join(REPO_ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      version?: string;
    };
    return manifest.version;
  } catch {
    return undefined;
  }
}

/**
 * Lays out Expo's blank app in bench/.work/blank-app from the template package `expo create` uses
 * (fetched with `npm pack` from the registry, kept once fetched), its code unchanged, with the app's own
 * node_modules beside it and its package.json naming them (same expo, react, react-native, react-dom,
 * react-native-web, @expo/metro-runtime, expo-status-bar: see blankManifest).
 */
export function prepareBlankApp(): void {
  mkdirSync(WORK_DIR, { recursive: true });
  const log = path.join(WORK_DIR, 'blank-template.log');
  const archive = path.join(WORK_DIR, `${BLANK_TEMPLATE.replace('@', '-')}.tgz`);
  if (!existsSync(archive)) run('npm', ['pack', BLANK_TEMPLATE, '--pack-destination', WORK_DIR], WORK_DIR, log);
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  run('tar', ['xzf', archive, '-C', BLANK_DIR, '--strip-components=1'], WORK_DIR, log);
  const manifestFile = path.join(BLANK_DIR, 'package.json');
  const manifest = blankManifest(JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest, appInstalledVersion);
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(BLANK_DIR, 'node_modules'), 'dir');
}

/** Exports the app for the sandbox's origin (skipped when up to date) and the blank app (always, it is quick). */
export function buildBoth(): void {
  prepareBlankApp();
  mkdirSync(WORK_DIR, { recursive: true });
  const appScript = path.join(REPO_ROOT, 'scripts', 'export-web.mjs');
  run(
    process.execPath,
    [appScript, '--origin', SANDBOX_ORIGIN, '--out', APP_DIST],
    REPO_ROOT,
    path.join(WORK_DIR, 'export-app.log'),
  );
  rmSync(BLANK_DIST, { recursive: true, force: true });
  const blankLog = path.join(WORK_DIR, 'export-blank.log');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BLANK_DIST], BLANK_DIR, blankLog, EXPO_ENV);
}

/** The app as another commit has it, built for its own sandbox: what a change is measured against. */
export interface Baseline {
  /** As given on the command line, and the commit it names. */
  ref: string;
  commit: string;
  dist: string;
  origin: string;
}

/**
 * Builds the app of commit `ref` for the baseline's sandbox: its files (`git archive`, kept once
 * unpacked) in the temporary folder's yumio-bench-baseline-<commit> with this checkout's node_modules
 * beside them, exported into bench/.work by that commit's own scripts/export-web.mjs (skipped when up to
 * date).
 */
export function buildBaseline(ref: string): Baseline {
  const revParse = spawnSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: REPO_ROOT, encoding: 'utf8' });
  if (revParse.status !== 0) throw new Error(`--baseline ${ref}: not a commit of this repository`);
  const commit = revParse.stdout.trim();
  const short = commit.slice(0, 12);
  // Outside the repository: the tests, the type check and the linter would take its files for this
  // checkout's own.
  const source = path.join(tmpdir(), `yumio-bench-baseline-${short}`);
  const log = path.join(WORK_DIR, 'export-baseline.log');
  if (!existsSync(path.join(source, 'package.json'))) {
    rmSync(source, { recursive: true, force: true });
    mkdirSync(source, { recursive: true });
    const archive = path.join(WORK_DIR, `baseline-${short}.tar`);
    run('git', ['archive', '--output', archive, commit], REPO_ROOT, log);
    run('tar', ['xf', archive, '-C', source], WORK_DIR, log);
    rmSync(archive, { force: true });
    symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(source, 'node_modules'), 'dir');
  }
  const dist = path.join(WORK_DIR, `baseline-dist-${BASELINE_PORT}-${short}`);
  run(
    process.execPath,
    [path.join(source, 'scripts', 'export-web.mjs'), '--origin', BASELINE_ORIGIN, '--out', dist],
    source,
    log,
  );
  return { ref, commit, dist, origin: BASELINE_ORIGIN };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * A plain static server for an exported build on 127.0.0.1 (`Cache-Control: no-cache`, index.html for
 * any other path), for the pages that are not compared with another (the mirror's).
 */
export async function serveStatic(root: string, port: number): Promise<Server> {
  const base = path.resolve(root);
  const server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    let size: number;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      file = path.join(base, 'index.html');
      size = statSync(file).size;
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(size), 'Cache-Control': 'no-cache' });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return server;
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

export interface RunningSandbox {
  stop(): Promise<void>;
  logFile: string;
}

/**
 * Starts a sandbox with a fresh data folder serving a web build (the app's on its port, unless told
 * otherwise); waits until it answers. Every build the figures compare is served by a sandbox of its own
 * (the blank app too): the same web server, with the same compression and caching headers.
 */
export async function startSandbox(options: { port?: number; dist?: string } = {}): Promise<RunningSandbox> {
  const port = options.port ?? SANDBOX_PORT;
  const dist = options.dist ?? APP_DIST;
  const origin = `http://127.0.0.1:${port}`;
  if (await answers(`${origin}/`)) throw new Error(`something already answers on ${origin}`);
  const dataDir = path.join(WORK_DIR, `sandbox-data-${port}`);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const logFile = path.join(WORK_DIR, `sandbox-${port}.log`);
  const log = openSync(logFile, 'w');
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(
    tsx,
    ['sandbox/src/main.ts', '--port', String(port), '--data', dataDir, '--dist', dist, '--allow-reset'],
    { cwd: REPO_ROOT, detached: true, stdio: ['ignore', log, log] },
  );
  closeSync(log);
  const pid = child.pid;
  if (pid === undefined) throw new Error('the sandbox could not be started');
  let exited: string | undefined;
  const gone = new Promise<void>((resolve) => {
    child.on('exit', (code, signal) => {
      exited = `exit ${code ?? signal}`;
      resolve();
    });
  });
  // Its own process group: tsx and the node process it starts stop together.
  const stop = async () => {
    if (exited !== undefined) return;
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      return;
    }
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([gone, new Promise((resolve) => (timer = setTimeout(resolve, 5_000)))]);
    clearTimeout(timer);
  };
  const deadline = Date.now() + 90_000;
  while (!(await answers(`${origin}/sandbox/api/outbox`))) {
    if (exited !== undefined || Date.now() > deadline) {
      await stop();
      const output = readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
      throw new Error(`the sandbox did not start on ${origin} (${exited ?? 'no answer in time'}):\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { stop, logFile };
}

export async function resetSandbox(origin = SANDBOX_ORIGIN): Promise<void> {
  const response = await fetch(`${origin}/sandbox/api/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`sandbox reset answered ${response.status}`);
  await response.arrayBuffer();
}

/** The same Chromium, with the same flags, as the browser tests. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export function newPhoneContext(browser: Browser, options: { camera?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'fr-FR',
    serviceWorkers: 'block',
    permissions: options.camera ? ['camera'] : [],
  });
}

/**
 * Values of the app's secure store as the page holds them now (null: absent), read the way the page's
 * own start reads do (public/index.html): same database, item ids and sealing.
 */
export async function storedValues(page: Page, names: readonly string[]): Promise<Record<string, string | null>> {
  // A text, not a function: the function's compiled form could name helpers the page does not have.
  return (await page.evaluate(`(async (wanted) => {
    function request(req) {
      return new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error || new Error('IndexedDB request failed'));
      });
    }
    const values = Object.fromEntries(wanted.map((n) => [n, null]));
    const databases = await indexedDB.databases();
    if (!databases.some((d) => d.name === 'yumio-secure-store')) return values;
    const db = await request(indexedDB.open('yumio-secure-store'));
    try {
      if (!db.objectStoreNames.contains('keys') || !db.objectStoreNames.contains('items')) return values;
      const keys = await request(db.transaction('keys', 'readonly').objectStore('keys').get('master'));
      if (!keys) return values;
      const encoder = new TextEncoder();
      for (const name of wanted) {
        const digest = await crypto.subtle.sign('HMAC', keys.hmac, encoder.encode(name));
        const id = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
        const sealed = await request(db.transaction('items', 'readonly').objectStore('items').get(id));
        if (sealed === undefined) continue;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(id) },
          keys.aes,
          sealed.data,
        );
        values[name] = new TextDecoder().decode(plain);
      }
      return values;
    } finally {
      db.close();
    }
  })(${JSON.stringify(names)})`)) as Record<string, string | null>;
}

/**
 * Waits until the app's secure store holds what is expected of it: a given text, or (true) any value.
 * The app writes in the background; a page closed before its writes have landed would leave the next
 * start another state than the one meant.
 */
export async function waitForStored(
  page: Page,
  expected: Readonly<Record<string, string | true>>,
  timeoutMs = 30_000,
): Promise<void> {
  const names = Object.keys(expected);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const values = await storedValues(page, names);
    const missing = names.filter((n) => (expected[n] === true ? values[n] === null : values[n] !== expected[n]));
    if (missing.length === 0) return;
    if (Date.now() > deadline)
      throw new Error(
        `the app's store did not come to hold ${missing.map((n) => `"${n}"`).join(', ')} in ${timeoutMs} ms (it holds ${JSON.stringify(values)})`,
      );
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the page has had no request in flight for QUIET_MS (requests from now on are watched). */
export async function waitForQuietNetwork(page: Page, timeoutMs = 30_000): Promise<void> {
  const inFlight = new Set<Request>();
  let last = Date.now();
  const started = (r: Request) => {
    inFlight.add(r);
    last = Date.now();
  };
  const ended = (r: Request) => {
    inFlight.delete(r);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const deadline = Date.now() + timeoutMs;
    while (inFlight.size > 0 || Date.now() - last < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`the page's network was not quiet in ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** What the screen being timed shows, so that the load is known to have opened the right one. */
export interface ScreenCheck {
  /** Its name in messages. */
  name: string;
  /** Shown, every one: a text (part of the rendered text) or a pattern the rendered text matches. */
  shows: readonly (string | RegExp)[];
  /** Texts of the screens the load could open instead: one of them shown fails the load at once. */
  notShown?: readonly string[];
}

/**
 * In-page probe, installed before any script runs. At each animation frame (the one before paint)
 * after the DOM changed it notes `performance.now()` and whether the frame was complete: every text
 * of the check is part of the rendered text, no font is loading and every picture has arrived. The
 * first frame that shows the texts is kept apart, and the last complete frame (what the DOM said, the
 * rule the figures were taken by before the screen's own frames were). A text of another screen is
 * noted as soon as it shows.
 */
function drawProbe(check: ScreenCheck): string {
  const shows = check.shows.map((s) => (typeof s === 'string' ? { text: s } : { source: s.source, flags: s.flags }));
  return `(() => {
    const wanted = ${JSON.stringify(shows)}.map((w) => w.text !== undefined ? w : new RegExp(w.source, w.flags));
    const refused = ${JSON.stringify(check.notShown ?? [])};
    const state = { firstText: null, lastComplete: null, frames: 0, wrong: null };
    window.__benchDraw = state;
    let dirty = true;
    new MutationObserver(() => { dirty = true; })
      .observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const fontsReady = () => !document.fonts || document.fonts.status === 'loaded';
    const picturesReady = () => Array.from(document.images).every((img) => img.complete);
    const check = () => {
      if (dirty && document.body) {
        dirty = false;
        // Taken before reading the text: that read lays the page out, and what the layout asks
        // for (fonts, pictures) belongs to the frame, not to what came before it.
        const now = performance.now();
        state.frames++;
        const text = document.body.innerText;
        const shown = wanted.every((w) => w instanceof RegExp ? w.test(text) : text.includes(w.text));
        const wrong = refused.find((r) => text.includes(r));
        if (wrong !== undefined && state.wrong === null) state.wrong = wrong;
        if (shown && state.firstText === null) state.firstText = now;
        if (shown && fontsReady() && picturesReady()) state.lastComplete = now;
        else if (state.lastComplete !== null) state.lastComplete = null;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    // A font or a picture that finishes without a DOM change still completes the frame after it.
    document.fonts && document.fonts.addEventListener('loadingdone', () => { dirty = true; });
    document.addEventListener('load', () => { dirty = true; }, true);
  })();`;
}

export interface LinkConditions {
  offline: boolean;
  /** Round trip, ms. */
  latency: number;
  /** Bytes per second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface ColdPage {
  page: Page;
  /** The page's DevTools session (network settings, screen frames). */
  cdp: CDPSession;
}

/**
 * A new page whose HTTP cache is off, so that every load fetches every byte again; with `link`, the
 * page's network is throttled to it (DevTools network emulation), with `cpuSlowdown` its CPU.
 */
export async function coldPage(
  context: BrowserContext,
  link?: LinkConditions,
  cpuSlowdown?: number,
): Promise<ColdPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A cheap phone: the page's CPU slowed down by this factor (DevTools CPU throttling).
  if (cpuSlowdown !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (link) await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Page.enable');
  return { page, cdp };
}

interface ScreenRecording {
  frames: ScreenFrame[];
  stop(): Promise<void>;
}

/**
 * Records the page's screen as the browser composites it (DevTools screencast, lossless PNG at the
 * viewport's size): every frame the browser hands over, with its time and a digest of its pixels.
 * Each frame is acknowledged at once, so that the next one comes as soon as the screen changes.
 */
async function recordScreen(cdp: CDPSession): Promise<ScreenRecording> {
  const frames: ScreenFrame[] = [];
  // To look at what was measured: BENCH_FRAMES_DIR=<folder> keeps every frame there, named by its time.
  const framesDir = process.env.BENCH_FRAMES_DIR || undefined;
  if (framesDir !== undefined) mkdirSync(framesDir, { recursive: true });
  const onFrame = (event: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
    const epochMs = event.metadata.timestamp === undefined ? Date.now() : event.metadata.timestamp * 1000;
    const digest = createHash('sha1').update(event.data).digest('hex');
    if (framesDir !== undefined)
      writeFileSync(path.join(framesDir, `${epochMs.toFixed(1)}-${digest.slice(0, 8)}.png`), event.data, 'base64');
    frames.push({ epochMs, digest });
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: PHONE_VIEWPORT.width,
    maxHeight: PHONE_VIEWPORT.height,
    everyNthFrame: 1,
  });
  return {
    frames,
    stop: async () => {
      cdp.off('Page.screencastFrame', onFrame);
      await cdp.send('Page.stopScreencast').catch(() => undefined);
    },
  };
}

export interface DrawnLoad {
  /** Milliseconds from the navigation's start to the first frame whose text shows the screen's texts. */
  firstTextMs: number;
  /** Milliseconds from the navigation's start to the screen's last change (see lastVisualChange). */
  ms: number;
  /** Milliseconds to the last complete frame by what the DOM said (the former rule, for comparison). */
  domMs: number;
  /** Epoch milliseconds of the navigation's start, and of the screen's last change. */
  navigationEpochMs: number;
  drawnEpochMs: number;
  /** Epoch milliseconds of the moment the page settled (network idle and no change for QUIET_MS). */
  settledEpochMs: number;
  /** Epoch milliseconds of the app's first-frame mark, when it set one. */
  firstFrameEpochMs: number | null;
  /** Screen frames recorded from the navigation's start, and how many of them changed the screen. */
  frames: number;
  changes: number;
  requests: Request[];
}

/** How long the network and the screen must stay quiet for the screen to count as settled. */
export const QUIET_MS = 500;

/**
 * Loads `url` in the fresh page and waits until the screen the check describes has settled: no request
 * in flight and no change on the screen for QUIET_MS, the last frame showing the check's texts with its
 * fonts and pictures in. The screen counts as fully drawn at its last change before that; a text of
 * another screen fails the load.
 */
export async function timeFullyDrawn(
  { page, cdp }: ColdPage,
  url: string,
  check: ScreenCheck,
  timeoutMs = 90_000,
): Promise<DrawnLoad> {
  const requests: Request[] = [];
  const inFlight = new Set<Request>();
  let lastNetwork = Date.now();
  page.on('request', (r) => {
    requests.push(r);
    inFlight.add(r);
    lastNetwork = Date.now();
  });
  const finished = (r: Request) => {
    inFlight.delete(r);
    lastNetwork = Date.now();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  await page.addInitScript({ content: drawProbe(check) });
  const screen = await recordScreen(cdp);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchDraw && window.__benchDraw.firstText !== null', undefined, {
      timeout: timeoutMs,
      polling: 50,
    });
    const deadline = Date.now() + timeoutMs;
    const origin = Number(await page.evaluate('performance.timeOrigin'));
    for (;;) {
      const state = (await page.evaluate('window.__benchDraw')) as {
        firstText: number;
        lastComplete: number | null;
        wrong: string | null;
      };
      if (state.wrong !== null)
        throw new Error(`the load opened another screen than ${check.name}: it shows "${state.wrong}"`);
      const now = Date.now();
      const changed = lastVisualChange(screen.frames, origin);
      const quietScreen = changed !== null && now - changed >= QUIET_MS;
      const quietNetwork = inFlight.size === 0 && now - lastNetwork >= QUIET_MS;
      if (quietScreen && quietNetwork && state.lastComplete !== null) {
        const mark = (await page.evaluate(
          "performance.getEntriesByName('yumio:first-frame')[0]?.startTime ?? null",
        )) as number | null;
        const frames = screen.frames.filter((f) => f.epochMs >= origin);
        return {
          firstTextMs: state.firstText,
          ms: changed - origin,
          domMs: state.lastComplete,
          navigationEpochMs: origin,
          drawnEpochMs: changed,
          settledEpochMs: now - QUIET_MS,
          firstFrameEpochMs: mark === null ? null : origin + mark,
          frames: frames.length,
          changes: frames.filter((f, i) => i === 0 || f.digest !== frames[i - 1].digest).length,
          requests,
        };
      }
      if (now > deadline) throw new Error(`${check.name} did not settle in ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await screen.stop();
  }
}

/**
 * What the app deliberately fetches after its first frame (the other screens' code, the QR kit,
 * the SQLite client and its WebAssembly): scripts, workers and WebAssembly requested after the
 * app's first-frame mark. Fonts, pictures and the service's answers always count. The bytes figures
 * no longer rest on it (see bytesReceivedBy); it is kept to show what that mark's rule would count.
 */
export function isDeferredRequest(request: Request, firstFrameEpochMs: number | null): boolean {
  if (firstFrameEpochMs === null || request.timing().startTime < firstFrameEpochMs) return false;
  const type = request.resourceType();
  const { pathname } = new URL(request.url());
  return (
    type === 'script' || pathname.endsWith('.wasm') || (type !== 'fetch' && type !== 'xhr' && pathname.endsWith('.js'))
  );
}

/** A response of a load, as the bytes rule counts it, with how the server sent it. */
export interface LoadResponse extends ReceivedResponse {
  /** The request's kind (document, script, image...), and the headers the delivery is compared by. */
  type: string;
  contentEncoding: string;
  cacheControl: string;
  /** Left out by the app's first-frame mark (isDeferredRequest). */
  deferred: boolean;
}

/**
 * The responses of every request the load started before it settled, with when their bytes came (the
 * request's timing: first byte to last byte), their size on the wire (headers and body as sent) and
 * their body gzipped here (level 6). Requests that got no response or no body (redirects, aborted
 * requests) are left out.
 */
export async function loadResponses(load: DrawnLoad): Promise<LoadResponse[]> {
  const responses: LoadResponse[] = [];
  for (const request of load.requests) {
    const timing = request.timing();
    if (timing.startTime > load.settledEpochMs) continue;
    const response = await request.response();
    if (!response) continue;
    let body: Buffer;
    try {
      body = await response.body();
    } catch {
      continue;
    }
    const headers = await response.allHeaders();
    // The body as sent: DevTools' count, else the length the server announced (a worker's requests
    // have no count: it gives less than nothing), else the body as received.
    let headerBytes = 0;
    let sentBody = 0;
    try {
      const sizes = await request.sizes();
      headerBytes = Math.max(0, sizes.responseHeadersSize);
      sentBody = sizes.responseBodySize;
    } catch {
      // no sizes for this one
    }
    if (!(sentBody > 0) && body.length > 0) sentBody = Number(headers['content-length']) || body.length;
    const firstByte = timing.startTime + Math.max(0, timing.responseStart);
    const lastByte = timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : firstByte;
    responses.push({
      path: new URL(request.url()).pathname,
      firstByteEpochMs: firstByte,
      lastByteEpochMs: Math.max(firstByte, lastByte),
      wireBytes: headerBytes + sentBody,
      rawBytes: body.length,
      gzipBytes: gzipSync(body, { level: 6 }).length,
      type: request.resourceType(),
      contentEncoding: headers['content-encoding'] ?? 'identity',
      cacheControl: headers['cache-control'] ?? '(none)',
      deferred: isDeferredRequest(request, load.firstFrameEpochMs),
    });
  }
  return responses;
}

/**
 * How a load's page and scripts were sent: "page <encoding>, <cache-control>; scripts <encoding>,
 * <cache-control>", each kind by its heaviest response. Two builds served alike give the same text.
 */
export function deliveryOf(responses: readonly LoadResponse[]): string {
  const heaviest = (type: string) =>
    responses.filter((r) => r.type === type).sort((a, b) => b.rawBytes - a.rawBytes)[0] as LoadResponse | undefined;
  const describe = (label: string, r: LoadResponse | undefined) =>
    `${label} ${r === undefined ? 'none' : `${r.contentEncoding}, ${r.cacheControl}`}`;
  return `${describe('page', heaviest('document'))}; ${describe('scripts', heaviest('script'))}`;
}

/**
 * Texts found only in the scanner's code: the barcode polyfill's glue names its WebAssembly file,
 * the camera's web stream calls getUserMedia. A script loaded earlier that holds one of them carries
 * scanner code, whatever its file is called (a shared chunk, or the main bundle).
 */
export const SCANNER_CODE_MARKERS = ['zxing_reader', 'getUserMedia'];

export function scannerMarkersIn(script: string): string[] {
  return SCANNER_CODE_MARKERS.filter((marker) => script.includes(marker));
}

/** Requests that belong to the scanning screen: the barcode reader's WebAssembly and the screen's own chunk. */
export function isScannerRequest(url: string): boolean {
  const { pathname } = new URL(url);
  return /zxing.*\.wasm$/i.test(pathname) || /\/QRViewExample[^/]*\.js$/.test(pathname);
}

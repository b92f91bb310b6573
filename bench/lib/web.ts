/**
 * What the browser benchmarks stand on: the two web builds (the app for the sandbox's origin, the
 * blank Expo app), a static server for the blank one, the sandbox serving the app, Chromium, and
 * in-page probes that time when a text first becomes visible.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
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
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page, type Request, type Response } from '@playwright/test';

import { CHROMIUM_ARGS, requireChromium } from '../../e2e/support/env';
import { chooseEncoding } from '../../sandbox/src/web';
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
 * First of the benchmark's four ports (the blank app, the sandbox, the blank app compressing, the mirror
 * page). With E2E_PORT set they are the four above it, so that a checkout's benchmark keeps to the ports
 * given to its browser tests and can run beside them; 18900 to 18903 otherwise.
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
/** The blank app's compressing server, for the slow link. */
export const BLANK_COMPRESSED_PORT = BASE_PORT + 2;
/** The mirror benchmark's page. */
export const MIRROR_PORT = BASE_PORT + 3;
export const BLANK_ORIGIN = `http://127.0.0.1:${BLANK_PORT}`;
export const SANDBOX_ORIGIN = `http://127.0.0.1:${SANDBOX_PORT}`;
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
 * A static server for an exported build on 127.0.0.1 (`Cache-Control: no-cache`, index.html for any
 * other path); with `compress` it sends brotli or gzip as the sandbox does, so that on the slow link
 * neither side gets a transport the other lacks.
 */
export async function serveStatic(root: string, port: number, options: { compress?: boolean } = {}): Promise<Server> {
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
    const encoding =
      options.compress && !type.startsWith('image/') ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding !== null) {
      // The same encodings and levels as the sandbox's web server.
      const raw = readFileSync(file);
      const body =
        encoding === 'br'
          ? brotliCompressSync(raw, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
            })
          : gzipSync(raw, { level: 9 });
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': String(body.length),
        'Content-Encoding': encoding,
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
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

/** Starts the sandbox on its port with a fresh data folder, serving the app's build; waits until it answers. */
export async function startSandbox(): Promise<RunningSandbox> {
  if (await answers(`${SANDBOX_ORIGIN}/`)) throw new Error(`something already answers on ${SANDBOX_ORIGIN}`);
  const dataDir = path.join(WORK_DIR, `sandbox-data-${SANDBOX_PORT}`);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const logFile = path.join(WORK_DIR, `sandbox-${SANDBOX_PORT}.log`);
  const log = openSync(logFile, 'w');
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(
    tsx,
    ['sandbox/src/main.ts', '--port', String(SANDBOX_PORT), '--data', dataDir, '--dist', APP_DIST, '--allow-reset'],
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
  while (!(await answers(`${SANDBOX_ORIGIN}/sandbox/api/outbox`))) {
    if (exited !== undefined || Date.now() > deadline) {
      await stop();
      const output = readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n');
      throw new Error(`the sandbox did not start on ${SANDBOX_ORIGIN} (${exited ?? 'no answer in time'}):\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { stop, logFile };
}

export async function resetSandbox(): Promise<void> {
  const response = await fetch(`${SANDBOX_ORIGIN}/sandbox/api/reset`, { method: 'POST' });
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
 * In-page probe, installed before any script runs. At each animation frame (the one before paint)
 * after the DOM changed it notes `performance.now()` and whether the frame was complete: `text` is
 * part of the rendered text, no font is loading and every picture has arrived. The first frame that
 * shows the text is kept apart; the screen is fully drawn at the last complete frame once the page
 * has settled (see settle).
 */
function drawProbe(text: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const state = { firstText: null, lastChange: null, lastComplete: null, frames: 0 };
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
        state.lastChange = now;
        const shown = document.body.innerText.includes(wanted);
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

/**
 * A new page whose HTTP cache is off, so that every load fetches every byte again; with `link`, the
 * page's network is throttled to it (DevTools network emulation).
 */
export async function coldPage(context: BrowserContext, link?: LinkConditions): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (link) await cdp.send('Network.emulateNetworkConditions', link);
  return page;
}

export interface DrawnLoad {
  /** Milliseconds from the navigation's start to the first frame that shows the text. */
  firstTextMs: number;
  /** Milliseconds from the navigation's start to the last complete frame before the page settled. */
  ms: number;
  /** Epoch milliseconds of the moment the page settled (network idle and no change for QUIET_MS). */
  settledEpochMs: number;
  /** Epoch milliseconds of the app's first-frame mark, when it set one. */
  firstFrameEpochMs: number | null;
  requests: Request[];
}

/** How long the network and the page must stay quiet for the screen to count as settled. */
export const QUIET_MS = 500;

/**
 * Loads `url` in `page` (fresh) and waits until the screen showing `text` is fully drawn: no request
 * in flight and no DOM change for QUIET_MS, the last frame complete (text, fonts, pictures).
 */
export async function timeFullyDrawn(page: Page, url: string, text: string, timeoutMs = 90_000): Promise<DrawnLoad> {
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
  await page.addInitScript({ content: drawProbe(text) });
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
      lastChange: number;
      lastComplete: number | null;
    };
    const now = Date.now();
    const quietPage = now - (origin + state.lastChange) >= QUIET_MS;
    const quietNetwork = inFlight.size === 0 && now - lastNetwork >= QUIET_MS;
    if (quietPage && quietNetwork && state.lastComplete !== null) {
      const mark = (await page.evaluate("performance.getEntriesByName('yumio:first-frame')[0]?.startTime ?? null")) as
        number | null;
      return {
        firstTextMs: state.firstText,
        ms: state.lastComplete,
        settledEpochMs: now - QUIET_MS,
        firstFrameEpochMs: mark === null ? null : origin + mark,
        requests,
      };
    }
    if (now > deadline) throw new Error(`the screen showing "${text}" did not settle in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * What the app deliberately fetches after its first frame (the other screens' code, the QR kit,
 * the SQLite client and its WebAssembly): scripts, workers and WebAssembly requested after the
 * app's first-frame mark. Fonts, pictures and the service's answers always count.
 */
export function isDeferredRequest(request: Request, firstFrameEpochMs: number | null): boolean {
  if (firstFrameEpochMs === null || request.timing().startTime < firstFrameEpochMs) return false;
  const type = request.resourceType();
  const { pathname } = new URL(request.url());
  return (
    type === 'script' || pathname.endsWith('.wasm') || (type !== 'fetch' && type !== 'xhr' && pathname.endsWith('.js'))
  );
}

export interface ByteCount {
  gzipBytes: number;
  rawBytes: number;
  responses: number;
  /** Heaviest responses first: path and gzip size. */
  heaviest: { path: string; gzipBytes: number }[];
}

/**
 * Compressed bytes of every response whose request started before `beforeEpochMs` (and that `skip`
 * leaves in): each body is gzipped here (level 6, what servers commonly use), whatever the server sent.
 */
export async function countBytes(
  requests: readonly Request[],
  beforeEpochMs = Infinity,
  skip: (request: Request) => boolean = () => false,
): Promise<ByteCount> {
  let gzipBytes = 0;
  let rawBytes = 0;
  let responses = 0;
  const sizes: { path: string; gzipBytes: number }[] = [];
  for (const request of requests) {
    if (request.timing().startTime > beforeEpochMs || skip(request)) continue;
    const response: Response | null = await request.response();
    if (!response) continue;
    let body: Buffer;
    try {
      body = await response.body();
    } catch {
      continue; // redirects and aborted requests have no body
    }
    const gz = gzipSync(body, { level: 6 }).length;
    gzipBytes += gz;
    rawBytes += body.length;
    responses++;
    sizes.push({ path: new URL(request.url()).pathname, gzipBytes: gz });
  }
  sizes.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { gzipBytes, rawBytes, responses, heaviest: sizes.slice(0, 5) };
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

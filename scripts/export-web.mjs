#!/usr/bin/env node
/**
 * Exports the web build for one API origin:
 *   node scripts/export-web.mjs --origin http://127.0.0.1:8787 --out dist [--force] [--check] [--root DIR]
 *
 * The export is skipped when the output folder holds a build made for the same origin that is newer than
 * every file it is made from (src/, assets/, app.config.ts, package.json, metro.config.js, index.ts...).
 * The origin a build was made for is kept in <out>/.yumio-origin, a digest of its other EXPO_PUBLIC_* settings
 * in <out>/.yumio-settings; the origin file's modification time is the moment the export started, so a file
 * saved while an export runs makes the next run export again.
 * --check only tells whether an export is needed (exit 0: up to date, 3: needed).
 *
 * Metro's transform cache does not take the EXPO_PUBLIC_* values it inlines into account, so a cache filled
 * for one origin would hand that origin to the next build: metro.config.js gives each set of EXPO_PUBLIC_*
 * values its own cache, and the finished bundle is checked to carry the origin it was made for.
 *
 * After the export, the app's pages get the mark that tells them from a portal's (markAppPages), and the
 * service worker (<out>/sw.js) that keeps the app's files for offline starts is bundled and given the
 * list of files: see writeServiceWorker.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { controllerOnlyFiles, HASHED_NAME, LOGIN_LOGO, withAppPageMark, withLoginLogoPreload } from './web/appFiles.js';

export const MARKER = '.yumio-origin';
/** Digest of the other EXPO_PUBLIC_* settings the build was made with. */
const SETTINGS_MARKER = '.yumio-settings';
const INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'index.ts',
  'index.js',
  'babel.config.js',
  'scripts/babel',
  'scripts/metro',
  // the export's own recipe and the service worker's source
  'scripts/export-web.mjs',
  'scripts/web',
];
const SKIPPED_DIRS = new Set(['node_modules', '.git']);

function usage(message) {
  console.error(`export-web: ${message}`);
  console.error('usage: node scripts/export-web.mjs --origin <http(s)://host[:port]> --out <dir> [--force] [--check]');
  process.exit(2);
}

function parseArgs(argv) {
  const options = { origin: 'http://127.0.0.1:8787', out: 'dist', force: false, check: false, root: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') usage(`${name} needs a value`);
      return v;
    };
    if (name === '--origin') options.origin = value();
    else if (name === '--out') options.out = value();
    else if (name === '--root') options.root = value();
    else if (name === '--force') options.force = true;
    else if (name === '--check') options.check = true;
    else usage(`unknown argument "${arg}"`);
  }
  let url;
  try {
    url = new URL(options.origin);
  } catch {
    usage(`--origin must be an origin such as http://127.0.0.1:8787, got "${options.origin}"`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    usage(`--origin must be a bare http(s) origin (no path, query or credentials), got "${options.origin}"`);
  }
  options.origin = url.origin;
  return options;
}

/** Newest modification time (ms) among the files under `entry`; 0 when it does not exist. */
function newestMtime(entry) {
  let stat;
  try {
    stat = statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows up as a change of its folder
  for (const child of readdirSync(entry)) {
    if (SKIPPED_DIRS.has(child)) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** Why the build in `outDir` cannot be reused, or null when it can. */
export function staleReason(root, outDir, origin, settingsDigest) {
  const marker = path.join(outDir, MARKER);
  let builtFor;
  let builtAt;
  try {
    builtFor = readFileSync(marker, 'utf8').trim();
    builtAt = statSync(marker).mtimeMs;
  } catch {
    return 'no previous build';
  }
  if (!existsSync(path.join(outDir, 'index.html'))) return 'previous build is incomplete';
  if (!existsSync(path.join(outDir, 'sw.js'))) return 'previous build has no service worker';
  if (builtFor !== origin) return `previous build was made for ${builtFor || 'an unknown origin'}`;
  let builtWith = '';
  try {
    builtWith = readFileSync(path.join(outDir, SETTINGS_MARKER), 'utf8').trim();
  } catch {
    // made before settings were recorded
  }
  if (builtWith !== settingsDigest) return 'previous build was made with other EXPO_PUBLIC_* settings';
  for (const input of INPUTS) {
    if (newestMtime(path.join(root, input)) >= builtAt) return `${input} changed since the previous build`;
  }
  if (!bundleMentions(outDir, origin)) return `previous build does not carry ${origin}`;
  return null;
}

/**
 * The EXPO_PUBLIC_* variables of `env`, and YUMIO_ALLOW_LAN_ORIGIN, from which the build derives the
 * inlined EXPO_PUBLIC_ALLOW_LAN_ORIGIN (scripts/buildSettings.ts), sorted by name.
 */
function publicSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(
        ([name, value]) =>
          (name.startsWith('EXPO_PUBLIC_') || name === 'YUMIO_ALLOW_LAN_ORIGIN') && value !== undefined,
      )
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

function settingsHash(settings) {
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

/** Whether one of the exported JavaScript files contains `text`. */
function bundleMentions(outDir, text) {
  const files = [];
  const collect = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) collect(full);
      else if (entry.name.endsWith('.js')) files.push(full);
    }
  };
  collect(outDir);
  return files.some((file) => readFileSync(file, 'utf8').includes(text));
}

/** The service worker's source, bundled into <out>/sw.js. */
const WORKER_SOURCE = fileURLToPath(new URL('./web/service-worker.js', import.meta.url));

/** `sha384-<base64>` of a file: the integrity the browser and the service worker check it against. */
export function fileIntegrity(file) {
  return `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;
}

/**
 * Writes the app's mark into the build's pages, by which the service worker tells the app's page from
 * another answer under its address (a Wi-Fi portal's sign-in page, a server's error page).
 */
export function markAppPages(outDir) {
  for (const entry of readdirSync(outDir, { withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.html')) continue;
    const file = path.join(outDir, entry.name);
    const html = readFileSync(file, 'utf8');
    const marked = withAppPageMark(html);
    if (marked !== html) writeFileSync(file, marked);
  }
}

/** Every file under `dir`, as paths relative to it with '/' between folders. */
function filesUnder(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/**
 * Has the app's page preload the login screen's logo when its start reads find the login coming (see
 * withLoginLogoPreload): the browser fetches it beside the main script rather than once the script
 * has run and drawn the screen, the last thing the login screen waits for on a slow link.
 */
export function preloadLoginLogo(outDir) {
  const logo = filesUnder(outDir).find((file) => LOGIN_LOGO.test(file));
  if (logo === undefined) {
    console.warn('export-web: no login logo found in the build; its page does not preload it');
    return;
  }
  const page = path.join(outDir, 'index.html');
  writeFileSync(page, withLoginLogoPreload(readFileSync(page, 'utf8'), `/${logo}`));
}

/**
 * The build's files only a controller's scanner reaches (see controllerOnlyFiles): a page or script
 * reaches a file when its text names the file's name.
 */
export function controllerFilesOf(outDir, urls) {
  const texts = new Map(
    urls.filter((url) => /\.(html|js)$/.test(url)).map((url) => [url, readFileSync(path.join(outDir, url), 'utf8')]),
  );
  return controllerOnlyFiles(urls, (a, b) => texts.get(a)?.includes(path.basename(b)) ?? false);
}

/**
 * The service worker of the web build (source and behaviour: scripts/web/service-worker.js). It
 * precaches the page and every file a returning user's screens can reach: scripts, the SQLite
 * WebAssembly, pictures, fonts, the manifest and its icons, so that a returning student opens the app,
 * the history and an order's QR code with no network at all, and an open page of an older build still
 * finds its screens once a newer build has replaced them on the server. The scanner's files (its chunk,
 * its camera and reader chunks, the reader's WebAssembly) are marked `controllerOnly`: the worker keeps
 * them once a controller has logged in on the device, so that the scanner too opens offline there.
 * Each entry carries its integrity, against which the worker checks its copy before serving it and
 * refetches a damaged one.
 *
 * The source is bundled with esbuild (the bundler the project's TypeScript runner already brings), then
 * workbox-build puts the list of files in the place the source leaves for it.
 */
export async function writeServiceWorker(outDir) {
  const [{ build }, { injectManifest }] = await Promise.all([import('esbuild'), import('workbox-build')]);
  const swDest = path.join(outDir, 'sw.js');
  await build({
    entryPoints: [WORKER_SOURCE],
    outfile: swDest,
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'warning',
    // workbox's development logging is left out
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const { count, size, warnings } = await injectManifest({
    swSrc: swDest,
    swDest,
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,png,webp,ttf,otf,ico,webmanifest}'],
    // the navigation's higher-density pictures: the web build draws the 1x ones
    globIgnores: ['**/*@{2,3,4}x.{png,webp}'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // hashed files are fetched as they are; the others are checked against their revision
    dontCacheBustURLsMatching: HASHED_NAME,
    manifestTransforms: [
      async (entries) => {
        const controllerOnly = controllerFilesOf(
          outDir,
          entries.map((entry) => entry.url),
        );
        return {
          manifest: entries.map((entry) => ({
            ...entry,
            integrity: fileIntegrity(path.join(outDir, entry.url)),
            ...(controllerOnly.has(entry.url) ? { controllerOnly: true } : {}),
          })),
          warnings: [],
        };
      },
    ],
  });
  for (const warning of warnings) console.warn(`export-web: service worker: ${warning}`);
  console.log(`export-web: service worker precaches ${count} files (${(size / 1024).toFixed(0)} KB)`);
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const root = path.resolve(options.root ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const outDir = path.resolve(root, options.out);
  const settings = { ...publicSettings(process.env), EXPO_PUBLIC_API_ORIGIN: options.origin };
  const { EXPO_PUBLIC_API_ORIGIN: _origin, ...others } = settings;
  const othersDigest = settingsHash(others);
  const reason = options.force ? 'forced' : staleReason(root, outDir, options.origin, othersDigest);

  if (options.check) {
    console.log(reason === null ? 'up to date' : `export needed: ${reason}`);
    process.exit(reason === null ? 0 : 3);
  }
  if (reason === null) {
    console.log(`export-web: ${path.relative(root, outDir) || '.'} is up to date for ${options.origin}`);
    return;
  }

  console.log(`export-web: exporting for ${options.origin} into ${path.relative(root, outDir)} (${reason})`);
  rmSync(path.join(outDir, MARKER), { force: true });
  const startedAt = new Date();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_ORIGIN: options.origin,
    },
  });
  if (result.error) {
    console.error(`export-web: could not run expo: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    console.error(`export-web: the web export failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
  if (!bundleMentions(outDir, options.origin)) {
    console.error(`export-web: the exported bundle does not contain ${options.origin}; the build is not usable`);
    process.exit(1);
  }
  try {
    markAppPages(outDir);
    preloadLoginLogo(outDir);
    await writeServiceWorker(outDir);
  } catch (error) {
    console.error(
      `export-web: the service worker could not be written: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
  writeFileSync(path.join(outDir, SETTINGS_MARKER), `${othersDigest}\n`);
  const marker = path.join(outDir, MARKER);
  writeFileSync(marker, `${options.origin}\n`);
  utimesSync(marker, startedAt, startedAt);
  console.log(`export-web: done in ${((Date.now() - startedAt.getTime()) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();

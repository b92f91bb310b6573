#!/usr/bin/env node
/**
 * Renders the app's artwork: every assets/art/<name>.svg becomes assets/images/<name>.png, drawn by
 * Chromium at twice the SVG's own size on a transparent background. The pictures of the start screens
 * (see WEBP) are WebP instead, drawn at the size the screens show them for each screen density.
 * assets/art/icon.svg is the one picture every icon is drawn from instead (see ICONS): the iOS and store
 * icon, the Android adaptive icon's foreground and monochrome layers, the web favicon and the installable
 * web app's icons.
 *
 *   node scripts/render-art.mjs            all pictures and the icons
 *   node scripts/render-art.mjs yumio ...  only the named ones ("icon": the icons)
 *
 * Chromium is looked up as $CHROMIUM_PATH, then chromium / chromium-browser / google-chrome on PATH.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'assets', 'art');
const outDir = join(root, 'assets', 'images');
const SCALE = 2;

/**
 * The pictures of the start screens (the login's logo, the onboarding's pages, the empty lists' picture,
 * the controller home's card), as WebP: a quarter of the PNG's bytes or less. Each is drawn at the
 * largest side, in dp, a screen shows it at, for the densities React Native picks from on Android and
 * iOS (<name>.webp, <name>@2x.webp, <name>@3x.webp); and once more at 2x as <name>.web.webp, the one
 * file a web build gets: Metro's web export hands the page a picture's 1x only, and takes a `.web` file
 * in its place on the web. The logo keeps its PNG too (assets/images/yumio.png): the native launch
 * splash and the QR code's logo are drawn from it.
 */
const WEBP = {
  yumio: { side: 150, keepPng: true }, // the login's logo, 150 wide (100 on the code's screen)
  onboarding1: { side: 360 }, // the onboarding's pages: 80 % of the width, up to 360
  onboarding2: { side: 360 },
  empty_data: { side: 200 }, // the empty lists: 140 to 200
  verified_order: { side: 120 }, // the controller home's card
};
const WEBP_SCALES = [1, 2, 3];
const WEB_SCALE = 2;
/** Lossy, with the alpha kept exact: the flat colours' edges stay clean at every density. */
const WEBP_QUALITY = 0.8;

const ICON_SOURCE = 'icon.svg';
/** The Android adaptive icon: a 108 dp square of which launchers show the middle 72 dp, and whose
 * middle circle of 66 dp is never cut by any launcher's mask. */
const ADAPTIVE = { canvas: 108, visible: 72, safe: 66 };
/** The corners of the web app's own icons: those of the logo's tile (assets/art/yumio.svg, rx 88 of 400). */
const TILE_CORNER = 88 / 400;

/**
 * Every icon, drawn from assets/art/icon.svg:
 * - square: the whole picture, opaque (written without an alpha channel: the App Store refuses one);
 * - rounded: the whole picture with the logo tile's round corners, transparent outside them;
 * - adaptive: the mark alone (the picture without its "background" square, which app.config.ts gives
 *   as the adaptive icon's colour), its visible 72 dp drawn as the picture, so the mark keeps the
 *   same size in the icon as on iOS; transparent around, and inside the 66 dp safe circle;
 * - monochrome: the adaptive layout in one colour, Android 13's themed icon: the mark's white parts
 *   (the plate) stay and its coloured parts (the rim, the fork and the knife) are cut out of it.
 */
const ICONS = [
  { out: 'assets/icons/icon.png', size: 1024, layout: 'square' },
  { out: 'assets/icons/adaptive-foreground.png', size: 1024, layout: 'adaptive' },
  { out: 'assets/icons/adaptive-monochrome.png', size: 1024, layout: 'monochrome' },
  { out: 'assets/icons/favicon.png', size: 192, layout: 'rounded' },
  { out: 'public/icons/icon-192.png', size: 192, layout: 'rounded' },
  { out: 'public/icons/icon-512.png', size: 512, layout: 'rounded' },
  // maskable: the mark lies well inside the middle circle of 80 % that every mask keeps
  { out: 'public/icons/maskable-512.png', size: 512, layout: 'square' },
  // iOS draws the home-screen icon of a web page on black where it is transparent: opaque, full square
  { out: 'public/icons/apple-touch-icon.png', size: 180, layout: 'square' },
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** The SVG's drawing size: width/height attributes when plain numbers, else its viewBox. */
function svgSize(svg, file) {
  const tag = /<svg\b[^>]*>/i.exec(svg)?.[0];
  if (!tag) throw new Error(`${file}: no <svg> element`);
  const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
  const width = Number(attr('width'));
  const height = Number(attr('height'));
  if (width > 0 && height > 0) return { width, height };
  const box = attr('viewBox')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box && box.length === 4 && box[2] > 0 && box[3] > 0) return { width: box[2], height: box[3] };
  throw new Error(`${file}: give the <svg> a viewBox or numeric width and height`);
}

function chooseFiles(names) {
  const all = readdirSync(artDir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  if (names.length === 0) return all;
  return names.map((n) => {
    const file = n.endsWith('.svg') ? n : `${n}.svg`;
    if (!all.includes(file)) throw new Error(`no assets/art/${file}`);
    return file;
  });
}

/** The picture as an image source: scripts and outside resources inside the SVG never run. */
const dataUrl = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** Draws `body` (HTML holding one <img id="art">) in a transparent page of width x height CSS pixels. */
async function shoot(browser, body, width, height, scale) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
  try {
    const page = await context.newPage();
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${body}</body></html>`);
    const ok = await page.evaluate(async () => {
      const img = document.getElementById('art');
      await img.decode().catch(() => undefined);
      return img.naturalWidth > 0;
    });
    if (!ok) throw new Error('the browser could not draw it (invalid SVG?)');
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    return PNG.sync.read(shot);
  } finally {
    await context.close();
  }
}

/** Writes `png` with the strongest compression, to keep the committed pictures small. */
function write(png, out, { opaque = false } = {}) {
  for (let i = 0; i < png.data.length; i += 4) {
    // fully transparent pixels carry no colour: make them all alike so they compress away
    if (png.data[i + 3] === 0) png.data.fill(0, i, i + 3);
  }
  const bytes = PNG.sync.write(png, {
    deflateLevel: 9,
    deflateStrategy: 1,
    filterType: -1,
    colorType: opaque ? 2 : 6,
  });
  writeFileSync(join(root, out), bytes);
  console.log(`${out}  ${png.width}x${png.height}${opaque ? ' opaque' : ''}  ${(bytes.length / 1024).toFixed(1)} KiB`);
}

async function renderArt(browser, file) {
  const svg = readFileSync(join(artDir, file), 'utf8');
  const { width, height } = svgSize(svg, file);
  const png = await shoot(
    browser,
    `<img id="art" src="${dataUrl(svg)}" width="${width}" height="${height}" style="display:block">`,
    width,
    height,
    SCALE,
  );
  write(png, join('assets', 'images', file.replace(/\.svg$/, '.png')));
}

/**
 * Draws the SVG in a canvas of `width` x `height` pixels and has Chromium encode it as WebP; refuses
 * anything Chromium did not give as WebP.
 */
async function encodeWebp(browser, svg, width, height) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const base64 = await page.evaluate(
      async ({ src, width, height, quality }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').drawImage(img, 0, 0, width, height);
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
        if (!blob || blob.type !== 'image/webp') return null;
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { src: dataUrl(svg), width, height, quality: WEBP_QUALITY },
    );
    if (base64 === null) throw new Error('this Chromium does not encode WebP');
    return Buffer.from(base64, 'base64');
  } finally {
    await context.close();
  }
}

async function renderWebp(browser, file) {
  const name = file.replace(/\.svg$/, '');
  const svg = readFileSync(join(artDir, file), 'utf8');
  const size = svgSize(svg, file);
  const side = WEBP[name].side;
  const outputs = [
    ...WEBP_SCALES.map((scale) => ({ scale, out: `${name}${scale === 1 ? '' : `@${scale}x`}.webp` })),
    { scale: WEB_SCALE, out: `${name}.web.webp` },
  ];
  for (const { scale, out } of outputs) {
    const width = Math.round(side * scale);
    const height = Math.round((side * scale * size.height) / size.width);
    const bytes = await encodeWebp(browser, svg, width, height);
    writeFileSync(join(outDir, out), bytes);
    console.log(`assets/images/${out}  ${width}x${height}  ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
}

/** The icon picture without its background square (the adaptive icon's foreground). */
function markOnly(svg) {
  const background = /<rect\b[^>]*\bid\s*=\s*["']background["'][^>]*\/>/;
  if (!background.test(svg)) throw new Error(`${ICON_SOURCE}: no <rect id="background" .../> to leave out`);
  return svg.replace(background, '');
}

/** Refuses an adaptive layer with anything drawn outside the 66 dp safe circle. */
function checkSafeZone(png) {
  const centre = png.width / 2;
  // one pixel of leeway for the anti-aliased edge
  const radius = (png.width * ADAPTIVE.safe) / ADAPTIVE.canvas / 2 + 1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius) {
        throw new Error(`drawn outside the adaptive icon's safe circle at (${x}, ${y})`);
      }
    }
  }
}

/** The themed icon's layer: white, as opaque as the mark is white (rim, fork and knife are cut out). */
function monochrome(png) {
  for (let i = 0; i < png.data.length; i += 4) {
    const whiteness = Math.min(png.data[i], png.data[i + 1], png.data[i + 2]);
    const keep = Math.max(0, Math.min(1, (whiteness - 128) / 127));
    png.data[i + 3] = Math.round(png.data[i + 3] * keep);
    png.data.fill(255, i, i + 3);
  }
  return png;
}

function checkOpaque(png) {
  for (let i = 3; i < png.data.length; i += 4) {
    if (png.data[i] !== 255) throw new Error('the picture is not opaque everywhere');
  }
}

async function renderIcons(browser) {
  const svg = readFileSync(join(artDir, ICON_SOURCE), 'utf8');
  svgSize(svg, ICON_SOURCE);
  const whole = dataUrl(svg);
  const mark = dataUrl(markOnly(svg));
  let failed = 0;
  for (const { out, size, layout } of ICONS) {
    try {
      let body;
      if (layout === 'square') {
        body = `<img id="art" src="${whole}" width="${size}" height="${size}" style="display:block">`;
      } else if (layout === 'rounded') {
        body =
          `<div style="width:${size}px;height:${size}px;overflow:hidden;border-radius:${TILE_CORNER * 100}%">` +
          `<img id="art" src="${whole}" width="${size}" height="${size}" style="display:block"></div>`;
      } else {
        const drawn = (size * ADAPTIVE.visible) / ADAPTIVE.canvas;
        const offset = (size - drawn) / 2;
        body =
          `<img id="art" src="${mark}" width="${drawn}" height="${drawn}" ` +
          `style="display:block;position:absolute;left:${offset}px;top:${offset}px">`;
      }
      let png = await shoot(browser, body, size, size, 1);
      if (layout === 'monochrome') png = monochrome(png);
      if (layout === 'adaptive' || layout === 'monochrome') checkSafeZone(png);
      if (layout === 'square') checkOpaque(png);
      write(png, out, { opaque: layout === 'square' });
    } catch (error) {
      failed += 1;
      console.error(`${out}: ${error instanceof Error ? error.message : error}`);
    }
  }
  return failed;
}

async function main() {
  const files = chooseFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.log('no SVG in assets/art');
    return;
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let failed = 0;
  try {
    for (const file of files) {
      try {
        const name = file.replace(/\.svg$/, '');
        if (file === ICON_SOURCE) failed += await renderIcons(browser);
        else if (name in WEBP) {
          await renderWebp(browser, file);
          if (WEBP[name].keepPng) await renderArt(browser, file);
        } else await renderArt(browser, file);
      } catch (error) {
        failed += 1;
        console.error(`assets/art/${file}: ${error instanceof Error ? error.message : error}`);
      }
    }
  } finally {
    await browser.close();
  }
  if (failed > 0) process.exitCode = 1;
}

if (!existsSync(outDir)) {
  console.error('assets/images/ is missing');
  process.exit(1);
}
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

/**
 * The splash and the icons as committed: the web page's splash repeats the logo and the colour that the
 * native one takes from app.config.ts, and every icon drawn by scripts/render-art.mjs from
 * assets/art/icon.svg has the size, opacity and safe zone its platform asks for.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

import { SPLASH_ELEMENT_ID } from '@/platform/splash/device.web';
import { launchColours } from '@/ui/theme/launch';

const ROOT = resolve(__dirname, '../..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const png = (file: string) => PNG.sync.read(readFileSync(join(ROOT, file)));

/** An SVG's tags and texts in order, without comments or layout. */
function drawing(svg: string): string[] {
  return (
    svg
      .replace(/<!--[\s\S]*?-->/g, '')
      .match(/<[^>]+>|[^<]+/g)
      ?.map((part) =>
        part
          .replace(/\s+/g, ' ')
          .replace(/\s*\/>$/, '/>')
          .trim(),
      )
      .filter(Boolean) ?? []
  );
}

describe("the web page's splash", () => {
  const page = read('public/index.html');
  const splash = new RegExp(`<div id="${SPLASH_ELEMENT_ID}"[^>]*>([\\s\\S]*?)</div>`).exec(page)?.[1] ?? '';

  it('is the element the app removes, and draws the logo of assets/art/yumio.svg', () => {
    expect(splash).toContain('<svg');
    const inner = (svg: string) => drawing(svg).slice(1, -1); // the content of the <svg> element
    expect(inner(splash)).toEqual(inner(read('assets/art/yumio.svg')));
    expect(drawing(splash)[0]).toContain('viewBox="0 0 400 400"');
  });

  it("is drawn on the native splash's colour, which the installed web app's splash has too", () => {
    const style = new RegExp(`#${SPLASH_ELEMENT_ID} \\{([^}]*)\\}`).exec(page)?.[1] ?? '';
    const background = /background:\s*([^;]+);/.exec(style)?.[1];
    expect(background?.toUpperCase()).toBe(launchColours.splashBackground.toUpperCase());
    const manifest = JSON.parse(read('public/manifest.webmanifest')) as { background_color: string };
    expect(manifest.background_color.toUpperCase()).toBe(launchColours.splashBackground.toUpperCase());
  });

  it("is drawn on the dark splash's colour when the browser asks for dark", () => {
    const dark = /@media \(prefers-color-scheme: dark\) \{\s*#yumio-splash \{([^}]*)\}/.exec(page)?.[1] ?? '';
    const background = /background:\s*([^;]+);/.exec(dark)?.[1];
    expect(background?.toUpperCase()).toBe(launchColours.splashBackgroundDark.toUpperCase());
    expect(launchColours.splashBackgroundDark).not.toBe(launchColours.splashBackground);
  });
});

describe('the icons drawn from assets/art/icon.svg', () => {
  it("the picture's background square is the adaptive icon's colour", () => {
    const square = /<rect\b[^>]*\bid="background"[^>]*>/.exec(read('assets/art/icon.svg'))?.[0] ?? '';
    expect(/fill="([^"]+)"/.exec(square)?.[1]?.toUpperCase()).toBe(launchColours.iconBackground.toUpperCase());
  });

  it.each([
    ['assets/icons/icon.png', 1024],
    ['public/icons/maskable-512.png', 512],
    ['public/icons/apple-touch-icon.png', 180],
  ])('%s is %i square and opaque, with no alpha channel', (file, size) => {
    const image = png(file);
    expect([image.width, image.height]).toEqual([size, size]);
    expect(image.alpha).toBe(false);
  });

  it.each(['assets/icons/adaptive-foreground.png', 'assets/icons/adaptive-monochrome.png'])(
    '%s draws only inside the 66/108 safe circle, and something there',
    (file) => {
      const { width, height, data } = png(file);
      expect([width, height]).toEqual([1024, 1024]);
      const safe = (width * 66) / 108 / 2 + 1;
      let outside = 0;
      let inside = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (data[(y * width + x) * 4 + 3] === 0) continue;
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > safe) outside += 1;
          else inside += 1;
        }
      }
      expect(outside).toBe(0);
      expect(inside).toBeGreaterThan(width * height * 0.1);
    },
  );

  it('the monochrome layer is one colour, with the rim, fork and knife cut out of the plate', () => {
    const { width, data } = png('assets/icons/adaptive-monochrome.png');
    const alphaAt = (x: number, y: number) => data[(y * width + x) * 4 + 3];
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0 && (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255)) coloured += 1;
    }
    expect(coloured).toBe(0);
    // going down from the centre: the plate inside the rim, the rim, the plate outside it; then the fork
    expect([636, 669, 698].map((y) => alphaAt(512, y))).toEqual([255, 0, 255]);
    expect(alphaAt(468, 560)).toBe(0);
  });

  it('the web app lists each of its icons at the size it has', () => {
    const { icons } = JSON.parse(read('public/manifest.webmanifest')) as {
      icons: { src: string; sizes: string }[];
    };
    expect(icons.length).toBeGreaterThan(0);
    for (const { src, sizes } of icons) {
      const image = png(join('public', src));
      expect(`${image.width}x${image.height}`).toBe(sizes);
    }
  });
});

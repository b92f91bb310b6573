/**
 * @jest-environment node
 *
 * How the service worker tells the build's own files from other answers under their names: the mark
 * the export writes into the app's page, and the types a hashed file may come with.
 */
import { APP_PAGE_MARK, fitsContentType, HASHED_NAME, isAppPage, withAppPageMark } from '../../scripts/web/appFiles';

const PAGE =
  '<!doctype html><html lang="fr"><head><title>Yumio</title></head><body><div id="root"></div></body></html>';
const PORTAL = '<!doctype html><html><head><title>Portail Wi-Fi</title></head><body>Portail Wi-Fi</body></html>';

describe("the app's page mark", () => {
  it('is written once into the head, and a page without a head is left as it is', () => {
    const marked = withAppPageMark(PAGE);
    expect(marked).toContain(`${APP_PAGE_MARK}</head>`);
    expect(withAppPageMark(marked)).toBe(marked);
    expect(withAppPageMark('plain text')).toBe('plain text');
  });

  it.each<[string, number, string | null, string, boolean]>([
    ["the app's page", 200, 'text/html; charset=utf-8', withAppPageMark(PAGE), true],
    ["the app's page, type in capitals", 200, 'Text/HTML', withAppPageMark(PAGE), true],
    ["a portal's sign-in page", 200, 'text/html', PORTAL, false],
    ["the app's page before the export marked it", 200, 'text/html', PAGE, false],
    ["the app's page answered 404", 404, 'text/html', withAppPageMark(PAGE), false],
    ["the app's page answered 503", 503, 'text/html', withAppPageMark(PAGE), false],
    ['the mark in a text file', 200, 'text/plain', APP_PAGE_MARK, false],
    ['no type at all', 200, null, withAppPageMark(PAGE), false],
  ])('%s: %s', (_what, status, type, body, expected) => {
    expect(isAppPage(status, type, body)).toBe(expected);
  });
});

describe("a hashed file's answer type", () => {
  it.each<[string, string | null, boolean]>([
    ['/_expo/static/js/web/index-0123456789abcdef0123.js', 'text/javascript; charset=utf-8', true],
    ['/_expo/static/js/web/index-0123456789abcdef0123.js', 'application/javascript', true],
    ['/_expo/static/js/web/index-0123456789abcdef0123.js', 'text/html; charset=utf-8', false],
    ['/_expo/static/js/web/index-0123456789abcdef0123.js', 'text/plain', false],
    ['/_expo/static/js/web/index-0123456789abcdef0123.js', null, false],
    ['/assets/zxing_reader.0123456789abcdef0123.wasm', 'application/wasm', true],
    ['/assets/zxing_reader.0123456789abcdef0123.wasm', 'text/html', false],
    ['/assets/logo.0123456789abcdef0123@2x.png', 'image/png', true],
    ['/assets/logo.0123456789abcdef0123.png', 'text/html', false],
    ['/assets/font.0123456789abcdef0123.ttf', 'font/ttf', true],
    ['/assets/font.0123456789abcdef0123.ttf', 'application/octet-stream', true],
    ['/assets/font.0123456789abcdef0123.ttf', 'text/html', false],
    ['/assets/sound.0123456789abcdef0123.mp3', 'audio/mpeg', true],
    ['/assets/sound.0123456789abcdef0123.mp3', 'text/html', false],
    ['/assets/sound.0123456789abcdef0123.mp3', '', false],
  ])('%s as %s: %s', (pathname, type, expected) => {
    expect(fitsContentType(pathname, type)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['index-0123456789abcdef0123456789abcdef.js', true],
    ['logo.0123456789abcdef0123456789abcdef@3x.png', true],
    ['index.html', false],
    ['sw.js', false],
    ['manifest.webmanifest', false],
  ])('%s carries its hash: %s', (name, expected) => {
    expect(HASHED_NAME.test(name)).toBe(expected);
  });
});

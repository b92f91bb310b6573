/**
 * @jest-environment node
 *
 * How the service worker tells the build's own files from other answers under their names: the mark
 * the export writes into the app's page, and the types a hashed file may come with.
 */
import { KEEP_CONTROLLER_FILES as PAGE_KEEP_CONTROLLER_FILES } from '../../src/platform/offlineFiles/index.web';
import {
  APP_PAGE_MARK,
  CONTROLLER_FILES_CACHE,
  controllerOnlyFiles,
  fitsContentType,
  HASHED_NAME,
  isAppPage,
  KEEP_CONTROLLER_FILES,
  LOGIN_LOGO,
  withAppPageMark,
  withLoginLogoPreload,
} from '../../scripts/web/appFiles';

/**
 * A page as it is before the export touches it: it has a head, so both the mark and the preload
 * script can be inserted, and it carries neither yet. The tests below derive their marked pages
 * from it.
 */
const PAGE =
  '<!doctype html><html lang="fr"><head><title>Yumio</title></head><body><div id="root"></div></body></html>';
/**
 * Also a complete HTML page with a head, so answered 200 as text/html it differs from the app's
 * page only by lacking the mark.
 */
const PORTAL = '<!doctype html><html><head><title>Portail Wi-Fi</title></head><body>Portail Wi-Fi</body></html>';

describe("the app's page mark", () => {
  it('is written once into the head, and a page without a head is left as it is', () => {
    // The mark goes directly before the closing head tag. Marking a marked page must give the same
    // text, so running the step twice cannot insert it twice; without a head there is no place for
    // it and the text stays whole.
    const marked = withAppPageMark(PAGE);
    expect(marked).toContain(`${APP_PAGE_MARK}</head>`);
    expect(withAppPageMark(marked)).toBe(marked);
    expect(withAppPageMark('plain text')).toBe('plain text');
  });

  // Status, type and mark must all agree: the refused rows drop one of the three from an accepted
  // answer. The type is compared without regard to case or to the charset after it, and the mark
  // alone in a text/plain answer is not enough.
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
  // The extension in the path decides which types fit. The case that matters most is text/html
  // under a hashed name, such as a sign-in page answered in place of a script. A font also passes
  // as application/octet-stream, while a script is refused as text/plain, and a missing or empty
  // type fits nothing.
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

describe('controllerOnlyFiles', () => {
  // A build as the export lays it out: each file with the names its text holds.
  const build: Record<string, string[]> = {
    'index.html': ['index-main.js', 'common.js'],
    'index-main.js': ['QRViewExample-0a1b.js', 'qrKit-2c3d.js', 'sqlite-4e5f.js', 'shared-7a8b.js'],
    'common.js': [],
    'qrKit-2c3d.js': [],
    'sqlite-4e5f.js': ['wa-sqlite.9c.wasm'],
    'wa-sqlite.9c.wasm': [],
    'QRViewExample-0a1b.js': ['camera-1a.js', 'zxing-glue-2b.js', 'shared-7a8b.js'],
    'camera-1a.js': [],
    'zxing-glue-2b.js': ['zxing_reader.3c.wasm'],
    'zxing_reader.3c.wasm': [],
    'shared-7a8b.js': [],
  };
  // Says whether the text of file a holds the name b; a file absent from the table mentions
  // nothing.
  const mentions = (a: string, b: string) => (build[a] ?? []).includes(b);

  // Both index-main.js and the scanner's chunk mention shared-7a8b.js, so it is left out. The
  // camera and zxing files are reached only through the chunk, the wasm file two steps down, so
  // they belong to it. That index-main.js names the chunk itself does not make the chunk
  // everyone's.
  it("is the scanner's chunk and what only it reaches; a file the pages reach otherwise stays everyone's", () => {
    expect([...controllerOnlyFiles(Object.keys(build), mentions)].sort()).toEqual([
      'QRViewExample-0a1b.js',
      'camera-1a.js',
      'zxing-glue-2b.js',
      'zxing_reader.3c.wasm',
    ]);
  });

  // Without the chunk, camera-1a.js and the zxing files are still in the list and no remaining
  // file reaches them, yet the result is empty: being unreached is not enough, a file has to be
  // reached from the scanner.
  it('is nothing when the build has no scanner chunk', () => {
    const files = Object.keys(build).filter((f) => !f.startsWith('QRViewExample'));
    expect(controllerOnlyFiles(files, mentions).size).toBe(0);
  });

  // The page and the build scripts each export this message name, so a change on one side alone
  // would leave the page asking for something the other side does not recognise.
  it('names the same message and cache as the page that asks for them', () => {
    expect(KEEP_CONTROLLER_FILES).toBe(PAGE_KEEP_CONTROLLER_FILES);
    expect(CONTROLLER_FILES_CACHE).toMatch(/^yumio-/);
  });
});

describe("the login logo's preload", () => {
  const href = '/assets/assets/images/yumio.c4a883de91bd5b4a50b58a9b572d20d3.webp';

  /** Runs the page's preload script with the start reads giving `values`; gives the links it added. */
  async function preloadedBy(values: Record<string, string | null> | 'failed') {
    const page = withLoginLogoPreload(PAGE, href);
    // Takes the script's body out of the finished page by its id, so what runs below is the very
    // text the page would carry.
    const script = /<script id="yumio-logo-preload">([\s\S]*?)<\/script>/.exec(page)?.[1];
    expect(script).toBeDefined();
    const added: Record<string, string>[] = [];
    const reads = values === 'failed' ? Promise.reject(new Error('no IndexedDB')) : Promise.resolve(values);
    // Marks a rejection as handled on the test's side, so Node does not report it as unhandled.
    // The script still receives the original promise and sees it reject.
    reads.catch(() => undefined);
    const window = { __yumioStartReads: reads };
    // Stands in for the DOM, which the node environment lacks: a created element is a bare object,
    // so the properties the script sets on it can be compared directly, and appending to the head
    // records it.
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => added.push(link) },
    };
    new Function('window', 'document', script as string)(window, document);
    // Promise callbacks run before setImmediate's, so the script's reaction to the start reads is
    // over by then; returning at once would give an empty list in every case.
    await new Promise((resolve) => setImmediate(resolve));
    return added;
  }

  // The preload is worth its download only where the login screen comes first: the onboarding seen
  // and no token. A token, a first visit or failed reads must add no link.
  it.each([
    ['the login screen (onboarding seen, no token)', { viewed: '1', jwt: null, role: null, ine: null }, 1],
    ['a home (a token stored)', { viewed: '1', jwt: 'token', role: 'etudiant', ine: null }, 0],
    ['the onboarding (a first visit)', { viewed: null, jwt: null, role: null, ine: null }, 0],
    ['failed start reads', 'failed' as const, 0],
  ])('before %s, preloads the logo %s time(s)', async (_, values, count) => {
    const added = await preloadedBy(values);
    expect(added).toHaveLength(count);
    if (count > 0) expect(added[0]).toEqual({ rel: 'preload', as: 'image', href });
  });

  it('goes once into the head, and a page without a head is left as it is', () => {
    const page = withLoginLogoPreload(PAGE, href);
    expect(page.indexOf('yumio-logo-preload')).toBeLessThan(page.indexOf('</head>'));
    // A second pass finds the script already there and changes nothing.
    expect(withLoginLogoPreload(page, href)).toBe(page);
    expect(withLoginLogoPreload('plain text', href)).toBe('plain text');
  });

  it.each([
    ['assets/assets/images/yumio.c4a883de91bd5b4a50b58a9b572d20d3.webp', true],
    ['assets/assets/images/yumio.c4a883de91bd5b4a50b58a9b572d20d3.png', false],
    ['assets/assets/images/yumio@2x.c4a883de91bd5b4a50b58a9b572d20d3.webp', false],
    ['assets/assets/images/empty_data.740b483b01daf8a9833e165229f4ae42.webp', false],
  ])('finds the logo among the build files: %s %s', (file, logo) => {
    expect(LOGIN_LOGO.test(file)).toBe(logo);
  });
});

/**
 * The app's first-frame mark's rule (shown beside the bytes figure), how a build was served, the blank
 * app's manifest and the benchmark's ports. Run with
 *   npx jest --selectProjects node --testPathPatterns bench/lib
 */
import type { Request } from '@playwright/test';

import {
  BLANK_WEB_DEPENDENCIES,
  benchBasePort,
  blankManifest,
  deliveryOf,
  isDeferredRequest,
  type LoadResponse,
} from './web';

/**
 * The rows start requests 5 ms before or after this moment, or pass null for a page that has no
 * mark.
 */
const MARK = 1_000;

/**
 * Only the three methods given here exist on the fake, hence the cast through unknown; a rule that
 * reads anything else of a request needs it added here.
 */
function request(url: string, type: string, startTime: number): Request {
  return { url: () => url, resourceType: () => type, timing: () => ({ startTime }) } as unknown as Request;
}

// Starting after the mark is not enough: the font, the picture and the API call do so and are not
// deferred. Nor does the type decide alone, since the wasm file and the API call are both "fetch"
// with opposite answers. Without a mark nothing is deferred.
test.each<[string, string, number, number | null, boolean]>([
  ['/_expo/static/js/web/AccountBalance-abc.js', 'script', MARK + 5, MARK, true],
  ['/_expo/static/js/web/worker-abc.js', 'other', MARK + 5, MARK, true],
  ['/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.abc.wasm', 'fetch', MARK + 5, MARK, true],
  ['/_expo/static/js/web/index-abc.js', 'script', MARK - 5, MARK, false],
  ['/assets/x/MaterialIcons.abc.ttf', 'font', MARK + 5, MARK, false],
  ['/assets/assets/images/empty_data.abc.png', 'image', MARK + 5, MARK, false],
  ['/api/yumio/v1/authenticated/home', 'fetch', MARK + 5, MARK, false],
  ['/_expo/static/js/web/AccountBalance-abc.js', 'script', MARK + 5, null, false],
])('%s (%s, started %d, mark %s) is deferred: %s', (path, type, start, mark, deferred) => {
  expect(isDeferredRequest(request(`http://127.0.0.1:1${path}`, type, start), mark)).toBe(deferred);
});

describe('blank app manifest', () => {
  // As the SDK's template package names them: previews and release candidates of the SDK.
  const template = {
    name: 'expo-template-blank-typescript',
    main: 'index.ts',
    dependencies: {
      expo: '~58.0.0-preview.2',
      'expo-status-bar': '~58.0.0',
      react: '19.2.3',
      'react-native': '0.88.0-rc.0',
    },
    devDependencies: { '@types/react': '~19.2.2', typescript: '~6.0.3' },
    scripts: { start: 'expo start' },
  };
  const installed: Record<string, string> = {
    expo: '58.1.2',
    'expo-status-bar': '58.0.6',
    react: '19.3.0',
    'react-native': '0.88.2',
    'react-dom': '19.3.0',
    'react-native-web': '0.21.4',
    '@expo/metro-runtime': '58.0.19',
    '@types/react': '19.3.1',
    typescript: '6.0.3',
  };

  test("names the app's installed versions, the web packages included, and keeps the rest", () => {
    // The lookup is passed in as a function, so the test needs no packages on disk.
    const manifest = blankManifest(template, (name) => installed[name]);
    // toEqual also refuses extra entries, so the dependencies are exactly the template's four plus
    // the three web packages.
    expect(manifest.dependencies).toEqual({
      expo: '58.1.2',
      'expo-status-bar': '58.0.6',
      react: '19.3.0',
      'react-native': '0.88.2',
      'react-dom': '19.3.0',
      'react-native-web': '0.21.4',
      '@expo/metro-runtime': '58.0.19',
    });
    expect(manifest.devDependencies).toEqual({ '@types/react': '19.3.1', typescript: '6.0.3' });
    expect(manifest).toMatchObject({ name: template.name, main: 'index.ts', scripts: template.scripts });
  });

  // The names come from the template and the web list themselves, so a package added to either
  // gets its own row; it then needs a version in `installed` too, or the other rows would stop at
  // it.
  test.each([...Object.keys(template.dependencies), ...BLANK_WEB_DEPENDENCIES, 'typescript'])(
    'stops, naming it, when %s is not installed',
    (missing) => {
      expect(() => blankManifest(template, (name) => (name === missing ? undefined : installed[name]))).toThrow(
        `the blank app needs ${missing}`,
      );
    },
  );
});

// Unset and empty both fall back to 18900, and a given port moves the start one above it: 18540
// gives 18541. Trailing letters are refused rather than cut off, and so is 65533, although it is
// below the highest port, 65535.
test.each<[string | undefined, number | RegExp]>([
  [undefined, 18900],
  ['', 18900],
  ['18540', 18541],
  ['18540x', /E2E_PORT must be a port number/],
  ['0', /E2E_PORT must be a port number/],
  ['65533', /E2E_PORT must be a port number/],
])('benchmark ports with E2E_PORT=%j start at %p', (port, expected) => {
  // Wrapped in a function so that a refused port throws inside expect, where toThrow can catch it.
  const base = () => benchBasePort({ E2E_PORT: port });
  if (typeof expected === 'number') expect(base()).toBe(expected);
  else expect(base).toThrow(expected);
});

describe('how a build was served', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The defaults are those of a compressed script cached for good, so a row spells out only what
  // differs. The cast is there because just these five fields are filled.
  const sent = (path: string, type: string, rawBytes: number, contentEncoding = 'br', cacheControl = IMMUTABLE) =>
    ({ path, type, rawBytes, contentEncoding, cacheControl }) as LoadResponse;
  // The 1,100,000-byte index script is the heaviest and has to speak for all scripts; the
  // uncompressed picture and the light late script must leave the description unchanged.
  const app = [
    sent('/', 'document', 6_000, 'br', 'no-cache'),
    sent('/_expo/static/js/web/__common-a.js', 'script', 21_000),
    sent('/_expo/static/js/web/index-a.js', 'script', 1_100_000),
    // the app's own pictures, and a script sent otherwise, lighter than the main bundle
    sent('/assets/assets/images/yumio.a.png', 'image', 36_000, 'identity'),
    sent('/_expo/static/js/web/late-a.js', 'script', 3_000, 'identity', 'no-cache'),
  ];
  const blank = [
    sent('/', 'document', 1_200, 'br', 'no-cache'),
    sent('/_expo/static/js/web/index-b.js', 'script', 359_000),
  ];

  test('by its page and its heaviest script: two builds served alike read the same', () => {
    // The page and the scripts are described separately because their caching differs: no-cache
    // for the page, immutable for the scripts.
    expect(deliveryOf(app)).toBe(`page br, no-cache; scripts br, ${IMMUTABLE}`);
    expect(deliveryOf(blank)).toBe(deliveryOf(app));
  });

  // Each row departs from the blank build in one respect: the script's encoding, the page's
  // encoding, the script's caching, or having no script. A description that dropped one of these
  // would make its row fail.
  test.each<[string, LoadResponse[]]>([
    [
      'sent uncompressed',
      [sent('/', 'document', 1_200, 'br', 'no-cache'), sent('/index-b.js', 'script', 359_000, 'identity')],
    ],
    ['sent gzip', [sent('/', 'document', 1_200, 'gzip', 'no-cache'), sent('/index-b.js', 'script', 359_000)]],
    [
      'with other caching headers',
      [sent('/', 'document', 1_200, 'br', 'no-cache'), sent('/index-b.js', 'script', 359_000, 'br', 'no-cache')],
    ],
    ['with no script', [sent('/', 'document', 1_200, 'br', 'no-cache')]],
  ])('a build %s reads otherwise', (_, other) => {
    expect(deliveryOf(other)).not.toBe(deliveryOf(app));
  });
});

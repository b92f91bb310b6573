/**
 * How the web build's files are told apart from whatever else may answer under their names (a Wi-Fi
 * portal's sign-in page, a server's error page): shared by the export (scripts/export-web.mjs), which
 * writes the marks, and the service worker (scripts/web/service-worker.js), which checks them. Runs in
 * Node and in the worker.
 */

/** Hashed file names (`entry-<32 hex>.js`, `logo.<32 hex>.png`): their content never changes under that name. */
export const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The message a page sends the worker when a controller has logged in (src/platform/offlineFiles). */
export const KEEP_CONTROLLER_FILES = 'keep-controller-files';

/** The cache the worker keeps the controllers' files in; its presence says a controller logged in here. */
export const CONTROLLER_FILES_CACHE = 'yumio-controller-files';

/** The scanning screen's own chunk: it and what only it reaches are the controllers' files. */
export const SCANNER_CHUNK = /(^|\/)QRViewExample-[0-9a-f]+\.js$/;

/**
 * The files only the scanner reaches, among `files` (paths relative to the build): `mentions(a, b)`
 * tells whether file a names file b. The files reached from the pages without going through the
 * scanner's chunk are everyone's; what the scanner's chunk reaches beyond them (its camera and
 * barcode-reader chunks, the reader's WebAssembly) is the controllers'.
 */
export function controllerOnlyFiles(files, mentions) {
  const reach = (roots, stop) => {
    const seen = new Set(roots);
    const queue = [...roots];
    while (queue.length > 0) {
      const file = queue.shift();
      if (stop(file)) continue;
      for (const other of files) {
        if (!seen.has(other) && mentions(file, other)) {
          seen.add(other);
          queue.push(other);
        }
      }
    }
    return seen;
  };
  const pages = files.filter((f) => f.endsWith('.html'));
  const everyone = reach(pages, (f) => SCANNER_CHUNK.test(f));
  const scanner = reach(
    files.filter((f) => SCANNER_CHUNK.test(f)),
    () => false,
  );
  return new Set([...scanner].filter((f) => SCANNER_CHUNK.test(f) || !everyone.has(f)));
}

/** The mark the export writes into the app's pages: a page without it is not the app. */
export const APP_PAGE_MARK = '<meta name="yumio-app" content="web" />';

/** `html` with the app's mark in its head (once); unchanged when it has it already or has no head. */
export function withAppPageMark(html) {
  if (html.includes(APP_PAGE_MARK)) return html;
  const head = html.search(/<\/head>/i);
  if (head < 0) return html;
  return `${html.slice(0, head)}${APP_PAGE_MARK}${html.slice(head)}`;
}

/** The login screen's logo in a build (`assets/images/yumio.<hash>.webp`), the one picture of the first screen. */
export const LOGIN_LOGO = /(^|\/)assets\/images\/yumio\.[0-9a-f]{20,}\.webp$/;

/** The id of the script the export writes into the app's page to preload the login screen's logo. */
export const LOGO_PRELOAD_ID = 'yumio-logo-preload';

/**
 * `html` with, in its head (once), a script that preloads the picture at `href` when the page's start
 * reads (`window.__yumioStartReads`, public/index.html) find the login screen coming: the onboarding
 * has been seen and no token is stored. The browser then fetches the logo beside the app's script
 * instead of once the script has run and drawn the screen; a start on a home, which shows no logo,
 * fetches nothing more. Unchanged when it has the script already or has no head.
 */
export function withLoginLogoPreload(html, href) {
  if (html.includes(`id="${LOGO_PRELOAD_ID}"`)) return html;
  const head = html.search(/<\/head>/i);
  if (head < 0) return html;
  const script =
    `<script id="${LOGO_PRELOAD_ID}">(function(){var r=window.__yumioStartReads;if(!r||!r.then)return;` +
    `r.then(function(v){if(!v||v.viewed===null||v.viewed===undefined||v.jwt)return;` +
    `var l=document.createElement('link');l.rel='preload';l.as='image';l.href=${JSON.stringify(href)};` +
    `document.head.appendChild(l);},function(){});})();</script>`;
  return `${html.slice(0, head)}${script}${html.slice(head)}`;
}

/** The media type of a `Content-Type` header (no parameters, lower case); '' when there is none. */
function mediaType(contentType) {
  return String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

/** Whether a page answer is the app's own: a 200 HTML page carrying the mark. */
export function isAppPage(status, contentType, body) {
  return status === 200 && mediaType(contentType) === 'text/html' && String(body).includes(APP_PAGE_MARK);
}

const FONT = [
  'font/',
  'application/font-',
  'application/x-font-',
  'application/vnd.ms-fontobject',
  'application/octet-stream',
];
/** The media types (or prefixes ending in '/' or '-') a file of each extension may come with. */
const TYPES_BY_EXTENSION = {
  js: ['text/javascript', 'application/javascript', 'application/x-javascript', 'application/ecmascript'],
  mjs: ['text/javascript', 'application/javascript'],
  wasm: ['application/wasm'],
  css: ['text/css'],
  json: ['application/json'],
  webmanifest: ['application/manifest+json', 'application/json'],
  png: ['image/png'],
  webp: ['image/webp'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  gif: ['image/gif'],
  svg: ['image/svg+xml'],
  ico: ['image/x-icon', 'image/vnd.microsoft.icon'],
  ttf: FONT,
  otf: FONT,
  woff: FONT,
  woff2: FONT,
};

/**
 * Whether an answer with `contentType` can be the file at `pathname`: its type is one of its
 * extension's (a script's a script type, a picture's its picture type); for other extensions anything
 * but a page. A portal's or a server's HTML page under a file's name never fits.
 */
export function fitsContentType(pathname, contentType) {
  const type = mediaType(contentType);
  const extension = /\.([a-z0-9]+)$/i.exec(pathname)?.[1]?.toLowerCase() ?? '';
  if (extension === 'html') return type === 'text/html';
  const accepted = TYPES_BY_EXTENSION[extension];
  if (accepted === undefined) return type !== '' && type !== 'text/html';
  return accepted.some((a) => (a.endsWith('/') || a.endsWith('-') ? type.startsWith(a) : type === a));
}

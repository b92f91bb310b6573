/**
 * Browser figures, each against Expo's blank app built and served in the same run (every build by a
 * sandbox of its own: the same server, compressing and caching alike):
 * - cold start of the login screen and of a logged-in student's home, fully drawn (the screen's last
 *   change, from its frames);
 * - the bytes received until those screens were fully drawn (see bytesFigure), and no scanner code
 *   before the scanner;
 * - the bytes of the whole start, until it has settled;
 * - the login screen fully drawn over a slow link, and both cold starts on a cheap phone (4x CPU);
 * - a tap made as soon as it can be, against the same tap once the start has settled: a lazy screen
 *   ("Valider un repas"), an order's QR code on the slow link;
 * - what a first visit's service worker keeps, a student's and a controller's;
 * - the history's first paint and the heap after it, 1,000 orders against 10;
 * - fake-camera scan to result sheet on the controller's scanning screen.
 *
 *   npx tsx bench/web.bench.ts [--rounds 7] [--slow-rounds 3] [--cpu-rounds 5] [--tap-rounds 3]
 *     [--history-rounds 5] [--scans 7] [--only cold,slow,cpu,taps,worker,history,scan] [--no-build]
 *     [--baseline <commit>]
 *
 * --baseline also builds the app as that commit has it and measures it in the same rounds (cold starts,
 * bytes, slow link), its ratios to the blank app given under each figure: a change is judged against
 * the build without it on the same machine in the same minutes.
 */
import path from 'node:path';

import type { Browser, BrowserContext, Page, Response } from '@playwright/test';

import { buildQrCodeText } from '../src/business/services/qr';
import { fillDevelopmentDefaults } from '../scripts/buildSettings';
import { CONTROLLER, RESTAURANTS, STUDENT_A, STUDENT_A_PENDING_ORDERS, type Account } from '../e2e/support/accounts';
import { writeQrY4m } from '../e2e/support/y4m';
import {
  WORK_DIR,
  formatMs,
  formatRatio,
  intOption,
  median,
  reportFigure,
  roundRatios,
  type Figure,
} from './lib/stats';
import { bytesReceivedBy, type ReceivedBytes } from './lib/drawn';
import {
  APP_DIST,
  BASELINE_ORIGIN,
  BASELINE_PORT,
  BLANK_DIST,
  BLANK_ORIGIN,
  BLANK_PORT,
  BLANK_TEXT,
  SANDBOX_ORIGIN,
  buildBaseline,
  buildBoth,
  coldPage,
  deliveryOf,
  isScannerRequest,
  launchChromium,
  loadResponses,
  newPhoneContext,
  resetSandbox,
  scannerMarkersIn,
  startSandbox,
  timeFullyDrawn,
  waitForQuietNetwork,
  waitForStored,
  type Baseline,
  type DrawnLoad,
  type LinkConditions,
  type RunningSandbox,
  type ScreenCheck,
} from './lib/web';

// Set at the floors estimated for this stack (React Native for Web, React DOM, React Navigation and
// MobX kept), from a trace of where the start's time and bytes go; see bench/README.md.
const COLD_LOGIN_TARGET = 2.3;
const COLD_HOME_TARGET = 2.6;
const BYTES_LOGIN_TARGET = 2.5;
const BYTES_HOME_TARGET = 2.6;
const SLOW_LINK_TARGET = 2.2;
/** A cheap phone: the page's CPU 4 times slower (DevTools CPU throttling). */
const CHEAP_PHONE_CPU = 4;
const CHEAP_LOGIN_TARGET = 2.3;
const CHEAP_HOME_TARGET = 2.4;
/** The slow link: 1.6 Mbit/s down, 150 ms round trip (DevTools network emulation). */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SCAN_TARGET_MS = 400;
/** Every byte of the start until it has settled (the deferred code, the SQLite client included). */
const SETTLED_LOGIN_TARGET = 4.0;
const SETTLED_HOME_TARGET = 6.0;
/** A lazy screen tapped as soon as the tap can be made, against the same tap once the start has settled. */
const TAP_LAZY_TARGET = 1.5;
/** An order's QR code tapped at once on the slow link, against the same tap once the start has settled. */
const TAP_QR_SLOW_TARGET = 2.0;
/** Scanner bytes a student's first visit downloads, with the service worker allowed (KB gzip). */
const STUDENT_SCANNER_KB_TARGET = 0;
/** The scanner's first open (its code fetched by the tap) against opening it again. */
const SCANNER_OPEN_TARGET = 1.5;
/** How long the controller looks at the result sheet before pressing "Retour". */
const READING_PAUSE_MS = 1000;

const TEXT = {
  blank: BLANK_TEXT,
  skip: 'Passer',
  login: 'CONNEXION',
  welcome: 'Bienvenue',
  controllerHome: 'Validations récentes',
  validateMeal: 'Valider un repas',
  validationScreen: 'Validation de repas',
  orderFound: 'Une commande Yumio a été trouvée!',
  back: 'Retour',
} as const;

const exact = { exact: true } as const;

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i < 0 ? undefined : process.argv[i + 1];
}

async function loginThroughUi(page: Page, account: Account, waitFor: string): Promise<void> {
  await page.getByPlaceholder('Numéro de téléphone', exact).fill(account.telephone);
  await page.getByPlaceholder('Mot de passe', exact).fill(account.password);
  await page.getByText(TEXT.login, exact).click();
  await page.getByText(waitFor, exact).first().waitFor({ timeout: 30_000 });
}

/** The screens timed, as a person tells them apart. */
const LOGIN_SCREEN: ScreenCheck = { name: 'the login screen', shows: [TEXT.login], notShown: [TEXT.skip] };
const STUDENT_HOME: ScreenCheck = {
  name: "student A's home",
  // The name under "Bienvenue" and the balance: the controller's home has a "Bienvenue" too.
  shows: [TEXT.welcome, STUDENT_A.lastname, 'Solde disponible', /\b\d+ Tickets?\b/],
  notShown: [TEXT.controllerHome, TEXT.login, TEXT.skip],
};
const BLANK_SCREEN: ScreenCheck = { name: "the blank app's screen", shows: [TEXT.blank] };

/**
 * Opens the app once in `context`, leaves the onboarding, and logs in when an account is given (a
 * student's: the home is checked to be theirs); then waits until the app's store holds what the next
 * start reads and the page's network is quiet, so that the next start begins from that state.
 */
async function prepareApp(context: BrowserContext, origin: string, account?: Account): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByText(TEXT.skip, exact).click({ timeout: 60_000 });
  await page.getByText(TEXT.login, exact).waitFor({ timeout: 30_000 });
  if (account?.role === CONTROLLER.role) {
    await loginThroughUi(page, account, TEXT.controllerHome);
    await waitForStored(page, { viewed: '1', jwt: true, role: account.role });
  } else if (account) {
    await loginThroughUi(page, account, TEXT.welcome);
    await page.getByText(account.lastname, exact).first().waitFor({ timeout: 30_000 });
    await page
      .getByTestId('home-balance')
      .filter({ hasText: /Tickets?$/ })
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('home-order').first().waitFor({ timeout: 30_000 });
    await waitForStored(page, { viewed: '1', jwt: true, role: account.role, user: true, orders: true });
  } else {
    await waitForStored(page, { viewed: '1' });
  }
  await waitForQuietNetwork(page);
  // The next load must start from what is stored, not from this page's memory (nor share the
  // database file with it).
  await page.close();
}

/** Opens the blank app once in `context`, as the app side opens its own before being timed. */
async function prepareBlank(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${BLANK_ORIGIN}/`);
  await page.getByText(TEXT.blank, exact).waitFor({ timeout: 30_000 });
  await page.close();
}

/** One of the builds a cold start compares: the app, its baseline build, the blank app. */
interface Side {
  label: string;
  origin: string;
  prepare: (context: BrowserContext) => Promise<void>;
  check: ScreenCheck;
}

interface SideLoad {
  load: DrawnLoad;
  /** Every byte received until the screen was fully drawn. */
  drawn: ReceivedBytes;
  /** Every byte of the load until it settled. */
  settled: ReceivedBytes;
  /** The app's first-frame mark's rule: the settled load less its deferred scripts. */
  byMark: ReceivedBytes;
  delivery: string;
  scannerRequests: string[];
}

/**
 * One cold load in a fresh context: the side's own preparation there, then a new page with the cache
 * off, timed until its screen is fully drawn; its responses are weighed before the context closes.
 */
async function coldLoad(browser: Browser, side: Side, link?: LinkConditions, cpuSlowdown?: number): Promise<SideLoad> {
  const context = await newPhoneContext(browser);
  try {
    await side.prepare(context);
    const load = await timeFullyDrawn(await coldPage(context, link, cpuSlowdown), `${side.origin}/`, side.check);
    const responses = await loadResponses(load);
    return {
      load,
      drawn: bytesReceivedBy(responses, load.drawnEpochMs),
      settled: bytesReceivedBy(responses, Infinity),
      byMark: bytesReceivedBy(
        responses.filter((r) => !r.deferred),
        Infinity,
      ),
      delivery: deliveryOf(responses),
      scannerRequests: load.requests.map((r) => r.url()).filter(isScannerRequest),
    };
  } finally {
    await context.close();
  }
}

/** Each side's loads, one a round. */
type Rounds = Map<string, SideLoad[]>;

/**
 * Rounds of cold loads, one of each side a round, in an order that is reversed every other round (a
 * slow spell then weighs on every side). Every round checks that the builds were served alike.
 */
async function coldRounds(
  browser: Browser,
  sides: readonly Side[],
  rounds: number,
  link?: LinkConditions,
  cpuSlowdown?: number,
): Promise<Rounds> {
  const loads: Rounds = new Map(sides.map((s) => [s.label, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) loads.get(side.label)?.push(await coldLoad(browser, side, link, cpuSlowdown));
    const deliveries = sides.map((s) => `${s.label}: ${loads.get(s.label)?.[round].delivery}`);
    const first = loads.get(sides[0].label)?.[round].delivery;
    if (sides.some((s) => loads.get(s.label)?.[round].delivery !== first))
      throw new Error(`the builds were not served alike (${deliveries.join('; ')})`);
  }
  return loads;
}

const fileName = (p: string): string => (p === '/' ? 'index.html' : path.basename(p));

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function sideOf(loads: Rounds, label: string): SideLoad[] {
  const side = loads.get(label);
  if (side === undefined) throw new Error(`no loads of ${label}`);
  return side;
}

/** Per-round ratios of `subject` to the blank app's side, of the value `of` takes from each load. */
function ratiosToBlank(loads: Rounds, subject: string, of: (load: SideLoad) => number): number[] {
  const blank = sideOf(loads, BLANK);
  return sideOf(loads, subject).map((load, round) => of(load) / of(blank[round]));
}

const APP = 'app';
const BASELINE = 'baseline';
const BLANK = 'blank';

/** The line that gives the baseline build's value of a ratio figure, when one was measured. */
function baselineLine(
  loads: Rounds,
  baseline: Baseline | undefined,
  of: (load: SideLoad) => number,
  what: string,
): string[] {
  if (baseline === undefined) return [];
  const ratios = ratiosToBlank(loads, BASELINE, of);
  return [
    `baseline build (${baseline.ref}, ${baseline.commit.slice(0, 10)}): ${formatRatio(median(ratios))} vs blank, ${what}; ${roundRatios(ratios)}`,
  ];
}

/**
 * The cold start figure: the screen fully drawn (its last change on screen), the app against the blank
 * app round by round; the details give both sides' medians, the first frame with the screen's texts,
 * what the DOM-based rule said, and the baseline build's ratio when one was measured.
 */
function coldFigure(name: string, target: number, loads: Rounds, baseline?: Baseline): Figure {
  const app = sideOf(loads, APP);
  const blank = sideOf(loads, BLANK);
  const ms = (l: SideLoad) => l.load.ms;
  const ratios = ratiosToBlank(loads, APP, ms);
  const med = (side: SideLoad[], of: (l: SideLoad) => number) => formatMs(median(side.map(of)));
  const last = (side: SideLoad[]) => side[side.length - 1].load;
  return {
    name,
    kind: 'ratio',
    measured: median(ratios),
    target,
    details: [
      `fully drawn (the screen's last change): app ${med(app, ms)}, blank ${med(blank, ms)} (medians of ${app.length} rounds)`,
      `first frame with the screen's texts: app ${med(app, (l) => l.load.firstTextMs)}, blank ${med(blank, (l) => l.load.firstTextMs)}`,
      `last complete DOM frame (the former rule): app ${med(app, (l) => l.load.domMs)}, blank ${med(blank, (l) => l.load.domMs)}`,
      roundRatios(ratios),
      ...baselineLine(loads, baseline, ms, `fully drawn ${baseline ? med(sideOf(loads, BASELINE), ms) : ''}`),
      `screen frames (last round): app ${last(app).frames} (${last(app).changes} changes), blank ${last(blank).frames} (${last(blank).changes} changes); served alike: ${app[0].delivery}`,
    ],
  };
}

/**
 * The bytes figure: every byte received until the screen was fully drawn by the rule above (each
 * response by the share of it that had arrived), gzipped here whatever the server sent; the app
 * against the blank app round by round. The details give the same bytes on the wire (as both servers
 * sent them), the load's settled total, and what the app's first-frame mark's rule counts.
 */
function bytesFigure(name: string, target: number, loads: Rounds, baseline?: Baseline): Figure {
  const app = sideOf(loads, APP);
  const blank = sideOf(loads, BLANK);
  const gzip = (l: SideLoad) => l.drawn.gzipBytes;
  const ratios = ratiosToBlank(loads, APP, gzip);
  const med = (side: SideLoad[], of: (l: SideLoad) => number) => kb(median(side.map(of)));
  const lastApp = app[app.length - 1];
  const blankGzip = median(blank.map(gzip));
  return {
    name,
    kind: 'ratio',
    measured: median(ratios),
    target,
    details: [
      `received until fully drawn: app ${med(app, gzip)} gzip (${med(app, (l) => l.drawn.wireBytes)} on the wire, ${med(app, (l) => l.drawn.rawBytes)} raw), blank ${med(blank, gzip)} gzip (${med(blank, (l) => l.drawn.wireBytes)} on the wire, ${med(blank, (l) => l.drawn.rawBytes)} raw) (medians of ${app.length} rounds)`,
      `app's heaviest (last round): ${lastApp.drawn.heaviest.map((h) => `${fileName(h.path)} ${kb(h.gzipBytes)}`).join(', ')}`,
      roundRatios(ratios),
      ...baselineLine(loads, baseline, gzip, `${baseline ? med(sideOf(loads, BASELINE), gzip) : ''} gzip`),
      `settled total, every byte of the load: app ${med(app, (l) => l.settled.gzipBytes)} (${formatRatio(median(app.map((l) => l.settled.gzipBytes)) / blankGzip)}); by the app's first-frame mark (the former rule): app ${med(app, (l) => l.byMark.gzipBytes)} (${formatRatio(median(app.map((l) => l.byMark.gzipBytes)) / blankGzip)})`,
    ],
  };
}

/**
 * The bytes of the whole start: every byte received until the load settled (no request in flight and
 * no change on the screen for QUIET_MS), the deferred code (other screens, QR kit, SQLite client and
 * its WebAssembly) included, gzipped here; the app against the blank app round by round.
 */
function settledBytesFigure(name: string, target: number, loads: Rounds, baseline?: Baseline): Figure {
  const app = sideOf(loads, APP);
  const blank = sideOf(loads, BLANK);
  const gzip = (l: SideLoad) => l.settled.gzipBytes;
  const ratios = ratiosToBlank(loads, APP, gzip);
  const med = (side: SideLoad[]) => kb(median(side.map(gzip)));
  const lastApp = app[app.length - 1];
  return {
    name,
    kind: 'ratio',
    measured: median(ratios),
    target,
    details: [
      `received until settled: app ${med(app)} gzip, blank ${med(blank)} gzip (medians of ${app.length} rounds)`,
      `app's heaviest (last round): ${lastApp.settled.heaviest.map((h) => `${fileName(h.path)} ${kb(h.gzipBytes)}`).join(', ')}`,
      roundRatios(ratios),
      ...baselineLine(loads, baseline, gzip, `${baseline ? med(sideOf(loads, BASELINE)) : ''} gzip`),
    ],
  };
}

/**
 * In-page probe for a tap on the element `find` (an expression) gives: `window.__benchTap.tap()`
 * presses it (a click, which React Native for Web's Pressable takes as a press), and with `atOnce`
 * the probe presses it itself two animation frames after the first at which it is there, as a person
 * tapping as soon as it shows. Then the first animation frame (the one before paint) at which `shown` (an
 * expression) holds is noted.
 */
function tapProbe(find: string, shown: string, atOnce: boolean): string {
  return `(() => {
    const state = { pressed: null, shown: null };
    window.__benchTap = state;
    const find = () => { try { return ${find}; } catch { return null; } };
    const watch = () => {
      const now = performance.now();
      if (${shown}) { state.shown = now; return; }
      requestAnimationFrame(watch);
    };
    state.tap = () => {
      // Nothing can be tapped while the page's launch splash covers it.
      const target = document.getElementById('yumio-splash') ? null : find();
      if (!target || state.pressed !== null) return false;
      state.pressed = performance.now();
      (target.closest('[role="button"]') || target).click();
      requestAnimationFrame(watch);
      return true;
    };
    if (${atOnce}) {
      // Pressed two frames after it first showed: the frame it is drawn in, and the one a finger needs.
      let seen = 0;
      const wait = () => {
        if (!document.getElementById('yumio-splash') && find()) seen++;
        if (seen < 3 || !state.tap()) requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    }
  })();`;
}

interface TapCase {
  name: string;
  account: Account;
  /** In-page expression: the element tapped, or null while it is not there. */
  find: string;
  /** In-page expression: true once what the tap opens is drawn. */
  shown: string;
  link?: LinkConditions;
}

/**
 * One cold start of `origin` in a fresh context prepared for the case's account; the target is tapped
 * at the first frame it shows (at once), or once the start has settled and the network has been quiet;
 * the time from the press to the frame that shows what it opens.
 */
async function tapLoad(browser: Browser, origin: string, tap: TapCase, settled: boolean): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    await prepareApp(context, origin, tap.account);
    const { page } = await coldPage(context, tap.link);
    await page.addInitScript({ content: tapProbe(tap.find, tap.shown, !settled) });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    if (settled) {
      await page.waitForFunction(`!!(${tap.find})`, undefined, { timeout: 60_000, polling: 50 });
      await page.waitForFunction("performance.getEntriesByName('yumio:start-settled').length > 0", undefined, {
        timeout: 30_000,
      });
      await waitForQuietNetwork(page);
      await page.evaluate('window.__benchTap.tap()');
    }
    const handle = await page.waitForFunction(
      'window.__benchTap.shown !== null && window.__benchTap.shown - window.__benchTap.pressed',
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** The tap at once against the tap once settled, for the app (and the baseline build), round by round. */
async function tapFigure(
  browser: Browser,
  tap: TapCase,
  target: number,
  rounds: number,
  baseline?: Baseline,
): Promise<Figure> {
  const origins = [SANDBOX_ORIGIN, ...(baseline ? [baseline.origin] : [])];
  const times = new Map(origins.map((o) => [o, { atOnce: [] as number[], settled: [] as number[] }]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? origins : [...origins].reverse();
    for (const origin of order) {
      const side = times.get(origin)!;
      const first = round % 2 === 0;
      if (first) side.atOnce.push(await tapLoad(browser, origin, tap, false));
      side.settled.push(await tapLoad(browser, origin, tap, true));
      if (!first) side.atOnce.push(await tapLoad(browser, origin, tap, false));
    }
  }
  const ratiosOf = (origin: string) => {
    const side = times.get(origin)!;
    return side.atOnce.map((t, i) => t / side.settled[i]);
  };
  const line = (origin: string) => {
    const side = times.get(origin)!;
    return `at once ${formatMs(median(side.atOnce))} (${side.atOnce.map(formatMs).join(', ')}), once settled ${formatMs(median(side.settled))} (${side.settled.map(formatMs).join(', ')})`;
  };
  const ratios = ratiosOf(SANDBOX_ORIGIN);
  return {
    name: tap.name,
    kind: 'ratio',
    measured: median(ratios),
    target,
    details: [
      `press to drawn: ${line(SANDBOX_ORIGIN)}`,
      roundRatios(ratios),
      ...(baseline
        ? [
            `baseline build (${baseline.ref}, ${baseline.commit.slice(0, 10)}): ${formatRatio(median(ratiosOf(baseline.origin)))}; ${line(baseline.origin)}; ${roundRatios(ratiosOf(baseline.origin))}`,
          ]
        : []),
    ],
  };
}

/** What the service worker of a page's origin keeps: every kept file, its raw and gzip size. */
async function keptFiles(page: Page): Promise<{ path: string; raw: number; gzip: number }[]> {
  return (await page.evaluate(`(async () => {
    const files = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request)).arrayBuffer();
        const zipped = await new Response(new Blob([body]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer();
        files.push({ path: new URL(request.url).pathname, raw: body.byteLength, gzip: zipped.byteLength });
      }
    }
    return files;
  })()`)) as { path: string; raw: number; gzip: number }[];
}

/**
 * A first visit with the service worker allowed, as a phone's browser has it: the onboarding left,
 * the account logged in, the worker activated and done keeping; what it has kept then.
 */
async function firstVisitKept(browser: Browser, origin: string, account: Account) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByText(TEXT.skip, exact).click({ timeout: 60_000 });
    await page.getByText(TEXT.login, exact).waitFor({ timeout: 30_000 });
    await loginThroughUi(page, account, account.role === STUDENT_A.role ? TEXT.welcome : TEXT.controllerHome);
    await page.waitForFunction(
      "navigator.serviceWorker.ready.then((r) => r.active && r.active.state === 'activated')",
      undefined,
      { timeout: 60_000 },
    );
    // Done keeping: the kept files stay the same for 2 s.
    let last = '';
    for (let i = 0; i < 60; i++) {
      const kept = await keptFiles(page);
      const now = `${kept.length}:${kept.reduce((sum, f) => sum + f.raw, 0)}`;
      if (now === last) return kept;
      last = now;
      await page.waitForTimeout(2000);
    }
    return keptFiles(page);
  } finally {
    await context.close();
  }
}

async function workerFigures(browser: Browser, baseline?: Baseline): Promise<Figure[]> {
  const isScanner = (p: string) => isScannerRequest(`http://x${p}`);
  const describe = async (origin: string) => {
    const student = await firstVisitKept(browser, origin, STUDENT_A);
    const controller = await firstVisitKept(browser, origin, CONTROLLER);
    const sum = (files: { raw: number; gzip: number }[], of: 'raw' | 'gzip') => files.reduce((t, f) => t + f[of], 0);
    const scanner = (files: typeof student) => files.filter((f) => isScanner(f.path));
    return { student, controller, sum, scanner };
  };
  const app = await describe(SANDBOX_ORIGIN);
  const base = baseline ? await describe(baseline.origin) : undefined;
  const text = (d: typeof app, who: 'student' | 'controller') =>
    `${who}: ${d[who].length} files, ${kb(d.sum(d[who], 'gzip'))} gzip (${kb(d.sum(d[who], 'raw'))} raw), of which the scanner's chunk and reader ${kb(d.sum(d.scanner(d[who]), 'gzip'))} gzip (${d.scanner(d[who]).length} files)`;
  const studentScannerKb = app.sum(app.scanner(app.student), 'gzip') / 1024;
  return [
    {
      name: "Scanner bytes kept by a student's first visit with the service worker (KB gzip)",
      kind: 'count',
      measured: Math.round(studentScannerKb * 10) / 10,
      target: STUDENT_SCANNER_KB_TARGET,
      details: [
        `kept by the worker once done: ${text(app, 'student')}; ${text(app, 'controller')}`,
        ...(base ? [`baseline build (${baseline?.ref}): ${text(base, 'student')}; ${text(base, 'controller')}`] : []),
      ],
    },
  ];
}

const HISTORY_PAINT_TARGET = 1.3;
const HISTORY_HEAP_TARGET = 1.2;
const HISTORY_LONG = 1000;
const HISTORY_SHORT = 10;

/**
 * In-page probe for the history's first paint: from the press on "Historique" to the first animation
 * frame (the one before paint) that shows the history's title and at least one order row.
 */
function historyProbe(): string {
  return `(() => {
    const state = { pressed: null, painted: null };
    window.__benchHistory = state;
    document.addEventListener('pointerdown', () => {
      if (state.pressed !== null) return;
      state.pressed = performance.now();
      const check = () => {
        const now = performance.now();
        if (document.body.innerText.includes('Historique des transactions') &&
            document.querySelector('[data-testid="history-order"]')) {
          state.painted = now;
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, true);
  })();`;
}

interface HistorySide {
  ms: number;
  heapBytes: number;
  rows: number;
}

/** Logs student A in with a home answer holding `count` orders, opens the history, times and weighs it. */
async function historySide(browser: Browser, count: number): Promise<HistorySide> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.route('**/api/yumio/v1/authenticated/home', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { orders: Record<string, unknown>[] };
      const model = answer.orders[0];
      answer.orders = Array.from({ length: count }, (_, i) => ({
        ...model,
        id: count - i,
        uuid: `bench-${i}`,
        code: `CMD-${i}`,
        validation_code: String(10000 + i),
        status: ['Validé', 'Annulé', 'En attente'][i % 3],
      }));
      await route.fulfill({ response, json: answer });
    });
    await page.goto(`${SANDBOX_ORIGIN}/`);
    await page.getByText(TEXT.skip, exact).click({ timeout: 60_000 });
    await page.getByText(TEXT.login, exact).waitFor({ timeout: 30_000 });
    await loginThroughUi(page, STUDENT_A, TEXT.welcome);
    await page.getByTestId('home-order').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await page.evaluate(historyProbe());
    await page.getByText('Historique', exact).first().click();
    const handle = await page.waitForFunction(
      'window.__benchHistory.painted !== null && window.__benchHistory.painted - window.__benchHistory.pressed',
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const ms = Number(await handle.jsonValue());
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const rows = await page.locator('[data-testid="history-order"]').count();
    return { ms, heapBytes: usedSize, rows };
  } finally {
    await context.close();
  }
}

async function historyFigures(rounds: number): Promise<Figure[]> {
  const browser = await launchChromium();
  try {
    const long: HistorySide[] = [];
    const short: HistorySide[] = [];
    for (let round = 0; round < rounds; round++) {
      if (round % 2 === 0) {
        long.push(await historySide(browser, HISTORY_LONG));
        short.push(await historySide(browser, HISTORY_SHORT));
      } else {
        short.push(await historySide(browser, HISTORY_SHORT));
        long.push(await historySide(browser, HISTORY_LONG));
      }
    }
    const paintRatios = long.map((l, i) => l.ms / short[i].ms);
    const heapRatios = long.map((l, i) => l.heapBytes / short[i].heapBytes);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    return [
      {
        name: `History first paint in Chromium, ${HISTORY_LONG.toLocaleString('en')} orders vs ${HISTORY_SHORT}`,
        kind: 'ratio',
        measured: median(paintRatios),
        target: HISTORY_PAINT_TARGET,
        details: [
          `press on "Historique" to the first frame with rows: ${formatMs(median(long.map((l) => l.ms)))} vs ${formatMs(median(short.map((s) => s.ms)))} (medians of ${rounds} rounds)`,
          roundRatios(paintRatios),
        ],
      },
      {
        name: `Heap 3 s after the history painted, ${HISTORY_LONG.toLocaleString('en')} orders vs ${HISTORY_SHORT}`,
        kind: 'ratio',
        measured: median(heapRatios),
        target: HISTORY_HEAP_TARGET,
        details: [
          `after a forced GC: ${mb(median(long.map((l) => l.heapBytes)))} vs ${mb(median(short.map((s) => s.heapBytes)))}; rows drawn then: ${long.at(-1)?.rows} vs ${short.at(-1)?.rows}`,
          roundRatios(heapRatios),
        ],
      },
    ];
  } finally {
    await browser.close();
  }
}

/** Picks the restaurant on the validation screen through the picker. */
async function chooseRestaurant(page: Page): Promise<void> {
  await page.getByTestId('restaurant-field').click();
  const picker = page.getByTestId('restaurant-picker');
  await picker.getByText('Choix du restaurant', exact).waitFor();
  await picker.getByText(RESTAURANTS[0].name, exact).click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * In-page probe for one rescan: the time of the press on "Retour" (which resumes the camera with
 * the same code still in view); then, once the sheet's text has left the page, the first animation
 * frame (the one before paint) after it came back. The sheet is gone for a few tens of
 * milliseconds only, often between two frames, so the page's changes are watched, not its frames.
 */
function rescanProbe(): string {
  return `(() => {
    const found = ${JSON.stringify(TEXT.orderFound)};
    const back = ${JSON.stringify(TEXT.back)};
    const state = { pressed: null, closed: false, shown: null };
    window.__benchRescan = state;
    let framing = false;
    const onPress = (event) => {
      const target = event.target;
      if (state.pressed !== null || !(target instanceof Element)) return;
      if (target.closest('[role="button"]')?.textContent === back) state.pressed = performance.now();
    };
    document.addEventListener('pointerdown', onPress, true);
    const observer = new MutationObserver(() => {
      if (state.pressed === null || framing) return;
      const visible = document.body.innerText.includes(found);
      if (!state.closed) {
        state.closed = !visible;
      } else if (visible) {
        framing = true;
        requestAnimationFrame(() => {
          state.shown = performance.now();
          observer.disconnect();
          document.removeEventListener('pointerdown', onPress, true);
        });
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`;
}

async function scanFigure(
  scans: number,
  scannerBefore: string[],
  origin: string = SANDBOX_ORIGIN,
  baseline?: Figure[],
): Promise<Figure[]> {
  const order = STUDENT_A_PENDING_ORDERS[0];
  const qrText = buildQrCodeText(
    { validation_code: order.validationCode, ticket_qty: 1, created_date: '' },
    { telephone: STUDENT_A.telephone, uuid: '' },
  );
  const video = writeQrY4m(qrText, path.join(WORK_DIR, 'order.y4m'));
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const context = await newPhoneContext(browser, { camera: true });
    const page = await context.newPage();
    let scannerOpened = false;
    const scriptsBefore: Response[] = [];
    page.on('request', (r) => {
      if (!scannerOpened && isScannerRequest(r.url())) scannerBefore.push(r.url());
    });
    page.on('response', (r) => {
      if (!scannerOpened && new URL(r.url()).pathname.endsWith('.js')) scriptsBefore.push(r);
    });
    await page.goto(`${origin}/`);
    await page.getByText(TEXT.skip, exact).click({ timeout: 60_000 });
    await page.getByText(TEXT.login, exact).waitFor();
    await loginThroughUi(page, CONTROLLER, TEXT.controllerHome);
    await page.getByText(TEXT.validateMeal, exact).click();
    await page.getByText(TEXT.validationScreen, exact).first().waitFor();
    await chooseRestaurant(page);
    scannerOpened = true;
    for (const script of scriptsBefore) {
      const markers = scannerMarkersIn((await script.body()).toString('utf8'));
      if (markers.length > 0) scannerBefore.push(`${script.url()} (holds ${markers.join(', ')})`);
    }
    const before = scannerBefore.length;
    const scannerLoads: string[] = [];
    page.on('request', (r) => {
      if (isScannerRequest(r.url())) scannerLoads.push(r.url());
    });
    const cameraFrame = `(() => { const v = document.querySelector('video'); return !!v && v.readyState >= 2 && v.currentTime > 0; })()`;
    /** From the press on the scan button to the first frame with the camera's picture playing. */
    const openScanner = async (): Promise<number> => {
      await page.evaluate(tapProbe(`document.querySelector('[data-testid="scan-button"]')`, cameraFrame, false));
      await page.evaluate('window.__benchTap.tap()');
      const handle = await page.waitForFunction(
        'window.__benchTap.shown !== null && window.__benchTap.shown - window.__benchTap.pressed',
        undefined,
        { timeout: 60_000, polling: 50 },
      );
      return Number(await handle.jsonValue());
    };
    // The first open, as soon as the controller can: the scanner's code is fetched by the tap.
    const firstOpen = await openScanner();
    const sheet = page.getByText(TEXT.orderFound, exact);
    await sheet.waitFor({ timeout: 60_000 });

    // The camera drops a result identical to the one it delivered less than 500 ms before, and looks
    // for codes every 300 ms: a press on "Retour" sooner than that after the sheet opened waits for
    // the next look. A person reads the sheet first, so the figure pauses as long before pressing;
    // the quick presses are timed too and shown beside it.
    const rescan = async (pauseMs: number): Promise<number> => {
      await page.waitForTimeout(pauseMs);
      await page.evaluate(rescanProbe());
      await page.getByText(TEXT.back, exact).click();
      const handle = await page.waitForFunction(
        'window.__benchRescan.shown !== null && window.__benchRescan.shown - window.__benchRescan.pressed',
        undefined,
        { timeout: 30_000, polling: 50 },
      );
      return Number(await handle.jsonValue());
    };
    const times: number[] = [];
    const quick: number[] = [];
    for (let i = 0; i < scans; i++) {
      times.push(await rescan(READING_PAUSE_MS));
      quick.push(await rescan(0));
    }
    // Back to the validation screen, then the same tap once the scanner's code is here.
    const reopened: number[] = [];
    try {
      // "Annuler" is pressed by a click event of its own: the camera may have found the code again
      // and drawn its sheet over the bar in between.
      const leave = async () => {
        await page.getByText(TEXT.back, exact).click();
        await page.getByText('Annuler', exact).dispatchEvent('click', undefined, { timeout: 5_000 });
      };
      await leave();
      for (let i = 0; i < 3; i++) {
        await page.getByTestId('scan-button').waitFor({ timeout: 10_000 });
        await page.waitForTimeout(500);
        reopened.push(await openScanner());
        await sheet.waitFor({ timeout: 30_000 });
        await page.waitForTimeout(READING_PAUSE_MS);
        await leave();
      }
    } catch (error) {
      console.warn(`web: the scanner could not be opened again (${error instanceof Error ? error.message : error})`);
    }
    const wasm = scannerLoads.find((u) => u.endsWith('.wasm'));
    const wasmLoaded = wasm !== undefined && wasm.startsWith(origin);
    const chunkLoaded = scannerLoads.some((u) => u.endsWith('.js'));
    return [
      {
        name: 'Scanner files loaded before the scanning screen',
        kind: 'count',
        measured: before,
        target: 0,
        details: [
          `requests checked on every app load of this run, scripts read on the controller's way to the scanner; on opening it: reader wasm ${wasmLoaded ? 'loaded from the app' : `NOT loaded from the app (${wasm ?? 'no request'})`}, screen chunk ${chunkLoaded ? 'loaded' : 'NOT loaded'}`,
          ...scannerBefore.slice(0, 3).map((u) => `early: ${u.replace(origin, '')}`),
        ],
      },
      ...(reopened.length > 0
        ? [
            {
              name: 'Scanner tap to first camera frame, first open vs once its code is loaded',
              kind: 'ratio' as const,
              measured: firstOpen / median(reopened),
              target: SCANNER_OPEN_TARGET,
              details: [
                `first open ${formatMs(firstOpen)}; opened again ${formatMs(median(reopened))} (${reopened.map(formatMs).join(', ')})`,
                ...(baseline
                  ?.find((f) => f.name.startsWith('Scanner tap'))
                  ?.details?.map((d) => `baseline build: ${d}`) ?? []),
              ],
            },
          ]
        : []),
      {
        name: 'Fake camera frame to result sheet',
        kind: 'ms',
        measured: median(times),
        target: SCAN_TARGET_MS,
        details: [
          `median of ${scans} rescans, "Retour" pressed ${READING_PAUSE_MS} ms after the sheet showed: ${times.map(formatMs).join(', ')}`,
          `pressed at once (camera's 500 ms repeat filter and 300 ms scan period): median ${formatMs(median(quick))} of ${quick.map(formatMs).join(', ')}`,
        ],
      },
    ];
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  // As the app's development build does: unset settings take their development values.
  fillDevelopmentDefaults(process.env);
  const rounds = intOption('rounds', 7);
  const scans = intOption('scans', 7);
  const slowRounds = intOption('slow-rounds', 3);
  const historyRounds = intOption('history-rounds', 5);
  const tapRounds = intOption('tap-rounds', 3);
  const cpuRounds = intOption('cpu-rounds', 5);
  const only = new Set((option('only') ?? 'cold,slow,cpu,taps,worker,history,scan').split(','));
  if (!process.argv.includes('--no-build')) {
    console.log('web: exporting the app for the sandbox and the blank app (logs in bench/.work/export-*.log)');
    buildBoth();
  }
  console.log(
    `web: app build ${path.relative(process.cwd(), APP_DIST)}, blank build ${path.relative(process.cwd(), BLANK_DIST)}`,
  );

  const baselineRef = option('baseline');
  let baseline: Baseline | undefined;
  if (baselineRef !== undefined) {
    console.log(
      `web: building the baseline ${baselineRef} for its own sandbox (log in bench/.work/export-baseline.log)`,
    );
    baseline = buildBaseline(baselineRef);
    console.log(`web: baseline build ${path.relative(process.cwd(), baseline.dist)} (${baseline.commit})`);
  }

  // Every build is served by a sandbox of its own: the same server, compressing and caching alike.
  const servers: RunningSandbox[] = [];
  const scannerBefore: string[] = [];
  try {
    servers.push(await startSandbox({ port: BLANK_PORT, dist: BLANK_DIST }));
    servers.push(await startSandbox());
    if (baseline) servers.push(await startSandbox({ port: BASELINE_PORT, dist: baseline.dist }));
    await resetSandbox();
    const sides = (account?: Account): Side[] => [
      {
        label: APP,
        origin: SANDBOX_ORIGIN,
        prepare: (c) => prepareApp(c, SANDBOX_ORIGIN, account),
        check: account ? STUDENT_HOME : LOGIN_SCREEN,
      },
      ...(baseline
        ? [
            {
              label: BASELINE,
              origin: baseline.origin,
              prepare: (c: BrowserContext) => prepareApp(c, BASELINE_ORIGIN, account),
              check: account ? STUDENT_HOME : LOGIN_SCREEN,
            },
          ]
        : []),
      { label: BLANK, origin: BLANK_ORIGIN, prepare: prepareBlank, check: BLANK_SCREEN },
    ];
    const appScannerRequests = (loads: Rounds) => sideOf(loads, APP).flatMap((l) => l.scannerRequests);
    if (only.has('cold')) {
      const browser = await launchChromium();
      try {
        const login = await coldRounds(browser, sides(), rounds);
        reportFigure(
          coldFigure('Web cold start, login screen fully drawn vs blank app', COLD_LOGIN_TARGET, login, baseline),
        );
        reportFigure(
          bytesFigure('Web bytes before the login screen (gzip) vs blank app', BYTES_LOGIN_TARGET, login, baseline),
        );
        reportFigure(
          settledBytesFigure(
            'Web bytes until the login start has settled (gzip) vs blank app',
            SETTLED_LOGIN_TARGET,
            login,
            baseline,
          ),
        );
        const home = await coldRounds(browser, sides(STUDENT_A), rounds);
        reportFigure(
          coldFigure('Web cold start, student home fully drawn vs blank app', COLD_HOME_TARGET, home, baseline),
        );
        reportFigure(
          bytesFigure('Web bytes before the student home (gzip) vs blank app', BYTES_HOME_TARGET, home, baseline),
        );
        reportFigure(
          settledBytesFigure(
            'Web bytes until the student home start has settled (gzip) vs blank app',
            SETTLED_HOME_TARGET,
            home,
            baseline,
          ),
        );
        scannerBefore.push(...appScannerRequests(login), ...appScannerRequests(home));
      } finally {
        await browser.close();
      }
    }
    if (only.has('slow')) {
      const browser = await launchChromium();
      try {
        const slow = await coldRounds(browser, sides(), slowRounds, SLOW_LINK);
        const figure = coldFigure(
          'Slow link (1.6 Mbit/s, 150 ms), login screen fully drawn vs blank app',
          SLOW_LINK_TARGET,
          slow,
          baseline,
        );
        const wire = (label: string) => kb(median(sideOf(slow, label).map((l) => l.drawn.wireBytes)));
        figure.details?.push(
          `received on the wire until fully drawn: app ${wire(APP)}${baseline ? `, baseline ${wire(BASELINE)}` : ''}, blank ${wire(BLANK)}`,
        );
        reportFigure(figure);
        scannerBefore.push(...appScannerRequests(slow));
      } finally {
        await browser.close();
      }
    }
    if (only.has('cpu')) {
      const browser = await launchChromium();
      try {
        const login = await coldRounds(browser, sides(), cpuRounds, undefined, CHEAP_PHONE_CPU);
        reportFigure(
          coldFigure(
            'Cheap phone (4x CPU), login screen fully drawn vs blank app',
            CHEAP_LOGIN_TARGET,
            login,
            baseline,
          ),
        );
        const home = await coldRounds(browser, sides(STUDENT_A), cpuRounds, undefined, CHEAP_PHONE_CPU);
        reportFigure(
          coldFigure('Cheap phone (4x CPU), student home fully drawn vs blank app', CHEAP_HOME_TARGET, home, baseline),
        );
      } finally {
        await browser.close();
      }
    }
    if (only.has('taps')) {
      const browser = await launchChromium();
      try {
        reportFigure(
          await tapFigure(
            browser,
            {
              name: 'Tap at once on "Valider un repas" to "Validation de repas" drawn vs the same tap once settled',
              account: CONTROLLER,
              find: `[...document.querySelectorAll('[role="button"]')].find((b) => b.textContent.trim() === ${JSON.stringify(TEXT.validateMeal)}) ?? null`,
              shown: `document.body.innerText.includes(${JSON.stringify(TEXT.validationScreen)})`,
            },
            TAP_LAZY_TARGET,
            tapRounds,
            baseline,
          ),
        );
        reportFigure(
          await tapFigure(
            browser,
            {
              name: 'Slow link, tap at once on a pending order to its QR code drawn vs the same tap once settled',
              account: STUDENT_A,
              find: `[...document.querySelectorAll('[data-testid="home-order"]')].find((o) => o.textContent.includes('En attente')) ?? null`,
              shown: `!!document.querySelector('[data-testid="transaction-qr"] svg')`,
              link: SLOW_LINK,
            },
            TAP_QR_SLOW_TARGET,
            tapRounds,
            baseline,
          ),
        );
      } finally {
        await browser.close();
      }
    }
    if (only.has('worker')) {
      const browser = await launchChromium();
      try {
        for (const figure of await workerFigures(browser, baseline)) reportFigure(figure);
      } finally {
        await browser.close();
      }
    }
    if (only.has('history')) {
      for (const figure of await historyFigures(historyRounds)) reportFigure(figure);
    }
    if (only.has('scan')) {
      // The baseline build's scanner first, on its own sandbox: its first open is given under the app's.
      const before = baseline ? await scanFigure(scans, [], baseline.origin) : undefined;
      for (const figure of await scanFigure(scans, scannerBefore, SANDBOX_ORIGIN, before)) reportFigure(figure);
    }
  } finally {
    for (const server of servers) await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

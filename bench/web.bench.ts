/**
 * Browser figures, each against Expo's blank app built and served in the same run:
 * - cold start of the login screen and of a logged-in student's home, fully drawn;
 * - compressed bytes those first screens need (fixed rule, see bytesFigure), and no scanner code
 *   before the scanner;
 * - the login screen fully drawn over a slow link (both servers compressing);
 * - the history's first paint and the heap after it, 1,000 orders against 10;
 * - fake-camera scan to result sheet on the controller's scanning screen.
 *
 *   npx tsx bench/web.bench.ts [--rounds 7] [--slow-rounds 3] [--history-rounds 5] [--scans 7]
 *     [--only cold,slow,history,scan] [--no-build]
 */
import path from 'node:path';

import type { Browser, BrowserContext, Page, Response } from '@playwright/test';

import { buildQrCodeText } from '../src/business/services/qr';
import { fillDevelopmentDefaults } from '../scripts/buildSettings';
import { CONTROLLER, RESTAURANTS, STUDENT_A, STUDENT_A_PENDING_ORDERS, type Account } from '../e2e/support/accounts';
import { writeQrY4m } from '../e2e/support/y4m';
import { WORK_DIR, formatMs, formatRatio, intOption, median, reportFigure, sideBySide, type Figure } from './lib/stats';
import {
  APP_DIST,
  BLANK_COMPRESSED_PORT,
  BLANK_DIST,
  BLANK_ORIGIN,
  BLANK_PORT,
  BLANK_TEXT,
  SANDBOX_ORIGIN,
  buildBoth,
  coldPage,
  countBytes,
  isScannerRequest,
  launchChromium,
  newPhoneContext,
  resetSandbox,
  scannerMarkersIn,
  serveStatic,
  isDeferredRequest,
  startSandbox,
  timeFullyDrawn,
  type ByteCount,
  type DrawnLoad,
} from './lib/web';

const COLD_LOGIN_TARGET = 1.6;
const COLD_HOME_TARGET = 1.8;
const BYTES_LOGIN_TARGET = 2.0;
const BYTES_HOME_TARGET = 2.2;
const SLOW_LINK_TARGET = 1.5;
/** The slow link: 1.6 Mbit/s down, 150 ms round trip (DevTools network emulation). */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SCAN_TARGET_MS = 400;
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

/** Opens the app once in `context`, leaves the onboarding, and logs in when an account is given. */
async function prepareApp(context: BrowserContext, account?: Account): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${SANDBOX_ORIGIN}/`);
  await page.getByText(TEXT.skip, exact).click({ timeout: 60_000 });
  await page.getByText(TEXT.login, exact).waitFor({ timeout: 30_000 });
  if (account) await loginThroughUi(page, account, TEXT.welcome);
  // The next load must start from what is stored, not from this page's memory (nor share the
  // database file with it).
  await page.close();
}

/** Opens the blank app once in `context`, as the app side opens its own before being timed. */
async function prepareBlank(context: BrowserContext, origin = BLANK_ORIGIN): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByText(TEXT.blank, exact).waitFor({ timeout: 30_000 });
  await page.close();
}

interface ColdSide {
  load: DrawnLoad;
  context: BrowserContext;
  page: Page;
}

async function coldLoad(
  browser: Browser,
  prepare: (context: BrowserContext) => Promise<void>,
  url: string,
  text: string,
  link?: typeof SLOW_LINK,
): Promise<ColdSide> {
  const context = await newPhoneContext(browser);
  await prepare(context);
  const page = await coldPage(context, link);
  const load = await timeFullyDrawn(page, url, text);
  return { load, context, page };
}

interface ColdResult {
  figure: Figure;
  appLoad: ColdSide;
  blankLoad: ColdSide;
  scannerRequests: string[];
}

/**
 * Rounds of (app, blank) cold loads in fresh contexts; the app's side is prepared (onboarding seen,
 * and logged in for the home) in its own context and then loaded in a new page with the cache off.
 * The last round's pages are kept open for the byte count.
 */
async function coldStart(
  browser: Browser,
  name: string,
  target: number,
  rounds: number,
  account?: Account,
  slow?: { blankOrigin: string },
): Promise<ColdResult> {
  const scannerRequests: string[] = [];
  const firstTexts = { app: [] as number[], blank: [] as number[] };
  let lastApp: ColdSide | undefined;
  let lastBlank: ColdSide | undefined;
  const keep = async (side: ColdSide, previous: ColdSide | undefined): Promise<ColdSide> => {
    await previous?.context.close();
    return side;
  };
  const result = await sideBySide(
    rounds,
    async () => {
      const side = await coldLoad(
        browser,
        (c) => prepareApp(c, account),
        `${SANDBOX_ORIGIN}/`,
        account ? TEXT.welcome : TEXT.login,
        slow ? SLOW_LINK : undefined,
      );
      scannerRequests.push(...side.load.requests.map((r) => r.url()).filter(isScannerRequest));
      firstTexts.app.push(side.load.firstTextMs);
      lastApp = await keep(side, lastApp);
      return side.load.ms;
    },
    async () => {
      const origin = slow?.blankOrigin ?? BLANK_ORIGIN;
      const side = await coldLoad(
        browser,
        (c) => prepareBlank(c, origin),
        `${origin}/`,
        TEXT.blank,
        slow ? SLOW_LINK : undefined,
      );
      firstTexts.blank.push(side.load.firstTextMs);
      lastBlank = await keep(side, lastBlank);
      return side.load.ms;
    },
  );
  return {
    figure: {
      name,
      kind: 'ratio',
      measured: result.ratio,
      target,
      details: [
        `fully drawn: app ${formatMs(result.subjectMs)}, blank ${formatMs(result.referenceMs)} (medians of ${rounds} rounds)`,
        `first frame with the text (before icons and pictures): app ${formatMs(median(firstTexts.app))}, blank ${formatMs(median(firstTexts.blank))}`,
        `round ratios ${result.ratios.map(formatRatio).join(' ')}`,
      ],
    },
    appLoad: lastApp as ColdSide,
    blankLoad: lastBlank as ColdSide,
    scannerRequests,
  };
}

const fileName = (p: string): string => (p === '/' ? 'index.html' : path.basename(p));

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Bytes by a fixed rule: every response the page needed until its first screen was fully drawn and
 * the network had been idle 500 ms, less what the app deliberately fetches after its first frame
 * (scripts and WebAssembly requested after its first-frame mark); that settled total, with them, is
 * the second figure's detail. Each body is gzipped here whatever the server sent.
 */
async function bytesFigure(name: string, target: number, cold: ColdResult): Promise<Figure> {
  const { load } = cold.appLoad;
  const deferred = (r: Parameters<typeof isDeferredRequest>[0]) => isDeferredRequest(r, load.firstFrameEpochMs);
  const app: ByteCount = await countBytes(load.requests, load.settledEpochMs, deferred);
  const blank: ByteCount = await countBytes(cold.blankLoad.load.requests, cold.blankLoad.load.settledEpochMs);
  const appSettled = await countBytes(load.requests, load.settledEpochMs);
  const later = await countBytes(load.requests, load.settledEpochMs, (r) => !deferred(r));
  return {
    name,
    kind: 'ratio',
    measured: app.gzipBytes / blank.gzipBytes,
    target,
    details: [
      `app ${kb(app.gzipBytes)} gzip (${kb(app.rawBytes)} raw, ${app.responses} responses), blank ${kb(blank.gzipBytes)} gzip (${kb(blank.rawBytes)} raw, ${blank.responses} responses)`,
      `app's heaviest: ${app.heaviest.map((h) => `${fileName(h.path)} ${kb(h.gzipBytes)}`).join(', ')}`,
      `settled total, with what the app fetches after its first frame: app ${kb(appSettled.gzipBytes)} (${formatRatio(appSettled.gzipBytes / blank.gzipBytes)}); fetched after the first frame: ${later.heaviest
        .slice(0, 4)
        .map((h) => `${fileName(h.path)} ${kb(h.gzipBytes)}`)
        .join(', ')}`,
    ],
  };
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
          `round ratios ${paintRatios.map(formatRatio).join(' ')}`,
        ],
      },
      {
        name: `Heap 3 s after the history painted, ${HISTORY_LONG.toLocaleString('en')} orders vs ${HISTORY_SHORT}`,
        kind: 'ratio',
        measured: median(heapRatios),
        target: HISTORY_HEAP_TARGET,
        details: [
          `after a forced GC: ${mb(median(long.map((l) => l.heapBytes)))} vs ${mb(median(short.map((s) => s.heapBytes)))}; rows drawn then: ${long.at(-1)?.rows} vs ${short.at(-1)?.rows}`,
          `round ratios ${heapRatios.map(formatRatio).join(' ')}`,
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

async function scanFigure(scans: number, scannerBefore: string[]): Promise<Figure[]> {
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
    await page.goto(`${SANDBOX_ORIGIN}/`);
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
    await page.getByTestId('scan-button').click();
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
    const wasm = scannerLoads.find((u) => u.endsWith('.wasm'));
    const wasmLoaded = wasm !== undefined && wasm.startsWith(SANDBOX_ORIGIN);
    const chunkLoaded = scannerLoads.some((u) => u.endsWith('.js'));
    return [
      {
        name: 'Scanner files loaded before the scanning screen',
        kind: 'count',
        measured: before,
        target: 0,
        details: [
          `requests checked on every app load of this run, scripts read on the controller's way to the scanner; on opening it: reader wasm ${wasmLoaded ? 'loaded from the app' : `NOT loaded from the app (${wasm ?? 'no request'})`}, screen chunk ${chunkLoaded ? 'loaded' : 'NOT loaded'}`,
          ...scannerBefore.slice(0, 3).map((u) => `early: ${u.replace(SANDBOX_ORIGIN, '')}`),
        ],
      },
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
  const only = new Set((option('only') ?? 'cold,slow,history,scan').split(','));
  if (!process.argv.includes('--no-build')) {
    console.log('web: exporting the app for the sandbox and the blank app (logs in bench/.work/export-*.log)');
    buildBoth();
  }
  console.log(
    `web: app build ${path.relative(process.cwd(), APP_DIST)}, blank build ${path.relative(process.cwd(), BLANK_DIST)}`,
  );

  const blankServer = await serveStatic(BLANK_DIST, BLANK_PORT);
  const sandbox = await startSandbox();
  const scannerBefore: string[] = [];
  try {
    await resetSandbox();
    if (only.has('cold')) {
      const browser = await launchChromium();
      try {
        const login = await coldStart(
          browser,
          'Web cold start, login screen fully drawn vs blank app',
          COLD_LOGIN_TARGET,
          rounds,
        );
        reportFigure(login.figure);
        reportFigure(
          await bytesFigure('Web bytes before the login screen (gzip) vs blank app', BYTES_LOGIN_TARGET, login),
        );
        const home = await coldStart(
          browser,
          'Web cold start, student home fully drawn vs blank app',
          COLD_HOME_TARGET,
          rounds,
          STUDENT_A,
        );
        reportFigure(home.figure);
        reportFigure(
          await bytesFigure('Web bytes before the student home (gzip) vs blank app', BYTES_HOME_TARGET, home),
        );
        scannerBefore.push(...login.scannerRequests, ...home.scannerRequests);
      } finally {
        await browser.close();
      }
    }
    if (only.has('slow')) {
      const compressed = await serveStatic(BLANK_DIST, BLANK_COMPRESSED_PORT, { compress: true });
      const browser = await launchChromium();
      try {
        const slow = await coldStart(
          browser,
          'Slow link (1.6 Mbit/s, 150 ms), login screen fully drawn vs blank app',
          SLOW_LINK_TARGET,
          slowRounds,
          undefined,
          { blankOrigin: `http://127.0.0.1:${BLANK_COMPRESSED_PORT}` },
        );
        reportFigure(slow.figure);
        scannerBefore.push(...slow.scannerRequests);
      } finally {
        await browser.close();
        await new Promise<void>((resolve) => compressed.close(() => resolve()));
      }
    }
    if (only.has('history')) {
      for (const figure of await historyFigures(historyRounds)) reportFigure(figure);
    }
    if (only.has('scan')) {
      for (const figure of await scanFigure(scans, scannerBefore)) reportFigure(figure);
    }
  } finally {
    await sandbox.stop();
    await new Promise<void>((resolve) => blankServer.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

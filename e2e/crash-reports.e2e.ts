/**
 * Crash reports. A build made with `EXPO_PUBLIC_CRASH_DSN` pointing at the sandbox loads the SDK in a
 * file of its own after the first frame, and an error no screen handled lands in the people console's
 * "Rapports d'erreur" without the student's phone, name, INE, password, token or order code. A build
 * without the setting has no such file and asks for none.
 *
 * The build with the DSN is served from another loopback port than the sandbox (as `expo start --web`
 * does), so that its reports and API calls come from another origin the sandbox must accept.
 */
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { contentTypeOf, fileInside } from '../sandbox/src/web';
import { STUDENT_A } from './support/accounts';
import { loginAs, ui } from './support/app';
import { BASE_URL, DIST_DIR, E2E_PORT, REPO_ROOT } from './support/env';
import { expect, test } from './support/fixtures';
import { text } from './support/locators';
import { resetSandbox } from './support/sandbox';

const DSN = `http://sandbox@127.0.0.1:${E2E_PORT}/1`;
const CRASH_DIST = path.join(REPO_ROOT, '.e2e', `dist-crash-${E2E_PORT}`);
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
/** The SDK's own name, written into each of its reports: found only in the SDK's file. */
const SDK_NAME = 'sentry.javascript.react-native';
const SDK_FILE = /\/sentry-[0-9a-f]+\.js$/;

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Serves `dir` read-only on a free loopback port, index.html for any path that is not a file. */
function serve(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const file = fileInside(dir, new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const target = file !== null && isFile(file) ? file : path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': contentTypeOf(target) });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function scriptsOf(dist: string): string[] {
  return readdirSync(path.join(dist, SCRIPTS)).filter((f) => f.endsWith('.js'));
}

/** The scripts index.html loads at start. */
function startScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
}

interface Report {
  level: string;
  type: string | null;
  value: string | null;
  message: string | null;
  event: unknown;
}

async function crashReports(): Promise<Report[]> {
  const answer = await fetch(`${BASE_URL}/sandbox/api/crash-reports`);
  return ((await answer.json()) as { reports: Report[] }).reports;
}

/** Every script the page asks for, by URL. */
function recordScripts(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.js')) asked.push(request.url());
  });
  return asked;
}

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('a build with a crash-report DSN', () => {
  let server: http.Server | undefined;
  let site = '';

  test.beforeAll(async () => {
    test.setTimeout(600_000);
    const result = spawnSync(
      process.execPath,
      [path.join(REPO_ROOT, 'scripts', 'export-web.mjs'), '--origin', BASE_URL, '--out', CRASH_DIST],
      { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_CRASH_DSN: DSN } },
    );
    if (result.status !== 0)
      throw new Error(`the web export with a DSN failed (exit ${result.status ?? result.signal})`);
    server = await serve(CRASH_DIST);
    site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    const s = server;
    server = undefined;
    if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
  });

  test('has the SDK in a file of its own, which start-up does not load', () => {
    const sdkFiles = scriptsOf(CRASH_DIST).filter((f) =>
      readFileSync(path.join(CRASH_DIST, SCRIPTS, f), 'utf8').includes(SDK_NAME),
    );
    expect(sdkFiles).toHaveLength(1);
    expect(sdkFiles[0]).toMatch(/^sentry-[0-9a-f]+\.js$/);
    expect(startScripts(CRASH_DIST)).not.toContain(sdkFiles[0]);
  });

  test('an error nobody handled reaches "Rapports d\'erreur" without anything personal', async ({ page }) => {
    const scripts = recordScripts(page);
    await page.goto(`${site}/`);
    await expect(page.locator('#root')).not.toBeEmpty({ timeout: 20_000 });
    const login = await loginAs(page, STUDENT_A);
    expect(login.status()).toBe(200);
    const token = ((await login.json()) as { access_token: string }).access_token;
    await expect(ui.welcome(page)).toBeVisible();
    await expect(text(page, STUDENT_A.lastname)).toBeVisible();

    // The SDK's file was asked for once, after the first frame had been drawn.
    await expect.poll(() => scripts.filter((u) => SDK_FILE.test(u))).toHaveLength(1);
    const [frameAt, sdkAskedAt] = await page.evaluate(() => [
      performance.getEntriesByName('yumio:first-frame')[0]?.startTime ?? Number.NaN,
      performance.getEntriesByType('resource').find((e) => /\/sentry-[0-9a-f]+\.js$/.test(e.name))?.startTime ??
        Number.NaN,
    ]);
    expect(sdkAskedAt).toBeGreaterThan(frameAt);

    // A handler of the page fails with the student's data in its message; then a promise is left rejected.
    const { telephone, firstname, lastname, ine } = STUDENT_A;
    const envelopes: number[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(`${BASE_URL}/api/1/envelope/`)) envelopes.push(response.status());
    });
    await page.evaluate(
      ({ telephone, firstname, lastname, ine }) => {
        setTimeout(() => {
          throw new Error(`Commande de ${firstname} ${lastname} (${telephone}, ${ine}) : code 48213`);
        }, 0);
      },
      { telephone, firstname, lastname, ine },
    );
    // each report is posted from the app's page and taken by the sandbox
    await expect.poll(() => envelopes, { timeout: 15_000 }).toEqual([200]);
    await page.evaluate((telephone) => {
      void Promise.reject(new TypeError(`Paiement refusé pour ${telephone}`));
    }, telephone);
    await expect.poll(() => envelopes, { timeout: 15_000 }).toEqual([200, 200]);

    await page.goto(`${BASE_URL}/sandbox`);
    const section = page.locator('section', { has: page.getByRole('heading', { name: "Rapports d'erreur" }) });
    const rows = section.locator('tr.crash-report');
    await expect(
      rows.filter({ hasText: 'Error : Commande de [personal] [personal] ([personal], [personal]) : code [code]' }),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expect(rows.filter({ hasText: 'TypeError : Paiement refusé pour [personal]' })).toBeVisible();
    await expect(rows.first()).toContainText('error');
    for (const secret of [telephone, firstname, lastname]) await expect(section).not.toContainText(secret);

    // Nor anywhere in the reports as they arrived: breadcrumbs, request, contexts...
    const reports = await crashReports();
    expect(reports).toHaveLength(2);
    const received = JSON.stringify(reports.map((r) => r.event));
    for (const secret of [telephone, firstname, lastname, ine ?? '', STUDENT_A.password, token, '48213', '59034']) {
      expect(received.includes(secret), `a report holds "${secret.slice(0, 3)}…"`).toBe(false);
    }
    expect(received).not.toContain('"user"');
    // what the report is for is still there: the stack of the failure and the page's breadcrumbs
    expect(received).toContain('"stacktrace"');
    expect(received).toContain('"breadcrumbs"');
  });

  test('the error notice shows, and its report reaches "Rapports d\'erreur" without anything personal', async ({
    page,
  }) => {
    // The history screen's code never comes (the connection drops on it).
    await page.route('**/_expo/static/js/web/AccountBalance-*.js', (route) => route.abort('internetdisconnected'));
    const envelopes: number[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(`${BASE_URL}/api/1/envelope/`)) envelopes.push(response.status());
    });
    await page.goto(`${site}/`);
    await expect(page.locator('#root')).not.toBeEmpty({ timeout: 20_000 });
    const login = await loginAs(page, STUDENT_A);
    const token = ((await login.json()) as { access_token: string }).access_token;
    await expect(text(page, STUDENT_A.lastname)).toBeVisible();
    await text(page, 'Historique').click();
    await expect(text(page, "Une erreur s'est produite")).toBeVisible();

    await expect.poll(() => envelopes, { timeout: 15_000 }).toContain(200);
    const reports = await crashReports();
    expect(reports.length).toBeGreaterThanOrEqual(1);
    const received = JSON.stringify(reports.map((r) => r.event));
    const { telephone, firstname, lastname, ine } = STUDENT_A;
    for (const secret of [telephone, firstname, lastname, ine ?? '', STUDENT_A.password, token, '48213', '59034']) {
      expect(received.includes(secret), `a report holds "${secret.slice(0, 3)}…"`).toBe(false);
    }
    await page.goto(`${BASE_URL}/sandbox`);
    const section = page.locator('section', { has: page.getByRole('heading', { name: "Rapports d'erreur" }) });
    await expect(section.locator('tr.crash-report').first()).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('a build without a DSN', () => {
  test('has no SDK file and asks for none', async ({ page }) => {
    expect(
      scriptsOf(DIST_DIR).filter(
        (f) => /^sentry-/.test(f) || readFileSync(path.join(DIST_DIR, SCRIPTS, f), 'utf8').includes(SDK_NAME),
      ),
    ).toEqual([]);

    const scripts = recordScripts(page);
    const posted: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/envelope')) posted.push(request.url());
    });
    const login = await loginAs(page, STUDENT_A);
    expect(login.status()).toBe(200);
    await expect(ui.welcome(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('sans rapport');
      }, 0);
    });
    await page.waitForTimeout(1_000);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((u) => /sentry/i.test(u))).toEqual([]);
    expect(posted).toEqual([]);
    expect(await crashReports()).toEqual([]);
  });
});

/**
 * The people console of a sandbox bound to every interface, opened in a phone's browser from the link the
 * sandbox prints: the page works with the key the link carries, and without it shows the refusal.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from './support/env';
import { expect, test } from './support/fixtures';
import { typeInto } from './support/typing';

let sandbox: ChildProcess | undefined;
let dataDir: string;
/** The printed console link, moved onto this machine's network address when it has one. */
let link: URL;

function networkAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (!entry.internal && entry.family === 'IPv4') return entry.address;
  }
  return undefined;
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'yumio-console-key-'));
  // Through the guard, so that the sandbox stops with this runner even if it never reaches afterAll.
  const child = spawn(
    process.execPath,
    [
      path.join(REPO_ROOT, 'e2e', 'support', 'sandboxGuard.mjs'),
      String(process.pid),
      dataDir,
      '--',
      path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      path.join(REPO_ROOT, 'sandbox', 'src', 'main.ts'),
      '--host',
      '0.0.0.0',
      '--port',
      '0',
      '--data',
      dataDir,
      '--dist',
      path.join(dataDir, 'no-build'),
    ],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  sandbox = child;
  const printed = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no console link in:\n${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /console: (http:\/\/\S+\/sandbox\?key=\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the sandbox exited with ${code}:\n${out}`)));
  });
  link = new URL(printed);
  link.hostname = networkAddress() ?? '127.0.0.1';
});

test.afterAll(async () => {
  const child = sandbox;
  if (child && child.exitCode === null) {
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('the console link works on the network and makes a payment code', async ({ page }) => {
  await page.goto(link.href);
  await expect(page.getByRole('heading', { name: 'SMS envoyés' })).toBeVisible();

  await typeInto(page.locator('#pay-phone'), '70100002');
  await typeInto(page.locator('#pay-amount'), '300');
  await page.getByRole('button', { name: 'Générer le code' }).click();
  await expect(page.locator('#payment-code')).toHaveText(/^\d{6}$/);
});

test('without the key the console refuses and shows no outbox', async ({ page }) => {
  const bare = new URL(link.href);
  bare.search = '';
  const answer = await page.goto(bare.href);
  expect(answer?.status()).toBe(403);
  await expect(page.getByText(/clé absente ou incorrecte/)).toBeVisible();
  await expect(page.getByText('SMS envoyés')).toHaveCount(0);
});

/** The test harness itself: fake camera videos, QR reading from screenshots, build reuse, the sandbox guard, CI totals. */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { REPO_ROOT } from './support/env';
import { expect, test } from './support/fixtures';
import { qrFromScreenshot } from './support/qrFromScreenshot';
import { secretsInLog } from './support/sandboxLog';
import { qrLumaPlane, qrMatrix, qrY4m, writeQrY4m } from './support/y4m';

const SAMPLE = 'wNq3V+8sT0b/Zr4=|70100001|48213|é';

let work: string;
test.beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'yumio-harness-'));
});
test.afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

type Rgba = [number, number, number, number];
type Env = Record<string, string | undefined>;

/** A PNG of `text`'s QR symbol, `scale` pixels a module, quiet zone 4, in the given colours. */
function qrPng(text: string, dark: Rgba, light: Rgba, scale = 6): Buffer {
  const matrix = qrMatrix(text);
  const side = (matrix.length + 8) * scale;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const isDark = matrix[row]?.[col] === true;
      png.data.set(isDark ? dark : light, (y * side + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

function greyPng(plane: Uint8Array, side: number): Buffer {
  const png = new PNG({ width: side, height: side });
  plane.forEach((v, i) => png.data.set([v, v, v, 255], i * 4));
  return PNG.sync.write(png);
}

test.describe('QR codes read from screenshots', () => {
  const AMBER: Rgba = [0xff, 0x88, 0x00, 255];
  const WHITE: Rgba = [255, 255, 255, 255];
  const cases: { name: string; dark: Rgba; light: Rgba }[] = [
    { name: 'amber modules on white', dark: AMBER, light: WHITE },
    { name: 'amber modules on a transparent background', dark: AMBER, light: [0, 0, 0, 0] },
    { name: 'light amber modules on white', dark: [0xff, 0xc0, 0x60, 255], light: WHITE },
    { name: 'white modules on black', dark: WHITE, light: [0, 0, 0, 255] },
  ];
  for (const { name, dark, light } of cases) {
    test(name, () => {
      expect(qrFromScreenshot(qrPng(SAMPLE, dark, light))).toBe(SAMPLE);
    });
  }

  test('a picture without a QR code gives null', () => {
    const png = new PNG({ width: 200, height: 200 });
    png.data.fill(255);
    expect(qrFromScreenshot(PNG.sync.write(png))).toBeNull();
  });
});

test.describe('fake camera video', () => {
  test('has the y4m layout and its frames hold the QR symbol', () => {
    const size = 320;
    const frames = 3;
    const video = qrY4m(SAMPLE, { size, frames });
    const header = `YUV4MPEG2 W${size} H${size} F30:1 Ip A1:1 C420jpeg\n`;
    const frameBytes = 'FRAME\n'.length + size * size * 1.5;
    expect(video.subarray(0, header.length).toString('ascii')).toBe(header);
    expect(video.length).toBe(header.length + frames * frameBytes);

    const last = header.length + (frames - 1) * frameBytes + 'FRAME\n'.length;
    expect(video.subarray(last - 6, last).toString('ascii')).toBe('FRAME\n');
    const luma = video.subarray(last, last + size * size);
    expect(qrFromScreenshot(greyPng(luma, size))).toBe(SAMPLE);
    expect(video.subarray(last + size * size, last + frameBytes - 6).every((b) => b === 128)).toBe(true);
  });

  test('refuses sizes it cannot draw', () => {
    expect(() => qrY4m(SAMPLE, { size: 321 })).toThrow(/even/);
    expect(() => qrLumaPlane(SAMPLE, 60)).toThrow(/too small/);
    expect(() => qrY4m(SAMPLE, { frames: 0 })).toThrow(/frames/);
  });

  test("Chromium's fake camera shows the QR code to the page", async ({ cameraPage, baseURL }) => {
    const video = writeQrY4m(SAMPLE, path.join(work, 'camera.y4m'), { size: 480, frames: 10 });
    const page = await cameraPage(video);
    await page.goto(`${baseURL}/sandbox/api/outbox`); // any page of the test origin: a secure context
    const dataUrl = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const element = document.createElement('video');
      element.muted = true;
      element.srcObject = stream;
      await element.play();
      await new Promise((resolve) => setTimeout(resolve, 300));
      const canvas = document.createElement('canvas');
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      canvas.getContext('2d')?.drawImage(element, 0, 0);
      stream.getTracks().forEach((t) => t.stop());
      return canvas.toDataURL('image/png');
    });
    const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect(qrFromScreenshot(png)).toBe(SAMPLE);
  });
});

test.describe('web build reuse', () => {
  const ORIGIN = 'http://127.0.0.1:18499';
  const script = path.join(REPO_ROOT, 'scripts', 'export-web.mjs');

  // digest of "no other EXPO_PUBLIC_* setting", as the export records it
  const PLAIN_SETTINGS_DIGEST = createHash('sha256').update('{}').digest('hex').slice(0, 16);
  /** The environment the fixture's build was made in: no EXPO_PUBLIC_* setting besides the origin. */
  const plainEnv: Env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'YUMIO_ALLOW_LAN_ORIGIN',
    ),
  );

  function check(root: string, origin = ORIGIN, env: Env = plainEnv): { status: number | null; out: string } {
    const r = spawnSync(process.execPath, [script, '--check', '--root', root, '--out', 'dist', '--origin', origin], {
      encoding: 'utf8',
      env: env as NodeJS.ProcessEnv,
    });
    return { status: r.status, out: `${r.stdout}${r.stderr}` };
  }

  /** A small project whose sources are an hour old and whose build (made for ORIGIN) is a minute old. */
  function project(name: string): string {
    const root = path.join(work, name);
    const old = new Date(Date.now() - 3_600_000);
    const built = new Date(Date.now() - 60_000);
    const files = ['src/ui/screens/HomeScreen.tsx', 'assets/images/yumio.png', 'app.config.ts', 'package.json'];
    for (const file of files) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), 'x');
    }
    for (const entry of [...files, 'src/ui/screens', 'src/ui', 'src', 'assets/images', 'assets']) {
      utimesSync(path.join(root, entry), old, old);
    }
    mkdirSync(path.join(root, 'dist', 'js'), { recursive: true });
    writeFileSync(path.join(root, 'dist', 'index.html'), '<html></html>');
    writeFileSync(path.join(root, 'dist', 'sw.js'), '');
    writeFileSync(path.join(root, 'dist', 'js', 'index.js'), `const origin = "${ORIGIN}";`);
    writeFileSync(path.join(root, 'dist', '.yumio-origin'), `${ORIGIN}\n`);
    writeFileSync(path.join(root, 'dist', '.yumio-settings'), `${PLAIN_SETTINGS_DIGEST}\n`);
    utimesSync(path.join(root, 'dist', '.yumio-origin'), built, built);
    return root;
  }

  const touch = (file: string) => (root: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), 'changed');
  };
  const cases: {
    name: string;
    change: (root: string) => void;
    origin?: string;
    env?: Env;
    expected: RegExp;
    status: number;
  }[] = [
    { name: 'an untouched build is reused', change: () => {}, expected: /up to date/, status: 0 },
    {
      name: 'a deeply nested source change',
      change: touch('src/ui/screens/HomeScreen.tsx'),
      expected: /src changed/,
      status: 3,
    },
    { name: 'a new picture', change: touch('assets/images/new.png'), expected: /assets changed/, status: 3 },
    {
      name: 'a new metro.config.js',
      change: touch('metro.config.js'),
      expected: /metro\.config\.js changed/,
      status: 3,
    },
    { name: 'a changed package.json', change: touch('package.json'), expected: /package\.json changed/, status: 3 },
    {
      name: "a change of the service worker's source",
      change: touch('scripts/web/service-worker.js'),
      expected: /scripts\/web changed/,
      status: 3,
    },
    {
      name: 'a deleted source file',
      change: (root) => rmSync(path.join(root, 'src/ui/screens/HomeScreen.tsx')),
      expected: /src changed/,
      status: 3,
    },
    {
      name: 'another origin',
      change: () => {},
      origin: 'http://127.0.0.1:8787',
      expected: /made for http:\/\/127\.0\.0\.1:18499/,
      status: 3,
    },
    {
      name: 'no marker',
      change: (root) => rmSync(path.join(root, 'dist', '.yumio-origin')),
      expected: /no previous build/,
      status: 3,
    },
    {
      name: 'no index.html',
      change: (root) => rmSync(path.join(root, 'dist', 'index.html')),
      expected: /incomplete/,
      status: 3,
    },
    {
      name: 'no service worker',
      change: (root) => rmSync(path.join(root, 'dist', 'sw.js')),
      expected: /no service worker/,
      status: 3,
    },
    {
      name: 'another QR key',
      change: () => {},
      env: { ...plainEnv, EXPO_PUBLIC_QR_KEY: 'Ab7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa' },
      expected: /other EXPO_PUBLIC_\* settings/,
      status: 3,
    },
    {
      name: 'the private-network opt-in, which the build inlines',
      change: () => {},
      env: { ...plainEnv, YUMIO_ALLOW_LAN_ORIGIN: '1' },
      expected: /other EXPO_PUBLIC_\* settings/,
      status: 3,
    },
    {
      name: 'a bundle that carries another origin',
      change: (root) =>
        writeFileSync(path.join(root, 'dist', 'js', 'index.js'), 'const origin = "http://127.0.0.1:8787";'),
      expected: /does not carry http:\/\/127\.0\.0\.1:18499/,
      status: 3,
    },
  ];
  cases.forEach(({ name, change, origin, env, expected, status }, i) => {
    test(name, () => {
      const root = project(`project-${i}`);
      change(root);
      const result = check(root, origin, env);
      expect(result.out).toMatch(expected);
      expect(result.status).toBe(status);
    });
  });

  test('builds made one after the other for two origins each call their own origin', () => {
    test.setTimeout(180_000);
    const origins = ['http://127.0.0.1:18498', 'http://127.0.0.1:18497'];
    for (const origin of origins) {
      const out = path.join(work, `export-${new URL(origin).port}`);
      const r = spawnSync(process.execPath, [script, '--origin', origin, '--out', out, '--force'], {
        encoding: 'utf8',
      });
      expect(r.status, `${r.stdout}${r.stderr}`.slice(-2000)).toBe(0);
      // The service worker keeps the page, the start bundle, the SQLite WebAssembly and the scanner with
      // its reader, each file with the integrity of what the export wrote.
      const worker = readFileSync(path.join(out, 'sw.js'), 'utf8');
      const listed = /\[\{"integrity":.*?\}\]/s.exec(worker);
      expect(listed, 'the service worker has no list of files').not.toBeNull();
      const entries = JSON.parse(listed![0]) as { url: string; integrity: string }[];
      const urls = entries.map((e) => e.url);
      for (const kept of [
        /^index\.html$/,
        /^_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/,
        /wa-sqlite\.[0-9a-f]+\.wasm$/,
        /^manifest\.webmanifest$/,
        /QRViewExample-[0-9a-f]+\.js$/,
        /zxing_reader\.[0-9a-f]+\.wasm$/,
      ])
        expect(
          urls.some((url) => kept.test(url)),
          `the service worker does not keep ${kept}`,
        ).toBe(true);
      for (const { url, integrity } of entries) {
        const digest = createHash('sha384')
          .update(readFileSync(path.join(out, url)))
          .digest('base64');
        expect(integrity, url).toBe(`sha384-${digest}`);
      }
      const bundle = spawnSync('grep', ['-rl', '--include=*.js', '-e', origins[0], '-e', origins[1], out], {
        encoding: 'utf8',
      });
      const texts = bundle.stdout
        .trim()
        .split('\n')
        .map((file) => readFileSync(file, 'utf8'));
      expect(
        texts.some((t) => t.includes(origin)),
        `${origin} is missing from its build`,
      ).toBe(true);
      expect(
        texts.some((t) => origins.some((o) => o !== origin && t.includes(o))),
        'the other origin leaked in',
      ).toBe(false);
    }
  });

  test('refuses an origin with a path or another scheme', () => {
    const root = project('project-bad-origin');
    for (const origin of ['http://127.0.0.1:18499/api', 'ftp://127.0.0.1', 'not a url']) {
      expect(check(root, origin).status, origin).toBe(2);
    }
  });
});

test.describe('sandbox guard', () => {
  const guard = path.join(REPO_ROOT, 'e2e', 'support', 'sandboxGuard.mjs');
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  test('stops the sandbox and removes its data when the test run is gone', async () => {
    const runner = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    const dataDir = mkdtempSync(path.join(work, 'guarded-'));
    const pidFile = path.join(work, 'guarded.pid');
    const server = `require('fs').writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setInterval(() => {}, 1000);`;
    const guarded = spawn(process.execPath, [guard, String(runner.pid), dataDir, '--', process.execPath, '-e', server]);
    let serverPid = 0;
    try {
      await expect.poll(() => existsSync(pidFile)).toBe(true);
      serverPid = Number(readFileSync(pidFile, 'utf8'));
      expect(alive(serverPid)).toBe(true);

      runner.kill('SIGKILL');
      await expect.poll(() => alive(serverPid), { timeout: 15_000 }).toBe(false);
      await expect.poll(() => existsSync(dataDir)).toBe(false);
      await expect.poll(() => guarded.exitCode).toBe(0);
    } finally {
      runner.kill('SIGKILL');
      guarded.kill('SIGKILL');
      if (serverPid && alive(serverPid)) process.kill(serverPid, 'SIGKILL');
    }
  });
});

test.describe('CI totals', () => {
  const jestResult = (passed: number, failed: number, extra: object = {}) => ({
    numPassedTests: passed,
    numFailedTests: failed,
    numRuntimeErrorTestSuites: 0,
    testResults: [],
    ...extra,
  });
  const e2eResult = (expected: number, unexpected: number, errors: unknown[] = []) => ({
    stats: { expected, unexpected, flaky: 0, skipped: 2 },
    errors,
  });
  const cases: { name: string; jest: object | null; e2e: object | null; line: string; status: number }[] = [
    {
      name: 'everything passed',
      jest: jestResult(40, 0, { numPendingTests: 4 }),
      e2e: e2eResult(5, 0),
      line: '45 passed, 0 failed',
      status: 0,
    },
    {
      name: 'failures on both sides',
      jest: jestResult(38, 2),
      e2e: e2eResult(4, 1),
      line: '42 passed, 3 failed',
      status: 1,
    },
    {
      name: 'a test file that could not run',
      jest: jestResult(40, 0, {
        numRuntimeErrorTestSuites: 1,
        testResults: [{ status: 'failed', assertionResults: [] }],
      }),
      e2e: e2eResult(5, 0),
      line: '45 passed, 1 failed',
      status: 1,
    },
    {
      name: 'browser tests stopped by their setup',
      jest: jestResult(40, 0),
      e2e: e2eResult(0, 0, [{ message: 'the sandbox did not start' }]),
      line: '40 passed, 1 failed',
      status: 1,
    },
    { name: 'missing results', jest: null, e2e: null, line: '0 passed, 2 failed', status: 1 },
  ];
  cases.forEach(({ name, jest, e2e, line, status }, i) => {
    test(name, () => {
      const jestFile = path.join(work, `jest-${i}.json`);
      const e2eFile = path.join(work, `e2e-${i}.json`);
      if (jest) writeFileSync(jestFile, JSON.stringify(jest));
      if (e2e) writeFileSync(e2eFile, JSON.stringify(e2e));
      const r = spawnSync(process.execPath, [path.join(REPO_ROOT, '.ci', 'summary.mjs'), jestFile, e2eFile], {
        encoding: 'utf8',
      });
      const lines = r.stdout.trim().split('\n');
      expect(lines[lines.length - 1]).toBe(line);
      expect(r.status).toBe(status);
      // Skipped tests are counted beside the closing line, never in it.
      if (i === 0) expect(lines[lines.length - 2]).toBe('skipped: 6');
    });
  });
});

test.describe("the sandbox log's secret check", () => {
  const clean = [
    'sandbox listening on http://127.0.0.1:18400',
    'GET /_expo/static/js/web/entry-3f9a1c2b7d4e5f60718293a4b5c6d7e8f9a0b1c2.js 200 1.2ms',
    'POST /api/yumio/v1/auth/login 401 3.1ms',
    'POST /api/yumio/v1/authenticated/orders/validate 422 2.0ms',
  ];

  test('a log of requests and hashed file names holds nothing', () => {
    expect(secretsInLog(clean.join('\n'), ['motdepasse1', '482913'])).toEqual([]);
  });

  test('a known secret is told by its length only; codes, tokens and headers are found by their look', () => {
    const leaks = [
      'POST /api/yumio/v1/auth/step2/register 200 2.0ms {"otp":"482913"}',
      'GET /api/yumio/v1/authenticated/home 200 1.0ms eyJhbGciOiJIUzI1NiJ9abcdefghijklmnopqrstu',
      'error GET /api/yumio/v1/auth/logout: Authorization header refused',
    ];
    const log = [...clean, 'login of 70100001 with motdepasse1', ...leaks].join('\n');
    const found = secretsInLog(log, ['motdepasse1', 'motdepasse1', 'absent-secret']);
    expect(found).toEqual([
      'a secret (11 characters) is in the sandbox log',
      ...leaks.map((line) => `a line looks like it holds a secret: ${line}`),
    ]);
  });
});

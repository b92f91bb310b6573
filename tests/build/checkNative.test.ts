/**
 * @jest-environment node
 *
 * The check of the generated native projects, on this app's config and on a copy of the tree with a
 * deliberately wrong one: each fault must come out as its own line naming it.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const SCRIPT = join(ROOT, 'scripts', 'check-native.mjs');
const COPIED = ['app.config.ts', 'package.json', 'assets', 'scripts', 'src', 'index.ts', 'tsconfig.json'];

function checkNative(root: string): { status: number | null; lines: string[] } {
  const r = spawnSync(process.execPath, [SCRIPT, '--root', root], { encoding: 'utf8' });
  return { status: r.status, lines: `${r.stdout}${r.stderr}`.split('\n') };
}

/** A copy of the project whose app.config.ts went through `edit`. */
function projectWith(edit: (config: string) => string): string {
  const dir = mkdtempSync(join(tmpdir(), 'yumio-wrong-config-'));
  for (const entry of readdirSync(ROOT)) {
    if (COPIED.includes(entry)) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const file = join(dir, 'app.config.ts');
  const before = readFileSync(file, 'utf8');
  const after = edit(before);
  expect(after).not.toBe(before);
  writeFileSync(file, after);
  return dir;
}

function replaced(text: string, from: RegExp | string, to: string): string {
  const out = text.replace(from, to);
  if (out === text) throw new Error(`app.config.ts no longer contains ${from}`);
  return out;
}

jest.setTimeout(180_000);

it("passes on the app's own config, one ok line per check", () => {
  const { status, lines } = checkNative(ROOT);
  expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([]);
  expect(lines.filter((l) => l.startsWith('ok')).length).toBeGreaterThanOrEqual(10);
  expect(lines).toContain('native projects: all checks passed');
  expect(status).toBe(0);
});

it('names each fault of a wrong config on its own line', () => {
  const dir = projectWith((config) => {
    let c = replaced(config, /\n\s*cameraPermission:\s*\n?\s*"[^"]*",/, '');
    c = replaced(c, 'microphonePermission: false', "microphonePermission: 'Yumio enregistre le son.'");
    c = replaced(
      c,
      "package: 'com.yumio.app',",
      "package: 'com.yumio.app',\n      permissions: ['android.permission.RECORD_AUDIO'],",
    );
    c = replaced(c, "orientation: 'portrait',", "orientation: 'default',");
    c = replaced(c, "'android.permission.WRITE_SETTINGS',", '');
    c = replaced(c, "userInterfaceStyle: 'light',", "userInterfaceStyle: 'automatic',");
    c = replaced(c, 'usesNonExemptEncryption: false,', '');
    return c;
  });
  try {
    const { status, lines } = checkNative(dir);
    const failed = lines.filter((l) => l.startsWith('FAIL'));
    expect(failed).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^FAIL iOS: camera text in French: NSCameraUsageDescription /),
        expect.stringMatching(/^FAIL iOS: no microphone, photo or Face ID text: present NSMicrophoneUsageDescription$/),
        expect.stringMatching(/^FAIL Android: no permission beyond .*: extra .*android\.permission\.RECORD_AUDIO/),
        expect.stringMatching(/^FAIL Android: no permission beyond .*android\.permission\.WRITE_SETTINGS/),
        expect.stringMatching(/^FAIL Android: main activity portrait only/),
        expect.stringMatching(/^FAIL iOS: portrait only: .*Landscape/),
        expect.stringMatching(/^FAIL iOS: light interface style/),
        expect.stringMatching(/^FAIL Android: light interface style/),
        expect.stringMatching(/^FAIL iOS: encryption use declared/),
      ]),
    );
    expect(lines.find((l) => l.startsWith('native projects:'))).toBe(
      `native projects: ${failed.length} check(s) failed`,
    );
    expect(status).toBe(1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('names each fault of the splash and the icons on its own line', () => {
  const dir = projectWith((config) => {
    // no splash config: the template's placeholder stays on Android, iOS gets no logo
    let c = replaced(config, /\n\s*\['expo-splash-screen', SPLASH\],/, '');
    // no adaptive icon: Android gets no mipmap-anydpi-v26/ic_launcher.xml
    c = replaced(c, /\n\s*adaptiveIcon: \{[^}]*\},/, '');
    // the logo with its transparent corners as the App Store icon
    c = replaced(
      c,
      "icon: './assets/icons/icon.png',\n      bundleIdentifier",
      "icon: './assets/images/yumio.png',\n      bundleIdentifier",
    );
    return c;
  });
  try {
    const { status, lines } = checkNative(dir);
    expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([
      expect.stringMatching(
        /^FAIL Android: splash logo is the app's, not the template's: the template's placeholder in mdpi, hdpi, xhdpi, xxhdpi, xxxhdpi$/,
      ),
      'FAIL Android: adaptive icon with foreground, background and monochrome layers: mipmap-anydpi-v26/ic_launcher.xml not generated',
      "FAIL iOS: splash logo is the app's, not the template's: no SplashScreenLogo image set",
      expect.stringMatching(
        /^FAIL iOS: 1024 icon with no alpha channel: made from \.\/assets\/images\/yumio\.png, which is transparent in \d+ pixels$/,
      ),
    ]);
    expect(status).toBe(1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

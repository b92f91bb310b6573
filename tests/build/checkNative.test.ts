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

describe("the app's language and the iOS privacy manifest", () => {
  it('names a wrong language and a wrong privacy manifest, each on its own line', () => {
    const dir = projectWith((config) => {
      let c = replaced(config, "{ language: 'fr' }", "{ language: 'en' }");
      c = replaced(c, 'NSPrivacyTracking: false,', 'NSPrivacyTracking: true,');
      c = replaced(c, 'NSPrivacyTrackingDomains: [],', "NSPrivacyTrackingDomains: ['metrics.example.com'],");
      c = replaced(c, "NSPrivacyAccessedAPITypeReasons: ['C617.1'],", "NSPrivacyAccessedAPITypeReasons: ['3B52.1'],");
      // One type fewer, and the rest used for tracking.
      c = replaced(c, "  'NSPrivacyCollectedDataTypeName',\n", '');
      c = replaced(c, 'NSPrivacyCollectedDataTypeTracking: false,', 'NSPrivacyCollectedDataTypeTracking: true,');
      return c;
    });
    try {
      const { status, lines } = checkNative(dir);
      expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([
        "FAIL Android: French declared as the app's language: localeConfig @xml/locales_config, locales en",
        'FAIL iOS: development region French: CFBundleDevelopmentRegion en, project developmentRegion en',
        "FAIL iOS: French declared as the app's language: CFBundleLocalizations en",
        'FAIL iOS: privacy manifest declares the required-reason APIs FileTimestamp C617.1: declared FileTimestamp 3B52.1',
        'FAIL iOS: privacy manifest: NSPrivacyTracking false: NSPrivacyTracking true',
        'FAIL iOS: privacy manifest: no tracking domain: NSPrivacyTrackingDomains metrics.example.com',
        'FAIL iOS: privacy manifest: collected data types NSPrivacyCollectedDataTypeName, NSPrivacyCollectedDataTypePhoneNumber, NSPrivacyCollectedDataTypeUserID, NSPrivacyCollectedDataTypePurchaseHistory: NSPrivacyCollectedDataTypes NSPrivacyCollectedDataTypePhoneNumber, NSPrivacyCollectedDataTypePurchaseHistory, NSPrivacyCollectedDataTypeUserID',
        'FAIL iOS: privacy manifest: no collected data used for tracking: tracking NSPrivacyCollectedDataTypePhoneNumber, NSPrivacyCollectedDataTypeUserID, NSPrivacyCollectedDataTypePurchaseHistory',
      ]);
      expect(lines).toContain("ok   iOS: privacy manifest in the app's resources");
      expect(status).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names a missing privacy manifest and a missing language declaration', () => {
    const dir = projectWith((config) => {
      let c = replaced(config, /\n\s*privacyManifests: \{[\s\S]*?\n {6}\},/, '');
      c = replaced(c, /\n\s*\['\.\/scripts\/plugins\/withAppLanguage', \{ language: 'fr' \}\],/, '');
      return c;
    });
    try {
      const { status, lines } = checkNative(dir);
      expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([
        "FAIL Android: French declared as the app's language: localeConfig unset",
        'FAIL iOS: development region French: CFBundleDevelopmentRegion $(DEVELOPMENT_LANGUAGE), project developmentRegion en',
        "FAIL iOS: French declared as the app's language: CFBundleLocalizations unset",
        "FAIL iOS: privacy manifest in the app's resources: PrivacyInfo.xcprivacy not generated",
        'FAIL iOS: privacy manifest declares the required-reason APIs FileTimestamp C617.1: declared none',
        'FAIL iOS: privacy manifest: NSPrivacyTracking false: NSPrivacyTracking unset',
        'FAIL iOS: privacy manifest: no tracking domain: NSPrivacyTrackingDomains none',
        'FAIL iOS: privacy manifest: collected data types NSPrivacyCollectedDataTypeName, NSPrivacyCollectedDataTypePhoneNumber, NSPrivacyCollectedDataTypeUserID, NSPrivacyCollectedDataTypePurchaseHistory: NSPrivacyCollectedDataTypes none',
        'FAIL iOS: privacy manifest: no collected data used for tracking: tracking none',
      ]);
      expect(status).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a preview build for the sandbox on a Wi-Fi (YUMIO_ALLOW_LAN_ORIGIN=1)', () => {
  /** check-native on this tree with `env`, its generated copy kept; returns the lines and the copy. */
  function checkNativeWith(env: Record<string, string>): { lines: string[]; work: string } {
    const r = spawnSync(process.execPath, [SCRIPT, '--root', ROOT, '--keep'], {
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });
    const lines = `${r.stdout}${r.stderr}`.split('\n');
    const work = lines
      .find((l) => l.startsWith('generated projects kept in '))
      ?.slice('generated projects kept in '.length);
    if (!work) throw new Error(`check-native kept no copy:\n${lines.join('\n')}`);
    return { lines, work };
  }

  it('lets plain traffic reach that one host, and the check says the build is not for a store', () => {
    const { lines, work } = checkNativeWith({
      EAS_BUILD_PROFILE: 'preview',
      YUMIO_ALLOW_LAN_ORIGIN: '1',
      EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.20:8787',
      EXPO_PUBLIC_USSD_PREFIX: '*144*4*6*',
      EXPO_PUBLIC_QR_KEY: 'Ab3Cd4Ef5Gh6Ij7Kl8Mn9Op0Qr1St2Uv',
    });
    try {
      expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([
        'FAIL Android: no clear-text traffic in a release build: usesCleartextTraffic unset, networkSecurityConfig @xml/lan_origin_network_security_config',
      ]);
      const xml = readFileSync(
        join(work, 'android', 'app', 'src', 'main', 'res', 'xml', 'lan_origin_network_security_config.xml'),
        'utf8',
      );
      expect(xml).toContain('<base-config cleartextTrafficPermitted="false"/>');
      expect(xml.match(/<domain [^>]*>[^<]*<\/domain>/g)).toEqual([
        '<domain includeSubdomains="false">192.168.1.20</domain>',
      ]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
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

/**
 * @jest-environment node
 *
 * The check of the generated native projects, on this app's config and on a copy of the tree with a
 * deliberately wrong one: each fault must come out as its own line naming it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const SCRIPT = join(ROOT, 'scripts', 'check-native.mjs');
const COPIED = ['app.config.ts', 'package.json', 'assets', 'scripts', 'src', 'index.ts', 'tsconfig.json'];

/** The environment without any build setting of the shell running the tests. */
function withoutBuildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(env).filter(
      ([name]) =>
        !name.startsWith('EXPO_PUBLIC_') &&
        !['EAS_BUILD_PROFILE', 'YUMIO_RELEASE', 'YUMIO_ALLOW_LAN_ORIGIN'].includes(name),
    ),
  );
}

function checkNative(root: string, env: Record<string, string> = {}): { status: number | null; lines: string[] } {
  const r = spawnSync(process.execPath, [SCRIPT, '--root', root], {
    encoding: 'utf8',
    env: { ...withoutBuildSettings(), ...env } as unknown as NodeJS.ProcessEnv,
  });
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

it("passes on the app's own config, one ok line per check, as a production build", () => {
  const { status, lines } = checkNative(ROOT);
  expect(lines[0]).toBe('checking the native projects of a production build (YUMIO_RELEASE=1) with stand-in settings');
  expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([]);
  expect(lines).toContain(
    "ok   Android: the release build's permissions, libraries merged, are those of scripts/android-permissions.json",
  );
  expect(lines).toContain("ok   iOS: no development client entries in the release build's Info.plist");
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
      "permissions: ['android.permission.ACCESS_NETWORK_STATE'],",
      "permissions: ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.RECORD_AUDIO'],",
    );
    c = replaced(c, "orientation: 'portrait',", "orientation: 'default',");
    c = replaced(c, "'android.permission.WRITE_SETTINGS',", '');
    // Light only, and no dark splash.
    c = replaced(c, "userInterfaceStyle: 'automatic',", "userInterfaceStyle: 'light',");
    c = replaced(c, /\n\s*dark: \{[^}]*\},/, '');
    c = replaced(c, 'usesNonExemptEncryption: false,', '');
    // expo-audio's permission kept, and the development client's entries left in the release Info.plist
    c = replaced(c, "  'android.permission.MODIFY_AUDIO_SETTINGS',\n", '');
    c = replaced(c, /\n\s*\['\.\/scripts\/plugins\/withReleaseInfoPlist', [^\]]*\],/, '');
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
        expect.stringMatching(/^FAIL iOS: interface style follows the system's light or dark setting: .*Light/),
        expect.stringMatching(/^FAIL Android: interface style follows the system's light or dark setting: .* light/),
        expect.stringMatching(/^FAIL Android: dark splash, night background and logo: .*missing/),
        expect.stringMatching(/^FAIL iOS: dark splash, background and logo: no dark background colour, no dark logo$/),
        expect.stringMatching(/^FAIL iOS: encryption use declared/),
        expect.stringMatching(
          /^FAIL Android: the release build's permissions, libraries merged, are those of scripts\/android-permissions\.json: new .*android\.permission\.MODIFY_AUDIO_SETTINGS \(from expo-audio\).*android\.permission\.RECORD_AUDIO \(from app\)/,
        ),
        'FAIL iOS: no development client entries in the release build\'s Info.plist: NSBonjourServices _expo._tcp, NSLocalNetworkUsageDescription "Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer."',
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
      // Crash data declared, linked, by a build that reports no crash.
      c = replaced(c, 'build.crashReports ?', 'true ?');
      c = replaced(
        c,
        "collected('NSPrivacyCollectedDataTypeCrashData', false)",
        "collected('NSPrivacyCollectedDataTypeCrashData', true)",
      );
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
        'FAIL iOS: privacy manifest: collected data types NSPrivacyCollectedDataTypeName, NSPrivacyCollectedDataTypePhoneNumber, NSPrivacyCollectedDataTypeEmailAddress, NSPrivacyCollectedDataTypeUserID, NSPrivacyCollectedDataTypePurchaseHistory: NSPrivacyCollectedDataTypes NSPrivacyCollectedDataTypeCrashData, NSPrivacyCollectedDataTypeEmailAddress, NSPrivacyCollectedDataTypePhoneNumber, NSPrivacyCollectedDataTypePurchaseHistory, NSPrivacyCollectedDataTypeUserID',
        'FAIL iOS: privacy manifest: account data linked, crash data not, each for app functionality only: CrashData linked',
        'FAIL iOS: privacy manifest: no collected data used for tracking: tracking NSPrivacyCollectedDataTypePhoneNumber, NSPrivacyCollectedDataTypeEmailAddress, NSPrivacyCollectedDataTypeUserID, NSPrivacyCollectedDataTypePurchaseHistory, NSPrivacyCollectedDataTypeCrashData',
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
        'FAIL iOS: privacy manifest: collected data types NSPrivacyCollectedDataTypeName, NSPrivacyCollectedDataTypePhoneNumber, NSPrivacyCollectedDataTypeEmailAddress, NSPrivacyCollectedDataTypeUserID, NSPrivacyCollectedDataTypePurchaseHistory: NSPrivacyCollectedDataTypes none',
        'FAIL iOS: privacy manifest: account data linked, crash data not, each for app functionality only: none',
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
      env: { ...withoutBuildSettings(), ...env } as unknown as NodeJS.ProcessEnv,
    });
    const lines = `${r.stdout}${r.stderr}`.split('\n');
    const work = lines
      .find((l) => l.startsWith('generated projects kept in '))
      ?.slice('generated projects kept in '.length);
    if (!work) throw new Error(`check-native kept no copy:\n${lines.join('\n')}`);
    return { lines, work };
  }

  it('lets plain traffic reach that one host, and the check says the build is not for a store', () => {
    // With crash reports to the sandbox: the privacy manifest declares crash data, not linked.
    const { lines, work } = checkNativeWith({
      EAS_BUILD_PROFILE: 'preview',
      YUMIO_ALLOW_LAN_ORIGIN: '1',
      EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.20:8787',
      EXPO_PUBLIC_USSD_PREFIX: '*144*4*6*',
      EXPO_PUBLIC_QR_KEY: 'Ab3Cd4Ef5Gh6Ij7Kl8Mn9Op0Qr1St2Uv',
      EXPO_PUBLIC_PRIVACY_URL: 'http://192.168.1.20:8787/confidentialite',
      EXPO_PUBLIC_CRASH_DSN: 'http://sandbox@192.168.1.20:8787/1',
    });
    try {
      expect(lines[0]).toBe(
        'checking the native projects of the release build of the environment (EAS profile preview)',
      );
      expect(lines).toContain(
        'ok   iOS: privacy manifest: collected data types NSPrivacyCollectedDataTypeName, NSPrivacyCollectedDataTypePhoneNumber, NSPrivacyCollectedDataTypeEmailAddress, NSPrivacyCollectedDataTypeUserID, NSPrivacyCollectedDataTypePurchaseHistory, NSPrivacyCollectedDataTypeCrashData (the build reports crashes)',
      );
      expect(lines).toContain(
        'ok   iOS: privacy manifest: account data linked, crash data not, each for app functionality only',
      );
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

describe("the release build's Android permissions", () => {
  /** mergePermissions of check-native.mjs on `app` and `libraries`, as { permission: sources }. */
  function merged(app: unknown, libraries: unknown): Record<string, string[]> {
    const url = pathToFileURL(SCRIPT).href;
    const code = `import(${JSON.stringify(url)}).then((m) => process.stdout.write(JSON.stringify(Object.fromEntries(m.mergePermissions(...${JSON.stringify([app, libraries])})))))`;
    return JSON.parse(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }));
  }
  const grant = (name: string) => ({ name, remove: false });
  const remove = (name: string) => ({ name, remove: true });
  const CAMERA = 'android.permission.CAMERA';
  const AUDIO = 'android.permission.MODIFY_AUDIO_SETTINGS';
  const NETWORK = 'android.permission.ACCESS_NETWORK_STATE';

  it.each([
    [
      'a library adds what the app does not declare',
      [grant(CAMERA)],
      [{ name: 'expo-audio', entries: [grant(AUDIO)] }],
      { [CAMERA]: ['app'], [AUDIO]: ['expo-audio'] },
    ],
    [
      "the app's removal takes it out",
      [grant(CAMERA), remove(AUDIO)],
      [{ name: 'expo-audio', entries: [grant(AUDIO)] }],
      { [CAMERA]: ['app'] },
    ],
    [
      'each source is named once',
      [],
      [
        { name: '@sentry/react-native', entries: [grant(NETWORK)] },
        { name: '@sentry/react-native', entries: [grant(NETWORK)] },
        { name: 'other', entries: [grant(NETWORK)] },
      ],
      { [NETWORK]: ['@sentry/react-native', 'other'] },
    ],
    ["a library's own removal marker grants nothing", [], [{ name: 'lib', entries: [remove(CAMERA)] }], {}],
  ])('%s', (_name, app, libraries, expected) => {
    expect(merged(app, libraries)).toEqual(expected);
  });

  it('reads uses-permission and uses-permission-sdk-23, with their removal markers', () => {
    const url = pathToFileURL(SCRIPT).href;
    const manifest = {
      'uses-permission': [{ $: { 'android:name': CAMERA } }, { $: { 'android:name': AUDIO, 'tools:node': 'remove' } }],
      'uses-permission-sdk-23': [{ $: { 'android:name': NETWORK } }],
    };
    const code = `import(${JSON.stringify(url)}).then((m) => process.stdout.write(JSON.stringify(m.permissionEntries(${JSON.stringify(manifest)}))))`;
    expect(JSON.parse(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }))).toEqual([
      grant(CAMERA),
      remove(AUDIO),
      grant(NETWORK),
    ]);
  });

  it('every permission the build keeps has its reason', () => {
    const { allowed } = JSON.parse(readFileSync(join(ROOT, 'scripts', 'android-permissions.json'), 'utf8'));
    expect(Object.keys(allowed).sort()).toEqual([
      NETWORK,
      CAMERA,
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    for (const reason of Object.values(allowed)) expect(String(reason).length).toBeGreaterThan(20);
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
      expect.stringMatching(
        /^FAIL Android: dark splash, night background and logo: night splashscreen_background unset, missing/,
      ),
      'FAIL Android: adaptive icon with foreground, background and monochrome layers: mipmap-anydpi-v26/ic_launcher.xml not generated',
      "FAIL iOS: splash logo is the app's, not the template's: no SplashScreenLogo image set",
      'FAIL iOS: dark splash, background and logo: no dark background colour, no dark logo',
      expect.stringMatching(
        /^FAIL iOS: 1024 icon with no alpha channel: made from \.\/assets\/images\/yumio\.png, which is transparent in \d+ pixels$/,
      ),
    ]);
    expect(status).toBe(1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

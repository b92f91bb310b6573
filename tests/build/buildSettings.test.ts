/**
 * @jest-environment node
 *
 * The build-time side of the settings: development values filled in for development and sandbox builds,
 * and every other build (production, preview, any other EAS profile) refusing, before bundling, when a
 * setting is missing, malformed or still the development one; a preview's opt-in to the sandbox on a
 * Wi-Fi, and the app accepting at run time what its build accepted. The refusals are shown through real
 * `expo config` and release exports.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ConfigError, appConfig, checkConfig, resetAppConfigForTests } from '../../src/config';
import { launchColours } from '../../src/ui/theme/launch';
import {
  checkReleaseSettings,
  DEVELOPMENT_DEFAULTS,
  fillDevelopmentDefaults,
  isReleaseBuild,
  prepareBuildSettings,
} from '../../scripts/buildSettings';

const ROOT = resolve(__dirname, '../..');
const KEY = 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa';
const RELEASE = {
  EXPO_PUBLIC_API_ORIGIN: 'https://tickets.example.org',
  EXPO_PUBLIC_USSD_PREFIX: '*144*4*6*',
  EXPO_PUBLIC_QR_KEY: 'Ab3Cd4Ef5Gh6Ij7Kl8Mn9Op0Qr1St2Uv',
  EXPO_PUBLIC_PRIVACY_URL: 'https://tickets.example.org/confidentialite',
};

describe('development values', () => {
  it('gives the development defaults for unset settings', () => {
    const env: Record<string, string | undefined> = {};
    fillDevelopmentDefaults(env);
    expect(checkConfig(env)).toEqual({
      apiOrigin: 'http://127.0.0.1:8787',
      ussdPrefix: '*144*4*6*',
      qrKey: KEY,
      privacyUrl: 'http://127.0.0.1:8787/confidentialite',
      crashDsn: null,
    });
  });

  it("keeps the settings that are set; the privacy policy is the given origin's sandbox page", () => {
    const env: Record<string, string | undefined> = { EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.20:8787/' };
    prepareBuildSettings(env);
    expect(env).toEqual({
      ...DEVELOPMENT_DEFAULTS,
      EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.20:8787/',
      EXPO_PUBLIC_PRIVACY_URL: 'http://192.168.1.20:8787/confidentialite',
      EXPO_PUBLIC_ALLOW_LAN_ORIGIN: '0',
    });
    expect('EXPO_PUBLIC_CRASH_DSN' in env).toBe(false);
    const given = { EXPO_PUBLIC_PRIVACY_URL: 'https://tickets.example.org/vie-privee' };
    fillDevelopmentDefaults(given);
    expect(given.EXPO_PUBLIC_PRIVACY_URL).toBe('https://tickets.example.org/vie-privee');
  });

  it.each([
    [{}, false],
    [{ EXPO_PUBLIC_CRASH_DSN: '' }, false],
    [{ EXPO_PUBLIC_CRASH_DSN: 'http://abc@127.0.0.1:8787/1' }, true],
    [{ ...RELEASE, EAS_BUILD_PROFILE: 'production' }, false],
    [{ ...RELEASE, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_CRASH_DSN: 'https://abc@errors.example.org/1' }, true],
  ])('%j reports crashes: %s', (given, expected) => {
    expect(prepareBuildSettings({ ...given }).crashReports).toBe(expected);
  });

  it.each([
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ YUMIO_RELEASE: '1' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'staging' }, true],
    [{ EAS_BUILD_PROFILE: 'development', YUMIO_RELEASE: '1' }, true],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ EAS_BUILD_PROFILE: '' }, false],
    [{ YUMIO_RELEASE: '0' }, false],
    [{}, false],
  ])('%j is checked as a release: %s', (env, expected) => {
    expect(isReleaseBuild(env)).toBe(expected);
  });
});

describe('checkReleaseSettings', () => {
  const release = RELEASE;

  it('accepts a complete set of release settings', () => {
    expect(checkReleaseSettings(release)).toEqual({
      apiOrigin: 'https://tickets.example.org',
      ussdPrefix: '*144*4*6*',
      qrKey: release.EXPO_PUBLIC_QR_KEY,
      privacyUrl: release.EXPO_PUBLIC_PRIVACY_URL,
      crashDsn: null,
    });
  });

  it('accepts an https:// crash-report DSN', () => {
    const dsn = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';
    expect(checkReleaseSettings({ ...release, EXPO_PUBLIC_CRASH_DSN: dsn }).crashDsn).toBe(dsn);
  });

  it.each([
    ['EXPO_PUBLIC_API_ORIGIN', undefined, /is not set/],
    ['EXPO_PUBLIC_USSD_PREFIX', undefined, /is not set/],
    ['EXPO_PUBLIC_QR_KEY', undefined, /is not set/],
    ['EXPO_PUBLIC_QR_KEY', '', /is not set/],
    ['EXPO_PUBLIC_API_ORIGIN', 'http://192.168.1.20:8787', /must use https:\/\//],
    ['EXPO_PUBLIC_API_ORIGIN', 'https://tickets.example.org/api', /origin only/],
    ['EXPO_PUBLIC_API_ORIGIN', 'http://127.0.0.1:8787', /development sandbox/],
    ['EXPO_PUBLIC_USSD_PREFIX', '*144#', /\*digits\*digits\*digits\*/],
    ['EXPO_PUBLIC_QR_KEY', 'short', /32 ASCII letters/],
    ['EXPO_PUBLIC_PRIVACY_URL', undefined, /is not set; a production build needs its own value/],
    ['EXPO_PUBLIC_PRIVACY_URL', 'http://127.0.0.1:8787/confidentialite', /development sandbox/],
    ['EXPO_PUBLIC_PRIVACY_URL', 'http://127.0.0.1:8787/autre', /development sandbox/],
    ['EXPO_PUBLIC_PRIVACY_URL', 'http://tickets.example.org/confidentialite', /must use https:\/\//],
    ['EXPO_PUBLIC_QR_KEY', KEY, /development key/],
    ['EXPO_PUBLIC_CRASH_DSN', 'http://abc@127.0.0.1:8787/1', /must use https:\/\/ in a production build/],
    ['EXPO_PUBLIC_CRASH_DSN', 'https://errors.example.org/1', /not a valid DSN/],
  ] as const)('refuses %s = %s, naming it', (name, value, reason) => {
    let error: unknown;
    try {
      checkReleaseSettings({ ...release, [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).setting).toBe(name);
    expect((error as Error).message).toMatch(reason);
  });
});

describe('which builds refuse which settings', () => {
  const LAN = { ...RELEASE, EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.20:8787' };
  const OPT_IN = { YUMIO_ALLOW_LAN_ORIGIN: '1' };
  const preview = { EAS_BUILD_PROFILE: 'preview' };
  const production = { EAS_BUILD_PROFILE: 'production' };
  const { EXPO_PUBLIC_QR_KEY: _key, ...withoutKey } = RELEASE;
  const { EXPO_PUBLIC_PRIVACY_URL: _privacy, ...withoutPrivacy } = RELEASE;

  type Env = Record<string, string | undefined>;
  /** Accepted: the bundle's private-network flag and the origin given plain traffic natively. */
  interface Accepted {
    flag: '0' | '1';
    plainLanOrigin: string | null;
  }

  // [case, environment, accepted or the start of the refusal]
  const cases: [string, Env, Accepted | string][] = [
    ['local build, no settings', {}, { flag: '0', plainLanOrigin: null }],
    ['development profile, no settings', { EAS_BUILD_PROFILE: 'development' }, { flag: '0', plainLanOrigin: null }],
    ['empty profile, no settings', { EAS_BUILD_PROFILE: '' }, { flag: '0', plainLanOrigin: null }],
    [
      'development, opt-in, LAN origin',
      { EAS_BUILD_PROFILE: 'development', ...OPT_IN, ...LAN },
      { flag: '1', plainLanOrigin: null },
    ],
    ['production, release settings', { ...production, ...RELEASE }, { flag: '0', plainLanOrigin: null }],
    ['preview, release settings', { ...preview, ...RELEASE }, { flag: '0', plainLanOrigin: null }],
    [
      'other profile, release settings',
      { EAS_BUILD_PROFILE: 'staging', ...RELEASE },
      { flag: '0', plainLanOrigin: null },
    ],
    ['YUMIO_RELEASE, release settings', { YUMIO_RELEASE: '1', ...RELEASE }, { flag: '0', plainLanOrigin: null }],
    [
      'production, flag set by hand',
      { ...production, ...RELEASE, EXPO_PUBLIC_ALLOW_LAN_ORIGIN: '1' },
      { flag: '0', plainLanOrigin: null },
    ],
    [
      'preview, opt-in, LAN origin',
      { ...preview, ...OPT_IN, ...LAN },
      { flag: '1', plainLanOrigin: 'http://192.168.1.20:8787' },
    ],
    [
      'preview, opt-in, link-local IPv6 origin',
      { ...preview, ...OPT_IN, ...RELEASE, EXPO_PUBLIC_API_ORIGIN: 'http://[fe80::1]:8787' },
      { flag: '1', plainLanOrigin: 'http://[fe80::1]:8787' },
    ],
    ['preview, opt-in, https origin', { ...preview, ...OPT_IN, ...RELEASE }, { flag: '1', plainLanOrigin: null }],
    [
      'preview, no settings',
      preview,
      'Preview build refused: EXPO_PUBLIC_API_ORIGIN: is not set; a preview build needs its own value',
    ],
    [
      'other profile, no settings',
      { EAS_BUILD_PROFILE: 'staging' },
      'Staging build refused: EXPO_PUBLIC_API_ORIGIN: is not set; a staging build needs its own value',
    ],
    [
      'production, no settings',
      production,
      'Production build refused: EXPO_PUBLIC_API_ORIGIN: is not set; a production build needs its own value',
    ],
    ['preview, no QR key', { ...preview, ...withoutKey }, 'Preview build refused: EXPO_PUBLIC_QR_KEY: is not set'],
    [
      'preview, no privacy policy',
      { ...preview, ...withoutPrivacy },
      'Preview build refused: EXPO_PUBLIC_PRIVACY_URL: is not set; a preview build needs its own value',
    ],
    [
      'preview, opt-in, privacy policy on the sandbox on a Wi-Fi',
      { ...preview, ...OPT_IN, ...LAN, EXPO_PUBLIC_PRIVACY_URL: 'http://192.168.1.20:8787/confidentialite' },
      { flag: '1', plainLanOrigin: 'http://192.168.1.20:8787' },
    ],
    [
      'preview, development values',
      { ...preview, ...DEVELOPMENT_DEFAULTS },
      'Preview build refused: EXPO_PUBLIC_API_ORIGIN: is the development sandbox',
    ],
    [
      'preview, development QR key',
      { ...preview, ...RELEASE, EXPO_PUBLIC_QR_KEY: KEY },
      'Preview build refused: EXPO_PUBLIC_QR_KEY: is the development key',
    ],
    [
      'preview, opt-in, development QR key',
      { ...preview, ...OPT_IN, ...LAN, EXPO_PUBLIC_QR_KEY: KEY },
      'Preview build refused: EXPO_PUBLIC_QR_KEY: is the development key',
    ],
    [
      'preview, LAN origin without opt-in',
      { ...preview, ...LAN },
      'Preview build refused: EXPO_PUBLIC_API_ORIGIN: "http://192.168.1.20:8787" must use https://',
    ],
    [
      'preview, opt-in 0, LAN origin',
      { ...preview, YUMIO_ALLOW_LAN_ORIGIN: '0', ...LAN },
      'Preview build refused: EXPO_PUBLIC_API_ORIGIN: "http://192.168.1.20:8787" must use https://',
    ],
    [
      'preview, opt-in, public http origin',
      { ...preview, ...OPT_IN, ...RELEASE, EXPO_PUBLIC_API_ORIGIN: 'http://8.8.8.8' },
      'Preview build refused: EXPO_PUBLIC_API_ORIGIN: "http://8.8.8.8" must use https:// (a build with YUMIO_ALLOW_LAN_ORIGIN=1 allows',
    ],
    [
      'preview, malformed opt-in',
      { ...preview, YUMIO_ALLOW_LAN_ORIGIN: 'yes', ...RELEASE },
      'Preview build refused: YUMIO_ALLOW_LAN_ORIGIN: "yes" must be 1, 0 or unset',
    ],
    [
      'production, opt-in',
      { ...production, ...OPT_IN, ...LAN },
      'Production build refused: YUMIO_ALLOW_LAN_ORIGIN: is for a preview build only',
    ],
    [
      'other profile, opt-in',
      { EAS_BUILD_PROFILE: 'staging', ...OPT_IN, ...LAN },
      'Staging build refused: YUMIO_ALLOW_LAN_ORIGIN: is for a preview build only',
    ],
    [
      'YUMIO_RELEASE on a preview, opt-in',
      { ...preview, YUMIO_RELEASE: '1', ...OPT_IN, ...LAN },
      'Production build refused: YUMIO_ALLOW_LAN_ORIGIN: is for a preview build only',
    ],
    [
      'production, LAN origin',
      { ...production, ...LAN },
      'Production build refused: EXPO_PUBLIC_API_ORIGIN: "http://192.168.1.20:8787" must use https://',
    ],
  ];

  const g = globalThis as { __DEV__?: boolean };
  const wasDev = g.__DEV__;
  const saved = { ...process.env };
  afterEach(() => {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
    g.__DEV__ = wasDev;
    resetAppConfigForTests();
  });

  it.each(cases)('%s', (_name, given, expected) => {
    const env: Env = { ...given };
    if (typeof expected === 'string') {
      expect(() => prepareBuildSettings(env)).toThrow(expected);
      return;
    }
    expect(prepareBuildSettings(env).plainLanOrigin).toBe(expected.plainLanOrigin);
    expect(env.EXPO_PUBLIC_ALLOW_LAN_ORIGIN).toBe(expected.flag);
    // The bundle built from `env` runs with the release rule (an export): it accepts what its build did.
    const built = checkConfig(env, { development: false, privateNetwork: expected.flag === '1' });
    Object.assign(process.env, env);
    g.__DEV__ = false;
    resetAppConfigForTests();
    expect(appConfig()).toEqual(built);
  });

  it('tells a preview how to reach a private-network origin, and a production build nothing of it', () => {
    expect(() => prepareBuildSettings({ ...preview, ...LAN })).toThrow(
      /; a preview build may use a private-network address only with YUMIO_ALLOW_LAN_ORIGIN=1$/,
    );
    expect(() => prepareBuildSettings({ ...production, ...LAN })).toThrow(
      /must use https:\/\/ \(http:\/\/ is allowed only for 127\.0\.0\.1, ::1 and localhost\)$/,
    );
  });

  it('a bundle without the flag refuses the private-network origin a preview with the flag accepts', () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = LAN.EXPO_PUBLIC_API_ORIGIN;
    g.__DEV__ = false;
    for (const [flag, starts] of [
      ['1', true],
      ['0', false],
      [undefined, false],
    ] as const) {
      if (flag === undefined) delete process.env.EXPO_PUBLIC_ALLOW_LAN_ORIGIN;
      else process.env.EXPO_PUBLIC_ALLOW_LAN_ORIGIN = flag;
      resetAppConfigForTests();
      if (starts) expect(appConfig().apiOrigin).toBe(LAN.EXPO_PUBLIC_API_ORIGIN);
      else expect(() => appConfig()).toThrow(/^EXPO_PUBLIC_API_ORIGIN: .*must use https:\/\//);
    }
  });
});

interface Run {
  status: number | null;
  out: string;
}

function run(args: string[], env: Record<string, string | undefined>): Run {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !name.startsWith('EXPO_PUBLIC_') &&
        !['EAS_BUILD_PROFILE', 'YUMIO_RELEASE', 'YUMIO_ALLOW_LAN_ORIGIN'].includes(name),
    ),
  );
  const r = spawnSync(args[0], args.slice(1), {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...clean, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env } as unknown as NodeJS.ProcessEnv,
  });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}

describe('a production build reading its config', () => {
  jest.setTimeout(120_000);

  it.each([
    ['EXPO_PUBLIC_API_ORIGIN', undefined, 'is not set'],
    ['EXPO_PUBLIC_USSD_PREFIX', undefined, 'is not set'],
    ['EXPO_PUBLIC_QR_KEY', undefined, 'is not set'],
    ['EXPO_PUBLIC_API_ORIGIN', 'http://10.0.0.5:8787', '"http://10.0.0.5:8787" must use https://'],
    ['EXPO_PUBLIC_QR_KEY', KEY, 'is the development key'],
    ['EXPO_PUBLIC_PRIVACY_URL', undefined, 'is not set'],
    ['EXPO_PUBLIC_CRASH_DSN', 'http://abc@127.0.0.1:8787/1', '"http://abc@127.0.0.1:8787/1" must use https://'],
  ])('EAS profile production, %s = %s: npx expo config refuses', (name, value, reason) => {
    const r = run(['npx', 'expo', 'config', '--type', 'public'], {
      ...RELEASE,
      [name]: value,
      EAS_BUILD_PROFILE: 'production',
    });
    expect(r.status).not.toBe(0);
    expect(r.out).toContain(`Production build refused: ${name}: ${reason}`);
  });

  it('EAS profile production with every setting: npx expo config gives the config', () => {
    const r = run(['npx', 'expo', 'config', '--type', 'public', '--json'], {
      ...RELEASE,
      EAS_BUILD_PROFILE: 'production',
    });
    expect(r.status).toBe(0);
    const config = JSON.parse(r.out.slice(r.out.indexOf('{'))) as {
      plugins: unknown[];
      android: { blockedPermissions: string[] };
    };
    // the screens follow the system's light or dark setting
    expect(config).toMatchObject({ name: 'Yumio', userInterfaceStyle: 'automatic' });
    // expo-splash-screen's own config: its top level for both platforms, `dark` for a phone set to dark
    const splash = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(splash).toEqual([
      'expo-splash-screen',
      expect.objectContaining({
        image: './assets/images/yumio.png',
        backgroundColor: launchColours.splashBackground,
        dark: { image: './assets/images/yumio.png', backgroundColor: launchColours.splashBackgroundDark },
      }),
    ]);
    expect(config.android.blockedPermissions).toContain('android.permission.ACCESS_WIFI_STATE');
    // the home screens' refresh when the connection comes back listens with it
    expect(config.android.blockedPermissions).not.toContain('android.permission.ACCESS_NETWORK_STATE');
  });

  it('a development build without settings reads its config, and keeps what the development client needs', () => {
    const r = run(['npx', 'expo', 'config', '--type', 'public', '--json'], { EAS_BUILD_PROFILE: 'development' });
    expect(r.status).toBe(0);
    const config = JSON.parse(r.out.slice(r.out.indexOf('{')));
    expect(config.android.blockedPermissions).toContain('android.permission.MODIFY_AUDIO_SETTINGS');
    expect(config.android.blockedPermissions).not.toContain('android.permission.ACCESS_NETWORK_STATE');
    expect(config.plugins).toContainEqual(['./scripts/plugins/withReleaseInfoPlist', { release: false }]);
  });

  it('the release export refuses without the QR key and writes nothing', () => {
    const out = mkdtempSync(join(tmpdir(), 'yumio-release-'));
    rmSync(out, { recursive: true });
    try {
      const { EXPO_PUBLIC_QR_KEY: _unset, ...others } = RELEASE;
      const r = run(['npm', 'run', 'export:native:release', '--', '--output-dir', out], others);
      expect(r.status).not.toBe(0);
      expect(r.out).toContain('Production build refused: EXPO_PUBLIC_QR_KEY: is not set');
      expect(existsSync(out)).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('a preview build reading its config', () => {
  jest.setTimeout(120_000);
  const LAN_ORIGIN = 'http://192.168.1.20:8787';

  it.each([
    [
      'no settings',
      {},
      'Preview build refused: EXPO_PUBLIC_API_ORIGIN: is not set; a preview build needs its own value',
    ],
    [
      'a private-network origin without YUMIO_ALLOW_LAN_ORIGIN',
      { ...RELEASE, EXPO_PUBLIC_API_ORIGIN: LAN_ORIGIN },
      `Preview build refused: EXPO_PUBLIC_API_ORIGIN: "${LAN_ORIGIN}" must use https://`,
    ],
  ])('EAS profile preview with %s: npx expo config refuses, naming the setting', (_name, settings, message) => {
    const r = run(['npx', 'expo', 'config', '--type', 'public'], { ...settings, EAS_BUILD_PROFILE: 'preview' });
    expect(r.status).not.toBe(0);
    expect(r.out).toContain(message);
  });

  it('EAS profile preview with YUMIO_ALLOW_LAN_ORIGIN=1 and a private-network origin: npx expo config gives the config', () => {
    const r = run(['npx', 'expo', 'config', '--type', 'public', '--json'], {
      ...RELEASE,
      EXPO_PUBLIC_API_ORIGIN: LAN_ORIGIN,
      YUMIO_ALLOW_LAN_ORIGIN: '1',
      EAS_BUILD_PROFILE: 'preview',
    });
    expect(r.status).toBe(0);
    const config = JSON.parse(r.out.slice(r.out.indexOf('{')));
    expect(config.plugins).toContainEqual(['./scripts/plugins/withLanOriginTraffic', { origin: LAN_ORIGIN }]);
  });
});

/**
 * @jest-environment node
 *
 * The build-time side of the settings: development values filled in for development and sandbox builds,
 * and a production build that refuses, before bundling, when a setting is missing, malformed or still
 * the development one. The refusals are shown through real `expo config` and release exports.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ConfigError, checkConfig } from '../../src/config';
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
};

describe('development values', () => {
  it('gives the development defaults for unset settings', () => {
    const env: Record<string, string | undefined> = {};
    fillDevelopmentDefaults(env);
    expect(checkConfig(env)).toEqual({
      apiOrigin: 'http://127.0.0.1:8787',
      ussdPrefix: '*144*4*6*',
      qrKey: KEY,
      crashDsn: null,
    });
  });

  it('keeps the settings that are set', () => {
    const env: Record<string, string | undefined> = { EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.20:8787' };
    prepareBuildSettings(env);
    expect(env).toEqual({ ...DEVELOPMENT_DEFAULTS, EXPO_PUBLIC_API_ORIGIN: 'http://192.168.1.20:8787' });
    expect('EXPO_PUBLIC_CRASH_DSN' in env).toBe(false);
  });

  it.each([
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ YUMIO_RELEASE: '1' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ YUMIO_RELEASE: '0' }, false],
    [{}, false],
  ])('%j is a production build: %s', (env, expected) => {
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

interface Run {
  status: number | null;
  out: string;
}

function run(args: string[], env: Record<string, string | undefined>): Run {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'EAS_BUILD_PROFILE'),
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
    expect(JSON.parse(r.out.slice(r.out.indexOf('{')))).toMatchObject({ name: 'Yumio', userInterfaceStyle: 'light' });
  });

  it('a development build without settings reads its config', () => {
    const r = run(['npx', 'expo', 'config', '--type', 'public', '--json'], { EAS_BUILD_PROFILE: 'development' });
    expect(r.status).toBe(0);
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

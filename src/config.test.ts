import {
  ConfigError,
  appConfig,
  checkConfig,
  isPrivateNetworkHost,
  resetAppConfigForTests,
  type ConfigEnv,
} from './config';
import { DEVELOPMENT_DEFAULTS } from '../scripts/buildSettings';

const KEY = 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa';

/** The settings of a development build with `changes` made to them. */
function dev(changes: ConfigEnv): ConfigEnv {
  return { ...DEVELOPMENT_DEFAULTS, ...changes };
}

describe('checkConfig', () => {
  it('accepts the development values', () => {
    expect(checkConfig(DEVELOPMENT_DEFAULTS)).toEqual({
      apiOrigin: 'http://127.0.0.1:8787',
      ussdPrefix: '*144*4*6*',
      qrKey: KEY,
      privacyUrl: 'http://127.0.0.1:8787/confidentialite',
      crashDsn: null,
    });
  });

  it.each(['EXPO_PUBLIC_API_ORIGIN', 'EXPO_PUBLIC_USSD_PREFIX', 'EXPO_PUBLIC_QR_KEY', 'EXPO_PUBLIC_PRIVACY_URL'] as const)(
    'refuses a build without %s, naming it',
    (name) => {
      expect(() => checkConfig(dev({ [name]: undefined }))).toThrow(new RegExp(`^${name}: is not set`));
    },
  );

  it.each([
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['HTTPS://API.Example.org:8443', 'https://api.example.org:8443'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts the origin %s as %s', (origin, expected) => {
    expect(checkConfig(dev({ EXPO_PUBLIC_API_ORIGIN: origin })).apiOrigin).toBe(expected);
  });

  it.each([
    ['http://api.example.org', /https:\/\//],
    ['http://127.0.0.2:8787', /https:\/\//],
    ['http://localhost.example.org', /https:\/\//],
    ['ftp://api.example.org', /https:\/\//],
    ['https://api.example.org/api', /path/],
    ['https://api.example.org?x=1', /path, query/],
    ['https://api.example.org:0', /port/],
    ['https://api.example.org:70000', /port/],
    ['https://user@api.example.org', /not a valid origin/],
    ['api.example.org', /not a valid origin/],
    ['https://', /not a valid origin/],
    ['https://exa mple.org', /not a valid origin/],
    ['', /not a valid origin/],
  ])('refuses the origin "%s"', (origin, reason) => {
    const run = () => checkConfig(dev({ EXPO_PUBLIC_API_ORIGIN: origin }));
    expect(run).toThrow(ConfigError);
    expect(run).toThrow(/^EXPO_PUBLIC_API_ORIGIN: /);
    expect(run).toThrow(reason);
  });

  // Which origins each kind of build accepts: [origin, development build, release build].
  it.each([
    ['https://api.example.org', true, true],
    ['https://192.168.1.20:8787', true, true],
    ['http://127.0.0.1:8787', true, true],
    ['http://localhost:8081', true, true],
    ['http://[::1]:8787', true, true],
    ['http://10.0.0.5:8787', true, false],
    ['http://10.255.255.255', true, false],
    ['http://172.16.0.1:8787', true, false],
    ['http://172.31.255.254:8787', true, false],
    ['http://172.15.0.1:8787', false, false],
    ['http://172.32.0.1:8787', false, false],
    ['http://192.168.1.20:8787', true, false],
    ['http://192.169.1.20:8787', false, false],
    ['http://169.254.10.3:8787', true, false],
    ['http://[fe80::1c2a:3bff:fe4d:5e6f]:8787', true, false],
    ['http://[fd00::1]:8787', false, false],
    ['http://[2001:db8::1]:8787', false, false],
    ['http://11.0.0.1', false, false],
    ['http://10.0.0.256', false, false],
    ['http://010.0.0.1', false, false],
    ['http://10.0.0.1.example.org', false, false],
    ['http://192.168.1.20.nip.io', false, false],
    ['http://api.example.org', false, false],
    ['http://router.local', false, false],
  ])('origin %s: development build %s, release build %s', (origin, development, release) => {
    const accepted = (isDev: boolean) => {
      try {
        checkConfig(dev({ EXPO_PUBLIC_API_ORIGIN: origin }), { development: isDev });
        return true;
      } catch (e) {
        expect(e).toBeInstanceOf(ConfigError);
        expect((e as ConfigError).setting).toBe('EXPO_PUBLIC_API_ORIGIN');
        return false;
      }
    };
    expect([accepted(true), accepted(false)]).toEqual([development, release]);
  });

  it('says what a development build allows when it refuses a plain origin', () => {
    expect(() => checkConfig(dev({ EXPO_PUBLIC_API_ORIGIN: 'http://8.8.8.8' }), { development: true })).toThrow(
      /private-network/,
    );
  });

  it.each([
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['[febf::1]', true],
    ['[fec0::1]', false],
    ['999.1.1.1', false],
    ['localhost', false],
  ])('private-network host %s: %s', (host, expected) => {
    expect(isPrivateNetworkHost(host)).toBe(expected);
  });

  it.each(['*144*4*6*', '*1*2*3*'])('accepts the USSD prefix %s', (prefix) => {
    expect(checkConfig(dev({ EXPO_PUBLIC_USSD_PREFIX: prefix })).ussdPrefix).toBe(prefix);
  });

  it.each(['', '*144*4*6', '144*4*6*', '*144*4*', '*144*4*6*7*', '*144*a*6*', '*144**6*', '#144*4*6#', ' *144*4*6*'])(
    'refuses the USSD prefix "%s"',
    (prefix) => {
      expect(() => checkConfig(dev({ EXPO_PUBLIC_USSD_PREFIX: prefix }))).toThrow(/^EXPO_PUBLIC_USSD_PREFIX: /);
    },
  );

  it.each([
    ['31 characters', KEY.slice(1)],
    ['33 characters', `${KEY}A`],
    ['a symbol', `${KEY.slice(1)}-`],
    ['a non-ASCII letter', `${KEY.slice(1)}é`],
    ['a space', `${KEY.slice(1)} `],
    ['nothing', ''],
  ])('refuses a QR key with %s, without echoing it', (_name, key) => {
    let error: unknown;
    try {
      checkConfig(dev({ EXPO_PUBLIC_QR_KEY: key }));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).setting).toBe('EXPO_PUBLIC_QR_KEY');
    expect((error as Error).message).toMatch(/^EXPO_PUBLIC_QR_KEY: /);
    if (key.length > 4) expect((error as Error).message).not.toContain(key);
  });
});

describe('checkConfig: the crash-report DSN', () => {
  const KEY_HEX = '0123456789abcdef0123456789abcdef';

  it.each([undefined, ''])('is off when unset (%j)', (dsn) => {
    expect(checkConfig(dev({ EXPO_PUBLIC_CRASH_DSN: dsn })).crashDsn).toBeNull();
  });

  it.each([
    [`https://${KEY_HEX}@o1.ingest.example.io/42`, `https://${KEY_HEX}@o1.ingest.example.io/42`],
    [`HTTPS://${KEY_HEX}@Errors.Example.org:8443/reports/7/`, `https://${KEY_HEX}@errors.example.org:8443/reports/7`],
    ['http://abc@127.0.0.1:8787/1', 'http://abc@127.0.0.1:8787/1'],
    ['http://abc@[::1]:8787/1', 'http://abc@[::1]:8787/1'],
  ])('accepts %s as %s', (dsn, expected) => {
    expect(checkConfig(dev({ EXPO_PUBLIC_CRASH_DSN: dsn })).crashDsn).toBe(expected);
  });

  it.each([
    ['https://o1.ingest.example.io/42', /not a valid DSN/],
    [`https://${KEY_HEX}@o1.ingest.example.io`, /not a valid DSN/],
    [`https://${KEY_HEX}@o1.ingest.example.io/project`, /not a valid DSN/],
    [`https://${KEY_HEX}@o1.ingest.example.io/42?x=1`, /not a valid DSN/],
    [`https://${KEY_HEX}@o1.ingest.example.io/42#a`, /not a valid DSN/],
    [`https://${KEY_HEX}@exa mple.org/42`, /not a valid DSN/],
    [`${KEY_HEX}@o1.ingest.example.io/42`, /not a valid DSN/],
    [`https://${KEY_HEX}:s3cr3t@o1.ingest.example.io/42`, /secret key/],
    [`https://${KEY_HEX}@o1.ingest.example.io:0/42`, /invalid port/],
    [`ftp://${KEY_HEX}@o1.ingest.example.io/42`, /must use https:\/\//],
    [`http://${KEY_HEX}@o1.ingest.example.io/42`, /must use https:\/\//],
    ['http://abc@192.168.1.20:8787/1', /must use https:\/\//],
  ])('refuses "%s", naming the setting', (dsn, reason) => {
    const run = () => checkConfig(dev({ EXPO_PUBLIC_CRASH_DSN: dsn }));
    expect(run).toThrow(ConfigError);
    expect(run).toThrow(/^EXPO_PUBLIC_CRASH_DSN: /);
    expect(run).toThrow(reason);
  });

  it('never echoes a secret key', () => {
    expect(() => checkConfig(dev({ EXPO_PUBLIC_CRASH_DSN: 'https://abc:s3cr3t@errors.example.org/1' }))).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cr3t') }),
    );
  });

  it('a development build also reaches a private-network host over http://', () => {
    const dsn = 'http://abc@192.168.1.20:8787/1';
    expect(checkConfig(dev({ EXPO_PUBLIC_CRASH_DSN: dsn }), { development: true }).crashDsn).toBe(dsn);
  });
});

describe('checkConfig: the privacy policy address', () => {
  it.each([
    ['https://tickets.example.org/confidentialite', 'https://tickets.example.org/confidentialite'],
    ['HTTPS://Tickets.Example.org:8443/Vie-Privee/', 'https://tickets.example.org:8443/Vie-Privee/'],
    ['https://example.org/legal?page=confidentialite#donnees', 'https://example.org/legal?page=confidentialite#donnees'],
    ['https://example.org', 'https://example.org'],
    ['http://127.0.0.1:8787/confidentialite', 'http://127.0.0.1:8787/confidentialite'],
  ])('accepts %s as %s', (url, expected) => {
    expect(checkConfig(dev({ EXPO_PUBLIC_PRIVACY_URL: url })).privacyUrl).toBe(expected);
  });

  it.each([
    ['http://tickets.example.org/confidentialite', /must use https:\/\//],
    ['http://192.168.1.20:8787/confidentialite', /must use https:\/\//],
    ['ftp://example.org/confidentialite', /must use https:\/\//],
    ['javascript:alert(1)', /not a valid address/],
    ['https://user@example.org/confidentialite', /not a valid address/],
    ['https://example.org/vie privée', /not a valid address/],
    ['/confidentialite', /not a valid address/],
    ['https://example.org:0/confidentialite', /invalid port/],
    ['', /not a valid address/],
  ])('refuses "%s", naming the setting', (url, reason) => {
    const run = () => checkConfig(dev({ EXPO_PUBLIC_PRIVACY_URL: url }));
    expect(run).toThrow(ConfigError);
    expect(run).toThrow(/^EXPO_PUBLIC_PRIVACY_URL: /);
    expect(run).toThrow(reason);
  });

  it('a development build also reaches the sandbox on a Wi-Fi over http://', () => {
    const url = 'http://192.168.1.20:8787/confidentialite';
    expect(checkConfig(dev({ EXPO_PUBLIC_PRIVACY_URL: url }), { development: true }).privacyUrl).toBe(url);
  });
});

describe('appConfig', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // The same object is kept: the bundler's transform may have bound the config module to it.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
    resetAppConfigForTests();
  });

  it('reads the build settings once and keeps the checked result', () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = 'https://tickets.example.org';
    process.env.EXPO_PUBLIC_USSD_PREFIX = '*555*1*2*';
    resetAppConfigForTests();
    const first = appConfig();
    expect(first).toEqual({
      apiOrigin: 'https://tickets.example.org',
      ussdPrefix: '*555*1*2*',
      qrKey: KEY,
      privacyUrl: 'http://127.0.0.1:8787/confidentialite',
      crashDsn: null,
    });
    process.env.EXPO_PUBLIC_API_ORIGIN = 'http://bad.example.org';
    expect(appConfig()).toBe(first);
  });

  it('applies the development rule in a development build and the release rule otherwise', () => {
    const g = globalThis as { __DEV__?: boolean };
    const wasDev = g.__DEV__;
    try {
      process.env.EXPO_PUBLIC_API_ORIGIN = 'http://192.168.1.20:8787';
      g.__DEV__ = true;
      resetAppConfigForTests();
      expect(appConfig().apiOrigin).toBe('http://192.168.1.20:8787');
      g.__DEV__ = false;
      resetAppConfigForTests();
      expect(() => appConfig()).toThrow(/^EXPO_PUBLIC_API_ORIGIN: .*must use https:\/\//);
    } finally {
      g.__DEV__ = wasDev;
    }
  });

  it('reads the privacy policy address of the build', () => {
    process.env.EXPO_PUBLIC_PRIVACY_URL = 'https://tickets.example.org/confidentialite';
    resetAppConfigForTests();
    expect(appConfig().privacyUrl).toBe('https://tickets.example.org/confidentialite');
  });

  it('reads the crash-report DSN of the build', () => {
    process.env.EXPO_PUBLIC_CRASH_DSN = 'https://abc@errors.example.org/3';
    resetAppConfigForTests();
    expect(appConfig().crashDsn).toBe('https://abc@errors.example.org/3');
  });

  it('refuses a bad build setting', () => {
    process.env.EXPO_PUBLIC_QR_KEY = 'short';
    resetAppConfigForTests();
    expect(() => appConfig()).toThrow(ConfigError);
  });
});

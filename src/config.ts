/**
 * The three build-time settings. Each is read as a literal `process.env.EXPO_PUBLIC_*` expression so
 * that Expo inlines it into the bundle. The build fills in the development values of unset ones (see
 * scripts/buildSettings.ts), so that a store build carries none of them.
 *
 * The origin must use https://, except for loopback (the sandbox's web build on this machine) and, in a
 * development build or a build made to reach one (YUMIO_ALLOW_LAN_ORIGIN=1, see below), private-network
 * hosts (the sandbox on a laptop on the same Wi-Fi as a phone).
 *
 * Whether a bundle may reach a private-network host is decided when it is built, not when it runs: the
 * build (scripts/buildSettings.ts) sets `EXPO_PUBLIC_ALLOW_LAN_ORIGIN` to "1" or "0" after checking the
 * origin under the same rule, and Expo inlines it like the settings, so the app applies at run time
 * exactly the rule the build accepted.
 */

export const API_BASE_PATH = '/api/yumio/v1';

export interface AppConfig {
  /** Scheme, host and optional port, no trailing slash, e.g. "https://api.example.org". */
  apiOrigin: string;
  /** Operator USSD prefix, e.g. "*144*4*6*". */
  ussdPrefix: string;
  /** Key of the ticket QR code: 32 ASCII letters and digits. */
  qrKey: string;
}

export interface ConfigEnv {
  EXPO_PUBLIC_API_ORIGIN?: string;
  EXPO_PUBLIC_USSD_PREFIX?: string;
  EXPO_PUBLIC_QR_KEY?: string;
}

export type SettingName = keyof ConfigEnv;

export class ConfigError extends Error {
  constructor(
    readonly setting: SettingName,
    reason: string,
  ) {
    super(`${setting}: ${reason}`);
    this.name = 'ConfigError';
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);
export const SETTING_NAMES: readonly SettingName[] = [
  'EXPO_PUBLIC_API_ORIGIN',
  'EXPO_PUBLIC_USSD_PREFIX',
  'EXPO_PUBLIC_QR_KEY',
];

/** Set by the build only (never by hand): "1" when the bundle was built to reach a private-network origin. */
export const LAN_ORIGIN_FLAG = 'EXPO_PUBLIC_ALLOW_LAN_ORIGIN';

/** Which build the settings are checked for. */
export interface CheckOptions {
  /** A development build (`__DEV__`): also reaches private-network hosts over http://. */
  development: boolean;
  /** A build made with YUMIO_ALLOW_LAN_ORIGIN=1 (a preview for the sandbox on a Wi-Fi): likewise. */
  privateNetwork?: boolean;
}

// Dotted decimal without leading zeros (a URL parser reads "010" as octal).
const IPV4 = /^(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]{0,2})\.(0|[1-9][0-9]{0,2})$/;

/** 10/8, 172.16/12, 192.168/16, link-local 169.254/16 and fe80::/10. `host` is lower-case, IPv6 in brackets. */
export function isPrivateNetworkHost(host: string): boolean {
  const v4 = IPV4.exec(host);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    if ([a, b, c, d].some((n) => n > 255)) return false;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  return /^\[fe[89ab][0-9a-f]:[0-9a-f:.]*\]$/.test(host);
}

// scheme "://" host [":" port] ["/"]; nothing else (no user info, path, query or fragment).
const ORIGIN =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::([0-9]{1,5}))?\/?$/;
const USSD_PREFIX = /^\*[0-9]+\*[0-9]+\*[0-9]+\*$/;
const QR_KEY = /^[A-Za-z0-9]{32}$/;

function checkOrigin(value: string, options: CheckOptions): string {
  const setting = 'EXPO_PUBLIC_API_ORIGIN';
  const m = ORIGIN.exec(value);
  if (!m) {
    if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+[/?#]./.test(value)) {
      throw new ConfigError(setting, `"${value}" must be an origin only, without path, query or fragment`);
    }
    throw new ConfigError(setting, `"${value}" is not a valid origin (expected https://host[:port])`);
  }
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const port = m[3];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new ConfigError(setting, `"${value}" has an invalid port`);
  }
  if (scheme !== 'https' && scheme !== 'http') {
    throw new ConfigError(setting, `"${value}" must use https://`);
  }
  const privateNetwork = options.development || options.privateNetwork === true;
  const plainAllowed = LOOPBACK_HOSTS.has(host) || (privateNetwork && isPrivateNetworkHost(host));
  if (scheme === 'http' && !plainAllowed) {
    const which = options.development ? 'a development build' : 'a build with YUMIO_ALLOW_LAN_ORIGIN=1';
    throw new ConfigError(
      setting,
      privateNetwork
        ? `"${value}" must use https:// (${which} allows http:// only for loopback and private-network addresses: 10.x, 172.16-31.x, 192.168.x, 169.254.x, fe80::)`
        : `"${value}" must use https:// (http:// is allowed only for 127.0.0.1, ::1 and localhost)`,
    );
  }
  return `${scheme}://${host}${port !== undefined ? `:${port}` : ''}`;
}

/**
 * Checks the settings, each of which must be set; throws `ConfigError` naming the bad one. Without options
 * the release rule applies.
 */
export function checkConfig(env: ConfigEnv, options: CheckOptions = { development: false }): AppConfig {
  for (const name of SETTING_NAMES) {
    if (env[name] === undefined) throw new ConfigError(name, 'is not set');
  }
  const origin = env.EXPO_PUBLIC_API_ORIGIN as string;
  const ussd = env.EXPO_PUBLIC_USSD_PREFIX as string;
  const qrKey = env.EXPO_PUBLIC_QR_KEY as string;

  const apiOrigin = checkOrigin(origin, options);
  if (!USSD_PREFIX.test(ussd)) {
    throw new ConfigError('EXPO_PUBLIC_USSD_PREFIX', `"${ussd}" must have the form *digits*digits*digits*`);
  }
  // The key itself is never echoed in the message.
  if (!QR_KEY.test(qrKey)) {
    throw new ConfigError(
      'EXPO_PUBLIC_QR_KEY',
      `must be exactly 32 ASCII letters and digits (got ${qrKey.length} characters)`,
    );
  }
  return { apiOrigin, ussdPrefix: ussd, qrKey };
}

function buildEnv(): ConfigEnv {
  return {
    EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN,
    EXPO_PUBLIC_USSD_PREFIX: process.env.EXPO_PUBLIC_USSD_PREFIX,
    EXPO_PUBLIC_QR_KEY: process.env.EXPO_PUBLIC_QR_KEY,
  };
}

/** The rule this bundle was built under: `__DEV__`, and the private-network decision the build inlined. */
function buildCheckOptions(): CheckOptions {
  return {
    development: typeof __DEV__ !== 'undefined' && __DEV__,
    privateNetwork: process.env.EXPO_PUBLIC_ALLOW_LAN_ORIGIN === '1',
  };
}

let cached: AppConfig | null = null;

/** The checked settings of this build, checked on first use. */
export function appConfig(): AppConfig {
  if (!cached) cached = checkConfig(buildEnv(), buildCheckOptions());
  return cached;
}

/** Forgets the cached settings so a test can change `process.env`. */
export function resetAppConfigForTests(): void {
  cached = null;
}

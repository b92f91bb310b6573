/**
 * The build-time settings: four required ones and the optional crash-report DSN. Each is read as a
 * literal `process.env.EXPO_PUBLIC_*` expression so that Expo inlines it into the bundle. The build fills
 * in the development values of the unset required ones (see scripts/buildSettings.ts), so that a store
 * build carries none of them; the DSN has no development value (unset, crash reports are off).
 *
 * The origin, the privacy policy's address and the DSN must use https://, except for loopback (the sandbox's web build on this machine) and, in a
 * development build or a build made to reach one (YUMIO_ALLOW_LAN_ORIGIN=1, see below), private-network
 * hosts (the sandbox on a laptop on the same Wi-Fi as a phone). A store build takes only an https:// DSN
 * (scripts/buildSettings.ts).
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
  /** The privacy policy's page, opened in the system browser, e.g. "https://tickets.example.org/confidentialite". */
  privacyUrl: string;
  /** Where crash reports go, e.g. "https://<key>@o1.ingest.example.io/42"; null: crash reports are off. */
  crashDsn: string | null;
}

export interface ConfigEnv {
  EXPO_PUBLIC_API_ORIGIN?: string;
  EXPO_PUBLIC_USSD_PREFIX?: string;
  EXPO_PUBLIC_QR_KEY?: string;
  EXPO_PUBLIC_PRIVACY_URL?: string;
  EXPO_PUBLIC_CRASH_DSN?: string;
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
/** The settings every build needs. */
export const REQUIRED_SETTING_NAMES = [
  'EXPO_PUBLIC_API_ORIGIN',
  'EXPO_PUBLIC_USSD_PREFIX',
  'EXPO_PUBLIC_QR_KEY',
  'EXPO_PUBLIC_PRIVACY_URL',
] as const;
export type RequiredSettingName = (typeof REQUIRED_SETTING_NAMES)[number];
/** Every setting: the required ones, then the optional DSN (unset or empty: crash reports are off). */
export const SETTING_NAMES: readonly SettingName[] = [...REQUIRED_SETTING_NAMES, 'EXPO_PUBLIC_CRASH_DSN'];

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

/** Whether plain http:// may reach `host` (lower case) in this kind of build. */
function plainHttpAllowed(host: string, options: CheckOptions): boolean {
  const privateNetwork = options.development || options.privateNetwork === true;
  return LOOPBACK_HOSTS.has(host) || (privateNetwork && isPrivateNetworkHost(host));
}

function mustUseHttps(value: string, options: CheckOptions): string {
  const privateNetwork = options.development || options.privateNetwork === true;
  const which = options.development ? 'a development build' : 'a build with YUMIO_ALLOW_LAN_ORIGIN=1';
  return privateNetwork
    ? `"${value}" must use https:// (${which} allows http:// only for loopback and private-network addresses: 10.x, 172.16-31.x, 192.168.x, 169.254.x, fe80::)`
    : `"${value}" must use https:// (http:// is allowed only for 127.0.0.1, ::1 and localhost)`;
}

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

/**
 * The rules every address setting shares once its form has been read: a port in range, https://, and
 * plain http:// only where `plainHttpAllowed` lets it; gives the scheme and `host[:port]`, lower-cased.
 */
function checkedServer(
  setting: keyof ConfigEnv,
  value: string,
  parts: { scheme: string; host: string; port: string | undefined },
  options: CheckOptions,
): { scheme: string; server: string } {
  const scheme = parts.scheme.toLowerCase();
  const host = parts.host.toLowerCase();
  const { port } = parts;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new ConfigError(setting, `"${value}" has an invalid port`);
  }
  if (scheme !== 'https' && scheme !== 'http') throw new ConfigError(setting, `"${value}" must use https://`);
  if (scheme === 'http' && !plainHttpAllowed(host, options))
    throw new ConfigError(setting, mustUseHttps(value, options));
  return { scheme, server: `${host}${port !== undefined ? `:${port}` : ''}` };
}

function checkOrigin(value: string, options: CheckOptions): string {
  const setting = 'EXPO_PUBLIC_API_ORIGIN';
  const m = ORIGIN.exec(value);
  if (!m) {
    if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+[/?#]./.test(value)) {
      throw new ConfigError(setting, `"${value}" must be an origin only, without path, query or fragment`);
    }
    throw new ConfigError(setting, `"${value}" is not a valid origin (expected https://host[:port])`);
  }
  const { scheme, server } = checkedServer(setting, value, { scheme: m[1], host: m[2], port: m[3] }, options);
  return `${scheme}://${server}`;
}

// scheme "://" host [":" port] [path] ["?" query] ["#" fragment]: no user info, no space.
const PAGE_URL =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::([0-9]{1,5}))?((?:\/[A-Za-z0-9._~!$&'()*+,;=:@%-]*)*)(\?[A-Za-z0-9._~!$&'()*+,;=:@%/?-]*)?(#[A-Za-z0-9._~!$&'()*+,;=:@%/?-]*)?$/;

/** The privacy policy's address, normalised (lower-case scheme and host); plain http:// as for the origin. */
function checkPrivacyUrl(value: string, options: CheckOptions): string {
  const setting = 'EXPO_PUBLIC_PRIVACY_URL';
  const m = PAGE_URL.exec(value);
  if (!m) {
    throw new ConfigError(setting, `"${value}" is not a valid address (expected https://host[:port]/path)`);
  }
  const { scheme, server } = checkedServer(setting, value, { scheme: m[1], host: m[2], port: m[3] }, options);
  return `${scheme}://${server}${m[4]}${m[5] ?? ''}${m[6] ?? ''}`;
}

// scheme "://" public key "@" host [":" port] "/" [path "/"] project id; no secret key, query or fragment.
const DSN =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([A-Za-z0-9]+)@(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(?::([0-9]{1,5}))?\/((?:[A-Za-z0-9._~-]+\/)*)([0-9]+)\/?$/;

/** The crash-report DSN, normalised (lower-case scheme and host, no trailing slash). */
function checkCrashDsn(value: string, options: CheckOptions): string {
  const setting = 'EXPO_PUBLIC_CRASH_DSN';
  const m = DSN.exec(value);
  if (!m) {
    // The bundle is public: a key pair (the deprecated "key:secret@" form) must never be built in.
    if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/@:]+:[^/@]*@/.test(value)) {
      throw new ConfigError(setting, 'must not carry a secret key (use the public DSN: https://key@host/project-id)');
    }
    throw new ConfigError(setting, `"${value}" is not a valid DSN (expected https://key@host[:port]/project-id)`);
  }
  const { scheme, server } = checkedServer(setting, value, { scheme: m[1], host: m[3], port: m[4] }, options);
  return `${scheme}://${m[2]}@${server}/${m[5]}${m[6]}`;
}

/**
 * Checks the settings, each required one of which must be set; throws `ConfigError` naming the bad one.
 * Without options the release rule applies.
 */
export function checkConfig(env: ConfigEnv, options: CheckOptions = { development: false }): AppConfig {
  for (const name of REQUIRED_SETTING_NAMES) {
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
  const privacyUrl = checkPrivacyUrl(env.EXPO_PUBLIC_PRIVACY_URL as string, options);
  const dsn = env.EXPO_PUBLIC_CRASH_DSN;
  const crashDsn = dsn === undefined || dsn === '' ? null : checkCrashDsn(dsn, options);
  return { apiOrigin, ussdPrefix: ussd, qrKey, privacyUrl, crashDsn };
}

function buildEnv(): ConfigEnv {
  return {
    EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN,
    EXPO_PUBLIC_USSD_PREFIX: process.env.EXPO_PUBLIC_USSD_PREFIX,
    EXPO_PUBLIC_QR_KEY: process.env.EXPO_PUBLIC_QR_KEY,
    EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
    EXPO_PUBLIC_CRASH_DSN: process.env.EXPO_PUBLIC_CRASH_DSN,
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

/**
 * The build-time side of the settings (src/config.ts checks them in the app). The app's bundle holds only
 * the values it was built with: a development or sandbox build gets the development values of the four
 * required settings filled in here, before the bundler inlines them, and every other build refuses to
 * start bundling while one is missing, malformed or still the development one. The crash-report DSN is
 * optional and has no development value: unset, the build reports no crash.
 *
 * Which build it is: EAS sets EAS_BUILD_PROFILE to the profile's name. The "development" profile, and a
 * local build without a profile (the web build, the tests, `npx expo start`), are development builds.
 * Any other profile ("preview", "production", or one added later) is checked as production is, and so is
 * a local build with YUMIO_RELEASE=1 (`npm run export:native:release`).
 *
 * A preview build may reach the sandbox on a Wi-Fi (an http:// private-network origin) when it says so
 * with YUMIO_ALLOW_LAN_ORIGIN=1. The decision goes into the bundle as EXPO_PUBLIC_ALLOW_LAN_ORIGIN ("1" or
 * "0", always set here, whatever the environment held), which src/config.ts reads at run time: the app
 * accepts exactly the origins its build accepted.
 */
import {
  ConfigError,
  LAN_ORIGIN_FLAG,
  REQUIRED_SETTING_NAMES,
  SETTING_NAMES,
  checkConfig,
  isPrivateNetworkHost,
  type AppConfig,
  type CheckOptions,
  type ConfigEnv,
  type RequiredSettingName,
} from '../src/config';

/** Where the sandbox (and the service) serves its privacy policy, under the origin. */
export const PRIVACY_PATH = '/confidentialite';

const DEVELOPMENT_ORIGIN = 'http://127.0.0.1:8787';

export const DEVELOPMENT_DEFAULTS: Record<RequiredSettingName, string> = {
  EXPO_PUBLIC_API_ORIGIN: DEVELOPMENT_ORIGIN,
  EXPO_PUBLIC_USSD_PREFIX: '*144*4*6*',
  EXPO_PUBLIC_QR_KEY: 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa',
  // The sandbox's own page; a development build made for another origin takes that origin's page instead.
  EXPO_PUBLIC_PRIVACY_URL: `${DEVELOPMENT_ORIGIN}${PRIVACY_PATH}`,
};

/** The build setting by which a preview build may use an http:// private-network origin. */
export const LAN_ORIGIN_SETTING = 'YUMIO_ALLOW_LAN_ORIGIN';

type Env = Record<string, string | undefined>;

/** What is being built, as its checks and messages see it. */
export interface BuildKind {
  /** Checked as a store build: every setting its own, none the development one. */
  release: boolean;
  /** How messages name it: "Production", "Preview", "Development", or another profile's name. */
  name: string;
  /** May use an http:// private-network origin when LAN_ORIGIN_SETTING is "1". */
  lanOriginAllowed: boolean;
}

const PRODUCTION: BuildKind = { release: true, name: 'Production', lanOriginAllowed: false };
const DEVELOPMENT: BuildKind = { release: false, name: 'Development', lanOriginAllowed: true };

/** A refused build setting that is not one of the app's own (those throw `ConfigError`). */
export class BuildSettingError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`${setting}: ${reason}`);
    this.name = 'BuildSettingError';
  }
}

/** YUMIO_RELEASE=1 is production; else the EAS profile decides, and no profile is development. */
export function buildKindOf(env: Env): BuildKind {
  if (env.YUMIO_RELEASE === '1') return PRODUCTION;
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === undefined || profile === '' || profile === 'development') return DEVELOPMENT;
  if (profile === 'production') return PRODUCTION;
  return {
    release: true,
    name: `${profile.charAt(0).toUpperCase()}${profile.slice(1)}`,
    lanOriginAllowed: profile === 'preview',
  };
}

/** Every build but a development one: any EAS profile other than "development", or YUMIO_RELEASE=1. */
export function isReleaseBuild(env: Env): boolean {
  return buildKindOf(env).release;
}

/** Whether the build asks for a private-network origin (and may): throws naming LAN_ORIGIN_SETTING. */
export function lanOriginRequested(env: Env, kind: BuildKind): boolean {
  const value = env[LAN_ORIGIN_SETTING];
  if (value === undefined || value === '' || value === '0') return false;
  if (value !== '1') throw new BuildSettingError(LAN_ORIGIN_SETTING, `"${value}" must be 1, 0 or unset`);
  if (!kind.lanOriginAllowed) {
    throw new BuildSettingError(
      LAN_ORIGIN_SETTING,
      `is for a preview build only; a ${kind.name.toLowerCase()} build needs an https:// origin`,
    );
  }
  return true;
}

function settingsOf(env: Env): ConfigEnv {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name]])) as ConfigEnv;
}

function accepted(settings: ConfigEnv, options: CheckOptions): boolean {
  try {
    checkConfig(settings, options);
    return true;
  } catch {
    return false;
  }
}

/**
 * The check of a build that is not a development one: each required setting set explicitly, valid under
 * the release rule (with private-network hosts when `lanOrigin`), and neither the origin nor the QR key
 * the development one (those are public); a DSN, when given, over https:// (reports hold stack traces and
 * device details) unless the build was made for the sandbox on a Wi-Fi. Throws `ConfigError` naming the
 * setting.
 */
export function checkReleaseSettings(env: Env, kind: BuildKind = PRODUCTION, lanOrigin = false): AppConfig {
  const build = `a ${kind.name.toLowerCase()} build`;
  const settings = settingsOf(env);
  for (const name of REQUIRED_SETTING_NAMES) {
    if (settings[name] === undefined || settings[name] === '') {
      throw new ConfigError(name, `is not set; ${build} needs its own value`);
    }
  }
  const options: CheckOptions = { development: false, privateNetwork: lanOrigin };
  let config: AppConfig;
  try {
    config = checkConfig(settings, options);
  } catch (error) {
    // A private-network origin in a preview build that did not ask for one: say how it may.
    if (
      error instanceof ConfigError &&
      error.setting === 'EXPO_PUBLIC_API_ORIGIN' &&
      kind.lanOriginAllowed &&
      !lanOrigin &&
      accepted(settings, { ...options, privateNetwork: true })
    ) {
      throw new ConfigError(
        error.setting,
        `${error.message.slice(error.setting.length + 2)}; ${build} may use a private-network address only with ${LAN_ORIGIN_SETTING}=1`,
      );
    }
    throw error;
  }
  if (config.apiOrigin === DEVELOPMENT_DEFAULTS.EXPO_PUBLIC_API_ORIGIN) {
    throw new ConfigError(
      'EXPO_PUBLIC_API_ORIGIN',
      kind.lanOriginAllowed
        ? `is the development sandbox; ${build} needs the service, or the sandbox's address on the Wi-Fi with ${LAN_ORIGIN_SETTING}=1`
        : `is the development sandbox; ${build} needs the service`,
    );
  }
  // Any page of the development sandbox: a store build links the service's own policy.
  if (new URL(config.privacyUrl).origin === DEVELOPMENT_ORIGIN) {
    throw new ConfigError(
      'EXPO_PUBLIC_PRIVACY_URL',
      `is a page of the development sandbox; ${build} needs the service's own privacy policy`,
    );
  }
  if (config.qrKey === DEVELOPMENT_DEFAULTS.EXPO_PUBLIC_QR_KEY) {
    throw new ConfigError('EXPO_PUBLIC_QR_KEY', `is the development key; ${build} needs its own key`);
  }
  if (config.crashDsn !== null && !lanOrigin && !config.crashDsn.startsWith('https://')) {
    throw new ConfigError('EXPO_PUBLIC_CRASH_DSN', `"${config.crashDsn}" must use https:// in ${build}`);
  }
  return config;
}

/**
 * Sets each unset required setting of `env` to its development value (in place); the DSN stays unset.
 * The privacy policy is the sandbox's page under the build's origin (the default one, or the one given:
 * the sandbox on a Wi-Fi, or the browser tests' own).
 */
export function fillDevelopmentDefaults(env: Env): void {
  if (env.EXPO_PUBLIC_PRIVACY_URL === undefined && env.EXPO_PUBLIC_API_ORIGIN !== undefined) {
    env.EXPO_PUBLIC_PRIVACY_URL = `${env.EXPO_PUBLIC_API_ORIGIN.replace(/\/$/, '')}${PRIVACY_PATH}`;
  }
  for (const name of REQUIRED_SETTING_NAMES) {
    if (env[name] === undefined) env[name] = DEVELOPMENT_DEFAULTS[name];
  }
}

/** What app.config.ts needs to know of the checked build. */
export interface PreparedBuild {
  kind: BuildKind;
  /** The build reports crashes (EXPO_PUBLIC_CRASH_DSN set): its privacy manifest declares crash data. */
  crashReports: boolean;
  /**
   * The http:// private-network origin a release build was allowed with YUMIO_ALLOW_LAN_ORIGIN=1, else
   * null: its native project must let plain traffic reach that host (a development build's debug
   * manifest already lets every plain request through).
   */
  plainLanOrigin: string | null;
}

/**
 * Run when the app's config is read, before bundling: refuses a build that is not a development one with
 * bad settings (the message names the build and the setting), gives a development build the values it
 * lacks, and records in the environment whether the bundle may reach a private-network origin.
 */
export function prepareBuildSettings(env: Env): PreparedBuild {
  const kind = buildKindOf(env);
  try {
    const lanOrigin = lanOriginRequested(env, kind);
    let plainLanOrigin: string | null = null;
    let crashReports: boolean;
    if (kind.release) {
      const { apiOrigin, crashDsn } = checkReleaseSettings(env, kind, lanOrigin);
      const url = new URL(apiOrigin);
      if (lanOrigin && url.protocol === 'http:' && isPrivateNetworkHost(url.hostname)) plainLanOrigin = apiOrigin;
      crashReports = crashDsn !== null;
    } else {
      fillDevelopmentDefaults(env);
      crashReports = env.EXPO_PUBLIC_CRASH_DSN !== undefined && env.EXPO_PUBLIC_CRASH_DSN !== '';
    }
    env[LAN_ORIGIN_FLAG] = lanOrigin ? '1' : '0';
    return { kind, crashReports, plainLanOrigin };
  } catch (error) {
    if (error instanceof ConfigError || error instanceof BuildSettingError) {
      throw new Error(`${kind.name} build refused: ${error.message}`);
    }
    throw error;
  }
}

/**
 * The build-time side of the settings (src/config.ts checks them in the app). The app's bundle holds only
 * the values it was built with: a development or sandbox build gets the development values of the three
 * required settings filled in here, before the bundler inlines them, and a production build refuses to
 * start bundling while one is missing, malformed or still the development one. The crash-report DSN is
 * optional and has no development value: unset, the build reports no crash.
 */
import {
  ConfigError,
  REQUIRED_SETTING_NAMES,
  SETTING_NAMES,
  checkConfig,
  type AppConfig,
  type ConfigEnv,
  type RequiredSettingName,
} from '../src/config';

export const DEVELOPMENT_DEFAULTS: Record<RequiredSettingName, string> = {
  EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_USSD_PREFIX: '*144*4*6*',
  EXPO_PUBLIC_QR_KEY: 'Yx7Qm2Lp9Rt4Vw6Zb8Nc3Hd5Jf1Kg0Sa',
};

type Env = Record<string, string | undefined>;

/** A store build: EAS profile "production", or YUMIO_RELEASE=1 for a local release export. */
export function isReleaseBuild(env: Env): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.YUMIO_RELEASE === '1';
}

function settingsOf(env: Env): ConfigEnv {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name]])) as ConfigEnv;
}

/**
 * The check of a store build: each required setting set explicitly, valid under the release rule, and
 * neither the origin nor the QR key the development one (those are public); a DSN, when given, over
 * https:// (reports hold stack traces and device details). Throws `ConfigError` naming the setting.
 */
export function checkReleaseSettings(env: Env): AppConfig {
  const settings = settingsOf(env);
  for (const name of REQUIRED_SETTING_NAMES) {
    if (settings[name] === undefined || settings[name] === '') {
      throw new ConfigError(name, 'is not set; a production build needs its own value');
    }
  }
  const config = checkConfig(settings, { development: false });
  if (config.apiOrigin === DEVELOPMENT_DEFAULTS.EXPO_PUBLIC_API_ORIGIN) {
    throw new ConfigError('EXPO_PUBLIC_API_ORIGIN', 'is the development sandbox; a production build needs the service');
  }
  if (config.qrKey === DEVELOPMENT_DEFAULTS.EXPO_PUBLIC_QR_KEY) {
    throw new ConfigError('EXPO_PUBLIC_QR_KEY', 'is the development key; a production build needs its own key');
  }
  if (config.crashDsn !== null && !config.crashDsn.startsWith('https://')) {
    throw new ConfigError('EXPO_PUBLIC_CRASH_DSN', `"${config.crashDsn}" must use https:// in a production build`);
  }
  return config;
}

/** Sets each unset required setting of `env` to its development value (in place); the DSN stays unset. */
export function fillDevelopmentDefaults(env: Env): void {
  for (const name of REQUIRED_SETTING_NAMES) {
    if (env[name] === undefined) env[name] = DEVELOPMENT_DEFAULTS[name];
  }
}

/**
 * Run when the app's config is read, before bundling: refuses a production build with bad settings
 * (the message names the setting), and gives any other build the development values it lacks.
 */
export function prepareBuildSettings(env: Env): void {
  if (!isReleaseBuild(env)) {
    fillDevelopmentDefaults(env);
    return;
  }
  try {
    checkReleaseSettings(env);
  } catch (error) {
    if (error instanceof ConfigError) throw new Error(`Production build refused: ${error.message}`);
    throw error;
  }
}

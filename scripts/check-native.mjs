#!/usr/bin/env node
/**
 * Generates the Android and iOS projects (`expo prebuild --clean --no-install`) in a temporary copy of the
 * tree, so the checkout stays clean, and checks what a store review and a release build would see:
 *
 *   node scripts/check-native.mjs [--root DIR] [--keep]
 *
 * The projects are those of a release build: when the environment names no release build (no
 * YUMIO_RELEASE=1, no EAS profile other than "development"), the prebuild runs with YUMIO_RELEASE=1 and
 * stand-in release settings (STAND_IN_SETTINGS); an EXPO_PUBLIC_CRASH_DSN of the environment is kept, and
 * the privacy manifest is then checked for crash data. A release environment (EAS_BUILD_PROFILE=preview
 * with its settings, say) is used as it is.
 *
 * One line per check ("ok ..." or "FAIL ..."); exit status 1 when any check failed, 2 when the projects
 * could not be generated. --root checks another tree (a copy with a deliberately wrong config, say);
 * --keep leaves the generated copy in place and prints where it is.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The bare template of the installed SDK: the `expo` package's own `template.tgz`, so that the projects
 * come from the template matching it, offline (the registry holds no 58.0.9).
 */
export function templateOf(root) {
  // Resolution starts from the package.json of `root`, so with --root the template is the one
  // installed in that tree and not the one beside this script.
  return createRequire(path.join(root, 'package.json')).resolve('expo/template.tgz');
}

/** The permissions a release build may hold, each with its reason: scripts/android-permissions.json. */
export const ALLOWED_PERMISSIONS_FILE = 'scripts/android-permissions.json';
const allowedPermissionsOf = (root) =>
  JSON.parse(readFileSync(path.join(root, ALLOWED_PERMISSIONS_FILE), 'utf8')).allowed ?? {};
const HERE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** What the app uses: the scanner's camera, the service, the scan's vibration. */
export const ANDROID_PERMISSIONS = Object.keys(allowedPermissionsOf(HERE));
export const CAMERA_TEXT = "Yumio utilise l'appareil photo pour scanner le code QR des commandes des étudiants.";
/** Texts of facilities the app never uses: a review asks why they are there. */
const UNUSED_USAGE_TEXTS = [
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSFaceIDUsageDescription',
];
const PORTRAIT = new Set(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);

/**
 * copyTree tests these names against the entries directly under the root; a deeper folder with one
 * of these names is copied along with its parent.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-native',
  '.expo',
  '.e2e',
  'test-results',
]);

/** Copies the project's own files (not node_modules, builds or native folders) into `dest`. */
function copyTree(root, dest) {
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    cpSync(path.join(root, entry.name), path.join(dest, entry.name), { recursive: true });
  }
  // The packages are linked, not copied, so that prebuild resolves the same modules as the
  // checkout. Removing the copy later deletes the link and leaves the real node_modules alone.
  symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/** The app's settings of the release prebuild when the environment gives no release build of its own. */
export const STAND_IN_SETTINGS = {
  EXPO_PUBLIC_API_ORIGIN: 'https://tickets.check.invalid',
  EXPO_PUBLIC_USSD_PREFIX: '*144*4*6*',
  EXPO_PUBLIC_QR_KEY: 'StandIn0Release0Key0For0Checks00',
  EXPO_PUBLIC_PRIVACY_URL: 'https://tickets.check.invalid/confidentialite',
};

/** Whether `env` names a release build (the rule of scripts/buildSettings.ts). */
function namesReleaseBuild(env) {
  const profile = env.EAS_BUILD_PROFILE;
  return env.YUMIO_RELEASE === '1' || (profile !== undefined && profile !== '' && profile !== 'development');
}

/**
 * The environment of the prebuild: `env` itself when it names a release build, else a production build
 * with the stand-in settings (and the DSN of `env`, if any). `crashReports`: the build reports crashes.
 */
export function prebuildEnvironment(env) {
  const given = namesReleaseBuild(env);
  const used = given ? { ...env } : { ...env, YUMIO_RELEASE: '1', ...STAND_IN_SETTINGS };
  const dsn = used.EXPO_PUBLIC_CRASH_DSN;
  return {
    env: used,
    crashReports: dsn !== undefined && dsn !== '',
    description: given
      ? `the release build of the environment (${env.YUMIO_RELEASE === '1' ? 'YUMIO_RELEASE=1' : `EAS profile ${env.EAS_BUILD_PROFILE}`})`
      : 'a production build (YUMIO_RELEASE=1) with stand-in settings',
  };
}

/** Generates both native projects from `root` into a fresh temporary copy; returns the copy's folder. */
export function generate(root, env = process.env) {
  const build = prebuildEnvironment(env);
  const work = mkdtempSync(path.join(tmpdir(), 'yumio-native-'));
  copyTree(root, work);
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--clean', '--no-install', '--platform', 'all', '--template', templateOf(root)],
    {
      cwd: work,
      encoding: 'utf8',
      env: { ...build.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    rmSync(work, { recursive: true, force: true });
    throw new Error(`expo prebuild failed (exit ${result.status ?? result.signal}):\n${output}`);
  }
  return { work, output, build };
}

/**
 * The parsers are loaded from the checked tree's own dependencies, through a `require` rooted at
 * its package.json, because this module is ESM and may sit in another tree.
 */
function toolsOf(root) {
  const require = createRequire(path.join(root, 'package.json'));
  return { plist: require('@expo/plist').default, XML: require('expo/config-plugins').XML };
}

/** Records one check's outcome. */
class Report {
  /**
   * Lines keep the order in which the checks ran; main prints them as they are and derives the
   * exit status from `failures`.
   */
  lines = [];
  failures = 0;
  /**
   * `detail` appears on failure only, but callers build it before the call, so its expressions
   * must also work when the check passes. check(false, 'iOS: Info.plist', 'not generated') records
   * "FAIL iOS: Info.plist: not generated" and adds 1 to `failures`.
   */
  check(ok, what, detail) {
    if (ok) this.lines.push(`ok   ${what}`);
    else {
      this.failures += 1;
      this.lines.push(`FAIL ${what}${detail ? `: ${detail}` : ''}`);
    }
  }
}

/**
 * An empty list reads as "none", so that a message never ends in a blank.
 */
const list = (values) => (values.length ? values.join(', ') : 'none');

export async function checkAndroid(work, report, tools) {
  const manifestPath = path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = (await tools.XML.parseXMLAsync(readFileSync(manifestPath, 'utf8'))).manifest;
  const granted = (manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const extra = granted.filter((p) => !ANDROID_PERMISSIONS.includes(p));
  const missing = ANDROID_PERMISSIONS.filter((p) => !granted.includes(p));
  report.check(
    extra.length === 0,
    'Android: no permission beyond camera, internet, vibration and network state',
    `extra ${list(extra)}`,
  );
  report.check(
    missing.length === 0,
    'Android: camera, internet, vibration and network state permissions',
    `missing ${list(missing)}`,
  );

  const application = manifest.application?.[0]?.$ ?? {};
  const activities = manifest.application?.[0]?.activity ?? [];
  const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
  const orientation = main?.$['android:screenOrientation'];
  report.check(
    orientation === 'portrait',
    'Android: main activity portrait only',
    `screenOrientation ${orientation ?? 'unset'}`,
  );
  report.check(
    application['android:usesCleartextTraffic'] !== 'true' &&
      application['android:networkSecurityConfig'] === undefined,
    'Android: no clear-text traffic in a release build',
    `usesCleartextTraffic ${application['android:usesCleartextTraffic'] ?? 'unset'}, networkSecurityConfig ${application['android:networkSecurityConfig'] ?? 'unset'}`,
  );
  report.check(
    application['android:fullBackupContent'] === '@xml/secure_store_backup_rules' &&
      application['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules',
    'Android: the secure store is left out of backups',
    `fullBackupContent ${application['android:fullBackupContent'] ?? 'unset'}, dataExtractionRules ${application['android:dataExtractionRules'] ?? 'unset'}`,
  );
  const strings = readFileSync(
    path.join(work, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    'utf8',
  );
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
  report.check(
    style === 'automatic',
    "Android: interface style follows the system's light or dark setting",
    `expo_system_ui_user_interface_style ${style ?? 'unset'}`,
  );
}

// ---- the release build's permissions, once the libraries' manifests are merged ----

/** The `uses-permission` entries of a parsed manifest: name, and whether it is a removal marker. */
export function permissionEntries(manifest) {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    (manifest?.[tag] ?? []).map((p) => ({ name: p.$['android:name'], remove: p.$['tools:node'] === 'remove' })),
  );
}

/**
 * The permissions of the merged manifest, each with where it comes from. `app`: the app's manifests'
 * entries (main and release); `libraries`: `{ name, entries }` per linked library. The app's
 * `tools:node="remove"` entries take a permission out whoever declares it (as Gradle's merger does);
 * a library's own markers grant nothing.
 */
export function mergePermissions(app, libraries) {
  const removed = new Set(app.filter((e) => e.remove).map((e) => e.name));
  const merged = new Map();
  const add = (name, source) => {
    if (removed.has(name)) return;
    if (!merged.has(name)) merged.set(name, []);
    if (!merged.get(name).includes(source)) merged.get(name).push(source);
  };
  for (const e of app) if (!e.remove) add(e.name, 'app');
  for (const library of libraries) for (const e of library.entries) if (!e.remove) add(e.name, library.name);
  return merged;
}

/** The manifests Gradle merges into a release build of a library (or of the app): main, then release. */
const releaseManifests = (androidDir) =>
  ['main', 'release'].map((set) => path.join(androidDir, 'src', set, 'AndroidManifest.xml')).filter(existsSync);

/**
 * The Android libraries a release build links, as the prebuilt project's Gradle finds them: the Expo
 * modules and the React Native libraries autolinking resolves (those not limited to other build types),
 * and React Native itself.
 */
export function linkedAndroidLibraries(work) {
  const require = createRequire(path.join(work, 'package.json'));
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const run = (...args) => {
    const r = spawnSync(process.execPath, [cli, ...args, '--platform', 'android', '--json'], {
      cwd: work,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed: ${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  const libraries = new Map();
  for (const module of run('resolve').modules ?? []) {
    for (const project of module.projects ?? [])
      libraries.set(`${module.packageName}:${project.sourceDir}`, { name: module.packageName, dir: project.sourceDir });
  }
  for (const [name, dependency] of Object.entries(run('react-native-config').dependencies ?? {})) {
    const android = dependency.platforms?.android;
    if (!android?.sourceDir) continue;
    if (Array.isArray(android.buildTypes) && android.buildTypes.length > 0 && !android.buildTypes.includes('release'))
      continue;
    libraries.set(`${name}:${android.sourceDir}`, { name, dir: android.sourceDir });
  }
  const reactNative = path.join(path.dirname(require.resolve('react-native/package.json')), 'ReactAndroid');
  libraries.set(`react-native:${reactNative}`, { name: 'react-native', dir: reactNative });
  return [...libraries.values()];
}

export async function checkAndroidMergedPermissions(work, report, tools, root) {
  const read = async (file) => permissionEntries((await tools.XML.parseXMLAsync(readFileSync(file, 'utf8'))).manifest);
  const app = [];
  for (const file of releaseManifests(path.join(work, 'android', 'app'))) app.push(...(await read(file)));
  const libraries = [];
  for (const library of linkedAndroidLibraries(work)) {
    const entries = [];
    for (const file of releaseManifests(library.dir)) entries.push(...(await read(file)));
    libraries.push({ name: library.name, entries });
  }
  const merged = mergePermissions(app, libraries);
  const allowed = allowedPermissionsOf(root);
  const extra = [...merged.keys()].filter((p) => !(p in allowed)).sort();
  const absent = Object.keys(allowed).filter((p) => !merged.has(p));
  report.check(
    extra.length === 0 && absent.length === 0,
    `Android: the release build's permissions, libraries merged, are those of ${ALLOWED_PERMISSIONS_FILE}`,
    [
      extra.length ? `new ${extra.map((p) => `${p} (from ${merged.get(p).join(', ')})`).join(', ')}` : '',
      absent.length ? `listed but not in the build ${list(absent)}` : '',
    ]
      .filter(Boolean)
      .join('; '),
  );
}

/** What the development client adds to every Info.plist, which a release build must not carry. */
const DEV_BONJOUR_SERVICE = '_expo._tcp';

export function checkIos(work, report, tools) {
  const iosDir = path.join(work, 'ios');
  const appDir = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!appDir) {
    report.check(false, 'iOS: Info.plist', 'not generated');
    return;
  }
  const info = tools.plist.parse(readFileSync(path.join(iosDir, appDir, 'Info.plist'), 'utf8'));
  const camera = info.NSCameraUsageDescription;
  report.check(
    camera === CAMERA_TEXT,
    'iOS: camera text in French',
    `NSCameraUsageDescription ${JSON.stringify(camera ?? null)}`,
  );
  const unused = UNUSED_USAGE_TEXTS.filter((key) => key in info);
  report.check(unused.length === 0, 'iOS: no microphone, photo or Face ID text', `present ${list(unused)}`);

  const orientations = [
    ...(info.UISupportedInterfaceOrientations ?? []),
    ...(info['UISupportedInterfaceOrientations~ipad'] ?? []),
  ];
  const notPortrait = orientations.filter((o) => !PORTRAIT.has(o));
  report.check(
    orientations.includes('UIInterfaceOrientationPortrait') && notPortrait.length === 0,
    'iOS: portrait only',
    `UISupportedInterfaceOrientations ${list(orientations)}`,
  );
  report.check(
    typeof info.ITSAppUsesNonExemptEncryption === 'boolean',
    'iOS: encryption use declared',
    'ITSAppUsesNonExemptEncryption missing',
  );
  const ats = info.NSAppTransportSecurity ?? {};
  const loose = [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ].filter((key) => ats[key] === true);
  const insecureDomains = Object.entries(ats.NSExceptionDomains ?? {})
    .filter(
      ([, rules]) =>
        rules?.NSExceptionAllowsInsecureHTTPLoads === true ||
        rules?.NSTemporaryExceptionAllowsInsecureHTTPLoads === true,
    )
    .map(([domain]) => domain);
  report.check(
    loose.length === 0 && insecureDomains.length === 0,
    'iOS: no exception allowing arbitrary or plain loads',
    `${list([...loose, ...insecureDomains.map((d) => `insecure HTTP for ${d}`)])}`,
  );
  report.check(
    info.UIUserInterfaceStyle === 'Automatic',
    "iOS: interface style follows the system's light or dark setting",
    `UIUserInterfaceStyle ${info.UIUserInterfaceStyle ?? 'unset'}`,
  );
  const devServices = (info.NSBonjourServices ?? []).filter(
    (service) => String(service).toLowerCase().replace(/\.$/, '') === DEV_BONJOUR_SERVICE,
  );
  const localNetworkText = info.NSLocalNetworkUsageDescription;
  const devEntries = [
    ...devServices.map((service) => `NSBonjourServices ${service}`),
    ...(typeof localNetworkText === 'string' && /Expo Dev Launcher/.test(localNetworkText)
      ? [`NSLocalNetworkUsageDescription ${JSON.stringify(localNetworkText)}`]
      : []),
  ];
  report.check(
    devEntries.length === 0,
    "iOS: no development client entries in the release build's Info.plist",
    list(devEntries),
  );
}

// ---- the app's language and the iOS privacy manifest ----

/** The one language of the app's texts: both systems are told, so that their dialogs around it match. */
export const APP_LANGUAGE = 'fr';
const LANGUAGE_NAME = 'French';
/**
 * The required-reason APIs the app declares in its own privacy manifest: those no module declares (the
 * SQLite library compiled into expo-sqlite reads its files' metadata). React Native's and the Expo
 * modules' own manifests, merged by `pod install`, declare the rest.
 */
export const PRIVACY_ACCESSED_APIS = { NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] };
/** The data types the manifest says the app collects (NSPrivacyCollectedDataType values), linked to the account. */
export const PRIVACY_COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypePurchaseHistory',
];
/** Declared, not linked to the account, by a build that reports crashes (EXPO_PUBLIC_CRASH_DSN set). */
export const PRIVACY_CRASH_DATA = 'NSPrivacyCollectedDataTypeCrashData';
const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const shortType = (type) => type.replace('NSPrivacyCollectedDataType', '');

/**
 * Order counts, so callers for which it does not matter sort both sides first. Anything but an
 * array as `a` (null, undefined) gives false, which is how an absent list fails its check; `b`
 * must be an array.
 */
const sameList = (a, b) => Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Null when no folder holds an Info.plist. The callers then go on with empty data, so that their
 * checks fail with a message instead of throwing.
 */
function iosAppDir(work) {
  const iosDir = path.join(work, 'ios');
  const name = readdirSync(iosDir).find((entry) => existsSync(path.join(iosDir, entry, 'Info.plist')));
  return name ? { name, dir: path.join(iosDir, name) } : null;
}

/**
 * An empty string stands for a missing Xcode project: the callers' patterns simply find nothing in
 * it.
 */
function pbxprojOf(work) {
  const project = readdirSync(path.join(work, 'ios')).find((entry) => entry.endsWith('.xcodeproj'));
  return project ? readFileSync(path.join(work, 'ios', project, 'project.pbxproj'), 'utf8') : '';
}

/**
 * Follows the manifest's localeConfig to the file it names and reads the locales there, since the
 * attribute alone does not say which languages are declared.
 */
export async function checkAndroidLanguage(work, report, tools) {
  const main = path.join(work, 'android', 'app', 'src', 'main');
  const manifest = (await tools.XML.parseXMLAsync(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8')))
    .manifest;
  const localeConfig = manifest.application?.[0]?.$?.['android:localeConfig'];
  const file = /^@xml\/([A-Za-z0-9_]+)$/.exec(localeConfig ?? '')?.[1];
  const xmlPath = file ? path.join(main, 'res', 'xml', `${file}.xml`) : null;
  // Stays null when there is no reference or no such file. The failure text tells the cases apart:
  // attribute unset, file missing, or the locales that were found instead.
  let locales = null;
  if (xmlPath && existsSync(xmlPath)) {
    const xml = await tools.XML.parseXMLAsync(readFileSync(xmlPath, 'utf8'));
    locales = (xml['locale-config']?.locale ?? []).map((l) => l.$['android:name']);
  }
  report.check(
    sameList(locales, [APP_LANGUAGE]),
    `Android: ${LANGUAGE_NAME} declared as the app's language`,
    `localeConfig ${localeConfig ?? 'unset'}${locales ? `, locales ${list(locales)}` : file ? ', file missing' : ''}`,
  );
}

/**
 * The language stands in three places that have to agree: the development region in Info.plist,
 * the one in the Xcode project, and the list of localizations.
 */
export function checkIosLanguage(work, report, tools) {
  const app = iosAppDir(work);
  const info = app ? tools.plist.parse(readFileSync(path.join(app.dir, 'Info.plist'), 'utf8')) : {};
  const region = info.CFBundleDevelopmentRegion;
  // The project format quotes a value only when it needs to, so the quotes are optional in the
  // pattern. The Info.plist value is compared literally: a reference such as
  // $(DEVELOPMENT_LANGUAGE) is not expanded and does not match.
  const projectRegion = /developmentRegion = "?([^";]+)"?;/.exec(pbxprojOf(work))?.[1];
  report.check(
    region === APP_LANGUAGE && projectRegion === APP_LANGUAGE,
    `iOS: development region ${LANGUAGE_NAME}`,
    `CFBundleDevelopmentRegion ${region ?? 'unset'}, project developmentRegion ${projectRegion ?? 'unset'}`,
  );
  const localizations = info.CFBundleLocalizations;
  report.check(
    sameList(localizations, [APP_LANGUAGE]),
    `iOS: ${LANGUAGE_NAME} declared as the app's language`,
    `CFBundleLocalizations ${Array.isArray(localizations) ? list(localizations) : 'unset'}`,
  );
}

export function checkIosPrivacyManifest(work, report, tools, crashReports = false) {
  const app = iosAppDir(work);
  const file = app ? path.join(app.dir, 'PrivacyInfo.xcprivacy') : null;
  const present = file !== null && existsSync(file);
  const inResources = /PrivacyInfo\.xcprivacy in Resources/.test(pbxprojOf(work));
  report.check(
    present && inResources,
    "iOS: privacy manifest in the app's resources",
    present ? 'PrivacyInfo.xcprivacy not in the Resources build phase' : 'PrivacyInfo.xcprivacy not generated',
  );
  const manifest = present ? tools.plist.parse(readFileSync(file, 'utf8')) : {};

  const declared = Object.fromEntries(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((t) => [
      t.NSPrivacyAccessedAPIType,
      [...(t.NSPrivacyAccessedAPITypeReasons ?? [])].sort(),
    ]),
  );
  const show = (apis) =>
    list(
      Object.entries(apis)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([type, reasons]) => `${type.replace('NSPrivacyAccessedAPICategory', '')} ${reasons.join('/')}`),
    );
  const expected = Object.fromEntries(
    Object.entries(PRIVACY_ACCESSED_APIS).map(([type, reasons]) => [type, [...reasons].sort()]),
  );
  report.check(
    show(declared) === show(expected),
    `iOS: privacy manifest declares the required-reason APIs ${show(expected)}`,
    `declared ${show(declared)}`,
  );

  const tracking = manifest.NSPrivacyTracking;
  report.check(
    tracking === false,
    'iOS: privacy manifest: NSPrivacyTracking false',
    `NSPrivacyTracking ${tracking ?? 'unset'}`,
  );
  const domains = manifest.NSPrivacyTrackingDomains ?? [];
  report.check(
    present && domains.length === 0,
    'iOS: privacy manifest: no tracking domain',
    `NSPrivacyTrackingDomains ${list(domains)}`,
  );
  const entries = manifest.NSPrivacyCollectedDataTypes ?? [];
  const collected = entries.map((t) => t.NSPrivacyCollectedDataType).sort();
  const expectedTypes = [...PRIVACY_COLLECTED_DATA, ...(crashReports ? [PRIVACY_CRASH_DATA] : [])];
  report.check(
    present && sameList(collected, [...expectedTypes].sort()),
    `iOS: privacy manifest: collected data types ${list(expectedTypes)}${crashReports ? ' (the build reports crashes)' : ''}`,
    `NSPrivacyCollectedDataTypes ${list(collected)}`,
  );
  const misdeclared = entries
    .filter((t) => [...PRIVACY_COLLECTED_DATA, PRIVACY_CRASH_DATA].includes(t.NSPrivacyCollectedDataType))
    .flatMap((t) => {
      const linked = t.NSPrivacyCollectedDataType !== PRIVACY_CRASH_DATA;
      const name = shortType(t.NSPrivacyCollectedDataType);
      return [
        ...(t.NSPrivacyCollectedDataTypeLinked !== linked ? [`${name} ${linked ? 'not linked' : 'linked'}`] : []),
        ...(!sameList(t.NSPrivacyCollectedDataTypePurposes, [APP_FUNCTIONALITY])
          ? [
              `${name} for ${list((t.NSPrivacyCollectedDataTypePurposes ?? []).map((p) => p.replace('NSPrivacyCollectedDataTypePurpose', '')))}`,
            ]
          : []),
      ];
    });
  report.check(
    present && misdeclared.length === 0,
    'iOS: privacy manifest: account data linked, crash data not, each for app functionality only',
    list(misdeclared),
  );
  const forTracking = entries.filter((t) => t.NSPrivacyCollectedDataTypeTracking !== false);
  report.check(
    present && forTracking.length === 0,
    'iOS: privacy manifest: no collected data used for tracking',
    `tracking ${list(forTracking.map((t) => t.NSPrivacyCollectedDataType))}`,
  );
}

// ---- launch art: the splash and the icons ----

/** The densities of the Android splash picture, each a file the template ships as a placeholder. */
const SPLASH_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Reads members of the bare template's archive (the placeholders the projects must not keep). */
function templateArchive(root) {
  // The archive is listed once, up front; `read` then extracts single members on demand without
  // unpacking anything to disk.
  const archive = templateOf(root);
  const listing = spawnSync('tar', ['-tzf', archive], { encoding: 'utf8' });
  if (listing.status !== 0) throw new Error(`cannot list ${archive}: ${listing.stderr || listing.error}`);
  const members = new Set(listing.stdout.split('\n').filter(Boolean));
  return {
    members,
    // Null means that the template ships no such file, so the caller has no placeholder to compare
    // with. Member names must be spelled as tar lists them, starting with "package/".
    read(member) {
      if (!members.has(member)) return null;
      // No encoding is given, so stdout is a Buffer fit for a byte comparison. The raised
      // maxBuffer matters because the default of 1 MiB would cut off a larger picture and fail the
      // read.
      const r = spawnSync('tar', ['-xOzf', archive, member], { maxBuffer: 64 * 1024 * 1024 });
      if (r.status !== 0) throw new Error(`cannot read ${member} from ${archive}`);
      return r.stdout;
    },
  };
}

/**
 * A PNG's header and whether it can hold transparency: a colour type with alpha (4, 6) or a tRNS
 * chunk (a transparent colour or palette entries). Null when the bytes are not a PNG.
 */
export function pngInfo(bytes) {
  const SIGNATURE = '89504e470d0a1a0a';
  // 33 bytes are the 8 of the signature plus the whole IHDR chunk (4 length, 4 type, 13 data, 4
  // checksum). The fixed offsets below lie inside it: width at 16, height at 20, colour type at
  // 25.
  if (bytes.length < 33 || bytes.subarray(0, 8).toString('hex') !== SIGNATURE) return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const colourType = bytes[25];
  let transparentColour = false;
  // Walks the chunks from the first one at 8. A chunk takes 12 bytes besides its data, so IHDR
  // with 13 data bytes leads to 8 + 12 + 13 = 33. The walk can stop at IDAT because tRNS has to
  // come before it, and `at` grows by at least 12 a turn, so the loop ends.
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') transparentColour = true;
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return { width, height, colourType, alpha: colourType === 4 || colourType === 6 || transparentColour };
}

/**
 * A picture passes when it exists and differs in bytes from the template's file for the same
 * density. Missing and placeholder densities are collected separately, so that one failure line
 * can name both.
 */
export function checkAndroidLaunchArt(work, report, template) {
  const res = path.join(work, 'android', 'app', 'src', 'main', 'res');
  const missing = [];
  const placeholder = [];
  for (const density of SPLASH_DENSITIES) {
    const relative = `drawable-${density}/splashscreen_logo.png`;
    const file = path.join(res, relative);
    if (!existsSync(file)) {
      missing.push(relative);
      continue;
    }
    const theirs = template.read(`package/android/app/src/main/res/${relative}`);
    if (theirs !== null && readFileSync(file).equals(theirs)) placeholder.push(density);
  }
  report.check(
    missing.length === 0 && placeholder.length === 0,
    "Android: splash logo is the app's, not the template's",
    [
      placeholder.length ? `the template's placeholder in ${list(placeholder)}` : '',
      missing.length ? `missing ${list(missing)}` : '',
    ]
      .filter(Boolean)
      .join('; '),
  );
}

/** Relative luminance of a #rrggbb colour (0 black, 1 white), or null when it is not one. */
function luminanceOf(hex) {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  if (!m) return null;
  const [r, g, b] = m.slice(1).map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A phone set to dark starts on a dark splash: a night background colour and the app's logo for it. */
export function checkAndroidDarkSplash(work, report, template) {
  const res = path.join(work, 'android', 'app', 'src', 'main', 'res');
  const night = path.join(res, 'values-night', 'colors.xml');
  const colour = existsSync(night)
    ? /<color name="splashscreen_background">([^<]*)</.exec(readFileSync(night, 'utf8'))?.[1]
    : undefined;
  const luminance = luminanceOf(colour);
  const problems = [];
  if (luminance === null) problems.push(`night splashscreen_background ${colour ?? 'unset'}`);
  else if (luminance > 0.05) problems.push(`night splashscreen_background ${colour} is not dark`);
  for (const density of SPLASH_DENSITIES) {
    const relative = `drawable-night-${density}/splashscreen_logo.png`;
    if (!existsSync(path.join(res, relative))) problems.push(`missing ${relative}`);
    else {
      const theirs = template.read(`package/android/app/src/main/res/drawable-${density}/splashscreen_logo.png`);
      if (theirs !== null && readFileSync(path.join(res, relative)).equals(theirs)) {
        problems.push(`the template's placeholder in ${relative}`);
      }
    }
  }
  report.check(problems.length === 0, 'Android: dark splash, night background and logo', list(problems));
}

/** The layers of mipmap-anydpi-v26/ic_launcher.xml and whether each one's resource was generated. */
export async function checkAndroidAdaptiveIcon(work, report, tools) {
  const res = path.join(work, 'android', 'app', 'src', 'main', 'res');
  const xmlPath = path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const what = 'Android: adaptive icon with foreground, background and monochrome layers';
  if (!existsSync(xmlPath)) {
    report.check(false, what, 'mipmap-anydpi-v26/ic_launcher.xml not generated');
    return;
  }
  const icon = (await tools.XML.parseXMLAsync(readFileSync(xmlPath, 'utf8')))['adaptive-icon'] ?? {};
  const colours = readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
  const resolves = (ref) => {
    const [, kind, name] = /^@(color|mipmap|drawable)\/(.+)$/.exec(ref ?? '') ?? [];
    if (kind === 'color') return new RegExp(`<color name="${name}">`).test(colours);
    if (!kind) return false;
    return readdirSync(res).some(
      (dir) => dir.startsWith(kind) && readdirSync(path.join(res, dir)).some((f) => f.replace(/\.[^.]+$/, '') === name),
    );
  };
  // A layer in order contributes an empty array, which flatMap drops, so `problems` holds the
  // faulty layers alone.
  const problems = ['foreground', 'background', 'monochrome'].flatMap((layer) => {
    const ref = icon[layer]?.[0]?.$?.['android:drawable'];
    if (!ref) return [`no ${layer}`];
    return resolves(ref) ? [] : [`${layer} ${ref} not generated`];
  });
  report.check(problems.length === 0, what, list(problems));
}

export function checkIosLaunchArt(work, report, template) {
  const iosDir = path.join(work, 'ios');
  const appDir = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  // The `''` keeps path.join from throwing when there is no app folder; the test below reports
  // that case before the path is used.
  const imageset = path.join(iosDir, appDir ?? '', 'Images.xcassets', 'SplashScreenLogo.imageset');
  const what = "iOS: splash logo is the app's, not the template's";
  const contents = path.join(imageset, 'Contents.json');
  if (!appDir || !existsSync(contents)) {
    report.check(false, what, 'no SplashScreenLogo image set');
    return;
  }
  // An image set may list a slot for a scale without a picture; those entries have no filename and
  // are dropped.
  const files = (JSON.parse(readFileSync(contents, 'utf8')).images ?? [])
    .map((image) => image.filename)
    .filter(Boolean);
  const absent = files.filter((f) => !existsSync(path.join(imageset, f)));
  const placeholder = files.filter((f) => {
    // The template's project is called HelloWorld, while the generated folder bears the app's
    // name, so only the part after it matches between the two paths.
    const theirs = template.read(`package/ios/HelloWorld/Images.xcassets/SplashScreenLogo.imageset/${f}`);
    return theirs !== null && existsSync(path.join(imageset, f)) && readFileSync(path.join(imageset, f)).equals(theirs);
  });
  report.check(
    files.length > 0 && absent.length === 0 && placeholder.length === 0,
    what,
    files.length === 0
      ? 'the image set names no picture'
      : list([...absent.map((f) => `missing ${f}`), ...placeholder.map((f) => `the template's ${f}`)]),
  );
}

/** The splash's dark appearance: a dark background colour and a logo in the asset catalogue. */
export function checkIosDarkSplash(work, report) {
  const iosDir = path.join(work, 'ios');
  const appDir = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  const catalogue = path.join(iosDir, appDir ?? '', 'Images.xcassets');
  const read = (file) => {
    try {
      return JSON.parse(readFileSync(path.join(catalogue, file), 'utf8'));
    } catch {
      return {};
    }
  };
  const isDark = (entry) => (entry.appearances ?? []).some((a) => a.appearance === 'luminosity' && a.value === 'dark');
  const problems = [];
  const darkColour = (read('SplashScreenBackground.colorset/Contents.json').colors ?? []).find(isDark);
  const parts = darkColour?.color?.components;
  const hex = parts
    ? `#${['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(parts[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`
    : undefined;
  const luminance = luminanceOf(hex);
  if (luminance === null) problems.push('no dark background colour');
  else if (luminance > 0.05) problems.push(`dark background ${hex} is not dark`);
  const darkLogos = (read('SplashScreenLogo.imageset/Contents.json').images ?? []).filter(isDark);
  if (darkLogos.length === 0) problems.push('no dark logo');
  for (const image of darkLogos) {
    if (!image.filename || !existsSync(path.join(catalogue, 'SplashScreenLogo.imageset', image.filename))) {
      problems.push(`missing ${image.filename ?? 'a dark logo file'}`);
    }
  }
  report.check(problems.length === 0, 'iOS: dark splash, background and logo', list(problems));
}

/**
 * The App Store icon: 1024 x 1024 with no alpha channel, made from a picture that has none either
 * (prebuild flattens a transparent one onto white, which shows as white corners or edges).
 */
export async function checkIosIcon(work, report, root) {
  const what = 'iOS: 1024 icon with no alpha channel';
  const iosDir = path.join(work, 'ios');
  const appDir = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  const set = path.join(iosDir, appDir ?? '', 'Images.xcassets', 'AppIcon.appiconset');
  const contents = path.join(set, 'Contents.json');
  // Entries with `appearances` are the dark and tinted variants, which are passed over here: the
  // rule on transparency is applied to the default icon.
  const entry = existsSync(contents)
    ? (JSON.parse(readFileSync(contents, 'utf8')).images ?? []).find(
        (image) => image.size === '1024x1024' && !image.appearances && image.filename,
      )
    : undefined;
  if (!entry || !existsSync(path.join(set, entry.filename))) {
    report.check(false, what, 'no 1024x1024 icon in AppIcon.appiconset');
    return;
  }
  const generated = pngInfo(readFileSync(path.join(set, entry.filename)));
  const problems = [];
  if (!generated) problems.push(`${entry.filename} is not a PNG`);
  else {
    if (generated.width !== 1024 || generated.height !== 1024) {
      problems.push(`${entry.filename} is ${generated.width}x${generated.height}`);
    }
    if (generated.alpha) problems.push(`${entry.filename} has an alpha channel`);
  }
  const require = createRequire(path.join(root, 'package.json'));
  // The config is evaluated from `root`, not from the generated copy, and the icon's path below is
  // resolved against the same folder.
  const { exp } = require('expo/config').getConfig(root, { skipSDKVersionRequirement: true });
  // The iOS icon may be a single path or an object with variants, whose `light` one is the
  // default; without either, the app's general icon is the source.
  const source = typeof exp.ios?.icon === 'string' ? exp.ios.icon : (exp.ios?.icon?.light ?? exp.icon);
  if (source && /\.png$/i.test(source)) {
    const picture = pngInfo(readFileSync(path.resolve(root, source)));
    // The generated icon is already flattened, so the source has to be examined for lost
    // transparency. The header is a cheap first test; the pixels are decoded only if it allows
    // alpha, because a picture with an alpha channel that is opaque throughout is accepted.
    if (picture?.alpha) {
      const { PNG } = require('pngjs');
      const { data } = PNG.sync.read(readFileSync(path.resolve(root, source)));
      let transparent = 0;
      // pngjs gives four bytes per pixel, red, green, blue and alpha, so the alpha values are at
      // 3, 7, 11 and so on; 255 is fully opaque.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) transparent += 1;
      if (transparent > 0) problems.push(`made from ${source}, which is transparent in ${transparent} pixels`);
    }
  }
  report.check(problems.length === 0, what, problems.join('; '));
}

/** The splash pictures and the icons of both projects. */
export async function checkLaunchArt(work, report, tools, root) {
  const template = templateArchive(root);
  checkAndroidLaunchArt(work, report, template);
  checkAndroidDarkSplash(work, report, template);
  await checkAndroidAdaptiveIcon(work, report, tools);
  checkIosLaunchArt(work, report, template);
  checkIosDarkSplash(work, report);
  await checkIosIcon(work, report, root);
}

/**
 * Checks a generated copy; the report lists one line per check. `crashReports`: the build was made with
 * a crash-report address (its privacy manifest then declares crash data).
 */
export async function checkProjects(work, root = work, { crashReports = false } = {}) {
  const report = new Report();
  const tools = toolsOf(root);
  await checkAndroid(work, report, tools);
  await checkAndroidMergedPermissions(work, report, tools, root);
  checkIos(work, report, tools);
  // The app's language and the privacy manifest.
  await checkAndroidLanguage(work, report, tools);
  checkIosLanguage(work, report, tools);
  checkIosPrivacyManifest(work, report, tools, crashReports);
  await checkLaunchArt(work, report, tools, root);
  return report;
}

async function main() {
  const argv = process.argv.slice(2);
  const rootAt = argv.indexOf('--root');
  const root = path.resolve(rootAt >= 0 ? argv[rootAt + 1] : HERE);
  const keep = argv.includes('--keep');
  let generated;
  try {
    generated = generate(root);
  } catch (error) {
    console.error(`check-native: ${error.message}`);
    process.exit(2);
  }
  try {
    console.log(`checking the native projects of ${generated.build.description}`);
    const report = await checkProjects(generated.work, root, { crashReports: generated.build.crashReports });
    for (const line of report.lines) console.log(line);
    console.log(
      report.failures === 0
        ? 'native projects: all checks passed'
        : `native projects: ${report.failures} check(s) failed`,
    );
    if (keep) console.log(`generated projects kept in ${generated.work}`);
    process.exitCode = report.failures === 0 ? 0 : 1;
  } finally {
    if (!keep) rmSync(generated.work, { recursive: true, force: true });
  }
}

// True when node was started with this very file. Importing the module for its exports therefore
// does not start a prebuild.
if (process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url) {
  await main();
}

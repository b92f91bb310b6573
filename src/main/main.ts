import { Platform } from 'react-native';

import { AuthController, getController } from '@/business/controllers';
import { startAccountWatch } from '@/business/controllers/accountWatch';
import { setUnauthenticatedHandler } from '@/business/services/api/unauthenticated';
import { appConfig, ConfigError, type AppConfig } from '@/config';
import { startCrashReports } from '@/platform/crashReports';
import { createDefaultPlatform } from '@/platform/default';
import { onStorageFull } from '@/platform/secureStore';
import { installPlatform, type PlatformServices } from '@/platform/services';
import { holdSplash } from '@/platform/splash';
import { storeChanges } from '@/platform/storeChanges';
import { showNotice } from '@/ui/widgets/feedback';
import { kStorageFull } from '@/utils/constants';
import { readStoredAccount } from './accountChanged';
import { runApp, showStartFailure } from './AppRoot';
import { personalTexts } from './personalTexts';
import { handleRefusedToken } from './refusedToken';
import { withStartHolds } from './startHolds';
import { startUp, type StartResult } from './startUp';

// The platform's splash would go as soon as the root view appears, which stays empty while start-up
// reads the store: it is held from the moment the app's code loads until the root has drawn the first
// screen or the start failure screen (AppRoot).
holdSplash();

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Crash reports, when the build has a DSN: their SDK loads once the first screen is complete; scrubbed of the person's texts. */
function startReporting(config: AppConfig, services: PlatformServices): void {
  const dsn = config.crashDsn;
  if (dsn === null) return;
  const start = (version: string) => startCrashReports({ dsn, release: `yumio@${version}`, personalTexts });
  void services.appInfo
    .versionText()
    .catch(() => 'unknown')
    .then(start)
    .catch(() => undefined);
}

/**
 * Starts the app on the given platform: checks the build settings, starts the crash reports (when the
 * build has them), wires the refused-token handling, reads the start values, starts the database opening
 * and shows the first screen.
 * Resolves with the start-up result, or null when the app could not start (the failure screen is
 * then shown with the reason, and its "Réessayer" runs the whole start again).
 */
export async function launch(services: PlatformServices): Promise<StartResult | null> {
  installPlatform(services);
  const retry = () => launch(services);
  let config: AppConfig;
  try {
    config = appConfig();
  } catch (error) {
    showStartFailure(
      error instanceof ConfigError ? `Réglage invalide : ${error.message}` : `Réglages illisibles : ${reasonOf(error)}`,
      retry,
    );
    return null;
  }
  startReporting(config, services);
  setUnauthenticatedHandler(handleRefusedToken);
  onStorageFull(() => showNotice(kStorageFull));
  let result: StartResult;
  try {
    result = await startUp(services);
  } catch (error) {
    showStartFailure(`Lecture des données de l'appareil impossible : ${reasonOf(error)}`, retry);
    return null;
  }
  // The screens stand for the account stored now; another tab may change it (web).
  const changes = storeChanges();
  startAccountWatch(
    result.values.jwt,
    () => readStoredAccount(services.secureStore),
    (listener) => changes.watch(listener),
  );
  // The student home's first frame draws the stored student the page read ahead.
  if (result.firstScreen === 'HomeScreen' && result.values.student !== undefined) {
    getController(AuthController).fillFromStart(result.values.student);
  }
  runApp(result.firstScreen);
  return result;
}

/** The program entry, run once by index.ts after the root component is registered. */
export async function main(): Promise<void> {
  let services: PlatformServices;
  try {
    const created = createDefaultPlatform();
    // The web store's operations (IndexedDB and WebCrypto steps) hold the start until they end
    // (startHolds.ts); a phone's keychain answers at once and holds nothing.
    services = Platform.OS === 'web' ? withStartHolds(created) : created;
  } catch (error) {
    showStartFailure(`Lecture des données de l'appareil impossible : ${reasonOf(error)}`, main);
    return;
  }
  await launch(services);
}

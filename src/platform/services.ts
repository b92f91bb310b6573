import type { AppInfo } from './appInfo/types';
import type { DatabaseFacility } from './database/types';
import type { OrientationLock } from './orientation/types';
import type { SecureStore } from './secureStore/types';

export interface PlatformServices {
  secureStore: SecureStore;
  database: DatabaseFacility;
  appInfo: AppInfo;
  orientation: OrientationLock;
}

/**
 * Where every device facility is kept: one slot each. A facility used by single screens, the theme or
 * start-up is reached through its own entry point (`@/platform/<facility>`), whose slot makes it on
 * first use by `create` (the device twin Metro picks for the platform): it may be needed before
 * start-up has installed the shared ones (the splash, crash reports, the contrast mode). `install`
 * replaces it (tests install a recording twin); `null` goes back to the platform's own.
 */
export function lazyFacility<T>(create: () => T): { current(): T; install(facility: T | null): void } {
  let current: T | null = null;
  return {
    current() {
      if (current === null) current = create();
      return current;
    },
    install(facility) {
      current = facility;
    },
  };
}

/** The shared facilities' slot: nothing is made on first use, start-up (or a test) installs them. */
const shared = lazyFacility<PlatformServices>(() => {
  throw new Error('Platform services are not installed');
});

/** Attaches the platform facilities; start-up (or a test) calls this once before anything else. */
export function installPlatform(services: PlatformServices): void {
  shared.install(services);
}

export const platform: () => PlatformServices = shared.current;

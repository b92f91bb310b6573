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

let current: PlatformServices | null = null;

/** Attaches the platform facilities; start-up (or a test) calls this once before anything else. */
export function installPlatform(services: PlatformServices): void {
  current = services;
}

export function platform(): PlatformServices {
  if (!current) throw new Error('Platform services are not installed');
  return current;
}

/**
 * A facility used by single screens, the theme or start-up, reached through its own entry point
 * (`@/platform/<facility>`) rather than `platform()`: it may be needed before start-up has installed the
 * platform (the splash, crash reports, the contrast mode), and is made on first use by `create` (the
 * device twin Metro picks for the platform). `install` replaces it (tests install a recording twin);
 * `null` goes back to the platform's own.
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

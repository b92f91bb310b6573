import { createAppActivity } from './device';
import type { AppActivity } from './types';

export type { AppActivity } from './types';

let current: AppActivity | null = null;

/** This platform's app-state and network events (created on first use unless a test installed a twin). */
export function appActivity(): AppActivity {
  if (current === null) current = createAppActivity();
  return current;
}

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export function installAppActivity(facility: AppActivity | null): void {
  current = facility;
}

import { createContrastSetting } from './device';
import type { ContrastSetting } from './types';

export type { ContrastSetting } from './types';

let current: ContrastSetting | null = null;

/** The contrast setting of this platform (created on first use unless a test installed one). */
export function contrastSetting(): ContrastSetting {
  if (current === null) current = createContrastSetting();
  return current;
}

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export function installContrastSetting(facility: ContrastSetting | null): void {
  current = facility;
}

import { createColourSchemeSetting } from './device';
import type { ColourSchemeSetting } from './types';

export type { ColourSchemeSetting } from './types';

let current: ColourSchemeSetting | null = null;

/** The light / dark setting of this platform (created on first use unless a test installed one). */
export function colourSchemeSetting(): ColourSchemeSetting {
  if (current === null) current = createColourSchemeSetting();
  return current;
}

/** Replaces the facility (tests install a twin); `null` goes back to the platform's own. */
export function installColourSchemeSetting(facility: ColourSchemeSetting | null): void {
  current = facility;
}

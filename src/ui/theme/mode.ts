import { contrastSetting } from '@/platform/contrast';
import type { ContrastMode } from './semantic';

type Listener = () => void;

let mode: ContrastMode = 'standard';
let stopWatching: (() => void) | null = null;
const listeners = new Set<Listener>();

function setMode(next: ContrastMode): void {
  if (next === mode) return;
  mode = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Starts following the system's contrast setting: the answer to the first question, then every change.
 * A change that arrives before that first answer wins over it.
 */
function startWatching(): void {
  const setting = contrastSetting();
  let changed = false;
  stopWatching = setting.watch((increased) => {
    changed = true;
    setMode(increased ? 'increased' : 'standard');
  });
  setting.isIncreased().then(
    (increased) => {
      if (!changed) setMode(increased ? 'increased' : 'standard');
    },
    () => undefined, // a platform that cannot tell keeps the standard colours
  );
}

/** The contrast mode the screens draw with now. */
export function contrastMode(): ContrastMode {
  return mode;
}

/** Calls `listener` whenever the mode changes; the first subscriber starts following the system. */
export function subscribeContrastMode(listener: Listener): () => void {
  if (stopWatching === null) startWatching();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Forgets the mode and the system's setting, so that a test can install another facility. */
export function resetContrastModeForTests(): void {
  stopWatching?.();
  stopWatching = null;
  mode = 'standard';
}

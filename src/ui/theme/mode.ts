import { colourSchemeSetting } from '@/platform/colourScheme';
import { contrastSetting } from '@/platform/contrast';
import type { ColourScheme, ContrastMode } from './semantic';

type Listener = () => void;

/** What the screens draw with: the system's light or dark scheme and its contrast setting. */
export interface ThemeMode {
  readonly scheme: ColourScheme;
  readonly contrast: ContrastMode;
}

// One object per pair, so that a mode read twice is the same value (what useSyncExternalStore compares).
const MODES: Readonly<Record<ColourScheme, Readonly<Record<ContrastMode, ThemeMode>>>> = {
  light: { standard: { scheme: 'light', contrast: 'standard' }, increased: { scheme: 'light', contrast: 'increased' } },
  dark: { standard: { scheme: 'dark', contrast: 'standard' }, increased: { scheme: 'dark', contrast: 'increased' } },
};

let mode: ThemeMode = MODES.light.standard;
let stopWatching: (() => void)[] | null = null;
const listeners = new Set<Listener>();

function setMode(next: ThemeMode): void {
  if (next === mode) return;
  mode = next;
  for (const listener of [...listeners]) listener();
}

/** A system setting of one yes-or-no question and its changes. */
interface Setting {
  ask(): Promise<boolean>;
  watch(listener: (on: boolean) => void): () => void;
}

/**
 * Follows one setting: the answer to the first question, then every change. A change that arrives
 * before that first answer wins over it; a platform that cannot tell keeps the value of "no".
 */
function follow(setting: Setting, apply: (on: boolean) => void): () => void {
  let changed = false;
  const stop = setting.watch((on) => {
    changed = true;
    apply(on);
  });
  setting.ask().then(
    (on) => {
      if (!changed) apply(on);
    },
    () => undefined,
  );
  return stop;
}

function startWatching(): void {
  const contrast = contrastSetting();
  const scheme = colourSchemeSetting();
  stopWatching = [
    follow({ ask: () => contrast.isIncreased(), watch: (l) => contrast.watch(l) }, (increased) =>
      setMode(MODES[mode.scheme][increased ? 'increased' : 'standard']),
    ),
    follow({ ask: () => scheme.isDark(), watch: (l) => scheme.watch(l) }, (dark) =>
      setMode(MODES[dark ? 'dark' : 'light'][mode.contrast]),
    ),
  ];
}

/** The scheme and contrast mode the screens draw with now. */
export function themeMode(): ThemeMode {
  return mode;
}

/** The contrast mode the screens draw with now. */
export function contrastMode(): ContrastMode {
  return mode.contrast;
}

/** The colour scheme the screens draw with now. */
export function colourScheme(): ColourScheme {
  return mode.scheme;
}

/** Calls `listener` whenever the mode changes; the first subscriber starts following the system. */
export function subscribeThemeMode(listener: Listener): () => void {
  if (stopWatching === null) startWatching();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Forgets the mode and the system's settings, so that a test can install other facilities. */
export function resetThemeModeForTests(): void {
  for (const stop of stopWatching ?? []) stop();
  stopWatching = null;
  mode = MODES.light.standard;
}

/** The same reset, under the name the contrast tests know. */
export const resetContrastModeForTests = resetThemeModeForTests;

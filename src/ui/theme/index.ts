import { useSyncExternalStore } from 'react';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { contrastMode, subscribeContrastMode } from './mode';
import { modeColours, type ContrastMode, type Colours } from './semantic';

export { palette } from './palette';
export {
  fixedColours,
  modeColours,
  roles,
  type ColourName,
  type Colours,
  type ContrastMode,
  type RoleName,
} from './semantic';
export { buttonHeight, noticeType, radius, spacing, typeSize } from './tokens';
export { contrastMode } from './mode';

/** The contrast mode now; the calling component redraws when it changes. */
export function useContrastMode(): ContrastMode {
  return useSyncExternalStore(subscribeContrastMode, contrastMode, contrastMode);
}

/** The colours of the current contrast mode; the calling component redraws when the mode changes. */
export function useColours(): Colours {
  return modeColours[useContrastMode()];
}

/** A sheet of named styles, each a view, text or image style (the shape `StyleSheet.create` takes). */
export type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A hook giving a style sheet built from the current mode's colours. Both sheets are built once, on
 * first use, so a change of mode costs no new styles.
 */
export function themedStyles<T extends NamedStyles<T>>(build: (c: Colours) => T): () => T {
  const sheets: Partial<Record<ContrastMode, T>> = {};
  return function useThemedStyles(): T {
    const mode = useContrastMode();
    let sheet = sheets[mode];
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(modeColours[mode]));
      sheets[mode] = sheet;
    }
    return sheet;
  };
}

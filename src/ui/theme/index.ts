import { useSyncExternalStore } from 'react';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { subscribeThemeMode, themeMode, type ThemeMode } from './mode';
import { radius } from './tokens';
import { schemeColours, type ColourScheme, type ContrastMode, type Colours } from './semantic';

export { palette } from './palette';
export {
  darkFixedColours,
  darkRoles,
  fixedColours,
  modeColours,
  roles,
  schemeColours,
  type ColourName,
  type Colours,
  type ColourScheme,
  type ContrastMode,
  type RoleName,
} from './semantic';
export { buttonHeight, noticeType, radius, spacing, typeSize } from './tokens';
export { colourScheme, contrastMode, themeMode, type ThemeMode } from './mode';

/** The scheme and contrast mode now; the calling component redraws when either changes. */
export function useThemeMode(): ThemeMode {
  return useSyncExternalStore(subscribeThemeMode, themeMode, themeMode);
}

/** The contrast mode now; the calling component redraws when it changes. */
export function useContrastMode(): ContrastMode {
  return useThemeMode().contrast;
}

/** The system's light or dark scheme now; the calling component redraws when it changes. */
export function useColourScheme(): ColourScheme {
  return useThemeMode().scheme;
}

/** The colours of the current scheme and contrast mode; the calling component redraws when they change. */
export function useColours(): Colours {
  const { scheme, contrast } = useThemeMode();
  return schemeColours[scheme][contrast];
}

/** A sheet of named styles, each a view, text or image style (the shape `StyleSheet.create` takes). */
export type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A hook giving a style sheet built from the current mode's colours. Each mode's sheet is built once,
 * on first use, so a change of mode costs no new styles.
 */
export function themedStyles<T extends NamedStyles<T>>(build: (c: Colours) => T): () => T {
  const sheets = new Map<ThemeMode, T>();
  return function useThemedStyles(): T {
    const mode = useThemeMode();
    let sheet = sheets.get(mode);
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(schemeColours[mode.scheme][mode.contrast]));
      sheets.set(mode, sheet);
    }
    return sheet;
  };
}

const pictureTiles = StyleSheet.create({
  dark: { backgroundColor: schemeColours.dark.standard.pictureGround, borderRadius: radius.lg },
});

/**
 * The ground of a picture: on the dark scheme a light tile behind it (the pictures' own light discs
 * and dark outlines were drawn for a light page), on the light one nothing, so the picture is drawn as
 * it always was. Add it to the picture's style.
 */
export function usePictureGround(): ImageStyle | undefined {
  return useColourScheme() === 'dark' ? pictureTiles.dark : undefined;
}

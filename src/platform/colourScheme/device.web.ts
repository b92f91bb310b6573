import type { ColourSchemeSetting } from './types';

const QUERY = '(prefers-color-scheme: dark)';

/** The browser's `prefers-color-scheme: dark` media feature. */
export function createColourSchemeSetting(): ColourSchemeSetting {
  const media =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  return {
    isDark: () => Promise.resolve(media?.matches ?? false),
    watch(listener) {
      if (media === null) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
  };
}

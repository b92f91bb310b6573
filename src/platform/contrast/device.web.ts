import type { ContrastSetting } from './types';

const QUERY = '(prefers-contrast: more)';

/** The browser's `prefers-contrast: more` media feature. */
export function createContrastSetting(): ContrastSetting {
  const media =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  return {
    isIncreased: () => Promise.resolve(media?.matches ?? false),
    watch(listener) {
      if (media === null) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
  };
}

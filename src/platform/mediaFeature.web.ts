/**
 * One of the browser's boolean media features (`prefers-color-scheme: dark`, `prefers-contrast: more`),
 * read and watched; a page without `matchMedia` answers false and never changes.
 */
export function mediaFeature(query: string): {
  matches(): boolean;
  watch(listener: (on: boolean) => void): () => void;
} {
  const media =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
  return {
    matches: () => media?.matches ?? false,
    watch(listener) {
      if (media === null) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
  };
}

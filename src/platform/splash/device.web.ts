import type { LaunchSplash } from './types';

/** The id of the splash that public/index.html draws over the page until the app takes it down. */
export const SPLASH_ELEMENT_ID = 'yumio-splash';

/** The page's own splash: it stays until removed, so holding it needs nothing. */
export function createLaunchSplash(
  page: Pick<Document, 'getElementById'> | undefined = globalThis.document,
): LaunchSplash {
  return {
    hold: async () => undefined,
    hide: async () => {
      page?.getElementById(SPLASH_ELEMENT_ID)?.remove();
    },
  };
}

import { healingLoader, type BundleLoader } from './healing';

/**
 * Makes a screen file that arrived as something else than its code (a Wi-Fi portal's page) load
 * afresh at the next import instead of failing for the rest of the run (see healing.ts). Once.
 */
export function healScriptChunks(): void {
  const runtime = globalThis as unknown as Record<string, unknown>;
  const prefix = typeof runtime.__METRO_GLOBAL_PREFIX__ === 'string' ? runtime.__METRO_GLOBAL_PREFIX__ : '';
  const key = `${prefix}__loadBundleAsync`;
  const current = runtime[key] as BundleLoader | undefined;
  if (typeof current !== 'function' || current.healing || typeof window === 'undefined') return;
  runtime[key] = healingLoader(current, window, () => location.origin + location.pathname);
}

/**
 * The web build's screen files are fetched with a script element, whose `load` fires even when what
 * arrived was not the file's code (a Wi-Fi portal's page, a file cut short): the script throws as it
 * is evaluated, registers nothing, and the bundler's loader keeps it as loaded for the whole run, so
 * every later import of the screen fails without asking the server again. `healingLoader` wraps that
 * loader: a file whose script threw is reported as a failed load, and the next load of it asks for a
 * fresh copy under a new address (the same file, with a query the server ignores), which neither the
 * loader's memory nor the browser's cache holds.
 */

/** The bundler's loader (Expo's `__loadBundleAsync`): one file, or the files of one import. */
export type BundleLoader = ((path: string | readonly string[]) => Promise<void>) & {
  isReady?: (paths: readonly string[]) => boolean;
  healing?: true;
};

/** `original` with the failures above reported and healed; `base` resolves the files' paths as the loader does. */
export function healingLoader(original: BundleLoader, errors: EventTarget, base: () => string): BundleLoader {
  /** Addresses of scripts that threw while being evaluated, since their load began. */
  const threw = new Set<string>();
  /** Per file, how many fresh copies have been asked for so far. */
  const fresh = new Map<string, number>();
  errors.addEventListener(
    'error',
    (event) => {
      const file = (event as ErrorEvent).filename;
      if (typeof file === 'string' && file !== '') threw.add(file);
    },
    true,
  );

  async function loadFile(path: string): Promise<void> {
    const copies = fresh.get(path) ?? 0;
    const asked = copies === 0 ? path : `${path}${path.includes('?') ? '&' : '?'}fresh=${copies}`;
    const address = new URL(asked, base()).href;
    threw.delete(address);
    await original(asked);
    if (!threw.delete(address)) return;
    fresh.set(path, copies + 1);
    throw new Error(`Loading module ${asked} failed: what arrived is not the file's code.`);
  }

  const load: BundleLoader = (path) =>
    // the files of one import are checked by the loader itself, which loads them again after a failure
    typeof path === 'string' ? loadFile(path) : original(path);
  if (original.isReady) load.isReady = original.isReady;
  load.healing = true;
  return load;
}

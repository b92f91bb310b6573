/**
 * The files a role needs offline beyond what every user gets. The web build's service worker keeps,
 * at its first visit, every file a student's screens can reach; the scanner's code and its barcode
 * reader (about 400 KB) only once a controller has logged in on that device, asked for here
 * (scripts/web/service-worker.js, message `keep-controller-files`). From then on the worker keeps
 * them for every newer build it installs.
 */
export const KEEP_CONTROLLER_FILES = 'keep-controller-files';

export function keepControllerFilesOffline(): void {
  const workers = globalThis.navigator?.serviceWorker;
  if (workers === undefined) return;
  // On a first visit the page is not controlled yet: the worker that is being installed gets it.
  workers.ready
    .then((registration) => registration.active?.postMessage({ type: KEEP_CONTROLLER_FILES }))
    .catch(() => undefined);
}

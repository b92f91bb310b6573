/**
 * The files a role needs offline beyond what every user gets. On Android and iOS the whole app ships in
 * the package: there is nothing to keep.
 */
export function keepControllerFilesOffline(): void {
  // nothing to fetch on a phone
}

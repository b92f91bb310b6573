/**
 * Prepares the barcode reader used by the camera. Phones read codes with their own
 * scanner, so there is nothing to set up here; the web build has its own version.
 */
export function prepareBarcodeReader(): void {}

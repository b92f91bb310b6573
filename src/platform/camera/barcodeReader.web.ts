/**
 * In the browser the camera reads codes through the `barcode-detector` polyfill, whose
 * WebAssembly reader would otherwise be fetched from a public CDN. The app ships its own
 * copy as a build asset (Metro turns the require into the file's served URL), so scanning
 * works offline and sends nothing to a third party. This module is reached only through the
 * camera facility (`index.ts`), which the scanning screen alone imports; that screen is itself
 * loaded on first use.
 *
 * The polyfill is reached through `import()`, as expo-camera reaches it: a static import here
 * would make it shared by two lazily loaded parts, and the web build puts such code in the
 * chunk that every page loads at start. Both imports share one module; this one is issued when
 * the scanning screen loads, before the camera can ask for a first reading, so the reader's
 * location is set before the polyfill instantiates it.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const readerWasmUrl: string = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

export function readerWasmLocation(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? readerWasmUrl : prefix + path;
}

export function prepareBarcodeReader(): void {
  if (prepared) return;
  prepared = true;
  import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => setZXingModuleOverrides({ locateFile: readerWasmLocation }),
    // Without the polyfill the camera cannot read either; it reports that through its own import.
    () => undefined,
  );
}

/**
 * The camera with its barcode scanner: expo-camera's preview, torch and camera switch on Android and
 * iOS, and the same view in the browser, where it reads codes through the `barcode-detector`
 * polyfill (`barcodeReader.web.ts` points it at the app's own reader).
 *
 * Only the scanning screen imports this module, and that screen is loaded on first use: the camera
 * code and, on the web, the reader's WebAssembly stay out of the start bundle.
 */
import type { BarcodeType } from 'expo-camera';

export { CameraView, useCameraPermissions } from 'expo-camera';
export type {
  BarcodeScanningResult as CodeReading,
  BarcodeType,
  CameraType as CameraFacing,
  PermissionResponse as CameraPermission,
} from 'expo-camera';
export { prepareBarcodeReader } from './barcodeReader';

/** Every barcode format the scanner knows. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

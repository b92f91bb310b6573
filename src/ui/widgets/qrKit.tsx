/**
 * Everything of the ticket QR code in one module: building an order's code and drawing its symbol
 * (the student's detail sheet), checking and decoding a scanned code (the controller's scanner).
 * It is loaded on its own, right after the first screen (see qrKitLoader.ts), and both sides reach
 * it only through that loader: code shared by two parts loaded apart would go to the chunk that
 * every page loads at start.
 */
import { create as encodeSymbol, type QRCodeSegment } from 'qrcode';
import QRCode from 'react-native-qrcode-svg';

import { useColours } from '@/ui/theme';

export {
  INVALID_QR_TEXT,
  QrDecodeError,
  ScannerService,
  buildQrCodeText,
  verifyQrResult,
} from '@/business/services/qr';

const yumioLogo = require('@assets/images/yumio.png');

/** The error-correction level of the order's symbol. */
const SYMBOL_ECL = 'L';

/**
 * Whether the renderer can draw this content: asked of the encoder it uses, with the same options,
 * before anything is drawn. A text too long for the largest symbol (a validation code of thousands
 * of characters) is refused by the encoder, which the renderer would throw out of its drawing.
 */
export function symbolFits(value: unknown): boolean {
  try {
    // The same segment list as the renderer's (a byte segment may carry a text, which qrcode's
    // typing does not name).
    encodeSymbol(value as QRCodeSegment[], { errorCorrectionLevel: SYMBOL_ECL });
    return true;
  } catch {
    return false;
  }
}

interface SymbolProps {
  /** The text to draw, as the renderer's segment list (see byteModeSegments). */
  value: unknown;
  size: number;
  logoSize: number;
}

/**
 * The order's QR symbol: modules in the accent colour on a transparent ground (the white of its box,
 * `qrGround`, shows through), the logo over its centre.
 */
export function OrderQrSymbol({ value, size, logoSize }: SymbolProps) {
  const c = useColours();
  return (
    <QRCode
      value={value as string}
      size={size}
      color={c.qrModule}
      ecl={SYMBOL_ECL}
      logo={yumioLogo}
      logoSize={logoSize}
      backgroundColor="transparent"
    />
  );
}

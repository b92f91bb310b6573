/**
 * Everything of the ticket QR code in one module: building an order's code and drawing its symbol
 * (the student's detail sheet), checking and decoding a scanned code (the controller's scanner).
 * It is loaded on its own, right after the first screen (see qrKitLoader.ts), and both sides reach
 * it only through that loader: code shared by two parts loaded apart would go to the chunk that
 * every page loads at start.
 */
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

interface SymbolProps {
  /** The text to draw, as the renderer's segment list (see byteModeSegments). */
  value: unknown;
  size: number;
  logoSize: number;
}

/** The order's QR symbol: modules in the accent colour on a transparent ground, the logo over its centre. */
export function OrderQrSymbol({ value, size, logoSize }: SymbolProps) {
  const c = useColours();
  return (
    <QRCode
      value={value as string}
      size={size}
      color={c.accentGraphic}
      ecl="L"
      logo={yumioLogo}
      logoSize={logoSize}
      backgroundColor="transparent"
    />
  );
}

import type { ScanRequest } from '@/business/controllers';
import type { QrCodeData } from '@/business/services/qr';
import type { QrKit } from '@/ui/widgets/qrKitLoader';

export type { CounterAction, ScanRequest, SubmitResult } from '@/business/controllers';

/** What one scan leads to: the message the scanner shows for a refused code, or the request to send. */
export type ScanOutcome = { kind: 'rejected'; message: string } | { kind: 'found'; request: ScanRequest };

/**
 * Handles the raw text of one scan: the acceptance check, then the decoding.
 *
 * Every code that cannot lead to an order is answered the same way as a text without "&":
 * with the invalid-code text, which the screen makes the scanner's message, so that it always
 * tells the controller why nothing happened and offers to resume scanning. Only a code carrying
 * an order ("true" marker) gives a request, with the restaurant chosen at the moment of the scan.
 */
export function handleScanText(text: string, restaurantId: number, kit: QrKit): ScanOutcome {
  const { INVALID_QR_TEXT, QrDecodeError, ScannerService, verifyQrResult } = kit;
  const rejected: ScanOutcome = { kind: 'rejected', message: INVALID_QR_TEXT };
  if (!verifyQrResult(text)) return rejected;
  let decoded: QrCodeData;
  try {
    decoded = ScannerService.getScannerData(text);
  } catch (error) {
    if (error instanceof QrDecodeError) return rejected;
    throw error;
  }
  if (decoded.marker !== 'true') return rejected;
  return {
    kind: 'found',
    request: {
      telephone: decoded.telephone,
      code_de_validation: decoded.validationCode,
      restaurant: restaurantId,
    },
  };
}

/**
 * Lets one scan result through at a time. The camera keeps delivering frames after a
 * pause has been asked for; those results are dropped until `resume`.
 */
export class ScanGate {
  private paused = false;

  get isPaused(): boolean {
    return this.paused;
  }

  /** True for the result to handle now (and pauses); false for a result to drop. */
  take(): boolean {
    if (this.paused) return false;
    this.paused = true;
    return true;
  }

  resume(): void {
    this.paused = false;
  }
}

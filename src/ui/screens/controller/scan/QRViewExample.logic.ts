import { getController, ScannerController, type ScanRequest } from '@/business/controllers';
import type { QrCodeData } from '@/business/services/qr';
import type { QrKit } from '@/ui/widgets/qrKitLoader';

export type { CounterAction, ScanRequest, SubmitResult } from '@/business/controllers';

export type ScanOutcome = { kind: 'rejected' } | { kind: 'found'; request: ScanRequest };

/**
 * Handles the raw text of one scan: the acceptance check, then the decoding.
 *
 * Every code that cannot lead to an order is answered the same way as a text without "&":
 * the scanner's message becomes the invalid-code text, so the screen always tells the
 * controller why nothing happened and offers to resume scanning. Only a code carrying an
 * order ("true" marker) gives a request, with the restaurant chosen at the moment of the scan.
 */
export function handleScanText(text: string, restaurantId: number, kit: QrKit): ScanOutcome {
  const { INVALID_QR_TEXT, QrDecodeError, ScannerService, verifyQrResult } = kit;
  const scanner = getController(ScannerController);
  if (!verifyQrResult(text)) return { kind: 'rejected' };
  let decoded: QrCodeData;
  try {
    decoded = ScannerService.getScannerData(text);
  } catch (error) {
    if (error instanceof QrDecodeError) return reject(scanner, INVALID_QR_TEXT);
    throw error;
  }
  if (decoded.marker !== 'true') return reject(scanner, INVALID_QR_TEXT);
  return {
    kind: 'found',
    request: {
      telephone: decoded.telephone,
      code_de_validation: decoded.validationCode,
      restaurant: restaurantId,
    },
  };
}

function reject(scanner: ScannerController, message: string): ScanOutcome {
  scanner.rejectCode(message);
  return { kind: 'rejected' };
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

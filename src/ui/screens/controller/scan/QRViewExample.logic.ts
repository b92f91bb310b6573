import type { OrderValidationBody } from '@/business/models';
import { AuthController, getController, OrderController, ScannerController } from '@/business/controllers';
import { background } from '@/business/controllers/background';
import { isTokenRefused, reportErrorText } from '@/business/controllers/outcome';
import { outcomeOf } from '@/ui/screens/callWithFeedback';
import type { QrCodeData } from '@/business/services/qr';
import type { QrKit } from '@/ui/widgets/qrKitLoader';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';

/** Body of the validate or cancel request built from a scanned order, keys in this order. */
/** What a scanned order sends: its phone and code, and the counter's restaurant. */
export type ScanRequest = OrderValidationBody;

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
  verifyQrResult(text);
  if (scanner.scanError !== '') return { kind: 'rejected' };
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

export type CounterAction = 'validate' | 'cancel';

export type SubmitResult =
  | { kind: 'done' }
  | { kind: 'error'; message: string }
  /** The answer came for a scan the sheet no longer stands for: nothing was shown. */
  | { kind: 'stale' }
  /** The token was refused: the login screen and the unauthorised notice replace the scanner. */
  | { kind: 'token-refused' };

/**
 * Sends the scanned order's request from the result sheet. While it runs the sheet shows the
 * spinner (empty status). A refusal or a failed call brings the order-found sheet back, so the
 * controller may retry; a success shows the server's message and refreshes the home counts.
 *
 * `scan` is the number the scanner gave the scan (`ScannerController.nextScan`). The answer is
 * read from the request's own outcome, never from the shared flags, and it changes the sheet only
 * while that scan is still the current one: a late answer for an order scanned earlier leaves the
 * sheet of the next order alone (the home counts are refreshed all the same).
 */
export async function submitScannedOrder(
  action: CounterAction,
  request: ScanRequest,
  scan: number,
): Promise<SubmitResult> {
  const scanner = getController(ScannerController);
  const order = getController(OrderController);
  scanner.showRequestRunning();
  const outcome = await outcomeOf(() =>
    action === 'validate' ? order.validateOrderOnline({ ...request }) : order.cancelOrder({ ...request }),
  );
  if (isTokenRefused(outcome)) return { kind: 'token-refused' };
  if (outcome.kind === 'failed') {
    if (!scanner.showOrderAgain(scan)) return { kind: 'stale' };
    reportErrorText(order, UNEXPECTED_ERROR_TEXT);
    return { kind: 'error', message: UNEXPECTED_ERROR_TEXT };
  }
  if (outcome.kind === 'refused') {
    if (!scanner.showOrderAgain(scan)) return { kind: 'stale' };
    return { kind: 'error', message: outcome.message };
  }
  background(getController(AuthController).getHomeInfo());
  if (!scanner.showAnswer(scan, action === 'validate' ? 'done' : 'cancel', outcome.message)) return { kind: 'stale' };
  return { kind: 'done' };
}

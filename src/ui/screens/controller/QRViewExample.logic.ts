import { runInAction } from 'mobx';

import { AuthController, getController, OrderController, ScannerController } from '../../../business/controllers';
import type { QrCodeData } from '../../../business/services/qr';
import type { QrKit } from '../../widgets/qrKitLoader';
import { UNEXPECTED_ERROR_TEXT } from '../../../utils/constants';

/** Body of the validate or cancel request built from a scanned order, keys in this order. */
export interface ScanRequest {
  telephone: string;
  code_de_validation: string;
  restaurant: number;
}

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
  runInAction(() => {
    scanner.scanError = message;
  });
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

/**
 * Sends the scanned order's request from the result sheet. While it runs the sheet shows the
 * spinner (empty status). A refusal or a failed call brings the order-found sheet back, so the
 * controller may retry; a success shows the server's message and refreshes the home counts.
 * Returns 'done' on success, otherwise 'error' (the snackbar then follows `errorMessage`).
 */
export async function submitScannedOrder(action: CounterAction, request: ScanRequest): Promise<'done' | 'error'> {
  const scanner = getController(ScannerController);
  const order = getController(OrderController);
  runInAction(() => {
    scanner.scanStatus = '';
  });
  try {
    if (action === 'validate') await order.validateOrderOnline({ ...request });
    else await order.cancelOrder({ ...request });
  } catch {
    runInAction(() => {
      order.errorMessage = UNEXPECTED_ERROR_TEXT;
      scanner.scanStatus = 'scanned';
    });
    return 'error';
  }
  if (order.isError) {
    runInAction(() => {
      scanner.scanStatus = 'scanned';
    });
    return 'error';
  }
  getController(AuthController)
    .getHomeInfo()
    .catch(() => undefined);
  runInAction(() => {
    scanner.scanStatus = action === 'validate' ? 'done' : 'cancel';
    scanner.scanMessage = order.successMessage;
  });
  return 'done';
}

import { makeAutoObservable } from 'mobx';

import type { OrderValidationBody } from '@/business/models';
import { UNEXPECTED_ERROR_TEXT } from '@/utils/constants';
import { AuthController } from './AuthController';
import { background } from './background';
import { OrderController } from './OrderController';
import { isTokenRefused, outcomeOf, reportErrorText } from './outcome';
import { getController } from './registry';

export type ScanStatus = '' | 'scanned' | 'done' | 'cancel';

/** What a scanned order sends: its phone and code, and the counter's restaurant, keys in this order. */
export type ScanRequest = OrderValidationBody;

/** What the controller does with a scanned order from the result sheet. */
export type CounterAction = 'validate' | 'cancel';

export type SubmitResult =
  | { kind: 'done' }
  | { kind: 'error'; message: string }
  /** The answer came for a scan the sheet no longer stands for: nothing was shown. */
  | { kind: 'stale' }
  /** The token was refused: the login screen and the unauthorised notice replace the scanner. */
  | { kind: 'token-refused' };

/** The two answers the result sheet can show once a request for the scanned order succeeded. */
export type ScanAnswerStatus = 'done' | 'cancel';

/** State of the QR scanning screen; written by that screen and by the code's acceptance check. */
export class ScannerController {
  /** Empty, or the invalid-code message. */
  scanError = '';
  /** What the result sheet shows. */
  scanStatus: ScanStatus = '';
  /** The server's message after a validation or cancellation made from the scanner. */
  scanMessage = '';

  /**
   * Number of the scan the result sheet stands for. This controller outlives the scanning screen:
   * an answer that arrives after the screen was left, or after another code was scanned, belongs
   * to an older number and must not change what the sheet shows.
   */
  private scanNumber = 0;

  constructor() {
    makeAutoObservable<this, 'scanNumber'>(this, { scanNumber: false, submitScannedOrder: false }, { autoBind: true });
  }

  /** Starts a new scan (a code found, the screen opened or closed): earlier requests no longer count. */
  nextScan(): number {
    this.scanNumber += 1;
    return this.scanNumber;
  }

  /** True while `scan` is the scan the sheet stands for. */
  isCurrentScan(scan: number): boolean {
    return scan === this.scanNumber;
  }

  /** The scanning screen opens: no message from an earlier visit, no answer to an earlier request. */
  openScanner(): void {
    this.scanError = '';
    this.nextScan();
  }

  /** The scanning screen closes: answers still on their way belong to no sheet. */
  closeScanner(): void {
    this.nextScan();
  }

  /** The scanned code leads to no order; `message` says so on screen. */
  rejectCode(message: string): void {
    this.scanError = message;
  }

  /** The controller resumes scanning after a refused code. */
  clearScanError(): void {
    this.scanError = '';
  }

  /** A code carrying an order was scanned: the sheet shows it. Returns the number of this scan. */
  showOrderFound(): number {
    const scan = this.nextScan();
    this.scanStatus = 'scanned';
    return scan;
  }

  /** A request for the scanned order runs: the sheet shows the spinner. */
  showRequestRunning(): void {
    this.scanStatus = '';
  }

  /**
   * The request sent for `scan` was refused or got no answer: the order-found sheet comes back so
   * that the controller may retry. False, and nothing changes, when `scan` is over.
   */
  showOrderAgain(scan: number): boolean {
    if (!this.isCurrentScan(scan)) return false;
    this.scanStatus = 'scanned';
    return true;
  }

  /**
   * The request sent for `scan` succeeded: the sheet shows `status` with the server's message.
   * False, and nothing changes, when `scan` is over.
   */
  showAnswer(scan: number, status: ScanAnswerStatus, message: string): boolean {
    if (!this.isCurrentScan(scan)) return false;
    this.scanStatus = status;
    this.scanMessage = message;
    return true;
  }

  /**
   * Sends the scanned order's request from the result sheet. While it runs the sheet shows the
   * spinner (empty status). A refusal or a failed call brings the order-found sheet back, so the
   * controller may retry; a success shows the server's message and refreshes the home counts.
   *
   * `scan` is the number the scanner gave the scan (`nextScan`). The answer is read from the
   * request's own outcome, never from the shared flags, and it changes the sheet only while that scan
   * is still the current one: a late answer for an order scanned earlier leaves the sheet of the next
   * order alone (the home counts are refreshed all the same).
   */
  async submitScannedOrder(action: CounterAction, request: ScanRequest, scan: number): Promise<SubmitResult> {
    const order = getController(OrderController);
    this.showRequestRunning();
    const outcome = await outcomeOf(() =>
      action === 'validate' ? order.validateOrderOnline({ ...request }) : order.cancelOrder({ ...request }),
    );
    if (isTokenRefused(outcome)) return { kind: 'token-refused' };
    if (outcome.kind === 'failed') {
      if (!this.showOrderAgain(scan)) return { kind: 'stale' };
      reportErrorText(order, UNEXPECTED_ERROR_TEXT);
      return { kind: 'error', message: UNEXPECTED_ERROR_TEXT };
    }
    if (outcome.kind === 'refused') {
      if (!this.showOrderAgain(scan)) return { kind: 'stale' };
      return { kind: 'error', message: outcome.message };
    }
    background(getController(AuthController).getHomeInfo());
    if (!this.showAnswer(scan, action === 'validate' ? 'done' : 'cancel', outcome.message)) return { kind: 'stale' };
    return { kind: 'done' };
  }
}

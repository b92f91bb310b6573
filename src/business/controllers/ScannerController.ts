import { makeAutoObservable } from 'mobx';

export type ScanStatus = '' | 'scanned' | 'done' | 'cancel';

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
    makeAutoObservable<this, 'scanNumber'>(this, { scanNumber: false }, { autoBind: true });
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
}

import { makeAutoObservable } from 'mobx';

export type ScanStatus = '' | 'scanned' | 'done' | 'cancel';

/** State of the QR scanning screen; written by that screen and by the code's acceptance check. */
export class ScannerController {
  /** Empty, or the invalid-code message. */
  scanError = '';
  /** What the result sheet shows. */
  scanStatus: ScanStatus | string = '';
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
}

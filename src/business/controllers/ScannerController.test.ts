import { autorun } from 'mobx';

import { ScannerController } from './ScannerController';

/** Every value the sheet would draw, as seen by an observer each time it is told of a change. */
function watch(scanner: ScannerController): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  const stop = autorun(() => seen.push(`${scanner.scanStatus}|${scanner.scanMessage}|${scanner.scanError}`));
  seen.length = 0;
  return { seen, stop };
}

describe('ScannerController', () => {
  it('opens with no message from an earlier visit and forgets the scans made before', () => {
    const scanner = new ScannerController();
    scanner.rejectCode('Ce code QR est invalide. Veuillez scanner un code valide');
    const earlier = scanner.showOrderFound();
    scanner.closeScanner();
    scanner.openScanner();
    expect(scanner.scanError).toBe('');
    expect(scanner.isCurrentScan(earlier)).toBe(false);
    // An answer for the earlier order changes nothing.
    expect(scanner.showAnswer(earlier, 'done', 'Commande validée')).toBe(false);
    expect(scanner.showOrderAgain(earlier)).toBe(false);
    expect([scanner.scanStatus, scanner.scanMessage]).toEqual(['scanned', '']);
  });

  it('walks the sheet through a request for the current scan', () => {
    const scanner = new ScannerController();
    scanner.openScanner();
    const scan = scanner.showOrderFound();
    expect(scanner.scanStatus).toBe('scanned');
    scanner.showRequestRunning();
    expect(scanner.scanStatus).toBe('');
    expect(scanner.showOrderAgain(scan)).toBe(true);
    expect(scanner.scanStatus).toBe('scanned');
    scanner.showRequestRunning();
    expect(scanner.showAnswer(scan, 'cancel', 'Commande annulée')).toBe(true);
    expect([scanner.scanStatus, scanner.scanMessage]).toEqual(['cancel', 'Commande annulée']);
  });

  it('keeps the sheet of the order scanned last when the answer for an earlier one arrives', () => {
    const scanner = new ScannerController();
    const first = scanner.showOrderFound();
    scanner.showRequestRunning();
    const second = scanner.showOrderFound();
    expect(scanner.showAnswer(first, 'done', 'Commande A validée')).toBe(false);
    expect([scanner.scanStatus, scanner.scanMessage]).toEqual(['scanned', '']);
    expect(scanner.showAnswer(second, 'done', 'Commande B validée')).toBe(true);
    expect(scanner.scanMessage).toBe('Commande B validée');
  });

  it('tells an observer of each change once, never with the status before its message', () => {
    const scanner = new ScannerController();
    const scan = scanner.showOrderFound();
    const { seen, stop } = watch(scanner);
    scanner.showAnswer(scan, 'done', 'Commande validée');
    scanner.openScanner();
    stop();
    expect(seen).toEqual(['done|Commande validée|']);
  });

  it('sets and clears the invalid-code message', () => {
    const scanner = new ScannerController();
    const { seen, stop } = watch(scanner);
    scanner.rejectCode('Ce code QR est invalide. Veuillez scanner un code valide');
    scanner.clearScanError();
    stop();
    expect(seen).toEqual(['||Ce code QR est invalide. Veuillez scanner un code valide', '||']);
  });
});

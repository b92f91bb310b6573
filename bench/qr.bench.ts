/**
 * Cost of one ticket code: building the text of an order's QR code (what the detail sheet does each
 * time it opens) and decoding it again (what the scanner does for each result), in Node.
 *
 *   npx tsx bench/qr.bench.ts [--rounds 15] [--codes 2000]
 */
import { performance } from 'node:perf_hooks';

import { ScannerService, buildQrCodeText, type QrOrder, type QrStudent } from '../src/business/services/qr';
import { fillDevelopmentDefaults } from '../scripts/buildSettings';
import { intOption, median, reportFigure } from './lib/stats';

const TARGET_MS = 0.3;

/** A spread of orders: both inner forms, several phone and code lengths, dates in both separators. */
function sampleCodes(count: number): { order: QrOrder; student: QrStudent }[] {
  return Array.from({ length: count }, (_, i) => ({
    order: {
      validation_code: i % 5 === 4 ? '' : String(10000 + ((i * 7919) % 90000)),
      ticket_qty: 1 + (i % 3),
      created_date: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}${i % 2 ? 'T' : ' '}12:${String(i % 60).padStart(2, '0')}:00`,
    },
    student: { telephone: String(70100000 + i), uuid: `5f0c7a52-2b1e-4c7d-9a40-${String(i).padStart(12, '0')}` },
  }));
}

function main(): void {
  // As the app's development build does: unset settings take their development values.
  fillDevelopmentDefaults(process.env);
  const rounds = intOption('rounds', 15);
  const codes = sampleCodes(intOption('codes', 2000));

  // Warm-up: the first calls pay for compilation, not for the work users wait for.
  for (const { order, student } of codes) ScannerService.getScannerData(buildQrCodeText(order, student));

  const perCode: number[] = [];
  let checked = 0;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (const { order, student } of codes) {
      const data = ScannerService.getScannerData(buildQrCodeText(order, student));
      // Keeps the work observable (and checks it): a "true" code must give its telephone back.
      if (order.validation_code !== '' && data.telephone !== student.telephone) {
        throw new Error(`decoded ${data.telephone} for ${student.telephone}`);
      }
      checked++;
    }
    perCode.push((performance.now() - start) / codes.length);
  }

  reportFigure({
    name: 'QR code build + decode, per code',
    kind: 'ms',
    measured: median(perCode),
    target: TARGET_MS,
    details: [`${rounds} rounds of ${codes.length} codes (${checked} round trips checked), median of the rounds`],
  });
}

main();

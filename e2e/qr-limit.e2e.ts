/**
 * The longest order code the detail sheet draws as a QR symbol is one a reader can be sure of: the
 * sheet's symbol on a screen of twice the pixel density, read from a screenshot by jsQR and by zbar.
 * One step longer, the sheet says the code is unavailable.
 *
 * `QR_MEASURE=1 QR_LENGTHS=300,316,... QR_DIGITS=123` (inner text lengths, and the digits the
 * codes are made of) measures instead: each reading goes to qr-measure.txt in the test's output
 * folder; QR_DPR sets the density. Lengths above the limit only show the unavailable text: to
 * measure above it, raise `QR_MAX_TEXT_LENGTH` for that run.
 */
import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import { ScannerService } from '../src/business/services/qr/ScannerService';
import { QR_MAX_TEXT_LENGTH, QR_UNAVAILABLE_TEXT } from '../src/ui/widgets/TransactionItem.logic';
import { STUDENT_A } from './support/accounts';
import { markOnboardingSeen, settleWrites } from './support/app';
import { expect, test } from './support/fixtures';
import { byId, loginStudent, text } from './support/locators';
import { qrFromScreenshot } from './support/qrFromScreenshot';
import { resetSandbox } from './support/sandbox';
import { hasZbar, zbarFromScreenshot } from './support/zbar';

test.use({ deviceScaleFactor: Number(process.env.QR_DPR ?? 2) });

/** "true&" + the phone number + "&": the bytes of the inner text before the validation code. */
const HEAD = 5 + STUDENT_A.telephone.length + 1;

/** Serves the student's first order with the validation code `code()` gives at the time. */
async function withFirstOrderCode(page: Page, code: () => string): Promise<void> {
  await page.route('**/api/yumio/v1/authenticated/home', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    json.orders[0].validation_code = code();
    await route.fulfill({ response, json });
  });
  await markOnboardingSeen(page);
  await loginStudent(page, STUDENT_A);
  // Each reading reloads the page: the login's writes land first.
  await settleWrites(page);
}

/** Opens the first order's sheet; gives a screenshot of its symbol with the white sheet around it, or null. */
async function symbolShot(page: Page): Promise<Buffer | null> {
  await page.reload();
  await expect(text(page, STUDENT_A.lastname)).toBeVisible({ timeout: 20_000 });
  await byId(page, 'home-order').first().click();
  const qr = byId(page, 'transaction-qr');
  const unavailable = byId(page, 'transaction-qr-unavailable');
  await expect(qr.or(unavailable).first()).toBeVisible();
  if (await unavailable.isVisible()) return null;
  // The sheet has slid up and the symbol's logo is drawn.
  await page.waitForTimeout(1_200);
  const box = await qr.boundingBox();
  if (box === null) throw new Error('the symbol has no box');
  const margin = 30;
  return page.screenshot({
    clip: { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin },
  });
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('the longest code drawn is read from the sheet at 2x; one step longer is said unavailable', async ({ page }) => {
  test.skip(process.env.QR_MEASURE === '1', 'measuring');
  test.setTimeout(90_000);
  let code = '';
  await withFirstOrderCode(page, () => code);

  // 671 bytes of inner text are sealed in 672 and carried in QR_MAX_TEXT_LENGTH characters.
  for (const digit of ['7', '3', '5', '1']) {
    code = digit.repeat(671 - HEAD);
    const shot = await symbolShot(page);
    expect(shot, 'the symbol is drawn').not.toBeNull();
    const readings = [qrFromScreenshot(shot as Buffer), ...(hasZbar() ? [zbarFromScreenshot(shot as Buffer)] : [])];
    for (const read of readings) {
      expect(read?.length).toBe(QR_MAX_TEXT_LENGTH);
      expect(ScannerService.getScannerData(read as string).validationCode).toBe(code);
    }
    await byId(page, 'transaction-detail-close').click();
  }

  code = '7'.repeat(672 - HEAD);
  expect(await symbolShot(page)).toBeNull();
  await expect(text(page, QR_UNAVAILABLE_TEXT)).toBeVisible();
});

test('measure', async ({ page }) => {
  test.skip(process.env.QR_MEASURE !== '1', 'only when measuring');
  test.setTimeout(1_800_000);
  let code = '';
  await withFirstOrderCode(page, () => code);
  const out = test.info().outputPath('qr-measure.txt');
  const lengths = (process.env.QR_LENGTHS ?? '300,500,700,900').split(',').map(Number);
  for (const inner of lengths) {
    for (const digit of (process.env.QR_DIGITS ?? '789').split('')) {
      code = digit.repeat(Math.max(1, inner - HEAD));
      const shot = await symbolShot(page);
      if (shot === null) {
        appendFileSync(out, `inner=${inner} unavailable\n`);
      } else {
        const z = hasZbar() ? zbarFromScreenshot(shot) : null;
        const j = qrFromScreenshot(shot);
        appendFileSync(out, `inner=${inner} digit=${digit} zbar=${z?.length ?? 'none'} jsqr=${j?.length ?? 'none'}\n`);
      }
      await byId(page, 'transaction-detail-close').click();
    }
  }
});

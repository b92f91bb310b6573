/** Student A's newest pending order as its QR code, and a fake camera's video filming it. */
import { buildQrCodeText } from '../../src/business/services/qr';
import { STUDENT_A, STUDENT_A_PENDING_ORDERS } from './accounts';
import { writeQrY4m } from './y4m';

/** The text of the QR code the student's phone shows for their newest pending order. */
export function pendingOrderQrText(): string {
  const order = STUDENT_A_PENDING_ORDERS[0];
  return buildQrCodeText(
    { validation_code: order.validationCode, ticket_qty: 1, created_date: '' },
    { telephone: STUDENT_A.telephone, uuid: '' },
  );
}

/** Writes a video of that QR code to `file` (for `--use-file-for-fake-video-capture`); gives `file`. */
export function pendingOrderVideo(file: string): string {
  return writeQrY4m(pendingOrderQrText(), file);
}

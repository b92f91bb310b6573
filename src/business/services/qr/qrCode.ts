/**
 * The ticket QR code shared by every installation of the app.
 *
 * Outer text: `<key text>&<base64 ciphertext>`. The ciphertext is the inner text as UTF-8, PKCS#7
 * padded to whole 16-byte blocks (always at least one byte of padding), encrypted with AES-CTR from
 * a zero initial counter block. The key travels in the code so that any installation can read it;
 * the code therefore hides nothing from whoever holds it (the server checks the order).
 *
 * Inner text, parts joined with "&":
 * - "true&<telephone>&<validation code>" when the order has a validation code;
 * - "false&<uuid>&<ticket qty>&<dd/MM/yyyy>&<HH:mm>" otherwise.
 */
import { ctr } from '@noble/ciphers/aes.js';
// Strict base64 of bytes on every engine (atob and btoa work on Latin-1 strings and accept sloppy
// padding). This module comes with the QR code kit, after the first screen, not on the start path.
import { base64 } from '@scure/base';
import { appConfig } from '@/config';
import { daysInMonth } from '@/utils/dateTimeText';
import { getController } from '@/business/controllers/registry';
import { ScannerController } from '@/business/controllers/ScannerController';
import { QrCodeData } from './QrCodeData';

export const INVALID_QR_TEXT = 'Ce code QR est invalide. Veuillez scanner un code valide';

const BLOCK = 16;
const ZERO_COUNTER = new Uint8Array(BLOCK);
const AES_KEY_LENGTHS = [16, 24, 32];

/** Any failure to read a scanned code. Decoding never throws anything else. */
export class QrDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrDecodeError';
  }
}

export interface QrOrder {
  validation_code: string;
  ticket_qty: number;
  created_date: string;
}

export interface QrStudent {
  telephone: string;
  uuid: string;
}

const utf8Encoder = new TextEncoder();

function pad(bytes: Uint8Array): Uint8Array {
  const n = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + n);
  out.set(bytes);
  out.fill(n, bytes.length);
  return out;
}

function unpad(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) throw new QrDecodeError('ciphertext is not whole blocks');
  const n = bytes[bytes.length - 1];
  if (n < 1 || n > BLOCK) throw new QrDecodeError('bad padding');
  for (let i = bytes.length - n; i < bytes.length; i++) {
    if (bytes[i] !== n) throw new QrDecodeError('bad padding');
  }
  return bytes.subarray(0, bytes.length - n);
}

function keyBytes(keyText: string): Uint8Array {
  const key = utf8Encoder.encode(keyText);
  if (!AES_KEY_LENGTHS.includes(key.length)) throw new QrDecodeError('key must be 16, 24 or 32 bytes');
  return key;
}

/** Encrypts an inner text into the outer text the symbol carries. */
export function encodeQrText(inner: string, keyText: string): string {
  const key = keyBytes(keyText);
  const cipherText = ctr(key, ZERO_COUNTER).encrypt(pad(utf8Encoder.encode(inner)));
  return `${keyText}&${base64.encode(cipherText)}`;
}

/** Decrypts an outer text back to its inner text; fails only with `QrDecodeError`. */
export function decodeQrText(outer: string): string {
  try {
    const parts = outer.split('&');
    if (parts.length < 2) throw new QrDecodeError('no "&" in the code');
    const key = keyBytes(parts[0]);
    let cipherText: Uint8Array;
    try {
      cipherText = base64.decode(parts[parts.length - 1]);
    } catch {
      throw new QrDecodeError('ciphertext is not base64');
    }
    if (cipherText.length === 0 || cipherText.length % BLOCK !== 0) {
      throw new QrDecodeError('ciphertext is not whole blocks');
    }
    const plain = unpad(ctr(key, ZERO_COUNTER).decrypt(cipherText));
    // Invalid sequences become U+FFFD; every decoded character is kept, a leading U+FEFF too (it
    // belongs to the first part).
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
  } catch (error) {
    if (error instanceof QrDecodeError) throw error;
    throw new QrDecodeError('unreadable code');
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?\s?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Date ("dd/MM/yyyy") and time ("HH:mm") parts of an ISO-8601 date-time text, written as they stand
 * in the text (no time-zone conversion). A text that is not such a date-time gives two empty parts,
 * so the detail sheet still gets a code.
 */
export function creationParts(createdDate: string): { date: string; time: string } {
  const m = ISO_DATE_TIME.exec(createdDate.trim());
  if (!m) return { date: '', time: '' };
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    Number(h) <= 23 &&
    Number(mi) <= 59 &&
    Number(s) <= 59;
  if (!valid) return { date: '', time: '' };
  return { date: `${d}/${mo}/${y}`, time: `${h}:${mi}` };
}

/** The inner text of an order's code. */
export function qrInnerText(order: QrOrder, student: QrStudent): string {
  if (order.validation_code !== '') {
    return ['true', student.telephone, order.validation_code].join('&');
  }
  const { date, time } = creationParts(order.created_date);
  return ['false', student.uuid, String(order.ticket_qty), date, time].join('&');
}

/** The outer text of the order's QR code; the same order of the same student gives the same text. */
export function buildQrCodeText(order: QrOrder, student: QrStudent, keyText: string = appConfig().qrKey): string {
  return encodeQrText(qrInnerText(order, student), keyText);
}

/**
 * The scanning screen's acceptance check: a text without "&" is rejected and the scanner's message
 * says so; an accepted text leaves the message as it was.
 */
export function verifyQrResult(text: string): boolean {
  if (text.split('&').length >= 2) return true;
  getController(ScannerController).rejectCode(INVALID_QR_TEXT);
  return false;
}

/** Decodes a scanned text into its payload; fails only with `QrDecodeError`. */
export function decodeScannedText(text: string): QrCodeData {
  const inner = decodeQrText(text);
  const parts = inner.split('&');
  const marker = parts[0];
  if (marker === 'true') {
    if (parts.length < 2) throw new QrDecodeError('too few parts');
    return new QrCodeData(marker, parts[1], parts[parts.length - 1]);
  }
  if (parts.length < 4) throw new QrDecodeError('too few parts');
  return new QrCodeData(marker, '', '');
}
